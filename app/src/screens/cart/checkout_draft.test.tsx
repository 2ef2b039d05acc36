// Checkout across a reload: the form as typed, and a UPI order placed but not paid.
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { type JsonObject, parseJson, stringifyJson } from "../../lib/json";
import { type HttpRequest, httpResponse, MemoryHttpClient } from "../../platform/http_client";
import { MemoryKeyValueStore } from "../../platform/key_value_store";
import { MemoryUrlLauncher } from "../../platform/url_launcher";
import { checkoutDraftOf } from "../../services/checkout_draft_service";
import { renderWithProviders } from "../../test/render";
import { currentServices, setNetwork, testServices } from "../../test/services";
import { testProduct } from "../../test/shop_fixtures";
import { CheckoutScreen } from "./checkout_screen";

/**
 * At this price delivery is free, so the order total checked later is the price itself, ₹1999.
 */
const romper = testProduct(7, "Organic Romper Set", 1999);
/**
 * The store and the launcher are the two things that outlive a reload here. They are replaced only
 * in beforeEach, so a test can look at them after several reloads.
 */
let store: MemoryKeyValueStore;
let client: MemoryHttpClient;
let launcher: MemoryUrlLauncher;

/**
 * Every answer has status 200, refusals included, so success or failure is told by the body alone.
 * Each call installs a new client with an empty request log, so a test should call it before the
 * requests it means to count.
 */
function storeAnswers(route: (request: HttpRequest) => JsonObject) {
  client = new MemoryHttpClient((request) => httpResponse(200, stringifyJson(route(request))));
  setNetwork(client);
}

/** What a reload keeps: the phone's store (and its apps). Everything in memory starts again. */
async function reload() {
  // Building new services on the same store drops all memory state, and the two init calls then
  // read back what was saved. Leaving them out would test an app that has not finished starting.
  testServices({ store, launcher });
  await currentServices().auth.init();
  await currentServices().cart.init();
}

// The store and the launcher must exist before reload() hands them to the services. The network
// refuses everything by default, so a test that needs an order placed has to supply its own
// answer.
beforeEach(async () => {
  store = new MemoryKeyValueStore();
  launcher = new MemoryUrlLauncher(["upi:", "phonepe:", "tez:", "paytmmp:"]);
  storeAnswers(() => ({ success: false }));
  await reload();
  currentServices().cart.addItem(romper, "0-3M", "Honey Amber");
});
afterEach(() => {
  // The client is installed outside the services, so it is taken out again here to keep it from
  // reaching other tests.
  setNetwork(null);
});

const field = (label: string) => screen.getByLabelText(label) as HTMLInputElement;
const type = (label: string, value: string) => fireEvent.change(field(label), { target: { value } });
/**
 * The name is matched by its beginning only, so the test does not depend on what the button shows
 * after it.
 */
const confirm = () => fireEvent.click(screen.getByRole("button", { name: /^Pay & Confirm Order/ }));
/**
 * Counts requests whose address ends in /orders, so a payment check is not counted. reload() keeps
 * the client, so the count spans the reload.
 */
const orders = () => client.requests.filter((r) => r.url.endsWith("/orders"));

/**
 * The email is left out, and the phone is typed with a space so that a test can see it come back
 * exactly as typed.
 */
function fillGuestForm() {
  type("Full Name", "Asha Rao");
  type("Phone", "98765 43210");
  type("Pincode", "411001");
  type("House / Flat / Street Address", "12 Park Road");
  type("City / State", "Pune");
}

describe("checkout across a reload", () => {
  it("finds the form as the guest left it, payment choice included", async () => {
    const first = renderWithProviders(<CheckoutScreen />, { as: "pushed" });
    fillGuestForm();
    fireEvent.click(screen.getByRole("button", { name: "Paytm" }));
    // The old screen is removed before the services are replaced, as a real reload would do, so
    // that two checkouts are never on the page together.
    first.unmount();

    await reload();
    renderWithProviders(<CheckoutScreen />, { as: "pushed" });
    // The draft comes back asynchronously, so the first field is waited for and the others can
    // then be read at once.
    await waitFor(() => expect(field("Full Name")).toHaveValue("Asha Rao"));
    expect(field("Phone")).toHaveValue("98765 43210");
    expect(field("Pincode")).toHaveValue("411001");
    expect(field("House / Flat / Street Address")).toHaveValue("12 Park Road");
    expect(field("City / State")).toHaveValue("Pune");
    expect(screen.getByRole("button", { name: "Paytm" })).toHaveAttribute("aria-pressed", "true");
  });

  it("forgets the form once the store has the order, and keeps its PIN code for next time", async () => {
    storeAnswers(() => ({ success: true, order_number: "#TL-C1", order_key: "key-C1" }));
    const first = renderWithProviders(<CheckoutScreen />, { as: "pushed" });
    fillGuestForm();
    // Cash on Delivery leads straight to the success dialog, with no payment sheet in between.
    fireEvent.click(screen.getByRole("radio", { name: /Cash on Delivery/ }));
    confirm();
    await screen.findByRole("dialog", { name: "Order Placed Successfully! 🎉" });
    first.unmount();
    expect(store.snapshot()).not.toHaveProperty("tl_checkout_draft");

    await reload();
    currentServices().cart.addItem(romper, "0-3M", "Honey Amber");
    renderWithProviders(<CheckoutScreen />, { as: "pushed" });
    await waitFor(() => expect(field("Pincode")).toHaveValue("411001"));
    // Checked after the PIN code has arrived, so an empty name means it was forgotten and not
    // merely not restored yet.
    expect(field("Full Name")).toHaveValue("");
  });

  it("does not hand one customer's typed form to the next one on the phone", async () => {
    // The draft is saved under a customer's address while nobody is signed in, so its owner does
    // not match the guest who opens the checkout.
    checkoutDraftOf(currentServices()).save({
      owner: "asha@example.in",
      form: { name: "Asha Rao", phone: "9876543210", pincode: "411001", address: "12 Park", city: "Pune", email: "" },
      paymentMethod: "COD",
      upiApp: "phonepe",
    });
    renderWithProviders(<CheckoutScreen />, { as: "pushed" });
    // Lets pending asynchronous work settle first; otherwise the field would be empty simply
    // because nothing had loaded.
    await act(async () => {});
    expect(field("Full Name")).toHaveValue("");
  });

  it("offers to pay the UPI order placed before the reload, and pays that same order", async () => {
    const placed: JsonObject = { success: true, order_number: "#TL-U1", order_key: "key-U1" };
    const held: JsonObject = { success: true, verification: "received", message: "Held." };
    // The answer depends on the address: placing the order returns its number and key, and any
    // other request gets the reply that the payment reference was received.
    storeAnswers((request) => (request.url.endsWith("/orders") ? placed : held));
    const first = renderWithProviders(<CheckoutScreen />, { as: "pushed" });
    fillGuestForm();
    confirm();
    await screen.findByRole("dialog", { name: "Verify UPI Payment" });

    // The page reloads with the sheet open: the order stands, unpaid, and the bag is full.
    first.unmount();
    await reload();
    const { snackBars } = renderWithProviders(<CheckoutScreen />, { as: "pushed" });
    const card = within(await screen.findByRole("region", { name: "Order #TL-U1 is waiting for payment" }));
    expect(card.getByText(/placed as Order #TL-U1 \(₹1999\)/)).toBeInTheDocument();

    fireEvent.click(card.getByRole("button", { name: "Pay now" }));
    // The note in the payment link is URL-encoded, %20 for the space and %23 for the hash, so it
    // names the order placed before the reload.
    await waitFor(() => expect(launcher.launched.at(-1)?.url).toMatch(/tn=Order%20%23TL-U1$/));

    fireEvent.click(card.getByRole("button", { name: "Enter payment reference" }));
    const sheet = within(await screen.findByRole("dialog", { name: "Verify UPI Payment" }));
    fireEvent.change(sheet.getByLabelText("12-Digit UTR / Transaction Ref"), { target: { value: "432198765432" } });
    fireEvent.click(sheet.getByRole("button", { name: "Confirm & Verify Payment" }));
    await screen.findByRole("dialog", { name: "Order Placed Successfully! 🎉" });

    // One request in total, across both screens: a second one would mean that the same bag had
    // been placed twice.
    expect(orders()).toHaveLength(1);
    const verify = client.requests.find((r) => r.url.endsWith("/payment/verify"));
    // The number and key were returned before the reload, so finding them here shows that they
    // were kept in the store and not only in memory.
    expect(parseJson(verify?.body ?? "{}")).toMatchObject({ order_number: "#TL-U1", order_key: "key-U1" });
    expect(currentServices().cart.items.size).toBe(0);
    expect(screen.queryByRole("region", { name: /is waiting for payment/ })).toBeNull();
    expect(snackBars.current()).toBeNull();
  });
});
