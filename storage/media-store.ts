/**
 * The media store on phones: three files per item under the app's document folder, the bytes of
 * the picture or recording, its thumbnail, and a small description written last, so an item whose
 * description is there is whole.
 */
import { Directory, File, Paths } from 'expo-file-system';

import {
  entrySize,
  isMediaId,
  type MediaEntry,
  mediaKey,
  type MediaKind,
  type MediaPut,
  type MediaStore,
  type MediaStoreModule,
  type MediaVariant,
  MediaWriteError,
  newMediaId,
} from './media-types';

const EXTENSIONS: Record<string, string> = {
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'audio/mp4': 'm4a',
  'audio/m4a': 'm4a',
  'audio/x-m4a': 'm4a',
  'audio/aac': 'aac',
  'audio/mpeg': 'mp3',
  'audio/webm': 'webm',
  'audio/ogg': 'ogg',
  'audio/wav': 'wav',
};

/** Players and image loaders on phones guess the format from the file's extension. */
export function extensionFor(mime: string): string {
  return EXTENSIONS[mime.split(';')[0].trim().toLowerCase()] ?? 'bin';
}

interface Description {
  kind: MediaKind;
  mime: string;
  size: number;
  hasThumb: boolean;
  createdAt: number;
}

function readDescription(id: string, text: string): MediaEntry | undefined {
  try {
    const parsed = JSON.parse(text) as Partial<Description>;
    if (parsed.kind !== 'photo' && parsed.kind !== 'audio') return undefined;
    if (typeof parsed.mime !== 'string') return undefined;
    return {
      id,
      kind: parsed.kind,
      mime: parsed.mime,
      size: typeof parsed.size === 'number' ? parsed.size : 0,
      hasThumb: parsed.hasThumb === true,
      ...(typeof parsed.createdAt === 'number' ? { createdAt: parsed.createdAt } : {}),
    };
  } catch {
    return undefined;
  }
}

export function createMediaStore(folder?: Directory, rand: () => number = Math.random): MediaStore {
  // Looked up on first use, so building the store costs nothing until a photo is drawn.
  let held = folder;
  const dir = () => (held ??= new Directory(Paths.document, 'media'));
  const descriptionFile = (id: string) => new File(dir(), `${mediaKey(id)}.json`);
  const dataFile = (id: string, variant: MediaVariant, mime: string) =>
    new File(dir(), `${mediaKey(id)}-${variant}.${extensionFor(mime)}`);

  async function entry(id: string): Promise<MediaEntry | undefined> {
    if (!isMediaId(id)) return undefined;
    const file = descriptionFile(id);
    if (!file.exists) return undefined;
    return readDescription(id, await file.text());
  }

  async function fileOf(id: string, variant: MediaVariant): Promise<File | undefined> {
    const found = await entry(id);
    if (!found || (variant === 'thumb' && !found.hasThumb)) return undefined;
    const file = dataFile(id, variant, found.mime);
    return file.exists ? file : undefined;
  }

  function removeFiles(id: string, mime: string) {
    for (const file of [
      descriptionFile(id),
      dataFile(id, 'full', mime),
      dataFile(id, 'thumb', mime),
    ]) {
      if (file.exists) file.delete();
    }
  }

  const store: MediaStore = {
    async put({ id, kind, mime, full, thumb }: MediaPut) {
      const newId = id ?? newMediaId(rand);
      if (!isMediaId(newId)) throw new Error(`not a media identifier: ${newId}`);
      try {
        if (!dir().exists) dir().create({ intermediates: true, idempotent: true });
        const written: Description = {
          kind,
          mime,
          size: entrySize(full, thumb),
          hasThumb: !!thumb,
          createdAt: Date.now(),
        };
        const fullFile = dataFile(newId, 'full', mime);
        fullFile.create({ overwrite: true });
        fullFile.write(full);
        if (thumb) {
          const thumbFile = dataFile(newId, 'thumb', mime);
          thumbFile.create({ overwrite: true });
          thumbFile.write(thumb);
        }
        const description = descriptionFile(newId);
        description.create({ overwrite: true });
        description.write(JSON.stringify(written));
      } catch (error) {
        try {
          removeFiles(newId, mime);
        } catch {
          // The write error is the one to report; a file left here is swept later.
        }
        throw new MediaWriteError(error);
      }
      return newId;
    },
    async get(id, variant = 'full') {
      const file = await fileOf(id, variant);
      return file ? new Uint8Array(await file.bytes()) : undefined;
    },
    entry,
    async uri(id, variant = 'full') {
      return (await fileOf(id, variant))?.uri;
    },
    release() {
      // A file URI holds nothing.
    },
    async remove(id) {
      if (!isMediaId(id)) return;
      const found = await entry(id);
      removeFiles(id, found?.mime ?? 'application/octet-stream');
      // A description that could not be read still leaves its data files under any extension.
      if (!found && dir().exists) {
        for (const item of dir().list()) {
          if (item instanceof File && item.name.startsWith(`${mediaKey(id)}-`)) item.delete();
        }
      }
    },
    async list() {
      if (!dir().exists) return [];
      const entries: MediaEntry[] = [];
      for (const item of dir().list()) {
        if (!(item instanceof File) || !item.name.endsWith('.json')) continue;
        const id = `media:${item.name.slice(0, -'.json'.length)}`;
        if (!isMediaId(id)) continue;
        const read = readDescription(id, await item.text());
        if (read) entries.push(read);
      }
      return entries;
    },
  };
  return store;
}

({ createMediaStore }) satisfies MediaStoreModule;
