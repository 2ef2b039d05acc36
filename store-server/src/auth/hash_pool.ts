// Password hashes on worker threads of their own: scrypt on Node's shared thread pool
// would take its four places from file reads, compression and picture renders, and on
// the main thread it would stop every other request.
import { join } from "node:path";
import { pathToFileURL } from "node:url";
import { Piscina } from "piscina";
import { SERVER_ROOT } from "../config.js";
import type { Derive } from "./passwords.js";

// From the server's folder, not this module's URL: under a browser-like test environment
// (the app's tests run this server) a module's URL is an http one.
const WORKER = pathToFileURL(join(SERVER_ROOT, "src/auth/hash_worker.mjs")).href;

export class HashPool {
  private readonly pool: Piscina;

  /** `onError`: a worker that failed outside a hash (it could not start, say). */
  constructor(
    readonly threads: number,
    onError: (error: unknown) => void = () => undefined,
  ) {
    this.pool = new Piscina({
      filename: WORKER,
      // Started on the first hash, not with every store (tests build many).
      minThreads: 0,
      maxThreads: threads,
      // The hash gate admits no more than there are threads; nothing waits in here.
      maxQueue: threads,
      // An idle thread goes after a minute, with the memory scrypt left behind.
      idleTimeout: 60_000,
    });
    this.pool.on("error", onError);
  }

  readonly derive: Derive = async (password, salt, keyLength, options) => {
    const key = (await this.pool.run({ password, salt, keyLength, ...options })) as Uint8Array;
    return Buffer.from(key.buffer, key.byteOffset, key.byteLength);
  };

  async close(): Promise<void> {
    await this.pool.destroy();
  }
}
