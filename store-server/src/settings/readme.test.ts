import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { flag, path, type Setting, text, whole } from "./kinds.js";
import {
  README_PATH,
  type SettingGroup,
  settingsTables,
  shownDefault,
  TABLES_END,
  TABLES_START,
  withSettingsTables,
} from "./readme.js";
import { SETTING_ENTRIES } from "./table.js";

const limit = whole({
  env: "DEMO_LIMIT",
  default: 7,
  min: 1,
  max: 9,
  doc: "how many",
  why: "a few | at most",
});
const demo: SettingGroup[] = [{ title: "Demo", settings: { limit } }];

describe("the README's settings tables", () => {
  it("are the ones the settings give (else run `npm run -w store-server settings-table`)", () => {
    const readme = readFileSync(README_PATH, "utf8");
    expect(readme).toContain(TABLES_START);
    expect(withSettingsTables(readme)).toBe(readme);
  });

  it("are written between the markers only, the rest of the README kept", () => {
    const readme = `# Store\n\nIntro.\n\n${TABLES_START}\n\n| old | table |\n\n${TABLES_END}\n\nAfter.\n`;
    const written = withSettingsTables(readme, demo);
    expect(written.startsWith(`# Store\n\nIntro.\n\n${TABLES_START}\n\n### Demo\n\n`)).toBe(true);
    expect(written.endsWith(`\n\n${TABLES_END}\n\nAfter.\n`)).toBe(true);
    expect(written).not.toContain("old");
    expect(written).toContain("| `DEMO_LIMIT` | `7`     | 1–9      | how many. Why: a few \\| at most |");
    expect(withSettingsTables(written, demo)).toBe(written);
  });

  it.each([
    ["no markers", "# Store\n"],
    ["the end before the start", `${TABLES_END}\n${TABLES_START}\n`],
  ])("refuse a README with %s", (_, readme) => {
    expect(() => withSettingsTables(readme, demo)).toThrow(/needs the lines/);
  });

  it("list every setting once (a name in two groups would show twice)", () => {
    const tables = settingsTables();
    for (const [, setting] of SETTING_ENTRIES) {
      expect(tables.split(`| \`${setting.env}\` `).length - 1, setting.env).toBe(1);
    }
  });
});

describe("shownDefault", () => {
  const secret = (fallback: string) =>
    text({ env: "DEMO_SECRET", default: fallback, secret: true, accepts: "anything", doc: "a key" });
  it.each<[string, Setting<unknown>, string]>([
    ["a number", limit, "`7`"],
    ["a switch", flag({ env: "DEMO_ON", default: false, doc: "on" }), "`false`"],
    ["an empty secret", secret(""), "empty"],
    [
      "a path by its shown form",
      path({ env: "DEMO_DIR", default: "/srv/x", shown: "`x`", accepts: "a folder", doc: "d" }),
      "`x`",
    ],
  ])("shows %s", (_, setting, shown) => {
    expect(shownDefault(setting)).toBe(shown);
  });

  it.each<[string, Setting<unknown>]>([
    ["a secret's value", secret("hunter2-hunter2-hunter2-hunter2-00")],
    [
      "a default worked out at start without its shown form",
      whole({ env: "DEMO_N", default: () => 3, min: 1, max: 9, doc: "n" }),
    ],
  ])("never writes %s", (_, setting) => {
    expect(() => shownDefault(setting)).toThrow();
  });
});
