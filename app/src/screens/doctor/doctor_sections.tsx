// The parts of the doctor tab, top to bottom, and its ask bar.

import { type FormEvent, type ReactNode, useId } from "react";
import {
  MdAccessTime,
  MdCheckCircle,
  MdKeyboardArrowDown,
  MdMedicalServices,
  MdMic,
  MdPerson,
  MdPersonAddAlt1,
  MdSend,
} from "react-icons/md";
import { type FormSending, FormSendingNotice } from "../../components/form_sending";
import { Button } from "../../ui/button";
import { IconButton } from "../../ui/icon_button";
import type { DoctorQuestion } from "./doctor_content";
import styles from "./pedia_doctor_screen.module.css";

/**
 * The brand and the words after it stay on one source line on purpose. JSX drops white space that
 * contains a line break, so splitting them would make the heading read "pedia doctorfor care".
 */
export function DoctorTitle() {
  return (
    <span className={styles.title}>
      <MdKeyboardArrowDown aria-hidden="true" className={styles.titleArrow} />
      <span className={styles.titleBadge} aria-hidden="true">
        <MdMedicalServices />
      </span>
      <span className={styles.titleBrand}>pedia doctor</span> <span className={styles.titleCare}>for care</span>
    </span>
  );
}

/**
 * The button only reports the tap; the profile sheet it leads to is opened by the caller.
 */
export function Greeting({ onSelectProfile }: { onSelectProfile: () => void }) {
  return (
    <section className={styles.greeting}>
      <h2 className={styles.greetingTitle}>Hello! I'm the new Pedia Doctor.</h2>
      <p className={styles.greetingText}>
        Please select your child's profile so that our pediatric medical panel can provide personalised care.
      </p>
      <Button icon={<MdPerson />} className={styles.blueButton} onClick={onSelectProfile}>
        Select your child's profile
      </Button>
    </section>
  );
}

/**
 * The section takes its accessible name from a label because its title is a plain paragraph and
 * not a heading.
 */
export function ComingSoonNotice() {
  return (
    <section className={styles.notice} aria-label="Coming soon">
      <MdAccessTime aria-hidden="true" className={styles.noticeIcon} />
      <div>
        <p className={styles.noticeTitle}>STAY TUNED — COMING SOON</p>
        <p className={styles.noticeText}>
          Instant 15-minute video appointments &amp; digital baby prescriptions are launching soon across India.
        </p>
      </div>
    </section>
  );
}

/**
 * Reports a tap on "Apply" and knows nothing of the form. The applicant's values live in the
 * onboarding sheet, not here.
 */
export function PediatricianCard({ onApply }: { onApply: () => void }) {
  return (
    <section className={styles.pediatrician} aria-label="Pediatrician onboarding">
      <MdPersonAddAlt1 aria-hidden="true" className={styles.pediatricianIcon} />
      <div className={styles.pediatricianTexts}>
        <p className={styles.pediatricianTitle}>Are you a Pediatrician?</p>
        <p className={styles.pediatricianText}>Onboard with Tovilark Medical Panel</p>
      </div>
      <button type="button" className={styles.applyButton} onClick={onApply}>
        Apply
      </button>
    </section>
  );
}

/**
 * Props of one feature card. The icon is hidden from assistive technology, so `text` alone names
 * the button and must make sense without the picture.
 */
export interface FeatureCardProps {
  icon: ReactNode;
  /** One of the theme's role classes for the icon colour. */
  iconClassName: string;
  /**
   * Runs for a tap anywhere on the card, since the card is a single button. Another button must
   * not be nested in it, as HTML does not allow that.
   */
  onTap: () => void;
  text: string;
}

/** A white bordered card with an icon and a bold line; the whole card is one button. */
export function FeatureCard({ icon, iconClassName, onTap, text }: FeatureCardProps) {
  return (
    <button type="button" className={styles.featureCard} onClick={onTap}>
      <span className={[styles.featureIcon, iconClassName].join(" ")} aria-hidden="true">
        {icon}
      </span>
      <span className={styles.featureText}>{text}</span>
    </button>
  );
}

/**
 * Draws the entries in the order given and hands the whole entry to `onOpen`, so the caller has
 * the answer at hand without looking it up by its question.
 */
export function QuestionList({
  questions,
  onOpen,
}: {
  questions: readonly DoctorQuestion[];
  onOpen: (entry: DoctorQuestion) => void;
}) {
  // The list carries its own name because the tests, like a screen reader user, reach the bubbles
  // through "Common questions". An empty array leaves a named list without items.
  return (
    <ul className={styles.questions} aria-label="Common questions">
      {questions.map((entry) => (
        <li key={entry.question}>
          <button type="button" className={styles.questionBubble} onClick={() => onOpen(entry)}>
            {entry.question}
          </button>
        </li>
      ))}
    </ul>
  );
}

/**
 * Everything the card shows comes from its parent: the text typed, whether the number has been
 * accepted and how the sending stands.
 */
export interface PriorityAccessCardProps {
  /**
   * Swaps the form for the confirmation. Once it is true, the field, the button and the sending
   * notice are all gone.
   */
  joined: boolean;
  /**
   * The raw text of the field, blanks included; the card neither trims nor checks it.
   */
  mobile: string;
  onMobileChange: (text: string) => void;
  onJoin: () => void;
  /**
   * Drives the busy button and the notice under the form, which is where a refusal and the
   * WhatsApp offer appear.
   */
  joining: FormSending;
}

/**
 * Shows either the form or the confirmation, never both. It calls `onJoin` even for an empty
 * field, so the handler is the one that has to turn blank numbers away.
 */
export function PriorityAccessCard({ joined, mobile, onMobileChange, onJoin, joining }: PriorityAccessCardProps) {
  // Ties the section to its heading. A generated id stays unique even if the card is drawn twice
  // on a page, where a fixed one would clash.
  const titleId = useId();
  // Both the Join button and the keyboard's Enter arrive here as a submit event, so there is one
  // path to `onJoin`.
  const submit = (event: FormEvent) => {
    // Without this the browser would submit the form itself and load the page anew, losing the
    // app's state.
    event.preventDefault();
    onJoin();
  };
  return (
    <section className={styles.priority} aria-labelledby={titleId}>
      <h2 id={titleId} className={styles.priorityTitle}>
        Join 2,500+ Parents on Priority Access
      </h2>
      <p className={styles.priorityText}>Get Flat 50% OFF your first consultation when the medical portal goes live.</p>
      {joined ? (
        <p className={styles.joined} role="status">
          <MdCheckCircle aria-hidden="true" />
          <span>You are on the priority VIP list!</span>
        </p>
      ) : (
        <form className={styles.joinRow} onSubmit={submit}>
          <input
            className={styles.mobileInput}
            type="tel"
            inputMode="tel"
            autoComplete="tel"
            enterKeyHint="done"
            placeholder="Enter Mobile Number"
            aria-label="Mobile number"
            value={mobile}
            onChange={(e) => onMobileChange(e.target.value)}
          />
          <Button
            type="submit"
            variant="dark"
            className={styles.joinButton}
            busy={joining.busy}
            busyLabel="Joining"
            ariaLabel={joining.busy ? "Joining" : undefined}
          >
            Join
          </Button>
        </form>
      )}
      {joined ? null : <FormSendingNotice sending={joining} className={styles.joinNotice} />}
    </section>
  );
}

/**
 * The typed text is owned by the parent, which can therefore empty the field after a question has
 * been sent.
 */
export interface AskBarProps {
  value: string;
  onChange: (text: string) => void;
  onSend: () => void;
  onMicrophone: () => void;
}

/**
 * Offers three ways out: Enter and the send icon both call `onSend`, while the microphone calls
 * its own handler and does not pass on what was typed. Blank input is reported too, so the parent
 * has to decide what counts as a question.
 */
export function AskBar({ value, onChange, onSend, onMicrophone }: AskBarProps) {
  return (
    <form
      className={styles.askBar}
      onSubmit={(event) => {
        // Enter submits the form; the default action would reload the page before the question
        // could open the chat.
        event.preventDefault();
        onSend();
      }}
    >
      <div className={styles.askField}>
        <input
          className={styles.askInput}
          type="text"
          enterKeyHint="send"
          autoComplete="off"
          placeholder="Ask a pediatric question..."
          aria-label="Ask a pediatric question"
          value={value}
          onChange={(e) => onChange(e.target.value)}
        />
        <IconButton
          label="Ask about infant colic & gas relief"
          icon={<MdMic />}
          onClick={onMicrophone}
          className={styles.micButton}
        />
      </div>
      <IconButton label="Send question" icon={<MdSend />} onClick={onSend} className={styles.sendButton} />
    </form>
  );
}
