// How a sheet is asked for: read by the opener (bottom_sheet.tsx) and by the drawing
// (sheet_panel.tsx), which comes in a chunk of its own.
import type { Radius } from "../theme/app_theme";

export interface BottomSheetOptions {
  /** Lets the sheet grow to the full height (for forms that meet the keyboard); by default at most 9/16. */
  fullHeight?: boolean;
  /** Top corner radius; 24 by default. */
  radius?: Radius;
  /** Accessible name; without it the sheet is named by its first heading. */
  label?: string;
  /** Barrier tap, Escape and dragging close it (true by default); the back gesture always does. */
  dismissible?: boolean;
  /** Dragging down closes it (true by default, and only when dismissible). */
  enableDrag?: boolean;
  /** Shows a small drag handle at the top. */
  showHandle?: boolean;
  /** Padding under the content, added to the keyboard's height (or the safe area while it is closed). */
  bottomPadding?: number;
}
