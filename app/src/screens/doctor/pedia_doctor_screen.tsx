// The pediatric-care tab: built-in guidance, sign-ups for the coming
// consultation service (sent to the store), and an ask bar that hands every
// question to the assistant in health mode.

import { type ReactNode, useState } from "react";
import { MdChildCare, MdHealing, MdHistory, MdMoreVert, MdNotificationsActive } from "react-icons/md";
import { formMessage, useFormSending } from "../../components/form_sending";
import { useScreenRoutes } from "../../components/screen_routes";
import { useBottomSheet } from "../../ui/bottom_sheet";
import { IconButton } from "../../ui/icon_button";
import { useNavigator } from "../../ui/navigator";
import { AppBar, Scaffold } from "../../ui/scaffold";
import { useServices } from "../../ui/services_context";
import { useSnackBar } from "../../ui/snack_bar";
import { AnswerSheet } from "./answer_sheet";
import {
  COLIC_CARD,
  CONSULTATION_HISTORY_SNACK,
  childSavedSnack,
  DOCTOR_QUESTIONS,
  FEVER_CARD,
  HISTORY_SNACK,
  MICROPHONE_QUESTION,
  ONBOARDING_SUBMITTED_SNACK,
  VACCINATION_CARD_TEXT,
  VACCINATION_SNACK,
} from "./doctor_content";
import {
  AskBar,
  ComingSoonNotice,
  DoctorTitle,
  FeatureCard,
  Greeting,
  PediatricianCard,
  PriorityAccessCard,
  QuestionList,
} from "./doctor_sections";
import { DoctorOnboardingSheet } from "./onboarding_sheet";
import styles from "./pedia_doctor_screen.module.css";
import { ProfileSheet } from "./profile_sheet";

/**
 * Keeps the values typed into the tab and the priority sign-up. They live here rather than in the
 * sections, so the ask bar and the priority card only show what they are given and report changes.
 */
function usePediaDoctorScreenState() {
  const [askText, setAskText] = useState("");
  const [mobile, setMobile] = useState("");
  // Only ever goes from false to true, and only when the sending reports success. It is not
  // stored, so a newly created tab starts with the form again.
  const [joined, setJoined] = useState(false);
  const [questions] = useState(() => DOCTOR_QUESTIONS);
  const { storeClient } = useServices();
  // The store call and the WhatsApp text both use the current number exactly as typed. For 98765
  // 43210 the message reads "Priority Access sign-up" with "Mobile Number: 98765 43210" on the
  // next line.
  const joining = useFormSending({
    send: () => storeClient.call("joinPriorityList", mobile),
    whatsAppText: () => formMessage("Priority Access sign-up", [["Mobile Number", mobile]]),
    onSent: () => setJoined(true),
  });
  return {
    askText,
    setAskText,
    mobile,
    setMobile,
    joined,
    joining,
    questions,
    /** The store checks the number; the banner shows once it has it. */
    join: () => {
      // Stops only empty or blank input. Something like "abc" is sent, and the store's refusal is
      // what the user reads.
      if (mobile.trim() !== "") joining.submit();
    },
  };
}

export function PediaDoctorScreen() {
  const state = usePediaDoctorScreenState();
  const navigator = useNavigator();
  const sheet = useBottomSheet();
  const snackBar = useSnackBar();
  const routes = useScreenRoutes();

  // The one way into the assistant from this tab, shared by the ask bar, the microphone and the
  // answer sheets, so none of them can leave out health mode.
  const pushHealthChat = (question: string) => {
    navigator.push(routes.zoppieChat({ doctorMode: true, initialQuestion: question }));
  };

  // Shows a built-in question with its answer. The common questions and two of the feature cards
  // use it; the vaccination card only shows a snack bar.
  const _showAnswerModal = (question: string, answer: string) => {
    sheet.open(
      (close) => (
        <AnswerSheet
          question={question}
          answer={answer}
          onClose={() => close()}
          onAskMore={() => {
            // Closes the sheet before opening the chat, so that it is not left over the tab when
            // the user comes back.
            close();
            pushHealthChat(question);
          }}
        />
      ),
      { showHandle: true },
    );
  };

  // Reached from both the app bar and the pediatrician card. Closing alone says nothing; the
  // confirmation belongs to onSubmit, which the form calls once its application has been sent.
  const _showDoctorOnboardingModal = () => {
    sheet.open(
      (close) => (
        <DoctorOnboardingSheet
          onClose={() => close()}
          onSubmit={() => {
            // The sheet goes first, so the confirmation appears over the tab and not over a form
            // that is already done.
            close();
            snackBar.show({ text: ONBOARDING_SUBMITTED_SNACK, floating: true, tone: "green", radius: 12 });
          }}
        />
      ),
      { fullHeight: true, bottomPadding: 24 },
    );
  };

  // Picking a child here only closes the sheet. Adding one also confirms with the child's name,
  // since the new profile is otherwise out of sight once the sheet has closed.
  const _showProfileModal = () => {
    sheet.open((close) => (
      <ProfileSheet
        onPickChild={() => close()}
        onAdded={(child) => {
          close();
          snackBar.show({ text: childSavedSnack(child.name), floating: true, tone: "green", radius: 12 });
        }}
      />
    ));
  };

  // Sends the trimmed text: "  baby has a rash  " opens the chat with "baby has a rash". Blank
  // text returns early and leaves the field as it is. The field is emptied only after the chat has
  // been pushed, so it is clear when the user comes back.
  const sendQuestion = (text: string) => {
    const question = text.trim();
    if (question === "") return;
    pushHealthChat(question);
    state.setAskText("");
  };

  // Gives the three feature cards one shape; what a tap does is left to the caller, either a snack
  // bar or an answer sheet.
  const _buildAmazonCard = (icon: ReactNode, iconClassName: string, onTap: () => void, text: string) => (
    <FeatureCard key={text} icon={icon} iconClassName={iconClassName} onTap={onTap} text={text} />
  );

  return (
    <Scaffold
      appBar={
        <AppBar
          title={<DoctorTitle />}
          actions={
            <>
              <IconButton
                label="Consultation history"
                icon={<MdHistory />}
                onClick={() => snackBar.show({ text: HISTORY_SNACK })}
              />
              <IconButton label="Doctor onboarding" icon={<MdMoreVert />} onClick={_showDoctorOnboardingModal} />
            </>
          }
        />
      }
      bottomBar={
        <AskBar
          value={state.askText}
          onChange={state.setAskText}
          onSend={() => sendQuestion(state.askText)}
          onMicrophone={() => pushHealthChat(MICROPHONE_QUESTION)}
        />
      }
      // The shell's tab bar sits under this bar and keeps the safe area itself.
      bottomBarSafeArea={false}
    >
      <div className={styles.body}>
        <div className={styles.historyRow}>
          <button
            type="button"
            className={styles.historyButton}
            onClick={() => snackBar.show({ text: CONSULTATION_HISTORY_SNACK })}
          >
            View consultation history
          </button>
        </div>
        <Greeting onSelectProfile={_showProfileModal} />
        <ComingSoonNotice />
        <PediatricianCard onApply={_showDoctorOnboardingModal} />

        <section className={styles.section}>
          <h2 className={styles.heading}>Things I can do</h2>
          <div className={styles.features}>
            {_buildAmazonCard(
              <MdNotificationsActive />,
              styles.iconBlue ?? "",
              () => snackBar.show({ text: VACCINATION_SNACK }),
              VACCINATION_CARD_TEXT,
            )}
            {_buildAmazonCard(
              <MdChildCare />,
              styles.iconAmber ?? "",
              () => _showAnswerModal(COLIC_CARD.question, COLIC_CARD.answer),
              COLIC_CARD.question,
            )}
            {_buildAmazonCard(
              <MdHealing />,
              styles.iconGreen ?? "",
              () => _showAnswerModal(FEVER_CARD.question, FEVER_CARD.answer),
              FEVER_CARD.question,
            )}
          </div>
        </section>

        <section className={styles.section}>
          <h2 className={styles.heading}>Questions while you care? Ask away!</h2>
          <QuestionList questions={state.questions} onOpen={(e) => _showAnswerModal(e.question, e.answer)} />
        </section>

        <PriorityAccessCard
          joined={state.joined}
          mobile={state.mobile}
          onMobileChange={state.setMobile}
          onJoin={state.join}
          joining={state.joining}
        />
      </div>
    </Scaffold>
  );
}
