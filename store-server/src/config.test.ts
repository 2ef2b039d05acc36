/*
 * Checks that loadConfig fills in defaults, reads values from the environment and refuses bad
 * ones. Each test passes its own environment object, so settings of the machine that runs the
 * tests cannot change the result. Good values are compared as converted numbers, booleans and
 * paths; bad ones must raise ConfigError with a message naming the setting.
 */
import { describe, expect, it } from "vitest";
import { ConfigError, DEFAULT_CONFIG, loadConfig, SERVER_ROOT } from "./config.js";

describe("loadConfig", () => {
  it("gives a newcomer's defaults with an empty environment", () => {
    const config = loadConfig({});
    expect(config).toEqual(DEFAULT_CONFIG);
    // The literals pin the defaults themselves; the comparison above would still pass if a value
    // in DEFAULT_CONFIG changed.
    expect(config.host).toBe("127.0.0.1");
    expect(config.port).toBe(5180);
    expect(config.dbPath).toBe(`${SERVER_ROOT}/data/tovilark.db`);
    expect(config.imageHost).toBe("/stock-photos");
    expect(config.scryptCost).toBe(17);
  });

  it("reads every setting and resolves relative paths against the store-server folder", () => {
    // PORT "0" is the lowest value allowed and must not be taken for unset. The relative DB_PATH
    // is joined to SERVER_ROOT, while the absolute APP_DIR stays as given.
    const config = loadConfig({
      HOST: "0.0.0.0",
      PORT: "0",
      DB_PATH: "tmp/x.db",
      APP_DIR: "/srv/app",
      IMAGE_HOST: "https://images.example.com",
      TOKEN_TTL_HOURS: "2",
      SCRYPT_COST: "10",
      AUTH_RATE_LIMIT_MAX: "3",
      AUTH_RATE_LIMIT_WINDOW_SECONDS: "30",
      BODY_LIMIT_BYTES: "2048",
      TRUST_PROXY: "true",
      TIME_ZONE: "UTC",
      LOG_LEVEL: "silent",
      SYNTHETIC_PRODUCTS: "10000",
    });
    expect(config).toMatchObject({
      host: "0.0.0.0",
      port: 0,
      dbPath: `${SERVER_ROOT}/tmp/x.db`,
      appDir: "/srv/app",
      tokenTtlHours: 2,
      scryptCost: 10,
      authRateLimitMax: 3,
      bodyLimitBytes: 2048,
      trustProxy: true,
      timeZone: "UTC",
      logLevel: "silent",
      syntheticProducts: 10000,
    });
  });

  it("reads the limits, timeouts and switches of the hardened store", () => {
    // Every value differs from its default, so a setting that was not read would show.
    // LOGIN_MAX_FAILURES sits on its upper limit of 20; the table below refuses 21.
    const config = loadConfig({
      REQUEST_TIMEOUT_SECONDS: "5",
      KEEP_ALIVE_TIMEOUT_SECONDS: "2",
      KEEP_ALIVE_MAX_REQUESTS: "50",
      DB_BUSY_TIMEOUT_MS: "100",
      HASH_CONCURRENCY: "3",
      LOGIN_MAX_FAILURES: "20",
      LOGIN_LOCK_SECONDS: "60",
      VERIFY_RATE_LIMIT_MAX: "7",
      VERIFY_RATE_LIMIT_WINDOW_SECONDS: "30",
      VERIFY_ORDER_MAX_FAILURES: "4",
      VERIFY_ORDER_WINDOW_SECONDS: "120",
      IDEMPOTENCY_TTL_HOURS: "48",
      SERVE_SOURCE_MAPS: "true",
    });
    expect(config).toMatchObject({
      requestTimeoutSeconds: 5,
      keepAliveTimeoutSeconds: 2,
      keepAliveMaxRequests: 50,
      dbBusyTimeoutMs: 100,
      hashConcurrency: 3,
      loginMaxFailures: 20,
      loginLockSeconds: 60,
      verifyRateLimitMax: 7,
      verifyRateLimitWindowSeconds: 30,
      verifyOrderMaxFailures: 4,
      verifyOrderWindowSeconds: 120,
      idempotencyTtlHours: 48,
      serveSourceMaps: true,
    });
  });

  // "80a" fails the digits-only check, while "70000" is a number but lies past 65535. "images/" is
  // refused for its start before its final slash is looked at.
  it.each([
    [{ PORT: "80a" }, /PORT must be a whole number from 0 to 65535/],
    [{ LOGIN_MAX_FAILURES: "21" }, /LOGIN_MAX_FAILURES must be a whole number from 1 to 20/],
    [{ IDEMPOTENCY_TTL_HOURS: "1" }, /IDEMPOTENCY_TTL_HOURS must be a whole number from 24/],
    [{ REQUEST_TIMEOUT_SECONDS: "0" }, /REQUEST_TIMEOUT_SECONDS/],
    [{ HASH_CONCURRENCY: "many" }, /HASH_CONCURRENCY/],
    [{ SERVE_SOURCE_MAPS: "yes" }, /SERVE_SOURCE_MAPS must be true or false/],
    [{ PORT: "70000" }, /PORT/],
    [{ SCRYPT_COST: "40" }, /SCRYPT_COST/],
    [{ IMAGE_HOST: "images/" }, /IMAGE_HOST/],
    [{ TIME_ZONE: "Mars/Olympus" }, /TIME_ZONE/],
    [{ LOG_LEVEL: "loud" }, /LOG_LEVEL/],
    [{ TRUST_PROXY: "yes" }, /TRUST_PROXY/],
    [{ SYNTHETIC_PRODUCTS: "100001" }, /SYNTHETIC_PRODUCTS must be a whole number from 0 to 100000/],
  ])("refuses %j with a clear message", (env, message) => {
    // Loads twice because each toThrow checks one thing: first the error class, then the message.
    expect(() => loadConfig(env)).toThrow(ConfigError);
    expect(() => loadConfig(env)).toThrow(message);
  });
});
