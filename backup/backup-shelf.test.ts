/*
 * Runs the phone shelf on a fake of expo-file-system that keeps files in a `files` map, which the
 * tests both seed and inspect. They go through put, list, get and remove, and compare raw paths as
 * well as returned values. That map and `faults` are module state shared by the tests, so a reset
 * runs before each one.
 */
import { bytes } from '../testing/archive-fixtures';
import { faults, files, resetFileSystem } from '../testing/fake-file-system';
import { createBackupShelf } from './backup-shelf';
import { automaticBackupName } from './backup-shelf-types';

// Jest hoists this call above the imports, so the factory has to load the fake itself.
jest.mock('expo-file-system', () => jest.requireActual('../testing/fake-file-system'));

beforeEach(resetFileSystem);

test('archives are kept as files in their own folder, listed newest first, read back and removed', async () => {
  const shelf = createBackupShelf();
  await shelf.put(automaticBackupName(1000), 1000, bytes(10, 1));
  await shelf.put(automaticBackupName(3000), 3000, bytes(30, 3));
  expect([...files.keys()]).toEqual([
    `file:///data/documents/backups/${automaticBackupName(1000)}`,
    `file:///data/documents/backups/${automaticBackupName(3000)}`,
  ]);
  expect(await shelf.list()).toEqual([
    { name: automaticBackupName(3000), at: 3000, size: 30 },
    { name: automaticBackupName(1000), at: 1000, size: 10 },
  ]);
  expect(await shelf.get(automaticBackupName(1000))).toEqual(bytes(10, 1));
  await shelf.remove(automaticBackupName(1000));
  expect((await shelf.list()).map((i) => i.at)).toEqual([3000]);
});

test('a write that fails leaves no backup listed, and the ones before it stay', async () => {
  const shelf = createBackupShelf();
  await shelf.put(automaticBackupName(1000), 1000, bytes(10, 1));
  faults.failWrite = () => true;
  await expect(shelf.put(automaticBackupName(2000), 2000, bytes(10, 2))).rejects.toThrow();
  // A leftover `.part` file would not fail this check, because list skips names outside the
  // pattern; the raw keys below show it is gone.
  expect((await shelf.list()).map((i) => i.at)).toEqual([1000]);
  // Nothing half-written is left taking space.
  expect([...files.keys()]).toEqual([
    `file:///data/documents/backups/${automaticBackupName(1000)}`,
  ]);
});

test('only names of its own are read or removed: other files in the folder are left alone', async () => {
  const shelf = createBackupShelf();
  files.set('file:///data/documents/backups/notas.txt', bytes(3, 1));
  files.set('file:///data/documents/media.json', bytes(3, 2));
  expect(await shelf.list()).toEqual([]);
  expect(await shelf.get('notas.txt')).toBeUndefined();
  // The name would lead out of the backups folder to the file seeded above, but remove returns
  // before building a path.
  await shelf.remove('../media.json');
  expect(files.has('file:///data/documents/media.json')).toBe(true);
});
