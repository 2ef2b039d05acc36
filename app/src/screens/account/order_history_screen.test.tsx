/*
 * Renders the order history screen, and the account view that leads to it, against an in-memory
 * store server, and reads the result back as row text, headings and recorded requests. Orders come
 * from two sources that the screen merges: those kept on the phone, written with `keep`, and those
 * the fake server lists for a signed-in customer or returns one by one. A test that signs in does
 * so first, then sets up the server, keeps its orders and renders. The date is frozen because
 * placing times and delivery estimates are compared as exact text.
 */
import { screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type JsonObject, parseJson, stringifyJson } from "../../lib/json";
import { OrderItem } from "../../models/order";
import { type HttpRequest, httpResponse, MemoryHttpClient } from "../../platform/http_client";
import { MemoryKeyValueStore } from "../../platform/key_value_store";
import { orderHistoryOf } from "../../services/order_history_service";
import { renderWithProviders } from "../../test/render";
import { currentServices, setNetwork, testServices } from "../../test/services";
import { BrowseScreen } from "../browse/browse_screen";
import { OrderHistoryScreen } from "./order_history_screen";

/**
 * Quantity 3 at 119 makes the 357 used as the total below, and one line of three pieces reads as
 * "3 items" in a row.
 */
const bib = new OrderItem({ name: "Silicone Wipe-clean Bib", size: "6m–3y", quantity: 3, price: 119, image: "/p.svg" });
// Wednesday 25 Nov 2026, noon.
const TODAY = new Date(2026, 10, 25, 12, 0);

/**
 * Kept orders answer GET /orders/<number> from `states` (anything else is a 404); the
 * customer's orders are `listed`. `states` null: a store without the one-order lookup.
 */
function storeWith(states: Record<string, JsonObject> | null = {}, listed: JsonObject[] = []): MemoryHttpClient {
  const client = new MemoryHttpClient((request: HttpRequest) => {
    const path = new URL(request.url, "http://store.test").pathname;
    // Tested before `states`, so a store without the one-order lookup can still list the
    // customer's orders.
    if (path.endsWith("/customer/orders")) return httpResponse(200, stringifyJson({ orders: listed }));
    if (states === null) return httpResponse(404, "<html>Not Found</html>", { "content-type": "text/html" });
    // The keys of `states` carry no "#", because the number arrives in the path without it:
    // "#TL-A" is looked up as "TL-A".
    const number = /\/orders\/([^/?]+)$/.exec(path)?.[1];
    const order = number === undefined ? undefined : states[decodeURIComponent(number)];
    return order === undefined
      ? httpResponse(404, '{"success":false,"message":"No such order."}')
      : httpResponse(200, stringifyJson({ order }));
  });
  // Installed as the network and also returned, so a test can inspect the requests that were made.
  setNetwork(client);
  return client;
}

/**
 * The default key applies only when the argument is left out; an explicit null stays null and
 * gives an order without a key. The order goes to whatever currentServices() returns at the time
 * of the call, so signIn has to come before it.
 */
function keep(orderNumber: string | null, placedAt: Date, orderKey: string | null = `key-${orderNumber}`) {
  return orderHistoryOf(currentServices()).record({
    orderNumber,
    awbNumber: orderNumber === null ? null : `BD-${orderNumber}`,
    orderKey,
    items: [bib],
    total: 357,
    paymentStatus: "Pending Cash on Delivery",
    placedAt,
  });
}

/** A customer the store signed in, on this phone. */
async function signIn(): Promise<void> {
  // Sets up services on a store that already holds a session, which auth.init() then reads, so no
  // login request is needed.
  testServices({
    store: new MemoryKeyValueStore({
      tl_is_logged_in: true,
      tl_token: "tok-asha",
      tl_name: "Asha",
      tl_email: "asha@example.in",
      tl_phone: "+91 9000000001",
    }),
  });
  await currentServices().auth.init();
}

/**
 * textContent joins the parts of a row without spaces, hence expectations such as
 * "#TL-NEWProcessing3 items". It throws while there is no list, which waitFor takes as a reason to
 * try again.
 */
const rowTexts = () =>
  within(screen.getByRole("list", { name: "Orders" }))
    .getAllByRole("button")
    .map((row) => row.textContent);

beforeEach(async () => {
  // Only Date is faked. Real timers keep running, so waitFor and the simulated user input can
  // proceed.
  vi.useFakeTimers({ toFake: ["Date"] });
  vi.setSystemTime(TODAY);
  // A fresh store for each test, so orders kept by one do not show up in the next.
  testServices({ store: new MemoryKeyValueStore() });
  await currentServices().auth.logout();
  await orderHistoryOf(currentServices()).init();
});

afterEach(() => {
  vi.useRealTimers();
  setNetwork(null);
});

describe("OrderHistoryScreen", () => {
  it("lists kept and store orders once each, newest first, with status, summary and estimate", async () => {
    await signIn();
    // #TL-NEW is both listed and kept, and must give one row with the phone's item count and
    // total. #TL-WEB is known only to the store, without items or total, so its row says "0 items"
    // and shows no amount.
    storeWith({}, [
      { order_number: "#TL-NEW", created_at: "24 Nov 2026, 6:30 pm" },
      { order_number: "#TL-WEB", order_status: "Shipped", created_at: "22 Nov 2026, 9:00 am" },
    ]);
    // Kept oldest first, so the expected order cannot come from insertion order alone.
    keep("#TL-OLD", new Date(2026, 10, 20, 9, 0));
    keep("#TL-NEW", new Date(2026, 10, 24, 18, 30));
    renderWithProviders(<OrderHistoryScreen />, { as: "pushed" });
    expect(screen.getByRole("heading", { level: 1, name: "Order History" })).toBeInTheDocument();
    await waitFor(() => expect(rowTexts()).toHaveLength(3));
    // The estimates are two days after placing for the 24th and the 22nd. For Friday the 20th two
    // days would be Sunday the 22nd, and the row shows Monday the 23rd. Estimates that lie before
    // today, the 25th, are still shown.
    expect(rowTexts()).toEqual([
      "#TL-NEWProcessing3 items • ₹357 • Placed 24 Nov 2026, 6:30 pmEstimated Delivery: Thursday, 26 Nov 2026",
      "#TL-WEBShipped0 items • Placed 22 Nov 2026, 9:00 amEstimated Delivery: Tuesday, 24 Nov 2026",
      "#TL-OLDProcessing3 items • ₹357 • Placed 20 Nov 2026, 9:00 amEstimated Delivery: Monday, 23 Nov 2026",
    ]);
  });

  it("refreshes kept rows from the store with their keys; a 404 leaves a row as it was", async () => {
    const client = storeWith({ "TL-SHIPPED": { order_number: "#TL-SHIPPED", order_status: "Shipped" } });
    keep("#TL-SHIPPED", new Date(2026, 10, 24, 10, 0));
    keep("#TL-GONE", new Date(2026, 10, 23, 10, 0));
    // Without a key the order is not looked up, which the request list below shows by its absence.
    keep("#TL-NOKEY", new Date(2026, 10, 22, 10, 0), null);
    renderWithProviders(<OrderHistoryScreen />, { as: "pushed" });
    await waitFor(() => expect(rowTexts()[0]).toMatch(/^#TL-SHIPPEDShipped/));
    expect(rowTexts()[1]).toMatch(/^#TL-GONEProcessing/);
    const lookups = client.requests.map((r) => new URL(r.url, "http://store.test"));
    // Covers every request made so far, so it also shows that a guest's screen does not ask for
    // the customer's list. The key contains "#" and comes back whole, which it would not if it had
    // gone into the query unescaped. Sorting keeps the check independent of the order in which the
    // lookups were sent.
    expect(
      lookups.map((url) => `${url.pathname.split("/").at(-1)}?${url.searchParams.get("order_key")}`).sort(),
    ).toEqual(["TL-GONE?key-#TL-GONE", "TL-SHIPPED?key-#TL-SHIPPED"]);
  });

  it("shows each kept order's status as the store has it, with no AWB or date it did not give", async () => {
    // `at` and `time` are the same moment: 04:30 UTC is 10:00 am in India, at UTC+5:30.
    const moves = (...statuses: string[]) =>
      statuses.map((status) => ({ status, at: "2026-11-23T04:30:00.000Z", time: "23 Nov 2026, 10:00 am" }));
    storeWith({
      "TL-UNPAID": {
        order_number: "#TL-UNPAID",
        status_code: "cancelled",
        order_status: "Cancelled",
        payment_status: "Awaiting UPI Payment",
        history: moves("placed", "payment_pending", "cancelled"),
      },
      "TL-PACKED": {
        order_number: "#TL-PACKED",
        status_code: "packed",
        order_status: "Packed",
        payment_status: "Pending Cash on Delivery",
        estimated_delivery: "2026-11-27",
        history: moves("placed", "payment_due", "packed"),
      },
    });
    keep("#TL-UNPAID", new Date(2026, 10, 23, 10, 0));
    // Kept with the 22nd as its placing time, but the row below reads 23 Nov, taken from the
    // store's history rather than from the phone.
    keep("#TL-PACKED", new Date(2026, 10, 22, 10, 0));
    renderWithProviders(<OrderHistoryScreen />, { as: "pushed" });
    await waitFor(() => expect(rowTexts()[0]).toMatch(/^#TL-UNPAIDCancelled/));
    // The packed order shows the store's own estimate, the 27th, not two days after placing. The
    // cancelled one, whose reply has no estimate, shows none.
    expect(rowTexts()).toEqual([
      "#TL-UNPAIDCancelled3 items • ₹357 • Placed 23 Nov 2026, 10:00 am",
      "#TL-PACKEDPacked3 items • ₹357 • Placed 23 Nov 2026, 10:00 amEstimated Delivery: Friday, 27 Nov 2026",
    ]);
    const user = userEvent.setup();
    await user.click(within(screen.getByRole("list", { name: "Orders" })).getAllByRole("button")[0] as HTMLElement);
    expect(await screen.findByRole("heading", { level: 1, name: "Tracking #TL-UNPAID" })).toBeInTheDocument();
    expect(screen.getByText("Status: Cancelled")).toBeInTheDocument();
    // The AWB the phone kept from the order's reply is not the store's: it has none.
    expect(screen.queryByText(/BD-#TL-UNPAID/)).toBeNull();
    expect(screen.queryByRole("button", { name: "Copy AWB number" })).toBeNull();
  });

  it("shows a kept order as the store's list of the customer's orders has it, from a store without the one-order lookup", async () => {
    await signIn();
    // The list writes the number without "#", and it must still match the kept "#TL-NEW": one row,
    // with the store's status and the phone's items and total.
    storeWith(null, [{ order_number: "TL-NEW", order_status: "Shipped", created_at: "24 Nov 2026, 6:30 pm" }]);
    keep("#TL-NEW", new Date(2026, 10, 24, 18, 30));
    renderWithProviders(<OrderHistoryScreen />, { as: "pushed" });
    await waitFor(() => expect(rowTexts()).toEqual([expect.stringMatching(/^#TL-NEWShipped3 items • ₹357/)]));
    // The phone keeps it, for the tracking screen and after a restart.
    expect(orderHistoryOf(currentServices()).orders[0]?.status).toBe("Shipped");
  });

  // `lookFor` also comes without "#", while the store's number has one. A null heading marks the
  // case in which the list stays open and a snack bar gives the reason.
  it.each([
    ["opens the tracking of an order the store lists", "TL-WEB", "Tracking #TL-WEB", null],
    ["says when the store lists no such order", "TL-404", null, "Order #TL-404 was not found in your orders."],
  ])("looking for an order %s", async (_label, lookFor, heading, message) => {
    await signIn();
    storeWith({}, [{ order_number: "#TL-WEB", order_status: "Shipped", created_at: "22 Nov 2026, 9:00 am" }]);
    const { snackBars } = renderWithProviders(<OrderHistoryScreen lookFor={lookFor} />, { as: "pushed" });
    if (heading !== null) {
      expect(await screen.findByRole("heading", { level: 1, name: heading })).toBeInTheDocument();
      expect(screen.getByText("Status: Shipped")).toBeInTheDocument();
    } else {
      await waitFor(() => expect(snackBars.current()?.options.text).toBe(message));
      expect(screen.getByRole("heading", { level: 1, name: "Order History" })).toBeInTheDocument();
    }
  });

  it("opens a row's tracking screen, which asks the store once more", async () => {
    storeWith({ "TL-A": { order_number: "#TL-A", order_status: "Out for Delivery" } });
    keep("#TL-A", new Date(2026, 10, 24, 10, 0));
    const user = userEvent.setup();
    renderWithProviders(<OrderHistoryScreen />, { as: "pushed" });
    // getByRole fails on more than one match, so this also requires that the single kept order
    // gives a single row.
    await user.click(within(screen.getByRole("list", { name: "Orders" })).getByRole("button"));
    expect(await screen.findByRole("heading", { level: 1, name: "Tracking #TL-A" })).toBeInTheDocument();
    // Waited for separately from the heading, because the status arrives with the store's reply
    // and the heading does not depend on it.
    expect(await screen.findByText("Status: Out for Delivery")).toBeInTheDocument();
    // This reply has neither a status code nor a history, and the AWB kept on the phone is still
    // shown, unlike for the cancelled order above.
    expect(screen.getByText("AWB: BD-#TL-A")).toBeInTheDocument();
  });
});

describe("the account view's order tiles", () => {
  async function openAccount() {
    renderWithProviders(<BrowseScreen initialSubTab={0} />);
    await screen.findByRole("heading", { level: 1, name: "Browse Hub" });
  }

  it("Track order opens the newest kept order for a guest, not the sample", async () => {
    storeWith();
    // Two orders, so that the choice of the newest is tested and not just the presence of one.
    keep("#TL-FIRST", new Date(2026, 10, 21, 10, 0));
    keep("#TL-LATEST", new Date(2026, 10, 24, 10, 0));
    const user = userEvent.setup();
    await openAccount();
    await user.click(screen.getByRole("button", { name: "Track order" }));
    expect(await screen.findByRole("heading", { level: 1, name: "Tracking #TL-LATEST" })).toBeInTheDocument();
    expect(screen.getByText("Estimated Delivery: Thursday, 26 Nov 2026")).toBeInTheDocument();
  });

  it("Order History opens the list for a guest with kept orders", async () => {
    storeWith();
    // No number also means no AWB, and the row must say "Order recorded" in its place.
    keep(null, new Date(2026, 10, 24, 10, 0));
    const user = userEvent.setup();
    await openAccount();
    await user.click(screen.getByRole("button", { name: "Order History" }));
    expect(await screen.findByRole("heading", { level: 1, name: "Order History" })).toBeInTheDocument();
    // The store gave no number: none is made up.
    expect(rowTexts()[0]).toMatch(/^Order recordedProcessing/);
  });
});

describe("OrderHistoryScreen with an unpaid UPI order", () => {
  // Unlike `keep`, it records a UPI payment method, and the payment status can be set to tell a
  // paid order from an unpaid one.
  function keepUpi(orderNumber: string, placedAt: Date, paymentStatus = "Awaiting UPI Payment") {
    return orderHistoryOf(currentServices()).record({
      orderNumber,
      awbNumber: null,
      orderKey: `key-${orderNumber}`,
      items: [bib],
      total: 357,
      paymentStatus,
      placedAt,
      paymentMethod: "UPI (gpay)",
    });
  }

  it("offers Pay now and Enter payment reference for that same order, and only for it", async () => {
    // The server knows none of these orders, so the lookups answer 404 and the kept payment
    // statuses decide what is offered.
    const client = storeWith();
    const launched: string[] = [];
    // Accepts every link and records it, so the test can read the payment link without leaving the
    // page.
    currentServices().setLauncher({
      canLaunchUrl: async () => true,
      launchUrl: async (url) => {
        launched.push(url);
        return true;
      },
    });
    // One cash order and one UPI order already verified stand beside the unpaid one; neither may
    // get a payment region.
    keep("#TL-COD", new Date(2026, 10, 23, 9, 0));
    keepUpi("#TL-PAID", new Date(2026, 10, 22, 9, 0), "Verified (UPI Ref: 111122223333)");
    keepUpi("#TL-UPI", new Date(2026, 10, 24, 9, 0));
    const user = userEvent.setup();
    const { snackBars } = renderWithProviders(<OrderHistoryScreen />, { as: "pushed" });

    const payments = screen.getAllByRole("region", { name: /^Payment of / });
    expect(payments.map((p) => p.getAttribute("aria-label"))).toEqual(["Payment of #TL-UPI"]);
    const unpaid = within(payments[0] as HTMLElement);
    expect(unpaid.getByText("Awaiting your UPI payment of ₹357")).toBeInTheDocument();

    await user.click(unpaid.getByRole("button", { name: "Pay now" }));
    // The gpay method leads to a tez: link, with the amount written to two decimals and the "#" of
    // the order number escaped as %23.
    expect(launched[0]).toMatch(/^tez:\/\/upi\/pay\?pa=.*&am=357\.00&cu=INR&tn=Order%20%23TL-UPI$/);

    // Emptied in place, so the checks at the end see only what was sent after this point.
    client.requests.length = 0;
    await user.click(unpaid.getByRole("button", { name: "Enter payment reference" }));
    const sheet = within(await screen.findByRole("dialog", { name: "Verify UPI Payment" }));
    expect(sheet.getByText("Order #TL-UPI • Amount: ₹357")).toBeInTheDocument();
    // Replaces the network while the sheet is open. Requests are pushed onto the first client's
    // list, so `client.requests` remains the one place to look.
    setNetwork(
      new MemoryHttpClient((request) => {
        client.requests.push(request);
        return httpResponse(200, '{"success":true,"verification":"received","message":"Held."}');
      }),
    );
    await user.type(sheet.getByLabelText("12-Digit UTR / Transaction Ref"), "432198765432");
    await user.click(sheet.getByRole("button", { name: "Confirm & Verify Payment" }));
    // Once the reference is accepted the order must stop asking for payment, although the store
    // has only received it and not yet confirmed it.
    await waitFor(() => expect(screen.queryByRole("region", { name: /^Payment of / })).toBeNull());
    const verify = client.requests.find((r) => r.url.endsWith("/payment/verify"));
    expect(parseJson(verify?.body ?? "{}")).toMatchObject({
      order_number: "#TL-UPI",
      order_key: "key-#TL-UPI",
      gateway: "UPI (gpay)",
      transaction_id: "432198765432",
    });
    // Paying for a kept order must not place it a second time.
    expect(client.requests.filter((r) => r.method === "POST" && r.url.endsWith("/orders"))).toHaveLength(0);
    // The wording is the app's own, with the typed reference in it; the server's "Held." is not
    // what the shopper sees.
    expect(snackBars.current()?.options.text).toBe(
      "We have your reference 432198765432; we confirm it within 2 hours.",
    );
  });
});
