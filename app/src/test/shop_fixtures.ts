// Products with round prices for the bag and checkout tests.
import { act } from "@testing-library/react";
import { double } from "../lib/json";
import { Product } from "../models/product";
import { DEFAULT_SNACK_BAR_MS, type SnackBarQueue } from "../ui/snack_bar";

export function testProduct(id: number, name: string, price: number): Product {
  return Product.fromJson({ id, name, price: double(price), image: `https://img.test/${id}.jpg` });
}

/** The snack bar showing now (text and tone), hidden so the next one can show; null when none. */
export function takeSnackBar(queue: SnackBarQueue): { text: string; tone: string; durationMs: number } | null {
  const current = queue.current();
  if (!current) return null;
  act(() => queue.hideCurrent());
  const { text, tone = "default", durationMs = DEFAULT_SNACK_BAR_MS } = current.options;
  return { text, tone, durationMs };
}
