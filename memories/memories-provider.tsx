import AsyncStorage from '@react-native-async-storage/async-storage';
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

import type { KeyValueStore } from '../theme';
import {
  addToList,
  type Memory,
  type MemoryFields,
  removeFromList,
  seedMemories,
  type TagCount,
  tagIndex,
  updateInList,
} from './memory-record';
import {
  listFromStored,
  MEMORIES_KEY,
  readStoredRecord,
  serializeRecord,
  UNREADABLE_KEY,
} from './memory-storage';

export interface MemoriesValue {
  memories: Memory[];
  allTags: TagCount[];
  ready: boolean;
  addMemory: (fields: MemoryFields) => void;
  updateMemory: (id: string, changes: MemoryFields) => void;
  removeMemory: (id: string) => void;
  /** The whole list at once, as a restore from a backup installs it; written as any change is. */
  replaceMemories: (list: Memory[]) => void;
}

const MemoriesContext = createContext<MemoriesValue | null>(null);

type ListChange = (list: Memory[]) => Memory[];

/**
 * What must happen before the store may write over its key: nothing, copy aside a text that could
 * not be parsed, or (after a failed read) read the key again and copy aside whatever it holds.
 */
type WriteGuard = { kind: 'none' } | { kind: 'copy'; text: string } | { kind: 'reread' };

interface StoreState {
  list: Memory[];
  ready: boolean;
}

export function MemoriesProvider({
  children,
  storage = AsyncStorage,
  now = () => new Date(),
  rand = Math.random,
}: {
  children?: ReactNode;
  storage?: KeyValueStore;
  now?: () => Date;
  rand?: () => number;
}) {
  const [state, setState] = useState<StoreState>({ list: [], ready: false });

  // Read through refs so the operations stay the same functions for the whole run.
  const storageRef = useRef(storage);
  const clockRef = useRef({ now, rand });
  useEffect(() => {
    clockRef.current = { now, rand };
  }, [now, rand]);

  // Changes made before the load has ended, replayed on the list that the load installs.
  const early = useRef<ListChange[] | null>([]);
  const guard = useRef<WriteGuard>({ kind: 'none' });
  const skipWrite = useRef(false);
  const writes = useRef<Promise<void>>(Promise.resolve());

  const change = useCallback((apply: ListChange) => {
    early.current?.push(apply);
    setState((s) => ({ ...s, list: apply(s.list) }));
  }, []);

  useEffect(() => {
    let cancelled = false;
    const finish = (installed: (current: Memory[]) => Memory[], before: WriteGuard) => {
      if (cancelled) return;
      const replay = early.current ?? [];
      early.current = null;
      guard.current = before;
      // After a failed read the stored text is unknown: leave it alone until there is a change.
      skipWrite.current = before.kind === 'reread' && replay.length === 0;
      setState(() => ({
        list: replay.reduce((list, apply) => apply(list), installed([])),
        ready: true,
      }));
    };
    const seed = () => seedMemories(clockRef.current.now(), clockRef.current.rand);
    storageRef.current.getItem(MEMORIES_KEY).then(
      (text) => {
        const stored = readStoredRecord(text);
        finish(
          (current) => listFromStored(stored, current, seed),
          stored.kind === 'unreadable' ? { kind: 'copy', text: stored.text } : { kind: 'none' },
        );
      },
      () => finish(seed, { kind: 'reread' }),
    );
    return () => {
      cancelled = true;
    };
  }, []);

  useEffect(() => {
    if (!state.ready) return;
    if (skipWrite.current) {
      skipWrite.current = false;
      return;
    }
    const text = serializeRecord(state.list);
    const store = storageRef.current;
    // Writes run one after another so the last one always holds the latest list.
    writes.current = writes.current.then(async () => {
      try {
        if (guard.current.kind === 'reread') {
          const found = await store.getItem(MEMORIES_KEY);
          guard.current = found ? { kind: 'copy', text: found } : { kind: 'none' };
        }
        if (guard.current.kind === 'copy') {
          await store.setItem(UNREADABLE_KEY, guard.current.text);
          guard.current = { kind: 'none' };
        }
        await store.setItem(MEMORIES_KEY, text);
      } catch {
        // A failed write leaves the list in memory as it is; the next change writes it whole.
      }
    });
  }, [state]);

  const addMemory = useCallback(
    (fields: MemoryFields) => {
      // Read the clock and the random source once, so the change gives the same record each time
      // it is applied (it is applied again on the loaded list when issued before the load ends).
      const at = clockRef.current.now();
      const draw = clockRef.current.rand();
      change((list) => addToList(list, fields, at, () => draw));
    },
    [change],
  );
  const updateMemory = useCallback(
    (id: string, changes: MemoryFields) => change((list) => updateInList(list, id, changes)),
    [change],
  );
  const removeMemory = useCallback(
    (id: string) => change((list) => removeFromList(list, id)),
    [change],
  );

  const replaceMemories = useCallback((list: Memory[]) => change(() => list), [change]);

  const allTags = useMemo(() => tagIndex(state.list), [state.list]);
  const value = useMemo<MemoriesValue>(
    () => ({
      memories: state.list,
      allTags,
      ready: state.ready,
      addMemory,
      updateMemory,
      removeMemory,
      replaceMemories,
    }),
    [state, allTags, addMemory, updateMemory, removeMemory, replaceMemories],
  );

  return <MemoriesContext.Provider value={value}>{children}</MemoriesContext.Provider>;
}

export function useMemories(): MemoriesValue {
  const value = useContext(MemoriesContext);
  if (value === null) throw new Error('useMemories deve ser usado dentro de <MemoriesProvider>');
  return value;
}
