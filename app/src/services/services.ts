// The app's services as one set, built from the platform's ports: one for the app in
// main.tsx, one for the page drawn at build, and a fresh one for each test. Screens
// reach the set through ui/services_context.ts.
import { configure } from "../config";
import { handOver } from "../platform/handed_over";
import { AuthService } from "./auth_service";
import { CartService } from "./cart_service";
import type { Ports } from "./ports";
import { SaveNoticeService } from "./save_notice_service";
import { WishlistService } from "./wishlist_service";

export type { Ports } from "./ports";

export interface Services {
  readonly ports: Ports;
  readonly saveNotices: SaveNoticeService;
  readonly auth: AuthService;
  readonly cart: CartService;
  readonly wishlist: WishlistService;
}

export function createServices(ports: Ports): Services {
  const saveNotices = new SaveNoticeService();
  const services = {
    ports,
    saveNotices,
    auth: new AuthService(ports),
    cart: new CartService(ports, saveNotices),
    wishlist: new WishlistService(ports, saveNotices),
  };
  // The store client and the models are static: they read the settings of, send through, read
  // files from and report to the set built last.
  configure(ports.config);
  handOver(services);
  return services;
}
