/**
 * The memory editor's form: its fields before they become a record, the hashtag reading, the
 * simulated attachments and the record a save hands on. The clock and the random source are
 * arguments, so every operation can be run with both fixed.
 */
import { fmtToday, isoToBR, parseBRDate, readDateEntry, todayISO } from '../dates';
import { type Memory, randomSuffix } from './memory-record';
import { isMemoryType, type MemoryType, typeMeta } from './memory-types';

export interface MemoryForm {
  type: MemoryType;
  /** Day-first date text as typed. */
  dateText: string;
  title: string;
  text: string;
  note: string;
  /** The hashtags as typed. */
  tagsText: string;
  photos: string[];
  audioSec?: number;
  /** A kept recording's media identifier. */
  audio?: string;
}

/**
 * The record a save builds. `text`, `note`, `audioSec` and `audio` are always carried, without a value when
 * the form leaves them empty, so that an update clears them on the stored record.
 */
export interface SavedRecord {
  type: MemoryType;
  dateISO: string;
  title: string;
  note: string | undefined;
  text: string | undefined;
  tags: string[];
  photos: string[];
  audioSec: number | undefined;
  audio: string | undefined;
}

export function blankForm(now: Date = new Date()): MemoryForm {
  return {
    type: 'marco',
    dateText: fmtToday(now),
    title: '',
    text: '',
    note: '',
    tagsText: '',
    photos: [],
    audioSec: undefined,
    audio: undefined,
  };
}

function textOrEmpty(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** Copies the fields out of a record (a placed one serves too); the record is never changed. */
export function formFromMemory(memory: Memory, now: Date = new Date()): MemoryForm {
  return {
    // A type outside the seven is shown as a note, so the form edits it as one.
    type: isMemoryType(memory.type) ? memory.type : 'nota',
    dateText: isoToBR(memory.dateISO, now),
    title: textOrEmpty(memory.title),
    text: textOrEmpty(memory.text),
    note: textOrEmpty(memory.note),
    tagsText: (memory.tags ?? []).join(' '),
    photos: [...(memory.photos ?? [])],
    audioSec: memory.audioSec,
    audio: typeof memory.audio === 'string' ? memory.audio : undefined,
  };
}

const isText = (v: unknown): v is string => typeof v === 'string';

/**
 * A kept draft read back as a form, or null when it is not one: a draft comes from storage, so
 * each field is checked for its kind and nothing else is carried.
 */
export function formFromDraft(stored: unknown): MemoryForm | null {
  if (typeof stored !== 'object' || stored === null || Array.isArray(stored)) return null;
  const d = stored as Record<string, unknown>;
  const texts = [d.dateText, d.title, d.text, d.note, d.tagsText];
  if (!isMemoryType(d.type) || !texts.every(isText)) return null;
  if (!Array.isArray(d.photos) || !d.photos.every(isText)) return null;
  const sec = d.audioSec;
  if (sec !== undefined && !(typeof sec === 'number' && Number.isInteger(sec) && sec >= 0)) {
    return null;
  }
  if (d.audio !== undefined && !isText(d.audio)) return null;
  return {
    type: d.type,
    dateText: d.dateText as string,
    title: d.title as string,
    text: d.text as string,
    note: d.note as string,
    tagsText: d.tagsText as string,
    photos: [...(d.photos as string[])],
    audioSec: sec as number | undefined,
    audio: d.audio as string | undefined,
  };
}

/** Splits at runs of white space, "," and "#", lower-cases, drops empties and repeats. */
export function parseTags(text: string): string[] {
  // A set, not a search of the list so far: fifty thousand tags stay one pass.
  const tags = new Set<string>();
  for (const piece of text.split(/[\s,#]+/)) {
    const tag = piece.toLowerCase();
    if (tag !== '') tags.add(tag);
  }
  return [...tags];
}

/** The hashtags the form takes; a stored record with more keeps them all until they are edited. */
export const MAX_FORM_TAGS = 50;

/**
 * The tags field after a keystroke: the typed text, unless it holds more hashtags than the form
 * takes and more than it held before (so a record stored with more can still lose some).
 */
export function limitTagsText(typed: string, before: string): string {
  const count = parseTags(typed).length;
  if (count <= MAX_FORM_TAGS) return typed;
  return count > parseTags(before).length ? before : typed;
}

function trimmedOrAbsent(value: string): string | undefined {
  const trimmed = value.trim();
  return trimmed === '' ? undefined : trimmed;
}

export function recordFromForm(form: MemoryForm, now: Date = new Date()): SavedRecord {
  const date = parseBRDate(form.dateText) ?? now;
  return {
    type: form.type,
    dateISO: todayISO(date),
    title: form.title.trim() || typeMeta(form.type).label,
    note: trimmedOrAbsent(form.note),
    text: trimmedOrAbsent(form.text),
    tags: parseTags(form.tagsText),
    photos: [...form.photos],
    audioSec: form.audioSec,
    audio: form.audio,
  };
}

/**
 * Why a save is refused for its date: "Data inválida" while the field holds no real day (cut
 * short, impossible, or empty); none when it holds one, or when an edit leaves the stored date
 * as it was (whatever that holds).
 */
export function dateNotice(dateText: string, untouched: boolean): string | null {
  if (untouched || readDateEntry(dateText).kind === 'date') return null;
  return 'Data inválida';
}

const sameList = (a: readonly string[], b: readonly string[]) =>
  a.length === b.length && a.every((x, i) => x === b[i]);

/**
 * What an edit changes: only the fields whose input differs from the form the record opened, so a
 * field the user did not touch keeps what is stored (a stored date the parser rejects included).
 */
export function changesFrom(
  before: MemoryForm,
  after: MemoryForm,
  now: Date = new Date(),
): Partial<SavedRecord> {
  const full = recordFromForm(after, now);
  const out: Partial<SavedRecord> = {};
  if (after.type !== before.type) out.type = full.type;
  if (after.dateText !== before.dateText) out.dateISO = full.dateISO;
  if (after.title !== before.title) out.title = full.title;
  if (after.text !== before.text) out.text = full.text;
  if (after.note !== before.note) out.note = full.note;
  if (after.tagsText !== before.tagsText) out.tags = full.tags;
  if (!sameList(after.photos, before.photos)) out.photos = full.photos;
  if (after.audioSec !== before.audioSec) out.audioSec = full.audioSec;
  if (after.audio !== before.audio) out.audio = full.audio;
  return out;
}

/** The current milliseconds, "-", and up to four random base-36 characters. */
export function newPhotoId(now: Date = new Date(), rand: () => number = Math.random): string {
  return `${now.getTime()}-${randomSuffix(rand)}`;
}

export function addPhoto(
  form: MemoryForm,
  now: Date = new Date(),
  rand: () => number = Math.random,
): MemoryForm {
  return { ...form, photos: [...form.photos, newPhotoId(now, rand)] };
}

/**
 * Removes the audio when there is one (a recording too), else attaches a random length of 8 to 23
 * seconds.
 */
export function toggleAudio(form: MemoryForm, rand: () => number = Math.random): MemoryForm {
  if (form.audioSec || form.audio) return { ...form, audioSec: undefined, audio: undefined };
  return { ...form, audioSec: 8 + Math.floor(rand() * 16) };
}

/** Removes by position, not by identifier: two photos may carry the same identifier. */
export function removePhoto(form: MemoryForm, index: number): MemoryForm {
  return { ...form, photos: form.photos.filter((_, i) => i !== index) };
}

/** Puts a removed photo back at its place (or at the end, when the list has grown shorter). */
export function restorePhoto(form: MemoryForm, id: string, index: number): MemoryForm {
  const photos = [...form.photos];
  photos.splice(Math.min(Math.max(0, index), photos.length), 0, id);
  return { ...form, photos };
}

/** Moves the photo at `from` to `to`; the first photo is the memory's cover. */
export function movePhoto(form: MemoryForm, from: number, to: number): MemoryForm {
  const last = form.photos.length - 1;
  if (from < 0 || from > last || to < 0 || to > last || from === to) return form;
  const photos = [...form.photos];
  const [moved] = photos.splice(from, 1);
  photos.splice(to, 0, moved);
  return { ...form, photos };
}

export function save(
  form: MemoryForm,
  onSave: (record: SavedRecord) => void,
  onClose: () => void,
  now: Date = new Date(),
): void {
  onSave(recordFromForm(form, now));
  onClose();
}
