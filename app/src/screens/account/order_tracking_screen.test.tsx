/*
 * Renders the tracking screen for one fixed order and checks what it draws and what its two
 * buttons do. The clipboard and the URL launcher are swapped for in-memory ones before each test,
 * so copying and opening WhatsApp leave a record that can be compared exactly. Each test passes
 * the order in as a prop, so no order service or store answer is involved.
 */
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { OrderItem, OrderMilestone, UserOrder } from "../../models/order";
import { MemoryClipboard, setClipboardForTests } from "../../platform/clipboard";
import { MemoryUrlLauncher, setUrlLauncherForTests } from "../../platform/url_launcher";
import { renderWithProviders } from "../../test/render";
import { OrderTrackingScreen } from "./order_tracking_screen";

/**
 * Subtitle and time are derived from the title, so each text is unique on the screen and a query
 * for it cannot match another step.
 */
const step = (title: string, isCompleted: boolean, isCurrent: boolean) =>
  new OrderMilestone({ title, subtitle: `${title} detail`, time: `${title} time`, isCompleted, isCurrent });

/**
 * The milestones cover each pairing of the two flags: done, neither, both, and current alone. "Hub
 * Packing" has both set, which is what shows that done wins over current.
 */
function order(items: OrderItem[] = []): UserOrder {
  return new UserOrder({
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
beforeEach(() => {
  clipboard = new MemoryClipboard();
  setClipboardForTests(clipboard);
  // By default this launcher accepts any URL and reports success, so the support button takes its
  // successful path.
  launcher = new MemoryUrlLauncher();
  setUrlLauncherForTests(launcher);
});
afterEach(() => {
  setClipboardForTests(null);
  setUrlLauncherForTests(null);
});

/**
 * Goes from a step's heading up to its list item, so that icon and time can be looked up within
 * that step alone. The cast hides a possible null: a heading outside a list item would make
 * within() fail.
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
    expect(states).toEqual(["Done", "Pending", "Done", "In progress", "Pending"]);
    // Five steps give four connectors, each taking its state from the step above it. "Dispatched"
    // is in progress but not done, so the last one is "false".
    const connectors = screen.getAllByTestId("connector").map((c) => c.getAttribute("data-done"));
    expect(connectors).toEqual(["true", "false", "true", "false"]);
    expect(within(row("Hub Packing")).getByText("Hub Packing time")).toBeInTheDocument();
  });

  it("lists the package contents, or only the heading when there are none", () => {
    const { unmount } = renderWithProviders(<OrderTrackingScreen order={order()} />, { as: "pushed" });
    expect(screen.getByRole("heading", { name: "Package Contents" })).toBeInTheDocument();
    expect(screen.queryByText(/Qty:/)).toBeNull();
    // Removes the first screen, otherwise both would sit in the same document and the queries
    // below would search the two together.
    unmount();

    // The price is shown per piece with the paise dropped, not rounded: 499.9 with a quantity of 2
    // reads ₹499, neither ₹500 nor a line total near ₹999.
    const item = new OrderItem({ name: "Organic Romper", size: "0-3M", quantity: 2, price: 499.9, image: "" });
    renderWithProviders(<OrderTrackingScreen order={order([item])} />, { as: "pushed" });
    expect(screen.getByText("Organic Romper")).toBeInTheDocument();
    expect(screen.getByText("Size: 0-3M • Qty: 2")).toBeInTheDocument();
    expect(screen.getByText("₹499")).toBeInTheDocument();
  });

  it("copies exactly the AWB and confirms it", async () => {
    const { snackBars } = renderWithProviders(<OrderTrackingScreen order={order()} />, { as: "pushed" });
    fireEvent.click(screen.getByRole("button", { name: "Copy AWB number" }));
    // Copying finishes asynchronously, and the snack bar is the sign that it has, so the clipboard
    // is read only afterwards.
    await waitFor(() => expect(snackBars.current()).not.toBeNull());
    expect(clipboard.text).toBe("BD2611229482");
    expect(snackBars.current()?.options.text).toBe("Copied AWB BD2611229482 to clipboard!");
  });

  it("opens WhatsApp support with the order and AWB in the message", async () => {
    renderWithProviders(<OrderTrackingScreen order={order()} />, { as: "pushed" });
    fireEvent.click(screen.getByRole("button", { name: "Need Help With This Order? (WhatsApp Desk)" }));
    // An empty async act lets pending promises and the state updates they cause settle before the
    // check.
    await act(async () => {});
    // The "#" of the order number must arrive as %23. Left bare it would begin the URL's fragment,
    // and the message would end just before the number.
    expect(launcher.launched.map((l) => l.url)).toEqual([
      "https://wa.me/919811045277?text=Hi%2C%20I%20need%20assistance%20with%20Order%20%23TL-202611-3420%20(AWB%3A%20BD2611229482).",
    ]);
  });
});
