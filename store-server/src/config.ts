// Settings of the store server. Every one has a default that works on a newcomer's
// machine; `loadConfig` reads them from the environment and refuses bad values at start.
import { availableParallelism } from "node:os";
import { dirname, isAbsolute, resolve } from "node:path";
import { fileURLToPath } from "node:url";

/** The store-server folder, so relative defaults do not depend on the working directory. */
export const SERVER_ROOT = resolve(dirname(fileURLToPath(import.meta.url)), "..");

export type LogLevel = "fatal" | "error" | "warn" | "info" | "debug" | "trace" | "silent";

export interface ServerConfig {
  host: string;
  port: number;
  /** SQLite file; ":memory:" for a throwaway store. */
  dbPath: string;
  /** Folder of the built app (index.html and assets/). */
  appDir: string;
  /** Prefix of product picture URLs: "/stock-photos" is this server's own picture route. */
  imageHost: string;
  tokenTtlHours: number;
  /** log2 of the scrypt cost N for new password hashes. */
  scryptCost: number;
  authRateLimitMax: number;
  authRateLimitWindowSeconds: number;
  bodyLimitBytes: number;
  /** Take the client address from X-Forwarded-For (only behind a trusted proxy). */
  trustProxy: boolean;
  /** Time zone of order numbers (the month part) and of "created_at" texts. */
  timeZone: string;
  logLevel: LogLevel;
  /** A request's headers and body must arrive within this; also the idle limit of a connection. */
  requestTimeoutSeconds: number;
  /** How long an idle keep-alive connection stays open. */
  keepAliveTimeoutSeconds: number;
  /** Requests one keep-alive connection may carry before the server closes it. */
  keepAliveMaxRequests: number;
  /** Connections one store process holds at once; past it a new one is closed at once. */
  maxConnections: number;
  /** Requests one connection may have in flight at once (pipelined); past it the connection is closed. */
  maxPipelinedRequests: number;
  /** How long a write waits for another process's transaction on the same database. */
  dbBusyTimeoutMs: number;
  /** Password hashes computed at once, each on a worker thread of its own. */
  hashConcurrency: number;
  /** Logins and registrations that may wait for a hash, of known devices and of others each; the rest get 503 at once. */
  hashQueue: number;
  /** Wrong passwords in a row after which an account refuses logins for `loginLockSeconds`. */
  loginMaxFailures: number;
  loginLockSeconds: number;
  /** Payment verifications and order look-ups per client address per window. */
  verifyRateLimitMax: number;
  verifyRateLimitWindowSeconds: number;
  /** Refused payment verifications per order per window (refusals its holder gets). */
  verifyOrderMaxFailures: number;
  verifyOrderWindowSeconds: number;
  /** Payment verifications and order look-ups with a wrong order key (or none) per client address per window. */
  verifyWrongKeyMax: number;
  verifyWrongKeyWindowSeconds: number;
  /** New orders per client address per window. */
  orderRateLimitMax: number;
  orderRateLimitWindowSeconds: number;
  /** Entries of each sign-up form per hour from all addresses together. */
  formHourlyMax: number;
  /** Rendered WebP pictures kept in memory, in MiB. */
  pictureCacheMb: number;
  /** Picture renders that may wait for one of the two running; past it 503 with Retry-After. */
  pictureRenderQueue: number;
  /** How long an Idempotency-Key keeps its order's reply. */
  idempotencyTtlHours: number;
  /** Serve the built app's *.map files (off: source maps stay private). */
  serveSourceMaps: boolean;
  /** Generated products added after the seed's, to try the shop with a large catalog; 0 for none. */
  syntheticProducts: number;
  /** postgres://… selects PostgreSQL; empty keeps the SQLite file at `dbPath`. */
  databaseUrl: string;
  /** Connections each store process keeps to PostgreSQL. */
  dbPoolSize: number;
  /** PostgreSQL cancels a statement that runs longer than this. */
  dbStatementTimeoutMs: number;
  /** How long a request waits for a PostgreSQL connection before it is answered 503. */
  dbConnectTimeoutMs: number;
  /** Store processes (workers) started on one port; 1 runs the store in this process. */
  storeProcesses: number;
  /** Unpaid UPI orders are cancelled and restocked after this many hours. */
  unpaidUpiCancelHours: number;
  /** Shared secret of the payment provider's signed notifications; empty turns the route off. */
  paymentWebhookSecret: string;
  /** A notification whose timestamp is further than this from the store's clock is refused. */
  paymentWebhookToleranceSeconds: number;
  /** Lifetime of a staff console session. */
  staffSessionHours: number;
}

export const DEFAULT_CONFIG: Readonly<ServerConfig> = {
  host: "127.0.0.1",
  port: 5180,
  dbPath: resolve(SERVER_ROOT, "data/tovilark.db"),
  appDir: resolve(SERVER_ROOT, "../app/dist"),
  imageHost: "/stock-photos",
  tokenTtlHours: 720,
  scryptCost: 17,
  authRateLimitMax: 10,
  authRateLimitWindowSeconds: 60,
  bodyLimitBytes: 64 * 1024,
  trustProxy: false,
  timeZone: "Asia/Kolkata",
  logLevel: "info",
  requestTimeoutSeconds: 20,
  keepAliveTimeoutSeconds: 5,
  keepAliveMaxRequests: 1000,
  maxConnections: 4096,
  maxPipelinedRequests: 8,
  dbBusyTimeoutMs: 5000,
  hashConcurrency: defaultHashConcurrency(1),
  hashQueue: 8,
  loginMaxFailures: 10,
  loginLockSeconds: 900,
  verifyRateLimitMax: 30,
  verifyRateLimitWindowSeconds: 60,
  verifyOrderMaxFailures: 10,
  verifyOrderWindowSeconds: 900,
  verifyWrongKeyMax: 10,
  verifyWrongKeyWindowSeconds: 900,
  orderRateLimitMax: 20,
  orderRateLimitWindowSeconds: 3600,
  formHourlyMax: 300,
  pictureCacheMb: 32,
  pictureRenderQueue: 16,
  idempotencyTtlHours: 24,
  serveSourceMaps: false,
  syntheticProducts: 0,
  databaseUrl: "",
  dbPoolSize: 10,
  dbStatementTimeoutMs: 10_000,
  dbConnectTimeoutMs: 5_000,
  storeProcesses: 1,
  unpaidUpiCancelHours: 24,
  paymentWebhookSecret: "",
  paymentWebhookToleranceSeconds: 300,
  staffSessionHours: 12,
};

/**
 * One hash thread per core, shared among the store processes of the machine, and at most
 * eight per process: at cost 17 each hash holds 128 MiB while it runs.
 */
export function defaultHashConcurrency(storeProcesses: number, cores = availableParallelism()): number {
  return Math.max(1, Math.min(8, Math.floor(cores / storeProcesses)));
}

export class ConfigError extends Error {
  override name = "ConfigError";
}

const LOG_LEVELS: readonly LogLevel[] = ["fatal", "error", "warn", "info", "debug", "trace", "silent"];

function intSetting(env: NodeJS.ProcessEnv, key: string, fallback: number, min: number, max: number): number {
  const raw = env[key];
  if (raw === undefined || raw.trim() === "") return fallback;
  const text = raw.trim();
  const value = Number(text);
  if (!/^\d+$/.test(text) || value < min || value > max) {
    throw new ConfigError(`${key} must be a whole number from ${min} to ${max}; it is "${raw}".`);
  }
  return value;
}

function textSetting(env: NodeJS.ProcessEnv, key: string, fallback: string): string {
  const raw = env[key];
  return raw === undefined || raw.trim() === "" ? fallback : raw.trim();
}

function pathSetting(env: NodeJS.ProcessEnv, key: string, fallback: string): string {
  const raw = textSetting(env, key, fallback);
  if (raw === ":memory:" || isAbsolute(raw)) return raw;
  // Relative paths are relative to the store-server folder, as the defaults are.
  return resolve(SERVER_ROOT, raw);
}

type NumberKey = {
  [K in keyof ServerConfig]: ServerConfig[K] extends number ? K : never;
}[keyof ServerConfig];

// The limits of the numeric settings added with the hardening; each is also read from the environment.
const NUMBER_SETTINGS: readonly [NumberKey, string, number, number][] = [
  ["requestTimeoutSeconds", "REQUEST_TIMEOUT_SECONDS", 1, 600],
  ["keepAliveTimeoutSeconds", "KEEP_ALIVE_TIMEOUT_SECONDS", 1, 600],
  ["keepAliveMaxRequests", "KEEP_ALIVE_MAX_REQUESTS", 1, 1_000_000],
  ["maxConnections", "MAX_CONNECTIONS", 1, 1_000_000],
  ["maxPipelinedRequests", "MAX_PIPELINED_REQUESTS", 1, 1000],
  ["dbBusyTimeoutMs", "DB_BUSY_TIMEOUT_MS", 0, 600_000],
  ["hashConcurrency", "HASH_CONCURRENCY", 1, 64],
  ["hashQueue", "HASH_QUEUE", 0, 1000],
  // At most 20 wrong passwords in a row, whatever the setting.
  ["loginMaxFailures", "LOGIN_MAX_FAILURES", 1, 20],
  ["loginLockSeconds", "LOGIN_LOCK_SECONDS", 1, 86_400],
  ["verifyRateLimitMax", "VERIFY_RATE_LIMIT_MAX", 1, 100_000],
  ["verifyRateLimitWindowSeconds", "VERIFY_RATE_LIMIT_WINDOW_SECONDS", 1, 86_400],
  ["verifyOrderMaxFailures", "VERIFY_ORDER_MAX_FAILURES", 1, 1000],
  ["verifyOrderWindowSeconds", "VERIFY_ORDER_WINDOW_SECONDS", 1, 86_400],
  ["verifyWrongKeyMax", "VERIFY_WRONG_KEY_MAX", 1, 100_000],
  ["verifyWrongKeyWindowSeconds", "VERIFY_WRONG_KEY_WINDOW_SECONDS", 1, 86_400],
  ["orderRateLimitMax", "ORDER_RATE_LIMIT_MAX", 1, 1_000_000],
  ["orderRateLimitWindowSeconds", "ORDER_RATE_LIMIT_WINDOW_SECONDS", 1, 86_400],
  ["formHourlyMax", "FORM_HOURLY_MAX", 1, 10_000_000],
  ["pictureCacheMb", "PICTURE_CACHE_MB", 1, 4096],
  ["pictureRenderQueue", "PICTURE_RENDER_QUEUE", 0, 10_000],
  // A repeated order must find its first reply for at least a day.
  ["idempotencyTtlHours", "IDEMPOTENCY_TTL_HOURS", 24, 24 * 30],
  ["dbPoolSize", "DB_POOL_SIZE", 1, 1000],
  ["dbStatementTimeoutMs", "DB_STATEMENT_TIMEOUT_MS", 100, 600_000],
  ["dbConnectTimeoutMs", "DB_CONNECT_TIMEOUT_MS", 100, 600_000],
  ["storeProcesses", "STORE_PROCESSES", 1, 256],
  ["unpaidUpiCancelHours", "UNPAID_UPI_CANCEL_HOURS", 1, 24 * 30],
  ["paymentWebhookToleranceSeconds", "PAYMENT_WEBHOOK_TOLERANCE_SECONDS", 30, 3600],
  ["staffSessionHours", "STAFF_SESSION_HOURS", 1, 24 * 30],
];

function boolSetting(env: NodeJS.ProcessEnv, key: string, fallback: boolean): boolean {
  const text = textSetting(env, key, String(fallback)).toLowerCase();
  if (text !== "true" && text !== "false") throw new ConfigError(`${key} must be true or false.`);
  return text === "true";
}

/** Checks settings given in code (tests, the browser tests) the same way as the environment's. */
export function validateConfig(config: ServerConfig): ServerConfig {
  const fail = (message: string): never => {
    throw new ConfigError(message);
  };
  if (config.host.trim() === "") fail("HOST must not be empty.");
  if (!Number.isInteger(config.port) || config.port < 0 || config.port > 65535) fail("PORT must be 0 to 65535.");
  if (config.dbPath.trim() === "") fail("DB_PATH must not be empty.");
  if (config.databaseUrl !== "" && !/^postgres(ql)?:\/\//.test(config.databaseUrl)) {
    // The address may hold a password: it is never quoted back.
    fail("DATABASE_URL must be a postgres:// or postgresql:// address (or empty for the SQLite file).");
  }
  if (config.paymentWebhookSecret !== "" && config.paymentWebhookSecret.length < 32) {
    fail("PAYMENT_WEBHOOK_SECRET must be at least 32 characters (or empty to turn provider notifications off).");
  }
  if (!config.imageHost.startsWith("/") && !/^https?:\/\//.test(config.imageHost)) {
    fail(`IMAGE_HOST must be a path starting with "/" or an http(s) address; it is "${config.imageHost}".`);
  }
  if (config.imageHost.endsWith("/")) fail("IMAGE_HOST must not end with a slash.");
  if (!(config.tokenTtlHours >= 1)) fail("TOKEN_TTL_HOURS must be at least 1.");
  if (!Number.isInteger(config.scryptCost) || config.scryptCost < 4 || config.scryptCost > 20) {
    fail("SCRYPT_COST must be a whole number from 4 to 20 (log2 of N; 17 is the recommended cost).");
  }
  if (!(config.authRateLimitMax >= 1)) fail("AUTH_RATE_LIMIT_MAX must be at least 1.");
  if (!(config.authRateLimitWindowSeconds >= 1)) fail("AUTH_RATE_LIMIT_WINDOW_SECONDS must be at least 1.");
  if (!(config.bodyLimitBytes >= 1024)) fail("BODY_LIMIT_BYTES must be at least 1024.");
  try {
    new Intl.DateTimeFormat("en-IN", { timeZone: config.timeZone });
  } catch {
    fail(`TIME_ZONE "${config.timeZone}" is not a known time zone (for example Asia/Kolkata).`);
  }
  if (
    !Number.isInteger(config.syntheticProducts) ||
    config.syntheticProducts < 0 ||
    config.syntheticProducts > 100_000
  ) {
    fail("SYNTHETIC_PRODUCTS must be a whole number from 0 to 100000.");
  }
  if (!LOG_LEVELS.includes(config.logLevel)) fail(`LOG_LEVEL must be one of ${LOG_LEVELS.join(", ")}.`);
  const whole = (value: number, name: string, min: number, max: number) => {
    if (!Number.isInteger(value) || value < min || value > max) {
      fail(`${name} must be a whole number from ${min} to ${max}.`);
    }
  };
  for (const [key, name, min, max] of NUMBER_SETTINGS) whole(config[key], name, min, max);
  return config;
}

/** Reads the settings from the environment; throws ConfigError with a readable message. */
export function loadConfig(env: NodeJS.ProcessEnv = process.env): ServerConfig {
  const numbers = Object.fromEntries(
    NUMBER_SETTINGS.map(([key, name, min, max]) => [key, intSetting(env, name, DEFAULT_CONFIG[key], min, max)]),
  ) as Pick<ServerConfig, NumberKey>;
  // Unset, the hash threads of the machine's cores are shared among its store processes.
  if ((env.HASH_CONCURRENCY ?? "").trim() === "") {
    numbers.hashConcurrency = defaultHashConcurrency(numbers.storeProcesses);
  }
  return validateConfig({
    ...numbers,
    host: textSetting(env, "HOST", DEFAULT_CONFIG.host),
    port: intSetting(env, "PORT", DEFAULT_CONFIG.port, 0, 65535),
    dbPath: pathSetting(env, "DB_PATH", DEFAULT_CONFIG.dbPath),
    appDir: pathSetting(env, "APP_DIR", DEFAULT_CONFIG.appDir),
    imageHost: textSetting(env, "IMAGE_HOST", DEFAULT_CONFIG.imageHost),
    tokenTtlHours: intSetting(env, "TOKEN_TTL_HOURS", DEFAULT_CONFIG.tokenTtlHours, 1, 24 * 365),
    scryptCost: intSetting(env, "SCRYPT_COST", DEFAULT_CONFIG.scryptCost, 4, 20),
    authRateLimitMax: intSetting(env, "AUTH_RATE_LIMIT_MAX", DEFAULT_CONFIG.authRateLimitMax, 1, 100_000),
    authRateLimitWindowSeconds: intSetting(
      env,
      "AUTH_RATE_LIMIT_WINDOW_SECONDS",
      DEFAULT_CONFIG.authRateLimitWindowSeconds,
      1,
      86_400,
    ),
    bodyLimitBytes: intSetting(env, "BODY_LIMIT_BYTES", DEFAULT_CONFIG.bodyLimitBytes, 1024, 10 * 1024 * 1024),
    trustProxy: boolSetting(env, "TRUST_PROXY", DEFAULT_CONFIG.trustProxy),
    serveSourceMaps: boolSetting(env, "SERVE_SOURCE_MAPS", DEFAULT_CONFIG.serveSourceMaps),
    timeZone: textSetting(env, "TIME_ZONE", DEFAULT_CONFIG.timeZone),
    logLevel: textSetting(env, "LOG_LEVEL", DEFAULT_CONFIG.logLevel) as LogLevel,
    syntheticProducts: intSetting(env, "SYNTHETIC_PRODUCTS", DEFAULT_CONFIG.syntheticProducts, 0, 100_000),
    databaseUrl: textSetting(env, "DATABASE_URL", DEFAULT_CONFIG.databaseUrl),
    paymentWebhookSecret: textSetting(env, "PAYMENT_WEBHOOK_SECRET", DEFAULT_CONFIG.paymentWebhookSecret),
  });
}
