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

import {
  DEFAULT_TIMING,
  type KeyValueStore,
  type Persistence,
  type PersistTiming,
  type RecordChange,
  type RecordRules,
  usePersistedRecord,
  usePersistence,
} from '../storage';
import {
  type IdSource,
  type Memory,
  type MemoryFields,
  newId,
  newMemory,
  randomId,
  seedMemories,
  type TagCount,
  tagIndex,
} from './memory-record';
import {
  addManyToJournal,
  addToJournal,
  demoLeft,
  findDemo,
  findRemoval,
  type Journal,
  MEMORIES_KEY,
  memoriesOf,
  readJournal,
  type RemovedDemo,
  removeDemo,
  type RemovedMemory,
  removeFromJournal,
  restoreDemo,
  restoreInJournal,
  seededJournal,
  serializeJournal,
  updateInJournal,
} from './memory-storage';

export interface MemoriesValue {
  memories: Memory[];
  allTags: TagCount[];
  /** A read of the stored journal has succeeded. */
  ready: boolean;
  addMemory: (fields: MemoryFields) => void;
  updateMemory: (id: string, changes: MemoryFields) => void;
  /** Removes the memory and hands back what `restoreMemory` needs to put it back. */
  removeMemory: (id: string) => RemovedMemory | null;
  restoreMemory: (removed: RemovedMemory) => void;
  /** How many of the demo memories the first run seeded are left. */
  demoCount: number;
  /** The identifiers of the demo memories the first run seeded. */
  demoIds: ReadonlySet<string>;
  /** Removes the demo memories and hands back what `restoreDemoMemories` needs. */
  removeDemoMemories: () => RemovedDemo | null;
  restoreDemoMemories: (removed: RemovedDemo) => void;
  persistence: Persistence;
  /** The stored journal text exactly as stored (for a backup). */
  storedText: () => Promise<string | null>;
  /** Adds every record whose identifier the journal lacks (for a restore that merges). */
  addMemories: (records: readonly unknown[]) => void;
  /** Replaces the whole stored record by one read from `text`; false when it cannot be read. */
  replaceJournal: (text: string) => boolean;
}

const MemoriesContext = createContext<MemoriesValue | null>(null);

const EMPTY: Journal = { items: [], extra: {} };

export function MemoriesProvider({
  children,
  storage = AsyncStorage,
  now = () => new Date(),
  rand,
  makeId,
  timing = DEFAULT_TIMING,
}: {
  children?: ReactNode;
  storage?: KeyValueStore;
  now?: () => Date;
  /** With no `makeId`, identifiers are drawn from the clock and this source. */
  rand?: () => number;
  makeId?: IdSource;
  timing?: PersistTiming;
}) {
  // Read through a ref so the operations stay the same functions for the whole run.
  const sources = useRef({ now, rand, makeId });
  useEffect(() => {
    sources.current = { now, rand, makeId };
  }, [now, rand, makeId]);
  const nextId = useCallback(() => {
    const s = sources.current;
    if (s.makeId) return s.makeId();
    return s.rand ? newId(s.now(), s.rand) : randomId();
  }, []);

  const [rules] = useState<RecordRules<Journal>>(() => {
    // One demo journal per session, so every write of a first run holds the same memories.
    let demo: Memory[] | undefined;
    const seed = () => (demo ??= seedMemories(sources.current.now(), Math.random, nextId));
    return {
      key: MEMORIES_KEY,
      parse(text) {
        const stored = readJournal(text);
        if (stored.kind !== 'record') return { kind: stored.kind };
        if (stored.needsSeed) {
          return { kind: 'record', record: seededJournal(seed(), stored.journal.extra) };
        }
        return { kind: 'record', record: stored.journal };
      },
      serialize: serializeJournal,
      blank: () => EMPTY,
      initial: () => seededJournal(seed()),
    };
  });

  const stored = usePersistedRecord(storage, rules, timing);
  const { state, change, retry, dismissNotice, storedText } = stored;
  const journal = state.record;
  const persistence = usePersistence(state, retry, dismissNotice);

  // The latest journal, for the operations that read it before they change it.
  const latest = useRef(journal);
  useEffect(() => {
    latest.current = journal;
  }, [journal]);

  const addMemory = useCallback(
    (fields: MemoryFields) => {
      // Drawn once, so the change gives the same record each time it is applied.
      const memory = newMemory({ ...fields, id: nextId() }, sources.current.now());
      change((j) => addToJournal(j, memory));
    },
    [change, nextId],
  );
  const updateMemory = useCallback(
    (id: string, changes: MemoryFields) => change((j) => updateInJournal(j, id, changes)),
    [change],
  );
  const removeMemory = useCallback(
    (id: string) => {
      const removed = findRemoval(latest.current, id);
      change((j) => removeFromJournal(j, id));
      return removed;
    },
    [change],
  );
  const restoreMemory = useCallback(
    (removed: RemovedMemory) => change((j) => restoreInJournal(j, removed)),
    [change],
  );
  const removeDemoMemories = useCallback(() => {
    const taken = findDemo(latest.current);
    change(removeDemo);
    return taken;
  }, [change]);
  const restoreDemoMemories = useCallback(
    (taken: RemovedDemo) => change((j) => restoreDemo(j, taken)),
    [change],
  );
  const addMemories = useCallback(
    (records: readonly unknown[]) => change((j) => addManyToJournal(j, records)),
    [change],
  );
  const replaceJournal = useCallback(
    (text: string) => {
      const read = readJournal(text);
      if (read.kind !== 'record') return false;
      const next = read.journal;
      const replace: RecordChange<Journal> = () => next;
      change(replace);
      return true;
    },
    [change],
  );

  const memories = useMemo(() => memoriesOf(journal), [journal]);
  const allTags = useMemo(() => tagIndex(memories), [memories]);
  const demoCount = useMemo(() => demoLeft(journal), [journal]);
  const demoIds = useMemo(() => new Set(journal.demoIds ?? []), [journal.demoIds]);
  const value = useMemo<MemoriesValue>(
    () => ({
      memories,
      allTags,
      ready: state.loaded,
      addMemory,
      updateMemory,
      removeMemory,
      restoreMemory,
      demoCount,
      demoIds,
      removeDemoMemories,
      restoreDemoMemories,
      persistence,
      storedText,
      addMemories,
      replaceJournal,
    }),
    [
      memories,
      allTags,
      state.loaded,
      addMemory,
      updateMemory,
      removeMemory,
      restoreMemory,
      demoCount,
      demoIds,
      removeDemoMemories,
      restoreDemoMemories,
      persistence,
      storedText,
      addMemories,
      replaceJournal,
    ],
  );

  return <MemoriesContext.Provider value={value}>{children}</MemoriesContext.Provider>;
}

export function useMemories(): MemoriesValue {
  const value = useContext(MemoriesContext);
  if (value === null) throw new Error('useMemories deve ser usado dentro de <MemoriesProvider>');
  return value;
}
