/*
 * Runs keepPhotos against an in-memory store, once with every photo succeeding and once with the
 * last one failing, and checks what the store holds and which picked copies were released.
 */
import { memoryMediaStore } from '../../testing/memory-media-store';
import { keepPhotos } from './keep-media';

const released: string[] = [];
// Records releases instead of performing them; `released` is only touched when letGoOfUri is
// called.
jest.mock('../../storage/uri-bytes', () => ({
  letGoOfUri: (uri: string) => void released.push(uri),
  readUriMedia: jest.fn(),
  readUriBytes: jest.fn(),
}));

const picked = (...uris: string[]) => uris.map((uri) => ({ uri, width: 10, height: 10 }));
/**
 * The full picture is the uri's own bytes, so decoding a stored item tells which photo it came
 * from.
 */
const shrunk = (uri: string) => ({
  mime: 'image/jpeg' as const,
  full: new TextEncoder().encode(uri),
  thumb: new Uint8Array([1]),
  width: 10,
  height: 10,
});

// Emptied in place, since the mock pushes to this same array.
beforeEach(() => (released.length = 0));

test('every photo is kept, in order, and the picked copies are let go of', async () => {
  const store = memoryMediaStore();
  const ids = await keepPhotos(store, picked('p://a', 'p://b'), async ({ uri }) => shrunk(uri));
  const fulls = await Promise.all(ids.map((id) => store.get(id)));
  expect(fulls.map((b) => new TextDecoder().decode(b))).toEqual(['p://a', 'p://b']);
  expect(released).toEqual(['p://a', 'p://b']);
});

test('when one photo fails, the ones kept before it are removed again and the error is thrown', async () => {
  const store = memoryMediaStore();
  const shrink = async ({ uri }: { uri: string }) => {
    if (uri === 'p://c') throw new Error('cannot decode');
    return shrunk(uri);
  };
  await expect(keepPhotos(store, picked('p://a', 'p://b', 'p://c'), shrink)).rejects.toThrow(
    'cannot decode',
  );
  // The first two were stored before the third threw, so zero proves both were removed.
  expect(store.items.size).toBe(0);
  // A camera shot exists only as its picked copy: it stays for another try.
  expect(released).toEqual([]);
});
