// Home's delivery line: "Change" asks for the PIN code, which the phone then keeps.
import { fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { MemoryKeyValueStore } from "../../platform/key_value_store";
import { deliveryPincodeOf } from "../../services/delivery_pincode_service";
import { getDefaultProducts } from "../../test/default_products";
import { renderWithProviders } from "../../test/render";
import { currentServices, testServices } from "../../test/services";
import { HomeScreen } from "./home_screen";
import { PINCODE_SHEET_ERROR } from "./pincode_sheet";

/**
 * Held outside the services so that a test can read what was really written to the phone's
 * storage.
 */
let store: MemoryKeyValueStore;

beforeEach(() => {
  store = new MemoryKeyValueStore();
  testServices({ store: store });
  // Has to follow testServices(), because the spy is placed on the store client of the services
  // current at that moment.
  vi.spyOn(currentServices().storeClient, "fetchProducts").mockResolvedValue(getDefaultProducts());
});
afterEach(() => vi.restoreAllMocks());

/**
 * Looks the line up afresh at each call. The label's parent holds the PIN text too, so the checks
 * cannot match the same words inside the sheet.
 */
const deliverLine = () => screen.getByText("Deliver to:").parentElement as HTMLElement;

describe("Home's delivery line", () => {
  it("asks for a PIN code, refuses one that is not Indian, and keeps a good one on the phone", async () => {
    renderWithProviders(<HomeScreen />);
    expect(await within(deliverLine()).findByText("Add your pincode")).toBeInTheDocument();

    fireEvent.click(screen.getByRole("button", { name: "Change delivery PIN code" }));
    const sheet = within(await screen.findByRole("dialog", { name: "Delivery Pincode" }));
    const field = sheet.getByLabelText("Pincode");
    // Three kinds of refusal: six letters, six digits starting with 0, and five digits. The sheet
    // stays open throughout, so the same field is reused.
    for (const wrong of ["abcdef", "000000", "11001"]) {
      fireEvent.change(field, { target: { value: wrong } });
      fireEvent.click(sheet.getByRole("button", { name: "Save Pincode" }));
      expect(sheet.getByText(PINCODE_SHEET_ERROR)).toBeInTheDocument();
    }
    // After three refused saves the service still holds no PIN code.
    expect(deliveryPincodeOf(currentServices()).pincode).toBeNull();

    // The spaces around the number must be dropped: the line and the store both show plain 560001.
    fireEvent.change(field, { target: { value: " 560001 " } });
    fireEvent.click(sheet.getByRole("button", { name: "Save Pincode" }));
    await waitFor(() => expect(screen.queryByRole("dialog", { name: "Delivery Pincode" })).toBeNull());
    expect(within(deliverLine()).getByText("560001 (Blue Dart 2D)")).toBeInTheDocument();
    // Waits because the write to the store may finish after the screen has changed.
    await waitFor(() => expect(store.snapshot().tl_delivery_pincode).toBe("560001"));
  });

  it("shows the PIN code kept from before, and offers it to change", async () => {
    // These services replace the ones from beforeEach, and the fetchProducts stub went with the
    // old ones, so it is set again below before rendering.
    testServices({ store: new MemoryKeyValueStore({ tl_delivery_pincode: "110016" }) });
    vi.spyOn(currentServices().storeClient, "fetchProducts").mockResolvedValue(getDefaultProducts());
    renderWithProviders(<HomeScreen />);
    expect(await within(deliverLine()).findByText("110016 (Blue Dart 2D)")).toBeInTheDocument();
    fireEvent.click(screen.getByRole("button", { name: "Change delivery PIN code" }));
    const sheet = within(await screen.findByRole("dialog", { name: "Delivery Pincode" }));
    expect(sheet.getByLabelText("Pincode")).toHaveValue("110016");
  });
});
