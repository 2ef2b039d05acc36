import { describe, expect, it } from "vitest";
import { config } from "./config";

describe("default session profile", () => {
  it("names the founder's session with a 23-character marker of lower-case words joined by underscores", () => {
    const marker = config.defaultProfile.token;
    expect(marker).toHaveLength(23);
    expect(marker).toMatch(/^tl_[a-z]+(_[a-z]+)*$/);
  });

  it("writes the founder's phone as +91 and ten digits", () => {
    expect(config.defaultProfile.phone).toMatch(/^\+91 \d{10}$/);
    expect(config.whatsAppNumber).toMatch(/^91\d{10}$/);
  });
});
