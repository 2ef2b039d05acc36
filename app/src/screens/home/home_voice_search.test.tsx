/*
 * Drives the voice search sheet through the real HomeScreen with an in-memory recogniser whose
 * events the tests send by hand. Each test gets a new recogniser, handed to the services before
 * Home is rendered, and opens the sheet by its button. What is heard is then checked on the sheet,
 * and a settled phrase by the value of the product list's search field. The recogniser's sessions
 * show how often listening began and whether it was stopped.
 */
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { MemoryKeyValueStore } from "../../platform/key_value_store";
import { MemorySpeechRecognizer, type SpeechEvent } from "../../platform/speech_recognition";
import { getDefaultProducts } from "../../test/default_products";
import { renderWithProviders } from "../../test/render";
import { currentServices, testServices } from "../../test/services";
import { HomeScreen } from "./home_screen";
import { VOICE_NOT_AVAILABLE, VOICE_PAUSED } from "./home_search_sheets";

/**
 * Replaced before each test, so sessions counted in one test do not carry over to the next.
 */
let recognizer: MemorySpeechRecognizer;

beforeEach(() => {
  recognizer = new MemorySpeechRecognizer();
  testServices({ store: new MemoryKeyValueStore(), speech: recognizer });
  vi.spyOn(currentServices().storeClient, "fetchProducts").mockResolvedValue(getDefaultProducts());
});
afterEach(() => {
  vi.restoreAllMocks();
});

const TITLE = "Listening for Products...";
const sheet = () => screen.getByRole("dialog", { name: TITLE });
/**
 * Returns null when the list is not open, so tests can also assert that no search took place;
 * sheet() throws instead.
 */
const listSearch = () => screen.queryByRole("searchbox", { name: "Search products and categories" });

async function openVoiceSheet() {
  renderWithProviders(<HomeScreen />);
  await screen.findByRole("list", { name: "Featured products" });
  // Nothing listens, and no microphone is asked for, before the sheet opens.
  expect(recognizer.sessions).toHaveLength(0);
  fireEvent.click(screen.getByRole("button", { name: "Voice search" }));
  // The sheet's code is a chunk of its own: it appears once that has arrived.
  expect(await screen.findByRole("dialog", { name: TITLE })).toBeInTheDocument();
}

/**
 * Sending the events inside act applies the resulting React updates before the next assertion.
 * With no current session the optional call drops the event.
 */
function say(...events: SpeechEvent[]) {
  act(() => {
    for (const event of events) recognizer.current?.emit(event);
  });
}

describe("the voice search sheet", () => {
  it("listens from the moment it opens, shows what it hears and searches for the settled phrase", async () => {
    await openVoiceSheet();
    expect(recognizer.sessions).toHaveLength(1);
    expect(recognizer.current?.lang).toBe("en-IN");
    expect(within(sheet()).getByText("Speak or select a quick voice search below")).toBeInTheDocument();

    say({ kind: "interim", text: "baby mass" });
    expect(within(sheet()).getByRole("status", { name: "Heard" })).toHaveTextContent("“baby mass”");
    // The surrounding spaces are deliberate: the list must receive the phrase trimmed.
    say({ kind: "final", text: " Baby Massage Oil " });

    await waitFor(() => expect(listSearch()).toHaveValue("Baby Massage Oil"));
    await waitFor(() => expect(screen.queryByRole("dialog", { name: TITLE })).toBeNull());
    expect(recognizer.current?.stopped).toBe(true);
    // Still one session, so settling on a phrase did not start another listening.
    expect(recognizer.sessions).toHaveLength(1);
  });

  it.each([
    ["the phone has no recogniser", () => (recognizer.available = false), [], VOICE_NOT_AVAILABLE.unsupported],
    [
      "the shopper refuses the microphone",
      () => {},
      [{ kind: "error", reason: "refused" }, { kind: "end" }],
      VOICE_NOT_AVAILABLE.refused,
    ],
    [
      "the recogniser fails",
      () => {},
      [{ kind: "error", reason: "unavailable" }, { kind: "end" }],
      VOICE_NOT_AVAILABLE.failed,
    ],
  ] as [string, () => void, SpeechEvent[], string][])(
    "keeps its chips and says so in one line when %s",
    async (_case, arrange, events, notice) => {
      // Has to run before the sheet opens, because listening starts at that moment and the
      // recogniser's availability must be set by then.
      arrange();
      await openVoiceSheet();
      say(...events);
      expect(within(sheet()).getByRole("status")).toHaveTextContent(notice);
      expect(within(sheet()).queryByText("Speak or select a quick voice search below")).toBeNull();
      // Unlike silence, these failures offer no second try; the chips remain as the way to search.
      expect(within(sheet()).queryByRole("button", { name: "Speak again" })).toBeNull();
      fireEvent.click(within(sheet()).getByRole("button", { name: "Neem Wood Teether" }));
      await waitFor(() => expect(listSearch()).toHaveValue("Neem Wood Teether"));
    },
  );

  it("drops a phrase that arrives while the sheet slides away or after it is gone", async () => {
    await openVoiceSheet();
    fireEvent.keyDown(sheet(), { key: "Escape" });
    expect(screen.queryByRole("dialog", { name: TITLE })).toBeNull();
    // Sent right after Escape, before the test has waited for the recogniser to stop.
    say({ kind: "interim", text: "organic" }, { kind: "final", text: "Organic Rompers" });
    await waitFor(() => expect(recognizer.current?.stopped).toBe(true));
    say({ kind: "final", text: "Organic Rompers" });
    // Gives pending work one timer turn, so a search wrongly started by the late phrase could show
    // up before the checks below.
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    expect(listSearch()).toBeNull();
    expect(recognizer.sessions).toHaveLength(1);
  });

  it("after silence offers to listen again, and only the new listening counts", async () => {
    await openVoiceSheet();
    // Kept because recognizer.current moves on to the new session once "Speak again" is pressed.
    const first = recognizer.current;
    // A final phrase of blanks counts as nothing heard, so the sheet stays open and shows its
    // paused text.
    say({ kind: "final", text: "  " }, { kind: "error", reason: "no-speech" }, { kind: "end" });
    expect(within(sheet()).getByText(VOICE_PAUSED)).toBeInTheDocument();

    fireEvent.click(within(sheet()).getByRole("button", { name: "Speak again" }));
    expect(recognizer.sessions).toHaveLength(2);
    expect(within(sheet()).getByText("Speak or select a quick voice search below")).toBeInTheDocument();
    // The first session speaks up late; the sheet staying open shows that its phrase was ignored.
    act(() => first?.emit({ kind: "final", text: "Hospital Welcome Kit" }));
    expect(sheet()).toBeInTheDocument();

    say({ kind: "final", text: "Wooden Montessori Toys" });
    await waitFor(() => expect(listSearch()).toHaveValue("Wooden Montessori Toys"));
  });
});
