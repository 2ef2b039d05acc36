/*
 * Checks the settings as the test run's environment builds them, so a VITE_ variable set there can
 * change the outcome.
 */
import { describe, expect, it } from "vitest";
import { config } from "./config";

describe("default session profile", () => {
  it("names the founder's session with a 23-character marker of lower-case words joined by underscores", () => {
    // The pattern sets prefix and wording but no length, hence the separate length check.
    const marker = config.defaultProfile.token;
    expect(marker).toHaveLength(23);
    expect(marker).toMatch(/^tl_[a-z]+(_[a-z]+)*$/);
  });

  it("carries no one's e-mail, phone or address in the default build", () => {
    const { email, phone, address } = config.defaultProfile;
    expect({ email, phone, address }).toEqual({ email: "", phone: "", address: "" });
  });

  it("writes the support number as 91 and ten digits", () => {
    expect(config.whatsAppNumber).toMatch(/^91\d{10}$/);
  });
});
