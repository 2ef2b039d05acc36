// Renders UI inside the app's providers (viewport, snack bar host, navigator with
// sheets and dialogs) so tests query it as a shopper sees it.

import { type RenderOptions, type RenderResult, render } from "@testing-library/react";
import type { ReactNode } from "react";
import { ScreenRoutesContext } from "../components/screen_routes";
import { MemoryBrowserHistory } from "../platform/browser_history";
import { MemoryViewport } from "../platform/viewport";
import { screenRoutes } from "../screens/screen_routes";
import type { Services } from "../services/services";
import { AppRoot } from "../ui/app_root";
import type { ScreenRoute } from "../ui/navigator";
import { ServicesProvider } from "../ui/services_context";
import { SnackBarQueue } from "../ui/snack_bar";
import { currentServices } from "./services";

// Every screen's code is here before a test renders, as it is once the phone has been idle.
await screenRoutes.preloadAll();

export interface ProvidersOptions {
  /**
   * "shell" (default): `ui` is the bottom of the screen stack.
   * "pushed": `ui` is pushed above `shell`, as a screen opened from elsewhere is (it gets a back arrow);
   * it may be a route with its address.
   */
  as?: "shell" | "pushed";
  /** The shell under a pushed `ui`; an empty placeholder by default. */
  shell?: ReactNode;
  history?: MemoryBrowserHistory;
  viewport?: MemoryViewport;
  snackBars?: SnackBarQueue;
  /** The set the test built last (testServices), or a fresh one, by default. */
  services?: Services;
  renderOptions?: Omit<RenderOptions, "queries">;
}

export interface ProvidersResult extends RenderResult {
  /** The session history: `history.back()` is the phone's back gesture. */
  history: MemoryBrowserHistory;
  /** Set the keyboard height or the bottom inset with `viewport.set({...})`. */
  viewport: MemoryViewport;
  snackBars: SnackBarQueue;
  services: Services;
}

export function renderWithProviders(ui: ReactNode | ScreenRoute, options: ProvidersOptions = {}): ProvidersResult {
  const history = options.history ?? new MemoryBrowserHistory();
  const viewport = options.viewport ?? new MemoryViewport();
  const snackBars = options.snackBars ?? new SnackBarQueue();
  const services = options.services ?? currentServices();
  const pushed = options.as === "pushed";
  const shell = pushed ? (options.shell ?? <div data-testid="test-shell" />) : (ui as ReactNode);
  const result = render(
    <ServicesProvider value={services}>
      <ScreenRoutesContext.Provider value={screenRoutes}>
        <AppRoot
          shell={shell}
          initialScreens={pushed ? [ui] : undefined}
          history={history}
          viewport={viewport}
          snackBars={snackBars}
        />
      </ScreenRoutesContext.Provider>
    </ServicesProvider>,
    options.renderOptions,
  );
  return { ...result, history, viewport, snackBars, services };
}
