// Home's first screen as the build draws it into index.html: the app's own tree at Home's
// address, drawn before anything is known of the shopper or the store (their parts are
// placeholders of the same size, see ui/use_taken_over.ts). The app takes it over with
// hydrateRoot, so this must stay the tree that main.tsx draws there.

import { StrictMode } from "react";
import { prerender } from "react-dom/static";
import { MemoryBrowserHistory } from "../platform/browser_history";
import { httpFailure } from "../platform/http_client";
import { MemoryKeyValueStore } from "../platform/key_value_store";
import { MemorySystemUI } from "../platform/system_ui";
import { MemoryTabChannels } from "../platform/tab_channel";
import { MemoryViewport } from "../platform/viewport";
import { screenRoutes } from "../screens/screen_routes";
import { createServices, type Services } from "../services/services";
import { SnackBarQueue } from "../ui/snack_bar";
import { HOME_START, ShopFrame } from "./shop_frame";

/** Nothing is known of the shopper yet: a set of services that has read nothing. */
function unreadServices(): Services {
  const store = new MemoryKeyValueStore();
  return createServices({
    keyValueStore: async () => store,
    tabs: new MemoryTabChannels(),
    clock: Date.now,
    systemUI: new MemorySystemUI(),
    // The drawing asks the store for nothing.
    http: { send: async () => httpFailure("no store while drawing") },
  });
}

/** The markup of #root at Home's address (`services` only for tests: the page is the same whatever they hold). */
export async function drawHomePage(services = unreadServices()): Promise<string> {
  // Home's code is here before the drawing, as it is before the app's first frame.
  await screenRoutes.preloadFor({ kind: "tab", tab: "home" });
  const { prelude } = await prerender(
    <StrictMode>
      <ShopFrame
        services={services}
        start={HOME_START}
        snackBars={new SnackBarQueue()}
        history={new MemoryBrowserHistory()}
        viewport={new MemoryViewport()}
      />
    </StrictMode>,
    // Nothing streamed in later with a script: the whole drawing inline, as one piece.
    { progressiveChunkSize: 1_000_000_000 },
  );
  return new Response(prelude).text();
}
