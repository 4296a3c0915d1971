/**
 * The records of one kind for the screens, kept safe across failing reads, failing writes and
 * other tabs, as persisted-record.ts does for one stored text, but record by record.
 *
 * The screen works on `record`: the live records last read or written (`committed`) with every
 * change not yet written (`pending`) applied over them, in the kind's order. A change is applied
 * to the screen at once and written as soon as it can be, in one transaction with whatever else is
 * pending, over the records as stored then: a change another tab made to the same record is never
 * written over. Writes run one at a time and in order; a failed write stays pending and is retried
 * with the pauses of `PersistTiming`. Nothing is written before a read of the kind has succeeded.
 */
import { isStorageFull } from './key-value';
import { readWithPauses, retryTimer, serialQueue } from './persist-steps';
import {
  DEFAULT_TIMING,
  type PersistedState,
  type PersistTiming,
  unloadedState,
} from './persisted-record';
import { bodyOf, compareRecords, shapeProblem, withChanges } from './records-shape';
import {
  type BaseRecord,
  type Current,
  type DamagedRecord,
  isDamaged,
  type RecordKind,
  RecordShapeError,
  type RecordsStore,
} from './records-types';

export interface CollectionState<R> extends PersistedState<readonly R[]> {
  /** The kind's rows that could not be read: kept, never written over unannounced. */
  damagedRows: readonly DamagedRecord[];
}

/** A record to add: the store stamps `updatedAt` with the moment of the change. */
export type NewRecord<R extends BaseRecord> = Omit<R, 'updatedAt'> & { updatedAt?: number };

export interface CollectionStore<R extends BaseRecord> {
  getState(): CollectionState<R>;
  subscribe(listener: () => void): () => void;
  add(record: NewRecord<R>): void;
  /**
   * Changes members of a live record (a member given without a value is taken out); nothing when
   * there is none with this identifier. The changes may be worked out from the record as stored.
   */
  update(id: string, changes: Partial<R> | ((record: R) => Partial<R>)): void;
  /** Deletes to a tombstone, which `restore` brings back; a damaged row is set aside first. */
  remove(id: string): void;
  /** Undoes a delete. */
  restore(id: string): void;
  /** Writes the records exactly as given, all in one transaction (a restore, a migration). */
  putMany(records: readonly R[]): void;
  /** Tries again now: the load when it failed, else any unsaved change. */
  retry(): void;
  /** Reads again what another tab wrote (these records, or all), this tab's changes on top. */
  refresh(ids?: readonly string[]): void;
  dismissNotice(): void;
  /** Resolves once every change made before it is written; rejects when a write of them fails. */
  written(): Promise<void>;
  dispose(): void;
}

/** One change to one record: the record as it stands (or none) in, what to write (or none) out. */
type Apply<R> = (current: Current<R>) => R | undefined;

interface Pending<R> {
  seq: number;
  id: string;
  apply: Apply<R>;
}

interface Waiter {
  upTo: number;
  resolve(): void;
  reject(error: unknown): void;
}

const isLive = <R extends BaseRecord>(value: Current<R>): value is R =>
  value !== undefined && !isDamaged(value) && value.deletedAt === undefined;

/** Where `record` goes in a list sorted by `compare`: after every entry it does not precede. */
function placeOf<R>(list: readonly R[], record: R, compare: (a: R, b: R) => number): number {
  let lo = 0;
  let hi = list.length;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (compare(list[mid], record) <= 0) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

let stores = 0;

export function createCollectionStore<R extends BaseRecord>(
  records: RecordsStore,
  kind: RecordKind,
  timing: PersistTiming = DEFAULT_TIMING,
): CollectionStore<R> {
  const origin = `collection-${++stores}-${Math.random().toString(36).slice(2)}`;
  const compare = compareRecords(kind) as (a: R, b: R) => number;
  const listeners = new Set<() => void>();
  const pending: Pending<R>[] = [];
  const waiters: Waiter[] = [];
  // What is stored, as last read or written: records (tombstones too) and damaged rows.
  const committed = new Map<string, R>();
  const damagedRows = new Map<string, DamagedRecord>();
  // `committed` with every pending change applied: what the screen holds, record by record.
  const shown = new Map<string, Current<R>>();
  let list: R[] = [];
  let state: CollectionState<R> = { ...unloadedState<readonly R[]>([]), damagedRows: [] };
  let seq = 0;
  let flushQueued = false;
  let refreshing: Set<string> | 'all' | null = null;
  let failures = 0;
  let disposed = false;
  let loading = false;

  const set = (next: Partial<CollectionState<R>>) => {
    if (disposed) return;
    state = { ...state, ...next };
    listeners.forEach((l) => l());
  };
  const enqueue = serialQueue();
  const timer = retryTimer(timing, () => retry());
  const clearRetry = timer.clear;
  const scheduleRetry = () => {
    if (!disposed) timer.schedule(failures);
  };
  const stored = (id: string): Current<R> => damagedRows.get(id) ?? committed.get(id);

  /** What the screen shows of `id`: the stored record with its pending changes applied. */
  function fold(id: string): Current<R> {
    let value = stored(id);
    for (const change of pending) {
      if (change.id !== id) continue;
      const next = change.apply(value);
      if (next !== undefined) value = next;
    }
    return value;
  }

  /** Puts the new values of `ids` in the list: a copy, the other records the same objects. */
  function relist(changed: ReadonlyMap<string, Current<R>>) {
    // Past a few records, sorting once beats placing each one.
    if (changed.size > 32) {
      for (const [id, value] of changed) shown.set(id, value);
      list = [...shown.values()].filter(isLive).sort(compare);
      return;
    }
    let next = list;
    let copied = false;
    for (const [id, value] of changed) {
      const before = shown.get(id);
      shown.set(id, value);
      if (before === value) continue;
      if (!copied) {
        next = [...list];
        copied = true;
      }
      if (isLive(before)) {
        const at = placeOf(next, before, compare) - 1;
        // `before` is in the list unless an earlier value of it was put in its place.
        const found = next[at] === before ? at : next.indexOf(before);
        if (found >= 0) next.splice(found, 1);
      }
      if (isLive(value)) next.splice(placeOf(next, value, compare), 0, value);
    }
    if (copied) list = next;
  }

  /**
   * Takes a row as read into `committed`, keeping the object already held when it holds the same
   * record, so nothing redraws for it. Whether the row was found damaged anew.
   */
  function take(id: string, value: Current<R>): boolean {
    const had = stored(id);
    if (isDamaged(value)) {
      damagedRows.set(id, value);
      committed.delete(id);
      return !isDamaged(had);
    }
    damagedRows.delete(id);
    if (value === undefined) committed.delete(id);
    else if (had === undefined || isDamaged(had) || bodyOf(had) !== bodyOf(value)) {
      committed.set(id, value);
    }
    return false;
  }

  function rebuild() {
    shown.clear();
    const ids = new Set([...committed.keys(), ...damagedRows.keys(), ...pending.map((p) => p.id)]);
    for (const id of ids) shown.set(id, fold(id));
    list = [...shown.values()].filter(isLive).sort(compare);
  }

  function settleWaiters(error?: unknown) {
    const lowest = pending.length > 0 ? pending[0].seq : Infinity;
    for (let i = waiters.length - 1; i >= 0; i--) {
      const w = waiters[i];
      if (error !== undefined) w.reject(error);
      else if (w.upTo < lowest) w.resolve();
      else continue;
      waiters.splice(i, 1);
    }
  }

  async function load() {
    loading = true;
    try {
      const result = await readWithPauses(() => records.all<R>(kind), timing.readPauses);
      if (disposed) return;
      if (!result.ok) {
        failures++;
        set({ loadFailed: true, problem: pending.length > 0 ? 'failed' : null });
        settleWaiters(result.error);
        scheduleRetry();
        return;
      }
      const read = result.value;
      failures = 0;
      committed.clear();
      damagedRows.clear();
      for (const record of read.records) committed.set(record.id, record);
      for (const row of read.damaged) damagedRows.set(row.id, row);
      rebuild();
      set({
        loaded: true,
        loadFailed: false,
        record: list,
        damagedRows: read.damaged,
        damaged: read.damaged.length > 0,
      });
      requestFlush();
    } finally {
      loading = false;
    }
  }

  async function flush() {
    flushQueued = false;
    if (disposed || !state.loaded || pending.length === 0) return;
    clearRetry();
    const batch = pending.slice();
    const ids = [...new Set(batch.map((p) => p.id))];
    try {
      const { written, setAside } = await records.edit<R>(
        kind,
        ids,
        (current) => {
          const out = new Map<string, R>();
          for (const change of batch) {
            const next = change.apply(out.get(change.id) ?? current.get(change.id));
            if (next !== undefined) out.set(change.id, next);
          }
          return [...out.values()];
        },
        origin,
      );
      pending.splice(0, batch.length);
      const changed = new Map<string, Current<R>>();
      for (const record of written) {
        const screen = shown.get(record.id);
        // The screen's own object when it holds the same record, so nothing redraws for it.
        const same =
          screen !== undefined && !isDamaged(screen) && bodyOf(screen) === bodyOf(record);
        committed.set(record.id, same ? screen : record);
        damagedRows.delete(record.id);
      }
      for (const id of ids) changed.set(id, fold(id));
      relist(changed);
      failures = 0;
      set({
        record: list,
        unsaved: pending.length > 0,
        problem: null,
        ...(setAside.length > 0
          ? {
              damagedRows: [...damagedRows.values()],
              setAside: `${kind}: ${setAside.map((d) => d.id).join(', ')}`,
            }
          : {}),
      });
      settleWaiters();
    } catch (error) {
      failures++;
      set({ problem: isStorageFull(error) ? 'full' : 'failed' });
      settleWaiters(error);
      scheduleRetry();
    }
  }

  function requestFlush() {
    if (flushQueued || disposed) return;
    flushQueued = true;
    void enqueue(flush);
  }

  async function reread() {
    const which = refreshing;
    refreshing = null;
    if (which === null || disposed || !state.loaded) return;
    let found: Map<string, Current<R>>;
    try {
      if (which === 'all') {
        const read = await records.all<R>(kind);
        found = new Map<string, Current<R>>();
        // What is no longer read is gone (or deleted) in another tab.
        for (const id of [...committed.keys(), ...damagedRows.keys()]) found.set(id, undefined);
        for (const record of read.records) found.set(record.id, record);
        for (const row of read.damaged) found.set(row.id, row);
      } else {
        found = await records.getMany<R>(kind, [...which]);
      }
    } catch {
      // The screen keeps what it holds until a read of it succeeds, a pause later.
      const again = which === 'all' ? undefined : [...which];
      setTimeout(() => refresh(again), timing.retryPauses[0] ?? 1000);
      return;
    }
    let foundDamage = false;
    let damageChanged = false;
    const changed = new Map<string, Current<R>>();
    for (const [id, value] of found) {
      const damagedBefore = damagedRows.get(id);
      if (take(id, value)) foundDamage = true;
      if (damagedRows.get(id) !== damagedBefore) damageChanged = true;
      const now = fold(id);
      if (now !== shown.get(id)) changed.set(id, now);
    }
    // What was read is what the screen holds: nothing to draw again.
    if (changed.size === 0 && !damageChanged) return;
    relist(changed);
    set({
      record: list,
      damagedRows: [...damagedRows.values()],
      damaged: state.damaged || foundDamage,
    });
  }

  function refresh(ids?: readonly string[]) {
    if (disposed) return;
    const queued = refreshing !== null;
    if (ids === undefined) refreshing = 'all';
    else if (refreshing !== 'all') {
      refreshing ??= new Set();
      ids.forEach((id) => (refreshing as Set<string>).add(id));
    }
    if (!queued) void enqueue(reread);
  }

  function retry() {
    if (disposed) return;
    if (state.loaded) requestFlush();
    else if (state.loadFailed && !loading) {
      clearRetry();
      void enqueue(load);
    }
  }

  /** Applies changes to the screen at once and queues them to be written, in one transaction. */
  function change(entries: readonly [string, Apply<R>][]) {
    const changed = new Map<string, Current<R>>();
    for (const [id, apply] of entries) {
      const next = apply(changed.has(id) ? changed.get(id) : shown.get(id));
      if (next === undefined) continue;
      const problem = shapeProblem(kind, next);
      if (problem) throw new RecordShapeError(kind, problem);
      changed.set(id, next);
    }
    for (const [id, apply] of entries) pending.push({ seq: ++seq, id, apply });
    relist(changed);
    set({
      record: list,
      unsaved: true,
      problem: state.loadFailed ? 'failed' : state.problem,
    });
    requestFlush();
  }

  const unsubscribe = records.subscribe((notice) => {
    if (notice.kind === kind && notice.origin !== origin) refresh(notice.ids);
  });
  void enqueue(load);

  return {
    getState: () => state,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    add(record) {
      const value = withChanges(record, { updatedAt: timing.now() }) as unknown as R;
      change([[value.id, () => value]]);
    },
    update(id, changes) {
      const at = timing.now();
      change([
        [
          id,
          (current) => {
            if (!isLive(current)) return undefined;
            const made = typeof changes === 'function' ? changes(current) : changes;
            return withChanges(withChanges(current, made), { id, updatedAt: at });
          },
        ],
      ]);
    },
    remove(id) {
      const at = timing.now();
      change([
        [
          id,
          (current) => {
            if (isDamaged(current)) return { id, updatedAt: at, deletedAt: at } as R;
            return isLive(current)
              ? withChanges(current, { deletedAt: at, updatedAt: at })
              : undefined;
          },
        ],
      ]);
    },
    restore(id) {
      const at = timing.now();
      change([
        [
          id,
          (current) =>
            current !== undefined && !isDamaged(current) && current.deletedAt !== undefined
              ? withChanges(current, { deletedAt: undefined, updatedAt: at })
              : undefined,
        ],
      ]);
    },
    putMany(given) {
      change(given.map((record) => [record.id, () => record]));
    },
    retry,
    refresh,
    dismissNotice: () => set({ damaged: false, setAside: null }),
    written() {
      if (pending.length === 0) return Promise.resolve();
      // A failure already known is said at once, not at the next attempt.
      if (state.loadFailed) return Promise.reject(new Error('the records could not be read'));
      if (state.problem !== null) return Promise.reject(new Error('the last write failed'));
      return new Promise<void>((resolve, reject) => waiters.push({ upTo: seq, resolve, reject }));
    },
    dispose() {
      disposed = true;
      clearRetry();
      unsubscribe();
      listeners.clear();
      waiters.splice(0).forEach((w) => w.reject(new Error('the collection was let go of')));
    },
  };
}
