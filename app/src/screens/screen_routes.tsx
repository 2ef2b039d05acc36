import type { ScreenRoutes } from "../components/screen_routes";
import { CartScreen } from "./cart/cart_screen";
import { ProductDetailScreen } from "./catalog/product_detail_screen";
import { WishlistScreen } from "./wishlist/wishlist_screen";
import { ZoppieChatScreen } from "./zoppie/zoppie_chat_screen";

/** The app's screens for the shared components that open them. */
export const screenRoutes: ScreenRoutes = {
  productDetail: (product) => <ProductDetailScreen product={product} />,
  wishlist: () => <WishlistScreen />,
  cart: () => <CartScreen />,
  zoppieChat: ({ doctorMode, initialQuestion }) => (
    <ZoppieChatScreen doctorMode={doctorMode} initialQuestion={initialQuestion} />
  ),
};
