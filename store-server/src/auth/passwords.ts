// Password hashes: scrypt with a random salt per customer. The cost sits in the hash,
// so raising SCRYPT_COST later still lets existing customers log in.
import { randomBytes, scrypt, timingSafeEqual } from "node:crypto";

const KEY_LENGTH = 32;
const BLOCK_SIZE = 8;
const PARALLELISM = 1;

export interface DeriveOptions {
  N: number;
  r: number;
  p: number;
  maxmem: number;
}

/** One scrypt derivation; the store runs it on its hash pool (hash_pool.ts). */
export type Derive = (password: string, salt: Buffer, keyLength: number, options: DeriveOptions) => Promise<Buffer>;

/** On Node's own thread pool: for the command line, which hashes one password. */
export const deriveHere: Derive = (password, salt, keyLength, options) =>
  new Promise((resolve, reject) => {
    scrypt(password, salt, keyLength, options, (err, key) => (err ? reject(err) : resolve(key)));
  });

function derive(run: Derive, password: string, salt: Buffer, logN: number, r: number, p: number): Promise<Buffer> {
  const N = 2 ** logN;
  // scrypt needs 128·N·r bytes; leave headroom over Node's 32 MiB default.
  return run(password.normalize("NFC"), salt, KEY_LENGTH, { N, r, p, maxmem: 256 * N * r + 1024 * 1024 });
}

/** "scrypt$<log2 N>$<r>$<p>$<salt>$<hash>", salt and hash in base64url. */
export async function hashPassword(password: string, logN: number, run: Derive = deriveHere): Promise<string> {
  const salt = randomBytes(16);
  const key = await derive(run, password, salt, logN, BLOCK_SIZE, PARALLELISM);
  return ["scrypt", logN, BLOCK_SIZE, PARALLELISM, salt.toString("base64url"), key.toString("base64url")].join("$");
}

export async function verifyPassword(password: string, stored: string, run: Derive = deriveHere): Promise<boolean> {
  const parts = stored.split("$");
  if (parts.length !== 6 || parts[0] !== "scrypt") return false;
  const [logN, r, p] = parts.slice(1, 4).map(Number) as [number, number, number];
  const salt = Buffer.from(parts[4] ?? "", "base64url");
  const expected = Buffer.from(parts[5] ?? "", "base64url");
  if (!Number.isInteger(logN) || !Number.isInteger(r) || !Number.isInteger(p) || expected.length !== KEY_LENGTH) {
    return false;
  }
  const actual = await derive(run, password, salt, logN, r, p);
  return timingSafeEqual(actual, expected);
}

const dummyHashes = new Map<number, Promise<string>>();

/** Spends the same time as a real check, so an unknown e-mail cannot be told apart by timing. */
export async function spendVerifyTime(password: string, logN: number, run: Derive = deriveHere): Promise<void> {
  let dummy = dummyHashes.get(logN);
  if (dummy === undefined) {
    // Made once per cost, at the cost of a hash; a failed one is made again next time.
    dummy = hashPassword("not-a-real-password", logN);
    dummy.catch(() => dummyHashes.delete(logN));
    dummyHashes.set(logN, dummy);
  }
  await verifyPassword(password, await dummy, run);
}
