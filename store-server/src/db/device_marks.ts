// Marks of devices that logged in to an account before (the device-cookie scheme against
// online guessing): a mark only this store can make, kept by the browser in an HttpOnly
// cookie. A device that carries one is counted apart from strangers, so nobody can lock
// an account's owner out by typing wrong passwords for their e-mail. Staff and customers
// each have a key of their own; one cookie holds the marks of a few accounts.
import { createHmac, randomBytes, timingSafeEqual } from "node:crypto";
import type { Engine } from "./engine.js";

const MARK = /^([A-Za-z0-9_-]{24})\.([A-Za-z0-9_-]{43})$/;
/** Accounts one device keeps marks for (a family's phone); the newest first. */
export const MARKS_PER_DEVICE = 4;
const SEPARATOR = "~";

export class DeviceMarks {
  private keyCache: Buffer | null = null;

  /** `keyName`: the store_meta row holding this kind of account's key. */
  constructor(
    private readonly engine: Engine,
    private readonly keyName: string,
  ) {}

  /** A new mark for the account. */
  async mark(accountId: number): Promise<string> {
    const nonce = randomBytes(18).toString("base64url");
    return `${nonce}.${await this.mac(accountId, nonce)}`;
  }

  /** The cookie (one mark or several) holds a mark of this account. */
  async trusts(accountId: number, cookie: string | undefined): Promise<boolean> {
    for (const mark of marksOf(cookie)) if (await this.isMark(accountId, mark)) return true;
    return false;
  }

  /** The cookie's value with a new mark of the account first, and the marks of up to three other accounts. */
  async add(accountId: number, cookie: string | undefined): Promise<string> {
    const others: string[] = [];
    for (const mark of marksOf(cookie)) if (!(await this.isMark(accountId, mark))) others.push(mark);
    return [await this.mark(accountId), ...others].slice(0, MARKS_PER_DEVICE).join(SEPARATOR);
  }

  private async isMark(accountId: number, mark: string): Promise<boolean> {
    const match = MARK.exec(mark);
    if (match?.[1] === undefined || match[2] === undefined) return false;
    const expected = Buffer.from(await this.mac(accountId, match[1]), "base64url");
    const given = Buffer.from(match[2], "base64url");
    return given.length === expected.length && timingSafeEqual(given, expected);
  }

  private async mac(accountId: number, nonce: string): Promise<string> {
    return createHmac("sha256", await this.key())
      .update(`${accountId}:${nonce}`)
      .digest("base64url");
  }

  // One key for every store process: made once, kept in the database.
  private async key(): Promise<Buffer> {
    if (this.keyCache !== null) return this.keyCache;
    await this.engine.run("INSERT INTO store_meta (key, value) VALUES (?, ?) ON CONFLICT (key) DO NOTHING", [
      this.keyName,
      randomBytes(32).toString("base64url"),
    ]);
    const row = await this.engine.get<{ value: string }>("SELECT value FROM store_meta WHERE key = ?", [this.keyName]);
    if (row === undefined) throw new Error(`the device key ${this.keyName} was not stored`);
    this.keyCache = Buffer.from(row.value, "base64url");
    return this.keyCache;
  }
}

/** The marks a cookie holds; anything past a few marks' length is not read. */
function marksOf(cookie: string | undefined): string[] {
  if (cookie === undefined || cookie.length > (68 + 1) * MARKS_PER_DEVICE) return [];
  return cookie.split(SEPARATOR).slice(0, MARKS_PER_DEVICE);
}
