import {
  createContext,
  type ReactNode,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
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
import { type Persistence, usePersistence } from './use-persisted-record';
import { createWriteLock, guardedRecords, type WriteLock } from './write-lock';
import { WriteLockContext } from './write-lock-context';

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
  unwritten: CollectionStore<R>['unwritten'];
  retry: CollectionStore<R>['retry'];
}

/** The app's records and one collection store per kind, made when a screen first asks. */
class Collections {
  private readonly made = new Map<RecordKind, CollectionStore<BaseRecord>>();
  private readonly prepared = new Set<RecordKind>();
  private readonly madeListeners = new Set<() => void>();
  private list: readonly CollectionStore<BaseRecord>[] = [];
  private listKinds: readonly RecordKind[] = [];
  /** The records as every screen writes them: each write waits while a restore runs. */
  readonly records: RecordsStore;
  constructor(
    /** The records as a restore writes them, holding the lock alone. */
    readonly direct: RecordsStore,
    readonly lock: WriteLock,
    private readonly timing: PersistTiming,
  ) {
    this.records = guardedRecords(direct, lock);
  }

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
      this.list = [...this.made.values()];
      this.listKinds = [...this.made.keys()];
      if (options?.prepare) this.prepared.add(kind);
      // A collection is made while a screen draws: the listeners hear of it once that draw is done.
      queueMicrotask(() => this.madeListeners.forEach((l) => l()));
    } else if (options?.prepare && !this.prepared.has(kind)) {
      // Read before its step ran, the kind would have been loaded without what the step brings.
      throw new Error(`the ${kind} were opened before the step that prepares them was given`);
    }
    return store as unknown as CollectionStore<R>;
  }

  /** The collections made so far, the same list while none is added. */
  stores(): readonly CollectionStore<BaseRecord>[] {
    return this.list;
  }

  /** The kind of each of `stores()`, in the same order. */
  kinds(): readonly RecordKind[] {
    return this.listKinds;
  }

  onMade(listener: () => void): () => void {
    this.madeListeners.add(listener);
    return () => this.madeListeners.delete(listener);
  }

  each(act: (store: CollectionStore<BaseRecord>) => void) {
    this.made.forEach(act);
  }

  /** Lets go of every collection: no retry or re-read outlives the provider. */
  disposeAll() {
    this.made.forEach((store) => store.dispose());
    this.made.clear();
    this.prepared.clear();
    this.list = [];
    this.listKinds = [];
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
  lock,
  timing = DEFAULT_TIMING,
  children,
}: {
  /** The records store, the platform's own unless given. */
  store?: RecordsStore;
  /** The lock over writes, the platform's own (shared with the other tabs) unless given. */
  lock?: WriteLock;
  timing?: PersistTiming;
  children?: ReactNode;
}) {
  // The store, lock and timing of the first draw serve the whole run.
  const [collections] = useState(
    () => new Collections(store ?? openRecords(), lock ?? createWriteLock(), timing),
  );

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

  return (
    <RecordsContext.Provider value={collections}>
      <WriteLockContext.Provider value={collections.lock}>{children}</WriteLockContext.Provider>
    </RecordsContext.Provider>
  );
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

/** The write lock, and the records as one holding it alone writes them (a restore, its undo). */
export interface WriteAccess {
  lock: WriteLock;
  /**
   * Runs `task` with every other write of the records (and of media frees that take the lock)
   * waiting, in this tab and the others; `direct` writes without waiting for the lock.
   */
  exclusive<T>(task: (direct: RecordsStore) => Promise<T>): Promise<T>;
}

export function useWriteAccess(): WriteAccess {
  const collections = useCollections();
  return useMemo(
    () => ({
      lock: collections.lock,
      exclusive: (task) => collections.lock.exclusive(() => task(collections.direct)),
    }),
    [collections],
  );
}

type PersistenceFields = Pick<
  Persistence,
  'unsaved' | 'problem' | 'loadFailed' | 'prepareProblem' | 'damaged' | 'setAside'
>;

const fieldsOf = (s: CollectionState<BaseRecord>): PersistenceFields => ({
  unsaved: s.unsaved,
  problem: s.problem,
  loadFailed: s.loadFailed,
  prepareProblem: s.prepareProblem,
  damaged: s.damaged,
  setAside: s.setAside,
});

const sameFields = (a: PersistenceFields, b: PersistenceFields) =>
  a.unsaved === b.unsaved &&
  a.problem === b.problem &&
  a.loadFailed === b.loadFailed &&
  a.prepareProblem === b.prepareProblem &&
  a.damaged === b.damaged &&
  a.setAside === b.setAside;

/** How one kind's collection stands with the storage, named by its kind. */
export type KindPersistence = Persistence & { kind: RecordKind };

/**
 * How every kind's collection made so far stands with the storage, for the app's one save notice:
 * a kind joins once a screen first asks for it, and stays for the provider's life, so a change that
 * is not yet written is still said after its screen has gone. The list changes only when one of
 * these states does, not with every record.
 */
export function useRecordsPersistence(): readonly KindPersistence[] {
  const collections = useCollections();
  const cache = useRef<{ stores: readonly unknown[]; value: KindPersistence[] }>({
    stores: [],
    value: [],
  });
  const subscribe = useCallback(
    (listener: () => void) => {
      let offs: (() => void)[] = [];
      const attach = () => {
        offs.forEach((off) => off());
        offs = collections.stores().map((store) => store.subscribe(listener));
      };
      attach();
      const offMade = collections.onMade(() => {
        attach();
        listener();
      });
      return () => {
        offMade();
        offs.forEach((off) => off());
      };
    },
    [collections],
  );
  const getSnapshot = useCallback(() => {
    const stores = collections.stores();
    const held = cache.current;
    const fields = stores.map((store) => fieldsOf(store.getState()));
    if (held.stores === stores && fields.every((f, i) => sameFields(f, held.value[i]))) {
      return held.value;
    }
    const kinds = collections.kinds();
    const value = stores.map((store, i) => ({
      ...fields[i],
      kind: kinds[i],
      retry: store.retry,
      dismissNotice: store.dismissNotice,
    }));
    cache.current = { stores, value };
    return value;
  }, [collections]);
  return useSyncExternalStore(subscribe, getSnapshot, getSnapshot);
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
      unwritten: store.unwritten,
      retry: store.retry,
    }),
    [state, persistence, store],
  );
}
