import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import {
  type HttpRequest,
  type HttpResult,
  httpResponse,
  MemoryHttpClient,
  setHttpClientForTests,
} from "../../platform/http_client";
import { double, type JsonObject, parseJson, stringifyJson } from "../../platform/json";
import { MemoryKeyValueStore, setKeyValueStoreForTests } from "../../platform/key_value_store";
import { MemoryUrlLauncher, setUrlLauncherForTests } from "../../platform/url_launcher";
import { AuthService } from "../../services/auth_service";
import { CartService } from "../../services/cart_service";
import { renderWithProviders } from "../../test/render";
import { takeSnackBar, testProduct } from "../../test/shop_fixtures";
import { CheckoutScreen } from "./checkout_screen";

const romper = testProduct(7, "Organic Romper Set", 1999);
let cart: CartService;
let launcher: MemoryUrlLauncher;

function reply(body: JsonObject, status = 200): HttpResult {
  return httpResponse(status, stringifyJson(body));
}

/** A store that answers each request from `route`, and lets a test hold an answer back. */
function scriptStore(route: (request: HttpRequest) => HttpResult | Promise<HttpResult>): MemoryHttpClient {
  const client = new MemoryHttpClient(route);
  setHttpClientForTests(client);
  return client;
}

function deferred<T>() {
  let resolve: (value: T) => void = () => {};
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

beforeEach(() => {
  setKeyValueStoreForTests(new MemoryKeyValueStore());
  cart = CartService.resetForTests();
  AuthService.resetForTests();
  launcher = new MemoryUrlLauncher(["upi:", "phonepe:", "tez:", "paytmmp:"]);
  setUrlLauncherForTests(launcher);
});

afterEach(() => {
  setHttpClientForTests(null);
  setUrlLauncherForTests(null);
});

const field = (label: string) => screen.getByLabelText(label) as HTMLInputElement;
const type = (label: string, value: string) => fireEvent.change(field(label), { target: { value } });
const confirmButton = () => screen.getByRole("button", { name: /^Pay & Confirm Order/ });
const chooseCod = () => fireEvent.click(screen.getByRole("radio", { name: /Cash on Delivery \(COD\)/ }));
const ordersSent = (client: MemoryHttpClient) => client.requests.filter((r) => r.url.endsWith("/orders"));
const bodyOf = (request: HttpRequest | undefined) => parseJson(request?.body ?? "null") as JsonObject;

function openCheckout() {
  return renderWithProviders(<CheckoutScreen />, { as: "pushed" });
}

describe("CheckoutScreen form", () => {
  it("is pre-filled from the session and shows the total on the button", () => {
    cart.addItem(romper, "0-3M", "Honey Amber");
    openCheckout();
    expect(field("Full Name")).toHaveValue("Dr. Quorvel");
    expect(field("Phone")).toHaveValue("+91 9811045277");
    expect(field("Pincode")).toHaveValue("110016");
    expect(field("House / Flat / Street Address")).toHaveValue("B-14, Hauz Khas Enclave");
    expect(field("City / State")).toHaveValue("New Delhi");
    expect(confirmButton()).toHaveAccessibleName("Pay & Confirm Order (₹1999) ➔");
    // UPI is the default, with its app chips.
    expect(screen.getByRole("button", { name: "PhonePe" })).toHaveAttribute("aria-pressed", "true");
    chooseCod();
    expect(screen.queryByRole("button", { name: "PhonePe" })).toBeNull();
  });

  it.each([
    ["Full Name", "", "Enter name"],
    ["Phone", "", "Enter phone"],
    ["Pincode", "11001", "6 Digits"],
    ["Pincode", "", "6 Digits"],
    ["House / Flat / Street Address", "", "Enter address"],
    ["City / State", "", "Enter city"],
  ])("%s %j fails with %s only on submit, and nothing is sent", (label, value, message) => {
    const client = scriptStore(() => reply({ success: true }));
    cart.addItem(romper, "0-3M", "Honey Amber");
    openCheckout();
    type(label, value);
    expect(screen.queryByText(message)).toBeNull();
    fireEvent.click(confirmButton());
    expect(screen.getByText(message)).toBeInTheDocument();
    expect(field(label)).toHaveAttribute("aria-invalid", "true");
    expect(client.requests).toHaveLength(0);
  });

  it("does nothing for an empty cart with a valid form", async () => {
    const client = scriptStore(() => reply({ success: true }));
    const { snackBars } = openCheckout();
    fireEvent.click(confirmButton());
    await act(async () => {});
    expect(client.requests).toHaveLength(0);
    expect(snackBars.current()).toBeNull();
    expect(screen.queryByRole("dialog")).toBeNull();
  });
});

describe("CheckoutScreen placing an order", () => {
  it("sends the trimmed customer, the full address, the cart lines, total and coupon; a spaces-only name goes as empty", async () => {
    const client = scriptStore(() => reply({ success: true, order_number: "#TL-1", awb: "AWB1" }));
    cart.addItem(romper, "0-3M", "Honey Amber");
    cart.addItem(romper, "0-3M", "Honey Amber");
    cart.applyCoupon("TOVIFIRST");
    const lines = [...cart.items.values()].map((line) => line.toJson());
    const total = cart.totalAmount;
    openCheckout();
    type("Full Name", "   ");
    type("Phone", " 98765 43210 ");
    type("House / Flat / Street Address", "  12 Park Road ");
    type("City / State", " Pune ");
    type("Pincode", "41100 ");
    chooseCod();
    fireEvent.click(confirmButton());
    await screen.findByRole("dialog", { name: "Order Placed Successfully! 🎉" });

    const [request] = ordersSent(client);
    expect(request?.headers?.Authorization).toBeUndefined();
    expect(bodyOf(request)).toEqual({
      customer: { name: "", phone: "98765 43210", email: "founder@tovilark.in", address: "12 Park Road, Pune - 41100" },
      customer_name: "",
      phone: "98765 43210",
      email: "founder@tovilark.in",
      address: "12 Park Road, Pune - 41100",
      payment_method: "COD",
      total: double(total),
      items: lines,
      source: "Web Native App (com.tovilark.app)",
      coupon_code: "TOVIFIRST",
    });
  });

  it("shows the placing state while the store records the order", async () => {
    const answer = deferred<HttpResult>();
    scriptStore(() => answer.promise);
    cart.addItem(romper, "0-3M", "Honey Amber");
    openCheckout();
    chooseCod();
    fireEvent.click(confirmButton());
    const busy = await screen.findByRole("button", { name: /Recording WooCommerce Order\.\.\./ });
    expect(busy).toBeDisabled();
    await act(async () => answer.resolve(reply({ success: false, message: "Out of stock" })));
    expect(confirmButton()).toBeEnabled();
  });

  it("completes cash on delivery: the cart empties and tracking shows the payment status", async () => {
    scriptStore(() => reply({ success: true, order_number: "#TL-77", awb: "BD77" }));
    cart.addItem(romper, "0-3M", "Honey Amber");
    const { history } = openCheckout();
    chooseCod();
    fireEvent.click(confirmButton());
    const dialog = await screen.findByRole("dialog", { name: "Order Placed Successfully! 🎉" });
    expect(within(dialog).getByText("Order ID: #TL-77")).toBeInTheDocument();
    expect(within(dialog).getByText("Carrier: Blue Dart Air (BD77)")).toBeInTheDocument();
    expect(cart.items.size).toBe(0);
    expect(cart.appliedCoupon).toBeUndefined();

    fireEvent.click(within(dialog).getByRole("button", { name: "Track Order Live" }));
    expect(await screen.findByRole("heading", { level: 1, name: "Tracking #TL-77" })).toBeInTheDocument();
    const payment = screen.getByRole("heading", { level: 3, name: "Payment Status" }).parentElement as HTMLElement;
    expect(within(payment).getByText("Pending Cash on Delivery")).toBeInTheDocument();
    expect(screen.getByText(romper.name)).toBeInTheDocument();
    // Tracking replaced checkout: back returns to what was under it.
    act(() => history.back());
    await waitFor(() => expect(screen.getByTestId("test-shell")).toBeVisible());
    expect(screen.queryByRole("heading", { level: 1, name: "Secure Checkout" })).toBeNull();
  });

  it.each([
    [
      { success: true, tracking_awb: "TRK5", order_number: "#TL-5" },
      "Order ID: #TL-5",
      "Carrier: Blue Dart Air (TRK5)",
    ],
    [{ success: true, awb: "A1", tracking_awb: "T1" }, "Order ID: #TL-202611-3420", "Carrier: Blue Dart Air (A1)"],
    [{ success: true }, "Order ID: #TL-202611-3420", "Carrier: Blue Dart Air (BD2611229482)"],
    [{ success: true, order_number: 1042, awb: null }, "Order ID: 1042", "Carrier: Blue Dart Air (BD2611229482)"],
  ])("a success reply %j completes with its numbers or the fallbacks", async (body, idLine, carrierLine) => {
    scriptStore(() => reply(body as JsonObject));
    cart.addItem(romper, "0-3M", "Honey Amber");
    openCheckout();
    chooseCod();
    fireEvent.click(confirmButton());
    const dialog = await screen.findByRole("dialog", { name: "Order Placed Successfully! 🎉" });
    expect(within(dialog).getByText(idLine)).toBeInTheDocument();
    expect(within(dialog).getByText(carrierLine)).toBeInTheDocument();
  });

  it.each([
    [reply({ success: "true", message: "Stored as draft" }), "Stored as draft"],
    [reply({ success: false, message: "Out of stock" }), "Out of stock"],
    [reply({ success: false }), "Failed to place order on server."],
    [reply({ ok: true }), "Failed to place order on server."],
    [reply({ success: false, message: 42 }), "42"],
    [httpResponse(500, "<html>oops</html>", { "content-type": "text/html" }), "Server rejected order: HTTP 500"],
  ])("a refusal shows a red snack bar and keeps the form and the cart (%#)", async (answer, text) => {
    scriptStore(() => answer);
    cart.addItem(romper, "0-3M", "Honey Amber");
    const { snackBars } = openCheckout();
    type("City / State", "Pune");
    chooseCod();
    fireEvent.click(confirmButton());
    await waitFor(() => expect(snackBars.current()).not.toBeNull());
    expect(takeSnackBar(snackBars)).toEqual({ text, tone: "red", durationMs: 4000 });
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(cart.items.size).toBe(1);
    expect(field("City / State")).toHaveValue("Pune");
    expect(confirmButton()).toBeEnabled();
  });

  it("CARD is recorded as CARD and completes like cash on delivery", async () => {
    const client = scriptStore(() => reply({ success: true, order_number: "#TL-C" }));
    cart.addItem(romper, "0-3M", "Honey Amber");
    openCheckout();
    fireEvent.click(screen.getByRole("radio", { name: /Credit \/ Debit Cards/ }));
    fireEvent.click(confirmButton());
    await screen.findByRole("dialog", { name: "Order Placed Successfully! 🎉" });
    expect(bodyOf(ordersSent(client)[0]).payment_method).toBe("CARD");
    expect(launcher.launched).toHaveLength(0);
  });

  it("drops an answer that arrives after the screen closed: no UPI app, no sheet", async () => {
    const answer = deferred<HttpResult>();
    scriptStore(() => answer.promise);
    cart.addItem(romper, "0-3M", "Honey Amber");
    const { history, snackBars } = openCheckout();
    fireEvent.click(confirmButton());
    await screen.findByRole("button", { name: /Recording WooCommerce Order/ });
    act(() => history.back());
    await act(async () => answer.resolve(reply({ success: true, order_number: "#TL-L" })));
    expect(launcher.launched).toHaveLength(0);
    expect(snackBars.current()).toBeNull();
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(cart.items.size).toBe(1);
  });

  it.each([
    ["a refusal", reply({ success: false, message: "Out of stock" }), 1],
    ["a recorded cash-on-delivery order", reply({ success: true, order_number: "#TL-G" }), 0],
  ])("after the screen closed, %s shows nothing; a recorded order still leaves the bag", async (_, body, lines) => {
    const answer = deferred<HttpResult>();
    scriptStore(() => answer.promise);
    cart.addItem(romper, "0-3M", "Honey Amber");
    const { history, snackBars } = openCheckout();
    chooseCod();
    fireEvent.click(confirmButton());
    await screen.findByRole("button", { name: /Recording WooCommerce Order/ });
    act(() => history.back());
    await act(async () => answer.resolve(body));
    expect(snackBars.current()).toBeNull();
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(cart.items.size).toBe(lines);
  });
});

describe("CheckoutScreen UPI verification", () => {
  async function placeUpiOrder(verify: (request: HttpRequest) => HttpResult | Promise<HttpResult>) {
    const client = scriptStore((request) =>
      request.url.endsWith("/orders") ? reply({ success: true, order_number: "#TL-9", awb: "BD9" }) : verify(request),
    );
    cart.addItem(romper, "0-3M", "Honey Amber");
    const rendered = openCheckout();
    fireEvent.click(screen.getByRole("button", { name: "Google Pay" }));
    fireEvent.click(confirmButton());
    const sheet = await screen.findByRole("dialog", { name: "Verify UPI Payment" });
    return { client, sheet, ...rendered };
  }
  const refField = (sheet: HTMLElement) => within(sheet).getByLabelText("12-Digit UTR / Transaction Ref");
  const verifyButton = (sheet: HTMLElement) => within(sheet).getByRole("button", { name: "Confirm & Verify Payment" });

  it("opens the chosen app first, then the sheet; the cart stays full", async () => {
    const { client, sheet } = await placeUpiOrder(() => reply({ success: false }));
    expect(bodyOf(ordersSent(client)[0]).payment_method).toBe("UPI (gpay)");
    expect(launcher.launched.map((l) => l.url)).toEqual([
      "tez://upi/pay?pa=tovilark@icici&pn=Tovilark%20Lifestyle&am=1999.00&cu=INR&tn=Order%20%23TL-9",
    ]);
    expect(within(sheet).getByText("Order ##TL-9 • Amount: ₹1999")).toBeInTheDocument();
    expect(refField(sheet)).toHaveAttribute("placeholder", "e.g. 432198765432");
    expect(cart.items.size).toBe(1);
  });

  it("opens the sheet even when no UPI app can be opened", async () => {
    launcher = new MemoryUrlLauncher([]);
    setUrlLauncherForTests(launcher);
    await placeUpiOrder(() => reply({ success: false }));
    expect(launcher.launched).toHaveLength(0);
  });

  it("refuses an empty reference, shows refusals in red and keeps the text, then completes a verified payment", async () => {
    const answers = [
      reply({ success: false, message: "UTR not found" }),
      reply({ success: false }),
      reply({ success: true }),
    ];
    const { client, sheet, snackBars } = await placeUpiOrder(() => answers.shift() ?? reply({ success: false }));
    const verifications = () => client.requests.filter((r) => r.url.endsWith("/payment/verify"));

    fireEvent.change(refField(sheet), { target: { value: "   " } });
    fireEvent.click(verifyButton(sheet));
    expect(takeSnackBar(snackBars)?.text).toBe("Please enter UPI reference number.");
    expect(verifications()).toHaveLength(0);

    fireEvent.change(refField(sheet), { target: { value: " abc " } });
    fireEvent.click(verifyButton(sheet));
    await waitFor(() => expect(snackBars.current()).not.toBeNull());
    expect(takeSnackBar(snackBars)).toEqual({ text: "UTR not found", tone: "red", durationMs: 4000 });
    expect(refField(sheet)).toHaveValue(" abc ");
    expect(bodyOf(verifications()[0])).toEqual({
      order_number: "#TL-9",
      transaction_id: "abc",
      gateway: "UPI (gpay)",
      amount: double(1999),
    });

    fireEvent.click(verifyButton(sheet));
    await waitFor(() => expect(snackBars.current()).not.toBeNull());
    expect(takeSnackBar(snackBars)?.text).toBe("Verification failed.");
    expect(cart.items.size).toBe(1);

    fireEvent.change(refField(sheet), { target: { value: "432198765432" } });
    fireEvent.click(verifyButton(sheet));
    const dialog = await screen.findByRole("dialog", { name: "Order Placed Successfully! 🎉" });
    expect(screen.queryByRole("dialog", { name: "Verify UPI Payment" })).toBeNull();
    expect(cart.items.size).toBe(0);
    fireEvent.click(within(dialog).getByRole("button", { name: "Track Order Live" }));
    expect(await screen.findByText("Verified (UPI Ref: 432198765432)")).toBeInTheDocument();
  });

  it("disables the button while verifying and drops an answer that comes after the sheet closed", async () => {
    const answer = deferred<HttpResult>();
    const { sheet, snackBars } = await placeUpiOrder(() => answer.promise);
    fireEvent.change(refField(sheet), { target: { value: "111122223333" } });
    fireEvent.click(verifyButton(sheet));
    expect(within(sheet).getByRole("progressbar", { name: "Verifying payment" })).toBeInTheDocument();
    fireEvent.click(within(sheet).getByRole("button", { name: "Close" }));
    await act(async () => answer.resolve(reply({ success: true })));
    expect(screen.queryByRole("dialog", { name: "Order Placed Successfully! 🎉" })).toBeNull();
    expect(snackBars.current()).toBeNull();
    expect(cart.items.size).toBe(1);
  });
});
