import { createContext, type ReactNode, useContext, useEffect, useMemo, useState } from 'react';
import { useSyncExternalStore } from 'react';
import { AppState, Platform } from 'react-native';

import {
  type CollectionState,
  type CollectionStore,
  createCollectionStore,
} from './collection-store';
import { DEFAULT_TIMING, type PersistTiming } from './persisted-record';
import { openRecords } from './records';
import type { BaseRecord, DamagedRecord, RecordKind, RecordsStore } from './records-types';
import { type Persistence, usePersistence } from './use-persisted-record';

/** One kind's records for a screen: what it shows, how it stands with the storage, its changes. */
export interface CollectionHandle<R extends BaseRecord> {
  /** The live records in the kind's order, every unwritten change applied. */
  records: readonly R[];
  damagedRows: readonly DamagedRecord[];
  state: CollectionState<R>;
  /** For the save notice: the same object while nothing in it changes. */
  persistence: Persistence;
  add: CollectionStore<R>['add'];
  update: CollectionStore<R>['update'];
  remove: CollectionStore<R>['remove'];
  restore: CollectionStore<R>['restore'];
  putMany: CollectionStore<R>['putMany'];
  written: CollectionStore<R>['written'];
}

/** The app's records and one collection store per kind, made when a screen first asks. */
class Collections {
  private readonly made = new Map<RecordKind, CollectionStore<BaseRecord>>();
  constructor(
    readonly records: RecordsStore,
    private readonly timing: PersistTiming,
  ) {}

  of<R extends BaseRecord>(kind: RecordKind): CollectionStore<R> {
    let store = this.made.get(kind);
    if (!store) {
      store = createCollectionStore<BaseRecord>(this.records, kind, this.timing);
      this.made.set(kind, store);
    }
    return store as unknown as CollectionStore<R>;
  }

  each(act: (store: CollectionStore<BaseRecord>) => void) {
    this.made.forEach(act);
  }

  get unsaved(): boolean {
    return [...this.made.values()].some((s) => s.getState().unsaved);
  }
}

const RecordsContext = createContext<Collections | null>(null);

/**
 * The app's records store for every screen below. Each kind's collection lives as long as the
 * provider, so a change is written even after the screen that made it has gone. It retries when
 * the app is active again and, in the browser, when the page has the focus again, reads everything
 * again when the page comes back from the browser's page cache (it heard no other tab meanwhile),
 * and asks before the page unloads while a change is unsaved.
 */
export function RecordsProvider({
  store,
  timing = DEFAULT_TIMING,
  children,
}: {
  /** The records store, the platform's own unless given. */
  store?: RecordsStore;
  timing?: PersistTiming;
  children?: ReactNode;
}) {
  // The store and timing of the first draw serve the whole run.
  const [collections] = useState(() => new Collections(store ?? openRecords(), timing));

  useEffect(() => {
    const retryAll = () => collections.each((s) => s.retry());
    const sub = AppState.addEventListener('change', (s) => {
      if (s === 'active') retryAll();
    });
    if (Platform.OS !== 'web' || typeof window === 'undefined') return () => sub.remove();
    const onVisible = () => {
      if (document.visibilityState === 'visible') retryAll();
    };
    const onShow = (e: PageTransitionEvent) => {
      if (e.persisted) collections.each((s) => s.refresh());
    };
    const onUnload = (e: BeforeUnloadEvent) => {
      if (!collections.unsaved) return;
      e.preventDefault();
      // Older browsers ask only when a text is returned.
      e.returnValue = '';
    };
    window.addEventListener('focus', retryAll);
    document.addEventListener('visibilitychange', onVisible);
    window.addEventListener('pageshow', onShow);
    window.addEventListener('beforeunload', onUnload);
    return () => {
      sub.remove();
      window.removeEventListener('focus', retryAll);
      document.removeEventListener('visibilitychange', onVisible);
      window.removeEventListener('pageshow', onShow);
      window.removeEventListener('beforeunload', onUnload);
    };
  }, [collections]);

  return <RecordsContext.Provider value={collections}>{children}</RecordsContext.Provider>;
}

function useCollections(): Collections {
  const collections = useContext(RecordsContext);
  if (!collections) throw new Error('useCollection deve ser usado dentro de <RecordsProvider>');
  return collections;
}

/** The records store itself, for the queries a screen runs beside its collection (a day, pages). */
export function useRecords(): RecordsStore {
  return useCollections().records;
}

/** One kind's records, e.g. `const feedings = useCollection<Feeding>('feedings')`. */
export function useCollection<R extends BaseRecord>(kind: RecordKind): CollectionHandle<R> {
  const store = useCollections().of<R>(kind);
  const state = useSyncExternalStore(store.subscribe, store.getState, store.getState);
  const persistence = usePersistence(state, store.retry, store.dismissNotice);
  return useMemo(
    () => ({
      records: state.record,
      damagedRows: state.damagedRows,
      state,
      persistence,
      add: store.add,
      update: store.update,
      remove: store.remove,
      restore: store.restore,
      putMany: store.putMany,
      written: store.written,
    }),
    [state, persistence, store],
  );
}
