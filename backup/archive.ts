/**
 * The backup archive: a zip holding `manifest.json`, `journal.json` (the stored journal text as
 * stored), `settings.json` (the stored settings text) and `media/<id>` for every photo and
 * recording the journal names. Building and reading both work in slices and hand control back
 * between them, so a long journal never freezes the screen.
 *
 * Reading checks the whole archive before anything may change: its structure, every entry's name,
 * declared and actual sizes, checksums, the format version and the journal. Everything read is
 * data: names are matched against the few expected ones and never used as paths.
 */
import { inflateSync, strFromU8, strToU8, Zip, ZipDeflate, ZipPassThrough } from 'fflate';

import { type Journal, memoriesOf, type Memory, readJournal } from '../memories';
import { readSettings, type Settings } from '../profile';
import { crc32 } from './crc32';
import { isMediaId, type MediaKind } from './media-id';

export const FORMAT_VERSION = 1;
export const MANIFEST_NAME = 'manifest.json';
export const JOURNAL_NAME = 'journal.json';
export const SETTINGS_NAME = 'settings.json';
export const MEDIA_FOLDER = 'media/';
const THUMB_SUFFIX = '.thumb';
/** Generous: far above a journal of a few thousand photos, far below what would exhaust a phone. */
export const MAX_UNPACKED_BYTES = 1024 * 1024 * 1024;
/**
 * The longest file worth reading into memory: what the cap lets through unpacked, with room for
 * the zip's own headers. A longer one is refused by its size alone, before it is read.
 */
export const MAX_ARCHIVE_BYTES = MAX_UNPACKED_BYTES + 64 * 1024 * 1024;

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

export interface Manifest {
  format: number;
  app: 'tilvo';
  appVersion: string;
  /** When the archive was written, as an ISO instant. */
  createdAt: string;
  counts: { memories: number; photos: number; recordings: number };
  media: ManifestMedia[];
}

export interface ArchiveInput {
  /** The stored journal text exactly as stored. */
  journalText: string;
  /** The stored settings text, or null when nothing was ever stored. */
  settingsText: string | null;
  media: readonly ArchiveMedia[];
  appVersion: string;
  now: Date;
}

export interface ReadArchive {
  manifest: Manifest;
  journalText: string;
  /** The archive's journal as the memory store reads it: every item as stored. */
  journal: Journal;
  /** Its memories as the screens draw them. */
  items: Memory[];
  settingsText: string | null;
  /** The archive's settings, or null when it has none or they cannot be read. */
  settings: Settings | null;
  media: ArchiveMedia[];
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
const defaultPause = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

export function mediaEntryName(id: string, variant: 'full' | 'thumb' = 'full'): string {
  return MEDIA_FOLDER + id + (variant === 'thumb' ? THUMB_SUFFIX : '');
}

// ---------------------------------------------------------------------------------------------
// Building

function countMemories(journalText: string): number {
  const stored = readJournal(journalText);
  return stored.kind === 'record' ? memoriesOf(stored.journal).length : 0;
}

export function buildManifest(input: ArchiveInput): Manifest {
  return {
    format: FORMAT_VERSION,
    app: 'tilvo',
    appVersion: input.appVersion,
    createdAt: input.now.toISOString(),
    counts: {
      memories: countMemories(input.journalText),
      photos: input.media.filter((m) => m.kind === 'photo').length,
      recordings: input.media.filter((m) => m.kind === 'audio').length,
    },
    media: input.media.map((m) => ({
      id: m.id,
      kind: m.kind,
      mime: m.mime,
      thumb: m.thumb !== undefined,
    })),
  };
}

/** The archive's bytes. Texts are deflated; photos and recordings are already compressed. */
export async function buildArchive(
  input: ArchiveInput,
  { onProgress, pause = defaultPause }: WorkOptions = {},
): Promise<Uint8Array> {
  const files: { name: string; data: Uint8Array; deflate: boolean }[] = [
    { name: MANIFEST_NAME, data: strToU8(JSON.stringify(buildManifest(input))), deflate: true },
    { name: JOURNAL_NAME, data: strToU8(input.journalText), deflate: true },
  ];
  if (input.settingsText !== null) {
    files.push({ name: SETTINGS_NAME, data: strToU8(input.settingsText), deflate: true });
  }
  for (const m of input.media) {
    files.push({ name: mediaEntryName(m.id), data: m.full, deflate: false });
    if (m.thumb) files.push({ name: mediaEntryName(m.id, 'thumb'), data: m.thumb, deflate: false });
  }
  const total = files.reduce((sum, f) => sum + f.data.length, 0) || 1;
  const chunks: Uint8Array[] = [];
  let failure: Error | null = null;
  const zip = new Zip((err, chunk) => {
    if (err) failure = err;
    else chunks.push(chunk);
  });
  let done = 0;
  let sincePause = 0;
  for (const file of files) {
    const entry = file.deflate
      ? new ZipDeflate(file.name, { level: 6 })
      : new ZipPassThrough(file.name);
    zip.add(entry);
    if (file.data.length === 0) entry.push(new Uint8Array(0), true);
    for (let at = 0; at < file.data.length; at += SLICE) {
      const end = Math.min(at + SLICE, file.data.length);
      entry.push(file.data.subarray(at, end), end === file.data.length);
      done += end - at;
      sincePause += end - at;
      if (sincePause >= SLICE * 4) {
        sincePause = 0;
        onProgress?.(done / total);
        await pause();
      }
    }
    if (failure) throw failure;
  }
  zip.end();
  if (failure) throw failure;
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
  | { role: 'manifest' | 'journal' | 'settings' }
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
  if (name.startsWith(MEDIA_FOLDER)) {
    const rest = name.slice(MEDIA_FOLDER.length);
    const thumb = rest.endsWith(THUMB_SUFFIX);
    const id = thumb ? rest.slice(0, -THUMB_SUFFIX.length) : rest;
    if (isMediaId(id)) return { role: 'media', id, variant: thumb ? 'thumb' : 'full' };
  }
  return { role: 'unknown' };
}

/** One entry's bytes, refused unless its length and checksum are the ones declared. */
function unpack(b: Uint8Array, entry: DirEntry): Uint8Array {
  const at = entry.headerAt;
  if (at + 30 > b.length || u32(b, at) !== LOCAL_SIG) throw new ArchiveError('damaged');
  const dataAt = at + 30 + u16(b, at + 26) + u16(b, at + 28);
  if (dataAt + entry.packed > b.length) throw new ArchiveError('damaged');
  const packed = b.subarray(dataAt, dataAt + entry.packed);
  let data: Uint8Array;
  if (entry.method === 0) {
    data = packed;
  } else if (entry.method === 8) {
    try {
      // One byte more than declared: an entry that unpacks longer than it says fills it.
      data = inflateSync(packed, { out: new Uint8Array(entry.size + 1) });
    } catch {
      throw new ArchiveError('damaged');
    }
  } else {
    throw new ArchiveError('damaged');
  }
  if (data.length !== entry.size || crc32(data) !== entry.crc) throw new ArchiveError('damaged');
  return data;
}

const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);
const MIME = /^(image|audio)\/[a-z0-9][a-z0-9.+-]{0,60}$/i;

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
  const seen = new Set<string>();
  for (const m of Array.isArray(parsed.media) ? parsed.media : []) {
    if (!isRecord(m) || typeof m.id !== 'string' || !isMediaId(m.id) || seen.has(m.id)) continue;
    if ((m.kind !== 'photo' && m.kind !== 'audio') || typeof m.mime !== 'string') continue;
    if (!MIME.test(m.mime)) continue;
    seen.add(m.id);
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
  };
}

/**
 * Reads and checks the whole archive; throws an `ArchiveError` whose message is the one to show.
 * Media the manifest lists must all be present; media it does not list are ignored.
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

  const text = (name: string): string | null => {
    const entry = byName.get(name);
    return entry ? strFromU8(unpack(bytes, entry)) : null;
  };
  const manifestText = text(MANIFEST_NAME);
  if (manifestText === null) throw new ArchiveError('not-archive');
  const manifest = readManifest(manifestText);
  const journalText = text(JOURNAL_NAME);
  if (journalText === null) throw new ArchiveError('no-journal');
  const stored = readJournal(journalText);
  if (stored.kind !== 'record') throw new ArchiveError('bad-journal');
  const settingsText = text(SETTINGS_NAME);
  const loaded = settingsText === null ? null : readSettings(settingsText);

  const listed = new Map(manifest.media.map((m) => [m.id, m]));
  const wanted: DirEntry[] = [];
  for (const entry of entries) {
    const role = entryRole(entry.name);
    if (role.role === 'media' && listed.has(role.id)) wanted.push(entry);
    else if (role.role === 'unknown' && !entry.name.endsWith('/')) ignored.push(entry.name);
  }
  const total = wanted.reduce((sum, e) => sum + e.packed, 0) || 1;
  const full = new Map<string, Uint8Array>();
  const thumbs = new Map<string, Uint8Array>();
  let done = 0;
  let sincePause = 0;
  for (const entry of wanted) {
    const role = entryRole(entry.name) as { id: string; variant: 'full' | 'thumb' };
    (role.variant === 'full' ? full : thumbs).set(role.id, unpack(bytes, entry));
    done += entry.packed;
    sincePause += entry.packed;
    if (sincePause >= SLICE * 4) {
      sincePause = 0;
      onProgress?.(done / total);
      await pause();
    }
  }
  const media: ArchiveMedia[] = manifest.media.map((m) => {
    const data = full.get(m.id);
    if (!data || (m.thumb && !thumbs.has(m.id))) throw new ArchiveError('damaged');
    const item: ArchiveMedia = { id: m.id, kind: m.kind, mime: m.mime, full: data };
    if (m.thumb) item.thumb = thumbs.get(m.id);
    return item;
  });
  onProgress?.(1);
  return {
    manifest,
    journalText,
    journal: stored.journal,
    items: memoriesOf(stored.journal),
    settingsText,
    settings: loaded?.readable ? loaded.settings : null,
    media,
    ignored,
  };
}
