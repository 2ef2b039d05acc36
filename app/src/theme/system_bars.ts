import type { SystemUIOverlayStyle } from "../platform/system_ui";

// Transparent bars with dark icons and no contrast scrim; header bars reassert it.
export const systemBarStyle: SystemUIOverlayStyle = {
  statusBarColor: "transparent",
  statusBarIconBrightness: "dark",
  statusBarBrightness: "light",
  systemNavigationBarColor: "transparent",
  systemNavigationBarDividerColor: "transparent",
  systemNavigationBarIconBrightness: "dark",
  systemStatusBarContrastEnforced: false,
  systemNavigationBarContrastEnforced: false,
};
