import { useCallback, useEffect, useState } from 'react';

import { type GrowthTables, loadGrowthTables } from '../../health';

export interface GrowthTablesState {
  tables: GrowthTables | null;
  /** The last load failed; `retry` tries again. */
  failed: boolean;
  retry: () => void;
}

/**
 * The WHO tables, fetched the first time a growth card draws (they are a module of their own,
 * kept apart from the app's first load). A failed load is said and can be tried again.
 */
export function useGrowthTables(
  load: () => Promise<GrowthTables> = loadGrowthTables,
): GrowthTablesState {
  const [tables, setTables] = useState<GrowthTables | null>(null);
  const [failed, setFailed] = useState(false);
  const [attempt, setAttempt] = useState(0);
  useEffect(() => {
    let live = true;
    load().then(
      (loaded) => {
        if (!live) return;
        setTables(loaded);
        setFailed(false);
      },
      () => {
        if (live) setFailed(true);
      },
    );
    return () => {
      live = false;
    };
  }, [load, attempt]);
  const retry = useCallback(() => setAttempt((n) => n + 1), []);
  return { tables, failed, retry };
}
