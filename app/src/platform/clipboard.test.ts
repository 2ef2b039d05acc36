/*
 * Checks the boolean answer of copyText against a replaced navigator.clipboard and against the
 * in-memory clipboard. One WebClipboard serves the browser cases, because it looks
 * navigator.clipboard up at each copy and so sees whatever stub the test has just set.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { copyText, MemoryClipboard, WebClipboard } from "./clipboard";

const web = new WebClipboard();

function stubClipboard(value: unknown): void {
  // Configurable, so that the property can be defined again: the next stub, and the reset after
  // each test, would otherwise throw a TypeError.
  Object.defineProperty(navigator, "clipboard", { configurable: true, value });
}

afterEach(() => {
  stubClipboard(undefined);
});

describe("copyText in the browser", () => {
  it("writes the text and answers true", async () => {
    const writeText = vi.fn(async (_text: string) => {});
    stubClipboard({ writeText });
    expect(await copyText(web, "TLAWB123456")).toBe(true);
    expect(writeText).toHaveBeenCalledWith("TLAWB123456");
  });

  it.each([
    ["no clipboard", undefined],
    ["a clipboard without writeText", {}],
    ["a refused write", { writeText: () => Promise.reject(new DOMException("Denied", "NotAllowedError")) }],
    [
      "a write that throws at once",
      {
        writeText: () => {
          throw new Error("boom");
        },
      },
    ],
  ])("answers false for %s", async (_case, clipboard) => {
    stubClipboard(clipboard);
    expect(await copyText(web, "TLAWB123456")).toBe(false);
  });
});

describe("MemoryClipboard", () => {
  it("keeps copies and can refuse", async () => {
    const memory = new MemoryClipboard();
    expect(memory.text).toBeNull();
    expect(await copyText(memory, "A1")).toBe(true);
    memory.failing = true;
    expect(await copyText(memory, "B2")).toBe(false);
    // The refused B2 leaves no trace, since `failing` is checked before the text is pushed.
    expect(memory.copies).toEqual(["A1"]);
    expect(memory.text).toBe("A1");
  });
});
