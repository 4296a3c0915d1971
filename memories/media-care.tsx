/**
 * The life cycle of the media store: an item is freed once no stored record and no open form
 * names it any more, some seconds after the last record that named it went away (so an undo can
 * still bring it back), and items nothing names are swept at start when the journal is in hand.
 * The stored records are those of the records store, and, for the month after the journal's move,
 * those of the old key's text too (kept as it was, so nothing it names is freed meanwhile).
 */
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
} from 'react';

import {
  isMediaId,
  type ListingStore,
  mediaToSweep,
  namedMedia,
  type RecordsStore,
  type SweepState,
  useMediaStore,
  useRecords,
  useWriteAccess,
} from '../storage';
import { MOVED_META } from './journal-move';
import { JOURNAL_META, readMeta, type StoredMemory } from './journal-records';
import { heldMedia, HOLD_MS, MEDIA_HOLDS_META } from './media-holds';
import { useMemories } from './memories-provider';
import type { Memory } from './memory-record';
import { drawable, MEMORIES_KEY, readJournal, UNREADABLE_KEY } from './memory-storage';

/**
 * Keys beside the journal that hold records the journal does not: copies of unreadable texts,
 * and a session's changes kept apart when such a copy could not be written.
 */
const ASIDE = [`${UNREADABLE_KEY}.`, `${MEMORIES_KEY}.session.`];

/** The undo window of a delete. */
export const FREE_DELAY_MS = HOLD_MS;
/** An item younger than this may belong to a form open in another tab: the start sweep spares it. */
export const SWEEP_SPARES_MS = 24 * 60 * 60 * 1000;

interface MediaCareValue {
  /** Marks identifiers an open form uses; the returned function lets go of them. */
  hold: (ids: readonly string[]) => () => void;
}

const MediaCareContext = createContext<MediaCareValue | null>(null);

interface StoredJournal {
  state: SweepState;
  records: Memory[];
  /** Media held through the undo window of a delete, in any tab. */
  held: ReadonlySet<string>;
}

/** What the move's mark says: when, and whether there was a journal to move at all. */
function readMoved(text: string | undefined): { at: number; fromNothing: boolean } | null {
  try {
    const mark = JSON.parse(text ?? 'null') as { at?: unknown; from?: unknown } | null;
    return typeof mark?.at === 'number' ? { at: mark.at, fromNothing: mark.from === 'none' } : null;
  } catch {
    return null;
  }
}

/** The value of a damaged row's text, when it holds an object. */
function objectOfText(text: string): object | null {
  try {
    const value: unknown = JSON.parse(text);
    return typeof value === 'object' && value !== null && !Array.isArray(value) ? value : null;
  } catch {
    return null;
  }
}

const NOT_YET: StoredJournal = {
  state: { journal: 'loading', unreadableWaiting: false },
  records: [],
  held: new Set(),
};

/**
 * What is stored of the journal. For the start sweep (`sweeping`), a journal moved from nothing
 * and not written to since says nothing of the media held: they may be all that is left of one.
 */
async function readStored(
  records: RecordsStore,
  storage: ListingStore,
  sweeping: boolean,
  now: number,
): Promise<StoredJournal> {
  try {
    const [read, metaText, movedText, text, keys, holdsText] = await Promise.all([
      records.all<StoredMemory>('memories'),
      records.getMeta(JOURNAL_META),
      records.getMeta(MOVED_META),
      storage.getItem(MEMORIES_KEY),
      // A store that cannot list its keys cannot say that no copy waits.
      storage.getAllKeys ? storage.getAllKeys() : Promise.resolve(null),
      records.getMeta(MEDIA_HOLDS_META),
    ]);
    const held = heldMedia(holdsText, now);
    const moved = readMoved(movedText);
    // Until the journal is moved, the records are not the journal.
    if (moved === null) return NOT_YET;
    if (sweeping && moved.fromNothing && read.records.every((r) => r.updatedAt <= moved.at)) {
      return { state: { journal: 'absent', unreadableWaiting: false }, records: [], held };
    }
    const meta = readMeta(metaText);
    const out: Memory[] = read.records.map((r) => drawable(r) as Memory);
    let unreadable = meta === null || keys === null || readJournal(text).kind === 'unreadable';
    for (const row of read.damaged) {
      const found = objectOfText(row.text);
      const memory = found && drawable(found);
      if (memory) out.push(memory);
      else unreadable = true;
    }
    for (const kept of meta?.kept ?? []) {
      const memory = drawable(kept.value);
      if (memory) out.push(memory);
    }
    if (keys?.some((k) => ASIDE.some((start) => k.startsWith(start)))) unreadable = true;
    return { state: { journal: 'read', unreadableWaiting: unreadable }, records: out, held };
  } catch {
    return { state: { journal: 'failed', unreadableWaiting: false }, records: [], held: new Set() };
  }
}

export function MediaCareProvider({
  children,
  storage = AsyncStorage,
  freeDelayMs = FREE_DELAY_MS,
  now = Date.now,
}: {
  children?: ReactNode;
  storage?: ListingStore;
  freeDelayMs?: number;
  now?: () => number;
}) {
  const media = useMediaStore();
  const records = useRecords();
  // Frees wait while a restore runs (in any tab) and look again at what it left.
  const { lock } = useWriteAccess();
  const { memories, ready } = useMemories();
  const live = useRef({ memories, media, storage, now, records });
  useEffect(() => {
    live.current = { memories, media, storage, now, records };
  }, [memories, media, storage, now, records]);

  const holds = useRef(new Map<string, number>());
  const pending = useRef(new Set<string>());
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const mounted = useRef(true);
  // The free itself, for the timer that looks again once an undo window has passed.
  const againRef = useRef<() => Promise<void>>(() => Promise.resolve());

  /**
   * Every identifier still wanted: the records in memory and in storage, open forms, and the
   * undo windows of deletes in any tab.
   */
  const wanted = useCallback((stored: StoredJournal) => {
    const named = namedMedia([...live.current.memories, ...stored.records], isMediaId);
    for (const id of holds.current.keys()) named.add(id);
    for (const id of stored.held) named.add(id);
    return named;
  }, []);

  const freePending = useCallback(
    () =>
      lock.shared(async () => {
        const ids = [...pending.current];
        if (ids.length === 0) return;
        const stored = await readStored(
          live.current.records,
          live.current.storage,
          false,
          live.current.now(),
        );
        // Unless the stored journal was read, it cannot say an item is no longer named: keep waiting.
        if (stored.state.journal !== 'read') return;
        const named = wanted(stored);
        let later = false;
        for (const id of ids) {
          // Held by a delete's undo window (of any tab): looked at again once it has passed.
          if (stored.held.has(id)) {
            later = true;
            continue;
          }
          pending.current.delete(id);
          if (named.has(id)) continue;
          await live.current.media.remove(id).catch(() => {
            // Still taking space, nothing lost: the next start's sweep tries again.
          });
        }
        if (later && mounted.current) {
          clearTimeout(timer.current);
          timer.current = setTimeout(() => void againRef.current(), freeDelayMs);
        }
      }),
    [wanted, lock, freeDelayMs],
  );
  useEffect(() => {
    againRef.current = freePending;
  }, [freePending]);

  const forget = useCallback(
    (ids: Iterable<string>) => {
      for (const id of ids) if (isMediaId(id)) pending.current.add(id);
      // Forms let go of their media as the app closes: what is left the next start sweeps.
      if (pending.current.size === 0 || !mounted.current) return;
      clearTimeout(timer.current);
      timer.current = setTimeout(() => void freePending(), freeDelayMs);
    },
    [freeDelayMs, freePending],
  );
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      clearTimeout(timer.current);
    };
  }, []);

  // A record that stops naming an item (edited, deleted) hands it over to be freed.
  // Looked for at low priority, so a save's frame does not scan the whole journal.
  const scanned = useDeferredValue(memories);
  const named = useMemo(() => namedMedia(scanned, isMediaId), [scanned]);
  const before = useRef<Set<string> | null>(null);
  useEffect(() => {
    if (!ready) return;
    const previous = before.current;
    before.current = named;
    if (previous) forget([...previous].filter((id) => !named.has(id)));
  }, [named, ready, forget]);

  // Once per run, after the load: items nothing names, when the whole journal is in hand.
  const swept = useRef(false);
  useEffect(() => {
    if (!ready || swept.current) return;
    swept.current = true;
    lock
      .shared(async () => {
        const stored = await readStored(
          live.current.records,
          live.current.storage,
          true,
          live.current.now(),
        );
        const { state, records } = stored;
        const entries = await live.current.media.list();
        const old = entries
          .filter(
            (e) => e.createdAt === undefined || live.current.now() - e.createdAt > SWEEP_SPARES_MS,
          )
          .map((e) => e.id);
        const keep = wanted(stored);
        for (const id of mediaToSweep(old, records, state, isMediaId, keep)) {
          await live.current.media.remove(id);
        }
      })
      .catch(() => {
        // A sweep that fails frees nothing and loses nothing.
      });
  }, [ready, wanted, lock]);

  const hold = useCallback(
    (ids: readonly string[]) => {
      const mine = ids.filter(isMediaId);
      for (const id of mine) holds.current.set(id, (holds.current.get(id) ?? 0) + 1);
      return () => {
        for (const id of mine) {
          const count = (holds.current.get(id) ?? 1) - 1;
          if (count > 0) holds.current.set(id, count);
          else holds.current.delete(id);
        }
        forget(mine);
      };
    },
    [forget],
  );

  const value = useMemo(() => ({ hold }), [hold]);
  return <MediaCareContext.Provider value={value}>{children}</MediaCareContext.Provider>;
}

export function useMediaCare(): MediaCareValue {
  const value = useContext(MediaCareContext);
  if (value === null) throw new Error('useMediaCare deve ser usado dentro de <MediaCareProvider>');
  return value;
}

/** Holds the media a form uses while it is drawn; what it stops using is handed over to be freed. */
export function useMediaHold(ids: readonly string[]) {
  const { hold } = useMediaCare();
  const key = ids.filter(isMediaId).sort().join(' ');
  useEffect(() => (key ? hold(key.split(' ')) : undefined), [key, hold]);
}
