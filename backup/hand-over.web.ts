/**
 * Files going out to and coming in from the parent in the browser: a finished file is downloaded,
 * an archive comes in through the file chooser, and a memory is shared through the Web Share API
 * where the browser has it.
 */
import * as DocumentPicker from 'expo-document-picker';

import { ArchiveError, MAX_ARCHIVE_BYTES } from './archive';
import type {
  HandedOver,
  HandOver,
  OutgoingFile,
  PickedFile,
  SharedMemory,
} from './hand-over-types';

function blobOf({ mime, data }: OutgoingFile): Blob {
  return new Blob([typeof data === 'string' ? data : (data as Uint8Array<ArrayBuffer>)], {
    type: mime,
  });
}

export async function handOverFile(file: OutgoingFile): Promise<HandedOver> {
  const url = URL.createObjectURL(blobOf(file));
  const link = document.createElement('a');
  link.href = url;
  link.download = file.name;
  link.rel = 'noopener';
  document.body.appendChild(link);
  link.click();
  link.remove();
  // The download has taken its copy once the click has been handled.
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
  return 'downloaded';
}

export async function pickArchive(maxBytes = MAX_ARCHIVE_BYTES): Promise<PickedFile | undefined> {
  const picked = await DocumentPicker.getDocumentAsync({
    type: '.zip,application/zip,application/x-zip-compressed',
    multiple: false,
  });
  const asset = picked.canceled ? undefined : picked.assets?.[0];
  if (!asset?.file) return undefined;
  // Refused by its size alone: reading a file far past the cap could exhaust the tab's memory.
  if (asset.file.size > maxBytes) throw new ArchiveError('too-big');
  return { name: asset.name, bytes: new Uint8Array(await asset.file.arrayBuffer()) };
}

/** Shared through the Web Share API where the browser has it; else its page is downloaded. */
export async function shareMemory(memory: SharedMemory): Promise<HandedOver> {
  const files = memory.photos.map((p) => new File([blobOf(p)], p.name, { type: p.mime }));
  const withFiles = { title: memory.title, text: memory.text, files };
  if (typeof navigator.share === 'function') {
    const canFiles = files.length > 0 && navigator.canShare?.(withFiles) === true;
    if (files.length === 0 || canFiles) {
      try {
        await navigator.share(canFiles ? withFiles : { title: memory.title, text: memory.text });
        return 'shared';
      } catch (e) {
        // The parent closing the share sheet is an answer, not a failure.
        if (e instanceof DOMException && e.name === 'AbortError') return 'shared';
        throw e;
      }
    }
  }
  return handOverFile(memory.page);
}

({ handOverFile, pickArchive, shareMemory }) satisfies HandOver;
