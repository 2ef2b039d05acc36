// Every order the store accepts through the checkout is kept on the phone, as the store answered.
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { double, type JsonObject, stringifyJson } from "../lib/json";
import { AWAITING_UPI_PAYMENT } from "../models/placed_order";
import { Product } from "../models/product";
import { type HttpRequest, type HttpResult, httpResponse, MemoryHttpClient } from "../platform/http_client";
import { MemoryKeyValueStore } from "../platform/key_value_store";
import { MemoryUrlLauncher } from "../platform/url_launcher";
import { currentServices, setNetwork, testServices } from "../test/services";
import { type CheckoutRequest, checkoutOf, type PaymentMethod } from "./checkout_service";
import { orderHistoryOf } from "./order_history_service";

const romper = Product.fromJson({ id: 7, name: "Organic Romper Set", price: double(1999), image: "/p/7.svg" });
/**
 * The body goes through JSON text, so the checkout has to parse it as it would a real reply. The
 * status defaults to 200, which verification expects; accepted orders pass 201.
 */
const reply = (body: JsonObject, status = 200): HttpResult => httpResponse(status, stringifyJson(body));

function request(paymentMethod: PaymentMethod): CheckoutRequest {
  return {
    form: { name: "Meera Iyer", phone: "+91 9876543210", pincode: "110016", address: "B-14", city: "Delhi", email: "" },
    paymentMethod,
    upiApp: "gpay",
  };
}

function storeAnswers(route: (request: HttpRequest) => HttpResult) {
  setNetwork(new MemoryHttpClient(route));
}

beforeEach(async () => {
  testServices({ store: new MemoryKeyValueStore() });
  // Given the upi: and tez: schemes; a payment link for gpay, the app every request here names,
  // starts with tez:.
  currentServices().setLauncher(new MemoryUrlLauncher(["upi:", "tez:"]));
  await currentServices().auth.logout();
  // Comes after testServices, since currentServices has to be the new set by then. Without a line
  // in the bag placeOrder would end as emptyBag and send nothing.
  currentServices().cart.addItem(romper, "0-3M", "Honey Amber");
});

// Takes the scripted network away again, so no route outlives its test.
afterEach(() => {
  setNetwork(null);
});

describe("the checkout keeps accepted orders", () => {
  it.each([
    ["COD", "Pending Cash on Delivery"],
    ["CARD", "Pending Card Payment on Delivery"],
  ] as const)("keeps a %s order with its number, AWB, key, lines, total and date", async (method, status) => {
    storeAnswers(() => reply({ success: true, order_number: "#TL-5", awb: "BD5", order_key: "k5" }, 201));
    const outcome = await checkoutOf(currentServices()).placeOrder(request(method));
    expect(outcome.kind).toBe("placed");
    const [kept] = orderHistoryOf(currentServices()).orders;
    expect(kept).toMatchObject({ orderNumber: "#TL-5", awbNumber: "BD5", orderKey: "k5", total: 1999 });
    expect(kept?.paymentStatus).toBe(status);
    // Number and instant together identify an order elsewhere, so the kept copy must carry the
    // very placedAt of the outcome, not a time of its own. The `if` is there to narrow the type.
    if (outcome.kind === "placed") expect(kept?.placedAt.getTime()).toBe(outcome.order.placedAt.getTime());
    expect(kept?.items.map((item) => [item.name, item.size, item.quantity, item.price])).toEqual([
      ["Organic Romper Set", "0-3M", 1, 1999],
    ]);
  });

  it("keeps a reply without number, AWB or key as such", async () => {
    // `success` alone makes an accepted order. The missing values are kept as null, not as empty
    // text.
    storeAnswers(() => reply({ success: true }, 201));
    await checkoutOf(currentServices()).placeOrder(request("COD"));
    expect(orderHistoryOf(currentServices()).orders[0]).toMatchObject({
      orderNumber: null,
      awbNumber: null,
      orderKey: null,
    });
  });

  it("keeps a UPI order as awaiting payment, then the same order as verified", async () => {
    // One route serves both steps: the URL ending in /orders creates the order, and any other
    // request is taken as the verification.
    storeAnswers((r) =>
      r.url.endsWith("/orders")
        ? reply({ success: true, order_number: "#TL-9", tracking_awb: "BD9", order_key: "k9" }, 201)
        : reply({ success: true }),
    );
    const outcome = await checkoutOf(currentServices()).placeOrder(request("UPI"));
    // Checked before any payment, so an order that is never paid is in the history too.
    expect(orderHistoryOf(currentServices()).orders[0]).toMatchObject({
      orderNumber: "#TL-9",
      paymentStatus: AWAITING_UPI_PAYMENT,
    });
    if (outcome.kind !== "awaitingPayment") throw new Error(`unexpected ${outcome.kind}`);
    const verified = await checkoutOf(currentServices()).verifyPayment(outcome.order, "432198765432");
    expect(verified.kind).toBe("verified");
    // Still one entry: the verified order replaced the awaiting one instead of being added beside
    // it.
    expect(orderHistoryOf(currentServices()).orders).toHaveLength(1);
    expect(orderHistoryOf(currentServices()).orders[0]?.paymentStatus).toBe("Verified (UPI Ref: 432198765432)");
  });

  it("keeps a UPI order whose reference the store holds as being checked, in the store's words", async () => {
    const checking = "Payment Received · Being Checked (UPI Ref: 432198765432)";
    // `verification: "received"` is what separates this reply from a plain success, which would
    // count as verified. The status text carries a middle dot and must come through unchanged.
    storeAnswers((r) =>
      r.url.endsWith("/orders")
        ? reply({ success: true, order_number: "#TL-10", order_key: "k10" }, 201)
        : reply({ success: true, verification: "received", payment_status: checking, message: "Held." }),
    );
    const outcome = await checkoutOf(currentServices()).placeOrder(request("UPI"));
    if (outcome.kind !== "awaitingPayment") throw new Error(`unexpected ${outcome.kind}`);
    expect((await checkoutOf(currentServices()).verifyPayment(outcome.order, "432198765432")).kind).toBe("received");
    const [kept] = orderHistoryOf(currentServices()).orders;
    expect(orderHistoryOf(currentServices()).orders).toHaveLength(1);
    expect(kept?.paymentStatus).toBe(checking);
    // Until the store has seen the money the payment step is in progress, not done.
    expect(kept?.tracking().milestones[1]).toMatchObject({
      subtitle: checking,
      isCompleted: false,
      isCurrent: true,
    });
    // The bag empties once the reference is held, although the payment is not confirmed yet.
    expect(currentServices().cart.itemCount).toBe(0);
  });

  it("keeps nothing the store refused", async () => {
    // Nothing is written to the history ahead of the answer, so a refusal leaves no entry to take
    // back.
    storeAnswers(() => reply({ success: false, message: "Out of stock" }, 409));
    expect((await checkoutOf(currentServices()).placeOrder(request("COD"))).kind).toBe("refused");
    expect(orderHistoryOf(currentServices()).orders).toEqual([]);
  });
});
