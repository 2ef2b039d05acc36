// Secure checkout: the address and payment form, recording the order on the
// store, and completing it (cash on delivery at once, UPI after the shopper's
// reference is verified). Late answers are dropped once the screen has closed.

import { useRef, useState } from "react";
import { textOf } from "../../models/json_fields";
import { ApiService } from "../../services/api_service";
import { AuthService } from "../../services/auth_service";
import { CartService } from "../../services/cart_service";
import { PaymentService } from "../../services/payment_service";
import { useBottomSheet } from "../../ui/bottom_sheet";
import { Button } from "../../ui/button";
import { useDialog } from "../../ui/dialog";
import { useNavigator } from "../../ui/navigator";
import { CircularProgress } from "../../ui/progress";
import { AppBar, Scaffold } from "../../ui/scaffold";
import { useSnackBar } from "../../ui/snack_bar";
import { useAlive } from "../../ui/use_alive";
import { useListenable } from "../../ui/use_listenable";
import { wholeRupees } from "../../utils/money";
import { OrderTrackingScreen } from "../account/order_tracking_screen";
import styles from "./checkout_screen.module.css";
import {
  AddressCard,
  type AddressErrors,
  type AddressValues,
  PaymentCard,
  type PaymentMethod,
  type UpiApp,
  validateAddress,
} from "./checkout_sections";
import { OrderSuccessDialog } from "./order_success_dialog";
import { buildPlacedOrder } from "./placed_order";
import { UpiVerificationSheet } from "./upi_verification_sheet";

const FALLBACK_ORDER_NUMBER = "#TL-202611-3420";
const FALLBACK_AWB = "BD2611229482";

interface _CheckoutScreenState {
  values: AddressValues;
  /** Taken from the session when the screen opens; it has no field here. */
  email: string;
  errors: AddressErrors;
  _paymentMethod: PaymentMethod;
  _upiApp: UpiApp;
  _isPlacingOrder: boolean;
}

function initialState(): _CheckoutScreenState {
  const session = AuthService.instance;
  return {
    values: {
      name: session.name,
      phone: session.phone,
      pincode: session.pincode,
      address: session.address,
      city: session.city,
    },
    email: session.email,
    errors: {},
    _paymentMethod: "UPI",
    _upiApp: "phonepe",
    _isPlacingOrder: false,
  };
}

export function CheckoutScreen() {
  const cart = CartService.instance;
  useListenable(cart);
  // The session is read once: later changes do not reach an open checkout.
  const [state, setState] = useState(initialState);
  const placing = useRef(false);
  const alive = useAlive();
  const navigator = useNavigator();
  const snackBar = useSnackBar();
  const sheets = useBottomSheet();
  const dialogs = useDialog();
  const update = (patch: Partial<_CheckoutScreenState>) => setState((s) => ({ ...s, ...patch }));

  const _finalizeOrderSuccess = (orderNumber: string, awbNumber: string, paymentStatus: string) => {
    const order = buildPlacedOrder([...cart.items.values()], orderNumber, awbNumber, paymentStatus);
    cart.clearCart();
    if (!alive()) return;
    dialogs.open(
      (close) => (
        <OrderSuccessDialog
          orderNumber={orderNumber}
          awbNumber={awbNumber}
          onTrack={() => {
            close();
            navigator.replace(<OrderTrackingScreen order={order} />);
          }}
        />
      ),
      { radius: 24 },
    );
  };

  const _showUpiVerificationModal = (orderNumber: string, awbNumber: string, upiApp: UpiApp) => {
    sheets.open(
      (close) => (
        <UpiVerificationSheet
          orderNumber={orderNumber}
          upiApp={upiApp}
          close={close}
          onVerified={(reference) => _finalizeOrderSuccess(orderNumber, awbNumber, `Verified (UPI Ref: ${reference})`)}
        />
      ),
      { fullHeight: true, bottomPadding: 24 },
    );
  };

  const _handlePlaceOrder = async () => {
    if (placing.current) return;
    const { values, email, _paymentMethod: method, _upiApp: upiApp } = state;
    const errors = validateAddress(values);
    update({ errors });
    if (Object.keys(errors).length > 0) return;
    const lines = [...cart.items.values()];
    if (lines.length === 0) return;

    placing.current = true;
    update({ _isPlacingOrder: true });
    const fullAddress = `${values.address.trim()}, ${values.city.trim()} - ${values.pincode.trim()}`;
    const paymentText = method === "UPI" ? `UPI (${upiApp})` : method;
    const result = await ApiService.createOrder(
      values.name.trim(),
      email.trim(),
      values.phone.trim(),
      fullAddress,
      lines.map((line) => line.toJson()),
      paymentText,
      cart.totalAmount,
      { couponCode: cart.appliedCoupon ?? null, token: AuthService.instance.serverToken },
    );
    placing.current = false;
    if (alive()) update({ _isPlacingOrder: false });

    if (result.success !== true) {
      if (alive())
        snackBar.show({ text: textOf(result, "message") ?? "Failed to place order on server.", tone: "red" });
      return;
    }
    const orderNumber = textOf(result, "order_number") ?? FALLBACK_ORDER_NUMBER;
    const awbNumber = textOf(result, "awb") ?? textOf(result, "tracking_awb") ?? FALLBACK_AWB;
    if (method === "UPI") {
      // Gone before the store answered: no app is opened, and the unpaid order leaves the cart as it is.
      if (!alive()) return;
      await PaymentService.launchUpiPayment(orderNumber, upiApp, cart.totalAmount);
      // The cart stays as it is until the payment is verified.
      if (alive()) _showUpiVerificationModal(orderNumber, awbNumber, upiApp);
      return;
    }
    // Cards have no gateway step yet: they complete like cash on delivery. The order
    // is recorded, so the cart empties even when the screen has closed meanwhile.
    _finalizeOrderSuccess(orderNumber, awbNumber, "Pending Cash on Delivery");
  };

  return (
    <Scaffold appBar={<AppBar title="Secure Checkout" />}>
      <form
        className={styles.content}
        noValidate
        aria-label="Checkout"
        onSubmit={(event) => {
          event.preventDefault();
          void _handlePlaceOrder();
        }}
      >
        <AddressCard
          values={state.values}
          errors={state.errors}
          onChange={(key, value) => setState((s) => ({ ...s, values: { ...s.values, [key]: value } }))}
        />
        <PaymentCard
          method={state._paymentMethod}
          upiApp={state._upiApp}
          onMethod={(m) => update({ _paymentMethod: m })}
          onUpiApp={(app) => update({ _upiApp: app })}
        />
        {state._isPlacingOrder ? (
          <Button fullWidth disabled className={styles.placeButton}>
            <span className={styles.placing}>
              <CircularProgress size={18} strokeWidth={2} color="white" label="Placing order" />
              Recording WooCommerce Order...
            </span>
          </Button>
        ) : (
          <Button type="submit" fullWidth className={styles.placeButton}>
            {`Pay & Confirm Order (₹${wholeRupees(cart.totalAmount)}) ➔`}
          </Button>
        )}
        <p className={styles.footer}>🔒 256-Bit SSL Encrypted • 7-Day Easy Doorstep Returns</p>
      </form>
    </Scaffold>
  );
}
