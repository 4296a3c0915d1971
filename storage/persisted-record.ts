/**
 * One stored record under one key, kept safe across failing reads, failing writes and other tabs.
 *
 * The screen works on `record`: the last record read or written (`committed`) with every change not
 * yet written (`pending`) applied over it. A write reads the latest stored text, applies the pending
 * changes to it and writes the result, so a change made in another tab is never written over. Writes
 * run one at a time; changes made while one runs are written together by the next. A failed write is
 * kept pending and retried. Nothing is written before a read has succeeded, and a load never writes.
 */
import { isStorageFull, type KeyValueStore } from './key-value';
import {
  DEFAULT_TIMING,
  type PersistTiming,
  readWithPauses,
  retryTimer,
  serialQueue,
} from './persist-steps';

// The pacing lives with the steps that use it; callers keep importing it from here.
export { DEFAULT_TIMING, type PersistTiming };

export type ParsedText<R> =
  /** No stored text, or an empty one: a first run. */
  | { kind: 'none' }
  /** Text this store cannot read; it is set aside before the key is written over. */
  | { kind: 'unreadable' }
  | { kind: 'record'; record: R };

/** What one record store knows about its record: the rest is this module's. */
export interface RecordRules<R> {
  key: string;
  parse(text: string | null): ParsedText<R>;
  serialize(record: R): string;
  /** What the screen shows before the load ends. */
  blank(): R;
  /** The record of a first run, also the base when the stored text cannot be read. */
  initial(): R;
}

/** A change to the record: applied at once to the screen, then again to the latest stored record. */
export type RecordChange<R> = (record: R) => R;

export type SaveProblem = 'failed' | 'full';

export interface PersistedState<R> {
  record: R;
  /** A read of the key has succeeded. */
  loaded: boolean;
  /** Every read of the last load failed; nothing is written until one succeeds. */
  loadFailed: boolean;
  /** Some change is not written yet. */
  unsaved: boolean;
  /** Why the last write failed, while a change is unsaved. */
  problem: SaveProblem | null;
  /** The stored text could not be read at load (shown until dismissed). */
  damaged: boolean;
  /** Where the unreadable stored text was copied (shown until dismissed). */
  setAside: string | null;
}

export interface PersistedRecord<R> {
  getState(): PersistedState<R>;
  subscribe(listener: () => void): () => void;
  /** Applies a change to the screen at once and writes it as soon as it can. */
  change(apply: RecordChange<R>): void;
  /** Tries again now: the load when it failed, else any unsaved change. */
  retry(): void;
  /** Reads the key again and shows what another tab wrote, with this tab's pending changes on top. */
  refresh(): void;
  dismissNotice(): void;
  /** The stored text as stored, read after every write already begun. */
  storedText(): Promise<string | null>;
  dispose(): void;
}

/** Key of the copy of an unreadable stored text: never written twice, so nothing overwrites it. */
export function unreadableKey(key: string, at: number): string {
  return `${key}.unreadable.${at}`;
}

/** Key that holds a session's record when the unreadable text could not be copied aside. */
export function sessionKey(key: string, at: number): string {
  return `${key}.session.${at}`;
}

/** The state before the first read has ended: the given record, nothing known of the storage. */
export function unloadedState<R>(record: R): PersistedState<R> {
  return {
    record,
    loaded: false,
    loadFailed: false,
    unsaved: false,
    problem: null,
    damaged: false,
    setAside: null,
  };
}

export function createPersistedRecord<R>(
  storage: KeyValueStore,
  rules: RecordRules<R>,
  timing: PersistTiming = DEFAULT_TIMING,
): PersistedRecord<R> {
  const { key } = rules;
  const startedAt = timing.now();
  const listeners = new Set<() => void>();
  const pending: RecordChange<R>[] = [];
  let first: R | undefined;
  const initial = () => (first ??= rules.initial());
  let committed = rules.blank();
  // The text `committed` was read from or written as; undefined when unknown or unreadable.
  let committedText: string | null | undefined;
  // The unreadable text already copied aside this session.
  let keptText: string | undefined;
  let state = unloadedState(committed);
  let flushQueued = false;
  let failures = 0;
  let disposed = false;
  let loading = false;

  const set = (next: Partial<PersistedState<R>>) => {
    if (disposed) return;
    state = { ...state, ...next };
    listeners.forEach((l) => l());
  };
  const shown = () => pending.reduce((record, apply) => apply(record), committed);
  const enqueue = serialQueue();
  const timer = retryTimer(timing, () => retry());
  const clearRetry = timer.clear;
  const scheduleRetry = () => {
    if (!disposed) timer.schedule(failures);
  };

  async function load() {
    loading = true;
    try {
      await readOnce();
    } finally {
      loading = false;
    }
  }

  async function readOnce() {
    const result = await readWithPauses(() => storage.getItem(key), timing.readPauses);
    const read = result.ok;
    const text = result.ok ? result.value : null;
    if (disposed) return;
    if (!read) {
      failures++;
      set({ loadFailed: true, problem: pending.length > 0 ? 'failed' : null });
      scheduleRetry();
      return;
    }
    failures = 0;
    const parsed = rules.parse(text);
    committed = parsed.kind === 'record' ? parsed.record : initial();
    committedText = parsed.kind === 'unreadable' ? undefined : text;
    set({
      loaded: true,
      loadFailed: false,
      record: shown(),
      damaged: parsed.kind === 'unreadable',
    });
    requestFlush();
  }

  /** Copies an unreadable stored text to a key of its own, once per session and text. */
  async function setAside(text: string) {
    if (text === keptText) return;
    const copyKey = unreadableKey(key, timing.now());
    try {
      await storage.setItem(copyKey, text);
    } catch (error) {
      // The key is not written over, so the session's changes go under a key of their own.
      const mine = rules.serialize(pending.reduce((record, apply) => apply(record), initial()));
      await storage.setItem(sessionKey(key, startedAt), mine).catch(() => {});
      throw error;
    }
    keptText = text;
    set({ setAside: copyKey });
  }

  async function flush() {
    flushQueued = false;
    if (disposed || !state.loaded || pending.length === 0) return;
    clearRetry();
    const count = pending.length;
    try {
      const text = await storage.getItem(key);
      let base: R;
      if (text === committedText) base = committed;
      else {
        const parsed = rules.parse(text);
        if (parsed.kind === 'unreadable') await setAside(text as string);
        base = parsed.kind === 'record' ? parsed.record : initial();
      }
      // Over an unchanged base with nothing added since, the screen already holds the result.
      const next =
        base === committed && count === pending.length
          ? state.record
          : pending.slice(0, count).reduce((record, apply) => apply(record), base);
      const out = rules.serialize(next);
      if (out !== text) await storage.setItem(key, out);
      pending.splice(0, count);
      committed = next;
      committedText = out;
      failures = 0;
      set({ record: shown(), unsaved: pending.length > 0, problem: null });
    } catch (error) {
      failures++;
      set({ problem: isStorageFull(error) ? 'full' : 'failed' });
      scheduleRetry();
    }
  }

  function requestFlush() {
    if (flushQueued || disposed) return;
    flushQueued = true;
    void enqueue(flush);
  }

  function retry() {
    if (disposed) return;
    if (state.loaded) requestFlush();
    else if (state.loadFailed && !loading) {
      // The failure stays shown until a read succeeds.
      clearRetry();
      void enqueue(load);
    }
  }

  void enqueue(load);

  return {
    getState: () => state,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    change(apply) {
      pending.push(apply);
      set({
        record: apply(state.record),
        unsaved: true,
        problem: state.loadFailed ? 'failed' : state.problem,
      });
      requestFlush();
    },
    retry,
    refresh() {
      void enqueue(async () => {
        if (!state.loaded || disposed) return;
        let text: string | null;
        try {
          text = await storage.getItem(key);
        } catch {
          return;
        }
        if (text === committedText) return;
        const parsed = rules.parse(text);
        // An unreadable text is left for the next write to set aside; the screen keeps its record.
        if (parsed.kind === 'unreadable') return;
        committed = parsed.kind === 'record' ? parsed.record : initial();
        committedText = text;
        set({ record: shown() });
      });
    },
    dismissNotice: () => set({ damaged: false, setAside: null }),
    storedText: () => {
      let text: string | null = null;
      return enqueue(async () => {
        text = await storage.getItem(key);
      }).then(() => text);
    },
    dispose() {
      disposed = true;
      clearRetry();
      listeners.clear();
    },
  };
}
