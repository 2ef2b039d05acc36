import type { SystemUIOverlayStyle } from "../platform/system_ui";

// Transparent bars with dark icons and no contrast scrim; header bars reassert it.
// Behind the bars is the header bar, whose colour a browser uses as theme-color.
export const systemBarStyle: SystemUIOverlayStyle = {
  statusBarColor: "transparent",
  statusBarIconBrightness: "dark",
  statusBarBrightness: "light",
  systemNavigationBarColor: "transparent",
  systemNavigationBarDividerColor: "transparent",
  systemNavigationBarIconBrightness: "dark",
  systemStatusBarContrastEnforced: false,
  systemNavigationBarContrastEnforced: false,
  colorBehindBars: __THEME_BAR_COLOR__,
};
