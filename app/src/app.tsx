// The application object: the providers with the navigation shell as home, started
// at the address the browser opened (reload, bookmark or shared link).

import { useEffect, useRef, useState } from "react";
import { SaveNoticeSnackBars } from "./components/save_notice_snack_bars";
import { type ScreenRoute, ScreenRoutesContext } from "./components/screen_routes";
import { webBrowserHistory } from "./platform/browser_history";
import { MainNavScreen } from "./screens/main_nav_screen";
import { screenRoutes } from "./screens/screen_routes";
import { ApiService } from "./services/api_service";
import { CartService } from "./services/cart_service";
import { resolveStart } from "./start_location";
import { AppRoot } from "./ui/app_root";
import { SnackBarQueue } from "./ui/snack_bar";
import { useWhenIdle } from "./ui/use_when_idle";
import { type AppLocation, parseAddress } from "./utils/app_address";

// Read as this module loads, so the first screen's code is fetched while start-up
// restores the session, the bag and the catalog. Main waits for it too: a first render
// without it would draw a placeholder, and React shows what replaces one only after a pause.
const startLocation: AppLocation | null = parseAddress(webBrowserHistory().currentAddress());
const startScreens = screenRoutes.preloadFor(startLocation ?? { kind: "tab", tab: "home" });

// Only an order's address needs the orders kept on the phone before the first frame:
// they are read while start-up runs, and main waits for them before it renders.
let findOrder: (number: string) => ScreenRoute | null = () => null;
const ordersReady: Promise<void> =
  startLocation?.kind === "order"
    ? import("./start_order")
        .then(({ orderFinder }) => orderFinder(screenRoutes))
        .then(
          (finder) => {
            findOrder = finder;
          },
          () => {
            // Its code could not be had: the address says the order was not found.
          },
        )
    : Promise.resolve();
export const appReady: Promise<void> = Promise.all([startScreens, ordersReady]).then(() => undefined);

export function TovilarkApp() {
  const [start] = useState(() =>
    resolveStart(
      startLocation,
      {
        products: ApiService.cachedProducts,
        bagIsEmpty: CartService.instance.itemCount === 0,
        findOrder: (number) => findOrder(number),
      },
      screenRoutes,
    ),
  );
  const [snackBars] = useState(() => new SnackBarQueue());
  const told = useRef(false);

  useEffect(() => {
    if (start.notFound === null || told.current) return;
    told.current = true;
    snackBars.show({ text: start.notFound, tone: "red" });
  }, [start, snackBars]);

  // The offline worker and its code wait until the first screen is up.
  useWhenIdle(() => {
    if (!import.meta.env.PROD) return;
    void import("./services/app_update_service").then(
      ({ AppUpdateService }) => AppUpdateService.instance.start("/sw.js"),
      () => {
        // Its code could not be had: the shop runs without the offline worker this time.
      },
    );
  });

  return (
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
      />
    </ScreenRoutesContext.Provider>
  );
}
