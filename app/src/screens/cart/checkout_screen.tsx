// Secure checkout: the address and payment form. Placing the order, opening the
// UPI app and verifying the payment are the checkout service's; this screen
// shows their outcomes. Late outcomes are dropped once the screen has closed.

import { useEffect, useRef, useState } from "react";
import { useScreenRoutes } from "../../components/screen_routes";
import { placedTrackingRoute } from "../../components/tracking_route";
import { UpiVerificationSheet } from "../../components/upi_verification_sheet";
import { Order } from "../../models/order";
import type { AuthService } from "../../services/auth_service";
import { checkoutDraftOf } from "../../services/checkout_draft_service";
import {
  checkoutOf,
  type PaymentMethod,
  type PlacedOrder,
  type PlacingPhase,
  type UpiApp,
} from "../../services/checkout_service";
import { connectivityOf } from "../../services/connectivity_service";
import { deliveryPincodeOf } from "../../services/delivery_pincode_service";
import type { Services } from "../../services/services";
import { useBottomSheet } from "../../ui/bottom_sheet";
import { Button } from "../../ui/button";
import { useDialog } from "../../ui/dialog";
import { useNavigator } from "../../ui/navigator";
import { CircularProgress } from "../../ui/progress";
import { AppBar, Scaffold } from "../../ui/scaffold";
import { useServices } from "../../ui/services_context";
import { useSnackBar } from "../../ui/snack_bar";
import { useAlive } from "../../ui/use_alive";
import { useListenable } from "../../ui/use_listenable";
import { wholeRupees } from "../../utils/money";
import { AwaitedPayment } from "./awaited_payment";
import styles from "./checkout_screen.module.css";
import { AddressCard, type AddressErrors, type AddressValues, PaymentCard } from "./checkout_sections";
import { OrderSuccessDialog } from "./order_success_dialog";

export const OFFLINE_ORDER_MESSAGE =
  "You're offline, so the order was not placed. Your bag and details are kept: try again once you're connected.";

interface _CheckoutScreenState {
  values: AddressValues;
  /** A guest types an optional e-mail; a customer's comes from the session and has no field. */
  isGuest: boolean;
  errors: AddressErrors;
  _paymentMethod: PaymentMethod;
  _upiApp: UpiApp;
  /** What the confirm button is busy with; null while it can be pressed. */
  _isPlacingOrder: PlacingPhase | null;
}

const EMPTY_FORM: AddressValues = { name: "", phone: "", pincode: "", address: "", city: "", email: "" };

/** Whose draft the form is: the signed-in customer's e-mail, or "" for a guest. */
function draftOwner(session: AuthService): string {
  return session.serverToken === undefined ? "" : session.email;
}

// What this shopper typed before (a reload), else only a customer the store gave a session
// fills the form: anyone else's details (such as a demo build's profile) never reach a
// shopper's order. The PIN code kept on the phone stands in for one the session lacks.
function initialState(services: Services): _CheckoutScreenState {
  const session = services.auth;
  const isGuest = session.serverToken === undefined;
  const draft = checkoutDraftOf(services).draftFor(draftOwner(session));
  const keptPincode = deliveryPincodeOf(services).pincode ?? "";
  const fromSession: AddressValues = isGuest
    ? { ...EMPTY_FORM, pincode: keptPincode }
    : {
        name: session.name,
        phone: session.phone,
        pincode: session.pincode === "" ? keptPincode : session.pincode,
        address: session.address,
        city: session.city,
        email: session.email,
      };
  return {
    values: draft?.form ?? fromSession,
    isGuest,
    errors: {},
    _paymentMethod: draft?.paymentMethod ?? "UPI",
    _upiApp: draft?.upiApp ?? "phonepe",
    _isPlacingOrder: null,
  };
}

export function CheckoutScreen() {
  const services = useServices();
  const { cart, auth } = services;
  const checkout = checkoutOf(services);
  useListenable(cart);
  // The session is read once: later changes do not reach an open checkout.
  const [state, setState] = useState(() => initialState(services));
  const alive = useAlive();
  // Once the shopper has typed or chosen, the form is theirs: a late read changes nothing.
  const touched = useRef(false);
  useEffect(() => {
    void Promise.all([checkoutDraftOf(services).init(), deliveryPincodeOf(services).init()]).then(() => {
      if (!alive() || touched.current) return;
      const { values, _paymentMethod, _upiApp } = initialState(services);
      setState((s) => ({ ...s, values, _paymentMethod, _upiApp }));
    });
  }, [alive, services]);
  // Every change is kept on the phone at once, so a reload finds the form as it was.
  const owner = useRef(draftOwner(auth)).current;
  useEffect(() => {
    if (!touched.current) return;
    checkoutDraftOf(services).save({
      owner,
      form: state.values,
      paymentMethod: state._paymentMethod,
      upiApp: state._upiApp,
    });
  }, [owner, state.values, state._paymentMethod, state._upiApp, services]);
  const edit = (patch: Partial<_CheckoutScreenState>) => {
    touched.current = true;
    setState((s) => ({ ...s, ...patch }));
  };
  const navigator = useNavigator();
  const snackBar = useSnackBar();
  const sheets = useBottomSheet();
  const dialogs = useDialog();
  const routes = useScreenRoutes();
  const update = (patch: Partial<_CheckoutScreenState>) => setState((s) => ({ ...s, ...patch }));

  // The order is complete and the bag already empty; this shows the dialog, with the
  // store's word when it still has a UPI reference to check.
  const _finalizeOrderSuccess = (order: PlacedOrder, paymentNotice: string | null = null) => {
    if (!alive()) return;
    const tracked = Order.placed(order).justPlaced;
    dialogs.open(
      (close) => (
        <OrderSuccessDialog
          orderNumber={order.orderNumber}
          awbNumber={order.awbNumber}
          paymentNotice={paymentNotice}
          onTrack={() => {
            close();
            navigator.replace(placedTrackingRoute(routes, services, tracked, order));
          }}
        />
      ),
      { radius: 24 },
    );
  };

  const _showUpiVerificationModal = (order: PlacedOrder) => {
    sheets.open((close) => <UpiVerificationSheet order={order} close={close} onPaid={_finalizeOrderSuccess} />, {
      fullHeight: true,
      bottomPadding: 24,
    });
  };

  const _handlePlaceOrder = async () => {
    touched.current = true;
    const { values, isGuest, _paymentMethod: paymentMethod, _upiApp: upiApp } = state;
    const outcome = await checkout.placeOrder(
      { form: values, paymentMethod, upiApp, emailTyped: isGuest },
      {
        stillWanted: alive,
        onPhase: (phase) => {
          if (alive()) update({ _isPlacingOrder: phase });
        },
      },
    );
    if (outcome.kind === "busy") return;
    if (!alive()) return;
    update({ _isPlacingOrder: null, errors: outcome.kind === "invalid" ? outcome.errors : {} });
    switch (outcome.kind) {
      case "refused":
        snackBar.show({ text: outcome.message, tone: "red" });
        return;
      case "unreachable":
        // Nothing is lost: the bag and the form stay as they are for the next try.
        snackBar.show({
          text: connectivityOf(services).isOnline ? outcome.message : OFFLINE_ORDER_MESSAGE,
          tone: "red",
        });
        return;
      case "placed":
        _finalizeOrderSuccess(outcome.order);
        return;
      case "awaitingPayment":
        _showUpiVerificationModal(outcome.order);
        return;
      default:
        return;
    }
  };

  const placing = state._isPlacingOrder;
  return (
    <Scaffold appBar={<AppBar title="Secure Checkout" />}>
      <form
        className={styles.content}
        noValidate
        aria-label="Checkout"
        // Enter in a field never places an order: only the confirm button does.
        onSubmit={(event) => event.preventDefault()}
      >
        <AwaitedPayment onPaid={_finalizeOrderSuccess} />
        <AddressCard
          values={state.values}
          errors={state.errors}
          showEmail={state.isGuest}
          onChange={(key, value) => {
            touched.current = true;
            setState((s) => ({ ...s, values: { ...s.values, [key]: value } }));
          }}
        />
        <PaymentCard
          method={state._paymentMethod}
          upiApp={state._upiApp}
          onMethod={(m) => edit({ _paymentMethod: m })}
          onUpiApp={(app) => edit({ _upiApp: app })}
        />
        {placing !== null ? (
          <Button fullWidth disabled className={styles.placeButton}>
            <span className={styles.placing}>
              <CircularProgress
                size={18}
                strokeWidth={2}
                color="white"
                label={placing === "recording" ? "Placing order" : "Opening payment app"}
              />
              {placing === "recording" ? "Recording WooCommerce Order..." : "Opening Payment App..."}
            </span>
          </Button>
        ) : (
          <Button fullWidth className={styles.placeButton} onClick={() => void _handlePlaceOrder()}>
            {`Pay & Confirm Order (₹${wholeRupees(cart.totalAmount)}) ➔`}
          </Button>
        )}
        <p className={styles.footer}>🔒 256-Bit SSL Encrypted • 7-Day Easy Doorstep Returns</p>
      </form>
    </Scaffold>
  );
}
