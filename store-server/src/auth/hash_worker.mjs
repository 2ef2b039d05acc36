// One scrypt derivation on a worker thread of the hash pool (see hash_pool.ts). Plain
// JavaScript, so a worker starts the same under tsx, Vitest and plain Node.
import { scryptSync } from "node:crypto";

/** @param {{ password: string, salt: Uint8Array, keyLength: number, N: number, r: number, p: number, maxmem: number }} task */
export default function derive({ password, salt, keyLength, N, r, p, maxmem }) {
  return scryptSync(password, salt, keyLength, { N, r, p, maxmem });
}
