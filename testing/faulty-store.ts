import type { KeyValueStore } from '../storage';

/**
 * A key-value store with faults a test turns on and off: reads of a key that fail a number of
 * times, writes that fail until told otherwise, and a quota on the characters held (keys and
 * values, as a browser counts them) past which a write fails as a full localStorage does.
 */
export function faultyStore(initial: Record<string, string> = {}) {
  const data = new Map(Object.entries(initial));
  const readFailures = new Map<string, number>();
  let writesFail = false;
  let quota = Infinity;
  const used = () => [...data].reduce((n, [k, v]) => n + k.length + v.length, 0);
  const store: KeyValueStore = {
    async getItem(key) {
      const left = readFailures.get(key) ?? 0;
      if (left > 0) {
        readFailures.set(key, left - 1);
        throw new Error(`read of ${key} failed`);
      }
      return data.has(key) ? (data.get(key) as string) : null;
    },
    async setItem(key, value) {
      if (writesFail) throw new Error(`write of ${key} failed`);
      const after = used() - (data.has(key) ? key.length + (data.get(key) as string).length : 0);
      if (after + key.length + value.length > quota) {
        throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      }
      data.set(key, value);
    },
  };
  return {
    store,
    data,
    used,
    failReads(key: string, times: number) {
      readFailures.set(key, times);
    },
    failWrites(on: boolean) {
      writesFail = on;
    },
    /** Caps the characters held; none lifts the cap. */
    setQuota(chars: number | null) {
      quota = chars ?? Infinity;
    },
  };
}

export type FaultyStore = ReturnType<typeof faultyStore>;
