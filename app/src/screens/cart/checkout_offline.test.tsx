import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { MemoryConnectivity } from "../../platform/connectivity";
import {
  type HttpResult,
  httpFailure,
  httpResponse,
  MemoryHttpClient,
  setHttpClientForTests,
} from "../../platform/http_client";
import { MemoryKeyValueStore, setKeyValueStoreForTests } from "../../platform/key_value_store";
import { AuthService } from "../../services/auth_service";
import { CartService } from "../../services/cart_service";
import { ConnectivityService } from "../../services/connectivity_service";
import { takeSnackBar, testProduct } from "../../test/cart_fixtures";
import { renderWithProviders } from "../../test/render";
import { CheckoutScreen, OFFLINE_ORDER_MESSAGE } from "./checkout_screen";

const romper = testProduct(11, "Organic Romper", 1999);
let cart: CartService;
let connectivity: MemoryConnectivity;

beforeEach(() => {
  setKeyValueStoreForTests(new MemoryKeyValueStore());
  cart = CartService.resetForTests();
  AuthService.resetForTests();
  connectivity = new MemoryConnectivity(true);
  ConnectivityService.resetForTests(connectivity);
});

afterEach(() => {
  setHttpClientForTests(null);
  ConnectivityService.resetForTests(new MemoryConnectivity(true));
});

const confirm = () => fireEvent.click(screen.getByRole("button", { name: /^Pay & Confirm Order/ }));
const chooseCod = () => fireEvent.click(screen.getByRole("radio", { name: /Cash on Delivery \(COD\)/ }));

describe("placing an order offline", () => {
  it.each<[boolean, string]>([
    [false, OFFLINE_ORDER_MESSAGE],
    [true, "Failed to reach Tovilark server. Please check internet connection."],
  ])("online %s: says %j and keeps the bag and the form", async (online, message) => {
    setHttpClientForTests(new MemoryHttpClient(() => httpFailure("Failed to fetch")));
    connectivity.set(online);
    cart.addItem(romper, "0-3M", "Honey Amber");
    const { snackBars } = renderWithProviders(<CheckoutScreen />, { as: "pushed" });
    fireEvent.change(screen.getByLabelText("Full Name"), { target: { value: "Ruvan Telsik" } });
    chooseCod();
    confirm();
    await waitFor(() => expect(snackBars.current()).not.toBeNull());
    expect(takeSnackBar(snackBars)).toMatchObject({ text: message, tone: "red" });
    expect(cart.itemCount).toBe(1);
    expect(screen.getByLabelText("Full Name")).toHaveValue("Ruvan Telsik");
    expect(screen.getByRole("button", { name: /^Pay & Confirm Order/ })).toBeEnabled();
  });
});

describe("back while the order is being recorded", () => {
  it("stays on checkout until the store has answered, then back leaves as usual", async () => {
    let answer: (result: HttpResult) => void = () => {};
    setHttpClientForTests(
      new MemoryHttpClient(
        () =>
          new Promise<HttpResult>((resolve) => {
            answer = resolve;
          }),
      ),
    );
    cart.addItem(romper, "0-3M", "Honey Amber");
    const { history, snackBars } = renderWithProviders(<CheckoutScreen />, { as: "pushed" });
    chooseCod();
    confirm();
    await screen.findByText("Recording WooCommerce Order...");
    await act(async () => {
      await history.settled();
      history.back();
      await history.settled();
      await history.settled();
    });
    expect(screen.getByRole("heading", { name: "Secure Checkout" })).toBeInTheDocument();

    await act(async () => {
      answer(httpResponse(500, "{}"));
    });
    await waitFor(() => expect(snackBars.current()).not.toBeNull());
    await act(async () => {
      await history.settled();
      history.back();
      await history.settled();
    });
    expect(screen.queryByRole("heading", { name: "Secure Checkout" })).toBeNull();
  });
});
