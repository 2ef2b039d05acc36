import { StrictMode, startTransition } from "react";
import { createRoot, hydrateRoot } from "react-dom/client";
import { send } from "./platform/http_client";
import { openKeyValueStore } from "./platform/key_value_store";
import { showsDrawnHome } from "./platform/start_page";
import { WebSystemUI } from "./platform/system_ui";
import { openTabChannel } from "./platform/tab_channel";
import { createServices } from "./services/services";
import { prepareApp, TovilarkApp } from "./start/app";
import { runStartupSteps } from "./start/startup";
import { systemBarStyle } from "./theme/system_bars";

// Module scripts run once the document is parsed, so the platform services are ready
// here. Until the first frame, the page shows Home as the build drew it (at Home's
// address) or the splash (anywhere else).
async function main(): Promise<void> {
  const systemUI = new WebSystemUI();
  const services = createServices({
    keyValueStore: openKeyValueStore,
    tabs: { open: openTabChannel },
    clock: Date.now,
    systemUI,
    http: { send },
  });
  const appReady = prepareApp(services);
  await runStartupSteps([
    () => services.auth.init(),
    () => services.cart.init(),
    () => services.wishlist.init(),
    () => services.storeClient.fetchProducts(),
    () => systemUI.setEnabledSystemUIModeEdgeToEdge(),
    () => systemUI.setSystemUIOverlayStyle(systemBarStyle),
  ]);
  await appReady;
  const root = document.getElementById("root");
  if (!root) return;
  const app = (
    <StrictMode>
      <TovilarkApp services={services} />
    </StrictMode>
  );
  // The drawn Home is taken over as it stands (its pictures, its scroll), in steps that
  // leave the phone free to answer between them (the page is on screen already); any
  // other address is drawn afresh under the splash, in place of the drawing.
  if (showsDrawnHome(root))
    startTransition(() => {
      hydrateRoot(root, app);
    });
  else createRoot(root).render(app);
}

void main();
