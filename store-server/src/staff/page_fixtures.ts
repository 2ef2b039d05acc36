// Small view models for the pages' tests (and for looking at the pages by eye). The
// hostile texts stand where shoppers' and staff's own words appear.
import type { OrderStatus } from "@tovilark/pricing/order-status";
import type {
  FormEntry,
  OrderDetail,
  OrderPayment,
  OrderRow,
  PageContext,
  ProductRow,
  StaffRole,
} from "./view_models.js";

/**
 * Each text tries another way out of its place: a tag in running text, a quote that closes an
 * attribute and opens an element, both kinds of quote, and an entity already written out, which
 * must appear on the page with its "&amp;" intact. The page tests search for them by their first
 * six characters, so those should stay unlike ordinary page text.
 */
export const HOSTILE = {
  script: "<script>alert(1)</script>",
  attribute: '"><img src=x onerror=alert(1)>',
  quote: 'D\'Souza "Dee"',
  entity: "Tom &amp; Jerry",
} as const;

/** 3 Jan 2027, 3:37 pm in Kolkata. */
export const T0 = Date.UTC(2027, 0, 3, 10, 7, 12);
/**
 * In milliseconds, like T0.
 */
const MINUTE = 60_000;

/**
 * Carries no flash; tests spread one in. The page tests expect this exact CSRF token in every
 * posted form.
 */
export function context(role: StaffRole = "staff", name = "Asha Rao"): PageContext {
  return { staff: { name, role }, csrfToken: "csrf-token-123", timeZone: "Asia/Kolkata" };
}

/**
 * The change is spread last and shallowly: passing payment replaces the whole payment object, not
 * single fields of it.
 */
export function orderRow(change: Partial<OrderRow> = {}): OrderRow {
  return {
    number: "#TL-202701-48302917",
    placedAt: T0,
    customerName: "Meera Iyer",
    phone: "+91 9876543210",
    total: 1199,
    status: "payment_pending",
    payment: { method: "UPI (gpay)", state: "unpaid", reference: null },
    ...change,
  };
}

/**
 * Only the payment's method must be given; state and reference default to unpaid and null.
 * Anything in change wins over both.
 */
export function orderDetail(
  status: OrderStatus,
  payment: Partial<OrderDetail["payment"]> & Pick<OrderPayment, "method">,
  change: Partial<OrderDetail> = {},
): OrderDetail {
  // The sums agree: 1199 + 2 × 247.8 = 1694.6, less 338.92 is 1355.68. Change one amount and the
  // others must follow. The history stops at the payment step and shipment stays null whatever the
  // status, so a shipped order needs both passed in change.
  return {
    number: "#TL-202701-48302917",
    placedAt: T0,
    status,
    customer: {
      name: HOSTILE.script,
      phone: "+91 9876543210",
      email: "meera@example.in",
      address: `B-14, ${HOSTILE.attribute}, New Delhi - 110016`,
      city: "New Delhi",
      pincode: "110016",
    },
    lines: [
      {
        name: "Multi-Pocket Waterproof Diaper Travel Backpack",
        size: "Standard",
        colour: "Olive",
        quantity: 1,
        unitPrice: 1199,
        lineTotal: 1199,
      },
      { name: HOSTILE.entity, size: "0–6m", colour: HOSTILE.quote, quantity: 2, unitPrice: 247.8, lineTotal: 495.6 },
    ],
    subtotal: 1694.6,
    discount: 338.92,
    couponCode: "TOVIFIRST",
    shipping: 0,
    total: 1355.68,
    payment: { state: "unpaid", reference: null, ...payment },
    shipment: null,
    history: [
      { event: "placed", at: T0, by: { kind: "shopper" } },
      { event: status === "payment_due" ? "payment_due" : "payment_pending", at: T0, by: { kind: "store" } },
    ],
    ...change,
  };
}

/**
 * Id 2 gets a hostile name and any other id an ordinary one, so a list should include 2 to
 * exercise escaping.
 */
export function productRow(id: number, change: Partial<ProductRow> = {}): ProductRow {
  return {
    id,
    name: id === 2 ? HOSTILE.attribute : "Newborn Tape Diapers Small Pack",
    category: "Diapers & Baby Wipes",
    price: 399,
    salePrice: 379,
    stock: 50,
    visible: true,
    ...change,
  };
}

/**
 * Received id minutes after T0 and handled two hours after it, so entry 7 arrives at 3:44 pm and
 * is handled at 5:37 pm. Ids below 120 keep that order.
 */
export function franchiseEntry(id: number, handled = false): FormEntry {
  return {
    kind: "franchise-applications",
    id,
    receivedAt: T0 + id * MINUTE,
    fields: {
      tier: "kiosk",
      name: HOSTILE.script,
      phone: "+91 9123456780",
      email: "anu@example.in",
      city: "Pune",
      state: "Maharashtra",
      spaceStatus: HOSTILE.quote,
    },
    handled: handled ? { by: "Asha Rao", at: T0 + 2 * 60 * MINUTE, note: HOSTILE.attribute } : null,
  };
}
