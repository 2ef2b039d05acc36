// Pricing a POST /orders bag from the store's own catalog: each line at the store's price
// with the store's name and picture, the coupon the shopper typed, and the total the app
// showed held against the store's. Plain functions of the body and the catalog.
import type { OrderBody, OrderLineBody } from "@tovilark/pricing/schemas";
import type { NewOrder, NewOrderLine } from "../db/order_repository.js";
import { FIRST_ORDER_COUPON, findCoupon, priceBag, TOTAL_TOLERANCE, type Totals } from "../pricing.js";
import { plainName, primaryImage, type SeedProduct } from "../seed/catalog.js";
import { quoted } from "../text.js";
import { rupees } from "./common.js";
import type { OrderDetails } from "./order_request.js";

export interface PricedOrder {
  lines: NewOrderLine[];
  coupon: ReturnType<typeof findCoupon>;
  totals: Totals;
}

/** The name the shopper's app gave a line, cleaned and short enough to quote. */
function clientName(line: OrderLineBody): string {
  const name = typeof line.product.name === "string" ? plainName(line.product.name) : "";
  return name === "" ? `Product ${line.product.id}` : quoted(name);
}

/** The bag priced by the store, or the refusal a shopper can act on (a product gone, a coupon unknown, a total changed). */
export function priceOrder(
  body: Pick<OrderBody, "items" | "coupon_code" | "total">,
  products: ReadonlyMap<number, SeedProduct>,
  imageHost: string,
): { priced: PricedOrder } | { refusal: string } {
  const lines: NewOrderLine[] = [];
  for (const line of body.items) {
    const product = products.get(line.product.id);
    if (product === undefined) {
      return {
        refusal: `"${clientName(line)}" is no longer sold in our store. Remove it from your bag and try again.`,
      };
    }
    lines.push({
      productId: product.id,
      name: plainName(product.name),
      size: (line.selected_size ?? "").trim() || "Standard",
      color: (line.selected_color ?? "").trim() || "Default",
      quantity: line.quantity,
      unitPrice: product.price,
      image: primaryImage(product, imageHost),
    });
  }

  const typedCoupon = (body.coupon_code ?? "").trim();
  const coupon = typedCoupon === "" ? null : findCoupon(typedCoupon);
  if (typedCoupon !== "" && coupon === null) {
    return { refusal: `The coupon "${quoted(typedCoupon)}" is not valid. Remove it from your bag and try again.` };
  }
  const totals = priceBag(lines, coupon?.rate ?? 0);
  if (!Number.isFinite(body.total) || Math.abs(body.total - totals.total) > TOTAL_TOLERANCE) {
    return {
      refusal:
        `The prices in your bag have changed: the total is now ${rupees(totals.total)}, not ` +
        `${rupees(body.total)}. Please review your bag and place the order again.`,
    };
  }
  return { priced: { lines, coupon, totals } };
}

/** What a shopper reads when the stock ran short of a line as the order was stored. */
export function shortStockText(products: ReadonlyMap<number, SeedProduct>, productId: number, left: number): string {
  const named = `"${quoted(plainName(products.get(productId)?.name ?? `Product ${productId}`))}"`;
  return left === 0
    ? `${named} is sold out. Remove it from your bag and try again.`
    : `Only ${left} of ${named} ${left === 1 ? "is" : "are"} left. Reduce the quantity in your bag and try again.`;
}

/** Who placed the order, when, and the hash of the key only its placer holds. */
export interface Placing {
  customerId: number | null;
  createdAt: number;
  orderKeyHash: string;
  monthKey: string;
}

/** The order to store: the shopper's details, the store's prices, and its placing. */
export function newOrder(details: OrderDetails, priced: PricedOrder, placing: Placing): NewOrder {
  const { coupon } = priced;
  return {
    customerId: placing.customerId,
    customerName: details.name,
    email: details.email,
    phone: details.phone,
    address: details.address,
    city: details.city,
    pincode: details.pincode,
    paymentMethod: details.paymentMethod,
    couponCode: coupon?.code ?? null,
    ...priced.totals,
    source: details.source,
    createdAt: placing.createdAt,
    orderKeyHash: placing.orderKeyHash,
    monthKey: placing.monthKey,
    lines: priced.lines,
    firstOrderOnly: coupon?.code === FIRST_ORDER_COUPON,
  };
}
