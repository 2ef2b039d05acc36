// Built-in texts of the doctor tab: the common questions with their answers and
// the feature cards. Nothing here comes from a server.

export interface DoctorQuestion {
  /**
   * Serves as the bubble's text, as the sheet's question line and as the React key in
   * `QuestionList`, so two entries of one list must not share the same wording.
   */
  readonly question: string;
  /**
   * Shown as a single paragraph of plain text; line breaks or markup put in here would not be
   * rendered as such.
   */
  readonly answer: string;
}

/** The common questions, in the order the tab lists them. */
export const DOCTOR_QUESTIONS: readonly DoctorQuestion[] = [
  {
    question: "When should my baby start drinking water?",
    answer:
      "Pediatricians recommend giving only breast milk or formula for the first 6 months. After 6 months, you can introduce sips of boiled, cooled water (around 60–120 ml per day) alongside solid foods.",
  },
  {
    question: "How to treat newborn diaper rash naturally?",
    answer:
      "Keep the diaper area clean and dry. Use warm water wipes or cotton balls instead of alcohol wipes. Apply virgin coconut oil or zinc oxide barrier cream at every change, and give diaper-free air time daily.",
  },
  {
    question: "What is the normal temperature for infants?",
    answer:
      "A normal body temperature for babies is between 36.5°C and 37.5°C (97.7°F to 99.5°F). A rectal or armpit reading of 38°C (100.4°F) or above is considered a fever that warrants pediatric consultation.",
  },
  {
    question: "How to relieve baby gas and colic quickly?",
    answer:
      "Hold baby upright for 20 minutes after feeding and burp thoroughly. Gently bicycle baby's legs while lying down, and perform a warm circular tummy massage using pure cold-pressed coconut or almond oil.",
  },
];

export const VACCINATION_CARD_TEXT = "Set a vaccination alert & track upcoming shots";
// Said plainly: nothing schedules alerts or keeps health logs yet.
export const VACCINATION_SNACK = "Coming soon: vaccination alerts 3 days before each upcoming dose.";

/**
 * Has the shape of a list entry so that a feature card can open the same answer sheet as a
 * question bubble: the question is the card's bold line, the answer fills the sheet.
 */
export const COLIC_CARD: DoctorQuestion = {
  question: "Best guidance on infant colic & feeding routines",
  answer:
    "Burp baby after every 30-50 ml of feed. Hold baby upright for 20 minutes, perform bicycle leg exercises, and keep daytime feeds consistent.",
};

/**
 * The limit of 100.4°F is the 38°C of the infant temperature answer above: 38 × 9 / 5 + 32 =
 * 100.4. Change the two texts together, or the tab gives parents two different limits.
 */
export const FEVER_CARD: DoctorQuestion = {
  question: "Instant home protocols for newborn fever & rash",
  answer:
    "For rashes, use mild lukewarm sponge baths and zinc oxide cream. For fever > 100.4°F, keep baby dressed in lightweight organic cotton and consult a doctor immediately.",
};

/** What the microphone asks; there is no voice input. */
export const MICROPHONE_QUESTION = "Infant colic & gas relief routines";

export const HISTORY_SNACK = "No previous doctor consultations found.";
export const CONSULTATION_HISTORY_SNACK = "Coming soon: your past health logs and prescriptions, here.";
export const ONBOARDING_SUBMITTED_SNACK =
  "Doctor onboarding request submitted! Our medical board will reach out within 24 hours. 🩺";
/** Said once a child has been added. */
export function childSavedSnack(name: string): string {
  return `${name}'s profile is saved on this phone.`;
}
