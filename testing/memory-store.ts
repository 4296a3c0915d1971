import type { KeyValueStore } from '../storage';

/** An in-memory store, for tests and tools. `data` is exposed so a test can read what was written. */
export function memoryStore(initial: Record<string, string> = {}): KeyValueStore & {
  data: Map<string, string>;
  /** As AsyncStorage lists its keys. */
  getAllKeys: () => Promise<string[]>;
} {
  const data = new Map(Object.entries(initial));
  return {
    data,
    async getItem(key) {
      return data.has(key) ? (data.get(key) as string) : null;
    },
    async setItem(key, value) {
      data.set(key, value);
    },
    async getAllKeys() {
      return [...data.keys()];
    },
  };
}
