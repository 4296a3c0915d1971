import type { KeepStorageModule } from './keep-storage-types';

/** Phones keep the app's files until the app is removed: nothing to ask for. */
export async function askToKeepStorage(): Promise<'kept' | 'refused'> {
  return 'kept';
}

({ askToKeepStorage }) satisfies KeepStorageModule;
