// The chat's pieces: header title, mode switch, one message, its product carousel,
// the chip row and the input bar. Colours follow the mode through data-tone.

import type { FormEvent } from "react";
import { MdCalendarMonth, MdMedicalServices, MdSend, MdSmartToy, MdVerified } from "react-icons/md";
import type { Product } from "../../models/product";
import type { ZoppieMessage } from "../../models/zoppie_message";
import { AssetImage, NetworkImage } from "../../ui/network_image";
import { formatRupees } from "../../utils/money";
import { BoldMarks } from "./bold_marks";
import styles from "./zoppie_chat_screen.module.css";

/**
 * Draws the parts of the chat from props alone: no component here keeps state, and each press goes
 * back to the screen through a callback. Two separate inputs steer the look. The screen's mode,
 * turned into a tone by toneOf, colours the shopper's bubbles, the chips and the input bar, so
 * these change on a switch. A message's own isMedical flag picks the assistant's bubble and
 * avatar, so earlier answers keep their look whatever mode is on now.
 */
export const MASCOT_SOURCE = "assets/images/zoppie_mascot.png";

/**
 * These values are written to data-tone as they stand, so the stylesheet has to use the same
 * words.
 */
export type ChatTone = "blue" | "amber";

/**
 * Health mode gives blue and shopping gives amber. Callers go through this function so the chips,
 * bubbles and input bar agree on the colour.
 */
export function toneOf(doctorMode: boolean): ChatTone {
  return doctorMode ? "blue" : "amber";
}

/** The round avatar: medical icon on blue, or the mascot (robot icon if it fails) on amber. */
export function ZoppieAvatar({ medical, size }: { medical: boolean; size: 30 | 36 }) {
  // The icon scales with the circle: 20 px in the 36 px header avatar, 16 px in the 30 px one
  // beside a message.
  const iconSize = size === 36 ? 20 : 16;
  return (
    <span
      className={[styles.avatar, medical ? styles.avatarMedical : styles.avatarMascot].join(" ")}
      style={{ width: size, height: size }}
      data-avatar={medical ? "medical" : "mascot"}
      aria-hidden="true"
    >
      {medical ? (
        <MdMedicalServices size={iconSize} />
      ) : (
        <AssetImage
          sources={MASCOT_SOURCE}
          alt=""
          fit="cover"
          className={styles.avatarPicture}
          fallback={
            <span className={styles.robot} data-fallback="robot">
              <MdSmartToy size={iconSize} />
            </span>
          }
        />
      )}
    </span>
  );
}

/**
 * Follows the current mode, not the last message, so name, sign, subtitle and avatar change
 * together as soon as the switch is pressed. The emoji is hidden from screen readers, which still
 * get the name and subtitle as text.
 */
export function ChatHeaderTitle({ doctorMode }: { doctorMode: boolean }) {
  return (
    <span className={styles.headerTitle}>
      <ZoppieAvatar medical={doctorMode} size={36} />
      <span className={styles.headerTexts}>
        <span className={styles.headerName}>
          <span className={styles.headerNameText}>{doctorMode ? "Dr. Zoppie AI" : "Zoppie AI"}</span>{" "}
          <span aria-hidden="true" className={styles.headerSign}>
            {doctorMode ? "🩺" : "✨"}
          </span>
        </span>{" "}
        <span className={[styles.headerSubtitle, doctorMode ? styles.subtitleHealth : styles.subtitleShop].join(" ")}>
          {doctorMode ? "Online • Pediatric Health Companion" : "Online • Smart Shopping Buddy"}
        </span>
      </span>
    </span>
  );
}

/**
 * Holds no selection of its own: the highlighted tab comes from doctorMode. Each button reports
 * the mode it stands for instead of toggling, so pressing Health twice sends true twice, and the
 * receiver has to ignore the repeat, as the screen's _switchMode does.
 */
export function ModeSwitch({ doctorMode, onSwitch }: { doctorMode: boolean; onSwitch: (doctorMode: boolean) => void }) {
  return (
    <div className={styles.modeSwitch} role="tablist" aria-label="Chat mode">
      <button
        type="button"
        role="tab"
        aria-selected={!doctorMode}
        className={[styles.modeOption, styles.modeShop, doctorMode ? "" : styles.modeShopSelected].join(" ")}
        onClick={() => onSwitch(false)}
      >
        🛍️ Shop
      </button>
      <button
        type="button"
        role="tab"
        aria-selected={doctorMode}
        className={[styles.modeOption, doctorMode ? styles.modeHealthSelected : styles.modeHealth].join(" ")}
        onClick={() => onSwitch(true)}
      >
        🩺 Health
      </button>
    </div>
  );
}

export interface MessageItemProps {
  message: ZoppieMessage;
  /**
   * The current mode's tone, applied to the shopper's bubbles only; assistant bubbles are marked
   * by data-medical instead.
   */
  tone: ChatTone;
  /**
   * Gets the message's actionId unchanged; what the id leads to is decided by the screen's
   * _handleAction.
   */
  onAction: (actionId: string) => void;
  onOpenProduct: (product: Product) => void;
}

/** One message: its bubble (badge, text, action) and, for suggestions, the carousel under it. */
export function MessageItem({ message, tone, onAction, onOpenProduct }: MessageItemProps) {
  const speaker = message.isUser ? "user" : "assistant";
  // The medical class is added for assistant messages only. The shopper's bubble ignores
  // isMedical, which the screen sets to false on everything it sends.
  const bubbleClass = message.isUser
    ? styles.userBubble
    : [styles.assistantBubble, message.isMedical ? styles.assistantMedical : ""].join(" ");
  // Taken out as constants so that the check for undefined below still holds inside the click
  // handler, where actionId must be a string. The button needs both values: an id without a label
  // draws nothing.
  const { actionId, actionLabel } = message;
  return (
    <div className={styles.messageItem} data-speaker={speaker}>
      <div className={message.isUser ? styles.rowUser : styles.rowAssistant}>
        {message.isUser ? null : <ZoppieAvatar medical={message.isMedical} size={30} />}
        <div
          className={[styles.bubble, bubbleClass].join(" ")}
          data-tone={message.isUser ? tone : undefined}
          data-medical={message.isUser ? undefined : String(message.isMedical)}
        >
          {message.badge !== undefined ? (
            <span className={styles.badge}>
              <MdVerified size={12} aria-hidden="true" />
              {message.badge}
            </span>
          ) : null}
          {/* The shopper's words stay as typed; the assistant's bold marks are drawn bold. */}
          <p className={message.isUser ? styles.userText : styles.assistantText}>
            {message.isUser ? message.text : <BoldMarks text={message.text} />}
          </p>
          {actionId !== undefined && actionLabel !== undefined ? (
            <button type="button" className={styles.actionButton} onClick={() => onAction(actionId)}>
              <MdCalendarMonth size={16} aria-hidden="true" />
              {actionLabel}
            </button>
          ) : null}
        </div>
      </div>
      {message.products && message.products.length > 0 ? (
        <ProductCarousel products={message.products} onOpen={onOpenProduct} />
      ) : null}
    </div>
  );
}

/**
 * MessageItem leaves this out for a missing or empty list, so there is at least one card to draw.
 * If id 7 stands at positions 0 and 2, the keys are "0-7" and "2-7" and React keeps the two cards
 * apart. The picture has an empty alt because the product's name follows it in the same button.
 */
function ProductCarousel({ products, onOpen }: { products: readonly Product[]; onOpen: (product: Product) => void }) {
  return (
    <ul className={styles.carousel} aria-label="Suggested products">
      {products.map((product, index) => (
        // A frozen list that never reorders; the position keeps a repeated id apart.
        // biome-ignore lint/suspicious/noArrayIndexKey: frozen list
        <li key={`${index}-${product.id}`} className={styles.carouselItem}>
          <button type="button" className={styles.productCard} onClick={() => onOpen(product)}>
            <NetworkImage src={product.image} alt="" placeholder={null} className={styles.productPicture} />
            <span className={styles.productName}>{product.name}</span>
            <span className={styles.productPrice}>{formatRupees(product.price)}</span>
            <span className={styles.productView}>View ➔</span>
          </button>
        </li>
      ))}
    </ul>
  );
}

/**
 * Shows the newest message's quick replies; the screen leaves the row out when there are none. The
 * list is replaced whole when another message arrives.
 */
export function ChipRow({
  replies,
  tone,
  onPick,
}: {
  replies: readonly string[];
  tone: ChatTone;
  /**
   * Gets the chip's full label, emoji included, so "🎁 Gift for Newborn" is sent as the question
   * exactly as it is shown.
   */
  onPick: (text: string) => void;
}) {
  return (
    <ul className={styles.chipRow} aria-label="Suggested questions">
      {replies.map((reply, index) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: a message's chips are frozen
        <li key={`${index}-${reply}`} className={styles.chipItem}>
          <button type="button" className={styles.chip} data-tone={tone} onClick={() => onPick(reply)}>
            {reply}
          </button>
        </li>
      ))}
    </ul>
  );
}

export interface InputBarProps {
  /**
   * Affects the placeholder and the colour only; the typed text survives a mode switch because the
   * screen holds it.
   */
  doctorMode: boolean;
  text: string;
  /**
   * Must store the new value and pass it back as text, or the field will not show what was typed.
   */
  onTextChange: (text: string) => void;
  /**
   * Gets the text untrimmed. Skipping blank input and clearing the field are left to the receiver,
   * here _sendMessage.
   */
  onSubmit: (text: string) => void;
}

/**
 * A controlled field: text comes down from the screen and each keystroke goes back up, which lets
 * _sendMessage empty the bar by setting the text to "".
 */
export function InputBar({ doctorMode, text, onTextChange, onSubmit }: InputBarProps) {
  // Enter in the field and the send button both arrive here as a form submit, so the two ways of
  // sending cannot drift apart.
  const submit = (event: FormEvent<HTMLFormElement>) => {
    // Without this the browser would submit the form itself and reload the page, losing a
    // conversation that lives only in memory.
    event.preventDefault();
    onSubmit(text);
  };
  return (
    <form className={styles.inputBar} data-tone={toneOf(doctorMode)} onSubmit={submit}>
      <input
        className={styles.input}
        type="text"
        aria-label="Message"
        placeholder={
          doctorMode ? "Ask Dr. Zoppie about fever, colic, teething..." : "Ask Zoppie about sizing, gifts, orders..."
        }
        enterKeyHint="send"
        autoComplete="off"
        value={text}
        onChange={(event) => onTextChange(event.target.value)}
      />
      <button type="submit" className={styles.sendButton} data-tone={toneOf(doctorMode)} aria-label="Send">
        <MdSend size={18} aria-hidden="true" />
      </button>
    </form>
  );
}
