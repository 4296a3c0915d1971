import { createContext, useContext } from 'react';

import type { WriteLock } from './write-lock';

/** The records' write lock, for stores beside the records (the settings texts) that take it too. */
export const WriteLockContext = createContext<WriteLock | null>(null);

/** The write lock when a records provider is above; none otherwise (a store drawn alone). */
export function useWriteLockIfAny(): WriteLock | null {
  return useContext(WriteLockContext);
}
