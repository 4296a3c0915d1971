/**
 * Files going out to and coming in from the parent on phones: a finished file goes through the
 * share sheet (save to Files, Drive, a chat), an archive comes in through the document picker.
 */
import * as DocumentPicker from 'expo-document-picker';
import { File, Paths } from 'expo-file-system';
import * as Sharing from 'expo-sharing';
import { Share } from 'react-native';

import { ArchiveError, MAX_ARCHIVE_BYTES } from './archive';
import type {
  HandedOver,
  HandOver,
  OutgoingFile,
  PickedFile,
  SharedMemory,
} from './hand-over-types';

function cacheFile(name: string, data: Uint8Array | string): File {
  const file = new File(Paths.cache, name);
  if (file.exists) file.delete();
  file.create();
  file.write(data);
  return file;
}

export async function handOverFile({ name, mime, data }: OutgoingFile): Promise<HandedOver> {
  const file = cacheFile(name, data);
  await Sharing.shareAsync(file.uri, { mimeType: mime, dialogTitle: name });
  return 'shared';
}

export async function pickArchive(maxBytes = MAX_ARCHIVE_BYTES): Promise<PickedFile | undefined> {
  const picked = await DocumentPicker.getDocumentAsync({
    type: ['application/zip', 'application/x-zip-compressed', 'application/octet-stream'],
    copyToCacheDirectory: true,
    multiple: false,
  });
  if (picked.canceled || !picked.assets?.[0]) return undefined;
  const asset = picked.assets[0];
  const file = new File(asset.uri);
  try {
    // Refused by its size alone: reading a file far past the cap could exhaust the phone's memory.
    if (file.size > maxBytes) throw new ArchiveError('too-big');
    return { name: asset.name, bytes: new Uint8Array(await file.bytes()) };
  } finally {
    // The picker's copy in the cache is ours; the parent's file stays where it was.
    if (file.exists) file.delete();
  }
}

/** A memory with a photo goes out as that picture with its text; one without as its text. */
export async function shareMemory({ text, photos }: SharedMemory): Promise<HandedOver> {
  if (photos.length > 0 && (await Sharing.isAvailableAsync())) {
    const first = photos[0];
    const file = cacheFile(first.name, first.data);
    await Sharing.shareAsync(file.uri, { mimeType: first.mime, dialogTitle: text });
    return 'shared';
  }
  await Share.share({ message: text });
  return 'shared';
}

({ handOverFile, pickArchive, shareMemory }) satisfies HandOver;
