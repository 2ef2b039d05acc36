// Settings of the store server, read from the environment and refused at start when bad.
// What each setting is (its variable, default, check and meaning) is in settings/.
import { ConfigError, type Setting } from "./settings/kinds.js";
import { SETTING_ENTRIES, type ServerConfig } from "./settings/table.js";

export { SERVER_ROOT } from "./server_root.js";
export { defaultHashConcurrency } from "./settings/accounts.js";
export { ConfigError } from "./settings/kinds.js";
export type { LogLevel } from "./settings/serving.js";
export type { ServerConfig } from "./settings/table.js";

/** Fills what `given` lacks with the defaults; those worked out from others come last. */
function withDefaults(given: Partial<Record<string, unknown>>): ServerConfig {
  const config: Record<string, unknown> = {};
  const derived: [string, Setting<unknown>][] = [];
  for (const [key, setting] of SETTING_ENTRIES) {
    if (given[key] !== undefined) config[key] = given[key];
    else if (typeof setting.default === "function") derived.push([key, setting]);
    else config[key] = setting.default;
  }
  for (const [key, setting] of derived) {
    config[key] = (setting.default as (others: Readonly<Record<string, unknown>>) => unknown)(config);
  }
  return config as ServerConfig;
}

export const DEFAULT_CONFIG: Readonly<ServerConfig> = withDefaults({});

/** Checks settings given in code (tests, the browser tests) the same way as the environment's. */
export function validateConfig(config: ServerConfig): ServerConfig {
  for (const [key, setting] of SETTING_ENTRIES) {
    const refusal = setting.check(config[key]);
    if (refusal !== undefined) throw new ConfigError(refusal);
  }
  return config;
}

/** Reads the settings from the environment; a blank variable is unset. Throws ConfigError with a readable message. */
export function loadConfig(env: NodeJS.ProcessEnv = process.env): ServerConfig {
  const given: Partial<Record<string, unknown>> = {};
  for (const [key, setting] of SETTING_ENTRIES) {
    const raw = env[setting.env];
    if (raw !== undefined && raw.trim() !== "") given[key] = setting.read(raw);
  }
  return validateConfig(withDefaults(given));
}
