// Speech to text, for the voice search. The browser's recogniser (the Web Speech API)
// asks for the microphone when it starts, so nothing here touches it before then.

export type SpeechEvent =
  /** What it has heard so far; may still change. */
  | { kind: "interim"; text: string }
  /** What it heard, settled. */
  | { kind: "final"; text: string }
  /** "refused": the shopper (or the browser) denied the microphone; "unavailable": no microphone or service. */
  | { kind: "error"; reason: "refused" | "unavailable" | "no-speech" }
  /** Listening stopped; after this no more events come from the session. */
  | { kind: "end" };

export interface SpeechSession {
  /** Stops listening at once and drops whatever is still on its way. */
  stop(): void;
}

export interface SpeechRecognizer {
  /** Whether this phone can recognise speech at all (asks no permission). */
  readonly available: boolean;
  /** Starts listening in the given language; `onEvent` hears what comes back. */
  start(lang: string, onEvent: (event: SpeechEvent) => void): SpeechSession;
}

// The parts of the browser's SpeechRecognition that we use.
interface BrowserRecognitionResult {
  readonly isFinal: boolean;
  readonly length: number;
  readonly [index: number]: { readonly transcript: string };
}
interface BrowserRecognition {
  lang: string;
  interimResults: boolean;
  continuous: boolean;
  maxAlternatives: number;
  onresult: ((event: { results: ArrayLike<BrowserRecognitionResult> }) => void) | null;
  onerror: ((event: { error: string }) => void) | null;
  onend: (() => void) | null;
  start(): void;
  abort(): void;
}
type BrowserRecognitionConstructor = new () => BrowserRecognition;

function browserConstructor(): BrowserRecognitionConstructor | undefined {
  if (typeof window === "undefined") return undefined;
  const w = window as unknown as {
    SpeechRecognition?: BrowserRecognitionConstructor;
    webkitSpeechRecognition?: BrowserRecognitionConstructor;
  };
  return w.SpeechRecognition ?? w.webkitSpeechRecognition;
}

function errorReason(code: string): "refused" | "unavailable" | "no-speech" | null {
  switch (code) {
    case "not-allowed":
    case "service-not-allowed":
      return "refused";
    case "no-speech":
      return "no-speech";
    case "aborted":
      return null;
    default:
      // audio-capture (no microphone), network, language-not-supported, bad-grammar…
      return "unavailable";
  }
}

export class WebSpeechRecognizer implements SpeechRecognizer {
  get available(): boolean {
    return browserConstructor() !== undefined;
  }

  start(lang: string, onEvent: (event: SpeechEvent) => void): SpeechSession {
    const Recognition = browserConstructor();
    let open = true;
    const emit = (event: SpeechEvent) => {
      if (open) onEvent(event);
    };
    const finish = () => {
      if (!open) return;
      emit({ kind: "end" });
      open = false;
    };
    if (!Recognition) {
      queueMicrotask(() => {
        emit({ kind: "error", reason: "unavailable" });
        finish();
      });
      return {
        stop: () => {
          open = false;
        },
      };
    }
    let recognition: BrowserRecognition | null = null;
    try {
      recognition = new Recognition();
      recognition.lang = lang;
      recognition.interimResults = true;
      recognition.continuous = false;
      recognition.maxAlternatives = 1;
      recognition.onresult = (event) => {
        const results = Array.from(event.results);
        const text = results.map((result) => result[0]?.transcript ?? "").join("");
        const settled = results.length > 0 && results.every((result) => result.isFinal);
        emit({ kind: settled ? "final" : "interim", text });
      };
      recognition.onerror = (event) => {
        const reason = errorReason(event.error);
        if (reason) emit({ kind: "error", reason });
      };
      recognition.onend = finish;
      recognition.start();
    } catch {
      queueMicrotask(() => {
        emit({ kind: "error", reason: "unavailable" });
        finish();
      });
    }
    return {
      stop: () => {
        open = false;
        if (!recognition) return;
        recognition.onresult = null;
        recognition.onerror = null;
        recognition.onend = null;
        try {
          recognition.abort();
        } catch {
          // Already stopped.
        }
      },
    };
  }
}

export interface MemorySpeechSession {
  readonly lang: string;
  /** Whether the listener stopped this session. */
  stopped: boolean;
  /** Delivers an event as the recogniser would, also after a stop (a late result). */
  emit(event: SpeechEvent): void;
}

/** A scripted recogniser for tests: each start is a session the test speaks into. */
export class MemorySpeechRecognizer implements SpeechRecognizer {
  readonly sessions: MemorySpeechSession[] = [];

  constructor(public available = true) {}

  /** The last session started. */
  get current(): MemorySpeechSession | undefined {
    return this.sessions.at(-1);
  }

  start(lang: string, onEvent: (event: SpeechEvent) => void): SpeechSession {
    const session: MemorySpeechSession = { lang, stopped: false, emit: onEvent };
    this.sessions.push(session);
    return {
      stop: () => {
        session.stopped = true;
      },
    };
  }
}

let webRecognizer: SpeechRecognizer | null = null;

/** The browser's recogniser, for a set built without one of its own. */
export function webSpeechRecognizer(): SpeechRecognizer {
  webRecognizer ??= new WebSpeechRecognizer();
  return webRecognizer;
}
