import AsyncStorage from '@react-native-async-storage/async-storage';
import {
  createContext,
  type ReactNode,
  useCallback,
  useContext,
  useDeferredValue,
  useEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';

import {
  type DamagedRecord,
  DEFAULT_TIMING,
  isMediaId,
  type ListingStore,
  type MetaWrite,
  namedMedia,
  type NewRecord,
  type Persistence,
  type PersistTiming,
  useCollection,
  useRecords,
  withChanges,
} from '../storage';
import { moveJournal } from './journal-move';
import {
  changeSet,
  EMPTY_META,
  JOURNAL_META,
  type JournalMeta,
  journalTextOf,
  type KeptItem,
  metaOfJournal,
  metaText,
  newFields,
  nextPosition,
  readMeta,
  recordOfItem,
  recordsOfItems,
  type StoredMemory,
} from './journal-records';
import { HOLD_MS, holdMediaWrite, MEDIA_HOLDS_META } from './media-holds';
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
import { drawable, readJournal, type RemovedDemo, type RemovedMemory } from './memory-storage';

export interface MemoriesValue {
  memories: Memory[];
  allTags: TagCount[];
  /** The journal is in the records store (moved there if need be) and has been read. */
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
  /** The stored journal as one text in the key-value store's format (for a backup). */
  storedText: () => Promise<string | null>;
  /** Adds every record whose identifier the journal lacks (for a restore that merges). */
  addMemories: (records: readonly unknown[]) => void;
  /** Replaces the whole stored journal by one read from `text`; false when it cannot be read. */
  replaceJournal: (text: string) => boolean;
}

const MemoriesContext = createContext<MemoriesValue | null>(null);

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** What a damaged row's text holds, when it is an object: drawn as far as it can be. */
const parsedRows = new WeakMap<DamagedRecord, Record<string, unknown> | null>();
function objectOfRow(row: DamagedRecord): Record<string, unknown> | null {
  if (parsedRows.has(row)) return parsedRows.get(row) as Record<string, unknown> | null;
  let value: unknown;
  try {
    value = JSON.parse(row.text);
  } catch {
    value = null;
  }
  const found = isPlainObject(value) ? withChanges(value, { id: row.id }) : null;
  parsedRows.set(row, found);
  return found;
}

/** A damaged row's text as an item of the journal's text: its JSON value, else the text itself. */
function itemOfRow(row: DamagedRecord): unknown {
  try {
    return JSON.parse(row.text);
  } catch {
    return row.text;
  }
}

/** One value and its listeners. */
function valueStore<T>(initial: T) {
  let value = initial;
  const listeners = new Set<() => void>();
  return {
    get: () => value,
    subscribe(listener: () => void) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    set(next: T | ((was: T) => T)) {
      const made = typeof next === 'function' ? (next as (was: T) => T)(value) : next;
      if (made === value) return;
      value = made;
      listeners.forEach((l) => l());
    },
  };
}

/** A write of the journal's own members made over those stored then; none when unreadable. */
const metaEdit = (edit: (meta: JournalMeta) => JournalMeta): ReadonlyMap<string, MetaWrite> =>
  new Map<string, MetaWrite>([
    [
      JOURNAL_META,
      (text) => {
        const stored = readMeta(text);
        return stored === null ? undefined : metaText(edit(stored));
      },
    ],
  ]);

/**
 * The memory store: the journal's records in the records store, one per memory, for every screen.
 * At the first start of this version the journal is moved there from its key of the key-value
 * store (see journal-move.ts); until the move has succeeded the records are not read, and changes
 * wait, shown, unwritten.
 */
export function MemoriesProvider({
  children,
  storage = AsyncStorage,
  now = () => new Date(),
  rand,
  makeId,
  timing = DEFAULT_TIMING,
}: {
  children?: ReactNode;
  /** The key-value store the journal is moved from. */
  storage?: ListingStore;
  now?: () => Date;
  /** With no `makeId`, identifiers are drawn from the clock and this source. */
  rand?: () => number;
  makeId?: IdSource;
  /** The clock of `updatedAt` and the pauses between the move's reads. */
  timing?: PersistTiming;
}) {
  // Read through a ref so the operations stay the same functions for the whole run.
  const sources = useRef({ now, rand, makeId, timing });
  useEffect(() => {
    sources.current = { now, rand, makeId, timing };
  }, [now, rand, makeId, timing]);
  const nextId = useCallback(() => {
    const s = sources.current;
    if (s.makeId) return s.makeId();
    return s.rand ? newId(s.now(), s.rand) : randomId();
  }, []);

  const records = useRecords();
  // The journal's own members, beside the records: held outside React like the records, so what
  // a write brings back redraws the screens as theirs does.
  const [metaStore] = useState(() => valueStore<JournalMeta | null>(EMPTY_META));
  const meta = useSyncExternalStore(metaStore.subscribe, metaStore.get, metaStore.get);
  const setMeta = metaStore.set;
  const [prepare] = useState(() => {
    // One demo journal per session, so every attempt of a first run moves the same memories.
    let demo: Memory[] | undefined;
    const seed = () => (demo ??= seedMemories(sources.current.now(), Math.random, nextId));
    return async (show: (records: readonly StoredMemory[]) => void) => {
      const outcome = await moveJournal({
        show(given, journal) {
          show(given);
          setMeta(journal);
        },
        kv: storage,
        records,
        now: () => sources.current.timing.now(),
        seed,
        readPauses: sources.current.timing.readPauses,
      });
      setMeta(outcome.meta);
      return { damaged: outcome.damaged, setAside: outcome.setAside };
    };
  });
  const collection = useCollection<StoredMemory>('memories', { prepare });
  const { records: list, damagedRows } = collection;

  // Another tab's write may have changed the journal's own members (a replace, the demo removed).
  const metaSeen = useRef<string | undefined>(undefined);
  useEffect(
    () =>
      records.subscribe((notice) => {
        if (notice.kind !== 'memories') return;
        records.getMeta(JOURNAL_META).then(
          (text) => {
            if (text === undefined || text === metaSeen.current) return;
            metaSeen.current = text;
            setMeta(readMeta(text));
          },
          () => {
            // The members shown stay until a later read succeeds.
          },
        );
      }),
    [records, setMeta],
  );

  const memories = useMemo(() => {
    const out = list.map((r) => drawable(r) as Memory);
    for (const row of damagedRows) {
      const found = objectOfRow(row);
      const memory = found && drawable(found);
      if (memory) out.push(memory);
    }
    return out;
  }, [list, damagedRows]);

  // The latest values, for the operations that read them before they change anything.
  const latest = useRef({ list, damagedRows, meta, memories });
  useEffect(() => {
    latest.current = { list, damagedRows, meta, memories };
  }, [list, damagedRows, meta, memories]);
  // Never lower in a run, so a memory added after a delete does not take the place its undo
  // puts the deleted one back in.
  const highest = useRef(-1);
  const place = useCallback(() => {
    const { list: now, meta: m } = latest.current;
    const next = Math.max(highest.current + 1, nextPosition(now, m ?? EMPTY_META));
    highest.current = next;
    return next;
  }, []);

  const { add, update, remove, restore, putMany, batch } = collection;

  /** A damaged row edited or brought back: written again as a record, its text set aside. */
  const repaired = useCallback(
    (row: DamagedRecord, changes: MemoryFields = {}): StoredMemory | null => {
      const found = objectOfRow(row);
      if (!found) return null;
      const kept = typeof found.position === 'number' && Number.isFinite(found.position);
      const position = kept ? (found.position as number) : place();
      return withChanges(withChanges(found, changeSet(changes)), {
        id: row.id,
        position,
        updatedAt: sources.current.timing.now(),
        deletedAt: undefined,
      }) as unknown as StoredMemory;
    },
    [place],
  );

  // Memories added before the journal was read, placed after it once it is.
  const early = useRef<string[]>([]);
  const ready = collection.state.loaded;
  useEffect(() => {
    if (!ready) return;
    for (const id of early.current.splice(0)) update(id, { position: place() });
  }, [ready, update, place]);

  const addMemory = useCallback(
    (fields: MemoryFields) => {
      // Drawn once, so the change gives the same record each time it is applied.
      const memory = newMemory({ ...newFields(fields), id: nextId() }, sources.current.now());
      const record = withChanges(memory, { position: place() });
      if (!collection.state.loaded) early.current.push(memory.id);
      add(record as unknown as NewRecord<StoredMemory>);
    },
    [add, nextId, place, collection],
  );
  const updateMemory = useCallback(
    (id: string, changes: MemoryFields) => {
      const row = latest.current.damagedRows.find((r) => r.id === id);
      const fixed = row && repaired(row, changes);
      if (fixed) putMany([fixed]);
      else update(id, changeSet(changes) as Partial<StoredMemory>);
    },
    [update, putMany, repaired],
  );
  const removeMemory = useCallback(
    (id: string): RemovedMemory | null => {
      const { list: now, damagedRows: rows } = latest.current;
      const index = now.findIndex((r) => r.id === id);
      const row = rows.find((r) => r.id === id);
      const item = index >= 0 ? now[index] : row && objectOfRow(row);
      const media = item ? [...namedMedia([item as Memory], isMediaId)] : [];
      // Made before the journal is read, the delete applies to it once it is. Its media are held
      // for every tab through the undo window, in the same write.
      if (media.length === 0) remove(id);
      else {
        const at = sources.current.timing.now();
        batch({
          remove: [id],
          meta: new Map([[MEDIA_HOLDS_META, holdMediaWrite(media, at + HOLD_MS, at)]]),
        });
      }
      if (row) return { item: row, index: -1 };
      return index < 0 ? null : { item: now[index], index };
    },
    [remove, batch],
  );
  const restoreMemory = useCallback(
    (removed: RemovedMemory) => {
      const item = removed.item as StoredMemory | DamagedRecord;
      if (removed.index >= 0) restore(item.id);
      else {
        const fixed = repaired(item as DamagedRecord);
        if (fixed) putMany([fixed]);
      }
    },
    [restore, putMany, repaired],
  );

  // The tag counts and the demo count follow a change at low priority: a save draws its card
  // before the whole journal is counted again.
  const counted = useDeferredValue(memories);
  const allTags = useMemo(() => tagIndex(counted), [counted]);
  const demoCount = useMemo(() => {
    if (!meta?.demoIds || meta.demoIds.length === 0) return 0;
    const demo = new Set(meta.demoIds);
    return counted.filter((m) => demo.has(m.id)).length;
  }, [counted, meta]);

  const demoIds = useMemo(() => new Set(meta?.demoIds ?? []), [meta]);

  const removeDemoMemories = useCallback((): RemovedDemo | null => {
    const { list: now, damagedRows: rows, meta: m } = latest.current;
    const demo = new Set(m?.demoIds ?? []);
    const removed: RemovedMemory[] = [
      ...now.flatMap((r, index) => (demo.has(r.id) ? [{ item: r, index }] : [])),
      ...rows.filter((r) => demo.has(r.id)).map((row) => ({ item: row, index: -1 })),
    ];
    if (removed.length === 0) return null;
    const ids = removed.map((r) => (r.item as { id: string }).id);
    // The list of their identifiers goes with them, as one change.
    batch({ remove: ids, meta: metaEdit((stored) => ({ ...stored, demoIds: undefined })) });
    setMeta((was) => was && { ...was, demoIds: undefined });
    return { removed, demoIds: m?.demoIds ?? [] };
  }, [batch, setMeta]);

  const restoreDemoMemories = useCallback(
    (taken: RemovedDemo) => {
      const restored: string[] = [];
      const put: StoredMemory[] = [];
      for (const removed of taken.removed) {
        if (removed.index >= 0) restored.push((removed.item as StoredMemory).id);
        else {
          const fixed = repaired(removed.item as DamagedRecord);
          if (fixed) put.push(fixed);
        }
      }
      const again = (ids: readonly string[] | undefined) => [
        ...new Set([...(ids ?? []), ...taken.demoIds]),
      ];
      // Back where they were, named demo memories again, as one change.
      batch({
        put,
        restore: restored,
        meta: metaEdit((stored) => ({ ...stored, demoIds: again(stored.demoIds) })),
      });
      setMeta((was) => was && { ...was, demoIds: again(was.demoIds) });
    },
    [batch, repaired, setMeta],
  );

  const addMemories = useCallback(
    (items: readonly unknown[]) => {
      const held = new Set<unknown>(latest.current.memories.map((m) => m.id));
      const fresh = items.filter(
        (r) => isPlainObject(r) && r.id !== undefined && !held.has(r.id) && held.add(r.id),
      );
      if (fresh.length === 0) return;
      const at = sources.current.timing.now();
      const put: StoredMemory[] = [];
      const kept: KeptItem[] = [];
      for (const item of fresh) {
        const position = place();
        const record = recordOfItem(item, position, at);
        if (record) put.push(record);
        else kept.push({ position, value: item });
      }
      batch({
        put,
        meta:
          kept.length > 0
            ? metaEdit((stored) => ({ ...stored, kept: [...stored.kept, ...kept] }))
            : undefined,
      });
    },
    [batch, place],
  );

  const replaceJournal = useCallback(
    (text: string) => {
      const read = readJournal(text);
      if (read.kind !== 'record') return false;
      const { records: put, kept } = recordsOfItems(
        read.journal.items,
        sources.current.timing.now(),
      );
      const next = metaOfJournal(read.journal, kept);
      const staying = new Set(put.map((r) => r.id));
      const { list: now, damagedRows: rows } = latest.current;
      const remove = [...now.map((r) => r.id), ...rows.map((r) => r.id)].filter(
        (id) => !staying.has(id),
      );
      batch({ put, remove, meta: new Map([[JOURNAL_META, metaText(next)]]) });
      setMeta(next);
      return true;
    },
    [batch, setMeta],
  );

  const storedText = useCallback(async () => {
    const [read, text] = await Promise.all([
      records.all<StoredMemory>('memories'),
      records.getMeta(JOURNAL_META),
    ]);
    return journalTextOf(read.records, readMeta(text) ?? EMPTY_META, read.damaged.map(itemOfRow));
  }, [records]);

  const { persistence } = collection;
  const value = useMemo<MemoriesValue>(
    () => ({
      memories,
      allTags,
      ready,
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
      ready,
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
