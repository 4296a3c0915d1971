import { useCallback, useRef, useState } from 'react';

import {
  albumFileName,
  type BackupMediaStore,
  buildAlbum,
  examplePhotoUri,
  fileSlug,
  imageDataUri,
  isMediaId,
  memoryShareText,
  type OutgoingFile,
} from '../../backup';
import { type Memory, useMemories } from '../../memories';
import { type Settings, useSettingsRecord } from '../../profile';
import { useDataTools } from './data-tools-provider';

/** Shrunk copies of the photos the memories name, as data addresses the album embeds. */
async function albumPhotos(
  media: BackupMediaStore | undefined,
  items: readonly Memory[],
): Promise<Map<string, string>> {
  const photos = new Map<string, string>();
  for (const memory of items) {
    for (const id of Array.isArray(memory.photos) ? memory.photos : []) {
      if (typeof id !== 'string' || photos.has(id)) continue;
      if (!isMediaId(id)) {
        const uri = examplePhotoUri(id);
        if (uri) photos.set(id, uri);
        continue;
      }
      const entry = await media?.entry(id);
      if (!entry || entry.kind !== 'photo') continue;
      const bytes = await media?.get(id, entry.hasThumb ? 'thumb' : 'full');
      const uri = bytes && imageDataUri(entry.mime, bytes);
      if (uri) photos.set(id, uri);
    }
  }
  return photos;
}

function albumSettings(settings: Readonly<Settings>) {
  const { babyName, babySex, birthISO, dppISO, family } = settings;
  return { babyName, babySex, birthISO, dppISO, family };
}

/** "Compartilhar com a família": the album file, shared on phones and downloaded in the browser. */
export function useFamilyAlbum() {
  const tools = useDataTools();
  const { settings } = useSettingsRecord();
  const { memories } = useMemories();
  const [state, setState] = useState<'idle' | 'busy' | 'failed'>('idle');
  const working = useRef(false);

  const makeAlbum = useCallback(async () => {
    if (working.current) return;
    working.current = true;
    setState('busy');
    try {
      const html = buildAlbum({
        settings: albumSettings(settings),
        items: memories,
        photos: await albumPhotos(tools.media, memories),
        now: tools.now(),
      });
      await tools.handOver.handOverFile({
        name: albumFileName(settings.babyName),
        mime: 'text/html',
        data: html,
      });
      setState('idle');
    } catch {
      setState('failed');
    } finally {
      working.current = false;
    }
  }, [tools, settings, memories]);

  return { makeAlbum, busy: state === 'busy', failed: state === 'failed' };
}

/** "Compartilhar" on a memory: its text and photos, or a page of it where files cannot go. */
export function useShareMemory() {
  const tools = useDataTools();
  const { settings } = useSettingsRecord();
  const [failed, setFailed] = useState(false);

  const share = useCallback(
    /** `birth` is the anchor the sheet shows ages from. */
    async (memory: Memory, birth: Date) => {
      setFailed(false);
      try {
        const now = tools.now();
        const photos: OutgoingFile[] = [];
        for (const id of Array.isArray(memory.photos) ? memory.photos : []) {
          if (!isMediaId(id) || !tools.media) continue;
          const entry = await tools.media.entry(id);
          const full = entry?.kind === 'photo' ? await tools.media.get(id, 'full') : undefined;
          if (!entry || !full) continue;
          const extension = entry.mime === 'image/png' ? 'png' : 'jpg';
          photos.push({
            name: `foto-${photos.length + 1}.${extension}`,
            mime: entry.mime,
            data: full,
          });
        }
        const slug = fileSlug(String(memory.title ?? ''), 'lembranca');
        await tools.handOver.shareMemory({
          title: String(memory.title ?? ''),
          text: memoryShareText(memory, birth, settings.babySex),
          photos,
          page: {
            name: `lembranca-${slug}.html`,
            mime: 'text/html',
            data: buildAlbum({
              settings: albumSettings(settings),
              items: [memory],
              photos: await albumPhotos(tools.media, [memory]),
              now,
            }),
          },
        });
      } catch {
        setFailed(true);
      }
    },
    [tools, settings],
  );

  return { share, failed };
}
