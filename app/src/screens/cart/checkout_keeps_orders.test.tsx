// The checkout keeps every order the store accepted on the phone, as the store answered.
import { fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AWAITING_UPI_PAYMENT } from "../../models/placed_order";
import {
  type HttpRequest,
  type HttpResult,
  httpResponse,
  MemoryHttpClient,
  setHttpClientForTests,
} from "../../platform/http_client";
import { type JsonObject, stringifyJson } from "../../platform/json";
import { MemoryKeyValueStore, setKeyValueStoreForTests } from "../../platform/key_value_store";
import { MemoryUrlLauncher, setUrlLauncherForTests } from "../../platform/url_launcher";
import { AuthService } from "../../services/auth_service";
import { CartService } from "../../services/cart_service";
import { OrderHistoryService } from "../../services/order_history_service";
import { renderWithProviders } from "../../test/render";
import { testProduct } from "../../test/shop_fixtures";
import { CheckoutScreen } from "./checkout_screen";

/**
 * One piece at 1999 goes into the bag, so the line price and the order total asserted below are
 * the same number.
 */
const romper = testProduct(7, "Organic Romper Set", 1999);
// Saturday 21 Nov 2026: two working days later, Sunday skipped, is Tuesday.
const SATURDAY = new Date(2026, 10, 21, 11, 0);

/**
 * The body is turned into JSON text, so the checkout has to parse the answer itself. The status
 * defaults to 200; order replies pass 201 or 409 explicitly.
 */
const reply = (body: JsonObject, status = 200): HttpResult => httpResponse(status, stringifyJson(body));

/**
 * Swaps the shared HTTP client, so it must run before the order is placed. The afterEach hook
 * takes the client out again.
 */
function storeAnswers(route: (request: HttpRequest) => HttpResult) {
  setHttpClientForTests(new MemoryHttpClient(route));
}

/**
 * Returns right after the press, while the store's answer is still on its way, so callers must
 * await the dialog or sheet before reading the history. UPI needs no click because the form starts
 * with it selected.
 */
function placeWith(method: "COD" | "UPI") {
  CartService.instance.addItem(romper, "0-3M", "Honey Amber");
  renderWithProviders(<CheckoutScreen />, { as: "pushed" });
  if (method === "COD") fireEvent.click(screen.getByRole("radio", { name: /Cash on Delivery \(COD\)/ }));
  fireEvent.click(screen.getByRole("button", { name: /^Pay & Confirm Order/ }));
}

beforeEach(() => {
  // Only Date is faked. The timers stay real because findBy and waitFor poll with them and would
  // hang on a frozen clock.
  vi.useFakeTimers({ toFake: ["Date"] });
  vi.setSystemTime(SATURDAY);
  // The empty store goes in before the services are reset, so an instance that reads saved data
  // finds nothing from an earlier test.
  setKeyValueStoreForTests(new MemoryKeyValueStore());
  CartService.resetForTests();
  AuthService.resetForTests();
  OrderHistoryService.resetForTests();
  setUrlLauncherForTests(new MemoryUrlLauncher(["upi:", "phonepe:", "tez:", "paytmmp:"]));
});

afterEach(() => {
  vi.useRealTimers();
  setHttpClientForTests(null);
  setUrlLauncherForTests(null);
});

describe("the checkout keeps accepted orders", () => {
  it("keeps a cash-on-delivery order with its number, AWB, key, lines and total; tracking counts from today", async () => {
    storeAnswers(() => reply({ success: true, order_number: "#TL-5", awb: "BD5", order_key: "k5" }, 201));
    placeWith("COD");
    const dialog = await screen.findByRole("dialog", { name: "Order Placed Successfully! 🎉" });
    const [kept] = OrderHistoryService.instance.orders;
    expect(kept).toMatchObject({
      orderNumber: "#TL-5",
      awbNumber: "BD5",
      orderKey: "k5",
      total: 1999,
      paymentStatus: "Pending Cash on Delivery",
    });
    // Compares milliseconds, because toBe on two Date objects would compare identity and fail even
    // for the same moment.
    expect(kept?.placedAt.getTime()).toBe(SATURDAY.getTime());
    // Reduces each line to the four values that matter, so other fields of an item can change
    // without breaking this test.
    expect(kept?.items.map((item) => [item.name, item.size, item.quantity, item.price])).toEqual([
      ["Organic Romper Set", "0-3M", 1, 1999],
    ]);

    fireEvent.click(within(dialog).getByRole("button", { name: "Track Order Live" }));
    expect(await screen.findByText("Estimated Delivery: Tuesday, 24 Nov 2026")).toBeInTheDocument();
    // Tracking prints the day twice, once with the year and once without. A string passed to
    // getByText must match the whole text, so the longer line above cannot satisfy this check.
    expect(screen.getByText("Tuesday, 24 Nov")).toBeInTheDocument();
  });

  it("keeps a reply without number, AWB or key as such", async () => {
    storeAnswers(() => reply({ success: true }, 201));
    placeWith("COD");
    await screen.findByRole("dialog", { name: "Order Placed Successfully! 🎉" });
    // The missing values must be stored as null: toMatchObject would reject undefined as well as
    // an invented number.
    expect(OrderHistoryService.instance.orders[0]).toMatchObject({
      orderNumber: null,
      awbNumber: null,
      orderKey: null,
    });
  });

  it("keeps a UPI order as awaiting payment, then as verified", async () => {
    // One client serves both calls. The URL ending in /orders gets the order reply, and the later
    // payment verification falls through to a bare success. The AWB arrives here as tracking_awb
    // and is still kept as awbNumber.
    storeAnswers((request) =>
      request.url.endsWith("/orders")
        ? reply({ success: true, order_number: "#TL-9", tracking_awb: "BD9", order_key: "k9" }, 201)
        : reply({ success: true }),
    );
    placeWith("UPI");
    const sheet = await screen.findByRole("dialog", { name: "Verify UPI Payment" });
    // Read while the sheet is still open and no reference has been typed: the order has to be in
    // the history before it is paid.
    expect(OrderHistoryService.instance.orders[0]).toMatchObject({
      orderNumber: "#TL-9",
      awbNumber: "BD9",
      paymentStatus: AWAITING_UPI_PAYMENT,
    });
    fireEvent.change(within(sheet).getByLabelText("12-Digit UTR / Transaction Ref"), {
      target: { value: "432198765432" },
    });
    fireEvent.click(within(sheet).getByRole("button", { name: "Confirm & Verify Payment" }));
    await screen.findByRole("dialog", { name: "Order Placed Successfully! 🎉" });
    // Verification must change the entry that is already there. Adding a second one would list the
    // same order twice.
    expect(OrderHistoryService.instance.orders).toHaveLength(1);
    expect(OrderHistoryService.instance.orders[0]?.paymentStatus).toBe("Verified (UPI Ref: 432198765432)");
  });

  it("keeps nothing the store refused", async () => {
    storeAnswers(() => reply({ success: false, message: "Out of stock" }, 409));
    placeWith("COD");
    await waitFor(() => expect(screen.getByRole("button", { name: /^Pay & Confirm Order/ })).toBeEnabled());
    expect(OrderHistoryService.instance.orders).toEqual([]);
  });
});
