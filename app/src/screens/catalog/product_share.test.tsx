/*
 * Presses Share on a product's page and checks what follows each answer of the share sheet. An
 * in-memory sheet and clipboard are made anew before each test and handed to the services; a case
 * sets how they answer, renders, clicks, then reads what they recorded. The link is copied, and a
 * snack bar shown, only when the sheet is unavailable.
 */
import { screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { Product } from "../../models/product";
import { MemoryClipboard } from "../../platform/clipboard";
import { MemoryKeyValueStore } from "../../platform/key_value_store";
import { MemoryShareSheet, type ShareResult } from "../../platform/share";
import { renderWithProviders } from "../../test/render";
import { testServices } from "../../test/services";
import { SnackBarQueue } from "../../ui/snack_bar";
import { ProductDetailScreen } from "./product_detail_screen";

const romper = Product.fromJson({ id: 12, name: "Organic Romper", price: 499 });
const url = `${window.location.origin}/product/12`;

let sheet: MemoryShareSheet;
let clipboard: MemoryClipboard;

beforeEach(() => {
  sheet = new MemoryShareSheet();
  clipboard = new MemoryClipboard();
  testServices({ store: new MemoryKeyValueStore(), share: sheet, clipboard });
});

describe("Share on the product page", () => {
  // Columns: the sheet's answer, whether the clipboard refuses, the copies expected, the snack bar
  // text (null for none) and its tone. A refused copy leaves no entry in the copies, so the red
  // message carries the URL itself.
  it.each<[ShareResult, boolean, string[], string | null, string | undefined]>([
    ["shared", false, [], null, undefined],
    ["cancelled", false, [], null, undefined],
    ["unavailable", false, [url], "Link to Organic Romper copied", undefined],
    ["unavailable", true, [], `Could not copy the link: ${url}`, "red"],
  ])("a share sheet that answers %s (copy refused: %s)", async (result, copyFails, copies, text, tone) => {
    sheet.result = result;
    clipboard.failing = copyFails;
    const snackBars = new SnackBarQueue();
    const shown = vi.spyOn(snackBars, "show");
    renderWithProviders(<ProductDetailScreen product={romper} />, { as: "pushed", snackBars });

    await userEvent.click(screen.getByRole("button", { name: "Share" }));
    // Waiting for the sheet to be asked keeps the "no snack bar" cases from passing before the
    // click has taken effect.
    await vi.waitFor(() => expect(sheet.asked).toBe(1));
    if (text === null) {
      // Give a late snack bar or copy every chance to show up before saying there is none.
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(shown).not.toHaveBeenCalled();
    } else await vi.waitFor(() => expect(shown).toHaveBeenCalledWith(tone ? { text, tone } : { text }));
    expect(clipboard.copies).toEqual(copies);
    expect(sheet.shared).toEqual(result === "shared" ? [{ title: "Organic Romper", text: "Organic Romper", url }] : []);
  });
});
