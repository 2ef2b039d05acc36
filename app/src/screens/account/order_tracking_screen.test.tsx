/*
 * Renders the tracking screen and checks the text, step states and side effects a shopper would
 * meet. The first group feeds it a hand-built OrderView, while the second sends store JSON through
 * Order.fromStoreJson and tracking(), so it also covers how a history of moves becomes timeline
 * steps. A fresh in-memory clipboard and URL launcher are set up before each test, ahead of the
 * render, and are read back after a click. Step states are read from the accessible label of each
 * row's icon, so they hold whatever the styling.
 */
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { beforeEach, describe, expect, it } from "vitest";
import { type JsonObject, parseJson, stringifyJson } from "../../lib/json";
import { Order, OrderItem, OrderMilestone, OrderView } from "../../models/order";
import { MemoryClipboard } from "../../platform/clipboard";
import { MemoryUrlLauncher } from "../../platform/url_launcher";
import { renderWithProviders } from "../../test/render";
import { testServices } from "../../test/services";
import { OrderTrackingScreen } from "./order_tracking_screen";

/**
 * Subtitle and time are built from the title, so a text can be tied to its row: "Hub Packing"
 * carries "Hub Packing time".
 */
const step = (title: string, isCompleted: boolean, isCurrent: boolean) =>
  new OrderMilestone({ title, subtitle: `${title} detail`, time: `${title} time`, isCompleted, isCurrent });

function order(items: OrderItem[] = []): OrderView {
  // The flags cover each case once or more: Hub Packing is both completed and current, Dispatched
  // is only current, and Payment Status is neither. No carrier is given, and the first test
  // expects BLUE DART AIR on the badge.
  return new OrderView({
    orderNumber: "#TL-202611-3420",
    status: "Processing",
    awbNumber: "BD2611229482",
    estimatedDelivery: "Tuesday, 24 Nov 2026",
    items,
    milestones: [
      step("Order Placed", true, false),
      step("Payment Status", false, false),
      step("Hub Packing", true, true),
      step("Dispatched", false, true),
      step("Delivered", false, false),
    ],
  });
}

let clipboard: MemoryClipboard;
let launcher: MemoryUrlLauncher;
// New fakes for each test keep one test's copied text or launched URL from showing up in the next.
beforeEach(() => {
  clipboard = new MemoryClipboard();
  launcher = new MemoryUrlLauncher();
  testServices({ clipboard, launcher });
});

/**
 * Level 3 leaves out the card titles, which are level 2. The name must match the whole heading, so
 * a shipped step has to be looked up with its AWB included.
 */
const row = (title: string) => screen.getByRole("heading", { level: 3, name: title }).closest("li") as HTMLElement;

describe("OrderTrackingScreen", () => {
  it("shows the order's courier, status, AWB and estimate", () => {
    renderWithProviders(<OrderTrackingScreen order={order()} />, { as: "pushed" });
    expect(screen.getByRole("heading", { level: 1, name: "Tracking #TL-202611-3420" })).toBeInTheDocument();
    expect(screen.getByText("BLUE DART AIR")).toBeInTheDocument();
    expect(screen.getByText("Status: Processing")).toBeInTheDocument();
    expect(screen.getByText("BD2611229482")).toBeInTheDocument();
    expect(screen.getByText("Estimated Delivery: Tuesday, 24 Nov 2026")).toBeInTheDocument();
  });

  it("draws done, current and pending steps, done winning over current, with a connector under all but the last", () => {
    renderWithProviders(<OrderTrackingScreen order={order()} />, { as: "pushed" });
    const states = ["Order Placed", "Payment Status", "Hub Packing", "Dispatched", "Delivered"].map((title) =>
      within(row(title)).getByRole("img").getAttribute("aria-label"),
    );
    // Hub Packing has both flags set and must read "Done"; Dispatched, with only the current flag,
    // reads "In progress".
    expect(states).toEqual(["Done", "Pending", "Done", "In progress", "Pending"]);
    const connectors = screen.getAllByTestId("connector").map((c) => c.getAttribute("data-done"));
    // Five steps give four connectors, each taking the completed flag of the step above it.
    // Delivered is last and has none.
    expect(connectors).toEqual(["true", "false", "true", "false"]);
    expect(within(row("Hub Packing")).getByText("Hub Packing time")).toBeInTheDocument();
  });

  it("lists the package contents, or only the heading when there are none", () => {
    const { unmount } = renderWithProviders(<OrderTrackingScreen order={order()} />, { as: "pushed" });
    expect(screen.getByRole("heading", { name: "Package Contents" })).toBeInTheDocument();
    expect(screen.queryByText(/Qty:/)).toBeNull();
    // The first screen is removed so that the queries below see only the second one.
    unmount();

    const item = new OrderItem({ name: "Organic Romper", size: "0-3M", quantity: 2, price: 499.9, image: "" });
    renderWithProviders(<OrderTrackingScreen order={order([item])} />, { as: "pushed" });
    expect(screen.getByText("Organic Romper")).toBeInTheDocument();
    expect(screen.getByText("Size: 0-3M • Qty: 2")).toBeInTheDocument();
    // 499.9 is shown as ₹499: the fraction is dropped, not rounded up to 500, and the price is not
    // multiplied by the quantity of 2.
    expect(screen.getByText("₹499")).toBeInTheDocument();
  });

  it("copies exactly the AWB and confirms it", async () => {
    const { snackBars } = renderWithProviders(<OrderTrackingScreen order={order()} />, { as: "pushed" });
    fireEvent.click(screen.getByRole("button", { name: "Copy AWB number" }));
    // The screen shows its message only after the clipboard call has settled, so once a message
    // exists the copied text can be read.
    await waitFor(() => expect(snackBars.current()).not.toBeNull());
    expect(clipboard.text).toBe("BD2611229482");
    expect(snackBars.current()?.options.text).toBe("Copied AWB BD2611229482 to clipboard!");
  });

  it("opens WhatsApp support with the order and AWB in the message", async () => {
    renderWithProviders(<OrderTrackingScreen order={order()} />, { as: "pushed" });
    fireEvent.click(screen.getByRole("button", { name: "Need Help With This Order? (WhatsApp Desk)" }));
    // An empty async act lets promises started by the click settle before the launcher is read.
    await act(async () => {});
    // The whole list is compared, so a second launch would fail too. The "#" must arrive as %23,
    // since a bare one would start the URL's fragment and cut the message short.
    expect(launcher.launched.map((l) => l.url)).toEqual([
      "https://wa.me/919811045277?text=Hi%2C%20I%20need%20assistance%20with%20Order%20%23TL-202611-3420%20(AWB%3A%20BD2611229482).",
    ]);
  });
});

describe("OrderTrackingScreen with the store's real steps", () => {
  // The instant is the same for every move, so what tells moves apart here is their status, their
  // place in the array and the display time.
  const move = (status: string, time: string) => ({ status, at: "2027-01-03T10:05:00.000Z", time });
  // Going through text and back gives fromStoreJson plain parsed JSON. The fields are spread last,
  // so a test can also override the order number.
  const storeOrder = (fields: JsonObject) =>
    Order.fromStoreJson(
      parseJson(stringifyJson({ order_number: "#TL-202701-48302917", ...fields })) as JsonObject,
    ).tracking();
  // The state is an aria-label and not text, so getByText("Pending") finds the missing AWB's
  // placeholder and not a pending step.
  const stateOf = (title: string) => within(row(title)).getByRole("img").getAttribute("aria-label");

  it("marks the step in progress, shows the store's courier and estimate, and no AWB before there is one", () => {
    const packed = storeOrder({
      status_code: "packed",
      order_status: "Packed",
      payment_status: "Verified (UPI Ref: 432198765432)",
      estimated_delivery: "2027-01-06",
      history: [
        move("placed", "3 Jan 2027, 3:35 pm"),
        move("payment_pending", "3 Jan 2027, 3:35 pm"),
        move("paid", "3 Jan 2027, 4:30 pm"),
        move("packed", "3 Jan 2027, 5:30 pm"),
      ],
    });
    renderWithProviders(<OrderTrackingScreen order={packed} />, { as: "pushed" });
    expect(screen.getByText("Status: Packed")).toBeInTheDocument();
    expect(
      ["Order Placed", "Payment Confirmed", "Packed", "Shipped", "Delivered"].map((title) => stateOf(title)),
    ).toEqual(["Done", "Done", "Done", "In progress", "Pending"]);
    // The time comes from the packed move in the history, not from the payment made an hour
    // earlier.
    expect(within(row("Packed")).getByText("3 Jan 2027, 5:30 pm")).toBeInTheDocument();
    expect(within(row("Delivered")).getByText("Expected Wednesday, 6 Jan")).toBeInTheDocument();
    expect(screen.getByText("Estimated Delivery: Wednesday, 6 Jan 2027")).toBeInTheDocument();
    // No AWB yet: none is shown, made up or copied.
    expect(screen.getByText("Pending")).toBeInTheDocument();
    expect(screen.queryByRole("button", { name: "Copy AWB number" })).toBeNull();
    expect(screen.queryByText(/BD\d/)).toBeNull();
  });

  it("shows the AWB in the shipped step and the store's courier on the badge once shipped", () => {
    const shipped = storeOrder({
      status_code: "shipped",
      order_status: "Shipped",
      carrier: "Delhivery Surface",
      awb_number: "DL0372948561",
      history: [
        move("placed", "3 Jan"),
        move("payment_due", "3 Jan"),
        move("packed", "3 Jan"),
        move("shipped", "4 Jan"),
      ],
    });
    renderWithProviders(<OrderTrackingScreen order={shipped} />, { as: "pushed" });
    // The carrier also appears in the shipped step, so a search of the whole page would find it
    // twice; the badge is checked inside its own region.
    const summary = within(screen.getByRole("region", { name: "Shipment" }));
    expect(summary.getByText("Delhivery Surface")).toBeInTheDocument();
    expect(summary.queryByText("BLUE DART AIR")).toBeNull();
    expect(within(row("Shipped · AWB DL0372948561")).getByText("Delhivery Surface")).toBeInTheDocument();
    expect(stateOf("Shipped · AWB DL0372948561")).toBe("Done");
    // With shipped done, the next step becomes the one in progress.
    expect(stateOf("Delivered")).toBe("In progress");
    expect(screen.getByRole("button", { name: "Copy AWB number" })).toBeInTheDocument();
  });

  it("a cancelled order ends at its cancelled step and gives no estimate", () => {
    const cancelled = storeOrder({
      status_code: "cancelled",
      order_status: "Cancelled",
      history: [move("placed", "3 Jan"), move("payment_pending", "3 Jan"), move("cancelled", "4 Jan")],
    });
    renderWithProviders(<OrderTrackingScreen order={cancelled} />, { as: "pushed" });
    expect(screen.getByText("Status: Cancelled")).toBeInTheDocument();
    // Comparing the full list of step titles proves that no Packed, Shipped or Delivered step
    // follows the cancellation.
    expect(screen.getAllByRole("heading", { level: 3 }).map((h) => h.textContent)).toEqual([
      "Order Placed",
      "Payment Not Received",
      "Cancelled",
    ]);
    expect(stateOf("Cancelled")).toBe("Done");
    // The pattern covers both places an estimate can appear: the summary line and the text of the
    // Delivered step.
    expect(screen.queryByText(/Estimated Delivery|Expected/)).toBeNull();
  });
});
