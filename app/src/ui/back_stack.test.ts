// The back stack and its history sync driven as the navigator drives them, without React:
// each step changes the stack, then the history is synced once (the navigator's layout
// effect after the drawing). The browser's moves land only at "land" or "settle" steps.
import { describe, expect, it } from "vitest";
import { type BrowserHistory, MemoryBrowserHistory } from "../platform/browser_history";
import { BackStack, type ScreenSpec } from "./back_stack";
import { historySync } from "./history_sync";

/**
 * Steps: `push Name /address` (address optional), `replace Name /address`, `pop`, `popToShell`,
 * `sheet` (opened over the top), `close sheet` (the newest, closed in the app), `tab /address`
 * (a tab other than Home; back there goes to Home), `home /address` (the shell's root view),
 * `address shell|top /address`, `back` / `back 2` (the shopper's gesture, landed at once),
 * `land` (one move of the browser lands), `settle` (all of them).
 */
function run(steps: readonly string[], start: { entries?: number[]; address?: string; screens?: string[] } = {}) {
  const browser = new MemoryBrowserHistory({ entries: start.entries, address: start.address, manual: true });
  const writes: string[] = [];
  // Stands between the sync and the in-memory browser: reads pass straight through, while changes
  // are noted in `writes` and then carried out. The expected lists can therefore check what was
  // asked of the browser, and in which order, apart from where it ended up.
  const history: BrowserHistory = {
    currentDepth: () => browser.currentDepth(),
    currentAddress: () => browser.currentAddress(),
    pushDepth(depth, address) {
      writes.push(`push ${depth} ${address}`);
      browser.pushDepth(depth, address);
    },
    replaceAddress(address) {
      // The browser's own history skips an address it already shows.
      if (address !== browser.currentAddress()) writes.push(`replace ${address}`);
      browser.replaceAddress(address);
    },
    // Noted when asked for, not when it lands, so a "go -1" is in the list even while the move is
    // still waiting for "land" or "settle".
    go(delta) {
      writes.push(`go ${delta}`);
      browser.go(delta);
    },
    subscribe: (listener) => browser.subscribe(listener),
  };
  const spec = (name: string, address?: string): ScreenSpec<string> => ({ screen: name, address });
  // "Bag /bag" becomes the screen Bag at /bag; a name alone leaves the address undefined.
  const initial = (start.screens ?? []).map((s) => spec(...(s.split(" ") as [string, string?])));
  let changed = false;
  // The callback only raises a flag. Syncing right here would run in the middle of a step, whereas
  // the loop below syncs once after it, however many times the stack reported a change.
  const stack = new BackStack("Shell", initial, "/", () => {
    changed = true;
  });
  const synced = historySync(history, stack);
  synced.listen();
  // This first sync is recorded too. Opening /bag with Bag over the shell gives "replace /" and
  // then "push 1 /bag" before any step runs: the current entry becomes the shell's, and the screen
  // gets one of its own.
  synced.sync();
  const sheets: (() => void)[] = [];
  for (const step of steps) {
    // Splits into at most three useful words: "replace Tracking /orders/TL-1" gives the verb, the
    // screen and the address, while "tab /collections" has its address in `arg`. The two sheet
    // steps are matched on the whole text instead.
    const [verb = "", arg, address] = step.split(" ");
    if (verb === "push") stack.push(spec(arg ?? "", address));
    else if (verb === "replace") stack.replace(spec(arg ?? "", address));
    else if (verb === "pop") stack.pop();
    else if (verb === "popToShell") stack.popToShell();
    else if (step === "sheet") {
      const n = sheets.length + 1;
      // The callback writes its line when back closes the sheet. Calling `remove`, as "close
      // sheet" does, leaves no such line: that case expects only "push 1 /" and "go -1".
      sheets.push(stack.addOverlay(() => writes.push(`sheet ${n} closed`)).remove);
    } else if (step === "close sheet") sheets.pop()?.();
    else if (verb === "tab")
      stack.setShellLocation({
        address: arg ?? "",
        // Going back from a tab sets a shell location without an onBack, so the shell no longer
        // holds an entry of its own. With /collections at depth 1 and Bag at depth 2, the first
        // back closes Bag and the second runs this.
        onBack: () => {
          writes.push("back to Home");
          stack.setShellLocation({ address: "/" });
        },
      });
    else if (verb === "home") stack.setShellLocation({ address: arg ?? "" });
    else if (verb === "address") {
      const top = stack.screens.at(-1);
      // The shell is addressed by key 0 and the flag, a screen by the key the stack gave it.
      // "address shell" can thus rewrite the shell's address while another screen is on top.
      const route = arg === "shell" || !top ? { key: 0, isShell: true } : { key: top.key, isShell: false };
      stack.setAddress(route, address ?? "");
    } else if (verb === "back") {
      // Goes to the browser directly, past the recorder, because this move is the shopper's and
      // not the app's. A case with "back" therefore lists only what the gesture closed, never a
      // "go" for the gesture itself.
      browser.go(-Number(arg ?? 1));
      while (browser.land());
    } else if (verb === "land") browser.land();
    else if (verb === "settle") while (browser.land());
    else throw new Error(`Unknown step ${step}`);
    // A step that leaves the stack as it was triggers no sync here, and the flag is lowered before
    // syncing so that a change reported during the sync is kept for the next step.
    if (changed) {
      changed = false;
      synced.sync();
    }
  }
  return {
    screens: stack.screens.map((s) => s.screen),
    writes,
    // The entries up to the current one, as depth@address.
    trail: browser.entries.slice(0, browser.index + 1).map((depth, i) => `${depth}@${browser.addresses[i]}`),
  };
}

interface Case {
  name: string;
  start?: { entries?: number[]; address?: string; screens?: string[] };
  steps: string[];
  screens: string[];
  trail: string[];
  /** What the history was told to change from the first sync on, and what back closed, in order. */
  writes: string[];
}

/**
 * Depth counts what lies over the shell's root view. In the reload case the browser is at depth 2
 * but only Product was rebuilt, at depth 1, so one "go -1" is expected. With starting entries 0,
 * 0, the pushes add 1 and 2, and two single steps back end on the second 0, still inside the app.
 */
const cases: Case[] = [
  {
    name: "a push adds an entry at the screen's address; one without an address shows the one under it",
    steps: ["push Bag /bag", "push Note"],
    screens: ["Shell", "Bag", "Note"],
    trail: ["0@/", "1@/bag", "2@/bag"],
    writes: ["push 1 /bag", "push 2 /bag"],
  },
  {
    name: "replace swaps the top screen and its address at the same depth",
    steps: ["push Product /product/1", "replace Tracking /orders/TL-1"],
    screens: ["Shell", "Tracking"],
    trail: ["0@/", "1@/orders/TL-1"],
    writes: ["push 1 /product/1", "replace /orders/TL-1"],
  },
  {
    name: "replace over the shell alone pushes",
    steps: ["replace Tracking /orders/TL-1"],
    screens: ["Shell", "Tracking"],
    trail: ["0@/", "1@/orders/TL-1"],
    writes: ["push 1 /orders/TL-1"],
  },
  {
    name: "pop and popToShell step the history back; the shell is never popped",
    steps: ["push A /a", "push B /b", "pop", "settle", "popToShell", "settle", "pop"],
    screens: ["Shell"],
    trail: ["0@/"],
    writes: ["push 1 /a", "push 2 /b", "go -1", "go -1"],
  },
  {
    name: "back closes the sheet before the screen under it, and a sheet keeps its screen's address",
    steps: ["push Bag /bag", "sheet", "back"],
    screens: ["Shell", "Bag"],
    trail: ["0@/", "1@/bag"],
    writes: ["push 1 /bag", "push 2 /bag", "sheet 1 closed"],
  },
  {
    name: "a sheet closed in the app gives its entry back",
    steps: ["sheet", "close sheet", "settle"],
    screens: ["Shell"],
    trail: ["0@/"],
    writes: ["push 1 /", "go -1"],
  },
  {
    name: "a long press on back closes as many entries as it went back",
    steps: ["push A /a", "sheet", "push B /b", "back 2"],
    screens: ["Shell", "A"],
    trail: ["0@/", "1@/a"],
    writes: ["push 1 /a", "push 2 /a", "push 3 /b", "sheet 1 closed"],
  },
  {
    name: "a tab other than Home owns an entry under the screens, so back goes to Home",
    steps: ["tab /collections", "push Bag /bag", "back", "back"],
    screens: ["Shell"],
    trail: ["0@/"],
    writes: ["push 1 /collections", "push 2 /bag", "back to Home"],
  },
  {
    name: "switching back to Home by hand gives the tab's entry back",
    steps: ["tab /collections", "home /", "settle"],
    screens: ["Shell"],
    trail: ["0@/"],
    writes: ["push 1 /collections", "go -1"],
  },
  {
    name: "an address told by the shell's view or by a screen rewrites its entry",
    steps: ["tab /categories", "address shell /categories?q=romper", "push List /categories", "address top /bag"],
    screens: ["Shell", "List"],
    trail: ["0@/", "1@/categories?q=romper", "2@/bag"],
    writes: ["push 1 /categories", "replace /categories?q=romper", "push 2 /categories", "replace /bag"],
  },
  {
    name: "a location the shell already has, or an address a screen already shows, writes nothing",
    steps: ["home /", "push Bag /bag", "address top /bag", "home /"],
    screens: ["Shell", "Bag"],
    trail: ["0@/", "1@/bag"],
    writes: ["push 1 /bag"],
  },
  {
    name: "Home at another address of its own shows it under every screen",
    steps: ["home /browse", "push Bag"],
    screens: ["Shell", "Bag"],
    trail: ["0@/browse", "1@/browse"],
    writes: ["replace /browse", "push 1 /browse"],
  },
  {
    name: "an address opened directly starts with its screen over the shell, and back lands on the shell",
    start: { address: "/bag", screens: ["Bag /bag"] },
    steps: ["back"],
    screens: ["Shell"],
    trail: ["0@/"],
    writes: ["replace /", "push 1 /bag"],
  },
  {
    name: "a reload deeper than the screens rebuilt steps back over the entries left",
    start: { entries: [0, 1, 2], address: "/product/1", screens: ["Product /product/1"] },
    steps: ["settle"],
    screens: ["Shell", "Product"],
    trail: ["0@/product/1", "1@/product/1"],
    writes: ["go -1"],
  },
  {
    name: "screens closed faster than the browser moves never step back out of the app",
    start: { entries: [0, 0] },
    steps: ["push A /a", "push B /b", "pop", "pop", "settle"],
    screens: ["Shell"],
    trail: ["0@/", "0@/"],
    writes: ["push 1 /a", "push 2 /b", "go -1", "go -1"],
  },
  {
    name: "a screen opened while a close is still travelling gets its entry once the close lands",
    steps: ["push A /a", "pop", "push B /b", "land"],
    screens: ["Shell", "B"],
    trail: ["0@/", "1@/b"],
    writes: ["push 1 /a", "go -1", "push 1 /b"],
  },
];

describe("BackStack with its history", () => {
  it.each(cases)("$name", ({ steps, start, screens, trail, writes }) => {
    const result = run(steps, start);
    // Screens, trail and writes are checked separately because the right end state can be reached
    // by the wrong moves, such as an extra push that is stepped back again.
    expect(result.screens).toEqual(screens);
    expect(result.trail).toEqual(trail);
    expect(result.writes).toEqual(writes);
  });
});

describe("BackStack", () => {
  it("tells of a change only when the shell's location is a new one (the shell tells it at every drawing)", () => {
    let changes = 0;
    // Counts change reports in place of syncing; no history is attached here.
    const stack = new BackStack("Shell", [], "/", () => changes++);
    const told: number[] = [];
    const tell = (address: string, onBack?: () => void) => {
      const before = changes;
      stack.setShellLocation({ address, onBack });
      // Stores the reports caused by this one call, not the running total.
      told.push(changes - before);
    };
    tell("/");
    tell("/collections", () => {});
    // Passes a new function with the same address. It must count as no change, since a shell that
    // builds its onBack at each drawing would otherwise report a change every time.
    tell("/collections", () => {});
    tell("/");
    tell("/");
    // The first 0 is "/" matching the address given to the constructor, each 1 is a move to a
    // different address, and the other zeros are repeats.
    expect(told).toEqual([0, 1, 0, 1, 0]);
  });
});
