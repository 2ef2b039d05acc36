// The app's tree under its providers: the navigation shell at the bottom of the screen
// stack with the screens opened above it. The app draws it at the address it was opened
// at; the build draws it at Home's into the page (home_page.tsx), so the page and the
// app's first frame are one tree.

import { SaveNoticeSnackBars } from "../components/save_notice_snack_bars";
import { ScreenRoutesContext } from "../components/screen_routes";
import type { BrowserHistory } from "../platform/browser_history";
import type { Viewport } from "../platform/viewport";
import { MainNavScreen } from "../screens/main_nav_screen";
import { screenRoutes } from "../screens/screen_routes";
import type { Services } from "../services/services";
import { AppRoot } from "../ui/app_root";
import { ServicesProvider } from "../ui/services_context";
import type { SnackBarQueue } from "../ui/snack_bar";
import type { StartStack } from "./start_location";

/** The shell on Home, nothing above it. */
export const HOME_START: StartStack = { tabIndex: 0, browseView: 0, screens: [], notFound: null };

export interface ShopFrameProps {
  services: Services;
  start: StartStack;
  snackBars: SnackBarQueue;
  /** The browser's own by default. */
  history?: BrowserHistory;
  /** The browser's own by default. */
  viewport?: Viewport;
}

export function ShopFrame({ services, start, snackBars, history, viewport }: ShopFrameProps) {
  return (
    <ServicesProvider value={services}>
      <ScreenRoutesContext.Provider value={screenRoutes}>
        <AppRoot
          shell={
            <>
              <MainNavScreen initialIndex={start.tabIndex} initialBrowseView={start.browseView} />
              <SaveNoticeSnackBars />
            </>
          }
          initialScreens={start.screens}
          snackBars={snackBars}
          history={history}
          viewport={viewport}
        />
      </ScreenRoutesContext.Provider>
    </ServicesProvider>
  );
}
