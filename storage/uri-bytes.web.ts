/** Reading the bytes behind an object URL the picker, the shrinker or the recorder handed out. */
import { safeBlobType } from './media-types';
import type { UriBytesModule } from './uri-bytes-types';

export async function readUriBytes(uri: string): Promise<Uint8Array> {
  const response = await fetch(uri);
  if (!response.ok) throw new Error(`could not read ${uri}`);
  return new Uint8Array(await response.arrayBuffer());
}

/** Object URLs hold their blob until revoked. */
export function letGoOfUri(uri: string): void {
  if (uri.startsWith('blob:')) URL.revokeObjectURL(uri);
}

/** The bytes and the kind of blob behind an object URL. */
export async function readUriMedia(uri: string): Promise<{ bytes: Uint8Array; mime: string }> {
  const response = await fetch(uri);
  if (!response.ok) throw new Error(`could not read ${uri}`);
  const blob = await response.blob();
  return {
    bytes: new Uint8Array(await blob.arrayBuffer()),
    mime: blob.type || response.headers.get('content-type') || 'application/octet-stream',
  };
}

/** An object URL of the bytes, typed only as a kept photo type may be (else as plain bytes). */
export async function uriOfBytes(bytes: Uint8Array, mime: string): Promise<string> {
  return URL.createObjectURL(new Blob([bytes.slice()], { type: safeBlobType('photo', mime) }));
}

({ readUriBytes, letGoOfUri, readUriMedia, uriOfBytes }) satisfies UriBytesModule;
