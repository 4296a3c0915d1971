/*
 * Checks collecting media for an archive, keeping automatic backups and putting media back, with
 * in-memory stands for the media store and the shelf. Each test builds its own stores, so nothing
 * carries over between them.
 */
import { bytes, mediaId, memory, SAMPLE_MEDIA } from '../testing/archive-fixtures';
import { memoryShelf } from '../testing/data-tools-fakes';
import { memoryMediaStore } from '../testing/memory-media-store';
import { collectMedia, keepAutomaticBackup, putMedia } from './backup';
import { automaticBackupName } from './backup-shelf-types';

async function storeWithSample() {
  const media = memoryMediaStore();
  for (const item of SAMPLE_MEDIA) await media.put(item);
  // Stored but named by no memory: it stays out of the archive.
  await media.put({ id: mediaId(9), kind: 'photo', mime: 'image/jpeg', full: bytes(5, 9) });
  return media;
}

test('the archive takes every stored item a memory names, whole, and skips what is not stored', async () => {
  const items = [
    memory('a', { photos: [mediaId(1), 'nasc1', mediaId(4)] }),
    memory('b', { ...({ audio: mediaId(2) } as object) }),
  ];
  // Compared as a list, so order counts too: items come out in the order their identifiers are
  // gathered from the memories. The stored item 9 must be absent, and `nasc1`, which has no entry,
  // is passed over without an error.
  const collected = await collectMedia(await storeWithSample(), items);
  expect(collected).toEqual(SAMPLE_MEDIA);
  expect(await collectMedia(undefined, items)).toEqual([]);
});

test('a new automatic backup is kept and only the newest three stay', async () => {
  const shelf = memoryShelf();
  // Out of order on purpose, as age goes by `at` and not by arrival. The fourth put, 3000, pushes
  // out 1000 and leaves 4000, 3000 and 2000; the 5000 below then pushes out 2000.
  for (const at of [1000, 4000, 2000, 3000]) {
    await keepAutomaticBackup(shelf, bytes(10, at), at);
  }
  const kept = await keepAutomaticBackup(shelf, bytes(10, 5000), 5000);
  expect(kept.map((item) => item.at)).toEqual([5000, 4000, 3000]);
  expect(await shelf.get(automaticBackupName(5000))).toEqual(bytes(10, 5000));
  expect(await shelf.get(automaticBackupName(1000))).toBeUndefined();
});

test('a shelf that cannot keep the backup stops the restore before anything is dropped', async () => {
  const shelf = memoryShelf();
  await keepAutomaticBackup(shelf, bytes(10, 1), 1);
  shelf.failPuts(true);
  // The put rejects first, so the listing and removal after it are not reached.
  await expect(keepAutomaticBackup(shelf, bytes(10, 2), 2)).rejects.toThrow();
  expect([...shelf.files.keys()]).toEqual([automaticBackupName(1)]);
});

test('restored media keep their identifiers, and an item already stored is left as it is', async () => {
  const media = memoryMediaStore();
  // Differs in bytes and type from what the sample would bring, so an overwrite would show in the
  // check on identifier 1.
  await media.put({ id: mediaId(1), kind: 'photo', mime: 'image/png', full: bytes(8, 7) });
  await putMedia(media, SAMPLE_MEDIA);
  expect(await media.get(mediaId(1))).toEqual(bytes(8, 7));
  expect(await media.get(mediaId(2))).toEqual(SAMPLE_MEDIA[1].full);
  expect(await media.entry(mediaId(2))).toMatchObject({ kind: 'audio', mime: 'audio/mp4' });
});
