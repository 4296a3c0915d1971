/**
 * The persistent string store both record stores read and write. AsyncStorage satisfies it on
 * every platform; tests hand the providers an in-memory or failing one instead.
 */
export interface KeyValueStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
}

/** A key-value store that can list its keys, as AsyncStorage can; tests' stores may not. */
export type ListingStore = KeyValueStore & { getAllKeys?: () => Promise<readonly string[]> };

/**
 * Whether a failed write failed because the storage is full: the browser's quota error (by name,
 * or its legacy codes), and the phrases SQLite and the file system use on a phone.
 */
export function isStorageFull(error: unknown): boolean {
  if (typeof error !== 'object' || error === null) return false;
  const { name, code, message } = error as { name?: unknown; code?: unknown; message?: unknown };
  if (name === 'QuotaExceededError' || name === 'NS_ERROR_DOM_QUOTA_REACHED') return true;
  if (code === 22 || code === 1014) return true;
  return (
    typeof message === 'string' && /quota|database or disk is full|no space|ENOSPC/i.test(message)
  );
}
