// The app's providers in their order: the phone-width column with the viewport's
// keyboard inset, the offline and update strips, the snack bar host above the
// navigator, and the navigator.

import "../theme/global.css";
import type { CSSProperties, ReactNode } from "react";
import type { BrowserHistory } from "../platform/browser_history";
import { browserViewport, type Viewport } from "../platform/viewport";
import { fetchedPart } from "./fetched_part";
import { Navigator, type ScreenRoute } from "./navigator";
import { SnackBarHost, type SnackBarQueue } from "./snack_bar";
import { useViewportInsets, ViewportContext } from "./use_viewport";

// The offline and update strips show only once something is off, so their code (and
// the connectivity and update services') follows the first screen instead of leading it.
const AppBanners = fetchedPart(() => import("./app_banners").then((m) => m.AppBanners));

export interface AppRootProps {
  /** The navigation shell, at the bottom of the screen stack. */
  shell: ReactNode;
  /** Screens pushed above the shell from the start. */
  initialScreens?: readonly (ScreenRoute | ReactNode)[];
  history?: BrowserHistory;
  viewport?: Viewport;
  snackBars?: SnackBarQueue;
}

export function AppRoot({ shell, initialScreens, history, viewport, snackBars }: AppRootProps) {
  return (
    <ViewportContext.Provider value={viewport ?? browserViewport()}>
      <AppColumn>
        <AppBanners.Part />
        <div className="tl-stage">
          <SnackBarHost queue={snackBars}>
            <Navigator shell={shell} initialScreens={initialScreens} history={history} />
          </SnackBarHost>
        </div>
      </AppColumn>
    </ViewportContext.Provider>
  );
}

function AppColumn({ children }: { children: ReactNode }) {
  const { keyboardHeight } = useViewportInsets();
  const style = {
    "--tl-keyboard-inset": `${keyboardHeight}px`,
    "--tl-keyboard-closed": keyboardHeight > 0 ? 0 : 1,
  } as CSSProperties;
  return (
    <div className="tl-app" style={style}>
      {children}
    </div>
  );
}
