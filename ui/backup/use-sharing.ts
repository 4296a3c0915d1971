/*
 * Turns memories into a self-contained HTML album, either for a chosen span of months or for one
 * memory shared with its text and photos. Both hooks take the media store, the clock and the
 * hand-over from `useDataTools`, and both go through `albumPhotos` and `albumAudio`, which read
 * stored items into maps from id to data URI for `buildAlbum`. The family hook can also plan an
 * album from the entries' sizes before one is made. A ref keeps two family albums from being built
 * at once.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import {
  type AlbumChoice,
  albumFileName,
  albumItems,
  albumMediaIds,
  albumMonths,
  albumSizeEstimate,
  audioDataUri,
  type BackupMediaStore,
  buildAlbum,
  examplePhotoUri,
  fileSlug,
  imageDataUri,
  isMediaId,
  memoryShareText,
  type OutgoingFile,
} from '../../backup';
import { getBirth, monthLabel } from '../../dates';
import { type Memory, useMemories } from '../../memories';
import { type Settings, useSettingsRecord } from '../../profile';
import { useDataTools } from './data-tools-provider';

/** The photos the memories name, whole (at most 2048 px as kept), as data the album embeds. */
async function albumPhotos(
  media: BackupMediaStore | undefined,
  items: readonly Memory[],
): Promise<Map<string, string>> {
  const photos = new Map<string, string>();
  for (const id of albumMediaIds(items).photos) {
    // An id that is not a media id is looked up among the example photos instead of the store, and
    // one without a URI is left out.
    if (!isMediaId(id)) {
      const uri = examplePhotoUri(id);
      if (uri) photos.set(id, uri);
      continue;
    }
    const entry = await media?.entry(id);
    // With no media store `entry` is undefined too, so a missing store, a missing entry or another
    // kind leaves the photo out instead of failing the album.
    if (!entry || entry.kind !== 'photo') continue;
    const bytes = await media?.get(id, 'full');
    const uri = bytes && imageDataUri(entry.mime, bytes);
    if (uri) photos.set(id, uri);
  }
  return photos;
}

/** The recordings the memories name, as data the album's players play. */
async function albumAudio(
  media: BackupMediaStore | undefined,
  items: readonly Memory[],
): Promise<Map<string, string>> {
  const audio = new Map<string, string>();
  for (const id of albumMediaIds(items).audio) {
    // Recordings have no example counterpart here, so their ids go straight to the store.
    const entry = await media?.entry(id);
    if (!entry || entry.kind !== 'audio') continue;
    const bytes = await media?.get(id, 'full');
    const uri = bytes && audioDataUri(entry.mime, bytes);
    if (uri) audio.set(id, uri);
  }
  return audio;
}

/** A stored item's bytes as its entry says (the media store's entries carry their size). */
const sizeOf = (entry: object): number => {
  // The entry's type does not promise a `size`, so it is read as unknown; a missing, negative or
  // NaN size counts as 0.
  const { size } = entry as { size?: unknown };
  return typeof size === 'number' && size > 0 ? size : 0;
};

/**
 * Picks the five settings the album is given, so the rest of the record never reaches the shared
 * page.
 */
function albumSettings(settings: Readonly<Settings>) {
  const { babyName, babySex, birthISO, dppISO, family } = settings;
  return { babyName, babySex, birthISO, dppISO, family };
}

/** What an album of a choice will hold, and about how large its file will be. */
export interface AlbumPlan {
  memories: number;
  photos: number;
  recordings: number;
  bytes: number;
}

/**
 * "Compartilhar com a família": the choice of what goes in (every month or a span, the examples
 * or not), what that will hold and weigh, and the album file, shared on phones and downloaded in
 * the browser (which is then said).
 */
export function useFamilyAlbum() {
  const tools = useDataTools();
  const { settings } = useSettingsRecord();
  const { memories, demoIds } = useMemories();
  const [state, setState] = useState<'idle' | 'busy' | 'failed'>('idle');
  const [downloaded, setDownloaded] = useState(false);
  // A ref, not state: two taps before the next render would both still read the old state, while
  // the ref changes at once.
  const working = useRef(false);
  const mounted = useRef(true);
  useEffect(() => {
    // Set again on each mount because React's strict mode runs the cleanup and then the effect
    // once more in development; otherwise the ref would stay false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const birth = useMemo(
    () => getBirth(settings.birthISO, settings.dppISO, tools.now()),
    [settings.birthISO, settings.dppISO, tools],
  );

  const months = useCallback(
    (examples: boolean) => albumMonths(memories, demoIds, examples, birth),
    [memories, demoIds, birth],
  );
  const itemsOf = useCallback(
    (choice: AlbumChoice) => albumItems(memories, demoIds, choice, birth),
    [memories, demoIds, birth],
  );

  // Goes by the store's entries and reads no bytes, so it can run while the choice is still being
  // changed.
  const plan = useCallback(
    async (choice: AlbumChoice): Promise<AlbumPlan> => {
      const items = itemsOf(choice);
      const { photos, audio } = albumMediaIds(items);
      const sizes: number[] = [];
      let cover = 0;
      let photoCount = 0;
      for (const id of photos) {
        if (!isMediaId(id)) {
          const size = examplePhotoUri(id)?.length ?? 0;
          // Base64 writes 3 bytes as 4 characters, so an example URI of 4000 characters counts as
          // about 3000 bytes.
          sizes.push((size * 3) / 4);
          // The cover's size is that of the first photo with a size above 0; it stays 0 when there
          // is none.
          if (!cover) cover = (size * 3) / 4;
          photoCount++;
          continue;
        }
        const entry = await tools.media?.entry(id);
        if (entry?.kind !== 'photo') continue;
        sizes.push(sizeOf(entry));
        if (!cover) cover = sizeOf(entry);
        photoCount++;
      }
      let recordings = 0;
      for (const id of audio) {
        const entry = await tools.media?.entry(id);
        if (entry?.kind !== 'audio') continue;
        sizes.push(sizeOf(entry));
        recordings++;
      }
      return {
        memories: items.length,
        photos: photoCount,
        recordings,
        bytes: albumSizeEstimate(items.length, sizes, cover),
      };
    },
    [itemsOf, tools],
  );

  const makeAlbum = useCallback(
    async (choice: AlbumChoice): Promise<boolean> => {
      // A call made while an album is under way returns false and leaves the state of the running
      // one alone.
      if (working.current) return false;
      working.current = true;
      setState('busy');
      setDownloaded(false);
      try {
        const items = itemsOf(choice);
        // Without `choice.months` the album covers everything and gets no span text.
        const span = choice.months ? spanText(choice.months, months(choice.examples)) : undefined;
        const html = buildAlbum({
          settings: albumSettings(settings),
          items,
          photos: await albumPhotos(tools.media, items),
          audio: await albumAudio(tools.media, items),
          now: tools.now(),
          span,
        });
        const went = await tools.handOver.handOverFile({
          name: albumFileName(settings.babyName),
          mime: 'text/html',
          data: html,
        });
        // The hand-over can outlast the screen, so state is set only while mounted; the result is
        // still true.
        if (mounted.current) {
          setDownloaded(went === 'downloaded');
          setState('idle');
        }
        return true;
      } catch {
        // A failure in reading, building or handing over ends here, so callers get false and not a
        // rejected promise.
        if (mounted.current) setState('failed');
        return false;
      } finally {
        // Cleared after success and failure alike, or no further album could be made.
        working.current = false;
      }
    },
    [tools, settings, itemsOf, months],
  );

  return {
    makeAlbum,
    plan,
    months,
    hasExamples: demoIds.size > 0 && memories.some((m) => demoIds.has(m.id)),
    busy: state === 'busy',
    failed: state === 'failed',
    /** The last album went to the browser's downloads. */
    downloaded,
  };
}

/** "Março de 2024 a Dezembro de 2026" for a span of month keys. */
function spanText(
  span: { from: number; to: number },
  known: readonly { key: number; label: string }[],
): string {
  // A key is year times 12 plus the month from 0: 24290 gives year 2024 and month 2, which is
  // March. The known label comes first, the computed one covers months not in the list.
  const label = (key: number) =>
    known.find((m) => m.key === key)?.label ?? monthLabel(new Date(Math.floor(key / 12), key % 12));
  return span.from === span.to ? label(span.from) : `${label(span.from)} a ${label(span.to)}`;
}

/** "Compartilhar" on a memory: its text and photos, or a page of it where files cannot go. */
export function useShareMemory() {
  const tools = useDataTools();
  const { settings } = useSettingsRecord();
  const [failed, setFailed] = useState(false);
  const [downloaded, setDownloaded] = useState(false);

  const share = useCallback(
    /** `birth` is the anchor the sheet shows ages from. */
    async (memory: Memory, birth: Date) => {
      setFailed(false);
      setDownloaded(false);
      try {
        const now = tools.now();
        const photos: OutgoingFile[] = [];
        // A memory whose `photos` is not an array is shared without photos. Example photos are
        // skipped as files but can still appear in the page.
        for (const id of Array.isArray(memory.photos) ? memory.photos : []) {
          if (!isMediaId(id) || !tools.media) continue;
          const entry = await tools.media.entry(id);
          const full = entry?.kind === 'photo' ? await tools.media.get(id, 'full') : undefined;
          if (!entry || !full) continue;
          const extension = entry.mime === 'image/png' ? 'png' : 'jpg';
          // Numbered by what was kept, so if the second of three photos is skipped the files are
          // still foto-1 and foto-2.
          photos.push({
            name: `foto-${photos.length + 1}.${extension}`,
            mime: entry.mime,
            data: full,
          });
        }
        const slug = fileSlug(String(memory.title ?? ''), 'lembranca');
        // The page is built on each share, before `shareMemory` settles whether the photos or the
        // page will go.
        const went = await tools.handOver.shareMemory({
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
              audio: await albumAudio(tools.media, [memory]),
              now,
            }),
          },
        });
        setDownloaded(went === 'downloaded');
      } catch {
        setFailed(true);
      }
    },
    [tools, settings],
  );

  return { share, failed, downloaded };
}
