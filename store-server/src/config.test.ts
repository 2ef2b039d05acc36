/*
 * Holds the store's settings to their contract: which environment text is accepted, which is
 * refused and in what words, and what fills a gap. Text goes through loadConfig, which reads the
 * variables that are not blank, adds the defaults and then runs validateConfig; settings given in
 * code go to validateConfig alone. Environments are passed in as plain objects, so variables set
 * on the machine do not sway the cases. The last two groups pin the naming rule of the settings
 * table and the share of cores given to hashing.
 */
import { describe, expect, it } from "vitest";
import {
  ConfigError,
  DEFAULT_CONFIG,
  defaultHashConcurrency,
  loadConfig,
  SERVER_ROOT,
  type ServerConfig,
  validateConfig,
} from "./config.js";
import { SETTING_ENTRIES } from "./settings/table.js";

describe("loadConfig", () => {
  it("gives a newcomer's defaults with an empty environment", () => {
    // The empty object matters: called without an argument, loadConfig would read process.env.
    const config = loadConfig({});
    // Both sides are built from the same defaults, so this shows that the defaults pass their own
    // checks. It cannot notice a changed default; the literal values below do that.
    expect(config).toEqual(DEFAULT_CONFIG);
    expect(config.host).toBe("127.0.0.1");
    expect(config.port).toBe(5180);
    expect(config.dbPath).toBe(`${SERVER_ROOT}/data/tovilark.db`);
    expect(config.imageHost).toBe("/stock-photos");
    expect(config.scryptCost).toBe(17);
  });

  it("reads every setting and resolves relative paths against the store-server folder", () => {
    // PORT "0" is text and not blank, so it is read as port 0 and does not fall back to 5180. The
    // relative DB_PATH lands under SERVER_ROOT, while the absolute APP_DIR stays as given.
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
    // LOGIN_MAX_FAILURES sits on its upper bound here: 20 is taken, and the refusal table below
    // has 21 turned away.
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
    // toMatchObject compares the listed keys only, so the defaults of other settings can change
    // without touching this case.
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

  // One bad variable per row, so the refusal can come from no other setting. Several rows sit just
  // past a bound, such as 21 where 20 is the most, or 100001 where 100000 is.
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
    [{ MAX_PIPELINED_REQUESTS: "0" }, /MAX_PIPELINED_REQUESTS must be a whole number from 1 to 1000/],
    [{ MAX_CONNECTIONS: "-5" }, /MAX_CONNECTIONS/],
    [{ HASH_QUEUE: "lots" }, /HASH_QUEUE/],
    [{ ORDER_RATE_LIMIT_MAX: "0" }, /ORDER_RATE_LIMIT_MAX/],
    [{ FORM_HOURLY_MAX: "0" }, /FORM_HOURLY_MAX/],
    [{ PICTURE_CACHE_MB: "0" }, /PICTURE_CACHE_MB/],
    [{ VERIFY_WRONG_KEY_MAX: "1.5" }, /VERIFY_WRONG_KEY_MAX/],
  ])("refuses %j with a clear message", (env, message) => {
    // Loaded twice because toThrow checks one thing at a time: first the error's class, then its
    // text against the pattern.
    expect(() => loadConfig(env)).toThrow(ConfigError);
    expect(() => loadConfig(env)).toThrow(message);
  });

  // Each refusal word for word: a start that stops must say what to put right.
  it.each([
    [{ PORT: " 80a" }, 'PORT must be a whole number from 0 to 65535; it is " 80a".'],
    [{ TOKEN_TTL_HOURS: "9000" }, 'TOKEN_TTL_HOURS must be a whole number from 1 to 8760; it is "9000".'],
    [{ SCRYPT_COST: "3" }, 'SCRYPT_COST must be a whole number from 4 to 20; it is "3".'],
    [{ AUTH_RATE_LIMIT_MAX: "0" }, 'AUTH_RATE_LIMIT_MAX must be a whole number from 1 to 100000; it is "0".'],
    [{ BODY_LIMIT_BYTES: "1000" }, 'BODY_LIMIT_BYTES must be a whole number from 1024 to 10485760; it is "1000".'],
    [{ HASH_CONCURRENCY: "+3" }, 'HASH_CONCURRENCY must be a whole number from 1 to 64; it is "+3".'],
    [{ STORE_PROCESSES: "0" }, 'STORE_PROCESSES must be a whole number from 1 to 256; it is "0".'],
    [{ IMAGE_HOST: "ftp://x" }, 'IMAGE_HOST must be a path starting with "/" or an http(s) address; it is "ftp://x".'],
    [{ IMAGE_HOST: "/pics/" }, "IMAGE_HOST must not end with a slash."],
    [{ TRUST_PROXY: "yes" }, "TRUST_PROXY must be true or false."],
    [{ TIME_ZONE: "Mars/Olympus" }, 'TIME_ZONE "Mars/Olympus" is not a known time zone (for example Asia/Kolkata).'],
    [{ LOG_LEVEL: "INFO" }, "LOG_LEVEL must be one of fatal, error, warn, info, debug, trace, silent."],
    [
      { DATABASE_URL: "mysql://shop:hunter2@db/shop" },
      "DATABASE_URL must be a postgres:// or postgresql:// address (or empty for the SQLite file).",
    ],
    [
      { PAYMENT_WEBHOOK_SECRET: "hunter2-too-short" },
      "PAYMENT_WEBHOOK_SECRET must be at least 32 characters (or empty to turn provider notifications off).",
    ],
  ])("refuses %j with exactly its message", (env, message) => {
    // Given an error object, toThrow compares the whole message, where a plain string would pass
    // on a part of it. The port row shows that the value is quoted untrimmed, as " 80a". The
    // database address and webhook secret rows expect messages without the value, so a change that
    // echoed a password at start fails here.
    expect(() => loadConfig(env)).toThrow(new ConfigError(message));
  });

  it.each([
    [{ TRUST_PROXY: " TRUE " }, { trustProxy: true }],
    [
      { PORT: " 80 ", HOST: " 0.0.0.0 " },
      { port: 80, host: "0.0.0.0" },
    ],
    [
      { HOST: "  ", DB_PATH: "" },
      { host: DEFAULT_CONFIG.host, dbPath: DEFAULT_CONFIG.dbPath },
    ],
    [
      { DB_PATH: ":memory:", APP_DIR: "x/y" },
      { dbPath: ":memory:", appDir: `${SERVER_ROOT}/x/y` },
    ],
  ])("trims %j and takes a blank value as unset", (env, expected) => {
    // A blank variable never reaches its setting's read, so HOST of two spaces gives the default
    // host and not an empty one. ":memory:" must come through unchanged; resolved like a relative
    // path, it would become a file under the server's folder.
    expect(loadConfig(env)).toMatchObject(expected);
  });

  it("reads a PostgreSQL address and a long enough secret", () => {
    // Exactly 32 characters, the shortest secret accepted.
    const secret = "s".repeat(32);
    expect(loadConfig({ DATABASE_URL: "postgresql://db/shop", PAYMENT_WEBHOOK_SECRET: secret })).toMatchObject({
      databaseUrl: "postgresql://db/shop",
      paymentWebhookSecret: secret,
    });
  });

  it("reads the limits against a stranger's floods", () => {
    // Zero is a real value for the two queues, HASH_QUEUE and PICTURE_RENDER_QUEUE, though the
    // refusal table above turns it away for MAX_PIPELINED_REQUESTS and other limits.
    const config = loadConfig({
      MAX_CONNECTIONS: "100",
      MAX_PIPELINED_REQUESTS: "2",
      HASH_QUEUE: "0",
      VERIFY_WRONG_KEY_MAX: "3",
      VERIFY_WRONG_KEY_WINDOW_SECONDS: "60",
      ORDER_RATE_LIMIT_MAX: "5",
      ORDER_RATE_LIMIT_WINDOW_SECONDS: "600",
      FORM_HOURLY_MAX: "50",
      PICTURE_CACHE_MB: "8",
      PICTURE_RENDER_QUEUE: "0",
    });
    expect(config).toMatchObject({
      maxConnections: 100,
      maxPipelinedRequests: 2,
      hashQueue: 0,
      verifyWrongKeyMax: 3,
      verifyWrongKeyWindowSeconds: 60,
      orderRateLimitMax: 5,
      orderRateLimitWindowSeconds: 600,
      formHourlyMax: 50,
      pictureCacheMb: 8,
      pictureRenderQueue: 0,
    });
  });

  it("shares the machine's cores among the store processes for hashing unless HASH_CONCURRENCY says otherwise", () => {
    // The expected number is worked out, not written down, because it depends on the cores of the
    // machine running the test. This default is a function of the other settings, so it must be
    // filled in after STORE_PROCESSES is known.
    expect(loadConfig({ STORE_PROCESSES: "4" }).hashConcurrency).toBe(defaultHashConcurrency(4));
    // A value given outright wins: the function for the default is then not called at all.
    expect(loadConfig({ STORE_PROCESSES: "4", HASH_CONCURRENCY: "6" }).hashConcurrency).toBe(6);
  });
});

describe("validateConfig", () => {
  // Settings given in code (tests, the browser tests' store) are checked as the environment's are.
  it.each<[Partial<ServerConfig>, string]>([
    [{ host: " " }, "HOST must not be empty."],
    [{ port: 1.5 }, "PORT must be 0 to 65535."],
    [{ dbPath: "" }, "DB_PATH must not be empty."],
    [{ imageHost: "pics" }, 'IMAGE_HOST must be a path starting with "/" or an http(s) address; it is "pics".'],
    [{ tokenTtlHours: 0.5 }, "TOKEN_TTL_HOURS must be at least 1."],
    [{ scryptCost: 3 }, "SCRYPT_COST must be a whole number from 4 to 20 (log2 of N; 17 is the recommended cost)."],
    [{ authRateLimitWindowSeconds: 0 }, "AUTH_RATE_LIMIT_WINDOW_SECONDS must be at least 1."],
    [{ bodyLimitBytes: 1023 }, "BODY_LIMIT_BYTES must be at least 1024."],
    [{ syntheticProducts: -1 }, "SYNTHETIC_PRODUCTS must be a whole number from 0 to 100000."],
    [
      { logLevel: "loud" as ServerConfig["logLevel"] },
      "LOG_LEVEL must be one of fatal, error, warn, info, debug, trace, silent.",
    ],
    [{ staffSessionHours: 721 }, "STAFF_SESSION_HOURS must be a whole number from 1 to 720."],
    [{ idempotencyTtlHours: 23 }, "IDEMPOTENCY_TTL_HOURS must be a whole number from 24 to 720."],
    [
      { paymentWebhookSecret: "hunter2" },
      "PAYMENT_WEBHOOK_SECRET must be at least 32 characters (or empty to turn provider notifications off).",
    ],
  ])("refuses %j with exactly its message", (overrides, message) => {
    // Each row spoils a complete, valid config in one place. validateConfig throws at the first
    // refusal it meets, so a second bad value could hide the one under test. These values are
    // already typed and skip the reading of text, which is why some messages differ from the
    // environment's: port 1.5 gets "PORT must be 0 to 65535." with no quoted value.
    expect(() => validateConfig({ ...DEFAULT_CONFIG, ...overrides })).toThrow(new ConfigError(message));
  });
});

describe("the settings table", () => {
  it("names each option given in code as its variable in camel case, as the README says", () => {
    for (const [key, setting] of SETTING_ENTRIES) {
      // TOKEN_TTL_HOURS becomes token_ttl_hours, then tokenTtlHours, as each underscore and the
      // letter after it turn into a capital. A new setting whose key strays from this rule fails
      // here.
      expect(key).toBe(setting.env.toLowerCase().replace(/_([a-z])/g, (_, letter: string) => letter.toUpperCase()));
    }
  });
});

describe("defaultHashConcurrency", () => {
  it.each([
    [1, 15, 8],
    [4, 15, 3],
    [16, 15, 1],
    [1, 2, 2],
  ])("%i processes on %i cores hash %i at once each", (processes, cores, threads) => {
    // Four processes on 15 cores would have 3.75 each and get 3. Sixteen processes still get 1
    // each, since a store that could hash nothing could log nobody in. A single process on 15
    // cores gets 8, not all of them, yet on 2 cores it gets both.
    expect(defaultHashConcurrency(processes, cores)).toBe(threads);
  });
});
