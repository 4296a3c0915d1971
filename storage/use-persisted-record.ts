import { useCallback, useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import { AppState, Platform } from 'react-native';

import type { KeyValueStore } from './key-value';
import {
  createPersistedRecord,
  DEFAULT_TIMING,
  type PersistedRecord,
  type PersistedState,
  type PersistTiming,
  type RecordChange,
  type RecordRules,
  type SaveProblem,
  unloadedState,
} from './persisted-record';

export interface PersistedHandle<R> {
  state: PersistedState<R>;
  change(apply: RecordChange<R>): void;
  retry(): void;
  dismissNotice(): void;
  storedText(): Promise<string | null>;
  /** Reads the stored record again (after a restore wrote it), pending changes kept on top. */
  refresh(): void;
}

/** How a store's record stands with the storage under it, for the save notice and the retry. */
export interface Persistence {
  unsaved: boolean;
  problem: SaveProblem | null;
  loadFailed: boolean;
  /** The step before the first read (moving older data in) failed, and why; with `loadFailed`. */
  prepareProblem: SaveProblem | null;
  damaged: boolean;
  setAside: string | null;
  retry(): void;
  dismissNotice(): void;
}

/** A store's state as the notice reads it: a stored record's, or a collection's with its step. */
export type PersistenceState = PersistedState<unknown> & { prepareProblem?: SaveProblem | null };

/** The saving state of one stored record, the same object while nothing in it changes. */
export function usePersistence(
  state: PersistenceState,
  retry: () => void,
  dismissNotice: () => void,
): Persistence {
  const { unsaved, problem, loadFailed, damaged, setAside } = state;
  const prepareProblem = state.prepareProblem ?? null;
  return useMemo(
    () => ({
      unsaved,
      problem,
      loadFailed,
      prepareProblem,
      damaged,
      setAside,
      retry,
      dismissNotice,
    }),
    [unsaved, problem, loadFailed, prepareProblem, damaged, setAside, retry, dismissNotice],
  );
}

const noop = () => {};

/**
 * A stored record for a provider: the record and its saving state, redrawn on every change. It
 * retries when the app becomes active again, follows other tabs through the browser's `storage`
 * event, and asks before the page unloads while a change is unsaved.
 */
export function usePersistedRecord<R>(
  storage: KeyValueStore,
  rules: RecordRules<R>,
  timing: PersistTiming = DEFAULT_TIMING,
): PersistedHandle<R> {
  const [engine, setEngine] = useState<PersistedRecord<R> | null>(null);
  // The live engine for the handle's actions, so one kept from an earlier draw still reaches it.
  const live = useRef<PersistedRecord<R> | null>(null);
  // Read once: the rules and timing of the first draw serve the whole run.
  const setup = useRef({ rules, timing });
  // Changes made before the engine exists (the first draw), handed to it when it does.
  const early = useRef<RecordChange<R>[]>([]);
  // What the first draws show, before the engine exists.
  const [fallback] = useState(() => unloadedState(rules.blank()));

  useEffect(() => {
    const created = createPersistedRecord(storage, setup.current.rules, setup.current.timing);
    early.current.splice(0).forEach((apply) => created.change(apply));
    live.current = created;
    setEngine(created);
    return () => {
      live.current = null;
      created.dispose();
    };
  }, [storage]);

  const subscribe = useCallback(
    (listener: () => void) => (engine ? engine.subscribe(listener) : noop),
    [engine],
  );
  const getState = useCallback(() => (engine ? engine.getState() : fallback), [engine, fallback]);
  const state = useSyncExternalStore(subscribe, getState, getState);

  useEffect(() => {
    if (!engine) return;
    const sub = AppState.addEventListener('change', (s) => {
      if (s === 'active') engine.retry();
    });
    if (Platform.OS !== 'web' || typeof window === 'undefined') return () => sub.remove();
    const key = setup.current.rules.key;
    const onStorage = (e: StorageEvent) => {
      if (e.key === key || e.key === null) engine.refresh();
    };
    const onVisible = () => {
      if (document.visibilityState === 'visible') engine.retry();
    };
    const onUnload = (e: BeforeUnloadEvent) => {
      if (!engine.getState().unsaved) return;
      e.preventDefault();
      // Older browsers ask only when a text is returned.
      e.returnValue = '';
    };
    window.addEventListener('storage', onStorage);
    window.addEventListener('focus', engine.retry);
    document.addEventListener('visibilitychange', onVisible);
    window.addEventListener('beforeunload', onUnload);
    return () => {
      sub.remove();
      window.removeEventListener('storage', onStorage);
      window.removeEventListener('focus', engine.retry);
      document.removeEventListener('visibilitychange', onVisible);
      window.removeEventListener('beforeunload', onUnload);
    };
  }, [engine]);

  const change = useCallback((apply: RecordChange<R>) => {
    if (live.current) live.current.change(apply);
    else early.current.push(apply);
  }, []);
  const retry = useCallback(() => live.current?.retry(), []);
  const dismissNotice = useCallback(() => live.current?.dismissNotice(), []);
  const storedText = useCallback(
    () => (live.current ? live.current.storedText() : Promise.resolve(null)),
    [],
  );
  const refresh = useCallback(() => live.current?.refresh(), []);
  return useMemo(
    () => ({ state, change, retry, dismissNotice, storedText, refresh }),
    [state, change, retry, dismissNotice, storedText, refresh],
  );
}
