/**
 * @jest-environment node
 */
import 'fake-indexeddb/auto';

import { IDBFactory } from 'fake-indexeddb';

import { bytes } from '../testing/archive-fixtures';
import { createBackupShelf } from './backup-shelf.web';

beforeEach(() => {
  // A fresh factory starts with no databases. The shelf opens its own on first use, so it picks up
  // this one.
  globalThis.indexedDB = new IDBFactory();
});

test('archives are kept whole, listed newest first, read back and removed', async () => {
  const shelf = createBackupShelf('shelf-test');
  // Put as 1, 3, 2, while IndexedDB returns them by key as 1, 2, 3; the expected 3, 2, 1 comes
  // from sorting on `at`, which is stored here and not parsed from the name.
  await shelf.put('automatico-1.zip', 1, bytes(100, 1));
  await shelf.put('automatico-3.zip', 3, bytes(300, 3));
  await shelf.put('automatico-2.zip', 2, bytes(200, 2));
  expect(await shelf.list()).toEqual([
    { name: 'automatico-3.zip', at: 3, size: 300 },
    { name: 'automatico-2.zip', at: 2, size: 200 },
    { name: 'automatico-1.zip', at: 1, size: 100 },
  ]);
  expect(await shelf.get('automatico-2.zip')).toEqual(bytes(200, 2));
  await shelf.remove('automatico-2.zip');
  expect(await shelf.get('automatico-2.zip')).toBeUndefined();
  // Another opening of the same database finds what was kept.
  expect((await createBackupShelf('shelf-test').list()).map((i) => i.at)).toEqual([3, 1]);
});
