// The application object: the providers with the navigation shell as home, started
// at the address the browser opened (reload, bookmark or shared link).

import { useEffect, useLayoutEffect, useRef, useState } from "react";
import { webBrowserHistory } from "../platform/browser_history";
import { pageTakenOver } from "../platform/start_page";
import { screenRoutes } from "../screens/screen_routes";
import type { Services } from "../services/services";
import { SnackBarQueue } from "../ui/snack_bar";
import { useWhenIdle } from "../ui/use_when_idle";
import { isHomeAddress } from "../utils/app_address";
import { HOME_START, ShopFrame } from "./shop_frame";
import type { StartStack, StartState } from "./start_location";

// Called first thing, so the first screen's code is fetched while start-up restores the
// session, the bag and the catalog. Main waits for it too: a first render without it would
// draw a placeholder, and React shows what replaces one only after a pause. Home's own
// address needs nothing more; any other is read by start_location, which also fetches its
// screens' code (and, for an order, the orders kept on this phone).
let startStack: (state: StartState) => StartStack = () => HOME_START;
export function prepareApp(services: Services): Promise<void> {
  const startAddress = webBrowserHistory().currentAddress();
  const home = () => screenRoutes.preloadFor({ kind: "tab", tab: "home" });
  return isHomeAddress(startAddress)
    ? home()
    : import("./start_location")
        .then(({ prepareStart }) => prepareStart(startAddress, screenRoutes, services))
        .then((stack) => {
          startStack = stack;
        }, home); // Its code could not be had: the shop opens on Home.
}

export function TovilarkApp({ services }: { services: Services }) {
  const [start] = useState(() =>
    startStack({ products: services.storeClient.cachedProducts, bagIsEmpty: services.cart.itemCount === 0 }),
  );
  const [snackBars] = useState(() => new SnackBarQueue());
  const told = useRef(false);

  // The first frame is in: the splash goes, and the page drawn at build is the app's now.
  useLayoutEffect(() => pageTakenOver(), []);

  useEffect(() => {
    if (start.notFound === null || told.current) return;
    told.current = true;
    snackBars.show({ text: start.notFound, tone: "red" });
  }, [start, snackBars]);

  // The offline worker and its code wait until the first screen is up.
  useWhenIdle(() => {
    if (!import.meta.env.PROD) return;
    void import("../services/app_update_service").then(
      ({ appUpdateOf }) => appUpdateOf(services).start("/sw.js"),
      () => {
        // Its code could not be had: the shop runs without the offline worker this time.
      },
    );
  });

  return <ShopFrame services={services} start={start} snackBars={snackBars} />;
}
