// The conversation with Zoppie, in shopping or health mode. The chat lives in memory
// only: closing the screen forgets it, and opening it again starts from the greeting.

import { useCallback, useEffect, useRef, useState } from "react";
import { useScreenRoutes } from "../../components/screen_routes";
import type { Product } from "../../models/product";
import { ZoppieMessage } from "../../models/zoppie_message";
import { ZoppieService } from "../../services/zoppie_service";
import { useBottomSheet } from "../../ui/bottom_sheet";
import { useNavigator } from "../../ui/navigator";
import { AppBar, Scaffold } from "../../ui/scaffold";
import { useServices } from "../../ui/services_context";
import { useSnackBar } from "../../ui/snack_bar";
import { useAlive } from "../../ui/use_alive";
import { DoctorBookingSheet } from "./doctor_booking_sheet";
import { animateScrollToEnd } from "./scroll_to_end";
import styles from "./zoppie_chat_screen.module.css";
import { ChatHeaderTitle, ChipRow, InputBar, MessageItem, ModeSwitch, toneOf } from "./zoppie_chat_sections";

/**
 * Runs one conversation: typed text, a tapped chip and the opening question all go through
 * _sendMessage, which appends the shopper's message at once and ZoppieService's reply after a
 * delay. The message list only grows, and the newest message decides which chips stand above the
 * input bar. Switching mode appends a notice and recolours the screen but leaves earlier messages
 * in place. The catalog, pending timers and scroll handles sit in refs, so changing them draws
 * nothing, and the unmount cleanup cancels whatever is still running.
 */
export interface ZoppieChatScreenProps {
  /** Health mode (opened from the doctor tab) instead of shopping mode. */
  doctorMode: boolean;
  /** Sent as the first question when the chat opens. */
  initialQuestion?: string;
}

/**
 * Each question starts its own delay, so two sent 200 ms apart are answered about 500 and 700 ms
 * after the first, in the order asked.
 */
export const REPLY_DELAY_MS = 500;
const SCROLL_MS = 300;

/**
 * Built once and appended on each switch to health mode, so the same object can stand in the list
 * several times. Nothing may change it after that.
 */
const healthModeMessage = new ZoppieMessage({
  text: "🩺 **Pediatric Health Mode Activated**\nDr. Zoppie AI is ready to help with infant fever, colic, teething, rashes, sleep, and pediatrician video appointments.",
  isUser: false,
  isMedical: true,
  badge: "🩺 Verified by Tovilark Pediatric Medical Panel",
  quickReplies: ["🌡️ Infant Fever Guide", "🍼 Colic Relief", "💉 Vaccine Schedule", "🦷 Teething Tips"],
});

const shoppingModeMessage = new ZoppieMessage({
  text: "🛍️ **Smart Shopping Mode Activated**\nAsk me about organic sizing, gift hampers, order tracking, and newborn clothing!",
  isUser: false,
  isMedical: false,
  quickReplies: ["👶 Baby Size Advice", "🎁 Gift for Newborn", "📦 Track My Order", "🌿 100% Organic"],
});

// The screen's state: mode, conversation and typed text redraw; the catalog does not.
function useZoppieChatScreenState(doctorMode: boolean) {
  // The prop only seeds the mode. A later change of doctorMode does not reach a mounted screen;
  // from here on _switchMode decides.
  const [mode, setMode] = useState(doctorMode);
  // Passed as a function so the greeting is built for the first render, not again on each redraw.
  const [messages, setMessages] = useState<readonly ZoppieMessage[]>(() =>
    ZoppieService.getInitialMessages(doctorMode),
  );
  const [text, setText] = useState("");
  // Stays empty until _loadCatalog finishes, so a reply made before then is generated from an
  // empty list.
  const catalog = useRef<readonly Product[]>([]);
  // Builds on the current list rather than a captured one, so two appends before a redraw both
  // land and the callback keeps one identity.
  const append = useCallback((message: ZoppieMessage) => setMessages((current) => [...current, message]), []);
  return { mode, setMode, messages, append, text, setText, catalog };
}

export function ZoppieChatScreen({ doctorMode, initialQuestion }: ZoppieChatScreenProps) {
  const state = useZoppieChatScreenState(doctorMode);
  const { append, setText, catalog } = state;
  const alive = useAlive();
  const { storeClient } = useServices();
  const navigator = useNavigator();
  const routes = useScreenRoutes();
  const snackBar = useSnackBar();
  const sheet = useBottomSheet();
  const listRef = useRef<HTMLDivElement>(null);
  // A set, because several replies can be waiting at once when questions follow each other
  // quickly.
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  const scrollFrame = useRef(0);
  const stopScroll = useRef<(() => void) | null>(null);

  // Waits for an animation frame so the message just appended can be in the page before the end of
  // the list is measured.
  const _scrollToBottom = useCallback(() => {
    // Several calls before the next frame collapse into one scroll; cancelling an id that has
    // already run, or the initial 0, does nothing.
    cancelAnimationFrame(scrollFrame.current);
    scrollFrame.current = requestAnimationFrame(() => {
      const list = listRef.current;
      if (!list?.isConnected) return;
      // Ends the previous animation first, so a reply arriving within its 300 ms does not leave
      // two scrolls running on one list.
      stopScroll.current?.();
      stopScroll.current = animateScrollToEnd(list, SCROLL_MS);
    });
  }, []);

  const _sendMessage = useCallback(
    (raw: string) => {
      const trimmed = raw.trim();
      // Blank input such as three spaces stops here: no message, no reply, and the typed text
      // stays as it is.
      if (trimmed === "") return;
      append(new ZoppieMessage({ text: trimmed, isUser: true, isMedical: false }));
      // Runs for chips too, so picking one also clears a half-typed draft.
      setText("");
      _scrollToBottom();
      const timer = setTimeout(() => {
        // Drops the fired timer, leaving only replies still to come for the cleanup to cancel.
        timers.current.delete(timer);
        if (!alive()) return;
        // The engine gets the text as sent and whatever catalog has arrived by now.
        append(ZoppieService.generateReply(raw, catalog.current));
        _scrollToBottom();
      }, REPLY_DELAY_MS);
      timers.current.add(timer);
    },
    [alive, append, setText, catalog, _scrollToBottom],
  );

  const _loadCatalog = useCallback(async () => {
    const products = await storeClient.fetchProducts();
    // A catalog that arrives after the screen has closed is dropped.
    if (alive()) catalog.current = products;
  }, [alive, catalog, storeClient]);

  // Opening work: the catalog, then the shopper's question once the first frame is up.
  const asked = useRef(false);
  useEffect(() => {
    // The effect runs again when a dependency such as initialQuestion changes; the flag keeps the
    // load and the first question to a single run.
    if (asked.current) return;
    asked.current = true;
    // Not awaited, so the question appears at once. Its reply uses the catalog only if that
    // arrives within the 500 ms delay.
    void _loadCatalog();
    if (initialQuestion !== undefined && initialQuestion !== "") _sendMessage(initialQuestion);
  }, [_loadCatalog, _sendMessage, initialQuestion]);

  // Timers and scroll frames end with the screen.
  useEffect(() => {
    // The set is never replaced, so this reference also sees timers added long after the effect
    // ran.
    const pending = timers.current;
    return () => {
      for (const timer of pending) clearTimeout(timer);
      pending.clear();
      cancelAnimationFrame(scrollFrame.current);
      stopScroll.current?.();
    };
  }, []);

  const _switchMode = (next: boolean) => {
    // Pressing the mode already selected would otherwise append its notice again.
    if (next === state.mode) return;
    state.setMode(next);
    // As the newest message, the notice brings its own quick replies to the chip row. A reply
    // still pending lands after it and takes the row over.
    append(next ? healthModeMessage : shoppingModeMessage);
    _scrollToBottom();
  };

  const _showDoctorBookingDialog = () => {
    sheet.open(
      (close) => (
        <DoctorBookingSheet
          onConfirm={() => {
            // The sheet closes before the notice is shown, so the notice is not raised while the
            // sheet is still open.
            close();
            snackBar.show({
              text: "Priority slot reserved! Doctor will initiate video call within 15 minutes. 🩺",
              floating: true,
              tone: "green",
              radius: 12,
            });
          }}
        />
      ),
      { showHandle: true, bottomPadding: 24, fullHeight: true },
    );
  };

  const _handleAction = (actionId: string) => {
    // Ids come from the message's action button; one that matches neither branch does nothing.
    if (actionId === "book_doctor") _showDoctorBookingDialog();
    else if (actionId === "vaccine_alert") {
      snackBar.show({
        text: "💉 Vaccination reminder set! You will receive notification 3 days before next shot.",
        floating: true,
        tone: "blue",
        radius: 12,
      });
    }
  };

  const openProduct = (product: Product) => navigator.push(routes.productDetail(product));

  const tone = toneOf(state.mode);
  // Undefined for an empty list, in which case the chip row is left out.
  const last = state.messages[state.messages.length - 1];
  const replies = last?.quickReplies ?? [];

  return (
    <Scaffold
      scrollable={false}
      appBar={
        <AppBar
          className={styles.header}
          title={<ChatHeaderTitle doctorMode={state.mode} />}
          actions={<ModeSwitch doctorMode={state.mode} onSwitch={_switchMode} />}
        />
      }
      bottomBar={
        <div className={styles.bottom}>
          {replies.length > 0 ? <ChipRow replies={replies} tone={tone} onPick={_sendMessage} /> : null}
          <InputBar doctorMode={state.mode} text={state.text} onTextChange={setText} onSubmit={_sendMessage} />
        </div>
      }
    >
      <div
        ref={listRef}
        className={styles.conversation}
        role="log"
        aria-label="Conversation"
        data-mode={state.mode ? "health" : "shop"}
      >
        {state.messages.map((message, index) => (
          <MessageItem
            // The conversation is only ever appended to, so a position names one message.
            // biome-ignore lint/suspicious/noArrayIndexKey: append-only list
            key={index}
            message={message}
            tone={tone}
            onAction={_handleAction}
            onOpenProduct={openProduct}
          />
        ))}
      </div>
    </Scaffold>
  );
}
