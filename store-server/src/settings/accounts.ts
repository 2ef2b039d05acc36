// Sessions, password hashing, staff sessions and the payment provider's notices.
import { availableParallelism } from "node:os";
import { atLeast, text, whole } from "./kinds.js";

/**
 * One hash thread per core, shared among the store processes of the machine, and at most
 * eight per process: at cost 17 each hash holds 128 MiB while it runs.
 */
export function defaultHashConcurrency(storeProcesses: number, cores = availableParallelism()): number {
  return Math.max(1, Math.min(8, Math.floor(cores / storeProcesses)));
}

export const ACCOUNTS = {
  tokenTtlHours: whole({
    env: "TOKEN_TTL_HOURS",
    default: 720,
    shown: "`720` (30 days)",
    min: 1,
    max: 24 * 365,
    inCode: atLeast(1),
    doc: "lifetime of a session token",
  }),
  scryptCost: whole({
    env: "SCRYPT_COST",
    default: 17,
    min: 4,
    max: 20,
    inCode: (value, env) =>
      Number.isInteger(value) && value >= 4 && value <= 20
        ? undefined
        : `${env} must be a whole number from 4 to 20 (log2 of N; 17 is the recommended cost).`,
    doc: "log2 of scrypt's N for new password hashes",
    why: "OWASP's recommendation is N=2^17, r=8, p=1",
  }),
  hashConcurrency: whole({
    env: "HASH_CONCURRENCY",
    // Unset, the hash threads of the machine's cores are shared among its store processes.
    default: (others) => defaultHashConcurrency(Number(others.storeProcesses)),
    shown: "one per core, shared among `STORE_PROCESSES`, at most 8",
    min: 1,
    max: 64,
    doc: "password hashes computed at once, each on a worker thread of its own (each takes 128 MiB at cost 17, so 8 is 1 GiB)",
    why: "a hash takes about 250 ms of one core; one thread per core is what the machine can do",
  }),
  hashQueue: whole({
    env: "HASH_QUEUE",
    default: 8,
    min: 0,
    max: 1000,
    doc: "logins and registrations that may wait for a hash, for known devices and for everyone else each; past it 503 at once",
    why: "a short wait (a few hashes' time) rides out a burst, while a long queue would only hold requests past the app's 10-second limit",
  }),
  loginMaxFailures: whole({
    env: "LOGIN_MAX_FAILURES",
    default: 10,
    min: 1,
    // At most 20 wrong passwords in a row, whatever the setting.
    max: 20,
    doc: "wrong passwords in a row after which an account refuses logins (429) for `LOGIN_LOCK_SECONDS`",
  }),
  loginLockSeconds: whole({
    env: "LOGIN_LOCK_SECONDS",
    default: 900,
    min: 1,
    max: 86_400,
    doc: "that pause",
  }),
  staffSessionHours: whole({
    env: "STAFF_SESSION_HOURS",
    default: 12,
    min: 1,
    max: 24 * 30,
    doc: "lifetime of a staff console session",
  }),
  paymentWebhookSecret: text({
    env: "PAYMENT_WEBHOOK_SECRET",
    default: "",
    secret: true,
    accepts: "at least 32 characters, or empty",
    doc: "the payment provider's shared secret for `POST /payments/notify`; empty turns the route off",
    check: (value, env) =>
      value !== "" && value.length < 32
        ? `${env} must be at least 32 characters (or empty to turn provider notifications off).`
        : undefined,
  }),
  paymentWebhookToleranceSeconds: whole({
    env: "PAYMENT_WEBHOOK_TOLERANCE_SECONDS",
    default: 300,
    min: 30,
    max: 3600,
    doc: "a notice whose timestamp is further than this from the store's clock is refused",
  }),
};
