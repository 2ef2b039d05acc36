// Writes the README's settings tables from the settings themselves, between two marker
// comments, so the two cannot drift: `npm run -w store-server settings-table`.
import { readFileSync, writeFileSync } from "node:fs";
import { resolve } from "node:path";
import { pathToFileURL } from "node:url";
import { SERVER_ROOT } from "../server_root.js";
import type { Setting } from "./kinds.js";
import { SETTING_GROUPS } from "./table.js";

export const README_PATH = resolve(SERVER_ROOT, "README.md");
export const TABLES_START =
  "<!-- settings tables: written by `npm run -w store-server settings-table` from src/settings/; edit there -->";
export const TABLES_END = "<!-- end of settings tables -->";

export interface SettingGroup {
  readonly title: string;
  readonly settings: Readonly<Record<string, Setting<unknown>>>;
}

/** The Default column: never a secret's value, never a path of this machine. */
export function shownDefault(setting: Setting<unknown>): string {
  if (setting.shown !== undefined) return setting.shown;
  if (setting.default === "") return "empty";
  if (setting.secret) throw new Error(`${setting.env} is a secret: its default is not written out.`);
  if (typeof setting.default === "function") throw new Error(`${setting.env} needs a shown default.`);
  return `\`${String(setting.default)}\``;
}

function meaning(setting: Setting<unknown>): string {
  return setting.why === undefined ? setting.doc : `${setting.doc}. Why: ${setting.why}`;
}

// Short columns are padded for whoever reads the file itself; a long cell is left to overflow.
function markdownTable(header: readonly string[], rows: readonly (readonly string[])[]): string {
  const last = header.length - 1;
  const widths = header.map((title, column) =>
    column === last
      ? 3
      : Math.max(title.length, ...rows.map((row) => (row[column] ?? "").length).filter((width) => width <= 40)),
  );
  const line = (cells: readonly string[]) =>
    `| ${cells.map((cell, column) => (column === last ? cell : cell.padEnd(widths[column] ?? 0))).join(" | ")} |`;
  return [line(header), line(widths.map((width) => "-".repeat(width))), ...rows.map(line)].join("\n");
}

export function settingsTables(groups: readonly SettingGroup[] = SETTING_GROUPS): string {
  const cell = (text: string) => text.replaceAll("|", "\\|");
  return groups
    .map(({ title, settings }) => {
      const rows = Object.values(settings).map((setting) =>
        [`\`${setting.env}\``, shownDefault(setting), setting.accepts, meaning(setting)].map(cell),
      );
      return `### ${title}\n\n${markdownTable(["Variable", "Default", "Accepted", "Meaning"], rows)}`;
    })
    .join("\n\n");
}

/** The README with the part between the markers written afresh; the rest as it was. */
export function withSettingsTables(readme: string, groups: readonly SettingGroup[] = SETTING_GROUPS): string {
  const start = readme.indexOf(TABLES_START);
  const end = readme.indexOf(TABLES_END);
  if (start < 0 || end < start) throw new Error(`The README needs the lines ${TABLES_START} and ${TABLES_END}.`);
  return `${readme.slice(0, start)}${TABLES_START}\n\n${settingsTables(groups)}\n\n${readme.slice(end)}`;
}

if (process.argv[1] !== undefined && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const readme = readFileSync(README_PATH, "utf8");
  const written = withSettingsTables(readme);
  if (written === readme) {
    console.log("README settings tables: already as the settings say.");
  } else {
    writeFileSync(README_PATH, written);
    console.log("README settings tables: written.");
  }
}
