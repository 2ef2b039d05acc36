/*
 * Drives the checkout screen through its rendered controls against a scripted store, from form
 * checks to the order request, the success dialog, tracking and UPI verification. Every test
 * starts with a logged-in customer restored from key-value storage, that session's cart and a
 * launcher for four URL schemes; the guest tests then swap in fresh services. A test scripts the
 * store's answer, fills the cart if it needs one, renders the screen and presses the confirm
 * button. Deferred answers keep a request open so the busy state, repeated presses and early
 * closing can be observed. What remains in the cart shows whether the order counted as complete.
 */
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { double, type JsonObject, parseJson, stringifyJson } from "../../lib/json";
import { type HttpRequest, type HttpResult, httpResponse, MemoryHttpClient } from "../../platform/http_client";
import { MemoryKeyValueStore } from "../../platform/key_value_store";
import { MemoryUrlLauncher } from "../../platform/url_launcher";
import type { CartService } from "../../services/cart_service";
import { renderWithProviders } from "../../test/render";
import { currentServices, setNetwork, testServices } from "../../test/services";
import { takeSnackBar, testProduct } from "../../test/shop_fixtures";
import { CheckoutScreen } from "./checkout_screen";

const romper = testProduct(7, "Organic Romper Set", 1999);
let cart: CartService;
let launcher: MemoryUrlLauncher;

/**
 * Refusals go through here with status 200 as well, so the screen has to tell success from failure
 * by the body and not by the HTTP status.
 */
function reply(body: JsonObject, status = 200): HttpResult {
  return httpResponse(status, stringifyJson(body));
}

/** A store that answers each request from `route`, and lets a test hold an answer back. */
function scriptStore(route: (request: HttpRequest) => HttpResult | Promise<HttpResult>): MemoryHttpClient {
  const client = new MemoryHttpClient(route);
  setNetwork(client);
  return client;
}

/**
 * Splits a promise from its resolver, so a test can act while a request is pending and settle it
 * later.
 */
function deferred<T>() {
  // The empty function only satisfies the type checker. A Promise runs its executor synchronously,
  // so the real resolver is in place before the object is returned.
  let resolve: (value: T) => void = () => {};
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

/** A customer the store logged in (it gave a session token), as restored at start-up. */
async function logInCustomer(): Promise<void> {
  // The stored values have to exist before `init` restores the session from them. They surface
  // later in the prefilled form, and `store-token-1` is sent with an order as `Bearer
  // store-token-1`.
  testServices({
    store: new MemoryKeyValueStore({
      tl_is_logged_in: true,
      tl_token: "store-token-1",
      tl_name: "Dr. Quorvel",
      tl_email: "founder@tovilark.in",
      tl_phone: "+91 9811045277",
      tl_address: "B-14, Hauz Khas Enclave",
      tl_city: "New Delhi",
      tl_pincode: "110016",
    }),
  });
  await currentServices().auth.init();
}

beforeEach(async () => {
  // Logging in replaces the services, so the cart and the launcher must be set up after it. A cart
  // read earlier would belong to the previous services and the screen would not see its items.
  await logInCustomer();
  cart = currentServices().cart;
  launcher = new MemoryUrlLauncher(["upi:", "phonepe:", "tez:", "paytmmp:"]);
  currentServices().setLauncher(launcher);
});

afterEach(() => {
  setNetwork(null);
});

const field = (label: string) => screen.getByLabelText(label) as HTMLInputElement;
const type = (label: string, value: string) => fireEvent.change(field(label), { target: { value } });
/**
 * Matches the start of the name because the total follows it, as in "(₹1999) ➔". While an order is
 * being placed the button has another name, so this lookup throws then; tests find the busy button
 * by its own text.
 */
const confirmButton = () => screen.getByRole("button", { name: /^Pay & Confirm Order/ });
const chooseCod = () => fireEvent.click(screen.getByRole("radio", { name: /Cash on Delivery \(COD\)/ }));
/**
 * Matching the end of the URL keeps `/payment/verify` calls out of the count of orders.
 */
const ordersSent = (client: MemoryHttpClient) => client.requests.filter((r) => r.url.endsWith("/orders"));
/**
 * A request that was never sent parses as JSON null, so reading a property of the result fails the
 * test instead of passing quietly.
 */
const bodyOf = (request: HttpRequest | undefined) => parseJson(request?.body ?? "null") as JsonObject;

/**
 * Rendering as pushed puts checkout on top of a shell page, which lets tests close it with
 * `history.back()`.
 */
function openCheckout() {
  return renderWithProviders(<CheckoutScreen />, { as: "pushed" });
}

describe("CheckoutScreen form", () => {
  it("is pre-filled from a logged-in store customer and shows the total on the button", () => {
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
    // Choosing another payment method must remove the UPI app chips, not just unpress them.
    chooseCod();
    expect(screen.queryByRole("button", { name: "PhonePe" })).toBeNull();
    // The customer's e-mail comes from the session: no field for it.
    expect(screen.queryByLabelText("Email Address (optional)")).toBeNull();
  });

  // The rows cover more than blank fields. "11001" is one digit short, "000000" has six digits and
  // is still refused, and three spaces count as no name, so the value is trimmed before it is
  // checked.
  it.each([
    ["Full Name", "", "Enter name"],
    ["Phone", "", "Enter phone"],
    ["Pincode", "11001", "Enter a valid 6-digit PIN code"],
    ["Pincode", "", "Enter a valid 6-digit PIN code"],
    ["Pincode", "abcdef", "Enter a valid 6-digit PIN code"],
    ["Pincode", "000000", "Enter a valid 6-digit PIN code"],
    ["Full Name", "   ", "Enter name"],
    ["Phone", "12345", "Enter a 10-digit Indian mobile number"],
    ["House / Flat / Street Address", "", "Enter address"],
    ["City / State", "", "Enter city"],
  ])("%s %j fails with %s only on submit, and nothing is sent", async (label, value, message) => {
    // This store would accept an order, so an empty request list can only mean that the form
    // stopped the submission.
    const client = scriptStore(() => reply({ success: true }));
    cart.addItem(romper, "0-3M", "Honey Amber");
    openCheckout();
    type(label, value);
    // The bad value is already in the field here; the message must wait for the press and not
    // appear while typing.
    expect(screen.queryByText(message)).toBeNull();
    fireEvent.click(confirmButton());
    expect(await screen.findByText(message)).toBeInTheDocument();
    expect(field(label)).toHaveAttribute("aria-invalid", "true");
    expect(client.requests).toHaveLength(0);
  });

  it("does nothing for an empty cart with a valid form", async () => {
    const client = scriptStore(() => reply({ success: true }));
    // The session has filled the form with valid values, so the empty cart is the one thing left
    // to stop the order.
    const { snackBars } = openCheckout();
    fireEvent.click(confirmButton());
    // Lets pending promises run, so a request or message started asynchronously would show up
    // before the checks that there is none.
    await act(async () => {});
    expect(client.requests).toHaveLength(0);
    expect(snackBars.current()).toBeNull();
    expect(screen.queryByRole("dialog")).toBeNull();
  });
});

describe("CheckoutScreen placing an order", () => {
  it("sends the trimmed customer, the full address, the cart lines, total and coupon", async () => {
    const client = scriptStore(() => reply({ success: true, order_number: "#TL-1", awb: "AWB1" }));
    cart.addItem(romper, "0-3M", "Honey Amber");
    cart.addItem(romper, "0-3M", "Honey Amber");
    cart.applyCoupon("TOVIFIRST");
    // Lines and total are captured before submitting because a recorded order empties the cart.
    // The total is read after the coupon is applied, so it is the figure the request has to carry.
    const lines = [...cart.items.values()].map((line) => line.toJson());
    const total = cart.totalAmount;
    openCheckout();
    type("Full Name", "  Asha Rao ");
    type("Phone", " 98765 43210 ");
    type("House / Flat / Street Address", "  12 Park Road ");
    type("City / State", " Pune ");
    type("Pincode", "411001");
    chooseCod();
    fireEvent.click(confirmButton());
    await screen.findByRole("dialog", { name: "Order Placed Successfully! 🎉" });

    const [request] = ordersSent(client);
    expect(request?.headers?.Authorization).toBe("Bearer store-token-1");
    // The address is built from three trimmed fields: "12 Park Road", "Pune" and "411001" give "12
    // Park Road, Pune - 411001". Trimming touches the ends only, so the space inside the phone
    // number stays. Customer details appear both nested and at the top level, and both copies must
    // agree. The idempotency key is matched by shape: 1 to 255 visible ASCII characters, no
    // spaces.
    expect(bodyOf(request)).toEqual({
      customer: {
        name: "Asha Rao",
        phone: "98765 43210",
        email: "founder@tovilark.in",
        address: "12 Park Road, Pune - 411001",
      },
      customer_name: "Asha Rao",
      phone: "98765 43210",
      email: "founder@tovilark.in",
      address: "12 Park Road, Pune - 411001",
      payment_method: "COD",
      total: double(total),
      items: lines,
      source: "Web Native App (com.tovilark.app)",
      coupon_code: "TOVIFIRST",
      idempotency_key: expect.stringMatching(/^[\x21-\x7e]{1,255}$/),
    });
  });

  it("shows the placing state while the store records the order", async () => {
    const answer = deferred<HttpResult>();
    // The request stays open until the test resolves it, which holds the screen in its busy state
    // long enough to inspect.
    scriptStore(() => answer.promise);
    cart.addItem(romper, "0-3M", "Honey Amber");
    openCheckout();
    chooseCod();
    fireEvent.click(confirmButton());
    const busy = await screen.findByRole("button", { name: /Recording WooCommerce Order\.\.\./ });
    expect(busy).toBeDisabled();
    // Resolving inside an awaited `act` applies the state updates that follow the answer before
    // the next check. A refusal is used because the screen then returns to the form, where the
    // button can be found again.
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
    // Goes from the heading to its parent so the status text is looked for inside the payment
    // section and not anywhere on the page.
    const payment = screen.getByRole("heading", { level: 3, name: "Payment Status" }).parentElement as HTMLElement;
    expect(within(payment).getByText("Pending Cash on Delivery")).toBeInTheDocument();
    // The cart is already empty at this point, so the item shown here has to come from the order
    // itself.
    expect(screen.getByText(romper.name)).toBeInTheDocument();
    // Tracking replaced checkout: back returns to what was under it.
    act(() => history.back());
    await waitFor(() => expect(screen.getByTestId("test-shell")).toBeVisible());
    expect(screen.queryByRole("heading", { level: 1, name: "Secure Checkout" })).toBeNull();
  });

  // The rows fix how numbers are picked. `tracking_awb` is used when `awb` is absent, but `awb`
  // wins when both are given, so A1 is shown and not T1. A numeric order number such as 1042 is
  // shown as text, and a null `awb` is treated like a missing one.
  it.each([
    [
      { success: true, tracking_awb: "TRK5", order_number: "#TL-5" },
      "Order ID: #TL-5",
      "Carrier: Blue Dart Air (TRK5)",
    ],
    // No number is made up for one the store did not give.
    [
      { success: true, awb: "A1", tracking_awb: "T1" },
      "Order recorded · number to follow by SMS",
      "Carrier: Blue Dart Air (A1)",
    ],
    [{ success: true }, "Order recorded · number to follow by SMS", "Carrier: Blue Dart Air (AWB to follow by SMS)"],
    [
      { success: true, order_number: 1042, awb: null },
      "Order ID: 1042",
      "Carrier: Blue Dart Air (AWB to follow by SMS)",
    ],
  ])("a success reply %j completes with its numbers, or says they follow", async (body, idLine, carrierLine) => {
    scriptStore(() => reply(body as JsonObject));
    cart.addItem(romper, "0-3M", "Honey Amber");
    openCheckout();
    chooseCod();
    fireEvent.click(confirmButton());
    const dialog = await screen.findByRole("dialog", { name: "Order Placed Successfully! 🎉" });
    expect(within(dialog).getByText(idLine)).toBeInTheDocument();
    expect(within(dialog).getByText(carrierLine)).toBeInTheDocument();
  });

  // Success must be the boolean true: the string "true" is a refusal. The store's message is shown
  // when there is one, with the number 42 turned into "42"; otherwise a default text is used. An
  // HTML error page has no JSON to read, so its status is reported. The title uses `%#`, the row
  // index, because the replies are objects.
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
    // The session prefilled "New Delhi", so finding "Pune" after the refusal proves that the
    // customer's edit survived and the form was not filled again.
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
    // Card orders must not open a payment app, even though the launcher could open one.
    expect(launcher.launched).toHaveLength(0);
  });

  it("drops an answer that arrives after the screen closed: no UPI app, no sheet", async () => {
    const answer = deferred<HttpResult>();
    scriptStore(() => answer.promise);
    cart.addItem(romper, "0-3M", "Honey Amber");
    const { history, snackBars } = openCheckout();
    // No payment method is chosen here, so the default, UPI, applies; an answer handled as usual
    // would open an app and the verification sheet.
    fireEvent.click(confirmButton());
    await screen.findByRole("button", { name: /Recording WooCommerce Order/ });
    act(() => history.back());
    await act(async () => answer.resolve(reply({ success: true, order_number: "#TL-L" })));
    expect(launcher.launched).toHaveLength(0);
    expect(snackBars.current()).toBeNull();
    expect(screen.queryByRole("dialog")).toBeNull();
    // The store recorded the order, but its UPI payment was never verified, so the bag stays full.
    // A cash-on-delivery order in the same position does empty it.
    expect(cart.items.size).toBe(1);
  });

  // The last column is the number of cart lines left. A late refusal keeps the one line; a late
  // success for cash on delivery leaves none, since that order needs no further step from the
  // customer.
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
    // Going back while the request is pending closes the screen but does not cancel the order; the
    // answer still arrives and has to be handled without any display.
    act(() => history.back());
    await act(async () => answer.resolve(body));
    expect(snackBars.current()).toBeNull();
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(cart.items.size).toBe(lines);
  });
});

describe("CheckoutScreen UPI verification", () => {
  // Places an order with Google Pay and returns once the verification sheet is open. The order
  // request always succeeds as #TL-9; any other request goes to `verify`, so each test scripts
  // just the payment check.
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
    // The amount is written with two decimals, 1999 as 1999.00. The note "Order #TL-9" must be
    // percent-encoded: a bare # would start the URL fragment and cut the order number off.
    expect(launcher.launched.map((l) => l.url)).toEqual([
      "tez://upi/pay?pa=tovilark@icici&pn=Tovilark%20Lifestyle&am=1999.00&cu=INR&tn=Order%20%23TL-9",
    ]);
    expect(within(sheet).getByText("Order #TL-9 • Amount: ₹1999")).toBeInTheDocument();
    expect(refField(sheet)).toHaveAttribute("placeholder", "e.g. 432198765432");
    // Opening the app is no proof of payment, so the bag must still hold its item while the sheet
    // waits for a reference.
    expect(cart.items.size).toBe(1);
  });

  it("opens the sheet even when no UPI app can be opened", async () => {
    // Replaces the launcher from the shared setup before the order is placed. `placeUpiOrder`
    // itself waits for the sheet, so it fails the test if the sheet does not open.
    launcher = new MemoryUrlLauncher([]);
    currentServices().setLauncher(launcher);
    await placeUpiOrder(() => reply({ success: false }));
    expect(launcher.launched).toHaveLength(0);
  });

  it("refuses an empty reference, shows refusals in red and keeps the text, then completes a verified payment", async () => {
    // Replies are consumed in order, one for each verification request. The blank reference is
    // refused before anything is sent and so uses none of them.
    const answers = [
      reply({ success: false, message: "UTR not found" }),
      reply({ success: false }),
      reply({ success: true }),
    ];
    const { client, sheet, snackBars } = await placeUpiOrder(() => answers.shift() ?? reply({ success: false }));
    const verifications = () => client.requests.filter((r) => r.url.endsWith("/payment/verify"));

    // Three spaces trim to an empty reference, which must be caught on the screen.
    fireEvent.change(refField(sheet), { target: { value: "   " } });
    fireEvent.click(verifyButton(sheet));
    await waitFor(() => expect(snackBars.current()).not.toBeNull());
    expect(takeSnackBar(snackBars)?.text).toBe("Please enter UPI reference number.");
    expect(verifications()).toHaveLength(0);

    fireEvent.change(refField(sheet), { target: { value: " abc " } });
    fireEvent.click(verifyButton(sheet));
    await waitFor(() => expect(snackBars.current()).not.toBeNull());
    expect(takeSnackBar(snackBars)).toEqual({ text: "UTR not found", tone: "red", durationMs: 4000 });
    // The field keeps the text as typed, spaces included, although the request below carries the
    // trimmed "abc".
    expect(refField(sheet)).toHaveValue(" abc ");
    // `toEqual` treats an undefined property as absent. The order reply gave no key here, so no
    // defined `order_key` may appear in this body.
    expect(bodyOf(verifications()[0])).toEqual({
      order_number: "#TL-9",
      transaction_id: "abc",
      gateway: "UPI (gpay)",
      amount: double(1999),
    });

    // The same reference is sent again without retyping, which shows that a refusal leaves the
    // sheet usable. This reply has no message, so the default text appears.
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
    // The reference accepted last is carried through the dialog into tracking.
    expect(await screen.findByText("Verified (UPI Ref: 432198765432)")).toBeInTheDocument();
  });

  it("a reference the store holds to check: the sheet closes, the bag empties, and nothing says verified", async () => {
    // Here `success` is true, yet `verification: "received"` says the reference is merely held.
    // The screen must complete the order without presenting the payment as verified, and tracking
    // shows the `payment_status` text from this reply.
    const { sheet } = await placeUpiOrder(() =>
      reply({
        success: true,
        verification: "received",
        order_number: "#TL-9",
        payment_status: "Payment Received · Being Checked (UPI Ref: 432198765432)",
        message: "Held for checking.",
      }),
    );
    fireEvent.change(refField(sheet), { target: { value: " 432198765432 " } });
    fireEvent.click(verifyButton(sheet));
    const dialog = await screen.findByRole("dialog", { name: "Order Placed Successfully! 🎉" });
    expect(screen.queryByRole("dialog", { name: "Verify UPI Payment" })).toBeNull();
    expect(cart.items.size).toBe(0);
    expect(
      within(dialog).getByText("We have your reference 432198765432; we confirm it within 2 hours."),
    ).toBeInTheDocument();
    // Searches the whole page in any letter case. The dialog's "we confirm it within 2 hours"
    // passes, since the pattern needs the full word "confirmed".
    expect(document.body.textContent).not.toMatch(/verified|confirmed/i);

    fireEvent.click(within(dialog).getByRole("button", { name: "Track Order Live" }));
    // Climbs from the status text to its list item, so the icon checked next belongs to the
    // payment step and not to another step.
    const payment = (await screen.findByText("Payment Received · Being Checked (UPI Ref: 432198765432)")).closest(
      "li",
    ) as HTMLElement;
    expect(within(payment).getByRole("img").getAttribute("aria-label")).toBe("In progress");
    expect(document.body.textContent).not.toMatch(/verified|confirmed/i);
  });

  it("a verified payment's dialog carries no note of a reference being checked", async () => {
    // A success without a `verification` field counts as verified, so the note about a held
    // reference must not appear.
    const { sheet } = await placeUpiOrder(() => reply({ success: true }));
    fireEvent.change(refField(sheet), { target: { value: "432198765432" } });
    fireEvent.click(verifyButton(sheet));
    const dialog = await screen.findByRole("dialog", { name: "Order Placed Successfully! 🎉" });
    expect(within(dialog).queryByText(/We have your reference/)).toBeNull();
  });

  it("disables the button while verifying; after the sheet closed an answer shows nothing, and a verified payment still empties the bag", async () => {
    const answer = deferred<HttpResult>();
    const { sheet, snackBars } = await placeUpiOrder(() => answer.promise);
    fireEvent.change(refField(sheet), { target: { value: "111122223333" } });
    fireEvent.click(verifyButton(sheet));
    // Checked straight after the press, while the answer is still held back, so the indicator must
    // not depend on the reply.
    expect(within(sheet).getByRole("progressbar", { name: "Verifying payment" })).toBeInTheDocument();
    // The sheet can be closed while the check is running. The request goes on, and its outcome
    // must still reach the cart.
    fireEvent.click(within(sheet).getByRole("button", { name: "Close" }));
    await act(async () => answer.resolve(reply({ success: true })));
    expect(screen.queryByRole("dialog", { name: "Order Placed Successfully! 🎉" })).toBeNull();
    expect(snackBars.current()).toBeNull();
    // The store has the order paid: a full bag would only invite paying for it twice.
    expect(cart.items.size).toBe(0);
  });

  it("a refusal after the sheet closed leaves the order unpaid and the bag full", async () => {
    const answer = deferred<HttpResult>();
    const { sheet, snackBars } = await placeUpiOrder(() => answer.promise);
    fireEvent.change(refField(sheet), { target: { value: "111122223333" } });
    fireEvent.click(verifyButton(sheet));
    // The same early close as in the test before, but with a refusal: a late answer empties the
    // bag only when the payment succeeded.
    fireEvent.click(within(sheet).getByRole("button", { name: "Close" }));
    await act(async () => answer.resolve(reply({ success: false, message: "UTR not found" })));
    expect(snackBars.current()).toBeNull();
    expect(cart.items.size).toBe(1);
  });
});

describe("CheckoutScreen for a guest", () => {
  // Runs after the shared setup and replaces the logged-in services with default ones. The cart
  // has to be taken again, because the earlier one belongs to the services just replaced.
  beforeEach(() => {
    // The built-in profile restored at start-up is no store customer.
    cart = testServices().cart;
  });

  it("starts empty with an optional e-mail field, and the order carries only what the guest typed", async () => {
    const client = scriptStore(() => reply({ success: true, order_number: "#TL-G1", awb: "BDG" }));
    cart.addItem(romper, "0-3M", "Honey Amber");
    openCheckout();
    for (const label of ["Full Name", "Phone", "Pincode", "House / Flat / Street Address", "City / State"]) {
      expect(field(label)).toHaveValue("");
    }
    expect(field("Email Address (optional)")).toHaveValue("");
    type("Full Name", "Asha Rao");
    type("Phone", "98100 12345");
    type("Pincode", "560001");
    type("House / Flat / Street Address", "4 MG Road");
    type("City / State", "Bengaluru");
    chooseCod();

    // The e-mail is optional but is checked once something is typed. With nothing after the @ it
    // blocks the order, and correcting it lets the next press go through.
    type("Email Address (optional)", "asha@");
    fireEvent.click(confirmButton());
    expect(await screen.findByText("Enter a valid e-mail or leave it empty")).toBeInTheDocument();
    expect(client.requests).toHaveLength(0);

    type("Email Address (optional)", " asha@example.in ");
    fireEvent.click(confirmButton());
    await screen.findByRole("dialog", { name: "Order Placed Successfully! 🎉" });
    const body = bodyOf(ordersSent(client)[0]);
    expect(body.customer).toEqual({
      name: "Asha Rao",
      phone: "98100 12345",
      email: "asha@example.in",
      address: "4 MG Road, Bengaluru - 560001",
    });
    // A guest has no store token, so the header must be left out altogether.
    expect(ordersSent(client)[0]?.headers?.Authorization).toBeUndefined();
  });

  it("sends an empty e-mail when the guest gives none", async () => {
    const client = scriptStore(() => reply({ success: true, order_number: "#TL-G2" }));
    cart.addItem(romper, "0-3M", "Honey Amber");
    openCheckout();
    type("Full Name", "Asha Rao");
    type("Phone", "98100 12345");
    type("Pincode", "560001");
    type("House / Flat / Street Address", "4 MG Road");
    type("City / State", "Bengaluru");
    chooseCod();
    fireEvent.click(confirmButton());
    await screen.findByRole("dialog", { name: "Order Placed Successfully! 🎉" });
    // The field is still sent, as an empty string; leaving it out would fail here because
    // undefined is not "".
    expect(bodyOf(ordersSent(client)[0]).email).toBe("");
  });
});

describe("CheckoutScreen: one press, one order", () => {
  it("ignores a second press and Enter while the order is recorded, and says what it is doing", async () => {
    const answer = deferred<HttpResult>();
    const client = scriptStore(() => answer.promise);
    cart.addItem(romper, "0-3M", "Honey Amber");
    openCheckout();
    chooseCod();
    // The element is kept in a variable because its name changes once the order starts, and
    // `confirmButton()` would no longer find it for the second press.
    const button = confirmButton();
    fireEvent.click(button);
    fireEvent.click(button);
    const busy = await screen.findByRole("button", { name: /Recording WooCommerce Order\.\.\./ });
    fireEvent.click(busy);
    // Submitting the form is a separate route from the button, so disabling the button alone would
    // not prove that a second order is impossible.
    fireEvent.submit(screen.getByRole("form", { name: "Checkout" }));
    await act(async () => answer.resolve(reply({ success: true, order_number: "#TL-1P" })));
    await screen.findByRole("dialog", { name: "Order Placed Successfully! 🎉" });
    expect(ordersSent(client)).toHaveLength(1);
  });

  it("never places an order from Enter in a field", async () => {
    const client = scriptStore(() => reply({ success: true, order_number: "#TL-E" }));
    cart.addItem(romper, "0-3M", "Honey Amber");
    openCheckout();
    chooseCod();
    const city = field("City / State");
    fireEvent.keyDown(city, { key: "Enter", code: "Enter" });
    // A simulated key press does not make jsdom submit the form as a browser may, so the submit
    // event is fired directly as well.
    fireEvent.submit(city.form as HTMLFormElement);
    await act(async () => {});
    expect(client.requests).toHaveLength(0);
    // A button of type "button" is not a submit button, so the browser does not press it when
    // Enter is used in a field.
    expect(confirmButton()).toHaveAttribute("type", "button");
  });

  it("stays busy while the payment app opens, then shows one sheet", async () => {
    const opening = deferred<boolean>();
    const client = scriptStore(() => reply({ success: true, order_number: "#TL-U", order_key: "key-U" }));
    // This launcher says the app can be opened but leaves the launch pending, which holds the
    // screen in the stage between the recorded order and the sheet.
    currentServices().setLauncher({ canLaunchUrl: async () => true, launchUrl: () => opening.promise });
    cart.addItem(romper, "0-3M", "Honey Amber");
    openCheckout();
    fireEvent.click(confirmButton());
    const busy = await screen.findByRole("button", { name: /Opening Payment App\.\.\./ });
    expect(busy).toBeDisabled();
    fireEvent.click(busy);
    // False means that the app did not open. The sheet must follow anyway, so the customer can
    // still enter a reference.
    await act(async () => opening.resolve(false));
    await screen.findByRole("dialog", { name: "Verify UPI Payment" });
    expect(screen.getAllByRole("dialog", { name: "Verify UPI Payment" })).toHaveLength(1);
    expect(ordersSent(client)).toHaveLength(1);
  });
});

describe("CheckoutScreen completions", () => {
  it("a card order's payment status names the card, never cash", async () => {
    scriptStore(() => reply({ success: true, order_number: "#TL-C2", awb: "BDC" }));
    cart.addItem(romper, "0-3M", "Honey Amber");
    openCheckout();
    fireEvent.click(screen.getByRole("radio", { name: /Credit \/ Debit Cards/ }));
    fireEvent.click(confirmButton());
    const dialog = await screen.findByRole("dialog", { name: "Order Placed Successfully! 🎉" });
    fireEvent.click(within(dialog).getByRole("button", { name: "Track Order Live" }));
    expect(await screen.findByText("Pending Card Payment on Delivery")).toBeInTheDocument();
    // Card and cash orders both complete without a verification step, so the wording is what tells
    // them apart; no text containing "Cash" may remain on the page.
    expect(screen.queryByText(/Cash/)).toBeNull();
  });

  it("tracking an order recorded without number or AWB says both are pending", async () => {
    // The reply has neither number nor AWB. Tracking must say that both are pending, and without
    // an AWB there is nothing to offer for copying.
    scriptStore(() => reply({ success: true }));
    cart.addItem(romper, "0-3M", "Honey Amber");
    openCheckout();
    chooseCod();
    fireEvent.click(confirmButton());
    const dialog = await screen.findByRole("dialog", { name: "Order Placed Successfully! 🎉" });
    fireEvent.click(within(dialog).getByRole("button", { name: "Track Order Live" }));
    expect(await screen.findByRole("heading", { level: 1, name: "Tracking your order" })).toBeInTheDocument();
    expect(screen.getByText("Order number pending · it follows by SMS")).toBeInTheDocument();
    expect(screen.getByText("Order placed · number pending")).toBeInTheDocument();
    expect(screen.getByText("AWB: pending")).toBeInTheDocument();
    expect(screen.queryByRole("button", { name: "Copy AWB number" })).toBeNull();
    expect(screen.queryByText(/TL-2026/)).toBeNull();
  });

  it("verifies a UPI payment with the order's key, and without one for a store that gave none", async () => {
    const keys: (string | undefined)[] = [];
    for (const orderReply of [{ order_key: "k-42" }, {}] as JsonObject[]) {
      // The verified payment at the end of the first round empties the cart, so the item is added
      // again for each round.
      cart.addItem(romper, "0-3M", "Honey Amber");
      // A new client for each round starts with an empty request list, so the `find` below cannot
      // return the first round's verification.
      const client = scriptStore((request) =>
        request.url.endsWith("/orders")
          ? reply({ success: true, order_number: "#TL-K", ...orderReply })
          : reply({ success: true }),
      );
      const { unmount } = openCheckout();
      fireEvent.click(confirmButton());
      const sheet = await screen.findByRole("dialog", { name: "Verify UPI Payment" });
      fireEvent.change(within(sheet).getByLabelText("12-Digit UTR / Transaction Ref"), {
        target: { value: "432198765432" },
      });
      fireEvent.click(within(sheet).getByRole("button", { name: "Confirm & Verify Payment" }));
      await screen.findByRole("dialog", { name: "Order Placed Successfully! 🎉" });
      const verify = client.requests.find((r) => r.url.endsWith("/payment/verify"));
      keys.push(bodyOf(verify).order_key as string | undefined);
      // Removes this round's screen and dialog; otherwise the next round's queries could match
      // leftovers or find two elements.
      unmount();
    }
    // JSON cannot carry undefined, so the second entry means the field was left out of the request
    // and not sent as null or an empty string.
    expect(keys).toEqual(["k-42", undefined]);
  });
});
