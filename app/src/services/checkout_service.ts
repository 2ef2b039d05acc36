// Order placement: checks the form, records the order on the store once per
// press, opens the UPI app, verifies the payment and empties the bag. Screens
// only show the typed outcomes this gives.
import { PAYMENT_STATUS_TEXT, referenceReceivedText } from "@tovilark/pricing/order-status";
import { type PaymentMethod, paymentMethodText, type UpiApp } from "@tovilark/pricing/payment-methods";
import { hasLetterOrDigit, indianMobile, isEmail, isIndianPincode } from "@tovilark/pricing/validation";
import { double, stringifyJson } from "../lib/json";
import { CartItem } from "../models/cart_item";
import { orderItemsFromCart, type PlacedOrder } from "../models/placed_order";
import { randomId } from "../platform/random_id";
import type { AuthService } from "./auth_service";
import type { CartService } from "./cart_service";
import { type CheckoutDraftService, checkoutDraftOf } from "./checkout_draft_service";
import { type DeliveryPincodeService, deliveryPincodeOf } from "./delivery_pincode_service";
import { type OrderHistoryService, orderHistoryOf } from "./order_history_service";
import { type PaymentService, paymentOf } from "./payment_service";
import { perSet } from "./per_set";
import { CREATE_ORDER_UNREACHABLE } from "./store_basics";
import type { RouteOutcome, StoreClient } from "./store_client";

export type { PaymentMethod, PlacedOrder, UpiApp };

export interface CheckoutForm {
  readonly name: string;
  readonly phone: string;
  readonly pincode: string;
  readonly address: string;
  readonly city: string;
  /** The logged-in customer's, or what a guest typed (may be empty). */
  readonly email: string;
}

export type CheckoutField = keyof CheckoutForm;
export type CheckoutErrors = Partial<Record<CheckoutField, string>>;

export interface CheckoutRequest {
  readonly form: CheckoutForm;
  readonly paymentMethod: PaymentMethod;
  readonly upiApp: UpiApp;
  /** The shopper typed the e-mail (a guest), so it is checked when given. */
  readonly emailTyped?: boolean;
}

export type PlaceOutcome =
  | { readonly kind: "invalid"; readonly errors: CheckoutErrors }
  | { readonly kind: "emptyBag" }
  /** An order is being placed or its payment app opened: this press does nothing. */
  | { readonly kind: "busy" }
  | { readonly kind: "refused"; readonly message: string }
  | { readonly kind: "unreachable"; readonly message: string }
  /** Cash on delivery or card: complete, the bag is empty. */
  | { readonly kind: "placed"; readonly order: PlacedOrder }
  /** UPI: recorded and unpaid; the bag stays until the payment is verified. */
  | { readonly kind: "awaitingPayment"; readonly order: PlacedOrder; readonly appOpened: boolean };

export type VerifyOutcome =
  | { readonly kind: "emptyReference" }
  | { readonly kind: "busy" }
  | { readonly kind: "verified"; readonly order: PlacedOrder }
  /** The store holds the order and the reference until someone has seen the money; the bag is empty. */
  | { readonly kind: "received"; readonly order: PlacedOrder; readonly message: string }
  | { readonly kind: "refused"; readonly message: string };

export type PlacingPhase = "recording" | "openingPaymentApp";

export interface PlaceOptions {
  /** False once the shopper has left checkout: no payment app is opened then. */
  readonly stillWanted?: () => boolean;
  readonly onPhase?: (phase: PlacingPhase) => void;
}

export const PAYMENT_STATUS = {
  COD: PAYMENT_STATUS_TEXT.cashDue,
  CARD: PAYMENT_STATUS_TEXT.cardDue,
  UPI: PAYMENT_STATUS_TEXT.awaitingUpi,
} as const;

export const CHECKOUT_MESSAGES = {
  name: "Enter name",
  phone: "Enter phone",
  mobile: "Enter a 10-digit Indian mobile number",
  pincode: "Enter a valid 6-digit PIN code",
  address: "Enter address",
  city: "Enter city",
  email: "Enter a valid e-mail or leave it empty",
} as const;

/**
 * The contract's rules, the ones the store checks too: a name and an address that say
 * something, an Indian mobile number and PIN code, and a typed e-mail's form.
 */
export function validateCheckoutForm(form: CheckoutForm, emailTyped = false): CheckoutErrors {
  const errors: CheckoutErrors = {};
  if (!hasLetterOrDigit(form.name)) errors.name = CHECKOUT_MESSAGES.name;
  if (form.phone.trim() === "") errors.phone = CHECKOUT_MESSAGES.phone;
  else if (indianMobile(form.phone) === null) errors.phone = CHECKOUT_MESSAGES.mobile;
  if (!isIndianPincode(form.pincode)) errors.pincode = CHECKOUT_MESSAGES.pincode;
  if (!hasLetterOrDigit(form.address)) errors.address = CHECKOUT_MESSAGES.address;
  if (!hasLetterOrDigit(form.city)) errors.city = CHECKOUT_MESSAGES.city;
  const email = form.email.trim();
  if (emailTyped && email !== "" && !isEmail(email)) errors.email = CHECKOUT_MESSAGES.email;
  return errors;
}

const VERIFY_UNREACHABLE = "Network error during payment verification.";

export type OrderListener = (order: PlacedOrder) => void;

export class CheckoutService {
  private _busy = false;
  private _verifying = false;
  /** The key of the bag-and-form state last sent and not yet accepted. */
  private _pending: { state: string; key: string } | null = null;
  private readonly _orderListeners = new Set<OrderListener>();

  constructor(
    private readonly _cart: CartService,
    private readonly _session: AuthService,
    private readonly _draft: CheckoutDraftService,
    private readonly _pincode: DeliveryPincodeService,
    private readonly _history: OrderHistoryService,
    private readonly _payments: PaymentService,
    private readonly _store: StoreClient,
  ) {}

  /** Whether an order is being placed or its payment app opened. */
  get busy(): boolean {
    return this._busy;
  }

  /**
   * Calls back with every order the store accepted, and again with its new payment
   * status once it is paid. Returns the unsubscribe function.
   */
  onOrderRecorded(listener: OrderListener): () => void {
    this._orderListeners.add(listener);
    return () => this._orderListeners.delete(listener);
  }

  async placeOrder(request: CheckoutRequest, options: PlaceOptions = {}): Promise<PlaceOutcome> {
    if (this._busy) return { kind: "busy" };
    const errors = validateCheckoutForm(request.form, request.emailTyped ?? false);
    if (Object.keys(errors).length > 0) return { kind: "invalid", errors };
    const cart = this._cart;
    if (cart.items.size === 0) return { kind: "emptyBag" };

    this._busy = true;
    try {
      options.onPhase?.("recording");
      return await this._record(request, options);
    } finally {
      this._busy = false;
    }
  }

  private async _record(request: CheckoutRequest, options: PlaceOptions): Promise<PlaceOutcome> {
    const cart = this._cart;
    const { form, paymentMethod } = request;
    // A copy: the bag's own lines change when the shopper edits it later.
    const lines = [...cart.items.values()].map(
      (line) => new CartItem(line.product, line.selectedSize, line.selectedColor, line.quantity),
    );
    const total = cart.totalAmount;
    const coupon = cart.appliedCoupon ?? null;
    const name = form.name.trim();
    const email = form.email.trim();
    const phone = form.phone.trim();
    const address = `${form.address.trim()}, ${form.city.trim()} - ${form.pincode.trim()}`;
    const paymentText = paymentMethodText(paymentMethod, request.upiApp);
    const items = lines.map((line) => line.toJson());

    const idempotencyKey = this._keyFor(
      stringifyJson({ name, email, phone, address, paymentText, coupon, total: double(total), items }),
    );
    const reply = await this._store.call("createOrder", {
      customerName: name,
      email,
      phone,
      address,
      items,
      paymentMethod: paymentText,
      total,
      couponCode: coupon,
      token: this._session.serverToken,
      idempotencyKey,
    });
    if (reply.kind === "unreachable") return { kind: "unreachable", message: CREATE_ORDER_UNREACHABLE };
    if (reply.kind === "refused")
      return { kind: "refused", message: reply.message ?? "Failed to place order on server." };

    // Accepted: the next order, even of the same bag, is a new one.
    this._pending = null;
    const placedAt = new Date();
    // The form is done with; an unpaid UPI order stays on offer at checkout.
    this._draft.placed({ orderNumber: reply.order.orderNumber, placedAt }, paymentMethod === "UPI");
    // The PIN code just delivered to is the phone's from now on (the product page checks it).
    this._pincode.set(form.pincode);
    const order: PlacedOrder = {
      ...reply.order,
      lines,
      total,
      paymentMethod: paymentText,
      upiApp: paymentMethod === "UPI" ? request.upiApp : null,
      paymentStatus: PAYMENT_STATUS[paymentMethod],
      placedAt,
    };
    this._notify(order);

    if (paymentMethod !== "UPI") {
      // Recorded, so the bag empties even when the shopper has left checkout meanwhile.
      cart.clearCart();
      return { kind: "placed", order };
    }
    // Gone before the store answered: no app is opened, and the unpaid order leaves the bag as it is.
    if (options.stillWanted?.() === false) return { kind: "awaitingPayment", order, appOpened: false };
    options.onPhase?.("openingPaymentApp");
    const appOpened = await this._payments.launchUpiPayment(order.orderNumber ?? "", request.upiApp, total);
    return { kind: "awaitingPayment", order, appOpened };
  }

  /** Opens a UPI app again for an order placed earlier and not yet paid: the same order, no new one. */
  async payAgain(order: PlacedOrder): Promise<boolean> {
    return this._payments.launchUpiPayment(order.orderNumber ?? "", order.upiApp ?? "", order.total);
  }

  /**
   * Has the store verify the shopper's UPI reference. A verified payment, or a reference the
   * store holds to check, of the order the bag was placed as empties the bag: the store has
   * it as good as paid. Paying an older order leaves the bag as it is.
   */
  async verifyPayment(order: PlacedOrder, typedReference: string): Promise<VerifyOutcome> {
    const reference = typedReference.trim();
    if (reference === "") return { kind: "emptyReference" };
    if (this._verifying) return { kind: "busy" };
    this._verifying = true;
    let reply: RouteOutcome<"verifyPayment">;
    try {
      reply = await this._store.call("verifyPayment", {
        gateway: order.paymentMethod,
        orderNumber: order.orderNumber ?? "",
        transactionId: reference,
        amount: order.total,
        orderKey: order.orderKey,
        token: this._session.serverToken,
      });
    } finally {
      this._verifying = false;
    }
    if (reply.kind === "unreachable") return { kind: "refused", message: VERIFY_UNREACHABLE };
    if (reply.kind === "refused") return { kind: "refused", message: reply.message ?? "Verification failed." };
    const received = reply.verification === "received";
    const paymentStatus =
      reply.paymentStatus ??
      (received ? PAYMENT_STATUS_TEXT.upiReceived(reference) : PAYMENT_STATUS_TEXT.upiVerified(reference));
    const paid: PlacedOrder = { ...order, paymentStatus };
    const draft = this._draft;
    if (draft.isAwaited(order)) this._cart.clearCart();
    draft.paid(order);
    this._notify(paid);
    return received
      ? { kind: "received", order: paid, message: referenceReceivedText(reference) }
      : { kind: "verified", order: paid };
  }

  // Same bag and form, same key: a repeat after a failure or time-out records no second order.
  private _keyFor(state: string): string {
    if (this._pending?.state !== state) this._pending = { state, key: randomId() };
    return this._pending.key;
  }

  private _notify(order: PlacedOrder): void {
    // Kept on the phone, as the store answered, for Order History and Track order.
    this._history.record({
      orderNumber: order.orderNumber,
      awbNumber: order.awbNumber,
      orderKey: order.orderKey,
      items: orderItemsFromCart(order.lines),
      total: order.total,
      paymentStatus: order.paymentStatus,
      placedAt: order.placedAt,
      paymentMethod: order.paymentMethod,
    });
    for (const listener of [...this._orderListeners]) {
      try {
        listener(order);
      } catch {
        // One listener's trouble does not stop the order.
      }
    }
  }
}

/** The set's checkout, handed the bag, the session and what it keeps on the phone. */
export const checkoutOf = perSet(
  (services) =>
    new CheckoutService(
      services.cart,
      services.auth,
      checkoutDraftOf(services),
      deliveryPincodeOf(services),
      orderHistoryOf(services),
      paymentOf(services),
      services.storeClient,
    ),
);
