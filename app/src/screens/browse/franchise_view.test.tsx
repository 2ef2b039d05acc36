/*
 * Drives the rendered franchise page and its application form through clicks and typing, with the
 * network, the key-value storage and the URL launcher replaced by in-memory versions. Each test
 * starts from new services, scripts a store answer or a launcher where it needs one, and then
 * checks both what the shopper sees and what left the app. The scripted client has to be in place
 * before the form is submitted, and the session has to be settled before the form is opened,
 * because the form copies the profile when it mounts. The snack bar serves as the sign of success,
 * so several tests check that it stays empty.
 */
import { act, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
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
import { config } from "../../settings/config";
import { renderWithProviders } from "../../test/render";
import { currentServices, setNetwork, testServices } from "../../test/services";
import { FranchiseView } from "./franchise_view";

// New services over an empty store keep a session written by one test, such as the signed-in
// customer below, from prefilling the form in the next.
beforeEach(() => {
  testServices({ store: new MemoryKeyValueStore() });
});
// The scripted client is installed globally, so it is removed here; otherwise its canned answer
// would carry over into later tests.
afterEach(() => {
  setNetwork(null);
});

/**
 * Installs the client and also returns it, so a test can read the recorded requests afterwards.
 * The route may answer at once or with a promise, which lets a test hold a request open.
 */
function scriptStore(route: (request: HttpRequest) => HttpResult | Promise<HttpResult>): MemoryHttpClient {
  const client = new MemoryHttpClient(route);
  setNetwork(client);
  return client;
}

/**
 * Gives a promise together with the function that settles it, so a test decides the moment the
 * store answers.
 */
function deferred<T>() {
  // The empty function is only there until the next statement. The Promise constructor runs its
  // callback synchronously, so the real resolver is in place before this helper returns.
  let resolve: (value: T) => void = () => {};
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

function openPage() {
  return renderWithProviders(<FranchiseView />);
}

/**
 * Each row holds title, tag, area, investment, description and chip label, in page order. The
 * first five are checked on the cards and the sixth, at index 5, on the form's chips. The two
 * prices in a row must agree: ₹28,00,000 is 28 lakh, hence ₹28L on the chip.
 */
const TIERS = [
  [
    "Tier 1: Micro SIS (Shop-in-Shop)",
    "HOSPITALS & MATERNITY CLINICS",
    "50 – 80 sq. ft.",
    "₹7,00,000",
    "High-margin kiosk inside pediatric hospitals, clinics, and luxury preschools. Focus on new mother hampers & newborn rompers.",
    "Micro SIS (₹7L)",
  ],
  [
    "Tier 2: Express Kiosk",
    "MALLS & AIRPORTS",
    "100 – 150 sq. ft.",
    "₹15,00,000",
    "Illuminated luxury kiosk in prime mall atriums and high-traffic transit concourses. Stocked with 100 top baby essentials.",
    "Kiosk (₹15L)",
  ],
  [
    "Tier 3: Smart Boutique Store",
    "HIGH-STREET RETAIL ⭐ MOST POPULAR",
    "350 – 500 sq. ft.",
    "₹28,00,000",
    "Dedicated destination store with complete GOTS organic catalog, sensory wooden toy displays, and ayurvedic care corner.",
    "Smart Store (₹28L ⭐)",
  ],
  [
    "Tier 4: Experience Hub",
    "FLAGSHIP DESTINATION",
    "800 – 1,200 sq. ft.",
    "₹55,00,000",
    "Full-scale store featuring Montessori sensory playzone, diaper changing room, mother nursing lounge, and 250+ SKUs.",
    "Experience Hub (₹55L)",
  ],
  [
    "Tier 5: Mega Master Flagship",
    "EXCLUSIVE DISTRICT / STATE RIGHTS",
    "1,500 – 2,500 sq. ft.",
    "₹85,00,000",
    "Sole master franchise for an entire city or district with sub-franchising rights, 55% margins, and direct factory priority supply.",
    "Mega Master (₹85L)",
  ],
] as const;

const CONFIRMATION = "Franchise application submitted! Our Retail VP will contact you within 12 business hours. 🏬";

/**
 * Returns a list rather than one label, so a comparison with a single-entry array fails both when
 * no chip is pressed and when two are.
 */
const selectedChip = (dialog: HTMLElement) =>
  within(within(dialog).getByRole("group", { name: "Select Investment Tier" }))
    .getAllByRole("button")
    .filter((chip) => chip.getAttribute("aria-pressed") === "true")
    .map((chip) => chip.textContent);

describe("FranchiseView", () => {
  it("lists the five tiers in order with every figure, the popular one set apart", () => {
    openPage();
    const cards = within(screen.getByRole("list", { name: "Investment packages" })).getAllByRole("article");
    // Comparing the whole list of labels fixes the number and the order of the cards, which the
    // lookup by index below relies on.
    expect(cards.map((card) => card.getAttribute("aria-label"))).toEqual(TIERS.map((t) => t[0]));
    TIERS.forEach(([title, tag, area, investment, description], index) => {
      // Scoping to one card matters: a figure shown on the wrong card would still be found by a
      // search of the whole page.
      const card = within(cards[index] as HTMLElement);
      expect(card.getByRole("heading", { name: title })).toBeInTheDocument();
      expect(card.getByText(tag)).toBeInTheDocument();
      expect(card.getByText(`Area: ${area}`)).toBeInTheDocument();
      expect(card.getByText(`Capex: ${investment}`)).toBeInTheDocument();
      expect(card.getByText(description)).toBeInTheDocument();
      expect(card.getByRole("button", { name: `Apply for ${title}` })).toBeInTheDocument();
    });
    // Looks for "popular" as part of the class name, so it tolerates a scoped name that contains
    // the word. Renaming that class in the stylesheet breaks this check even if the card looks the
    // same.
    expect(cards.filter((card) => card.className.includes("popular")).map((c) => c.getAttribute("aria-label"))).toEqual(
      ["Tier 3: Smart Boutique Store"],
    );
  });

  it("shows the headline card, the three figures and the four benefits", () => {
    openPage();
    expect(screen.getByText("INDIA'S FASTEST GROWING ORGANIC BABY CHAIN")).toBeInTheDocument();
    expect(
      screen.getByText(
        "Partner with India's premier certified organic baby wear, Montessori wooden toys & ayurvedic care brand. High ROI, zero royalty for Year 1, and complete end-to-end operational support.",
      ),
    ).toBeInTheDocument();
    for (const [value, label] of [
      ["40–55%", "Gross Profit Margin"],
      ["0% Royalty", "Free for Year 1"],
      ["14–18 Mo", "Payback Period"],
    ]) {
      // The label must be the element directly after its value. This catches figures paired with
      // the wrong caption, which two separate text searches would miss.
      expect(screen.getByText(value as string).nextElementSibling).toHaveTextContent(label as string);
    }
    expect(screen.getByText("5 Investment Packages")).toBeInTheDocument();
    expect(screen.getByText("Select a tier to apply")).toBeInTheDocument();
    const benefits = within(screen.getByRole("region", { name: "Why Partner With Tovilark?" }));
    // The text of a row joins its title and its detail with nothing between them, which is why the
    // expected strings run together, as in "FixturesFull".
    expect(benefits.getAllByRole("listitem").map((row) => row.textContent)).toEqual([
      "3D Store Architecture & FixturesFull CAD blueprints and factory-fabricated display units delivered to your site.",
      "Integrated Cloud POS & ERPReal-time billing, inventory barcode scanner, and automated replenishment alerts.",
      "High-Impact Digital & Local MarketingMeta and Google local ads managed by headquarters to drive walk-ins from Day 1.",
      "90-Day Buyback & Stock ExchangeZero inventory risk: slow-moving sizes exchanged automatically with fresh seasonal collections.",
    ]);
  });

  it("Call Desk opens the dialer on the desk's number, and says nothing more", async () => {
    const launcher = new MemoryUrlLauncher();
    // The platform is set before the page renders, so the call button acts as it would on an
    // Android phone.
    launcher.platformKind = "android";
    currentServices().setLauncher(launcher);
    const user = userEvent.setup();
    const view = openPage();
    await user.click(screen.getByRole("button", { name: "Call Desk" }));
    // Comparing the full list of launched addresses also proves that one press causes exactly one
    // launch.
    await waitFor(() => expect(launcher.launched.map((l) => l.url)).toEqual([`tel:${config.franchiseDeskPhone}`]));
    expect(view.snackBars.current()).toBeNull();
  });

  it("WhatsApp opens a chat with the support number about the franchise", async () => {
    const launcher = new MemoryUrlLauncher();
    currentServices().setLauncher(launcher);
    const user = userEvent.setup();
    openPage();
    await user.click(screen.getByRole("button", { name: "WhatsApp" }));
    await waitFor(() => expect(launcher.launched).toHaveLength(1));
    // Parsing the link separates the chat address from its message and decodes the text, so the
    // checks do not depend on how the query is escaped. Had nothing been launched, the URL
    // constructor would throw and fail the test.
    const link = new URL(launcher.launched[0]?.url ?? "");
    expect(`${link.origin}${link.pathname}`).toBe(`https://wa.me/${config.whatsAppNumber}`);
    expect(link.searchParams.get("text")).toMatch(/franchise/);
  });

  // Both contact buttons share one fallback rule, so the rows differ only in the button pressed
  // and the message expected.
  it.each([
    ["Call Desk", "Call the Tovilark Franchise Desk on +91 98765 43210 📞"],
    ["WhatsApp", "WhatsApp could not be opened. Message us on +91 98110 45277 💬"],
  ])("%s that cannot open anything gives the shopper the number instead", async (label, text) => {
    // This launcher reports failure for every address, which stands for a device with no app able
    // to open the link.
    currentServices().setLauncher(new MemoryUrlLauncher(() => false));
    const user = userEvent.setup();
    const view = openPage();
    await user.click(screen.getByRole("button", { name: label }));
    await waitFor(() => expect(view.snackBars.current()?.options.text).toBe(text));
  });

  it("opens the form on the popular tier from the headline button, on the card's own tier from a card", async () => {
    const user = userEvent.setup();
    openPage();
    await user.click(screen.getByRole("button", { name: "Apply for Franchise Partnership" }));
    const dialog = await screen.findByRole("dialog", { name: "Franchise Partner Application" });
    expect(within(dialog).getByText("Join Tovilark Retail Partner Network")).toBeInTheDocument();
    expect(
      within(within(dialog).getByRole("group", { name: "Select Investment Tier" }))
        .getAllByRole("button")
        .map((chip) => chip.textContent),
    ).toEqual(TIERS.map((t) => t[5]));
    // The headline button names no tier, so this shows the default at work: the chip is the one
    // from the third row, the card marked as popular.
    expect(selectedChip(dialog)).toEqual(["Smart Store (₹28L ⭐)"]);
    await user.click(within(dialog).getByRole("button", { name: "Close" }));
    // Waits until the sheet has gone. Otherwise the next search for a dialog could find the old
    // one, still on its previous tier.
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());

    await user.click(screen.getByRole("button", { name: "Apply for Tier 4: Experience Hub" }));
    expect(selectedChip(await screen.findByRole("dialog"))).toEqual(["Experience Hub (₹55L)"]);
  });

  it("starts afresh on every opening: the card's tier and the first space status again", async () => {
    const user = userEvent.setup();
    openPage();
    await user.click(screen.getByRole("button", { name: "Apply for Tier 2: Express Kiosk" }));
    // Declared with let because the second opening yields a new dialog element; the queries bound
    // to this first one are of no use after it closes.
    let dialog = await screen.findByRole("dialog");
    const form = within(dialog);
    expect(form.getByLabelText("Commercial Space Status")).toHaveValue("Owned Commercial Space");
    expect(
      within(form.getByLabelText("Commercial Space Status"))
        .getAllByRole("option")
        .map((o) => o.textContent),
    ).toEqual([
      "Owned Commercial Space",
      "Rented / Leased Space Available",
      "Identified Location (Finalizing)",
      "Need Tovilark Team to Scout Location",
    ]);
    await user.click(form.getByRole("button", { name: "Mega Master (₹85L)" }));
    expect(selectedChip(dialog)).toEqual(["Mega Master (₹85L)"]);
    // The selected chip stays selected when tapped again.
    await user.click(form.getByRole("button", { name: "Mega Master (₹85L)" }));
    // The chips act as a single choice and not as toggles, so the form cannot be left without a
    // tier.
    expect(selectedChip(dialog)).toEqual(["Mega Master (₹85L)"]);
    await user.selectOptions(form.getByLabelText("Commercial Space Status"), "Need Tovilark Team to Scout Location");
    await user.type(form.getByLabelText("Target City"), "Pune");
    await user.click(form.getByRole("button", { name: "Close" }));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());

    // Three things were changed before closing: the tier, the space status and the city. Opening
    // the same card again must bring back its own tier, Kiosk, and not the Mega Master chosen last
    // time.
    await user.click(screen.getByRole("button", { name: "Apply for Tier 2: Express Kiosk" }));
    dialog = await screen.findByRole("dialog");
    expect(selectedChip(dialog)).toEqual(["Kiosk (₹15L)"]);
    expect(within(dialog).getByLabelText("Commercial Space Status")).toHaveValue("Owned Commercial Space");
    expect(within(dialog).getByLabelText("Target City")).toHaveValue("");
  });

  it("fills the applicant only from a customer the store signed in; otherwise the form starts empty", async () => {
    // Collects the three fields that can be filled from the profile, in the same order as the
    // expected values below. City and state are left out because they start blank for everyone.
    const names = (form: ReturnType<typeof within>) =>
      ["Investor / Partner Name", "Mobile Number", "Email Address"].map((label) => form.getByLabelText(label));
    const user = userEvent.setup();

    // Fresh install: a guest, whose form starts empty.
    await currentServices().auth.init();
    // The page is rendered once and stays mounted through all three sessions, so the test also
    // proves that each opening looks at the current session and not at the one present when the
    // page first appeared.
    openPage();
    await user.click(screen.getByRole("button", { name: "Apply for Franchise Partnership" }));
    let form = within(await screen.findByRole("dialog"));
    for (const field of names(form)) expect(field).toHaveValue("");
    expect(form.getByLabelText("Investor / Partner Name")).toHaveAttribute("placeholder", "e.g. Haldren Vostrimo");
    expect(form.getByLabelText("Target City")).toHaveAttribute("placeholder", "e.g. Pune, Lucknow");
    expect(form.getByLabelText("State")).toHaveAttribute("placeholder", "e.g. Maharashtra");
    await user.click(form.getByRole("button", { name: "Close" }));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());

    // A store customer's own session, as this phone keeps it.
    const { store, auth } = currentServices();
    // The session is written to storage piece by piece and has no effect on the running services
    // until it is loaded by the init call below.
    await store.setBool("tl_is_logged_in", true);
    for (const [key, value] of [
      ["tl_token", "tok-asha-1"],
      ["tl_name", "Asha Verma"],
      ["tl_phone", "+91 9000000001"],
      ["tl_email", "asha@example.com"],
    ] as const)
      await store.setString(key, value);
    // Loading comes after all the keys are written. The token is what makes this a store customer
    // to the form, which then copies the name, phone and email.
    await auth.init();
    await user.click(screen.getByRole("button", { name: "Apply for Franchise Partnership" }));
    form = within(await screen.findByRole("dialog"));
    expect(names(form).map((field) => (field as HTMLInputElement).value)).toEqual([
      "Asha Verma",
      "+91 9000000001",
      "asha@example.com",
    ]);
    await user.click(form.getByRole("button", { name: "Close" }));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());

    // Signing out must empty the applicant fields again, so the previous customer's details do not
    // greet the next person using the phone.
    await currentServices().auth.logout();
    await user.click(screen.getByRole("button", { name: "Apply for Franchise Partnership" }));
    form = within(await screen.findByRole("dialog"));
    for (const field of names(form)) expect(field).toHaveValue("");
  });

  it("sends the application, busy and once however often pressed, and confirms only after the store's 201", async () => {
    // The answer is held back so the waiting state can be inspected; an immediate reply could
    // close the form before the checks run.
    const answer = deferred<HttpResult>();
    const client = scriptStore(() => answer.promise);
    // Starting signed out leaves the applicant fields blank. Typing appends to a field's content,
    // so prefilled values would spoil the exact body expected below.
    await currentServices().auth.logout();
    const user = userEvent.setup();
    const view = openPage();
    await user.click(screen.getByRole("button", { name: "Apply for Tier 4: Experience Hub" }));
    const form = within(await screen.findByRole("dialog"));
    await user.type(form.getByLabelText("Investor / Partner Name"), "Haldren Vostrimo");
    await user.type(form.getByLabelText("Mobile Number"), "+91 98765 43210");
    await user.type(form.getByLabelText("Target City"), "Pune");
    await user.selectOptions(form.getByLabelText("Commercial Space Status"), "Identified Location (Finalizing)");
    // The button is found before it is pressed, since its accessible name changes to "Sending
    // application" while the request is open.
    const submit = form.getByRole("button", { name: "Submit Franchise Application" });
    // The second press lands while the first request is still unanswered, which is the case that
    // could produce a duplicate application.
    await user.dblClick(submit);

    expect(form.getByRole("button", { name: "Sending application" })).toBeDisabled();
    expect(view.snackBars.current()).toBeNull();
    // One recorded request after two presses shows that the second was ignored.
    expect(client.requests).toHaveLength(1);
    expect(client.requests[0]?.url).toMatch(/\/franchise\/applications$/);
    // The body is compared whole. Tier 4 travels as its id "hub" and not as its label, untouched
    // fields are sent as empty strings instead of being dropped, and spaceStatus is renamed to
    // space_status on the wire.
    expect(parseJson(client.requests[0]?.body ?? "")).toEqual({
      tier: "hub",
      name: "Haldren Vostrimo",
      phone: "+91 98765 43210",
      email: "",
      city: "Pune",
      state: "",
      space_status: "Identified Location (Finalizing)",
    });

    // Settling the promise inside act lets the state updates it causes finish before the next
    // checks. Until this point the dialog was open and no confirmation had been shown.
    await act(async () => answer.resolve(httpResponse(201, '{"success":true,"message":"Received."}')));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    // Only the named options are compared, so others such as the corner radius may change without
    // failing the test.
    expect(view.snackBars.current()?.options).toMatchObject({ text: CONFIRMATION, floating: true, tone: "green" });
    // The confirmation must also sit in an element with the status role, which screen readers
    // announce without moving the focus.
    expect(screen.getByRole("status")).toHaveTextContent(CONFIRMATION);
  });

  // Two kinds of failure share one outcome. A refusal shows the store's own sentence taken from
  // the reply, while a request that got no reply shows the app's fixed text. The first column
  // serves only the test title.
  it.each([
    [
      "the store's refusal",
      httpResponse(400, '{"success":false,"message":"Enter a valid mobile number: ten digits, optionally after +91."}'),
      "Enter a valid mobile number: ten digits, optionally after +91.",
    ],
    ["no connection", httpFailure("connection refused"), FORM_UNREACHABLE],
  ])("on %s says why in red and keeps the form as typed", async (_case, reply, message) => {
    scriptStore(() => reply);
    await currentServices().auth.logout();
    const user = userEvent.setup();
    const view = openPage();
    await user.click(screen.getByRole("button", { name: "Apply for Franchise Partnership" }));
    const form = within(await screen.findByRole("dialog"));
    await user.type(form.getByLabelText("Investor / Partner Name"), "Haldren");
    await user.type(form.getByLabelText("Mobile Number"), "12345");
    await user.click(form.getByRole("button", { name: "Submit Franchise Application" }));

    // The alert appears after the reply has been handled, so it has to be awaited; the checks that
    // follow then see the settled form.
    expect(await form.findByRole("alert")).toHaveTextContent(message);
    expect(form.getByLabelText("Investor / Partner Name")).toHaveValue("Haldren");
    expect(form.getByLabelText("Mobile Number")).toHaveValue("12345");
    // The button has to be usable again after a failure, so the shopper can correct the number or
    // retry without retyping the rest.
    expect(form.getByRole("button", { name: "Submit Franchise Application" })).toBeEnabled();
    expect(view.snackBars.current()).toBeNull();
  });

  it("against a store without the route offers the same text over WhatsApp instead of confirming", async () => {
    // This is how a WordPress site answers for a route it does not have. It differs from a
    // refusal: trying again would not help, so the form offers another way to send.
    scriptStore(() => httpResponse(404, '{"code":"rest_no_route","message":"No route was found."}'));
    const launcher = new MemoryUrlLauncher();
    currentServices().setLauncher(launcher);
    await currentServices().auth.logout();
    const user = userEvent.setup();
    const view = openPage();
    await user.click(screen.getByRole("button", { name: "Apply for Tier 2: Express Kiosk" }));
    const form = within(await screen.findByRole("dialog"));
    await user.type(form.getByLabelText("Investor / Partner Name"), "Haldren Vostrimo");
    await user.type(form.getByLabelText("Mobile Number"), "9876543210");
    await user.click(form.getByRole("button", { name: "Submit Franchise Application" }));

    expect(await form.findByRole("alert")).toHaveTextContent(/cannot take this form online yet/);
    // The application has reached nobody yet, so no confirmation may be showing at this point.
    expect(view.snackBars.current()).toBeNull();
    await user.click(form.getByRole("button", { name: "Send on WhatsApp" }));
    await waitFor(() => expect(launcher.launched).toHaveLength(1));
    const link = new URL(launcher.launched[0]?.url ?? "");
    expect(`${link.origin}${link.pathname}`).toBe(`https://wa.me/${config.whatsAppNumber}`);
    // Seven answers are offered to the message but only four appear, because email, city and state
    // were left blank and their lines are omitted. The tier reads as its chip label here, unlike
    // the id sent to the store.
    expect(link.searchParams.get("text")).toBe(
      "Franchise Partner Application\nInvestment Tier: Kiosk (₹15L)\nInvestor / Partner Name: Haldren Vostrimo\n" +
        "Mobile Number: 9876543210\nCommercial Space Status: Owned Commercial Space",
    );
    // Opening WhatsApp does not prove that the message was sent, so the form stays open with its
    // values and the success message stays away.
    expect(screen.getByRole("dialog")).toBeInTheDocument();
    expect(view.snackBars.current()).toBeNull();
  });
});
