// The home search bar's two sheets. The voice sheet listens where the phone can; the
// visual one is a scripted shortcut that reads no picture. Every choice ends on the
// product list.

import { MdArrowForwardIos, MdCameraAlt, MdMic, MdPhotoCamera, MdPhotoLibrary } from "react-icons/md";
import { AssetImage } from "../../ui/network_image";
import { useSpeechRecognition } from "../../ui/use_speech_recognition";
import styles from "./home_search_sheets.module.css";

/**
 * Each string is the chip's text, its React key and the query sent to onPick. Keep them distinct,
 * and expect a rewording to change what is searched for.
 */
export const VOICE_SEARCHES: readonly string[] = [
  "Organic Rompers",
  "Wooden Montessori Toys",
  "Baby Massage Oil",
  "Hospital Welcome Kit",
  "Neem Wood Teether",
];

/**
 * Fixed decoration: the heights do not follow the sound level. The bars are keyed by position,
 * which works because the order never changes, and it lets two bars share a height.
 */
export const WAVE_BAR_HEIGHTS: readonly number[] = [16, 28, 40, 22, 34, 18];

/** One static level bar, 4 wide, of the given height. */
export function _buildWaveBar(height: number, key?: number) {
  // React turns a bare number into pixels, so 16 becomes a height of 16px.
  return <span key={key} className={styles.waveBar} style={{ height }} />;
}

// Indian English: the shoppers' own accent and the catalog's words.
export const VOICE_LANG = "en-IN";

/**
 * Looked up by the reason in the "unavailable" state, so the keys must match the reasons the
 * speech hook reports. Each sentence points to the chips, which stay usable in that state.
 */
export const VOICE_NOT_AVAILABLE = {
  unsupported: "Voice search is not available on this phone; pick a quick search below.",
  refused: "Voice search is not available without the microphone; pick a quick search below.",
  failed: "Voice search is not available right now; pick a quick search below.",
} as const;
export const VOICE_PAUSED = "Didn't catch that. Tap the microphone to speak again.";

/** Listens while open; a settled phrase, like a chip, becomes the search. */
export function VoiceSearchSheet({ onPick }: { onPick: (query: string) => void }) {
  // The hook gets onPick itself, so a settled phrase takes the same path as a tapped chip:
  // HomeScreen closes the sheet and opens the list with that text. The returned listen is used
  // only to start again after a pause.
  const { state, listen } = useSpeechRecognition(VOICE_LANG, onPick);
  // Built once because both halo variants below wrap the same disc.
  const microphone = (
    <span className={styles.micDisc}>
      <MdMic aria-hidden="true" />
    </span>
  );
  // The halo is a button only when paused, the one state in which a tap can start listening again.
  // Otherwise it is a plain span hidden from assistive technology, and the words below carry the
  // state. When voice is unavailable, the notice replaces both the hint and the heard line, so a
  // single status element is present at a time.
  return (
    <div className={styles.sheet}>
      {state.status === "paused" ? (
        <button type="button" className={styles.micHalo} aria-label="Speak again" onClick={listen}>
          {microphone}
        </button>
      ) : (
        <span
          className={[styles.micHalo, state.status === "listening" ? styles.micListening : ""].join(" ")}
          aria-hidden="true"
        >
          {microphone}
        </span>
      )}
      <h2 className={styles.title}>Listening for Products...</h2>
      {state.status === "unavailable" ? (
        <p className={styles.notice} role="status">
          {VOICE_NOT_AVAILABLE[state.reason]}
        </p>
      ) : (
        <>
          <p className={styles.subtitle}>
            {state.status === "paused" ? VOICE_PAUSED : "Speak or select a quick voice search below"}
          </p>
          <p className={styles.heard} role="status" aria-label="Heard">
            {state.heard === "" ? null : `“${state.heard}”`}
          </p>
        </>
      )}
      <div className={styles.wave} aria-hidden="true">
        {WAVE_BAR_HEIGHTS.map((height, i) => _buildWaveBar(height, i))}
      </div>
      <p className={styles.lead}>Quick Voice Searches:</p>
      <div className={styles.chips}>
        {VOICE_SEARCHES.map((text) => (
          <button key={text} type="button" className={styles.chip} onClick={() => onPick(text)}>
            <MdMic className={styles.chipIcon} aria-hidden="true" />
            {text}
          </button>
        ))}
      </div>
    </div>
  );
}

/**
 * The contract between this sheet and HomeScreen, which maps "takePhoto" and "uploadPhoto" to a
 * delayed text query and the two samples to a category.
 */
export type VisualChoice = "takePhoto" | "uploadPhoto" | "fashionSample" | "toysSample";

/**
 * Keeps no state and opens neither a camera nor a file picker. It only reports which button was
 * tapped, and the caller decides what follows, including closing the sheet.
 */
export function VisualSearchSheet({ onPick }: { onPick: (choice: VisualChoice) => void }) {
  return (
    <div className={styles.sheet}>
      <span className={styles.cameraDisc} aria-hidden="true">
        <MdCameraAlt />
      </span>
      <h2 className={styles.title}>Zoppie Visual Smart Search</h2>
      <p className={styles.subtitle}>Scan baby fabrics, clothes, or toys to find matching organic essentials</p>
      <div className={styles.tiles}>
        <button type="button" className={[styles.tile, styles.tileGreen].join(" ")} onClick={() => onPick("takePhoto")}>
          <MdPhotoCamera className={styles.tileIcon} aria-hidden="true" />
          Take Photo
        </button>
        <button
          type="button"
          className={[styles.tile, styles.tileAmber].join(" ")}
          onClick={() => onPick("uploadPhoto")}
        >
          <MdPhotoLibrary className={styles.tileIcon} aria-hidden="true" />
          Upload Photo
        </button>
      </div>
      <p className={styles.lead}>Or match sample patterns directly:</p>
      <div className={styles.samples}>
        <SampleRow
          image="assets/images/cat_fashion.jpg"
          title="Scan Rompers & Onesies"
          subtitle="Matches GOTS organic baby clothing"
          onTap={() => onPick("fashionSample")}
        />
        <hr className={styles.divider} />
        <SampleRow
          image="assets/images/cat_toys.jpg"
          title="Scan Neem Wood Toys & Rattles"
          subtitle="Matches antibacterial sensory toys"
          onTap={() => onPick("toysSample")}
        />
      </div>
    </div>
  );
}

/**
 * The title and subtitle are also the button's accessible name, so they must make sense when read
 * one after the other.
 */
interface SampleRowProps {
  image: string;
  title: string;
  subtitle: string;
  onTap: () => void;
}

// Named by its title and subtitle, the words it shows.
function SampleRow({ image, title, subtitle, onTap }: SampleRowProps) {
  // The picture has an empty alt because the text already names the row. The literal space between
  // the two spans keeps the last word of the title and the first of the subtitle apart when the
  // name is read out.
  return (
    <button type="button" className={styles.row} onClick={onTap}>
      <span className={styles.rowPicture}>
        <AssetImage sources={image} alt="" fallback={<span className={styles.rowFallback} />} />
      </span>
      <span className={styles.rowText}>
        <span className={styles.rowTitle}>{title}</span> <span className={styles.rowSubtitle}>{subtitle}</span>
      </span>
      <MdArrowForwardIos className={styles.rowArrow} aria-hidden="true" />
    </button>
  );
}
