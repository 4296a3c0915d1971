/*
 * Runs the phone store against an in-memory file system and checks both what it answers and which
 * files it leaves behind. The tests put items, sometimes alter the shared `files` map or arm
 * `faults.failWrite` behind the store's back, then ask the store again. Expected paths are spelled
 * out here from `ROOT` and the identifier, so a change to the naming scheme must be made here too.
 */
import { faults, files, resetFileSystem } from '../testing/fake-file-system';
import { createMediaStore, extensionFor } from './media-store';

// Jest lifts this call above the imports, so the store receives the fake instead of the native
// module. The factory cannot lean on imported names for that reason and loads the fake itself;
// store and test then share one `files` map.
jest.mock('expo-file-system', () => jest.requireActual('../testing/fake-file-system'));

const bytes = (...values: number[]) => new Uint8Array(values);
const ROOT = 'file:///data/documents/media';

beforeEach(resetFileSystem);

test('a photo becomes its picture, thumbnail and description under the document folder', async () => {
  const store = createMediaStore();
  const id = await store.put({
    kind: 'photo',
    mime: 'image/jpeg',
    full: bytes(1, 2),
    thumb: bytes(3),
  });
  const key = id.slice('media:'.length);
  expect([...files.keys()].sort()).toEqual(
    [`${ROOT}/${key}-full.jpg`, `${ROOT}/${key}-thumb.jpg`, `${ROOT}/${key}.json`].sort(),
  );
  expect(await store.get(id)).toEqual(bytes(1, 2));
  expect(await store.get(id, 'thumb')).toEqual(bytes(3));
  expect(await store.uri(id, 'thumb')).toBe(`${ROOT}/${key}-thumb.jpg`);
  expect(await store.list()).toEqual([
    {
      id,
      kind: 'photo',
      mime: 'image/jpeg',
      size: 3,
      hasThumb: true,
      createdAt: expect.any(Number),
    },
  ]);
});

test('a recording keeps an extension players know, and has no thumbnail', async () => {
  const store = createMediaStore();
  const id = await store.put({ kind: 'audio', mime: 'audio/mp4', full: bytes(8, 8, 8) });
  expect(await store.uri(id)).toMatch(/-full\.m4a$/);
  expect(await store.uri(id, 'thumb')).toBeUndefined();
  expect((await store.list()).map((item) => item.size)).toEqual([3]);
});

// The rows stop at different checks: the first is well formed but has no description file, the
// second fails `isMediaId` before a file is looked for.
test.each([
  ['never stored', () => 'media:00000000-0000-4000-8000-000000000000'],
  ['an example photo name', () => 'banho1'],
])('an identifier %s reads as missing', async (_, id) => {
  const store = createMediaStore();
  expect(await store.get(id())).toBeUndefined();
  expect(await store.uri(id())).toBeUndefined();
  expect(await store.entry(id())).toBeUndefined();
});

test('an item whose picture file went missing reads as missing, not as a crash', async () => {
  const store = createMediaStore();
  const id = await store.put({
    kind: 'photo',
    mime: 'image/jpeg',
    full: bytes(1),
    thumb: bytes(2),
  });
  // The description still says `hasThumb: true`, so only the check on the file itself can answer
  // undefined. `slice(6)` drops the six characters of "media:".
  files.delete(`${ROOT}/${id.slice(6)}-thumb.jpg`);
  expect(await store.uri(id, 'thumb')).toBeUndefined();
  expect(await store.get(id)).toEqual(bytes(1));
});

test('remove frees every file of the item and leaves the others', async () => {
  const store = createMediaStore();
  const a = await store.put({ kind: 'photo', mime: 'image/jpeg', full: bytes(1), thumb: bytes(2) });
  const b = await store.put({ kind: 'audio', mime: 'audio/mp4', full: bytes(3) });
  await store.remove(a);
  expect([...files.keys()].some((uri) => uri.includes(a.slice(6)))).toBe(false);
  expect((await store.list()).map((item) => item.id)).toEqual([b]);
});

test('remove also frees the files of an item whose description is damaged', async () => {
  const store = createMediaStore();
  const id = await store.put({
    kind: 'photo',
    mime: 'image/jpeg',
    full: bytes(1),
    thumb: bytes(2),
  });
  // With the description unreadable the type is lost, and the fallback type gives names ending in
  // ".bin". `remove` must then find the two .jpg files by their key prefix in the folder listing.
  files.set(`${ROOT}/${id.slice(6)}.json`, new TextEncoder().encode('{not json'));
  expect(await store.list()).toEqual([]);
  await store.remove(id);
  expect(files.size).toBe(0);
});

// `put` writes picture, thumbnail and description in that order, so each row fails one step later
// and leaves more to clear away.
test.each([
  ['the picture', '-full.jpg'],
  ['the thumbnail', '-thumb.jpg'],
  ['the description', '.json'],
])('a write that fails at %s leaves no file of the item', async (_, failing) => {
  const store = createMediaStore();
  const kept = await store.put({ kind: 'audio', mime: 'audio/mp4', full: bytes(4) });
  const before = [...files.keys()];
  faults.failWrite = (uri) => uri.endsWith(failing);
  await expect(
    store.put({ kind: 'photo', mime: 'image/jpeg', full: bytes(1), thumb: bytes(2) }),
  ).rejects.toEqual(expect.objectContaining({ name: 'MediaWriteError', full: true }));
  expect([...files.keys()]).toEqual(before);
  expect((await store.list()).map((item) => item.id)).toEqual([kept]);
});

test.each([
  ['image/jpeg', 'jpg'],
  ['audio/webm;codecs=opus', 'webm'],
  ['AUDIO/MP4', 'm4a'],
  ['application/x-unknown', 'bin'],
])('the extension of %s is %s', (mime, ext) => {
  expect(extensionFor(mime)).toBe(ext);
});
