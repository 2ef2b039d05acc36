/*
 * Table of URL pairs run through redactUrl: personal values and key parameters must vanish from
 * query and path, other URLs stay unchanged.
 */
import { describe, expect, it } from "vitest";
import { redactUrl } from "./log_redaction.js";

describe("redactUrl", () => {
  // The photo row survives because its letters fail the phone pattern; the broken escape %E0%A4%A
  // is hidden on the strength of the parameter name alone.
  it.each([
    [
      "/wp-json/tovilark/v1/customer/orders?email=meera%40example.in&phone=%2B91%209876543210",
      "/wp-json/tovilark/v1/customer/orders?email=[redacted]&phone=[redacted]",
    ],
    [
      "/wp-json/tovilark/v1/orders/TL-202612-48302917?order_key=abc",
      "/wp-json/tovilark/v1/orders/TL-202612-48302917?order_key=[redacted]",
    ],
    ["/x?q=meera@example.in&page=2", "/x?q=[redacted]&page=2"],
    ["/x?contact=98765%2043210", "/x?contact=[redacted]"],
    ["/x?EMAIL=a", "/x?EMAIL=[redacted]"],
    ["/customer/meera%40example.in/orders", "/customer/[redacted]/orders"],
    ["/products?page=2&sort=price", "/products?page=2&sort=price"],
    ["/stock-photos/photo-1522771930-78848d9293e8?w=600", "/stock-photos/photo-1522771930-78848d9293e8?w=600"],
    ["/x?email=%E0%A4%A", "/x?email=[redacted]"],
  ])("%s → %s", (url, logged) => {
    expect(redactUrl(url)).toBe(logged);
  });
});
