// Persistent key-value store of texts, booleans and integers (the device's
// "shared preferences"). Every operation is asynchronous and may fail; callers
// catch failures themselves.

import { parseJson, stringifyJson } from "../lib/json";

export interface KeyValueStore {
  /** The stored text, or null when the key is absent. Rejects when the key holds another type. */
  getString(key: string): Promise<string | null>;
  getBool(key: string): Promise<boolean | null>;
  getInt(key: string): Promise<number | null>;
  setString(key: string, value: string): Promise<void>;
  setBool(key: string, value: boolean): Promise<void>;
  setInt(key: string, value: number): Promise<void>;
  remove(key: string): Promise<void>;
}

/** What a key can hold. */
export type StoredValue = string | boolean | number;

type Kind = "text" | "boolean" | "integer";

function kindOf(value: unknown): string {
  if (typeof value === "string") return "text";
  if (typeof value === "boolean") return "boolean";
  if (typeof value === "number" && Number.isSafeInteger(value)) return "integer";
  return "value of another type";
}

/** Checks a stored value against the type the getter asks for, as the device store does. */
function expectKind<T extends StoredValue>(key: string, value: unknown, kind: Kind): T {
  const found = kindOf(value);
  if (found !== kind) throw new TypeError(`Key "${key}" holds a ${found}, not a ${kind}`);
  return value as T;
}

function checkInt(value: number): void {
  if (!Number.isSafeInteger(value)) throw new TypeError(`${value} is not an integer`);
}

/**
 * The browser's store: each value sits in localStorage under the key itself, as
 * the JSON text of its type ("\"text\"", true, 12), so the getters can tell the types apart.
 */
export class WebKeyValueStore implements KeyValueStore {
  constructor(private readonly storage: Storage) {}

  async getString(key: string): Promise<string | null> {
    return this.read(key, "text");
  }
  async getBool(key: string): Promise<boolean | null> {
    return this.read(key, "boolean");
  }
  async getInt(key: string): Promise<number | null> {
    return this.read(key, "integer");
  }
  async setString(key: string, value: string): Promise<void> {
    this.storage.setItem(key, stringifyJson(value));
  }
  async setBool(key: string, value: boolean): Promise<void> {
    this.storage.setItem(key, value ? "true" : "false");
  }
  async setInt(key: string, value: number): Promise<void> {
    checkInt(value);
    this.storage.setItem(key, stringifyJson(value));
  }
  async remove(key: string): Promise<void> {
    this.storage.removeItem(key);
  }

  private read<T extends StoredValue>(key: string, kind: Kind): T | null {
    const raw = this.storage.getItem(key);
    if (raw === null) return null;
    let value: unknown;
    try {
      value = parseJson(raw);
    } catch {
      // Not written by this store (or damaged): no type we know.
      throw new TypeError(`Key "${key}" holds unreadable data, not a ${kind}`);
    }
    return expectKind<T>(key, value, kind);
  }
}

/** An in-memory store for tests that can be told to fail or to be full. */
export class MemoryKeyValueStore implements KeyValueStore {
  failOnOpen = false;
  failOnRead = false;
  failOnWrite = false;
  /** Writes reject with a quota error; reads and removals still work. */
  full = false;
  private readonly values = new Map<string, StoredValue>();

  constructor(initial: Readonly<Record<string, StoredValue>> = {}) {
    for (const [key, value] of Object.entries(initial)) this.values.set(key, value);
  }

  /** The stored values as a plain object, for assertions. */
  snapshot(): Record<string, StoredValue> {
    return Object.fromEntries(this.values);
  }

  /** Used by openKeyValueStore. */
  async open(): Promise<void> {
    await settle();
    if (this.failOnOpen) throw new Error("The key-value store could not be opened");
  }

  getString(key: string): Promise<string | null> {
    return this.read(key, "text");
  }
  getBool(key: string): Promise<boolean | null> {
    return this.read(key, "boolean");
  }
  getInt(key: string): Promise<number | null> {
    return this.read(key, "integer");
  }
  setString(key: string, value: string): Promise<void> {
    return this.write(key, value);
  }
  setBool(key: string, value: boolean): Promise<void> {
    return this.write(key, value);
  }
  async setInt(key: string, value: number): Promise<void> {
    checkInt(value);
    return this.write(key, value);
  }
  async remove(key: string): Promise<void> {
    await settle();
    if (this.failOnWrite) throw new Error("Writing to the key-value store failed");
    this.values.delete(key);
  }

  private async read<T extends StoredValue>(key: string, kind: Kind): Promise<T | null> {
    await settle();
    if (this.failOnRead) throw new Error("Reading from the key-value store failed");
    const value = this.values.get(key);
    return value === undefined ? null : expectKind<T>(key, value, kind);
  }

  private async write(key: string, value: StoredValue): Promise<void> {
    await settle();
    if (this.failOnWrite) throw new Error("Writing to the key-value store failed");
    if (this.full) throw new DOMException("The key-value store is full", "QuotaExceededError");
    this.values.set(key, value);
  }
}

// A few microtask turns: callers really wait, yet tests with fake timers are not stuck.
async function settle(): Promise<void> {
  for (let i = 0; i < 3; i++) await Promise.resolve();
}

/** The app's store; rejects when the device offers none (storage disabled, say). */
export async function openKeyValueStore(): Promise<KeyValueStore> {
  // Reading window.localStorage itself throws where the browser forbids storage.
  const storage = window.localStorage;
  storage.getItem("tl_probe");
  return new WebKeyValueStore(storage);
}
