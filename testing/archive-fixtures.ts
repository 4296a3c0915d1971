/** A small journal with stored photos and a recording, as the archive tests and journeys use it. */
import type { Memory } from '../memories';
import { serializeRecord } from '../memories';
import { DEFAULT_SETTINGS, serializeSettings } from '../profile';
import { memoryMediaStore } from './memory-media-store';

/** A media identifier whose UUID ends in the given number. */
export function mediaId(n: number): string {
  return `media:00000000-0000-4000-8000-${String(n).padStart(12, '0')}`;
}

export function memory(id: string, fields: Partial<Memory> = {}): Memory {
  return {
    id,
    type: 'marco',
    dateISO: '2024-05-10',
    title: `Lembrança ${id}`,
    tags: [],
    photos: [],
    createdAt: 1_700_000_000_000,
    ...fields,
  };
}

/** Bytes that vary with `seed`, so two items never compare equal by accident. */
export function bytes(length: number, seed: number): Uint8Array {
  const out = new Uint8Array(length);
  let x = seed * 2654435761;
  for (let i = 0; i < length; i++) {
    x = (x * 1103515245 + 12345) >>> 0;
    out[i] = x >>> 24;
  }
  return out;
}

export const SAMPLE_ITEMS: Memory[] = [
  memory('m1', {
    dateISO: '2024-03-02',
    title: 'Primeiro sorriso',
    photos: [mediaId(1), 'nasc1'],
    tags: ['sorriso'],
  }),
  memory('m2', { type: 'frase', dateISO: '2024-07-15', title: 'Falou', text: 'mamã' }),
  memory('m3', {
    type: 'audio',
    dateISO: '2023-12-24',
    title: 'Risada',
    audioSec: 7,
    // A recording names its media in a member of its own.
    ...({ audioId: mediaId(2) } as object),
  }),
];

export const SAMPLE_JOURNAL = serializeRecord(SAMPLE_ITEMS);
export const SAMPLE_SETTINGS = serializeSettings({
  ...DEFAULT_SETTINGS,
  babyName: 'Helena',
  birthISO: '10/01/2024',
  onboarded: true,
  extra: { kept: { by: 'a later version' } },
});

export const SAMPLE_MEDIA = [
  {
    id: mediaId(1),
    kind: 'photo' as const,
    mime: 'image/jpeg',
    full: bytes(3000, 1),
    thumb: bytes(300, 2),
  },
  { id: mediaId(2), kind: 'audio' as const, mime: 'audio/mp4', full: bytes(5000, 3) },
];

/** A memory to share: markup-like title, every text, one stored photo and one example picture. */
export const SHARED_PHOTO = memory('foto', {
  type: 'foto',
  dateISO: '2024-03-12',
  title: 'Na praia <b>',
  text: 'água!',
  note: 'Primeira vez no mar.',
  tags: ['praia'],
  photos: [mediaId(1), 'banho1'],
});

/** A media store holding the stored photo `SHARED_PHOTO` names. */
export async function sharedPhotoMedia() {
  const store = memoryMediaStore();
  await store.put({
    id: mediaId(1),
    kind: 'photo',
    mime: 'image/jpeg',
    full: new Uint8Array([1, 2, 3, 4]),
    thumb: new Uint8Array([9, 9]),
  });
  return store;
}
