// One product in full: pictures, price, size and colour, sizing guide, pincode
// check, description, and the two ways into the bag.

import { FREE_SHIPPING_FROM, SHIPPING_FEE, shippingFeeFor } from "@tovilark/pricing";
import { useEffect, useRef, useState } from "react";
import { MdFavorite, MdFavoriteBorder, MdOutlineShoppingBag, MdShare } from "react-icons/md";
import { useScreenRoutes } from "../../components/screen_routes";
import type { Product } from "../../models/product";
import { deliveryPincodeOf } from "../../services/delivery_pincode_service";
import { shareOf } from "../../services/share_service";
import { useBottomSheet } from "../../ui/bottom_sheet";
import { Button } from "../../ui/button";
import { IconButton } from "../../ui/icon_button";
import { useNavigator } from "../../ui/navigator";
import { AppBar, Scaffold } from "../../ui/scaffold";
import { useServices } from "../../ui/services_context";
import { useSnackBar } from "../../ui/snack_bar";
import { useAlive } from "../../ui/use_alive";
import { useListenable } from "../../ui/use_listenable";
import { formatAddress } from "../../utils/app_address";
import { deliveryMessageFor, INVALID_PINCODE_MESSAGE } from "./delivery_check";
import styles from "./product_detail_screen.module.css";
import {
  ColorPicker,
  DeliveryCheck,
  DetailsAndCare,
  Headline,
  ImageGallery,
  SizePicker,
} from "./product_detail_sections";
import { SizeGuideSheet } from "./size_guide_sheet";

export interface ProductDetailScreenProps {
  product: Product;
}

// The screen's state: selections start afresh on every visit; the pincode field starts
// from the one kept on the phone.
function useProductDetailScreenState(product: Product) {
  const services = useServices();
  const { cart } = services;
  // The initialisers of both selections run only on mount, so the first listed choice is
  // preselected: sizes "S" and "M" start at "S". A product with an empty list gets "Standard" or
  // "Default" instead. Its picker is not drawn, so that fallback is what goes into the bag.
  const [selectedSize, setSelectedSize] = useState(() => product.sizes[0] ?? "Standard");
  const [selectedColor, setSelectedColor] = useState(() => product.colors[0] ?? "Default");
  const [deliveryMessage, setDeliveryMessage] = useState<string | undefined>(undefined);
  // A pincode that is already loaded fills the field at once. Null becomes an empty string, which
  // keeps the input controlled from the first render.
  const [pincode, setPincode] = useState(() => deliveryPincodeOf(services).pincode ?? "");
  // Set by the first edit and not reset afterwards. It is a ref because the callback below must
  // read its value at the moment loading ends, and because changing it needs no render.
  const typed = useRef(false);
  const alive = useAlive();
  useEffect(() => {
    const kept = deliveryPincodeOf(services);
    void kept.init().then(() => {
      // Loading may end late. A field the user has edited must not be overwritten, even if it was
      // emptied again, and a screen already left is not updated. With nothing kept, the field
      // stays as it is.
      if (alive() && !typed.current && kept.pincode !== null) setPincode(kept.pincode);
    });
  }, [alive, services]);
  // Runs on request, not on each keystroke. The product's price is added to the bag's subtotal, so
  // a bag of 300 and a product at 250 are judged as 550, at the bag's current discount rate. A fee
  // of zero counts as free shipping.
  const _checkPincode = () => {
    // The bag's own rule, as it will price the bag with this product in it.
    const freeShipping = shippingFeeFor(cart.subtotal + product.price, cart.discountRate) === 0;
    // The time is read at each check, so a screen left open does not go on using the hour at which
    // it was opened.
    const terms = { freeShipping, shippingFee: SHIPPING_FEE, freeFrom: FREE_SHIPPING_FROM, now: new Date() };
    const message = deliveryMessageFor(pincode, terms);
    // A bad pincode is recognised by comparing with the shared message constant. An invalid entry
    // is not stored, so the pincode kept earlier survives it.
    if (message !== INVALID_PINCODE_MESSAGE) deliveryPincodeOf(services).set(pincode);
    setDeliveryMessage(message);
  };
  return {
    selectedSize,
    setSelectedSize,
    selectedColor,
    setSelectedColor,
    deliveryMessage,
    pincode,
    // Wraps the raw setter so that an edit is recorded together with the new text. Handing out the
    // plain setter would let the late load above replace what the user typed.
    setPincode: (text: string) => {
      typed.current = true;
      setPincode(text);
    },
    _checkPincode,
  };
}

export function ProductDetailScreen({ product }: ProductDetailScreenProps) {
  const state = useProductDetailScreenState(product);
  const navigator = useNavigator();
  const snackBar = useSnackBar();
  const sheet = useBottomSheet();
  const routes = useScreenRoutes();
  const services = useServices();
  const { cart } = services;

  const _openSizeGuideModal = () => {
    sheet.open((close) => <SizeGuideSheet onClose={() => close()} />);
  };

  const addToBag = () => {
    // addItem reports whether it took the product, so the confirmation appears only after a
    // successful add.
    if (!cart.addItem(product, state.selectedSize, state.selectedColor)) return;
    snackBar.show({ text: `Added ${product.name} to bag! 🛍️`, tone: "amber" });
  };

  const alive = useAlive();
  const share = async () => {
    const outcome = await shareOf(services).shareAddress(
      product.name,
      formatAddress({ kind: "product", id: product.id }),
    );
    // The user may leave while sharing is under way, so the result is announced only if this
    // screen is still mounted.
    if (!alive()) return;
    // Only two outcomes need a message. On failure the address itself is shown, so the user can
    // still read it off the screen.
    if (outcome.kind === "copied") snackBar.show({ text: `Link to ${product.name} copied` });
    else if (outcome.kind === "failed") snackBar.show({ text: `Could not copy the link: ${outcome.url}`, tone: "red" });
  };

  const buyNow = () => {
    // Buying goes through the bag too: the product is added first, with the chosen size and
    // colour, and checkout opens only if addItem accepted it.
    if (cart.addItem(product, state.selectedSize, state.selectedColor)) navigator.push(routes.checkout());
  };

  return (
    <Scaffold
      appBar={
        <AppBar
          title={product.name}
          actions={
            <>
              <IconButton label="Share" icon={<MdShare />} onClick={() => void share()} />
              <DetailHeart product={product} />
              <IconButton
                label="Open bag"
                icon={<MdOutlineShoppingBag />}
                onClick={() => navigator.push(routes.cart())}
              />
            </>
          }
        />
      }
      bottomBar={
        <div className={styles.actionBar}>
          {product.inStock ? (
            <>
              <Button variant="outlined" onClick={addToBag} className={styles.action}>
                Add to Bag
              </Button>
              <Button variant="dark" onClick={buyNow} className={styles.action}>
                Buy Now ➔
              </Button>
            </>
          ) : (
            // Nothing to buy: said where the buttons would be.
            <Button variant="outlined" disabled className={styles.action}>
              Out of Stock
            </Button>
          )}
        </div>
      }
    >
      <ImageGallery product={product} />
      <div className={styles.content}>
        <Headline product={product} />
        {/* Only the choices the product has. */}
        {product.sizes.length > 0 ? (
          <SizePicker
            sizes={product.sizes}
            selected={state.selectedSize}
            onSelect={state.setSelectedSize}
            onOpenGuide={_openSizeGuideModal}
          />
        ) : null}
        {product.colors.length > 0 ? (
          <ColorPicker colors={product.colors} selected={state.selectedColor} onSelect={state.setSelectedColor} />
        ) : null}
        <DeliveryCheck
          pincode={state.pincode}
          onPincodeChange={state.setPincode}
          onCheck={state._checkPincode}
          message={state.deliveryMessage}
        />
        <DetailsAndCare product={product} />
      </div>
    </Scaffold>
  );
}

// Listens to the wishlist on its own, so a change made on another screen shows here.
function DetailHeart({ product }: { product: Product }) {
  const { wishlist } = useServices();
  // The subscription is what redraws the heart after a toggle, and isFavorite is then read again
  // during that render. Without it the icon and its label would keep their old state.
  useListenable(wishlist);
  const favorite = wishlist.isFavorite(product.id);
  return (
    <IconButton
      label={favorite ? "Remove from wishlist" : "Add to wishlist"}
      pressed={favorite}
      className={favorite ? styles.heartOn : styles.heartOff}
      icon={favorite ? <MdFavorite /> : <MdFavoriteBorder />}
      onClick={() => wishlist.toggleFavorite(product)}
    />
  );
}
