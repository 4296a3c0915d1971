/*
 * Checks when stored photos and recordings are freed: by the sweep at start, after a record stops
 * naming them, and not while a form holds them or a restore is running. Each test fills a media
 * store, renders a Probe inside the providers and drives the journal through the value Probe
 * publishes in `seen`. Tests of the delay run on fake timers and step around FREE_DELAY_MS; the
 * sweep and two-tab tests run on real ones. A test has to wait for `ready` before it changes the
 * journal.
 */
import { act } from '@testing-library/react-native';
import { useEffect, useState } from 'react';

import { useWriteAccess, type WriteAccess } from '../storage';
import { memoryMediaStore } from '../testing/memory-media-store';
import { memoryRecordsDatabase } from '../testing/memory-records';
import { memoryStore } from '../testing/memory-store';
import { renderWithProviders, waitFor } from '../testing/render-with-providers';
import { FREE_DELAY_MS, useMediaHold } from './media-care';
import { type MemoriesValue, useMemories } from './memories-provider';
import { MEMORIES_KEY, UNREADABLE_KEY } from './memory-storage';

const DAY = 24 * 60 * 60 * 1000;
const bytes = new Uint8Array([1]);

/**
 * An undefined `audio` disappears when the journal is turned into JSON, so such a record is stored
 * without that member.
 */
function record(id: string, photos: string[], audio?: string) {
  return {
    id,
    type: 'foto',
    dateISO: '2026-01-02',
    title: id,
    tags: [],
    photos,
    audio,
    createdAt: 1,
  };
}
const journal = (...items: object[]) => JSON.stringify({ items, seeded: true });

/**
 * Shared by all tests and overwritten by whichever Probe ran its effect last. With two trees
 * rendered, a test that needs the first one must keep its value beforehand.
 */
const seen: { store: MemoriesValue | null; setHeld: (ids: string[]) => void } = {
  store: null,
  setHeld: () => undefined,
};
/**
 * The prop only gives the first held ids; later changes go through `seen.setHeld`.
 */
function Probe({ held: first = [] }: { held?: string[] }) {
  const value = useMemories();
  const [held, set] = useState(first);
  // Runs after the commit, so tests see a value that has really been rendered. It runs again
  // whenever the provider hands out a new value.
  useEffect(() => {
    seen.store = value;
    seen.setHeld = set;
  }, [value]);
  useMediaHold(held);
  return null;
}
/**
 * Read it anew after each change: a value kept from earlier still holds the list of its own
 * render. The cast hides the null that stands there until a Probe has mounted.
 */
const api = () => seen.store as MemoriesValue;

/** A media store holding `count` photos kept two days ago (older than the start sweep spares). */
async function oldMedia(count: number) {
  const media = memoryMediaStore();
  const ids: string[] = [];
  for (let i = 0; i < count; i += 1) {
    ids.push(await media.put({ kind: 'photo', mime: 'image/jpeg', full: bytes, thumb: bytes }));
  }
  // put() is given no age, so the entries are aged afterwards, directly in the store.
  for (const item of media.items.values()) item.entry.createdAt = Date.now() - 2 * DAY;
  return { media, ids };
}
/**
 * Sorted, so that comparisons do not depend on the order in which the store lists its entries.
 */
const heldIds = async (media: ReturnType<typeof memoryMediaStore>) =>
  (await media.list()).map((e) => e.id).sort();

describe('the start sweep', () => {
  test('frees old items no record names and keeps photos and recordings that are named', async () => {
    const { media, ids } = await oldMedia(4);
    // The item named as `audio` was stored as a photo too; what matters here is that its id is
    // found in the record's `audio` field.
    const [photo, audio, orphan, young] = ids;
    // No record names this item either, so only its age can spare it. That separates the age rule
    // from the rule about named items.
    media.items.get(young)!.entry.createdAt = Date.now();
    renderWithProviders(<Probe />, {
      media,
      stored: { [MEMORIES_KEY]: journal(record('a', ['nasc1', photo], audio)) },
    });
    await waitFor(async () => expect(await heldIds(media)).toEqual([photo, audio, young].sort()));
    expect(media.items.has(orphan)).toBe(false);
  });

  // In each case the readable records may not be the whole journal, so a photo that none of them
  // names cannot be taken for an orphan.
  test.each([
    ['the journal is unreadable', { [MEMORIES_KEY]: '{not json' }],
    ['no journal is stored', {}],
    [
      'an unreadable copy is waiting',
      { [MEMORIES_KEY]: journal(record('a', [])), [`${UNREADABLE_KEY}.17`]: '{old damaged text' },
    ],
    [
      "a session's changes wait under a key of their own",
      { [MEMORIES_KEY]: journal(record('a', [])), [`${MEMORIES_KEY}.session.17`]: '{"items":[]}' },
    ],
  ])('frees nothing when %s', async (_, stored: Record<string, string>) => {
    // Both items are old and named by no record, so a sweep that did run would remove them and
    // fail the test.
    const { media, ids } = await oldMedia(2);
    renderWithProviders(<Probe />, { media, stored });
    await waitFor(() => expect(api().ready).toBe(true));
    // Something that must not happen cannot be waited for: waitFor would pass at once. This short
    // real pause gives a wrong sweep time to act first.
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 20));
    });
    expect(await heldIds(media)).toEqual([...ids].sort());
  });
});

describe('freeing what records stop naming', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // The two steps bracket the limit: the photo is still there 1000 ms before the delay ends and
  // goes once the rest has passed. The second photo stays because record "b" still names it.
  test('a deleted memory keeps its photo through the undo window, then frees it', async () => {
    const { media, ids } = await oldMedia(2);
    const [gone, other] = ids;
    renderWithProviders(<Probe />, {
      media,
      stored: { [MEMORIES_KEY]: journal(record('a', [gone]), record('b', [other])) },
    });
    await waitFor(() => expect(api().ready).toBe(true));
    act(() => api().removeMemory('a'));
    await act(async () => jest.advanceTimersByTime(FREE_DELAY_MS - 1000));
    expect(media.items.has(gone)).toBe(true);
    await act(async () => jest.advanceTimersByTime(1000));
    await waitFor(() => expect(media.items.has(gone)).toBe(false));
    expect(media.items.has(other)).toBe(true);
  });

  // With no stored journal the start sweep frees nothing, so the old photo survives until it is
  // added. Its removal can then only come from the delete.
  test('in a first run, with nothing stored before, a photo added and deleted is freed too', async () => {
    const { media, ids } = await oldMedia(1);
    renderWithProviders(<Probe />, { media });
    await waitFor(() => expect(api().ready).toBe(true));
    expect(api().memories).toHaveLength(13);
    act(() => api().addMemory({ type: 'foto', dateISO: '2025-01-02', photos: ids }));
    await act(async () => jest.advanceTimersByTime(100));
    // The test never receives the new memory's id, so it finds the memory by its photo.
    const added = api().memories.find((m) => m.photos.includes(ids[0]));
    act(() => api().removeMemory(added!.id));
    // The delete must be saved before the clock moves on.
    await waitFor(() => expect(api().persistence.unsaved).toBe(false));
    await act(async () => jest.advanceTimersByTime(FREE_DELAY_MS));
    await waitFor(() => expect(media.items.has(ids[0])).toBe(false));
  });

  test('a delete undone within the window keeps its photo', async () => {
    const { media, ids } = await oldMedia(1);
    const a = record('a', ids);
    renderWithProviders(<Probe />, { media, stored: { [MEMORIES_KEY]: journal(a) } });
    await waitFor(() => expect(api().ready).toBe(true));
    let removed: ReturnType<MemoriesValue['removeMemory']> = null;
    act(() => {
      // What removeMemory returns is what restoreMemory needs to bring the memory back, so it is
      // kept outside the act callback.
      removed = api().removeMemory('a');
    });
    await act(async () => jest.advanceTimersByTime(FREE_DELAY_MS / 2));
    act(() => api().restoreMemory(removed!));
    // The clock ends at two and a half times the delay, well past the moment the first delete
    // would have freed the photo.
    await act(async () => jest.advanceTimersByTime(FREE_DELAY_MS * 2));
    // Lets promises started by the last timers settle, so that a late free would show before the
    // check.
    await act(async () => undefined);
    expect(media.items.has(ids[0])).toBe(true);
  });

  // The item is old and the stored journal is empty, so the hold is all that keeps it, even over
  // twice the delay. Letting go starts no instant removal; the photo goes after the delay.
  test('a photo an open form holds stays; once the form lets go and nothing names it, it is freed', async () => {
    const { media, ids } = await oldMedia(1);
    renderWithProviders(<Probe held={ids} />, {
      media,
      stored: { [MEMORIES_KEY]: journal() },
    });
    await waitFor(() => expect(api().ready).toBe(true));
    await act(async () => jest.advanceTimersByTime(FREE_DELAY_MS * 2));
    expect(media.items.has(ids[0])).toBe(true);
    act(() => seen.setHeld([]));
    await act(async () => jest.advanceTimersByTime(FREE_DELAY_MS));
    await waitFor(() => expect(media.items.has(ids[0])).toBe(false));
  });
});

// Both trees share the media, storage and database, as two tabs would. The photo is as old as the
// orphan, so its age does not protect it from the second sweep.
test("a memory deleted in one tab keeps its photo through another tab's start sweep, so its undo brings both back", async () => {
  const { media, ids } = await oldMedia(2);
  const [photo, orphan] = ids;
  const database = memoryRecordsDatabase();
  const storage = memoryStore({ [MEMORIES_KEY]: journal(record('a', [photo])) });
  // The first tab sweeps nothing: the orphan is kept apart until it has swept.
  media.items.get(orphan)!.entry.createdAt = Date.now();
  renderWithProviders(<Probe />, { media, storage, database });
  await waitFor(() => expect(api().ready).toBe(true));
  // Kept now because the second Probe will replace `seen.store`, and the undo has to come from the
  // tab that deleted.
  const first = api();
  let removed: ReturnType<MemoriesValue['removeMemory']> = null;
  act(() => {
    removed = first.removeMemory('a');
  });
  // The second tab must open on a store in which the delete is already written, otherwise it would
  // still find the photo named.
  await waitFor(() => expect(api().persistence.unsaved).toBe(false));

  // A second tab opens within the undo window; its sweep is done once the old orphan is freed.
  media.items.get(orphan)!.entry.createdAt = Date.now() - 2 * DAY;
  renderWithProviders(<Probe />, { media, storage, database });
  await waitFor(() => expect(media.items.has(orphan)).toBe(false));
  expect(media.items.has(photo)).toBe(true);

  act(() => first.restoreMemory(removed!));
  await waitFor(() => expect(api().memories.map((m) => m.id)).toContain('a'));
  expect(media.items.has(photo)).toBe(true);
});

describe('a restore running', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('holds back a pending free, which then looks at what the restore wrote', async () => {
    const { media, ids } = await oldMedia(1);
    const [photo] = ids;
    // Filled by the small component below, since a hook's value can only be read while rendering.
    let access: WriteAccess | null = null;
    function Access() {
      const value = useWriteAccess();
      useEffect(() => {
        access = value;
      }, [value]);
      return null;
    }
    // Created here rather than by the providers, so the test can read the raw record from it.
    const database = memoryRecordsDatabase();
    renderWithProviders(
      <>
        <Probe />
        <Access />
      </>,
      { media, database, stored: { [MEMORIES_KEY]: journal(record('a', [photo])) } },
    );
    await waitFor(() => expect(api().ready).toBe(true));
    // Read before the delete, so the copy written back later is the live record as it was stored.
    const before = (await database.open().get('memories', 'a')) as object;
    act(() => void api().removeMemory('a'));
    await waitFor(() => expect(api().persistence.unsaved).toBe(false));

    // An undo of a restore brings the memory back, holding the lock alone meanwhile.
    let letGo!: () => void;
    // The promise's executor runs at once, so `letGo` is set before anything can call it.
    const held = new Promise<void>((resolve) => (letGo = resolve));
    // Not awaited here: the callback waits for letGo(), so awaiting it now would never end.
    const undo = access!.exclusive(async (direct) => {
      await held;
      // The fresh `updatedAt` makes the returning record later than the delete.
      await direct.put('memories', [{ ...before, updatedAt: Date.now() } as never]);
    });
    // The free falls due while the lock is held, and the photo must outlast that moment.
    await act(async () => jest.advanceTimersByTime(FREE_DELAY_MS + 1000));
    expect(media.items.has(photo)).toBe(true);
    letGo();
    await act(() => undo);
    await waitFor(() => expect(api().memories.map((m) => m.id)).toEqual(['a']));
    // Gives a free that was held back time to run. By then the record names the photo again, so it
    // must stay.
    await act(async () => jest.advanceTimersByTime(FREE_DELAY_MS * 2));
    expect(media.items.has(photo)).toBe(true);
  });
});
