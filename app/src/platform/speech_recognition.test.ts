/*
 * Drives WebSpeechRecognizer through a fake browser constructor placed on window, and checks the
 * events that reach the caller. A test calls install, then listen, which starts a session and
 * gathers its events in an array. It then fires the fake's handlers by hand, so nothing arrives
 * unless the test sends it. The fake keeps its instances and failure switch in static fields,
 * which install resets, while the hook after each test takes the constructor off window again.
 */
import { afterEach, describe, expect, it } from "vitest";
import { type SpeechEvent, WebSpeechRecognizer } from "./speech_recognition";

// A stand-in for the browser's recogniser: records what it was set to and lets the test
// fire its handlers.
class FakeRecognition {
  /**
   * The recogniser under test constructs this class itself, so the list is the test's only way to
   * reach the object it made.
   */
  static instances: FakeRecognition[] = [];
  static failOnStart = false;
  /**
   * These start at values other than the ones start() assigns, so a setting that was never written
   * shows up in the assertion.
   */
  lang = "";
  interimResults = false;
  continuous = true;
  maxAlternatives = 0;
  onresult: ((event: { results: ArrayLike<unknown> }) => void) | null = null;
  onerror: ((event: { error: string }) => void) | null = null;
  onend: (() => void) | null = null;
  started = 0;
  aborted = 0;
  constructor() {
    FakeRecognition.instances.push(this);
  }
  start() {
    if (FakeRecognition.failOnStart) throw new DOMException("already started", "InvalidStateError");
    this.started++;
  }
  abort() {
    this.aborted++;
  }
  say(...results: [string, boolean][]) {
    // Each result is an array with isFinal added, giving the index 0, length and flag that the
    // result handler reads.
    const list = results.map(([transcript, isFinal]) => Object.assign([{ transcript }], { isFinal }));
    this.onresult?.({ results: list });
  }
}

const w = window as unknown as { webkitSpeechRecognition?: unknown; SpeechRecognition?: unknown };

function install(): void {
  FakeRecognition.instances = [];
  FakeRecognition.failOnStart = false;
  w.webkitSpeechRecognition = FakeRecognition;
}

afterEach(() => {
  delete w.webkitSpeechRecognition;
  delete w.SpeechRecognition;
});

function listen(): { events: SpeechEvent[]; stop: () => void; recognition: () => FakeRecognition | undefined } {
  const events: SpeechEvent[] = [];
  const session = new WebSpeechRecognizer().start("en-IN", (e) => events.push(e));
  // The instance is looked up when called and is undefined if none was constructed.
  return { events, stop: () => session.stop(), recognition: () => FakeRecognition.instances.at(-1) };
}

describe("WebSpeechRecognizer", () => {
  it("is available only where the browser has a recogniser, and asks nothing to find out", () => {
    expect(new WebSpeechRecognizer().available).toBe(false);
    install();
    expect(new WebSpeechRecognizer().available).toBe(true);
    expect(FakeRecognition.instances).toHaveLength(0);
  });

  it("listens once for one phrase in the language asked, with what it hears on the way", () => {
    install();
    const { events, recognition } = listen();
    expect(recognition()).toMatchObject({ lang: "en-IN", interimResults: true, continuous: false, started: 1 });
    recognition()?.say(["baby mass", false]);
    // Transcripts are joined with no separator, so the space ending "baby massage " is what yields
    // "baby massage oil". Both parts are final, which makes the event final.
    recognition()?.say(["baby massage ", true], ["oil", true]);
    recognition()?.onend?.();
    expect(events).toEqual([
      { kind: "interim", text: "baby mass" },
      { kind: "final", text: "baby massage oil" },
      { kind: "end" },
    ]);
  });

  it.each([
    ["not-allowed", "refused"],
    ["service-not-allowed", "refused"],
    ["audio-capture", "unavailable"],
    ["network", "unavailable"],
    ["language-not-supported", "unavailable"],
    ["no-speech", "no-speech"],
  ])("reports the browser's %s as %s", (code, reason) => {
    install();
    const { events, recognition } = listen();
    recognition()?.onerror?.({ error: code });
    expect(events).toEqual([{ kind: "error", reason }]);
  });

  it("says nothing of its own abort", () => {
    install();
    const { events, recognition } = listen();
    recognition()?.onerror?.({ error: "aborted" });
    expect(events).toEqual([]);
  });

  it("stops at once: aborts the recogniser and drops what was still on its way", () => {
    install();
    const { events, stop, recognition } = listen();
    // stop() clears the handlers on this object, so the later say and onend calls find null and do
    // nothing.
    const r = recognition();
    stop();
    r?.say(["late", true]);
    r?.onend?.();
    expect(r?.aborted).toBe(1);
    expect(events).toEqual([]);
  });

  it.each([
    ["the phone has no recogniser", false],
    ["the recogniser refuses to start", true],
  ])("reports unavailable, then the end, when %s", async (_case, present) => {
    if (present) {
      install();
      // With a constructor present, start() throws and the catch branch reports; without one, the
      // early branch does. Both must give the same events.
      FakeRecognition.failOnStart = true;
    }
    const { events } = listen();
    expect(events).toEqual([]);
    // The events are queued as a microtask before this await queues its own, so one turn is enough
    // to see them.
    await Promise.resolve();
    expect(events).toEqual([{ kind: "error", reason: "unavailable" }, { kind: "end" }]);
  });
});
