/** Putting picked photos and a finished recording into the media store, whole or not at all. */
import { audioSecFromMillis } from '../../memories';
import {
  letGoOfUri,
  type MediaStore,
  type PickedPhoto,
  readUriMedia,
  type ShrunkPhoto,
} from '../../storage';

/**
 * Shrinks and keeps every photo; if one fails, the ones kept before it are removed again and the
 * error is thrown, so the form gains all of them or none. The picked copies are let go of only
 * once all are kept: a camera shot exists nowhere else, so a failure leaves them for another try.
 */
export async function keepPhotos(
  store: MediaStore,
  photos: readonly PickedPhoto[],
  shrink: (photo: PickedPhoto) => Promise<ShrunkPhoto>,
): Promise<string[]> {
  const kept: string[] = [];
  try {
    for (const photo of photos) {
      const shrunk = await shrink(photo);
      kept.push(
        await store.put({
          kind: 'photo',
          mime: shrunk.mime,
          full: shrunk.full,
          thumb: shrunk.thumb,
        }),
      );
    }
  } catch (error) {
    await Promise.all(kept.map((id) => store.remove(id).catch(() => undefined)));
    throw error;
  }
  letGoOfPhotos(photos);
  return kept;
}

/** Lets go of picked copies that will not be kept (a sheet closed over a failed keep). */
export function letGoOfPhotos(photos: readonly PickedPhoto[]): void {
  for (const photo of photos) letGoOfUri(photo.uri);
}

export interface Recording {
  uri: string;
  millis: number;
}

/** Keeps a finished recording; its length is the recorder's, in whole seconds rounded half up. */
export async function keepRecording(
  store: MediaStore,
  recording: Recording,
): Promise<{ audio: string; audioSec: number }> {
  const { bytes, mime } = await readUriMedia(recording.uri);
  const audio = await store.put({ kind: 'audio', mime, full: bytes });
  letGoOfUri(recording.uri);
  return { audio, audioSec: audioSecFromMillis(recording.millis) };
}
