// The app's services as one set, built from the platform's ports: one for the app in
// main.tsx, one for the page drawn at build, and a fresh one for each test. Screens
// reach the set through ui/services_context.ts.
import { configure } from "../settings/config";
import { AuthService } from "./auth_service";
import { CartService } from "./cart_service";
import type { Ports } from "./ports";
import { SaveNoticeService } from "./save_notice_service";
import type { Services } from "./service_set";
import { StoreClient } from "./store_client";
import { WishlistService } from "./wishlist_service";

export type { Ports } from "./ports";
export type { Services } from "./service_set";

export function createServices(ports: Ports): Services {
  const saveNotices = new SaveNoticeService();
  const storeClient = new StoreClient({
    http: ports.http,
    assets: ports.assets,
    // The connectivity's code comes with the routes that report to it, not with the first screen.
    connectivity: () => import("./connectivity_service").then(({ connectivityOf }) => connectivityOf(services)),
  });
  const services: Services = {
    ports,
    saveNotices,
    auth: new AuthService(ports, storeClient),
    cart: new CartService(ports, saveNotices),
    wishlist: new WishlistService(ports, saveNotices),
    storeClient,
  };
  // The store client and the models read the settings from config: the set built last's.
  configure(ports.config);
  return services;
}
