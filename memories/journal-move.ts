/**
 * The journal's move from its key of the key-value store into the records store, at the first
 * start of this version. Nothing may go wrong here, so:
 *
 * 1. The stored texts are read: the journal (`MEMORIES_KEY`) and every copy beside it (the
 *    `….unreadable.*` copies of texts that could not be read, the `….session.*` keys of sessions
 *    that could not write over one). None of them is ever written, changed or removed.
 * 2. They are turned into records (`planMove`): the journal's items in order, each with its
 *    `position`, then the items of readable copies that the journal lacks; every text aside is
 *    copied whole under a key of the store's own.
 * 3. The records, the journal's own members, the copies and the mark `MOVED_META` are written in
 *    one transaction, and only when no mark is stored yet: a second run (another tab, a retry, a
 *    reload after a crash) writes nothing.
 * 4. The records are read back and compared, member for member, with what the texts give.
 * 5. Only then is the old key marked as moved (`MOVED_KEY`, beside it); the old text stays.
 *
 * A failure at any step leaves the old text as it was, the one source of the journal, and throws:
 * the screen says so and offers to try again, which runs every step again. In the browser the
 * move runs under a lock, so two tabs starting at once take turns.
 */
import {
  isDamaged,
  type ListingStore,
  PrepareReadError,
  readWithPauses,
  type RecordsStore,
  TOMBSTONE_DAYS,
} from '../storage';
import {
  JOURNAL_META,
  type JournalMeta,
  metaOfJournal,
  metaText,
  nextPosition,
  readMeta,
  recordsOfItems,
  type StoredMemory,
} from './journal-records';
import type { Memory } from './memory-record';
import {
  type Journal,
  MEMORIES_KEY,
  readJournal,
  seededJournal,
  UNREADABLE_KEY,
} from './memory-storage';

/** The mark beside the old key: the journal under it has been moved (when, how many). */
export const MOVED_KEY = `${MEMORIES_KEY}.migrated`;
/** The mark inside the records store, written in the move's own transaction. */
export const MOVED_META = 'moved';
/** Where a text from beside the journal is kept in the records store: this, then its key. */
export const ASIDE_META = 'aside:';
/** The copies beside the journal that the move reads. */
const COPIES = [`${UNREADABLE_KEY}.`, `${MEMORIES_KEY}.session.`];
const LOCK = 'tilvo.memories.move';
const ORIGIN = 'journal-move';
const DAY_MS = 86400000;

/** The browser's lock manager, as far as the move uses it. */
export interface LockRequester {
  request<T>(name: string, task: () => Promise<T>): Promise<T>;
}

export interface MoveSources {
  kv: ListingStore;
  records: RecordsStore;
  now: () => number;
  /** The demo memories of a first run; called only when there is no journal to move. */
  seed: () => Memory[];
  /** Pauses between the reads of a stored text that fails. */
  readPauses: readonly number[];
  /** The browser's locks, found on `navigator` unless given; none on phones (one app). */
  locks?: LockRequester | null;
  /** Told of the records the stored texts make, before they are written, to show meanwhile. */
  show?: (records: readonly StoredMemory[], meta: JournalMeta) => void;
}

export interface MoveOutcome {
  /** Whether this run wrote the records (false: already moved, by this run or another). */
  wrote: boolean;
  /** Something stored could not be read: it is kept, and the screen says so. */
  damaged: boolean;
  /** Where a text that could not be read was copied, when this run copied one. */
  setAside: string | null;
  /** The journal's own members as stored; null when their text cannot be read. */
  meta: JournalMeta | null;
}

/** The records did not read back as written: nothing is marked, the old text stays the source. */
export class MoveMismatchError extends Error {
  constructor(id: string) {
    super(`the memory ${id} did not read back as it was moved`);
    this.name = 'MoveMismatchError';
  }
}

/** The stored texts a move reads. */
export interface MoveTexts {
  main: string | null;
  /** The copies beside the journal, oldest first. */
  copies: readonly { key: string; text: string }[];
}

export interface MovePlan {
  records: StoredMemory[];
  /** The records that come from stored texts, which the read-back compares (not the demo). */
  checked: StoredMemory[];
  meta: JournalMeta;
  /** Texts to keep under keys of the store's own: the journal's members, the copies. */
  texts: Map<string, string>;
  damaged: boolean;
  setAside: string | null;
  /** What the journal's key held: a journal, nothing (or one never seeded), or unreadable text. */
  from: 'text' | 'none' | 'unreadable';
}

interface Mark {
  at: number;
  /** The length of the journal's text that was moved. */
  length?: number;
}

const isNumber = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value);

function readMark(text: string | undefined | null): Mark | null {
  if (text === undefined || text === null) return null;
  try {
    const parsed = JSON.parse(text) as { at?: unknown; length?: unknown } | null;
    if (!isNumber(parsed?.at)) return null;
    return isNumber(parsed.length) ? { at: parsed.at, length: parsed.length } : { at: parsed.at };
  } catch {
    return null;
  }
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The number a copy's key ends with (when it was made), for their order. */
const madeAt = (key: string) => Number(key.slice(key.lastIndexOf('.') + 1)) || 0;

/**
 * What the stored texts make in the records store, all changed at `at`. As the key-value store's
 * journal read them: a journal that cannot be read, or none, or an empty one never seeded, gives
 * the demo memories (and a text that cannot be read is kept aside, whole).
 */
export function planMove(texts: MoveTexts, at: number, seed: () => Memory[]): MovePlan {
  const stored = readJournal(texts.main);
  const aside = new Map<string, string>();
  let journal: Journal;
  let demo = new Set<string>();
  let damaged = false;
  let setAside: string | null = null;
  if (stored.kind === 'record' && !stored.needsSeed) journal = stored.journal;
  else {
    journal = seededJournal(seed(), stored.kind === 'record' ? stored.journal.extra : {});
    demo = new Set(journal.demoIds);
    if (stored.kind === 'unreadable') {
      damaged = true;
      setAside = `${ASIDE_META}${MEMORIES_KEY}`;
      aside.set(setAside, stored.text);
    }
  }
  const items = [...journal.items];
  const held = new Set<unknown>(items.map((i) => (isPlainObject(i) ? i.id : undefined)));
  for (const copy of texts.copies) {
    aside.set(`${ASIDE_META}${copy.key}`, copy.text);
    const read = readJournal(copy.text);
    if (read.kind !== 'record') continue;
    // What a copy holds beyond the journal joins it; the rest of it is in the kept text.
    for (const item of read.journal.items) {
      if (!isPlainObject(item) || typeof item.id !== 'string' || held.has(item.id)) continue;
      held.add(item.id);
      items.push(item);
    }
  }
  const { records, kept } = recordsOfItems(items, at);
  const meta = metaOfJournal(journal, kept);
  const out = new Map(aside);
  out.set(JOURNAL_META, metaText(meta));
  return {
    records,
    checked: records.filter((r) => !demo.has(r.id)),
    meta,
    texts: out,
    damaged: damaged || kept.length > 0,
    setAside,
    from: stored.kind === 'record' && !stored.needsSeed ? 'text' : damaged ? 'unreadable' : 'none',
  };
}

async function readTexts(kv: ListingStore, pauses: readonly number[]): Promise<MoveTexts> {
  const read = async <T>(task: () => Promise<T>): Promise<T> => {
    const result = await readWithPauses(task, pauses);
    if (!result.ok) throw new PrepareReadError(result.error);
    return result.value;
  };
  const main = await read(() => kv.getItem(MEMORIES_KEY));
  // A store that cannot list its keys has no copies this version could find.
  const keys = kv.getAllKeys ? await read(() => (kv.getAllKeys as () => Promise<string[]>)()) : [];
  const copyKeys = keys
    .filter((k) => COPIES.some((start) => k.startsWith(start)))
    .sort((a, b) => madeAt(a) - madeAt(b) || (a < b ? -1 : a > b ? 1 : 0));
  const copies: { key: string; text: string }[] = [];
  for (const key of copyKeys) {
    const text = await read(() => kv.getItem(key));
    if (text !== null) copies.push({ key, text });
  }
  return { main, copies };
}

/**
 * Reads the records back and compares each with the plan, member for member and in the order of
 * its members. A record changed since the move (by a tab that finished it first) is the user's.
 */
async function checkBack(records: RecordsStore, plan: MovePlan, at: number, now: number) {
  const ids = plan.checked.map((r) => r.id);
  const found = await records.getMany<StoredMemory>('memories', ids);
  for (const record of plan.checked) {
    const stored = found.get(record.id);
    if (stored === undefined) {
      // Purged: deleted since, and a month has gone by.
      if (now - at > TOMBSTONE_DAYS * DAY_MS) continue;
      throw new MoveMismatchError(record.id);
    }
    if (isDamaged(stored)) throw new MoveMismatchError(record.id);
    const changed = stored.updatedAt > at;
    if (!changed && JSON.stringify(stored) !== JSON.stringify(record)) {
      throw new MoveMismatchError(record.id);
    }
  }
}

/** The lock manager of the browser, where there is one. */
function platformLocks(): LockRequester | null {
  const nav = (globalThis as { navigator?: { locks?: LockRequester } }).navigator;
  return typeof nav?.locks?.request === 'function' ? nav.locks : null;
}

/** Moves the journal into the records store, unless it is there; see the steps above. */
export function moveJournal(sources: MoveSources): Promise<MoveOutcome> {
  const locks = sources.locks === undefined ? platformLocks() : sources.locks;
  const run = () => moveOnce(sources);
  return locks ? locks.request(LOCK, run) : run();
}

async function moveOnce(s: MoveSources): Promise<MoveOutcome> {
  // What cannot be read is said as a failed read; what cannot be written, as a failed move.
  const read: Read = async (task) => {
    const result = await readWithPauses(task, s.readPauses);
    if (!result.ok) throw new PrepareReadError(result.error);
    return result.value;
  };
  const storedMark = readMark(await read(() => s.records.getMeta(MOVED_META)));
  const keyMark = storedMark ? await read(() => s.kv.getItem(MOVED_KEY)) : null;
  if (storedMark && keyMark !== null) {
    await catchUp(s, read, storedMark, readMark(keyMark));
    return { wrote: false, setAside: null, ...(await settled(s, read)) };
  }
  const texts = await readTexts(s.kv, s.readPauses);
  let at = storedMark?.at ?? s.now();
  let plan = planMove(texts, at, s.seed);
  s.show?.(plan.records, plan.meta);
  let wrote = false;
  if (!storedMark) {
    const mark = JSON.stringify({
      at,
      count: plan.records.length,
      kept: plan.meta.kept.length,
      from: plan.from,
      sources: [MEMORIES_KEY, ...texts.copies.map((c) => c.key)],
    });
    const meta = new Map(plan.texts);
    meta.set(MOVED_META, mark);
    wrote = await s.records.putAllOnce(
      [{ kind: 'memories', records: plan.records }],
      meta,
      MOVED_META,
      ORIGIN,
    );
    if (!wrote) {
      // Another run got there first: compare with what it wrote, at its moment.
      const theirs = readMark(await read(() => s.records.getMeta(MOVED_META)));
      if (!theirs) throw new Error('the records store lost the mark of the move');
      at = theirs.at;
      plan = planMove(texts, at, s.seed);
    }
  }
  await checkBack(s.records, plan, at, s.now());
  if (wrote) {
    for (const [key, text] of plan.texts) {
      if ((await read(() => s.records.getMeta(key))) !== text) throw new MoveMismatchError(key);
    }
  }
  await markKey(s, at, plan.records.length, texts.main);
  const { meta, damaged } = await settled(s, read);
  return {
    wrote,
    damaged: damaged || plan.damaged,
    setAside: wrote ? plan.setAside : null,
    meta,
  };
}

type Read = <T>(task: () => Promise<T>) => Promise<T>;

/** Marks the old key as moved, with the length of its text then. */
async function markKey(s: MoveSources, at: number, count: number, main: string | null) {
  try {
    await s.kv.setItem(MOVED_KEY, JSON.stringify({ at, count, length: main?.length ?? 0 }));
  } catch {
    // The move holds without it; the next start reads the records back again and marks it.
  }
}

/**
 * A tab of the version before this one, still open, keeps writing the old key. In the month
 * after the move (no delete made since can have been purged yet), memories it added are brought
 * in; what it changed or deleted is not, and the old text keeps all of it.
 */
async function catchUp(s: MoveSources, read: Read, moved: Mark, key: Mark | null) {
  if (key?.length === undefined || s.now() - moved.at > TOMBSTONE_DAYS * DAY_MS) return;
  const main = await read(() => s.kv.getItem(MEMORIES_KEY));
  if ((main?.length ?? 0) === key.length) return;
  const stored = readJournal(main);
  if (stored.kind !== 'record') return;
  const candidates = stored.journal.items.filter(
    (i): i is Record<string, unknown> & { id: string } =>
      isPlainObject(i) && typeof i.id === 'string' && i.id !== '',
  );
  const found = await read(() =>
    s.records.getMany(
      'memories',
      candidates.map((c) => c.id),
    ),
  );
  const added = candidates.filter((c) => found.get(c.id) === undefined);
  if (added.length > 0) {
    const [all, meta] = await Promise.all([
      read(() => s.records.all<StoredMemory>('memories')),
      read(() => s.records.getMeta(JOURNAL_META)),
    ]);
    const from = nextPosition(all.records, readMeta(meta) ?? { extra: {}, kept: [] });
    const { records } = recordsOfItems(added, s.now(), from);
    await s.records.putAll([{ kind: 'memories', records }], undefined, ORIGIN);
  }
  await markKey(s, moved.at, key.length, main);
}

/** The journal's members as stored, once the move is done. */
async function settled(
  s: MoveSources,
  read: Read,
): Promise<{ damaged: boolean; meta: JournalMeta | null }> {
  const meta = readMeta(await read(() => s.records.getMeta(JOURNAL_META)));
  // Members that cannot be read: the records show, the text stays, and the screen says so.
  if (meta === null) return { damaged: true, meta };
  return { damaged: meta.kept.length > 0, meta };
}
