// Password hashes on worker threads of their own: scrypt on Node's shared thread pool
// would take its four places from file reads, compression and picture renders, and on
// the main thread it would stop every other request.
import { Piscina } from "piscina";
import type { Derive } from "./passwords.js";

const WORKER = new URL("./hash_worker.mjs", import.meta.url).href;

export class HashPool {
  private readonly pool: Piscina;

  constructor(readonly threads: number) {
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
  }

  readonly derive: Derive = async (password, salt, keyLength, options) => {
    const key = (await this.pool.run({ password, salt, keyLength, ...options })) as Uint8Array;
    return Buffer.from(key.buffer, key.byteOffset, key.byteLength);
  };

  async close(): Promise<void> {
    await this.pool.destroy();
  }
}
