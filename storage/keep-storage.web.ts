import type { KeepStorageModule } from './keep-storage-types';

/**
 * Asks the browser not to evict the journal's storage when space runs short. A browser without
 * the question answers as if it had been refused: nothing promises the photos are kept.
 */
export async function askToKeepStorage(): Promise<'kept' | 'refused'> {
  const storage = typeof navigator !== 'undefined' ? navigator.storage : undefined;
  if (!storage?.persist) return 'refused';
  try {
    if (storage.persisted && (await storage.persisted())) return 'kept';
    return (await storage.persist()) ? 'kept' : 'refused';
  } catch {
    return 'refused';
  }
}

({ askToKeepStorage }) satisfies KeepStorageModule;
