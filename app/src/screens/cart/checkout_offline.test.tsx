/*
 * Checks that an order attempt which cannot get through tells the customer why and costs them
 * nothing. Both cases use the same failing client, so the connectivity flag alone decides which
 * message appears. Each case puts one item in the bag, fills the form by its labels, submits with
 * cash on delivery and then looks at the snack bar, the bag and the form. The cart is read from
 * the current services after `testServices` has set them up, so that order must stay.
 */
import { fireEvent, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { MemoryConnectivity } from "../../platform/connectivity";
import { httpFailure, MemoryHttpClient } from "../../platform/http_client";
import { MemoryKeyValueStore } from "../../platform/key_value_store";
import type { CartService } from "../../services/cart_service";
import { renderWithProviders } from "../../test/render";
import { currentServices, setNetwork, testServices } from "../../test/services";
import { takeSnackBar, testProduct } from "../../test/shop_fixtures";
import { CheckoutScreen, OFFLINE_ORDER_MESSAGE } from "./checkout_screen";

const romper = testProduct(11, "Organic Romper", 1999);
let cart: CartService;
let connectivity: MemoryConnectivity;

beforeEach(() => {
  connectivity = new MemoryConnectivity(true);
  testServices({ store: new MemoryKeyValueStore(), connectivity });
  cart = currentServices().cart;
});

afterEach(() => {
  // The client is installed outside the component tree, so unmounting does not remove it; left in
  // place it could answer requests of a later test.
  setNetwork(null);
});

const confirm = () => fireEvent.click(screen.getByRole("button", { name: /^Pay & Confirm Order/ }));
const chooseCod = () => fireEvent.click(screen.getByRole("radio", { name: /Cash on Delivery \(COD\)/ }));

describe("placing an order offline", () => {
  it.each<[boolean, string]>([
    [false, OFFLINE_ORDER_MESSAGE],
    [true, "Failed to reach Tovilark server. Please check internet connection."],
  ])("online %s: says %j and keeps the bag and the form", async (online, message) => {
    setNetwork(new MemoryHttpClient(() => httpFailure("Failed to fetch")));
    connectivity.set(online);
    cart.addItem(romper, "0-3M", "Honey Amber");
    const { snackBars } = renderWithProviders(<CheckoutScreen />, { as: "pushed" });
    for (const [label, value] of [
      ["Full Name", "Ruvan Telsik"],
      ["Phone", "98100 12345"],
      ["Pincode", "411001"],
      ["House / Flat / Street Address", "12 Park Road"],
      ["City / State", "Pune"],
    ])
      fireEvent.change(screen.getByLabelText(label as string), { target: { value } });
    chooseCod();
    confirm();
    // The click returns before the failed request has been handled. Checking the bag earlier would
    // pass even if the failure handling emptied it afterwards.
    await waitFor(() => expect(snackBars.current()).not.toBeNull());
    expect(takeSnackBar(snackBars)).toMatchObject({ text: message, tone: "red" });
    expect(cart.itemCount).toBe(1);
    expect(screen.getByLabelText("Full Name")).toHaveValue("Ruvan Telsik");
    // An enabled button after the failure means the customer can try again without leaving the
    // screen.
    expect(screen.getByRole("button", { name: /^Pay & Confirm Order/ })).toBeEnabled();
  });
});
