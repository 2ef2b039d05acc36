/*
 * Drives the whole pediatric-care tab as a user would, through roles, labels and visible text, and
 * checks the snack bars, sheets, chat hand-overs and store requests that follow. The chat screen
 * is replaced by one that prints its props, the network by scripted answers and the URL launcher
 * by a recording one. Each test gets a fresh snack bar queue whose show method is spied on, and
 * the network script is cleared afterwards. A test that needs an HTTP answer scripts it before the
 * request is made, usually before rendering.
 */
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, type MockInstance, vi } from "vitest";
import { parseJson } from "../../lib/json";
import {
  type HttpRequest,
  type HttpResult,
  httpFailure,
  httpResponse,
  MemoryHttpClient,
} from "../../platform/http_client";
import { MemoryKeyValueStore } from "../../platform/key_value_store";
import { MemoryUrlLauncher } from "../../platform/url_launcher";
import { FORM_UNREACHABLE } from "../../services/store_basics";
import { renderWithProviders } from "../../test/render";
import { currentServices, setConfig, setNetwork, testServices } from "../../test/services";
import { AppBar, Scaffold } from "../../ui/scaffold";
import { type SnackBarOptions, SnackBarQueue } from "../../ui/snack_bar";
import { COLIC_CARD, DOCTOR_QUESTIONS, FEVER_CARD } from "./doctor_content";
import { ONBOARDING_FIELDS } from "./onboarding_sheet";
import { PediaDoctorScreen } from "./pedia_doctor_screen";

// The chat is its own screen; a stand-in shows what it was opened with.
vi.mock("../zoppie/zoppie_chat_screen", () => ({
  // Prints its props as JSON so that tests can read back exactly what was handed over. Vitest
  // hoists the mock above the imports, so the tab under test gets this version too.
  ZoppieChatScreen: ({ doctorMode, initialQuestion }: { doctorMode: boolean; initialQuestion?: string }) => (
    <Scaffold appBar={<AppBar title="Chat" />}>
      <p data-testid="chat">{JSON.stringify({ doctorMode, initialQuestion })}</p>
    </Scaffold>
  ),
}));

let snackBars: SnackBarQueue;
let shown: MockInstance<(options: SnackBarOptions) => unknown>;

// The spy records calls and still runs the real show, so tests can check both the options passed
// and the text that appears.
beforeEach(() => {
  snackBars = new SnackBarQueue();
  shown = vi.spyOn(snackBars, "show");
});
afterEach(() => {
  vi.restoreAllMocks();
  setNetwork(null);
});

/**
 * Installs a scripted network and returns its client, whose requests list shows what was sent. The
 * route may return a promise, which lets a test hold a request open.
 */
function scriptStore(route: (request: HttpRequest) => HttpResult | Promise<HttpResult>): MemoryHttpClient {
  const client = new MemoryHttpClient(route);
  setNetwork(client);
  return client;
}

/**
 * A promise settled from outside, used to look at the screen while a request is still pending. The
 * executor runs synchronously, so resolve is already the real function when it is returned; the
 * empty one only gives the variable an initial value.
 */
function deferred<T>() {
  let resolve: (value: T) => void = () => {};
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

/**
 * Renders the tab with this test's snack bar queue, so calls made by the screen reach the spy.
 * Returns the user together with the render helpers, such as history.
 */
function open() {
  const user = userEvent.setup();
  const view = renderWithProviders(<PediaDoctorScreen />, { snackBars });
  return { user, ...view };
}

/**
 * These helpers are functions so that every call queries the current page; an element kept from
 * before could belong to a sheet that has since closed.
 */
const sheet = () => screen.getByRole("dialog");
const noSheet = () => expect(screen.queryByRole("dialog")).toBeNull();
/**
 * Fails if the chat is not on screen. JSON.stringify leaves out undefined props, so a chat opened
 * without a question would give only doctorMode.
 */
const chatOpenedWith = () => JSON.parse(screen.getByTestId("chat").textContent ?? "null");
const snackTexts = () => shown.mock.calls.map(([options]) => options.text);
const askField = () => screen.getByRole("textbox", { name: "Ask a pediatric question" });

describe("PediaDoctorScreen content", () => {
  it("shows its title, sections and the four questions in order", () => {
    open();
    expect(screen.getByRole("heading", { level: 1 })).toHaveTextContent("pedia doctor for care");
    for (const name of [
      "Hello! I'm the new Pedia Doctor.",
      "Things I can do",
      "Questions while you care? Ask away!",
      "Join 2,500+ Parents on Priority Access",
    ]) {
      expect(screen.getByRole("heading", { name })).toBeInTheDocument();
    }
    expect(screen.getByText("STAY TUNED — COMING SOON")).toBeInTheDocument();
    expect(screen.getByText("Are you a Pediatrician?")).toBeInTheDocument();
    const questions = within(screen.getByRole("list", { name: "Common questions" })).getAllByRole("button");
    // Compares whole arrays, so a missing, additional or reordered question fails the test.
    expect(questions.map((q) => q.textContent)).toEqual(DOCTOR_QUESTIONS.map((q) => q.question));
  });

  it.each([
    ["Consultation history", "No previous doctor consultations found."],
    ["View consultation history", "Coming soon: your past health logs and prescriptions, here."],
    [
      "Set a vaccination alert & track upcoming shots",
      "Coming soon: vaccination alerts 3 days before each upcoming dose.",
    ],
  ])("%s shows its default snack bar and opens nothing", async (name, text) => {
    const { user } = open();
    await user.click(screen.getByRole("button", { name }));
    expect(await screen.findByText(text)).toBeInTheDocument();
    // Exactly the text and no styling options, unlike the floating green bars that confirm a
    // sign-up.
    expect(shown).toHaveBeenCalledWith({ text });
    noSheet();
    expect(screen.queryByTestId("chat")).toBeNull();
  });
});

describe("answer sheets", () => {
  // The four common questions and the two feature cards share one sheet, so six cases run through
  // the same test.
  const cases = [
    ...DOCTOR_QUESTIONS.map((q) => [q.question, q.answer] as const),
    [COLIC_CARD.question, COLIC_CARD.answer] as const,
    [FEVER_CARD.question, FEVER_CARD.answer] as const,
  ];

  it.each(cases)("%s opens its answer", async (question, answer) => {
    const { user } = open();
    await user.click(screen.getByRole("button", { name: question }));
    const dialog = within(sheet());
    expect(sheet()).toHaveAccessibleName("Pediatric Advisory");
    expect(dialog.getByText("Verified by Tovilark Medical Panel")).toBeInTheDocument();
    expect(dialog.getByText(question)).toBeInTheDocument();
    expect(dialog.getByText(answer)).toBeInTheDocument();
    expect(
      dialog.getByText("General medical advice. For severe symptoms, consult your pediatrician immediately."),
    ).toBeInTheDocument();
  });

  it("closes with its close icon and opens nothing", async () => {
    const { user } = open();
    await user.click(screen.getByRole("button", { name: DOCTOR_QUESTIONS[0]?.question }));
    await user.click(within(sheet()).getByRole("button", { name: "Close" }));
    noSheet();
    expect(screen.queryByTestId("chat")).toBeNull();
  });

  // The sheet has to be gone before the chat is checked: with it closed, the Close button found at
  // the end can only belong to the chat page.
  it("hands the question to the health chat as a full-screen dialog", async () => {
    const { user } = open();
    await user.click(screen.getByRole("button", { name: FEVER_CARD.question }));
    await user.click(within(sheet()).getByRole("button", { name: "Ask Dr. Zoppie AI More ➔" }));
    noSheet();
    expect(chatOpenedWith()).toEqual({ doctorMode: true, initialQuestion: FEVER_CARD.question });
    expect(screen.getByRole("button", { name: "Close" })).toBeInTheDocument();
  });
});

describe("ask bar", () => {
  // Tries the button and the Enter key on the same blank text. The field keeps its three spaces,
  // since clearing happens only after a question has been sent.
  it("does nothing with spaces only and keeps the field", async () => {
    const { user } = open();
    await user.type(askField(), "   ");
    await user.click(screen.getByRole("button", { name: "Send question" }));
    await user.type(askField(), "{Enter}");
    expect(screen.queryByTestId("chat")).toBeNull();
    expect(askField()).toHaveValue("   ");
  });

  // Each row supplies its own way of sending, and the test body is the same for both, so the
  // button and the Enter key are held to identical results.
  it.each([
    [
      "the send icon",
      async (user: ReturnType<typeof userEvent.setup>) => {
        await user.click(screen.getByRole("button", { name: "Send question" }));
      },
    ],
    [
      "the keyboard's submit",
      async (user: ReturnType<typeof userEvent.setup>) => {
        await user.type(askField(), "{Enter}");
      },
    ],
  ])("%s opens the health chat with the trimmed text and empties the field", async (_how, send) => {
    const { user, history } = open();
    await user.type(askField(), "  baby has a rash  ");
    await send(user);
    expect(chatOpenedWith()).toEqual({ doctorMode: true, initialQuestion: "baby has a rash" });
    // Going back shows the tab again with its field emptied, so the cleared text is checked on the
    // screen the user returns to.
    history.back();
    await screen.findByRole("textbox", { name: "Ask a pediatric question" });
    expect(screen.queryByTestId("chat")).toBeNull();
    expect(askField()).toHaveValue("");
  });

  // Text is typed first to show that the microphone ignores it and passes on its fixed question.
  it("the microphone asks the fixed colic question", async () => {
    const { user } = open();
    await user.type(askField(), "typed");
    await user.click(screen.getByRole("button", { name: "Ask about infant colic & gas relief" }));
    expect(chatOpenedWith()).toEqual({ doctorMode: true, initialQuestion: "Infant colic & gas relief routines" });
  });
});

describe("priority access", () => {
  // Uses queryByRole rather than getByRole because the field disappears after joining, and one
  // test checks that it is null.
  const mobile = () => screen.queryByRole("textbox", { name: "Mobile number" });

  // Presses Join once with nothing typed and once with three spaces. The script would answer with
  // success, so a request that slipped through would be recorded.
  it("ignores an empty or blank number and asks the store nothing", async () => {
    const client = scriptStore(() => httpResponse(201, '{"success":true}'));
    const { user } = open();
    await user.click(screen.getByRole("button", { name: "Join" }));
    await user.type(mobile() as HTMLElement, "   ");
    await user.click(screen.getByRole("button", { name: "Join" }));
    expect(mobile()).toHaveValue("   ");
    expect(screen.queryByText("You are on the priority VIP list!")).toBeNull();
    expect(client.requests).toHaveLength(0);
  });

  // The answer is held back so that the time in between can be checked: the second click of the
  // double click sends nothing, the button is disabled under its busy label, and the banner waits
  // for the store.
  it("joins through the store, once however often pressed, and shows the banner after its answer", async () => {
    const answer = deferred<HttpResult>();
    const client = scriptStore(() => answer.promise);
    const { user } = open();
    await user.type(mobile() as HTMLElement, "98765 43210");
    await user.dblClick(screen.getByRole("button", { name: "Join" }));
    expect(screen.getByRole("button", { name: "Joining" })).toBeDisabled();
    expect(screen.queryByText("You are on the priority VIP list!")).toBeNull();
    // Strips everything up to /v1 so the check does not depend on the host. The number goes out as
    // typed, with its space.
    expect(client.requests.map((r) => [r.url.replace(/^.*\/v1/, ""), r.body])).toEqual([
      ["/priority-list", '{"phone":"98765 43210"}'],
    ]);
    // Wrapped in act so that the state updates following the answer are finished before the next
    // lines look at the page.
    await act(async () => answer.resolve(httpResponse(201, '{"success":true,"message":"Joined."}')));
    expect(screen.getByText("You are on the priority VIP list!")).toBeInTheDocument();
    expect(mobile()).toBeNull();
  });

  // Three kinds of failure with three messages: a refusal shows the store's own words, a lost
  // connection shows the shared unreachable text, and a 404 points to WhatsApp. "abc" gets as far
  // as the store because the screen itself only holds back blank numbers.
  it.each([
    [
      "letters, which the store refuses",
      httpResponse(400, '{"success":false,"message":"Enter a valid mobile number: ten digits, optionally after +91."}'),
      "Enter a valid mobile number: ten digits, optionally after +91.",
    ],
    ["no connection", httpFailure("offline"), FORM_UNREACHABLE],
    ["a store without the route", httpResponse(404, "<html>Not Found</html>"), /WhatsApp instead/],
  ])("with %s keeps the field and its text and shows no banner", async (_case, reply, message) => {
    scriptStore(() => reply);
    const { user } = open();
    await user.type(mobile() as HTMLElement, "abc");
    await user.click(screen.getByRole("button", { name: "Join" }));
    expect(await screen.findByRole("alert")).toHaveTextContent(message);
    expect(mobile()).toHaveValue("abc");
    expect(screen.queryByText("You are on the priority VIP list!")).toBeNull();
  });

  // The launched link carries the heading and then a label and value on the next line. Sending
  // over WhatsApp does not count as joined, so the banner stays away.
  it("offers the number over WhatsApp support when the store lacks the route", async () => {
    scriptStore(() => httpResponse(404, "{}"));
    const launcher = new MemoryUrlLauncher();
    currentServices().setLauncher(launcher);
    const { user } = open();
    await user.type(mobile() as HTMLElement, "98765 43210");
    await user.click(screen.getByRole("button", { name: "Join" }));
    await user.click(await screen.findByRole("button", { name: "Send on WhatsApp" }));
    await waitFor(() => expect(launcher.launched).toHaveLength(1));
    expect(new URL(launcher.launched[0]?.url ?? "").searchParams.get("text")).toBe(
      "Priority Access sign-up\nMobile Number: 98765 43210",
    );
    expect(screen.queryByText("You are on the priority VIP list!")).toBeNull();
  });
});

describe("doctor onboarding sheet", () => {
  const CONFIRMATION = "Doctor onboarding request submitted! Our medical board will reach out within 24 hours. 🩺";
  // Finds the inputs through their labels, in the order of ONBOARDING_FIELDS, which also proves
  // that each label is tied to its input. Queried anew on each call because a reopened sheet has
  // new inputs.
  const fields = () => ONBOARDING_FIELDS.map((f) => within(sheet()).getByLabelText(f.label));
  // In the same order as ONBOARDING_FIELDS: index 2, "MCI-1", must arrive as the registration
  // number.
  const FILLED = ["Dr. A", "Neonatologist", "MCI-1", "Clinic, Pune", "+91 90000 00000"];

  // The card's button and the one in the app bar lead to the same sheet.
  it.each(["Apply", "Doctor onboarding"])("%s opens it with five labelled empty fields", async (name) => {
    const { user } = open();
    await user.click(screen.getByRole("button", { name }));
    expect(sheet()).toHaveAccessibleName("Doctor Onboarding");
    expect(within(sheet()).getByText("Join the Tovilark Pediatric Medical Panel")).toBeInTheDocument();
    expect(fields().map((f) => [f.getAttribute("placeholder"), f.getAttribute("type")])).toEqual(
      ONBOARDING_FIELDS.map((f) => [f.hint, f.phone ? "tel" : "text"]),
    );
    for (const field of fields()) expect(field).toHaveValue("");
  });

  // Holds the answer back to see the busy state first: one request despite the double click, the
  // button disabled, and no confirmation yet. Only after the 201 does the sheet close and the
  // snack bar appear.
  it("sends the five fields, busy and once, then closes and confirms with a floating green snack bar", async () => {
    const answer = deferred<HttpResult>();
    const client = scriptStore(() => answer.promise);
    const { user } = open();
    await user.click(screen.getByRole("button", { name: "Apply" }));
    for (const [i, value] of FILLED.entries()) await user.type(fields()[i] as HTMLElement, value);
    await user.dblClick(within(sheet()).getByRole("button", { name: "Submit Doctor Application" }));
    expect(within(sheet()).getByRole("button", { name: "Sending application" })).toBeDisabled();
    expect(shown).not.toHaveBeenCalled();
    expect(client.requests).toHaveLength(1);
    expect(client.requests[0]?.url).toMatch(/\/doctor\/applications$/);
    // Parsed before comparing, so the order of the keys does not matter. The form's
    // registrationNumber travels as registration_number.
    expect(parseJson(client.requests[0]?.body ?? "")).toEqual({
      name: "Dr. A",
      specialization: "Neonatologist",
      registration_number: "MCI-1",
      hospital: "Clinic, Pune",
      phone: "+91 90000 00000",
    });
    await act(async () => answer.resolve(httpResponse(201, '{"success":true,"message":"Received."}')));
    await waitFor(noSheet);
    expect(shown).toHaveBeenCalledWith({ text: CONFIRMATION, floating: true, tone: "green", radius: 12 });
    expect(await screen.findByText(CONFIRMATION)).toBeInTheDocument();
  });

  // Only the registration number is filled in, so that the test can also show typed text surviving
  // the refusal. The alert is looked up inside the sheet, which proves the sheet is still open.
  it("an empty form comes back refused: the reason in red, the sheet open, no confirmation", async () => {
    scriptStore(() => httpResponse(400, '{"success":false,"message":"Enter the doctor\'s full name."}'));
    const { user } = open();
    await user.click(screen.getByRole("button", { name: "Apply" }));
    await user.type(fields()[2] as HTMLElement, "MCI-1");
    await user.click(within(sheet()).getByRole("button", { name: "Submit Doctor Application" }));
    expect(await within(sheet()).findByRole("alert")).toHaveTextContent("Enter the doctor's full name.");
    expect(fields()[2]).toHaveValue("MCI-1");
    expect(shown).not.toHaveBeenCalled();
  });

  it("offers the filled form over WhatsApp when the store lacks the route", async () => {
    scriptStore(() => httpResponse(404, "{}"));
    const launcher = new MemoryUrlLauncher();
    currentServices().setLauncher(launcher);
    const { user } = open();
    await user.click(screen.getByRole("button", { name: "Apply" }));
    for (const [i, value] of FILLED.entries()) await user.type(fields()[i] as HTMLElement, value);
    await user.click(within(sheet()).getByRole("button", { name: "Submit Doctor Application" }));
    await user.click(await within(sheet()).findByRole("button", { name: "Send on WhatsApp" }));
    await waitFor(() => expect(launcher.launched).toHaveLength(1));
    // One line per field, in form order below the heading. The text is read through searchParams,
    // which undoes the URL encoding.
    expect(new URL(launcher.launched[0]?.url ?? "").searchParams.get("text")).toBe(
      [
        "Doctor Onboarding",
        "Doctor Full Name: Dr. A",
        "Specialization: Neonatologist",
        "Medical Reg No (MCI / State Council): MCI-1",
        "Hospital / Clinic Name & City: Clinic, Pune",
        "Direct Mobile Number (for verification): +91 90000 00000",
      ].join("\n"),
    );
    // Opening WhatsApp is no proof that the application was received, so the sheet stays open and
    // nothing is confirmed.
    expect(sheet()).toBeInTheDocument();
    expect(shown).not.toHaveBeenCalled();
  });

  // The values are the sheet's own state and vanish when it closes. The second closing uses
  // Escape, so both ways out are covered, and neither confirms anything.
  it("closing shows no snack bar, and opening again shows the fields empty", async () => {
    const { user } = open();
    await user.click(screen.getByRole("button", { name: "Apply" }));
    await user.type(fields()[0] as HTMLElement, "Dr. Typed");
    await user.click(within(sheet()).getByRole("button", { name: "Close" }));
    noSheet();
    await user.click(screen.getByRole("button", { name: "Apply" }));
    for (const field of fields()) expect(field).toHaveValue("");
    fireEvent.keyDown(sheet(), { key: "Escape" });
    noSheet();
    expect(shown).not.toHaveBeenCalled();
  });
});

describe("child profile sheet", () => {
  let store: MemoryKeyValueStore;
  // Gives each test its own empty key-value store, kept in a variable so that a test can inspect
  // what was written.
  beforeEach(() => {
    store = new MemoryKeyValueStore();
    testServices({ store: store });
  });
  // The demo flag is shared configuration; left on, it would let the sample child show up in later
  // tests.
  afterEach(() => {
    setConfig({ demoBuild: false });
  });

  // Opens the tab and then the sheet through the button in the greeting, and returns what open()
  // gave so that the test can go on with the same user.
  const openSheet = async () => {
    const opened = open();
    await opened.user.click(screen.getByRole("button", { name: "Select your child's profile" }));
    expect(sheet()).toHaveAccessibleName("Select Child Profile");
    return opened;
  };

  it("starts empty, with no made-up child: it offers to add one", async () => {
    await openSheet();
    expect(within(sheet()).queryByText(/Baby Lunor/)).toBeNull();
    expect(within(sheet()).getByText("No child profile on this phone yet.")).toBeInTheDocument();
    expect(within(sheet()).getByRole("button", { name: "Add your child" })).toBeInTheDocument();
  });

  // Walks through the form's refusals before saving: first no name, then a date still to come.
  // Opening the sheet again afterwards shows that the child was kept and is the current one.
  it("adds a child through its form, keeps it on the phone and picks it", async () => {
    // Only Date is faked. The real timers keep running, because the simulated user and the findBy
    // queries wait on them.
    vi.useFakeTimers({ toFake: ["Date"] });
    // Months count from 0, so 10 is November: the clock stands at 21 November 2026, 11:00.
    vi.setSystemTime(new Date(2026, 10, 21, 11, 0));
    try {
      const { user } = await openSheet();
      await user.click(within(sheet()).getByRole("button", { name: "Add your child" }));
      const form = within(sheet());
      await user.click(form.getByRole("button", { name: "Save Child Profile" }));
      expect(form.getByText("Enter your child's name")).toBeInTheDocument();
      await user.type(form.getByLabelText("Child's Name"), "  Mira ");
      // 1 December 2026 lies ten days after the faked today, so it is refused as a birth date. The
      // change event sets the date input's value in one step.
      fireEvent.change(form.getByLabelText("Date of Birth"), { target: { value: "2026-12-01" } });
      await user.click(form.getByRole("button", { name: "Save Child Profile" }));
      expect(form.getByText("Enter a date of birth that has been, within the last 16 years")).toBeInTheDocument();
      // From 10 May to 21 November six full months have passed, the sixth ending on 10 November,
      // which gives the "6 Months" looked for below.
      fireEvent.change(form.getByLabelText("Date of Birth"), { target: { value: "2026-05-10" } });
      await user.click(form.getByRole("button", { name: "Save Child Profile" }));
      noSheet();
      // The name was typed with spaces around it and comes back trimmed.
      expect(snackTexts()).toEqual(["Mira's profile is saved on this phone."]);

      await user.click(screen.getByRole("button", { name: "Select your child's profile" }));
      const child = await within(sheet()).findByRole("button", { name: /Mira \(6 Months\)/ });
      expect(child).toHaveTextContent("Born 2026-05-10");
      expect(child).toHaveAttribute("aria-current", "true");
      expect(within(sheet()).getByRole("button", { name: "Add Another Child Profile" })).toBeInTheDocument();
    } finally {
      // In a finally block so that a failed check cannot leave the clock faked for the tests that
      // follow.
      vi.useRealTimers();
    }
  });

  it("shows the sample child only in a demo build, as selected; tapping it only closes the sheet", async () => {
    setConfig({ demoBuild: true });
    const { user } = await openSheet();
    const child = within(sheet()).getByRole("button", { name: /Baby Lunor \(6 Months\)/ });
    expect(child).toHaveTextContent("Infant • Last vaccinated: 14 days ago");
    expect(child).toHaveAttribute("aria-current", "true");
    await user.click(child);
    noSheet();
    expect(shown).not.toHaveBeenCalled();
    // Tapping the sample child must leave the phone's storage untouched.
    expect(store.snapshot()).toEqual({});
  });
});
