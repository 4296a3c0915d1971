/**
 * @jest-environment node
 */
// The browser store runs on the platform's own Blob, which the phone test environment replaces.
import 'fake-indexeddb/auto';

import { IDBFactory } from 'fake-indexeddb';

import { createMediaStore } from './media-store.web';
import { isMediaId } from './media-types';

const bytes = (...values: number[]) => new Uint8Array(values);
let dbName = 0;
/**
 * The counter grows before the name is built, so after a call `dbName` still names the newest
 * store's database; the failed-write test uses that to open it directly.
 */
const freshStore = () => createMediaStore(`media-test-${(dbName += 1)}`);

// A new factory holds no databases, so even a fixed name starts empty. The store opens its
// database on first use, by which time this one is in place.
beforeEach(() => {
  globalThis.indexedDB = new IDBFactory();
});

test('a photo is kept with its thumbnail and read back byte for byte', async () => {
  const store = freshStore();
  const id = await store.put({
    kind: 'photo',
    mime: 'image/jpeg',
    full: bytes(1, 2, 3),
    thumb: bytes(9),
  });
  expect(isMediaId(id)).toBe(true);
  expect(await store.get(id)).toEqual(bytes(1, 2, 3));
  expect(await store.get(id, 'thumb')).toEqual(bytes(9));
  expect(await store.entry(id)).toEqual({
    id,
    kind: 'photo',
    mime: 'image/jpeg',
    size: 4,
    hasThumb: true,
    createdAt: expect.any(Number),
  });
  expect((await store.list()).map((item) => item.size)).toEqual([4]);
});

test('a recording has no thumbnail, and a given identifier is kept as given', async () => {
  const store = freshStore();
  // A given identifier has to pass `isMediaId`, or `put` throws before it opens a transaction.
  const given = 'media:0b6f2c1e-7d7a-4c3e-9b1a-2f4d5e6a7b8c';
  expect(await store.put({ id: given, kind: 'audio', mime: 'audio/webm', full: bytes(5, 5) })).toBe(
    given,
  );
  expect(await store.get(given, 'thumb')).toBeUndefined();
  expect((await store.list()).map((item) => item.id)).toEqual([given]);
});

test.each([
  ['an identifier never stored', 'media:00000000-0000-4000-8000-000000000000'],
  ['an example photo name', 'nasc1'],
])('%s reads as missing', async (_, id) => {
  const store = freshStore();
  expect(await store.get(id)).toBeUndefined();
  expect(await store.entry(id)).toBeUndefined();
  expect(await store.uri(id)).toBeUndefined();
});

test('remove frees the item and its thumbnail and leaves the others', async () => {
  const store = freshStore();
  const a = await store.put({ kind: 'photo', mime: 'image/jpeg', full: bytes(1), thumb: bytes(2) });
  const b = await store.put({ kind: 'photo', mime: 'image/jpeg', full: bytes(3, 4) });
  await store.remove(a);
  expect(await store.get(a)).toBeUndefined();
  expect(await store.get(a, 'thumb')).toBeUndefined();
  expect((await store.list()).map((item) => item.id)).toEqual([b]);
  expect((await store.list()).map((item) => item.size)).toEqual([2]);
});

test('the items outlive the store object: a new one on the same database reads them', async () => {
  // Both stores need the same name. The second opens its own connection at version 1, finds the
  // database already there and so creates no object stores again.
  const name = 'media-reopen';
  const id = await createMediaStore(name).put({
    kind: 'audio',
    mime: 'audio/webm',
    full: bytes(7),
  });
  expect(await createMediaStore(name).get(id)).toEqual(bytes(7));
});

test('a write that fails part-way leaves nothing of the item behind', async () => {
  const store = freshStore();
  const kept = await store.put({ kind: 'photo', mime: 'image/jpeg', full: bytes(1) });
  // The real method is held before the spy replaces it; calling it by way of the prototype inside
  // the mock would run the mock again.
  const put = IDBObjectStore.prototype.put;
  let calls = 0;
  // A plain function rather than an arrow, because the real `put` must run on the object store it
  // was called on, which arrives as `this`.
  const spy = jest.spyOn(IDBObjectStore.prototype, 'put').mockImplementation(function (
    this: IDBObjectStore,
    ...args
  ) {
    // The recordings of `kept` came before the spy, so call 1 is the new item's full picture and
    // call 2 its thumbnail. The throw skips the description, and the store has to abort the
    // transaction to undo call 1.
    calls += 1;
    // The full picture is queued, then the thumbnail finds the storage full.
    if (calls === 2) throw new DOMException('full', 'QuotaExceededError');
    return put.apply(this, args);
  });
  await expect(
    store.put({ kind: 'photo', mime: 'image/jpeg', full: bytes(1, 2), thumb: bytes(3) }),
  ).rejects.toEqual(expect.objectContaining({ name: 'MediaWriteError', full: true }));
  spy.mockRestore();
  expect((await store.list()).map((item) => item.id)).toEqual([kept]);
  // `list` reads descriptions alone and would not show a blob left without one, so the keys of the
  // blob store are read directly.
  const everyBlobKey = await new Promise<IDBValidKey[]>((resolve) => {
    // Opening without a version takes the database at the version it has, so no upgrade runs.
    const open = indexedDB.open(`media-test-${dbName}`);
    open.onsuccess = () => {
      const req = open.result.transaction('blobs').objectStore('blobs').getAllKeys();
      req.onsuccess = () => resolve(req.result);
    };
  });
  expect(everyBlobKey).toEqual([`${kept}#full`]);
});

test('an address is an object URL of the stored blob, and release revokes it', async () => {
  const store = freshStore();
  const id = await store.put({
    kind: 'photo',
    mime: 'image/jpeg',
    full: bytes(1),
    thumb: bytes(2),
  });
  const created: Blob[] = [];
  const revoked: string[] = [];
  // The address must begin with "blob:", since `release` ignores any other. Numbering starts at 1
  // because the blob is pushed before the length is read.
  URL.createObjectURL = jest.fn((blob: Blob) => {
    created.push(blob);
    return `blob:test/${created.length}`;
  });
  URL.revokeObjectURL = jest.fn((uri: string) => void revoked.push(uri));
  const uri = await store.uri(id, 'thumb');
  expect(uri).toBe('blob:test/1');
  expect(created[0].type).toBe('image/jpeg');
  expect(created[0].size).toBe(1);
  store.release(uri as string);
  expect(revoked).toEqual(['blob:test/1']);
});
