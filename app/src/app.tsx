// The application object: the providers with the navigation shell as home.

import { ScreenRoutesContext } from "./components/screen_routes";
import { MainNavScreen } from "./screens/main_nav_screen";
import { screenRoutes } from "./screens/screen_routes";
import { AppRoot } from "./ui/app_root";

export function TovilarkApp() {
  return (
    <ScreenRoutesContext.Provider value={screenRoutes}>
      <AppRoot shell={<MainNavScreen />} />
    </ScreenRoutesContext.Provider>
  );
}
