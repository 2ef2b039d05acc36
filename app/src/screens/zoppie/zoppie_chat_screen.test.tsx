/*
 * Drives the chat screen as a user would, under fake timers, with the catalog fetch mocked and a
 * memory client as the network where a booking needs one. Tests open the chat through a pushed
 * dialog, type or tap, then move the clock by hand, because a reply is due 500 ms after its
 * message. Expected greetings and most replies come from the same service the screen uses, so the
 * tests compare against its output and not against copied text.
 */
import { act, fireEvent, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Product } from "../../models/product";
import { type HttpResult, httpFailure, httpResponse, MemoryHttpClient } from "../../platform/http_client";
import { MemoryKeyValueStore } from "../../platform/key_value_store";
import { ZoppieService } from "../../services/zoppie_service";
import { getDefaultProducts } from "../../test/default_products";
import { renderWithProviders } from "../../test/render";
import { currentServices, setNetwork, testServices } from "../../test/services";
import { useNavigator } from "../../ui/navigator";
import { SnackBarQueue } from "../../ui/snack_bar";
import { ZoppieChatScreen, type ZoppieChatScreenProps } from "./zoppie_chat_screen";

const base = getDefaultProducts()[0] as Product;
/**
 * The price has a fraction on purpose: 399.99 tells truncating from rounding when the product card
 * is checked.
 */
const romper = new Product({ ...base, id: 501, name: "Organic Wood Rattle", price: 399.99 });
let catalog: readonly Product[] = [romper];

// Fake timers go on before the chat is opened, so that the timers it starts run on the fake clock.
// The mocked fetch reads the catalog variable when it is called, not when the mock is set up.
beforeEach(() => {
  vi.useFakeTimers();
  testServices({ store: new MemoryKeyValueStore() });
  catalog = [romper];
  vi.spyOn(currentServices().storeClient, "fetchProducts").mockImplementation(async () => catalog);
});

// Spies placed on the static ZoppieService and the network set by a test would otherwise last into
// the next one.
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
  setNetwork(null);
});

// A shell that opens the chat as the app does: a full-screen dialog.
function Opener(props: ZoppieChatScreenProps) {
  const navigator = useNavigator();
  return (
    <button type="button" onClick={() => navigator.push(<ZoppieChatScreen {...props} />, { fullscreenDialog: true })}>
      Open chat
    </button>
  );
}

/**
 * The spy is in place before anything renders and still calls the real show, so a snack bar is
 * both recorded and drawn. The empty act lets promises settle without moving the fake clock: on
 * return, a reply to an initial question still has its full 500 ms to wait.
 */
async function openChat(props: ZoppieChatScreenProps) {
  const snackBars = new SnackBarQueue();
  const shown = vi.spyOn(snackBars, "show");
  const result = renderWithProviders(<Opener {...props} />, { snackBars });
  fireEvent.click(screen.getByRole("button", { name: "Open chat" }));
  await act(async () => {}); // the catalog arrives
  return { ...result, shown };
}

/**
 * The async form also runs promise work that falls between timers, and act has React draw the
 * resulting state before the next assertion.
 */
async function advance(ms: number) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

const log = () => screen.getByRole("log", { name: "Conversation" });
const items = () => [...log().querySelectorAll<HTMLElement>("[data-speaker]")];
/** Each message's text as written: bold drawn as <strong> reads back as **…**. */
function markedText(paragraph: Element | null): string | undefined {
  // A message with no paragraph gives undefined, which cannot be mistaken for one whose text is
  // empty.
  if (paragraph === null) return undefined;
  // A strong element holding "Dr. Zoppie AI" reads back as "**Dr. Zoppie AI**", so what is drawn
  // can be compared directly with the service's raw text. The other nodes give their plain text,
  // line breaks included.
  return [...paragraph.childNodes]
    .map((node) =>
      node instanceof HTMLElement && node.tagName === "STRONG" ? `**${node.textContent}**` : node.textContent,
    )
    .join("");
}
const texts = () => items().map((item) => markedText(item.querySelector("p")));
const speakers = () => items().map((item) => item.dataset.speaker);
const field = () => screen.getByRole("textbox", { name: "Message" }) as HTMLInputElement;
const send = () => fireEvent.click(screen.getByRole("button", { name: "Send" }));
/**
 * A missing row gives an empty list, so tests can state "no chips" in the same form as a list of
 * them.
 */
const chipTexts = () => {
  const row = screen.queryByRole("list", { name: "Suggested questions" });
  return row
    ? within(row)
        .getAllByRole("button")
        .map((chip) => chip.textContent)
    : [];
};
/**
 * The change event replaces the whole value of the field; it does not add to what is there.
 */
function type(text: string) {
  fireEvent.change(field(), { target: { value: text } });
}
function say(text: string) {
  type(text);
  send();
}

const healthGreeting = ZoppieService.getInitialMessages(true)[0]?.text;
const shopGreeting = ZoppieService.getInitialMessages(false)[0]?.text;
/**
 * The default is evaluated on each call, so it follows the catalog of the running test. Comparing
 * with a second call works only while the service gives equal answers for equal input.
 */
const replyTo = (text: string, products: readonly Product[] = catalog) => ZoppieService.generateReply(text, products);

describe("ZoppieChatScreen opening", () => {
  it("in health mode asks the question after the greeting and answers 500 ms later", async () => {
    await openChat({ doctorMode: true, initialQuestion: "My baby has fever" });
    expect(screen.getByRole("button", { name: "Close" })).toBeInTheDocument();
    expect(screen.getByRole("heading", { level: 1, name: /Dr\. Zoppie AI/ })).toBeInTheDocument();
    expect(screen.getByText("Online • Pediatric Health Companion")).toBeInTheDocument();
    expect(screen.getByRole("tab", { name: "🩺 Health" })).toHaveAttribute("aria-selected", "true");
    expect(field()).toHaveAttribute("placeholder", "Ask Dr. Zoppie about fever, colic, teething...");
    // Line breaks kept; the assistant's "**" marks drawn bold, the marks themselves not shown.
    expect(texts()).toEqual([healthGreeting, "My baby has fever"]);
    expect(healthGreeting).toContain("**Dr. Zoppie AI**");
    const greeting = items()[0]?.querySelector("p");
    expect(greeting?.querySelector("strong")).toHaveTextContent(/^Dr\. Zoppie AI$/);
    expect(greeting?.textContent).not.toContain("**");
    expect(speakers()).toEqual(["assistant", "user"]);

    // The two steps pin the delay from both sides: at 499 ms there are still two messages, and at
    // 500 ms the reply is there.
    await advance(499);
    expect(texts()).toHaveLength(2);
    await advance(1);
    expect(texts()).toEqual([healthGreeting, "My baby has fever", replyTo("My baby has fever").text]);
    expect(screen.getByRole("button", { name: "Book Video Consultation With Pediatrician" })).toBeInTheDocument();
    // The chips are compared with the reply to the bare word "fever", so both wordings have to
    // lead to the same quick replies.
    expect(chipTexts()).toEqual(replyTo("fever").quickReplies);
  });

  // Spaces, an empty string and no question at all must behave alike. The wait is twice the reply
  // delay, so a reply started by mistake would have shown up.
  it.each([["   "], [""], [undefined]])("sends nothing for the initial question %j", async (initialQuestion) => {
    const reply = vi.spyOn(ZoppieService, "generateReply");
    await openChat({ doctorMode: false, initialQuestion });
    await advance(1000);
    expect(texts()).toEqual([shopGreeting]);
    expect(reply).not.toHaveBeenCalled();
    expect(screen.getByRole("heading", { level: 1, name: /Zoppie AI/ })).toHaveTextContent("✨");
    expect(chipTexts()).toEqual(ZoppieService.getInitialMessages(false)[0]?.quickReplies);
  });

  it("answers a question asked before the catalog arrived without products", async () => {
    // Stands in until the fetch is called; the mock then puts the promise's own resolve here,
    // which lets the test choose when the catalog arrives.
    let arrive: (products: readonly Product[]) => void = () => {};
    vi.mocked(currentServices().storeClient.fetchProducts).mockImplementation(
      () => new Promise((resolve) => (arrive = resolve)),
    );
    await openChat({ doctorMode: false, initialQuestion: "gift hamper" });
    await advance(500);
    // Greeting, question and reply: the answer comes on time although the catalog is still
    // pending, only without products.
    expect(texts()).toHaveLength(3);
    expect(screen.queryByRole("list", { name: "Suggested products" })).toBeNull();

    await act(async () => arrive([romper]));
    say("gift hamper");
    await advance(500);
    // Two replies to the same question are now in the log but only one has a product list, so the
    // catalog's arrival does not alter the earlier reply.
    expect(screen.getAllByRole("list", { name: "Suggested products" })).toHaveLength(1);
  });
});

describe("ZoppieChatScreen sending", () => {
  it("ignores a field of spaces and leaves it as typed", async () => {
    await openChat({ doctorMode: false });
    type("   ");
    // Both ways of sending are tried, the button and the form's submit, since each could miss the
    // check for blank text.
    send();
    fireEvent.submit(field());
    await advance(1000);
    expect(texts()).toEqual([shopGreeting]);
    expect(field().value).toBe("   ");
  });

  it("sends the trimmed text, clears the field and asks the engine with the text as typed", async () => {
    const reply = vi.spyOn(ZoppieService, "generateReply");
    await openChat({ doctorMode: false });
    type("  where is my order  ");
    fireEvent.submit(field());
    expect(texts()).toEqual([shopGreeting, "where is my order"]);
    expect(field().value).toBe("");
    // A shopper message has no chips, so the row goes until the reply brings its own.
    expect(chipTexts()).toEqual([]);
    await advance(500);
    // The bubble shows the trimmed text, but the engine receives the spaces as well. Trimming
    // before the engine call would fail here.
    expect(reply).toHaveBeenCalledWith("  where is my order  ", catalog);
    expect(chipTexts()).toEqual(replyTo("where is my order").quickReplies);
  });

  it("sends a tapped chip and drops the text being typed", async () => {
    await openChat({ doctorMode: false });
    type("half a thought");
    fireEvent.click(screen.getByRole("button", { name: "🎁 Gift for Newborn" }));
    expect(texts()).toEqual([shopGreeting, "🎁 Gift for Newborn"]);
    expect(field().value).toBe("");
    await advance(500);
    expect(texts()[2]).toBe(replyTo("🎁 Gift for Newborn").text);
  });

  // With "fever" sent at 0 ms and "rash" at 200 ms, the replies are due at 500 and 700. After 200
  // + 300 only the first has come, 199 ms later still only the first, and 1 ms more brings the
  // second. A single shared timer, restarted by each message, would lose or delay the first reply.
  it("answers two quick messages each 500 ms after it, in order", async () => {
    await openChat({ doctorMode: false });
    say("fever");
    await advance(200);
    say("rash");
    await advance(300);
    expect(texts()).toEqual([shopGreeting, "fever", "rash", replyTo("fever").text]);
    await advance(199);
    expect(texts()).toHaveLength(4);
    await advance(1);
    expect(texts()).toEqual([shopGreeting, "fever", "rash", replyTo("fever").text, replyTo("rash").text]);
  });

  it("scrolls the conversation to its end after a message", async () => {
    await openChat({ doctorMode: false });
    const list = log();
    // The test DOM does no layout, so the sizes are set by hand: content of 900 in a view of 300
    // puts the end at a scrollTop of 900 - 300 = 600.
    Object.defineProperty(list, "scrollHeight", { configurable: true, value: 900 });
    Object.defineProperty(list, "clientHeight", { configurable: true, value: 300 });
    say("hello");
    await advance(400);
    expect(list.scrollTop).toBe(600);
  });

  it("drops a reply due after the screen was closed, and a new chat starts afresh", async () => {
    const reply = vi.spyOn(ZoppieService, "generateReply");
    await openChat({ doctorMode: false });
    say("fever");
    fireEvent.click(screen.getByRole("button", { name: "Close" }));
    await advance(1000);
    // The engine must not even be asked, which shows that closing stops the pending reply itself
    // and does not merely hide its result.
    expect(reply).not.toHaveBeenCalled();
    expect(screen.queryByRole("log")).toBeNull();

    fireEvent.click(screen.getByRole("button", { name: "Open chat" }));
    // Neither the old question nor its reply comes back: the conversation lasts only as long as
    // the screen that held it.
    expect(texts()).toEqual([shopGreeting]);
  });
});

describe("ZoppieChatScreen modes", () => {
  // Finds the first shopper message in the log. It is sent in shopping mode, so its later change
  // to blue shows that existing shopper bubbles follow the current mode.
  const userBubble = () => log().querySelector<HTMLElement>('[data-speaker="user"] [data-tone]');
  const tones = () => ({
    bubble: userBubble()?.dataset.tone,
    send: screen.getByRole("button", { name: "Send" }).dataset.tone,
    // The field's focus border follows the mode too.
    field: field().closest("form")?.dataset.tone,
    chips: screen
      .getAllByRole("button", { name: /./ })
      .filter((b) => b.closest("ul[aria-label='Suggested questions']"))[0]?.dataset.tone,
  });

  it("adds one mode message per real switch and recolours the chat", async () => {
    await openChat({ doctorMode: false });
    say("hello");
    await advance(500);
    expect(tones()).toEqual({ bubble: "amber", send: "amber", field: "amber", chips: "amber" });

    // Shop is already selected, so this tap must add nothing to the three messages there:
    // greeting, "hello" and its reply.
    fireEvent.click(screen.getByRole("tab", { name: "🛍️ Shop" }));
    expect(texts()).toHaveLength(3);

    // The clock is not moved after this tap: the mode message appears at once, without the delay
    // of a reply.
    fireEvent.click(screen.getByRole("tab", { name: "🩺 Health" }));
    expect(texts()).toHaveLength(4);
    expect(texts()[3]).toBe(
      "🩺 **Pediatric Health Mode Activated**\nDr. Zoppie AI is ready to help with infant fever, colic, teething, rashes, sleep, and pediatrician video appointments.",
    );
    expect(items()[3]?.querySelector("[data-medical]")).toHaveAttribute("data-medical", "true");
    expect(
      within(items()[3] as HTMLElement).getByText("🩺 Verified by Tovilark Pediatric Medical Panel"),
    ).toBeVisible();
    expect(chipTexts()).toEqual(["🌡️ Infant Fever Guide", "🍼 Colic Relief", "💉 Vaccine Schedule", "🦷 Teething Tips"]);
    expect(tones()).toEqual({ bubble: "blue", send: "blue", field: "blue", chips: "blue" });
    expect(screen.getByRole("heading", { level: 1, name: /Dr\. Zoppie AI/ })).toHaveTextContent("🩺");
    expect(screen.getByRole("tab", { name: "🩺 Health" })).toHaveAttribute("aria-selected", "true");
    expect(field()).toHaveAttribute("placeholder", "Ask Dr. Zoppie about fever, colic, teething...");

    fireEvent.click(screen.getByRole("tab", { name: "🩺 Health" }));
    expect(texts()).toHaveLength(4);

    fireEvent.click(screen.getByRole("tab", { name: "🛍️ Shop" }));
    expect(texts()).toHaveLength(5);
    expect(texts()[4]).toBe(
      "🛍️ **Smart Shopping Mode Activated**\nAsk me about organic sizing, gift hampers, order tracking, and newborn clothing!",
    );
    expect(chipTexts()).toEqual(["👶 Baby Size Advice", "🎁 Gift for Newborn", "📦 Track My Order", "🌿 100% Organic"]);
    expect(tones()).toEqual({ bubble: "amber", send: "amber", field: "amber", chips: "amber" });
    expect(screen.getByText("Online • Smart Shopping Buddy")).toBeInTheDocument();
    // Earlier assistant messages keep their own avatar.
    expect(items().map((item) => item.querySelector("[data-avatar]")?.getAttribute("data-avatar"))).toEqual([
      "mascot",
      undefined,
      "mascot",
      "medical",
      "mascot",
    ]);
  });

  it("falls back to the robot icon when the mascot picture cannot load", async () => {
    await openChat({ doctorMode: false });
    const header = screen.getByRole("banner");
    const picture = header.querySelector("img") as HTMLImageElement;
    // The error event is fired by hand, so the fallback is tested without a real picture having to
    // fail.
    fireEvent.error(picture);
    expect(header.querySelector('[data-fallback="robot"]')).not.toBeNull();
  });
});

describe("ZoppieChatScreen products and actions", () => {
  it("shows suggested products with a truncated price and opens one", async () => {
    await openChat({ doctorMode: false });
    say("wooden toys");
    await advance(500);
    const cards = within(screen.getByRole("list", { name: "Suggested products" })).getAllByRole("button");
    expect(cards).toHaveLength(1);
    expect(cards[0]).toHaveTextContent("Organic Wood Rattle");
    // 399.99 is shown as ₹399; rounding would give ₹400.
    expect(within(cards[0] as HTMLElement).getByText("₹399")).toBeInTheDocument();
    expect(cards[0]).toHaveTextContent("View ➔");
    fireEvent.click(cards[0] as HTMLElement);
    await advance(400);
    expect(screen.getByRole("heading", { level: 1, name: "Organic Wood Rattle" })).toBeInTheDocument();
  });

  // Reaches the sheet the way a parent would, since the booking button comes with the reply to a
  // fever question. The network is set before this is called, so the booking request goes to the
  // test's client.
  async function openBooking() {
    const opened = await openChat({ doctorMode: true });
    say("fever");
    await advance(500);
    fireEvent.click(screen.getByRole("button", { name: "Book Video Consultation With Pediatrician" }));
    const sheet = screen.getByRole("dialog", { name: "Book Pediatrician Video Call" });
    const phone = within(sheet).getByLabelText("Enter Phone Number for Priority Video Slot:") as HTMLInputElement;
    return { ...opened, sheet, phone };
  }

  it("books the video call with the store, busy and once, and confirms only after its answer", async () => {
    // Holds the resolve of the request's promise, so the store's answer stays open until the test
    // gives it. The busy state can then be examined for as long as needed.
    const answer: { resolve: (result: HttpResult) => void } = { resolve: () => {} };
    const client = new MemoryHttpClient(() => new Promise<HttpResult>((resolve) => (answer.resolve = resolve)));
    setNetwork(client);
    const { shown, sheet, phone } = await openBooking();
    expect(within(sheet).getByText("1-on-1 Consultation with Certified MD Pediatrician")).toBeInTheDocument();
    expect(phone.value).toBe("+91 ");
    expect(phone.type).toBe("tel");
    fireEvent.change(phone, { target: { value: "+91 98765 43210" } });

    const confirm = within(sheet).getByRole("button", { name: "Confirm Video Appointment" });
    fireEvent.click(confirm);
    // The second click comes before any answer and must not send a second request; the list of
    // requests below has exactly one entry.
    fireEvent.click(confirm);
    await advance(0);
    expect(within(sheet).getByRole("button", { name: "Booking video call" })).toBeDisabled();
    // The pattern cuts everything up to and including "/v1", which leaves only the route to
    // compare and keeps the test independent of the store's base address.
    expect(client.requests.map((r) => [r.url.replace(/^.*\/v1/, ""), r.body])).toEqual([
      ["/consultations", '{"phone":"+91 98765 43210"}'],
    ]);
    expect(shown).not.toHaveBeenCalled();

    await act(async () => answer.resolve(httpResponse(201, '{"success":true,"message":"Requested."}')));
    // Gives the sheet time to go before the test looks for its absence; it need not vanish in the
    // same instant as the answer.
    await advance(300);
    expect(screen.queryByRole("dialog", { name: "Book Pediatrician Video Call" })).toBeNull();
    expect(shown).toHaveBeenCalledWith({
      text: "Priority slot reserved! Doctor will initiate video call within 15 minutes. 🩺",
      floating: true,
      tone: "green",
      radius: 12,
    });
    // The spy proves what was asked of the queue, and this line that the message really reached
    // the page.
    expect(screen.getByRole("status")).toHaveTextContent("Priority slot reserved!");
  });

  // Three kinds of failure lead to one outcome. A refusal shows the store's own words, a lost
  // connection shows a fixed text, and a 404 has to offer WhatsApp, matched by a pattern on that
  // part of the message alone.
  it.each([
    [
      "a number the store refuses",
      httpResponse(400, '{"success":false,"message":"Enter a valid mobile number: ten digits, optionally after +91."}'),
      "Enter a valid mobile number: ten digits, optionally after +91.",
    ],
    [
      "no connection",
      httpFailure("offline"),
      "Could not reach Tovilark. Check your internet connection and try again.",
    ],
    ["a store without the route", httpResponse(404, '{"success":false,"message":"No such path."}'), /WhatsApp instead/],
  ])("with %s keeps the sheet and the number and confirms nothing", async (_case, reply, message) => {
    setNetwork(new MemoryHttpClient(() => reply));
    const { shown, sheet } = await openBooking();
    fireEvent.click(within(sheet).getByRole("button", { name: "Confirm Video Appointment" }));
    await advance(300);
    expect(within(sheet).getByRole("alert")).toHaveTextContent(message);
    expect(screen.getByRole("dialog", { name: "Book Pediatrician Video Call" })).toBeInTheDocument();
    expect(within(sheet).getByLabelText("Enter Phone Number for Priority Video Slot:")).toHaveValue("+91 ");
    // The button has to be usable again after the failure, otherwise the kept number could not be
    // sent a second time.
    expect(within(sheet).getByRole("button", { name: "Confirm Video Appointment" })).toBeEnabled();
    expect(shown).not.toHaveBeenCalled();
  });

  it("sets the vaccination reminder with a blue floating snack bar", async () => {
    const { shown } = await openChat({ doctorMode: true });
    say("vaccine schedule");
    await advance(500);
    fireEvent.click(screen.getByRole("button", { name: "Set Vaccination Reminder Alert" }));
    expect(shown).toHaveBeenCalledWith({
      text: "💉 Vaccination reminder set! You will receive notification 3 days before next shot.",
      floating: true,
      tone: "blue",
      radius: 12,
    });
    // Greeting, question and reply only: setting the reminder shows a snack bar and adds no
    // message to the conversation.
    expect(texts()).toHaveLength(3);
  });
});
