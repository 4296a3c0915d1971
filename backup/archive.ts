/**
 * The backup archive: a zip holding `manifest.json`, `journal.json`, `settings.json` (the stored
 * settings text), `reminders.json` (the reminder choices' stored text), `records/<kind>.jsonl` for
 * every kind of record, and `media/<id>` for every photo and recording the records name.
 *
 * Format 2: `records/memories.jsonl` holds the journal's items in order, one JSON value a line, and
 * `journal.json` the journal without them (its demo list and the members a later version added);
 * each other kind's entry holds its records as stored, one a line. Format 1 (read still) kept the
 * whole journal in `journal.json` and nothing else of the records. The manifest is written last, so
 * its counts are those of what was written, and the records are written page by page as read.
 *
 * Reading checks the whole archive before anything may change: its structure, every entry's name,
 * declared and actual unpacked sizes against the caps of its role, checksums, the format version,
 * the journal and the records. It unpacks and parses in slices and hands control back between
 * them, by bytes unpacked and records parsed, so neither a long journal nor an entry that packs
 * small freezes the screen. Everything read is data: names are matched against the few expected
 * ones and never used as paths.
 */
import { Inflate, inflateSync, strFromU8, strToU8, Zip, ZipDeflate, ZipPassThrough } from 'fflate';

import {
  type Journal,
  memoriesOf,
  type Memory,
  readJournal,
  serializeJournal,
  withUniqueIds,
} from '../memories';
import { readSettings, type Settings } from '../profile';
// The modules themselves, not the folder's index: the archive is plain logic, read by scripts too.
import { isKeptMediaType } from '../storage/media-types';
import { shapeProblem, withChanges } from '../storage/records-shape';
import { type EventKind, RECORD_KINDS } from '../storage/records-types';
import { crc32 } from './crc32';
import { isMediaId, type MediaKind } from './media-id';

export const FORMAT_VERSION = 2;
export const MANIFEST_NAME = 'manifest.json';
export const JOURNAL_NAME = 'journal.json';
export const SETTINGS_NAME = 'settings.json';
export const REMINDERS_NAME = 'reminders.json';
export const RECORDS_FOLDER = 'records/';
export const MEDIA_FOLDER = 'media/';
const THUMB_SUFFIX = '.thumb';
const LINES_SUFFIX = '.jsonl';
/** The kinds that are no memory, each in an entry of its own. */
export const EVENT_KINDS = RECORD_KINDS.filter((k): k is EventKind => k !== 'memories');
/** Generous: far above a journal of a few thousand photos, far below what would exhaust a phone. */
export const MAX_UNPACKED_BYTES = 1024 * 1024 * 1024;
/**
 * The longest file worth reading into memory: what the cap lets through unpacked, with room for
 * the zip's own headers. A longer one is refused by its size alone, before it is read.
 */
export const MAX_ARCHIVE_BYTES = MAX_UNPACKED_BYTES + 64 * 1024 * 1024;
const MB = 1024 * 1024;

/** The unpacked size each entry may have, by what it is. */
export const ENTRY_CAPS = {
  /** The journal, and each kind's records. */
  records: 64 * MB,
  photo: 40 * MB,
  audio: 200 * MB,
  /** The manifest and the settings texts. */
  small: 4 * MB,
} as const;

export interface ArchiveMedia {
  id: string;
  kind: MediaKind;
  mime: string;
  full: Uint8Array;
  thumb?: Uint8Array;
}

export interface ManifestMedia {
  id: string;
  kind: MediaKind;
  mime: string;
  thumb: boolean;
}

/** A media item the manifest lists that will not be restored, and why. */
export interface RefusedMedia {
  id: string;
  kind: MediaKind;
  /** The type as the manifest wrote it. */
  mime: string;
  reason: 'type';
}

export interface Manifest {
  format: number;
  app: 'tilvo';
  appVersion: string;
  /** When the archive was written, as an ISO instant. */
  createdAt: string;
  counts: { memories: number; photos: number; recordings: number };
  media: ManifestMedia[];
  /** Listed items refused by the type rule. */
  refused: RefusedMedia[];
}

/** Records given page by page (a database's pages), or all at once. */
export type RecordPages = AsyncIterable<readonly unknown[]> | readonly unknown[];

export interface ArchiveInput {
  /** The journal as one stored text (as format 1 held it, and as tests give it). */
  journalText?: string;
  /** The journal as its items page by page and its other members: what the database holds. */
  journal?: { items: RecordPages; demoIds?: readonly string[]; extra: Journal['extra'] };
  /** The records of every other kind, as stored. */
  records?: Partial<Record<EventKind, RecordPages>>;
  /** The stored settings text, or null when nothing was ever stored. */
  settingsText: string | null;
  /** The reminder choices' stored text, or null (or absent) when none. */
  remindersText?: string | null;
  media: readonly ArchiveMedia[];
  appVersion: string;
  now: Date;
}

export interface ReadArchive {
  manifest: Manifest;
  /** The archive's journal as the memory store reads it: every item as stored. */
  journal: Journal;
  /** The journal as one text (computed when asked for, from format 2). */
  readonly journalText: string;
  /** Its memories as the screens draw them. */
  items: Memory[];
  /** Every other kind's records as stored; lines that are no record are in `keptLines`. */
  records: Record<EventKind, unknown[]>;
  /** Lines of a kind's entry that cannot be stored as records: kept, never dropped. */
  keptLines: Record<EventKind, unknown[]>;
  settingsText: string | null;
  /** The archive's settings, or null when it has none or they cannot be read. */
  settings: Settings | null;
  remindersText: string | null;
  media: ArchiveMedia[];
  /** Listed media that will not be restored (a type the app does not keep). */
  refused: RefusedMedia[];
  /** Names of entries that were not read because this system has no use for them. */
  ignored: string[];
}

export type ArchiveErrorCode =
  'not-archive' | 'damaged' | 'unsafe-path' | 'too-big' | 'newer' | 'no-journal' | 'bad-journal';

export const ARCHIVE_MESSAGES: Readonly<Record<ArchiveErrorCode, string>> = {
  'not-archive': 'Este arquivo não é um backup do Tilvo.',
  damaged: 'O arquivo está incompleto ou danificado. Tente exportar o diário de novo.',
  'unsafe-path': 'Este arquivo traz itens fora do lugar esperado e foi recusado.',
  'too-big': 'Este arquivo é grande demais para ser restaurado.',
  newer:
    'Este backup foi feito por uma versão mais nova do Tilvo. Atualize o app para restaurá-lo.',
  'no-journal': 'Este arquivo não traz um diário.',
  'bad-journal': 'O diário deste arquivo não pôde ser lido.',
};

export class ArchiveError extends Error {
  readonly code: ArchiveErrorCode;
  constructor(code: ArchiveErrorCode) {
    super(ARCHIVE_MESSAGES[code]);
    this.name = 'ArchiveError';
    this.code = code;
  }
}

export interface WorkOptions {
  /** Called with the fraction done, 0 to 1. */
  onProgress?: (fraction: number) => void;
  /** Hands control back to the screen between slices; a macrotask unless a test gives its own. */
  pause?: () => Promise<void>;
}

const SLICE = 256 * 1024;
/** Unpacked bytes between two pauses of the reader. */
const UNPACKED_PER_PAUSE = 2 * MB;
/** Records parsed between two pauses of the reader. */
const RECORDS_PER_PAUSE = 2000;
/** Packed bytes given to the inflater at once: deflate unpacks at most ~1,032 times, so ~2 MB. */
const PACKED_PUSH = 2 * 1024;
const defaultPause = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

export function mediaEntryName(id: string, variant: 'full' | 'thumb' = 'full'): string {
  return MEDIA_FOLDER + id + (variant === 'thumb' ? THUMB_SUFFIX : '');
}

export function recordsEntryName(kind: (typeof RECORD_KINDS)[number]): string {
  return RECORDS_FOLDER + kind + LINES_SUFFIX;
}

// ---------------------------------------------------------------------------------------------
// Building

async function* pagesOf(source: RecordPages): AsyncIterable<readonly unknown[]> {
  if (Array.isArray(source)) {
    for (let at = 0; at < source.length; at += 1000) yield source.slice(at, at + 1000);
    return;
  }
  yield* source as AsyncIterable<readonly unknown[]>;
}

/** A JSON value's text; `undefined` and functions (never stored) as null, so a line is always one. */
const lineOf = (value: unknown) => JSON.stringify(value) ?? 'null';

/** The archive's bytes. Texts are deflated; photos and recordings are already compressed. */
export async function buildArchive(
  input: ArchiveInput,
  { onProgress, pause = defaultPause }: WorkOptions = {},
): Promise<Uint8Array> {
  const chunks: Uint8Array[] = [];
  let failure: Error | null = null;
  const zip = new Zip((err, chunk) => {
    if (err) failure = err;
    else chunks.push(chunk);
  });
  const mediaTotal = input.media.reduce((sum, m) => sum + m.full.length, 0) || 1;
  let mediaDone = 0;
  let sincePause = 0;
  const breathe = async (bytes: number) => {
    sincePause += bytes;
    if (sincePause < SLICE * 4) return;
    sincePause = 0;
    await pause();
  };
  const checkFailure = () => {
    if (failure) throw failure;
  };

  const whole = async (name: string, data: Uint8Array, deflate: boolean, isMedia = false) => {
    const entry = deflate ? new ZipDeflate(name, { level: 6 }) : new ZipPassThrough(name);
    zip.add(entry);
    if (data.length === 0) entry.push(new Uint8Array(0), true);
    for (let at = 0; at < data.length; at += SLICE) {
      const end = Math.min(at + SLICE, data.length);
      entry.push(data.subarray(at, end), end === data.length);
      if (isMedia) {
        mediaDone += end - at;
        onProgress?.(0.2 + (0.8 * mediaDone) / mediaTotal);
      }
      await breathe(end - at);
    }
    checkFailure();
  };

  /** One value a line, page by page: never the whole kind as one text. */
  const lines = async (name: string, source: RecordPages): Promise<number> => {
    const entry = new ZipDeflate(name, { level: 6 });
    zip.add(entry);
    let count = 0;
    for await (const page of pagesOf(source)) {
      if (page.length === 0) continue;
      const data = strToU8(page.map(lineOf).join('\n') + '\n');
      entry.push(data, false);
      count += page.length;
      await breathe(data.length);
      checkFailure();
    }
    entry.push(new Uint8Array(0), true);
    checkFailure();
    return count;
  };

  let journal: NonNullable<ArchiveInput['journal']>;
  if (input.journal) journal = input.journal;
  else {
    const stored = readJournal(input.journalText ?? '');
    const read = stored.kind === 'record' ? stored.journal : { items: [], extra: {} };
    journal = { items: read.items, demoIds: read.demoIds, extra: read.extra };
  }
  const memories = await lines(recordsEntryName('memories'), journal.items);
  const rest = serializeJournal({ items: [], demoIds: journal.demoIds, extra: journal.extra });
  await whole(JOURNAL_NAME, strToU8(rest), true);
  onProgress?.(0.1);
  for (const kind of EVENT_KINDS) {
    const source = input.records?.[kind];
    await lines(recordsEntryName(kind), source ?? []);
  }
  onProgress?.(0.2);
  if (input.settingsText !== null) {
    await whole(SETTINGS_NAME, strToU8(input.settingsText), true);
  }
  if (input.remindersText != null) {
    await whole(REMINDERS_NAME, strToU8(input.remindersText), true);
  }
  for (const m of input.media) {
    await whole(mediaEntryName(m.id), m.full, false, true);
    if (m.thumb) await whole(mediaEntryName(m.id, 'thumb'), m.thumb, false);
  }
  const manifest: Manifest = {
    format: FORMAT_VERSION,
    app: 'tilvo',
    appVersion: input.appVersion,
    createdAt: input.now.toISOString(),
    counts: {
      memories,
      photos: input.media.filter((m) => m.kind === 'photo').length,
      recordings: input.media.filter((m) => m.kind === 'audio').length,
    },
    media: input.media.map((m) => ({
      id: m.id,
      kind: m.kind,
      mime: m.mime,
      thumb: m.thumb !== undefined,
    })),
    refused: [],
  };
  const { refused: _none, ...written } = manifest;
  await whole(MANIFEST_NAME, strToU8(JSON.stringify(written)), true);
  zip.end();
  checkFailure();
  onProgress?.(1);
  return concat(chunks);
}

function concat(chunks: readonly Uint8Array[]): Uint8Array {
  const out = new Uint8Array(chunks.reduce((sum, c) => sum + c.length, 0));
  let at = 0;
  for (const c of chunks) {
    out.set(c, at);
    at += c.length;
  }
  return out;
}

// ---------------------------------------------------------------------------------------------
// Reading

interface DirEntry {
  name: string;
  method: number;
  crc: number;
  packed: number;
  size: number;
  headerAt: number;
}

const u16 = (b: Uint8Array, at: number) => b[at] | (b[at + 1] << 8);
const u32 = (b: Uint8Array, at: number) =>
  (b[at] | (b[at + 1] << 8) | (b[at + 2] << 16) | (b[at + 3] << 24)) >>> 0;

const END_SIG = 0x06054b50;
const DIR_SIG = 0x02014b50;
const LOCAL_SIG = 0x04034b50;

function startsLikeZip(b: Uint8Array): boolean {
  return b.length >= 4 && u32(b, 0) === LOCAL_SIG;
}

/** The central directory, read with every offset checked against the file's length. */
function readDirectory(b: Uint8Array): DirEntry[] {
  let end = -1;
  for (let at = b.length - 22; at >= Math.max(0, b.length - 22 - 0xffff); at--) {
    if (u32(b, at) === END_SIG) {
      end = at;
      break;
    }
  }
  if (end < 0) throw new ArchiveError(startsLikeZip(b) ? 'damaged' : 'not-archive');
  const count = u16(b, end + 10);
  const dirAt = u32(b, end + 16);
  // Archives past 4 GiB or 65,535 entries (zip64) are far past the size cap anyway.
  if (count === 0xffff || dirAt === 0xffffffff) throw new ArchiveError('too-big');
  const entries: DirEntry[] = [];
  let at = dirAt;
  for (let i = 0; i < count; i++) {
    if (at + 46 > end || u32(b, at) !== DIR_SIG) throw new ArchiveError('damaged');
    const nameLength = u16(b, at + 28);
    const next = at + 46 + nameLength + u16(b, at + 30) + u16(b, at + 32);
    if (next > end) throw new ArchiveError('damaged');
    let name: string;
    try {
      name = strFromU8(b.subarray(at + 46, at + 46 + nameLength));
    } catch {
      // A name that is not text at all: where there is no text decoder, the decoding throws.
      throw new ArchiveError('damaged');
    }
    entries.push({
      name,
      method: u16(b, at + 10),
      crc: u32(b, at + 16),
      packed: u32(b, at + 20),
      size: u32(b, at + 24),
      headerAt: u32(b, at + 42),
    });
    at = next;
  }
  return entries;
}

export type EntryRole =
  | { role: 'manifest' | 'journal' | 'settings' | 'reminders' }
  | { role: 'records'; kind: (typeof RECORD_KINDS)[number] }
  | { role: 'media'; id: string; variant: 'full' | 'thumb' }
  | { role: 'unknown' }
  | { role: 'unsafe' };

/**
 * What an entry's name is to this system. A name that could reach outside the archive's own
 * folders when unpacked (a parent step, an absolute path, a drive, backslashes, control
 * characters) makes the whole archive suspect.
 */
export function entryRole(name: string): EntryRole {
  if (/[\\\u0000-\u001f]/.test(name) || name.startsWith('/') || /^[A-Za-z]:/.test(name)) {
    return { role: 'unsafe' };
  }
  if (name.split('/').some((step) => step === '..')) return { role: 'unsafe' };
  if (name === MANIFEST_NAME) return { role: 'manifest' };
  if (name === JOURNAL_NAME) return { role: 'journal' };
  if (name === SETTINGS_NAME) return { role: 'settings' };
  if (name === REMINDERS_NAME) return { role: 'reminders' };
  if (name.startsWith(RECORDS_FOLDER) && name.endsWith(LINES_SUFFIX)) {
    const kind = name.slice(RECORDS_FOLDER.length, -LINES_SUFFIX.length);
    const known = RECORD_KINDS.find((k) => k === kind);
    if (known) return { role: 'records', kind: known };
  }
  if (name.startsWith(MEDIA_FOLDER)) {
    const rest = name.slice(MEDIA_FOLDER.length);
    const thumb = rest.endsWith(THUMB_SUFFIX);
    const id = thumb ? rest.slice(0, -THUMB_SUFFIX.length) : rest;
    if (isMediaId(id)) return { role: 'media', id, variant: thumb ? 'thumb' : 'full' };
  }
  return { role: 'unknown' };
}

/** Hands control back every so many unpacked bytes and parsed records. */
function breather(pause: () => Promise<void>) {
  let bytes = 0;
  let records = 0;
  return {
    async bytes(n: number) {
      bytes += n;
      if (bytes < UNPACKED_PER_PAUSE) return;
      bytes = 0;
      await pause();
    },
    async records(n: number) {
      records += n;
      if (records < RECORDS_PER_PAUSE) return;
      records = 0;
      await pause();
    },
  };
}

type Breather = ReturnType<typeof breather>;

/**
 * One entry's bytes, refused by its declared size over `cap` before anything is unpacked, and
 * while unpacking as soon as it grows past what it declared: what packs small is never unpacked
 * whole. Its checksum must be the one declared.
 */
async function unpack(
  b: Uint8Array,
  entry: DirEntry,
  cap: number,
  breathe: Breather,
): Promise<Uint8Array> {
  if (entry.size > cap) throw new ArchiveError('too-big');
  const at = entry.headerAt;
  if (at + 30 > b.length || u32(b, at) !== LOCAL_SIG) throw new ArchiveError('damaged');
  const dataAt = at + 30 + u16(b, at + 26) + u16(b, at + 28);
  if (dataAt + entry.packed > b.length) throw new ArchiveError('damaged');
  const packed = b.subarray(dataAt, dataAt + entry.packed);
  let crc = 0;
  let data: Uint8Array;
  if (entry.method === 0) {
    if (entry.packed !== entry.size) throw new ArchiveError('damaged');
    data = packed;
    for (let from = 0; from < data.length; from += UNPACKED_PER_PAUSE) {
      const part = data.subarray(from, from + UNPACKED_PER_PAUSE);
      crc = crc32(part, crc);
      await breathe.bytes(part.length);
    }
  } else if (entry.method === 8) {
    data = new Uint8Array(entry.size);
    let filled = 0;
    let over = false;
    const inflater = new Inflate((chunk) => {
      if (over) return;
      if (filled + chunk.length > entry.size) {
        over = true;
        return;
      }
      data.set(chunk, filled);
      crc = crc32(chunk, crc);
      filled += chunk.length;
    });
    for (let from = 0; from < packed.length; from += PACKED_PUSH) {
      const before = filled;
      try {
        inflater.push(
          packed.subarray(from, from + PACKED_PUSH),
          from + PACKED_PUSH >= packed.length,
        );
      } catch {
        throw new ArchiveError('damaged');
      }
      // Longer than it said: a lie about its size, refused before it grows any further.
      if (over) throw new ArchiveError(entry.size >= cap ? 'too-big' : 'damaged');
      await breathe.bytes(filled - before);
    }
    if (packed.length === 0) throw new ArchiveError('damaged');
    if (filled !== entry.size) throw new ArchiveError('damaged');
  } else {
    throw new ArchiveError('damaged');
  }
  if (crc !== entry.crc) throw new ArchiveError('damaged');
  return data;
}

/**
 * How an item's checked bytes are had again: a stored entry's view of the file, kept; a deflated
 * one unpacked anew, its checked copy not held (made here, so no closure of the reading loop
 * keeps it alive).
 */
function bytesGetter(b: Uint8Array, entry: DirEntry, checked: Uint8Array): () => Uint8Array {
  return entry.method === 0 ? keptBytes(checked) : bytesAgain(b, entry);
}
const keptBytes = (checked: Uint8Array) => () => checked;
const bytesAgain = (b: Uint8Array, entry: DirEntry) => () => unpackNow(b, entry);

/** A deflated entry already checked by `unpack`, unpacked again at once. */
function unpackNow(b: Uint8Array, entry: DirEntry): Uint8Array {
  const at = entry.headerAt;
  const dataAt = at + 30 + u16(b, at + 26) + u16(b, at + 28);
  return inflateSync(b.subarray(dataAt, dataAt + entry.packed), {
    out: new Uint8Array(entry.size),
  });
}

/** Decodes `bytes` as text in slices, each ending on a whole character, pausing between them. */
async function textOf(bytes: Uint8Array, breathe: Breather): Promise<string[]> {
  const parts: string[] = [];
  let from = 0;
  while (from < bytes.length) {
    let to = Math.min(from + SLICE * 4, bytes.length);
    // Never inside a character: a continuation byte is 10xxxxxx.
    while (to < bytes.length && (bytes[to] & 0xc0) === 0x80) to++;
    try {
      parts.push(strFromU8(bytes.subarray(from, to)));
    } catch {
      throw new ArchiveError('damaged');
    }
    await breathe.bytes(to - from);
    from = to;
  }
  return parts;
}

/** The JSON values of a lines entry, in order; null when a line is not JSON. */
async function readLines(bytes: Uint8Array, breathe: Breather): Promise<unknown[] | null> {
  const out: unknown[] = [];
  let rest = '';
  const parts = await textOf(bytes, breathe);
  for (const [index, part] of parts.entries()) {
    const lines = (rest + part).split('\n');
    // The last piece may go on in the next slice.
    rest = index < parts.length - 1 ? (lines.pop() ?? '') : '';
    for (const line of lines) {
      if (line.trim() === '') continue;
      try {
        out.push(JSON.parse(line));
      } catch {
        return null;
      }
      await breathe.records(1);
    }
  }
  return out;
}

const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

function readManifest(text: string): Manifest {
  const parsed = parseJson(text);
  if (!isRecord(parsed) || parsed.app !== 'tilvo') throw new ArchiveError('not-archive');
  const { format } = parsed;
  if (typeof format !== 'number' || !Number.isInteger(format) || format < 1) {
    throw new ArchiveError('not-archive');
  }
  if (format > FORMAT_VERSION) throw new ArchiveError('newer');
  const media: ManifestMedia[] = [];
  const refused: RefusedMedia[] = [];
  const seen = new Set<string>();
  for (const m of Array.isArray(parsed.media) ? parsed.media : []) {
    if (!isRecord(m) || typeof m.id !== 'string' || !isMediaId(m.id) || seen.has(m.id)) continue;
    if (m.kind !== 'photo' && m.kind !== 'audio') continue;
    seen.add(m.id);
    if (!isKeptMediaType(m.kind, m.mime)) {
      refused.push({ id: m.id, kind: m.kind, mime: String(m.mime), reason: 'type' });
      continue;
    }
    media.push({ id: m.id, kind: m.kind, mime: m.mime, thumb: m.thumb === true });
  }
  const counts = isRecord(parsed.counts) ? parsed.counts : {};
  const count = (v: unknown) => (typeof v === 'number' && v >= 0 ? Math.floor(v) : 0);
  return {
    format,
    app: 'tilvo',
    appVersion: typeof parsed.appVersion === 'string' ? parsed.appVersion : '',
    createdAt: typeof parsed.createdAt === 'string' ? parsed.createdAt : '',
    counts: {
      memories: count(counts.memories),
      photos: count(counts.photos),
      recordings: count(counts.recordings),
    },
    media,
    refused,
  };
}

/**
 * Memories without a usable identifier (none, empty, not a text) get one derived from their place,
 * "sem-id-3", skipping any taken, as repeated identifiers are told apart: derived, not drawn, so
 * the same archive always gives the same ones, and each can be opened, edited and deleted.
 */
export function withUsableIds(items: readonly unknown[]): readonly unknown[] {
  const usable = (item: Record<string, unknown>) => typeof item.id === 'string' && item.id !== '';
  let out: unknown[] | null = null;
  let taken: Set<unknown> | null = null;
  items.forEach((item, i) => {
    if (!isRecord(item) || usable(item)) return;
    taken ??= new Set(items.map((x) => (isRecord(x) ? x.id : undefined)));
    let id = `sem-id-${i + 1}`;
    for (let n = 2; taken.has(id); n++) id = `sem-id-${i + 1}-${n}`;
    taken.add(id);
    out ??= [...items];
    out[i] = withChanges(item, { id });
  });
  return out ?? items;
}

const emptyKinds = (): Record<EventKind, unknown[]> =>
  Object.fromEntries(EVENT_KINDS.map((k) => [k, []])) as unknown as Record<EventKind, unknown[]>;

/**
 * Reads and checks the whole archive; throws an `ArchiveError` whose message is the one to show.
 * Media the manifest lists with a kept type must all be present; those of another type are
 * listed in `refused` and never unpacked; media it does not list are ignored.
 */
export async function readArchive(
  bytes: Uint8Array,
  {
    onProgress,
    pause = defaultPause,
    maxBytes = MAX_UNPACKED_BYTES,
  }: WorkOptions & { maxBytes?: number } = {},
): Promise<ReadArchive> {
  const entries = readDirectory(bytes);
  const byName = new Map<string, DirEntry>();
  const ignored: string[] = [];
  let declared = 0;
  for (const entry of entries) {
    if (entryRole(entry.name).role === 'unsafe') throw new ArchiveError('unsafe-path');
    if (entry.size === 0xffffffff) throw new ArchiveError('too-big');
    declared += entry.size;
    if (declared > maxBytes) throw new ArchiveError('too-big');
    if (byName.has(entry.name)) throw new ArchiveError('damaged');
    byName.set(entry.name, entry);
  }
  const breathe = breather(pause);

  const raw = async (name: string, cap: number): Promise<Uint8Array | null> => {
    const entry = byName.get(name);
    return entry ? unpack(bytes, entry, cap, breathe) : null;
  };
  const text = async (name: string, cap = ENTRY_CAPS.small): Promise<string | null> => {
    const data = await raw(name, cap);
    return data === null ? null : (await textOf(data, breathe)).join('');
  };
  const manifestText = await text(MANIFEST_NAME);
  if (manifestText === null) throw new ArchiveError('not-archive');
  const manifest = readManifest(manifestText);
  const journalText = await text(JOURNAL_NAME, ENTRY_CAPS.records);
  if (journalText === null) throw new ArchiveError('no-journal');
  const stored = readJournal(journalText);
  if (stored.kind !== 'record') throw new ArchiveError('bad-journal');
  let journal = stored.journal;
  const records = emptyKinds();
  const keptLines = emptyKinds();
  if (manifest.format >= 2) {
    const memoryLines = await raw(recordsEntryName('memories'), ENTRY_CAPS.records);
    const items = memoryLines === null ? [] : await readLines(memoryLines, breathe);
    if (items === null) throw new ArchiveError('bad-journal');
    // Items in `journal.json` too (written by hand, say) come first: nothing listed is dropped.
    // Repeated identifiers are told apart as a journal's text has them.
    journal = { ...journal, items: withUniqueIds([...journal.items, ...items]) };
    for (const kind of EVENT_KINDS) {
      const data = await raw(recordsEntryName(kind), ENTRY_CAPS.records);
      if (data === null) continue;
      const lines = await readLines(data, breathe);
      if (lines === null) throw new ArchiveError('damaged');
      for (const line of lines) {
        (shapeProblem(kind, line) === null ? records : keptLines)[kind].push(line);
      }
    }
  }
  journal = { ...journal, items: withUsableIds(journal.items) };
  const settingsText = await text(SETTINGS_NAME);
  const loaded = settingsText === null ? null : readSettings(settingsText);
  const remindersText = await text(REMINDERS_NAME);

  const listed = new Map(manifest.media.map((m) => [m.id, m]));
  const refusedIds = new Set(manifest.refused.map((m) => m.id));
  const wanted: DirEntry[] = [];
  for (const entry of entries) {
    const role = entryRole(entry.name);
    if (role.role === 'media' && listed.has(role.id)) wanted.push(entry);
    else if (role.role === 'media' && refusedIds.has(role.id)) continue;
    else if (role.role === 'unknown' && !entry.name.endsWith('/')) ignored.push(entry.name);
  }
  const total = wanted.reduce((sum, e) => sum + e.size, 0) || 1;
  // Each item's bytes: stored entries (as this app writes media) are views of the file itself;
  // a deflated one is checked whole here, then let go of and unpacked again when asked for, so
  // no more than the entry in use is held unpacked at once.
  const full = new Map<string, () => Uint8Array>();
  const thumbs = new Map<string, () => Uint8Array>();
  let done = 0;
  for (const entry of wanted) {
    const role = entryRole(entry.name) as { id: string; variant: 'full' | 'thumb' };
    const kind = (listed.get(role.id) as ManifestMedia).kind;
    const cap = kind === 'photo' ? ENTRY_CAPS.photo : ENTRY_CAPS.audio;
    const get = bytesGetter(bytes, entry, await unpack(bytes, entry, cap, breathe));
    (role.variant === 'full' ? full : thumbs).set(role.id, get);
    done += entry.size;
    onProgress?.(done / total);
  }
  const media: ArchiveMedia[] = manifest.media.map((m) => {
    const data = full.get(m.id);
    const thumb = thumbs.get(m.id);
    if (!data || (m.thumb && !thumb)) throw new ArchiveError('damaged');
    const item = { id: m.id, kind: m.kind, mime: m.mime } as ArchiveMedia;
    Object.defineProperty(item, 'full', { enumerable: true, get: data });
    if (m.thumb && thumb) Object.defineProperty(item, 'thumb', { enumerable: true, get: thumb });
    return item;
  });
  onProgress?.(1);
  let text1: string | null = manifest.format >= 2 ? null : journalText;
  const read: Omit<ReadArchive, 'journalText'> = {
    manifest,
    journal,
    items: memoriesOf(journal),
    records,
    keptLines,
    settingsText,
    settings: loaded?.readable ? loaded.settings : null,
    remindersText,
    media,
    refused: manifest.refused,
    ignored,
  };
  return Object.defineProperty(read, 'journalText', {
    enumerable: true,
    get: () => (text1 ??= serializeJournal(journal)),
  }) as ReadArchive;
}
