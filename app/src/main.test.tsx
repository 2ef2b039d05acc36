import { expect, it, vi } from "vitest";
import { DRAWN_CLASS, SPLASH_CLASS } from "./platform/start_page";

// Every start-up step is replaced by one that logs its start and end around a real
// wait, so a step that began before the previous one finished shows in the log.
const { log, step } = vi.hoisted(() => {
  // Hoisted because vi.mock factories are moved above the imports and ordinary code, where a plain
  // constant would not exist yet.
  const log: string[] = [];
  const step = (name: string, failure?: Error) => async (): Promise<void> => {
    log.push(`${name} start`);
    await new Promise((resolve) => setTimeout(resolve, 5));
    log.push(`${name} end`);
    // Thrown after the end entry, so a failing step logs the same pair as a good one.
    if (failure) throw failure;
  };
  return { log, step };
});

vi.mock("./services/services", () => ({
  createServices: () => ({
    auth: { init: step("session") },
    cart: { init: step("cart", new Error("saved cart no longer parses")) },
    wishlist: { init: step("wishlist") },
    storeClient: { fetchProducts: step("catalog") },
  }),
}));
vi.mock("./platform/system_ui", () => ({
  WebSystemUI: class {
    setEnabledSystemUIModeEdgeToEdge = step("edge-to-edge");
    setSystemUIOverlayStyle = (style: object) => log.push(`bars ${JSON.stringify(style)}`);
  },
}));
vi.mock("./start/app", () => ({ TovilarkApp: () => null, prepareApp: () => Promise.resolve() }));
vi.mock("react-dom/client", () => ({
  createRoot: () => ({ render: () => log.push("first frame") }),
  hydrateRoot: () => log.push("drawn Home taken over"),
}));

it("runs the start-up steps one after another, goes on past a failing one, and only then shows the app", async () => {
  document.body.innerHTML = '<div id="root"></div>';
  await import("./main");
  // The entry module does not export its promise, so the test waits for the render entry instead.
  await vi.waitFor(() => expect(log).toContain("first frame"));

  const bars = log.find((entry) => entry.startsWith("bars "));
  // Five characters are cut off, the length of "bars " with its space; a missing entry parses as
  // null and fails the comparison.
  expect(JSON.parse(bars?.slice(5) ?? "null")).toEqual({
    statusBarColor: "transparent",
    statusBarIconBrightness: "dark",
    statusBarBrightness: "light",
    systemNavigationBarColor: "transparent",
    systemNavigationBarDividerColor: "transparent",
    systemNavigationBarIconBrightness: "dark",
    systemStatusBarContrastEnforced: false,
    systemNavigationBarContrastEnforced: false,
    colorBehindBars: "#FFFFFF",
  });
  // The bars entry is shortened to keep the list readable. "cart end" followed by "wishlist start"
  // shows the cart's error did not stop the sequence.
  expect(log.map((entry) => (entry === bars ? "bars" : entry))).toEqual([
    "session start",
    "session end",
    "cart start",
    "cart end",
    "wishlist start",
    "wishlist end",
    "catalog start",
    "catalog end",
    "edge-to-edge start",
    "edge-to-edge end",
    "bars",
    "first frame",
  ]);
});

it.each([
  ["the drawn Home at Home's address", DRAWN_CLASS, '<div class="tl-app"></div>', "drawn Home taken over"],
  ["the splash at another address", SPLASH_CLASS, '<div class="tl-app"></div>', "first frame"],
  ["a page without the drawing", DRAWN_CLASS, "", "first frame"],
])("with %s, the first frame takes over or draws afresh", async (_, pageClass, drawn, firstFrame) => {
  vi.resetModules();
  log.length = 0;
  document.documentElement.className = pageClass;
  document.body.innerHTML = `<div id="root">${drawn}</div>`;
  await import("./main");
  await vi.waitFor(() => expect(log.at(-1)).toMatch(/first frame|taken over/));
  expect(log.at(-1)).toBe(firstFrame);
  document.documentElement.className = "";
});
