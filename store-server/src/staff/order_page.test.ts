/*
 * Renders the order page from fixture orders and checks the parsed DOM, not the raw string. The
 * first group runs orders through the move table and the page together, so the two must offer the
 * same moves in the same order, and then looks at what single forms ask for and how a refused move
 * comes back. The second group renders one delivered order once and reads its items, sums, payment
 * and history from that shared DOM.
 */
import type { OrderStatus } from "@tovilark/pricing/order-status";
import { describe, expect, it } from "vitest";
import { allowedMoves, type OrderMove } from "../orders/order_moves.js";
import { moveState } from "./order_moves_section.js";
import { orderPage } from "./order_page.js";
import { context, HOSTILE, orderDetail, T0 } from "./page_fixtures.js";
import { parsePage } from "./test_dom.js";
import type { OrderDetail, OrderPage, PaymentState } from "./view_models.js";

/**
 * The change is spread last, so a test can replace any default, such as adding a rejected move.
 * The two carriers here are the ones the shipping test expects in its select.
 */
function render(order: OrderDetail, change: Partial<OrderPage> = {}) {
  return parsePage(orderPage({ context: context(), carriers: ["Blue Dart", "Delhivery"], order, ...change }));
}

/**
 * Reads the hidden move inputs in document order, so comparing the result with a list also checks
 * the order of the forms.
 */
function offered(dom: ReturnType<typeof render>): string[] {
  return dom.all('form input[name="move"]').map((input) => input.getAttribute("value") ?? "");
}

describe("the order page's moves", () => {
  // Each row gives status, payment method, payment state and the expected moves. The first two
  // differ just in the payment state: a handed-in reference adds confirming and rejecting to the
  // cancel that was there already. The last two are end states and expect no form at all.
  it.each<[OrderStatus, string, PaymentState, OrderMove[]]>([
    ["payment_pending", "UPI (gpay)", "unpaid", ["cancel"]],
    ["payment_pending", "UPI (gpay)", "reference_received", ["confirm_payment", "reject_reference", "cancel"]],
    ["payment_due", "COD", "unpaid", ["mark_packed", "cancel"]],
    ["paid", "UPI (paytm)", "paid", ["mark_packed", "refund"]],
    ["packed", "CARD", "unpaid", ["mark_shipped", "cancel"]],
    ["shipped", "COD", "unpaid", ["mark_delivered", "cash_collected"]],
    ["delivered", "UPI (gpay)", "paid", ["refund"]],
    ["cancelled", "COD", "unpaid", []],
    ["refunded", "UPI (gpay)", "paid", []],
  ])("%s, %s, %s offers %j", (status, method, state, moves) => {
    // A reference is set just for UPI orders past unpaid. moveState needs it non-null before it
    // reports a waiting reference, so without it the second row would lose confirm_payment and
    // reject_reference.
    const order = orderDetail(status, {
      method,
      state,
      reference: method.startsWith("UPI") && state !== "unpaid" ? "432198765432" : null,
    });
    // The table is asked directly before the page is rendered, so a failure shows whether the
    // rules or the forms are at fault.
    expect(allowedMoves(moveState(order))).toEqual(moves);
    const dom = render(order);
    expect(offered(dom)).toEqual(moves);
    // For the rows without moves this loop runs zero times; the check after it covers them. The
    // expected path holds the order number without a leading hash sign.
    for (const form of dom.all("form.move, section.move form")) {
      expect(form.getAttribute("action")).toBe("/staff/orders/TL-202701-48302917/move");
      expect(dom.one('input[name="expected_status"]', form).getAttribute("value")).toBe(status);
    }
    if (moves.length === 0) expect(dom.text()).toContain("it moves no further");
  });

  it("asks for the bank statement before a UPI payment is confirmed", () => {
    const dom = render(
      orderDetail("payment_pending", { method: "UPI (gpay)", state: "reference_received", reference: "432198765432" }),
    );
    // The form is found through its hidden move input, since all move forms share one action and
    // can't be told apart by it.
    const confirm = dom.one('input[value="confirm_payment"]').closest("form");
    expect(dom.text(confirm ?? undefined)).toMatch(
      /bank statement shows ₹1,355\.68 with the UPI reference 432198765432/,
    );
    const reject = dom.one('input[value="reject_reference"]').closest("form");
    expect(dom.one("textarea", reject ?? undefined).hasAttribute("required")).toBe(true);
  });

  it("asks for a carrier (the settings' list and Other) and an AWB to ship", () => {
    const dom = render(orderDetail("packed", { method: "COD" }));
    const form = dom.one('input[value="mark_shipped"]').closest("form") ?? undefined;
    const options = dom.all('select[name="carrier"] option', form).map((o) => o.getAttribute("value"));
    // The empty choice comes first and Other last, around the configured carriers in their given
    // order. The last value is what OTHER_CARRIER must hold.
    expect(options).toEqual(["", "Blue Dart", "Delhivery", "other"]);
    expect(dom.one('select[name="carrier"]', form).hasAttribute("required")).toBe(true);
    expect(dom.one('input[name="awb"]', form).hasAttribute("required")).toBe(true);
    expect(dom.all('input[name="carrier_other"]', form)).toHaveLength(1);
  });

  it("says that cancelling restocks, and wants a reason", () => {
    const dom = render(orderDetail("payment_due", { method: "COD" }));
    const form = dom.one('input[value="cancel"]').closest("form") ?? undefined;
    expect(dom.text(form)).toContain("go back into stock");
    expect(dom.one('textarea[name="reason"]', form).hasAttribute("required")).toBe(true);
  });

  // The box depends on the method and on whether the payment is still open: both on-delivery kinds
  // show it while unpaid, and a UPI order doesn't.
  it.each<[string, string, boolean]>([
    ["cash on delivery", "COD", true],
    ["card on delivery", "CARD", true],
    ["UPI, paid already", "UPI (gpay)", false],
  ])("offers the collected box on delivery for %s: %s", (_, method, box) => {
    const paid = method.startsWith("UPI");
    const dom = render(
      orderDetail("shipped", { method, state: paid ? "paid" : "unpaid", reference: paid ? "432198765432" : null }),
    );
    const form = dom.one('input[value="mark_delivered"]').closest("form") ?? undefined;
    expect(dom.all('input[type="checkbox"][name="cash_collected"]', form)).toHaveLength(box ? 1 : 0);
  });

  // A packed COD order shows two forms, mark_shipped and cancel, so the test can also check that
  // the refusal stays with the form it belongs to.
  it("shows a refused move's errors beside its fields and keeps what was typed", () => {
    const dom = render(orderDetail("packed", { method: "COD" }), {
      rejected: {
        move: "mark_shipped",
        errors: { awb: "The AWB number is 6–20 letters and digits." },
        values: { carrier: "Delhivery", awb: HOSTILE.attribute },
      },
    });
    const awb = dom.one("#mark_shipped-awb");
    // Getting the identical string back after parsing shows that the typed text stayed inside the
    // value attribute and added no markup of its own.
    expect(awb.getAttribute("value")).toBe(HOSTILE.attribute);
    expect(awb.getAttribute("aria-invalid")).toBe("true");
    // aria-describedby is a list of ids separated by spaces. The AWB field has a hint as well as
    // an error, so the test looks for the message among the described texts instead of expecting
    // it alone.
    const described = (awb.getAttribute("aria-describedby") ?? "").split(" ");
    expect(described.map((id) => dom.text(dom.document.getElementById(id) ?? undefined))).toContain(
      "The AWB number is 6–20 letters and digits.",
    );
    expect(dom.one('#mark_shipped-carrier option[value="Delhivery"]').hasAttribute("selected")).toBe(true);
    // The other form on the page is untouched.
    expect(dom.one("#cancel-reason").hasAttribute("aria-invalid")).toBe(false);
  });
});

describe("the order page's facts", () => {
  // Times are offsets from T0, which reads 3:37 pm in the page's time zone: ten minutes later
  // gives 3:47 pm for the payment, and sixty give 4:37 pm for the shipping.
  const order = orderDetail(
    "delivered",
    {
      method: "UPI (gpay)",
      state: "paid",
      reference: "432198765432",
      confirmedBy: { kind: "provider" },
      confirmedAt: T0 + 10 * 60_000,
    },
    {
      shipment: { carrier: "Delhivery", awb: "DL12345678" },
      history: [
        { event: "placed", at: T0, by: { kind: "shopper" } },
        { event: "payment_pending", at: T0, by: { kind: "store" } },
        { event: "paid", at: T0 + 10 * 60_000, by: { kind: "provider" } },
        {
          event: "shipped",
          at: T0 + 60 * 60_000,
          by: { kind: "staff", name: "Asha Rao" },
          note: "Delhivery DL12345678",
        },
      ],
    },
  );
  // Rendered while the tests are collected and shared by the three below, which only read it.
  const dom = render(order);

  it("lists the lines and the sums", () => {
    const rows = dom.all("tbody tr").map((tr) => dom.all("th, td", tr).map((cell) => dom.text(cell)));
    // Two pieces at ₹247.80 make the ₹495.60. The entity and the quotes in the name and colour are
    // part of the data and must come out as plain text, unchanged.
    expect(rows).toContainEqual(["Tom &amp; Jerry", "0–6m", 'D\'Souza "Dee"', "2", "₹247.80", "₹495.60"]);
    const sums = dom.all("tfoot tr").map((tr) => dom.text(tr));
    // The sums fit together: 1,694.60 less 338.92 is 1,355.68, and shipping of zero is written as
    // Free.
    expect(sums).toEqual([
      "Subtotal ₹1,694.60",
      "Discount (coupon TOVIFIRST) −₹338.92",
      "Shipping Free",
      "Total ₹1,355.68",
    ]);
  });

  it("says who confirmed the payment and where the parcel went", () => {
    const text = dom.text();
    // This wording comes from paymentText; the line checked next is the reference entry that
    // paymentFacts builds, with the actor and the time of confirmation.
    expect(text).toContain("Verified (UPI Ref: 432198765432)");
    expect(text).toContain("432198765432 · confirmed by payment provider, 3 Jan 2027, 3:47 pm");
    expect(text).toMatch(/Carrier Delhivery AWB DL12345678/);
  });

  it("names each move's maker in the history, in order", () => {
    expect(dom.all(".history li").map((li) => dom.text(li))).toEqual([
      "Order placed · 3 Jan 2027, 3:37 pm · by shopper",
      "Payment Pending · 3 Jan 2027, 3:37 pm · by store",
      "Paid · 3 Jan 2027, 3:47 pm · by payment provider",
      "Shipped · 3 Jan 2027, 4:37 pm · by Asha Rao Delhivery DL12345678",
    ]);
  });
});
