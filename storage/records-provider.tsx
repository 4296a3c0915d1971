import { createContext, type ReactNode, useContext, useEffect, useMemo, useState } from 'react';
import { useSyncExternalStore } from 'react';
import { AppState, Platform } from 'react-native';

import {
  type CollectionBatch,
  type CollectionOptions,
  type CollectionState,
  type CollectionStore,
  createCollectionStore,
} from './collection-store';
import { DEFAULT_TIMING, type PersistTiming } from './persisted-record';
import { openRecords } from './records';
import type { BaseRecord, DamagedRecord, RecordKind, RecordsStore } from './records-types';
import { type Persistence, persistenceOf, usePersistence } from './use-persisted-record';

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
  batch: (change: CollectionBatch<R>) => void;
  written: CollectionStore<R>['written'];
  retry: CollectionStore<R>['retry'];
}

/** The app's records and one collection store per kind, made when a screen first asks. */
class Collections {
  private readonly made = new Map<RecordKind, CollectionStore<BaseRecord>>();
  private readonly prepared = new Set<RecordKind>();
  private readonly listeners = new Set<() => void>();
  private shown: { states: CollectionState<BaseRecord>[]; list: Persistence[] } = {
    states: [],
    list: [],
  };
  constructor(
    readonly records: RecordsStore,
    private readonly timing: PersistTiming,
  ) {}

  of<R extends BaseRecord>(kind: RecordKind, options?: CollectionOptions<R>): CollectionStore<R> {
    let store = this.made.get(kind);
    if (!store) {
      store = createCollectionStore<BaseRecord>(
        this.records,
        kind,
        this.timing,
        options as CollectionOptions | undefined,
      );
      this.made.set(kind, store);
      if (options?.prepare) this.prepared.add(kind);
      // Told later, never while a screen draws: a store is made during a draw.
      store.subscribe(() => this.listeners.forEach((l) => l()));
    } else if (options?.prepare && !this.prepared.has(kind)) {
      // Read before its step ran, the kind would have been loaded without what the step brings.
      throw new Error(`the ${kind} were opened before the step that prepares them was given`);
    }
    return store as unknown as CollectionStore<R>;
  }

  each(act: (store: CollectionStore<BaseRecord>) => void) {
    this.made.forEach(act);
  }

  /** Lets go of every collection: no retry or re-read outlives the provider. */
  disposeAll() {
    this.made.forEach((store) => store.dispose());
    this.made.clear();
    this.prepared.clear();
  }

  get unsaved(): boolean {
    return [...this.made.values()].some((s) => s.getState().unsaved);
  }

  readonly subscribeAll = (listener: () => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** How every kind opened so far stands, the same list while none of them changes. */
  readonly persistenceOfAll = (): readonly Persistence[] => {
    const stores = [...this.made.values()];
    const states = stores.map((s) => s.getState());
    const before = this.shown.states;
    if (states.length === before.length && states.every((st, i) => st === before[i])) {
      return this.shown.list;
    }
    const list = stores.map((s, i) =>
      before[i] === states[i]
        ? this.shown.list[i]
        : persistenceOf(states[i], s.retry, s.dismissNotice),
    );
    this.shown = { states, list };
    return list;
  };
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
  useEffect(() => () => collections.disposeAll(), [collections]);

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

/**
 * One kind's records, e.g. `const feedings = useCollection<Feeding>('feedings')`. `options` count
 * when the kind is first opened; a `prepare` given after that is a mistake, and throws.
 */
export function useCollection<R extends BaseRecord>(
  kind: RecordKind,
  options?: CollectionOptions<R>,
): CollectionHandle<R> {
  const store = useCollections().of<R>(kind, options);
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
      batch: store.batch,
      written: store.written,
      retry: store.retry,
    }),
    [state, persistence, store],
  );
}

/**
 * How every kind's records stand with the storage, for the app's notice: each kind a screen has
 * opened joins by itself, with nothing to register.
 */
export function useCollectionsPersistence(): readonly Persistence[] {
  const collections = useCollections();
  return useSyncExternalStore(
    collections.subscribeAll,
    collections.persistenceOfAll,
    collections.persistenceOfAll,
  );
}
