// What a set of services holds, apart from how it is built (services.ts), so the code that
// keeps one service per set (per_set.ts) and the services built lazily need not import the
// builder, which imports them back.
import type { AuthService } from "./auth_service";
import type { CartService } from "./cart_service";
import type { Ports } from "./ports";
import type { SaveNoticeService } from "./save_notice_service";
import type { StoreClient } from "./store_client";
import type { WishlistService } from "./wishlist_service";

export interface Services {
  readonly ports: Ports;
  readonly saveNotices: SaveNoticeService;
  readonly auth: AuthService;
  readonly cart: CartService;
  readonly wishlist: WishlistService;
  readonly storeClient: StoreClient;
}
