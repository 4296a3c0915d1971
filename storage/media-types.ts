/**
 * The media store: the bytes of a parent's own photos and recordings, kept apart from the journal
 * text. A memory names an item by its identifier; the platform files hold the bytes.
 */
import { isStorageFull } from './key-value';

export type MediaKind = 'photo' | 'audio';
/** Photos have both; a recording only 'full'. */
export type MediaVariant = 'full' | 'thumb';

export interface MediaEntry {
  id: string;
  kind: MediaKind;
  mime: string;
  /** Bytes of the item, thumbnail included. */
  size: number;
  hasThumb: boolean;
  /** When it was kept, in milliseconds; absent on items kept before this was recorded. */
  createdAt?: number;
}

export interface MediaPut {
  id?: string;
  kind: MediaKind;
  mime: string;
  full: Uint8Array;
  thumb?: Uint8Array;
}

export interface MediaStore {
  /** Keeps the item whole or not at all; returns its identifier. */
  put(entry: MediaPut): Promise<string>;
  /** The bytes, or undefined when the item (or that variant) is missing. */
  get(id: string, variant?: MediaVariant): Promise<Uint8Array | undefined>;
  entry(id: string): Promise<MediaEntry | undefined>;
  /** An address to draw or play: an object URL in the browser, a file URI on phones. */
  uri(id: string, variant?: MediaVariant): Promise<string | undefined>;
  /** Lets go of an address `uri` gave once nothing draws it (object URLs hold memory). */
  release(uri: string): void;
  remove(id: string): Promise<void>;
  list(): Promise<MediaEntry[]>;
}

const PREFIX = 'media:';
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;

/** Tells a stored item's identifier from an example photo's ("nasc1"). */
export function isMediaId(id: string): boolean {
  return typeof id === 'string' && id.startsWith(PREFIX) && UUID.test(id.slice(PREFIX.length));
}

/** A new identifier: "media:" and a version-4 UUID drawn from `rand`. */
export function newMediaId(rand: () => number = Math.random): string {
  const hex = Array.from({ length: 32 }, () => Math.floor(rand() * 16).toString(16));
  hex[12] = '4';
  hex[16] = ((parseInt(hex[16], 16) & 0x3) | 0x8).toString(16);
  const h = hex.join('');
  return `${PREFIX}${h.slice(0, 8)}-${h.slice(8, 12)}-${h.slice(12, 16)}-${h.slice(16, 20)}-${h.slice(20)}`;
}

/** The part of an identifier that names files and keys. */
export function mediaKey(id: string): string {
  return id.slice(PREFIX.length);
}

export function entrySize(full: Uint8Array, thumb?: Uint8Array): number {
  return full.byteLength + (thumb?.byteLength ?? 0);
}

/** Raised when an item cannot be written (storage full, say); nothing of it is left behind. */
export class MediaWriteError extends Error {
  /** The storage is full (the browser's quota, the phone's disk). */
  readonly full: boolean;
  constructor(cause: unknown) {
    const text = cause instanceof Error ? `${cause.name}: ${cause.message}` : String(cause);
    super(`media write failed: ${text}`);
    this.name = 'MediaWriteError';
    this.full = isStorageFull(cause);
  }
}

/** What the phone's media store module and the browser's both export. */
export interface MediaStoreModule {
  createMediaStore(): MediaStore;
}

/** Photos the app keeps: what pickers and cameras give, re-encoded to JPEG when kept. */
export const PHOTO_TYPES = ['image/jpeg', 'image/png', 'image/webp', 'image/heic', 'image/heif'];
/** What the recorders make: the browser's (WebM, Ogg, MP4) and the phones' (AAC in MP4, 3GPP). */
export const AUDIO_TYPES = [
  'audio/webm',
  'audio/ogg',
  'audio/mp4',
  'audio/m4a',
  'audio/x-m4a',
  'audio/aac',
  'audio/3gpp',
  'audio/wav',
];

// A type and subtype, then parameters ("; codecs=opus"), each a token = a token or a quoted text.
const MEDIA_TYPE =
  /^\s*([a-z0-9][a-z0-9!#$&^_.+-]{0,126}\/[a-z0-9][a-z0-9!#$&^_.+-]{0,126})\s*((?:;\s*[a-z0-9!#$&^_.+-]+=(?:[a-z0-9!#$&^_.+-]+|"[^"\\\u0000-\u001f]*")\s*)*)$/i;

/**
 * Whether `mime`, as written, names a type the app keeps for `kind`: parameters and any case are
 * accepted, and the text is kept as it is; anything else (SVG, HTML, a type of the other kind) is not.
 */
export function isKeptMediaType(kind: MediaKind, mime: unknown): mime is string {
  if (typeof mime !== 'string' || mime.length > 200) return false;
  const found = MEDIA_TYPE.exec(mime);
  if (!found) return false;
  const essence = found[1].toLowerCase();
  return (kind === 'photo' ? PHOTO_TYPES : AUDIO_TYPES).includes(essence);
}

/** The type to make an address with: the stored one when it is kept, else plain bytes. */
export function safeBlobType(kind: MediaKind, mime: string): string {
  return isKeptMediaType(kind, mime) ? mime : 'application/octet-stream';
}
