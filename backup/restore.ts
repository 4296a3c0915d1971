/**
 * Export, restore and undo as plain steps over the stores, each returning what happened.
 *
 * A restore (merge, replace, undo) runs while its caller holds the records' write lock alone, so
 * no other write of any tab lands in the middle of it. Its writes are ordered so that a crash at
 * any point leaves the old state or the new one:
 *   1. the automatic copy, made from the latest stored state (and the changes the app holds that
 *      are not written yet), kept before anything is written;
 *   2. the archive's media that are not stored yet (remembered, to be removed on a failure);
 *   3. a mark among the records' own texts holding the settings texts as they were;
 *   4. the settings texts, read back;
 *   5. every kind's records, the journal's own members and the mark cleared, in ONE transaction:
 *      the moment the new state is in; then read back.
 * A crash before 5 leaves the mark, and the next start writes the settings texts back
 * (`settleInterruptedRestore`); a failure at any step undoes what this restore wrote and says so.
 * Media the old state named are left to the media care, which frees what nothing names any more.
 */
import { REMINDER_SETTINGS_KEY } from '../health';
import {
  drawable,
  EMPTY_META,
  itemOfRecord,
  JOURNAL_META,
  type Memory,
  metaOfJournal,
  metaText,
  nextPosition,
  readMeta,
  recordOfItem,
  recordsOfItems,
  type StoredMemory,
} from '../memories';
import { SETTINGS_KEY } from '../profile';
import {
  type BaseRecord,
  isStorageFull,
  type KeyValueStore,
  type KindWrite,
  RECORD_KINDS,
  type RecordKind,
  type RecordsStore,
  withChanges,
} from '../storage';
import {
  type ArchiveInput,
  type ArchiveMedia,
  buildArchive,
  EVENT_KINDS,
  type ReadArchive,
  type RecordPages,
  type RefusedMedia,
} from './archive';
import { type BackupMediaStore, collectMedia } from './backup';
import {
  automaticBackupName,
  type BackupShelf,
  beyondKept,
  type CopyAbout,
  type ShelfItem,
} from './backup-shelf-types';
import { mediaIdsOfList } from './restore-plan';

/** The records store's own text that marks a restore in progress. */
export const RESTORE_MARK = 'restore';
const ORIGIN = 'restore';

export interface RestoreMediaStore extends BackupMediaStore {
  remove(id: string): Promise<void>;
}

/** What export, restore and undo read and write. */
export interface StateTools {
  records: RecordsStore;
  storage: KeyValueStore;
  media: RestoreMediaStore | undefined;
  appVersion: string;
  now: () => Date;
  pause?: () => Promise<void>;
}

/**
 * Changes the app holds that may not be written yet: by kind, the records whose changes are not
 * written as the screens hold them (undefined: deleted); the settings text as the app holds it.
 */
export interface HeldChanges {
  records?: Partial<Record<RecordKind, ReadonlyMap<string, BaseRecord | undefined>>>;
  settingsText?: string | null;
}

/** The current state, ready to be packed: what the archive builder takes, and what it counts. */
export interface CurrentState {
  input: Omit<ArchiveInput, 'media' | 'appVersion' | 'now'>;
  /** The memories as drawn, for the media they name. */
  memories: Memory[];
  /** Memories the archive holds that are not written on the device yet. */
  unsavedMemories: number;
}

const isLive = (r: BaseRecord | undefined) => r !== undefined && r.deletedAt === undefined;

/** A damaged row as one line of a kind's entry: its JSON value, else its text. */
function itemOfText(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

/** Every live record of a kind, with the held version of those whose changes are not written. */
function withHeld<R extends BaseRecord>(
  stored: readonly R[],
  held: ReadonlyMap<string, BaseRecord | undefined> | undefined,
): { records: R[]; unsaved: number } {
  if (!held || held.size === 0) return { records: [...stored], unsaved: 0 };
  const byId = new Map(stored.map((r) => [r.id, r]));
  let unsaved = 0;
  for (const [id, value] of held) {
    if (isLive(value)) {
      if (JSON.stringify(byId.get(id)) !== JSON.stringify(value)) unsaved++;
      byId.set(id, value as R);
    } else byId.delete(id);
  }
  return { records: [...byId.values()], unsaved };
}

/** A kind's live records and damaged rows, page by page, with the held changes over them. */
async function* eventPages(
  records: RecordsStore,
  kind: RecordKind,
  held: HeldChanges['records'],
): AsyncIterable<readonly unknown[]> {
  const mine = held?.[kind];
  for await (const page of records.pages(kind, 500)) {
    const out: unknown[] = [];
    for (const r of page.records) if (!mine?.has(r.id)) out.push(r);
    for (const row of page.damaged) if (!mine?.has(row.id)) out.push(row.text);
    yield out;
  }
  if (mine) yield [...mine.values()].filter(isLive);
}

/** The stored state of every kind, the settings texts, and the changes the app holds. */
export async function currentState(
  tools: Pick<StateTools, 'records' | 'storage'>,
  held: HeldChanges = {},
): Promise<CurrentState> {
  const { records, storage } = tools;
  const [read, journalMeta, settingsText, remindersText] = await Promise.all([
    records.all<StoredMemory>('memories'),
    records.getMeta(JOURNAL_META),
    held.settingsText !== undefined ? held.settingsText : storage.getItem(SETTINGS_KEY),
    storage.getItem(REMINDER_SETTINGS_KEY),
  ]);
  const { records: list, unsaved } = withHeld(read.records, held.records?.memories);
  const meta = readMeta(journalMeta);
  // Members that cannot be read are carried as their text, never dropped.
  const extra = meta === null ? { unreadableJournalMembers: journalMeta } : meta.extra;
  const kept = meta?.kept ?? [];
  const placed: { position: number; item: unknown; kept: boolean }[] = [
    ...list.map((r) => ({ position: r.position, item: itemOfRecord(r), kept: false })),
    ...kept.map((k) => ({ position: k.position, item: k.value, kept: true })),
  ];
  placed.sort((a, b) => a.position - b.position || Number(b.kept) - Number(a.kept));
  const items = [...placed.map((p) => p.item), ...read.damaged.map((d) => itemOfText(d.text))];
  const memories = items.map(drawable).filter((m): m is Memory => m !== null);
  const eventRecords: Partial<Record<(typeof EVENT_KINDS)[number], RecordPages>> = {};
  for (const kind of EVENT_KINDS) eventRecords[kind] = eventPages(records, kind, held.records);
  return {
    input: {
      journal: { items, demoIds: meta?.demoIds, extra },
      records: eventRecords,
      settingsText,
      remindersText,
    },
    memories,
    unsavedMemories: unsaved,
  };
}

/** The archive of the current state with every item its memories name. */
export async function packState(
  tools: StateTools,
  state: CurrentState,
  onProgress?: (fraction: number) => void,
): Promise<{ bytes: Uint8Array; photos: number }> {
  const media = await collectMedia(tools.media, state.memories, (f) => onProgress?.(f / 2));
  const bytes = await buildArchive(
    { ...state.input, media, appVersion: tools.appVersion, now: tools.now() },
    { pause: tools.pause, onProgress: (f) => onProgress?.(0.5 + f / 2) },
  );
  return { bytes, photos: media.filter((m) => m.kind === 'photo').length };
}

export type ExportOutcome =
  | { kind: 'exported'; bytes: Uint8Array; unsavedMemories: number }
  | { kind: 'failed'; error: unknown };

/** The archive of the journal as the app holds it, written or not. */
export async function exportState(
  tools: StateTools,
  held: HeldChanges,
  onProgress?: (fraction: number) => void,
): Promise<ExportOutcome> {
  try {
    const state = await currentState(tools, held);
    const { bytes } = await packState(tools, state, onProgress);
    return { kind: 'exported', bytes, unsavedMemories: state.unsavedMemories };
  } catch (error) {
    return { kind: 'failed', error };
  }
}

// ---------------------------------------------------------------------------------------------
// Restoring

export type RestoreMode = 'merge' | 'replace' | 'undo';

export type RestoreStep = 'copy' | 'media' | 'settings' | 'records' | 'check';

export type RestoreOutcome =
  | {
      kind: 'restored';
      mode: RestoreMode;
      /** Memories a merge added; for a replace, the memories the journal now holds. */
      memories: number;
      shelf: ShelfItem[];
      /** Listed media that were not restored (a type the app does not keep). */
      refused: RefusedMedia[];
    }
  | {
      kind: 'failed';
      step: RestoreStep;
      /** The storage was full. */
      full: boolean;
      /** The automatic copy was kept before the failure (the shelf as it is now). */
      shelf: ShelfItem[] | null;
    };

export interface RestoreTools extends StateTools {
  shelf: BackupShelf;
  /**
   * A photo of another type than JPEG re-encoded to JPEG with its thumbnail, as picked photos
   * are kept; without it such a photo is kept as it is (its type is one the app keeps).
   */
  reencodePhoto?: (
    bytes: Uint8Array,
    mime: string,
  ) => Promise<{ full: Uint8Array; thumb: Uint8Array }>;
}

const isJpeg = (mime: string) => mime.split(';')[0].trim().toLowerCase() === 'image/jpeg';

interface KindState {
  records: Map<string, BaseRecord>;
  /** Identifiers of damaged rows. */
  damaged: string[];
}

async function kindsNow(records: RecordsStore): Promise<Map<RecordKind, KindState>> {
  const out = new Map<RecordKind, KindState>();
  for (const kind of RECORD_KINDS) {
    const read = await records.all(kind);
    out.set(kind, {
      records: new Map(read.records.map((r) => [r.id, r])),
      damaged: read.damaged.map((d) => d.id),
    });
  }
  return out;
}

/** The key of the records store's text that keeps a kind's lines that cannot be records. */
export const keptLinesKey = (kind: RecordKind) => `kept:${kind}`;

interface Plan {
  writes: KindWrite[];
  meta: Map<string, string>;
  media: ArchiveMedia[];
  memories: number;
}

/** Appends `lines` to the kept lines stored under a kind's key. */
function withKeptLines(stored: string | undefined, lines: readonly unknown[]): string {
  let was: unknown[] = [];
  try {
    const parsed: unknown = JSON.parse(stored ?? '[]');
    if (Array.isArray(parsed)) was = parsed;
    else if (stored) was = [stored];
  } catch {
    if (stored) was = [stored];
  }
  return JSON.stringify([...was, ...lines]);
}

async function planRestore(
  records: RecordsStore,
  archive: ReadArchive,
  mode: RestoreMode,
  now: Map<RecordKind, KindState>,
  at: number,
): Promise<Plan> {
  const writes: KindWrite[] = [];
  const meta = new Map<string, string>();
  const memoriesNow = now.get('memories') as KindState;
  if (mode === 'merge') {
    // A damaged row keeps its place: an archive's item of its identifier is not written over it.
    const held = new Set<unknown>([...memoriesNow.records.keys(), ...memoriesNow.damaged]);
    const journalMeta = readMeta(await records.getMeta(JOURNAL_META));
    const stored = [...memoriesNow.records.values()] as StoredMemory[];
    let position = nextPosition(stored, journalMeta ?? EMPTY_META);
    const put: BaseRecord[] = [];
    const kept: { position: number; value: unknown }[] = [];
    const added: Memory[] = [];
    for (const item of archive.journal.items) {
      const id = (item as { id?: unknown } | null)?.id;
      if (typeof item !== 'object' || item === null || id === undefined || held.has(id)) continue;
      held.add(id);
      const record = recordOfItem(item, position, at);
      if (record) put.push(record);
      else kept.push({ position, value: item });
      position++;
      const memory = drawable(item);
      if (memory) added.push(memory);
    }
    writes.push({ kind: 'memories', records: put });
    if (kept.length > 0) {
      // Unreadable members cannot take the items that are no records: refused, nothing written.
      if (journalMeta === null) throw new Error('the journal members cannot be read');
      meta.set(JOURNAL_META, metaText({ ...journalMeta, kept: [...journalMeta.kept, ...kept] }));
    }
    for (const kind of EVENT_KINDS) {
      const have = (now.get(kind) as KindState).records;
      writes.push({
        kind,
        records: (archive.records[kind] as BaseRecord[]).filter((r) => !have.has(r.id)),
      });
    }
    const named = mediaIdsOfList(added);
    return {
      writes,
      meta,
      media: archive.media.filter((m) => named.has(m.id)),
      memories: put.length + kept.length,
    };
  }
  // Replace and undo: every kind becomes the archive's; what it lacks is deleted.
  const { records: put, kept } = recordsOfItems(archive.journal.items, at);
  meta.set(JOURNAL_META, metaText(metaOfJournal(archive.journal, kept)));
  const byKind = new Map<RecordKind, BaseRecord[]>([['memories', put]]);
  for (const kind of EVENT_KINDS) byKind.set(kind, archive.records[kind] as BaseRecord[]);
  for (const kind of RECORD_KINDS) {
    const incoming = byKind.get(kind) ?? [];
    const staying = new Set(incoming.map((r) => r.id));
    const state = now.get(kind) as KindState;
    const gone = [...state.records.keys(), ...state.damaged]
      .filter((id) => !staying.has(id))
      .map((id): BaseRecord => ({
        ...(state.records.get(id) ?? {}),
        id,
        updatedAt: at,
        deletedAt: at,
      }));
    writes.push({ kind, records: [...incoming, ...gone] });
    if (kind !== 'memories') meta.set(keptLinesKey(kind), JSON.stringify(archive.keptLines[kind]));
  }
  return { writes, meta, media: archive.media, memories: archive.items.length };
}

/** The state `now` written back over what a restore wrote (its rollback). */
function writesBack(now: Map<RecordKind, KindState>, plan: Plan, at: number): KindWrite[] {
  return plan.writes.map(({ kind, records }) => {
    const state = now.get(kind) as KindState;
    return {
      kind,
      records: records
        .filter((r) => !state.damaged.includes(r.id))
        .map(
          (r) =>
            state.records.get(r.id) ??
            withChanges({ id: r.id } as BaseRecord, { updatedAt: at, deletedAt: at }),
        ),
    };
  });
}

/** Whether every record of the writes is stored as written. */
async function confirm(records: RecordsStore, writes: readonly KindWrite[]): Promise<boolean> {
  for (const { kind, records: written } of writes) {
    if (written.length === 0) continue;
    const found = await records.getMany(
      kind,
      written.map((r) => r.id),
    );
    for (const r of written) {
      if (JSON.stringify(found.get(r.id)) !== JSON.stringify(r)) return false;
    }
  }
  return true;
}

interface Mark {
  settings: string | null;
  reminders: string | null;
}

async function writeTexts(storage: KeyValueStore, texts: Mark, was: Mark) {
  const pairs: [string, string | null, string | null][] = [
    [SETTINGS_KEY, texts.settings, was.settings],
    [REMINDER_SETTINGS_KEY, texts.reminders, was.reminders],
  ];
  for (const [key, text] of pairs) {
    if (text === null) continue;
    await storage.setItem(key, text);
    if ((await storage.getItem(key)) !== text) throw new Error(`${key} was not kept`);
  }
}

/** Puts the settings texts back as they were; a key that held nothing gets the blank choices. */
async function putTextsBack(storage: KeyValueStore, was: Mark) {
  if (was.settings !== null) await storage.setItem(SETTINGS_KEY, was.settings);
  if (was.reminders !== null) await storage.setItem(REMINDER_SETTINGS_KEY, was.reminders);
}

/**
 * Restores `archive`. The caller holds the write lock alone and hands in the records as written
 * without waiting for it. Nothing is written before the automatic copy is kept; nothing the
 * restore wrote stays after a failure.
 */
export async function restoreArchive(
  tools: RestoreTools,
  archive: ReadArchive,
  mode: RestoreMode,
  {
    held = {},
    onProgress,
  }: { held?: HeldChanges; onProgress?: (step: RestoreStep, fraction: number) => void } = {},
): Promise<RestoreOutcome> {
  const { records, storage, media, shelf } = tools;
  const at = tools.now().getTime();
  // The copy this restore kept: let go of again when nothing was changed, so a restore refused
  // for lack of space leaves no more behind than there was.
  let copy: string | null = null;
  const failed = async (step: RestoreStep, error: unknown): Promise<RestoreOutcome> => {
    if (copy !== null) await shelf.remove(copy).catch(() => undefined);
    return {
      kind: 'failed',
      step,
      full: isStorageFull(error) || (error as { full?: unknown } | null)?.full === true,
      shelf: copy === null ? null : await shelf.list().catch(() => null),
    };
  };

  // 1. The copy, from what is stored now and what the app holds unwritten.
  try {
    const state = await currentState(tools, held);
    const { bytes, photos } = await packState(tools, state, (f) => onProgress?.('copy', f));
    const about: CopyAbout = { before: mode, memories: state.memories.length, photos };
    copy = await keepCopy(shelf, bytes, at, about);
  } catch (error) {
    return failed('copy', error);
  }

  const now = await kindsNow(records).catch(() => null);
  if (now === null) return failed('records', null);
  const plan = await planRestore(records, archive, mode, now, at).catch(() => null);
  if (plan === null) return failed('records', null);

  // 2. The media that are not stored yet, each remembered to be removed on a failure.
  const added: string[] = [];
  // Photos that could not be made JPEG: listed with the refused ones, the rest restored.
  const unreadable: RefusedMedia[] = [];
  const removeAdded = () =>
    Promise.all(added.map((id) => media?.remove(id).catch(() => undefined)));
  try {
    for (const [index, item] of plan.media.entries()) {
      onProgress?.('media', index / Math.max(1, plan.media.length));
      if (!media || (await media.entry(item.id))) continue;
      let kept: { mime: string; full: Uint8Array; thumb?: Uint8Array } = item;
      if (item.kind === 'photo' && !isJpeg(item.mime) && tools.reencodePhoto) {
        try {
          kept = { mime: 'image/jpeg', ...(await tools.reencodePhoto(item.full, item.mime)) };
        } catch {
          unreadable.push({ id: item.id, kind: 'photo', mime: item.mime, reason: 'type' });
          continue;
        }
      }
      await media.put({
        id: item.id,
        kind: item.kind,
        mime: kept.mime,
        full: kept.full,
        ...(kept.thumb ? { thumb: kept.thumb } : {}),
      });
      added.push(item.id);
    }
  } catch (error) {
    await removeAdded();
    return failed('media', error);
  }

  // 3 and 4. The settings texts, the old ones kept in the mark first.
  const texts: Mark =
    mode === 'merge'
      ? { settings: null, reminders: null }
      : {
          settings: archive.settings ? archive.settingsText : null,
          reminders: archive.remindersText,
        };
  const was: Mark = { settings: null, reminders: null };
  const touchesTexts = texts.settings !== null || texts.reminders !== null;
  if (touchesTexts) {
    try {
      was.settings = await storage.getItem(SETTINGS_KEY);
      was.reminders = await storage.getItem(REMINDER_SETTINGS_KEY);
      await records.putAll([], new Map([[RESTORE_MARK, JSON.stringify(was)]]), ORIGIN);
      onProgress?.('settings', 0);
      await writeTexts(storage, texts, was);
    } catch (error) {
      await putTextsBack(storage, was).catch(() => undefined);
      await records.putAll([], new Map([[RESTORE_MARK, '']]), ORIGIN).catch(() => undefined);
      await removeAdded();
      return failed('settings', error);
    }
  }

  // 5. Every kind, the journal's members and the mark cleared: one transaction.
  const undoTexts = async () => {
    if (!touchesTexts) return;
    await putTextsBack(storage, was).catch(() => undefined);
    await records.putAll([], new Map([[RESTORE_MARK, '']]), ORIGIN).catch(() => undefined);
  };
  const meta = new Map(plan.meta);
  if (touchesTexts) meta.set(RESTORE_MARK, '');
  // What a rollback writes back; a text that was absent gets its empty form (there is no delete).
  const emptyText = (key: string) =>
    key === JOURNAL_META ? metaText(EMPTY_META) : key === RESTORE_MARK ? '' : '[]';
  const previousMeta = new Map<string, string>();
  onProgress?.('records', 0);
  try {
    // Read first: a rollback must never write over a text it could not read.
    for (const kind of EVENT_KINDS) {
      const lines = archive.keptLines[kind];
      if (mode !== 'merge' || lines.length === 0) continue;
      // Added to what is kept; the lock held alone means no other write comes between.
      meta.set(keptLinesKey(kind), withKeptLines(await records.getMeta(keptLinesKey(kind)), lines));
    }
    for (const key of meta.keys()) {
      previousMeta.set(key, (await records.getMeta(key)) ?? emptyText(key));
    }
    await records.putAll(plan.writes, meta, ORIGIN);
  } catch (error) {
    await undoTexts();
    await removeAdded();
    return failed('records', error);
  }
  // Read back before anything is said or freed.
  const good = await confirm(records, plan.writes).catch(() => false);
  if (!good) {
    const undone = await records
      .putAll(writesBack(now, plan, tools.now().getTime()), previousMeta, ORIGIN)
      .then(
        () => true,
        () => false,
      );
    // Put back whole, or not at all: the settings follow the records, never one without the other.
    if (undone) {
      await undoTexts();
      await removeAdded();
      return failed('check', null);
    }
  }
  // The older copies beyond the last three go only now that this one is needed.
  const items = await shelf.list().catch(() => null);
  for (const old of beyondKept(items ?? [])) await shelf.remove(old).catch(() => undefined);
  return {
    kind: 'restored',
    mode,
    memories: plan.memories,
    shelf: await shelf.list().catch(() => items ?? []),
    refused: [...archive.refused, ...unreadable],
  };
}

/** Keeps `bytes` as the newest automatic backup, checked by listing it; its name. */
export async function keepCopy(
  shelf: BackupShelf,
  bytes: Uint8Array,
  at: number,
  about?: CopyAbout,
): Promise<string> {
  const name = automaticBackupName(at, about);
  await shelf.put(name, at, bytes);
  const items = await shelf.list();
  if (!items.some((item) => item.name === name)) throw new Error('automatic backup not kept');
  return name;
}

/**
 * After a start: a restore that stopped before its records were written (the page closed, the
 * app killed) left its mark; the settings texts go back to what they were. Whether it did.
 */
export async function settleInterruptedRestore(
  records: RecordsStore,
  storage: KeyValueStore,
): Promise<boolean> {
  const text = await records.getMeta(RESTORE_MARK);
  if (!text) return false;
  let was: Mark;
  try {
    const parsed = JSON.parse(text) as Partial<Mark>;
    was = {
      settings: typeof parsed.settings === 'string' ? parsed.settings : null,
      reminders: typeof parsed.reminders === 'string' ? parsed.reminders : null,
    };
  } catch {
    was = { settings: null, reminders: null };
  }
  await putTextsBack(storage, was);
  await records.putAll([], new Map([[RESTORE_MARK, '']]), ORIGIN);
  return true;
}
