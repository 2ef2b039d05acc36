// The store's settings as one table, in groups: the config, its type, its refusals and the
// README's settings tables all come from here. A new setting is one entry in its group's file.
import { ACCOUNTS } from "./accounts.js";
import { CONNECTIONS } from "./connections.js";
import { DATA } from "./data.js";
import type { Setting } from "./kinds.js";
import { RATE_LIMITS } from "./rate_limits.js";
import { SERVING } from "./serving.js";

/** The README's tables, each under its title. */
export const SETTING_GROUPS = [
  { title: "Serving", settings: SERVING },
  { title: "Data", settings: DATA },
  { title: "Connections and pictures", settings: CONNECTIONS },
  { title: "Accounts, hashing and payments", settings: ACCOUNTS },
  { title: "Rate limits", settings: RATE_LIMITS },
] as const;

export const SETTINGS = { ...SERVING, ...DATA, ...CONNECTIONS, ...ACCOUNTS, ...RATE_LIMITS };

type Table = typeof SETTINGS;

export type ServerConfig = { -readonly [K in keyof Table]: Table[K] extends Setting<infer T> ? T : never };

export type SettingName = keyof ServerConfig;

export const SETTING_ENTRIES = Object.entries(SETTINGS) as [SettingName, Setting<unknown>][];
