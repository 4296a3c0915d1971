/** Reading the bytes behind an address the picker, the shrinker or the recorder handed out. */
import { File, Paths } from 'expo-file-system';

import type { UriBytesModule } from './uri-bytes-types';

export async function readUriBytes(uri: string): Promise<Uint8Array> {
  return new Uint8Array(await new File(uri).bytes());
}

/** Frees a temporary address once its bytes are in the media store. */
export function letGoOfUri(uri: string): void {
  try {
    const file = new File(uri);
    // Only the app's own cache copies are ours to delete; a library photo is the parent's.
    if (uri.includes('/cache/') || uri.includes('/Caches/')) {
      if (file.exists) file.delete();
    }
  } catch {
    // A temporary copy left behind costs space, not data; the system clears its cache.
  }
}

const MIME_BY_EXTENSION: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  m4a: 'audio/mp4',
  mp4: 'audio/mp4',
  aac: 'audio/aac',
  '3gp': 'audio/3gpp',
  webm: 'audio/webm',
  wav: 'audio/wav',
};

/** The bytes and the kind of file behind an address (on phones, told by its extension). */
export async function readUriMedia(uri: string): Promise<{ bytes: Uint8Array; mime: string }> {
  const extension = uri.split('?')[0].split('.').pop()?.toLowerCase() ?? '';
  return {
    bytes: await readUriBytes(uri),
    mime: MIME_BY_EXTENSION[extension] ?? 'application/octet-stream',
  };
}

const EXTENSION_BY_MIME: Record<string, string> = {
  'image/png': 'png',
  'image/webp': 'webp',
  'image/heic': 'heic',
  'image/heif': 'heif',
};

let written = 0;
/** A file of the bytes in the app's cache, which `letGoOfUri` deletes. */
export async function uriOfBytes(bytes: Uint8Array, mime: string): Promise<string> {
  const essence = mime.split(';')[0].trim().toLowerCase();
  const name = `restaurada-${Date.now()}-${++written}.${EXTENSION_BY_MIME[essence] ?? 'jpg'}`;
  const file = new File(Paths.cache, name);
  file.write(bytes);
  return file.uri;
}

({ readUriBytes, letGoOfUri, readUriMedia, uriOfBytes }) satisfies UriBytesModule;
