// Listening for one spoken phrase while a view is open: starts when the view mounts (so
// the microphone is asked for then, not before), shows what it hears, hands over the
// settled phrase once, and drops whatever arrives after the view closed.

import { useCallback, useEffect, useRef, useState } from "react";
import { type SpeechSession, webSpeechRecognizer } from "../platform/speech_recognition";
import { useServices } from "./services_context";
import { useAlive } from "./use_alive";

export type ListeningState =
  | { readonly status: "listening"; readonly heard: string }
  /** Listening ended without a phrase (silence); `listen` starts again. */
  | { readonly status: "paused"; readonly heard: string }
  | { readonly status: "unavailable"; readonly reason: "unsupported" | "refused" | "failed" };

export interface SpeechRecognition {
  state: ListeningState;
  listen(): void;
}

export function useSpeechRecognition(lang: string, onPhrase: (text: string) => void): SpeechRecognition {
  const given = useServices().ports.speech;
  const [recognizer] = useState(() => given ?? webSpeechRecognizer());
  const [state, setState] = useState<ListeningState>(() =>
    recognizer.available ? { status: "listening", heard: "" } : { status: "unavailable", reason: "unsupported" },
  );
  const onPhraseRef = useRef(onPhrase);
  onPhraseRef.current = onPhrase;
  const current = useRef<SpeechSession | null>(null);
  const alive = useAlive();

  const listen = useCallback(() => {
    if (!recognizer.available) return;
    current.current?.stop();
    let live = true;
    let session: SpeechSession | null = null;
    const close = () => {
      live = false;
      session?.stop();
    };
    setState({ status: "listening", heard: "" });
    session = recognizer.start(lang, (event) => {
      if (!live) return;
      // A closing sheet still shows while it slides away, but hears nothing more.
      if (!alive()) {
        close();
        return;
      }
      switch (event.kind) {
        case "interim":
          setState({ status: "listening", heard: event.text.trim() });
          break;
        case "final": {
          const text = event.text.trim();
          if (text === "") break;
          close();
          onPhraseRef.current(text);
          break;
        }
        case "error":
          // Silence ends the session; the end event that follows pauses it.
          if (event.reason === "no-speech") break;
          close();
          setState({ status: "unavailable", reason: event.reason === "refused" ? "refused" : "failed" });
          break;
        case "end":
          live = false;
          setState((s) => (s.status === "listening" ? { status: "paused", heard: s.heard } : s));
          break;
      }
    });
    current.current = { stop: close };
  }, [recognizer, lang, alive]);

  useEffect(() => {
    listen();
    return () => {
      current.current?.stop();
      current.current = null;
    };
  }, [listen]);

  return { state, listen };
}
