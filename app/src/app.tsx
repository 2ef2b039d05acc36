// The application object: the providers with the navigation shell as home.

import { MainNavScreen } from "./screens/main_nav_screen";
import { AppRoot } from "./ui/app_root";

export function TovilarkApp() {
  return <AppRoot shell={<MainNavScreen />} />;
}
