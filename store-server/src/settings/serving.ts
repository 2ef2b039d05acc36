// What the store listens on and serves.
import { resolve } from "node:path";
import { SERVER_ROOT } from "../server_root.js";
import { flag, oneOf, path, text, whole } from "./kinds.js";

export const LOG_LEVELS = ["fatal", "error", "warn", "info", "debug", "trace", "silent"] as const;
export type LogLevel = (typeof LOG_LEVELS)[number];

export const SERVING = {
  host: text({
    env: "HOST",
    default: "127.0.0.1",
    accepts: "an address or host name",
    doc: "address to listen on",
    check: (value, env) => (value.trim() === "" ? `${env} must not be empty.` : undefined),
  }),
  port: whole({
    env: "PORT",
    default: 5180,
    min: 0,
    max: 65535,
    doc: "port; `0` picks a free one",
    inCode: (value, env) =>
      Number.isInteger(value) && value >= 0 && value <= 65535 ? undefined : `${env} must be 0 to 65535.`,
  }),
  appDir: path({
    env: "APP_DIR",
    default: resolve(SERVER_ROOT, "../app/dist"),
    shown: "`app/dist`",
    accepts: "a folder",
    doc: "the built app (`index.html` and `assets/`)",
  }),
  imageHost: text({
    env: "IMAGE_HOST",
    default: "/stock-photos",
    accepts: "a path on this server or an `http(s)://` host, no trailing slash",
    doc: "prefix of product picture URLs (`/stock-photos` is this server's own picture route)",
    check(value, env) {
      if (!value.startsWith("/") && !/^https?:\/\//.test(value)) {
        return `${env} must be a path starting with "/" or an http(s) address; it is "${value}".`;
      }
      return value.endsWith("/") ? `${env} must not end with a slash.` : undefined;
    },
  }),
  timeZone: text({
    env: "TIME_ZONE",
    default: "Asia/Kolkata",
    accepts: "a time zone name",
    doc: "month in order numbers and the `created_at` texts",
    check(value, env) {
      try {
        new Intl.DateTimeFormat("en-IN", { timeZone: value });
        return undefined;
      } catch {
        return `${env} "${value}" is not a known time zone (for example Asia/Kolkata).`;
      }
    },
  }),
  logLevel: oneOf({
    env: "LOG_LEVEL",
    default: "info",
    values: LOG_LEVELS,
    doc: "the least severe lines the JSON log keeps; `silent` keeps none",
  }),
  trustProxy: flag({
    env: "TRUST_PROXY",
    default: false,
    doc: "take the client address from `X-Forwarded-For` (only behind your own proxy)",
  }),
  serveSourceMaps: flag({
    env: "SERVE_SOURCE_MAPS",
    default: false,
    doc: "serve the built app's `*.map` files (off: 404, so source maps stay private)",
  }),
  syntheticProducts: whole({
    env: "SYNTHETIC_PRODUCTS",
    default: 0,
    min: 0,
    max: 100_000,
    doc: "generated products added after the seed's (ids from 100001), to try a large catalog; 0 for none",
  }),
  storeProcesses: whole({
    env: "STORE_PROCESSES",
    default: 1,
    min: 1,
    max: 256,
    doc: "store processes (workers of one `node:cluster` primary) on the one `PORT`; a worker that dies is started again; 1 runs the store in the starting process",
  }),
};
