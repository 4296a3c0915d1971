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
  type SaveProblem,
  unloadedState,
} from './persisted-record';
import { bodyOf, compareRecords, shapeProblem, withChanges } from './records-shape';
import {
  type BaseRecord,
  type Current,
  type DamagedRecord,
  isDamaged,
  type MetaWrite,
  type RecordKind,
  RecordShapeError,
  type RecordsStore,
} from './records-types';

export interface CollectionState<R> extends PersistedState<readonly R[]> {
  /** The kind's rows that could not be read: kept, never written over unannounced. */
  damagedRows: readonly DamagedRecord[];
  /**
   * Why the step run before the first read (`CollectionOptions.prepare`) failed, while it has;
   * `loadFailed` is set with it, and nothing is written until the step has run.
   */
  prepareProblem: SaveProblem | null;
}

/** What the step before the first read found, for the notice. */
export interface Prepared {
  /** Something stored could not be read: it is kept, and the notice says so. */
  damaged?: boolean;
  /** Where something that could not be read was copied. */
  setAside?: string | null;
}

export interface CollectionOptions<R extends BaseRecord = BaseRecord> {
  /**
   * Runs once before the kind is first read (moving older stored data in, say), and again on
   * each retry until it succeeds. It must give the same result however often it runs. With
   * `show` it hands the screen the records it is about to store, shown (and changed, unwritten)
   * while it fails.
   */
  prepare?: (show: (records: readonly R[]) => void) => Promise<Prepared | void>;
}

/** A step before the first read that could not read what it needed: said as a failed read. */
export class PrepareReadError extends Error {
  constructor(readonly cause: unknown) {
    super(cause instanceof Error ? cause.message : String(cause));
    this.name = 'PrepareReadError';
  }
}

/** What `batch` writes in one transaction. */
export interface CollectionBatch<R> {
  /** Records written exactly as given. */
  put?: readonly R[];
  /** Records deleted to tombstones (damaged rows set aside first). */
  remove?: readonly string[];
  /** Deletes undone: tombstones brought back, as `restore` does. */
  restore?: readonly string[];
  /** Texts under keys of the store's own, written in the same transaction. */
  meta?: ReadonlyMap<string, MetaWrite>;
}

/** A record to add: the store stamps `updatedAt` with the moment of the change. */
export type NewRecord<R extends BaseRecord> = Omit<R, 'updatedAt'> & { updatedAt?: number };

export interface CollectionStore<R extends BaseRecord> {
  getState(): CollectionState<R>;
  subscribe(listener: () => void): () => void;
  add(record: NewRecord<R>): void;
  /**
   * Changes members of a live record (a member given without a value is taken out); nothing when
   * there is none with this identifier. The changes may be worked out from the record as stored;
   * worked out to none (no member, or the record itself), nothing is written.
   */
  update(id: string, changes: Partial<R> | ((record: R) => Partial<R>)): void;
  /** Deletes to a tombstone, which `restore` brings back; a damaged row is set aside first. */
  remove(id: string): void;
  /** Undoes a delete. */
  restore(id: string): void;
  /** Writes the records exactly as given, all in one transaction (a restore, a migration). */
  putMany(records: readonly R[]): void;
  /** Writes records as given, deletes others and writes texts of the store's own, all at once. */
  batch(change: CollectionBatch<R>): void;
  /** Tries again now: the load when it failed, else any unsaved change. */
  retry(): void;
  /** Reads again what another tab wrote (these records, or all), this tab's changes on top. */
  refresh(ids?: readonly string[]): void;
  dismissNotice(): void;
  /** Resolves once every change made before it is written; rejects when a write of them fails. */
  written(): Promise<void>;
  /**
   * The records whose changes are not written yet, as the screen holds them (undefined: deleted
   * or gone), so a backup can hold what the app holds.
   */
  unwritten(): ReadonlyMap<string, R | undefined>;
  dispose(): void;
}

/** One change to one record: the record as it stands (or none) in, what to write (or none) out. */
type Apply<R> = (current: Current<R>) => R | undefined;

interface Pending<R> {
  seq: number;
  id: string;
  apply: Apply<R>;
}

/** Texts of the store's own to write with the next changes. */
interface PendingMeta {
  seq: number;
  meta: ReadonlyMap<string, MetaWrite>;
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

/** A deleted record brought back; nothing for one that is not deleted. */
function undeleted<R extends BaseRecord>(current: Current<R>, at: number) {
  return current !== undefined && !isDamaged(current) && current.deletedAt !== undefined
    ? withChanges(current, { deletedAt: undefined, updatedAt: at })
    : undefined;
}

/** One write of a text of the store's own after another, as one. */
function after(first: MetaWrite | undefined, next: MetaWrite): MetaWrite {
  if (first === undefined || typeof next === 'string') return next;
  return (stored) => {
    const between = typeof first === 'function' ? first(stored) : first;
    return next(between ?? stored);
  };
}

/** A delete: the live record with `deletedAt`, or a bare tombstone over a damaged row. */
function tombstone<R extends BaseRecord>(current: Current<R>, id: string, at: number) {
  if (isDamaged(current)) return { id, updatedAt: at, deletedAt: at } as R;
  return isLive(current) ? withChanges(current, { deletedAt: at, updatedAt: at }) : undefined;
}

export function createCollectionStore<R extends BaseRecord>(
  records: RecordsStore,
  kind: RecordKind,
  timing: PersistTiming = DEFAULT_TIMING,
  options: CollectionOptions<R> = {},
): CollectionStore<R> {
  const origin = `collection-${++stores}-${Math.random().toString(36).slice(2)}`;
  const compare = compareRecords(kind) as (a: R, b: R) => number;
  const listeners = new Set<() => void>();
  const pending: Pending<R>[] = [];
  const pendingMeta: PendingMeta[] = [];
  const waiters: Waiter[] = [];
  // What is stored, as last read or written: records (tombstones too) and damaged rows.
  const committed = new Map<string, R>();
  const damagedRows = new Map<string, DamagedRecord>();
  // `committed` with every pending change applied: what the screen holds, record by record.
  const shown = new Map<string, Current<R>>();
  let list: R[] = [];
  let state: CollectionState<R> = {
    ...unloadedState<readonly R[]>([]),
    damagedRows: [],
    prepareProblem: null,
  };
  // What the step before the first read found, once it has run.
  let prepared: Prepared | null = options.prepare ? null : {};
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
  const anyPending = () => pending.length > 0 || pendingMeta.length > 0;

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
      // A tombstone or damaged row written as the screen already shows it changes no list.
      if (before === value || (!isLive(before) && !isLive(value))) continue;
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
    const lowest = Math.min(pending[0]?.seq ?? Infinity, pendingMeta[0]?.seq ?? Infinity);
    for (let i = waiters.length - 1; i >= 0; i--) {
      const w = waiters[i];
      if (error !== undefined) w.reject(error);
      else if (w.upTo < lowest) w.resolve();
      else continue;
      waiters.splice(i, 1);
    }
  }

  /** What the step before the first read will store: shown until the records are read. */
  function showUnread(given: readonly R[]) {
    if (disposed || state.loaded) return;
    committed.clear();
    for (const record of given) committed.set(record.id, record);
    rebuild();
    set({ record: list });
  }

  /** Runs the step before the first read, unless it has run; whether it has now. */
  async function prepareOnce(): Promise<boolean> {
    if (prepared !== null) return true;
    try {
      const step = options.prepare as NonNullable<CollectionOptions<R>['prepare']>;
      prepared = (await step(showUnread)) ?? {};
      return true;
    } catch (error) {
      if (disposed) return false;
      failures++;
      const why = isStorageFull(error) ? 'full' : 'failed';
      set({
        loadFailed: true,
        prepareProblem: error instanceof PrepareReadError ? null : why,
        problem: anyPending() ? 'failed' : null,
      });
      settleWaiters(error);
      scheduleRetry();
      return false;
    }
  }

  async function load() {
    loading = true;
    try {
      if (!(await prepareOnce()) || disposed) return;
      const result = await readWithPauses(() => records.all<R>(kind), timing.readPauses);
      if (disposed) return;
      if (!result.ok) {
        failures++;
        set({
          loadFailed: true,
          prepareProblem: null,
          problem: anyPending() ? 'failed' : null,
        });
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
      const found = prepared ?? {};
      set({
        loaded: true,
        loadFailed: false,
        prepareProblem: null,
        record: list,
        damagedRows: read.damaged,
        damaged: read.damaged.length > 0 || found.damaged === true,
        setAside: found.setAside ?? state.setAside,
      });
      requestFlush();
    } finally {
      loading = false;
    }
  }

  async function flush() {
    flushQueued = false;
    if (disposed || !state.loaded || !anyPending()) return;
    clearRetry();
    const batch = pending.slice();
    const metaBatch = pendingMeta.slice();
    const ids = [...new Set(batch.map((p) => p.id))];
    // Writes of one key follow each other: each is made over what the one before it left.
    let meta: Map<string, MetaWrite> | undefined;
    for (const part of metaBatch) {
      meta ??= new Map();
      const into = meta;
      part.meta.forEach((write, key) => into.set(key, after(into.get(key), write)));
    }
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
        meta,
      );
      pending.splice(0, batch.length);
      pendingMeta.splice(0, metaBatch.length);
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
        unsaved: anyPending(),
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
      const before = stored(id);
      if (take(id, value)) foundDamage = true;
      if (damagedRows.get(id) !== damagedBefore) damageChanged = true;
      // Stored as the screen's copy was made from it: the screen already shows it.
      if (stored(id) === before) continue;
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

  /**
   * Applies changes to the screen at once and queues them to be written, with any texts of the
   * store's own, in one transaction.
   */
  function change(entries: readonly [string, Apply<R>][], meta?: ReadonlyMap<string, MetaWrite>) {
    const changed = new Map<string, Current<R>>();
    for (const [id, apply] of entries) {
      const next = apply(changed.has(id) ? changed.get(id) : shown.get(id));
      if (next === undefined) continue;
      const problem = shapeProblem(kind, next);
      if (problem) throw new RecordShapeError(kind, problem);
      changed.set(id, next);
    }
    for (const [id, apply] of entries) pending.push({ seq: ++seq, id, apply });
    if (meta && meta.size > 0) pendingMeta.push({ seq: ++seq, meta: new Map(meta) });
    relist(changed);
    set({
      record: list,
      unsaved: true,
      problem: state.loadFailed ? 'failed' : state.problem,
    });
    // Its step failed to write: a change is a write, and tries the step again at once, as a
    // change after a failed write does.
    if (state.loadFailed && state.prepareProblem !== null) retry();
    else requestFlush();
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
            // Another tab may already have made this change: the record is left as it stands.
            if (made === current || Object.keys(made).length === 0) return undefined;
            return withChanges(withChanges(current, made), { id, updatedAt: at });
          },
        ],
      ]);
    },
    remove(id) {
      const at = timing.now();
      change([[id, (current) => tombstone(current, id, at)]]);
    },
    restore(id) {
      const at = timing.now();
      change([[id, (current) => undeleted(current, at)]]);
    },
    putMany(given) {
      change(given.map((record) => [record.id, () => record]));
    },
    batch({ put = [], remove = [], restore: back = [], meta }) {
      const at = timing.now();
      change(
        [
          ...put.map((record): [string, Apply<R>] => [record.id, () => record]),
          ...remove.map((id): [string, Apply<R>] => [id, (current) => tombstone(current, id, at)]),
          ...back.map((id): [string, Apply<R>] => [id, (current) => undeleted(current, at)]),
        ],
        meta,
      );
    },
    retry,
    refresh,
    dismissNotice: () => set({ damaged: false, setAside: null }),
    written() {
      if (!anyPending()) return Promise.resolve();
      // A failure already known is said at once, not at the next attempt.
      if (state.loadFailed) return Promise.reject(new Error('the records could not be read'));
      if (state.problem !== null) return Promise.reject(new Error('the last write failed'));
      return new Promise<void>((resolve, reject) => waiters.push({ upTo: seq, resolve, reject }));
    },
    unwritten() {
      const out = new Map<string, R | undefined>();
      for (const { id } of pending) {
        const value = fold(id);
        out.set(id, isLive(value) ? value : undefined);
      }
      return out;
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
