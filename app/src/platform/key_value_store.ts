// Persistent key-value store of texts, booleans and integers (the device's
// "shared preferences"). Every operation is asynchronous and may fail; callers
// catch failures themselves.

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

// IMPLEMENTATION PENDING: WebKeyValueStore (over localStorage), MemoryKeyValueStore
// (can fail on open, read or write, or be full), openKeyValueStore() and the test seam
// useKeyValueStore(factory).
export declare function openKeyValueStore(): Promise<KeyValueStore>;
