/** Reading the bytes behind an address the picker, the shrinker or the recorder handed out. */
import { File } from 'expo-file-system';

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
