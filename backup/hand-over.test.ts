/*
 * Runs the phone's hand-over functions with Expo's modules mocked, so each test can look at what
 * lands in the cache and what the share sheet is given. The fake file system's `files` map is the
 * shared state: the functions write and delete in it, and tests seed or read it by URI. A picker
 * test first puts the file there, then queues the picker's one answer, then calls `pickArchive`.
 */
import { bytes } from '../testing/archive-fixtures';
import { files, resetFileSystem } from '../testing/fake-file-system';
import { ArchiveError } from './archive';
import { handOverFile, pickArchive, shareMemory } from './hand-over';

// Jest lifts these mocks above the imports, so the factory loads the fake itself instead of using
// an imported name. The tests rely on `./hand-over` and this file sharing one `files` map.
jest.mock('expo-file-system', () => jest.requireActual('../testing/fake-file-system'));
jest.mock('expo-sharing', () => ({
  shareAsync: jest.fn(async () => {}),
  isAvailableAsync: jest.fn(async () => true),
}));
jest.mock('expo-document-picker', () => ({ getDocumentAsync: jest.fn() }));

const Sharing = jest.requireMock('expo-sharing') as {
  shareAsync: jest.Mock;
  isAvailableAsync: jest.Mock;
};
const Picker = jest.requireMock('expo-document-picker') as { getDocumentAsync: jest.Mock };

beforeEach(() => {
  resetFileSystem();
  // Clears the recorded calls only: the resolving implementations of the sharing mock stay. A
  // queued picker answer that a test leaves unused would reach the next test.
  jest.clearAllMocks();
});

test('a file goes to the share sheet from a copy in the cache, with its type', async () => {
  await handOverFile({ name: 'tilvo-2026-12-24.zip', mime: 'application/zip', data: bytes(9, 1) });
  const uri = 'file:///data/cache/tilvo-2026-12-24.zip';
  expect(files.get(uri)).toEqual(bytes(9, 1));
  expect(Sharing.shareAsync).toHaveBeenCalledWith(uri, {
    mimeType: 'application/zip',
    dialogTitle: 'tilvo-2026-12-24.zip',
  });
});

test('a picked archive is read whole and its cache copy removed; a cancelled pick gives nothing', async () => {
  files.set('file:///data/cache/picked.zip', bytes(20, 2));
  Picker.getDocumentAsync.mockResolvedValueOnce({
    canceled: false,
    assets: [{ uri: 'file:///data/cache/picked.zip', name: 'backup.zip' }],
  });
  expect(await pickArchive()).toEqual({ name: 'backup.zip', bytes: bytes(20, 2) });
  expect(files.has('file:///data/cache/picked.zip')).toBe(false);

  Picker.getDocumentAsync.mockResolvedValueOnce({ canceled: true, assets: null });
  expect(await pickArchive()).toBeUndefined();
});

test('a picked file longer than the cap is refused unread, and its cache copy removed', async () => {
  // 21 bytes against the cap of 20 passed below; a file of exactly 20 would still be read.
  files.set('file:///data/cache/huge.zip', bytes(21, 2));
  Picker.getDocumentAsync.mockResolvedValueOnce({
    canceled: false,
    assets: [{ uri: 'file:///data/cache/huge.zip', name: 'huge.zip' }],
  });
  const picked = pickArchive(20);
  // Both expectations await the same promise, so the picker is asked once and its single queued
  // answer is enough.
  await expect(picked).rejects.toBeInstanceOf(ArchiveError);
  await expect(picked).rejects.toMatchObject({ code: 'too-big' });
  expect(files.has('file:///data/cache/huge.zip')).toBe(false);
});

test('a memory with a stored photo goes out as the picture, its text as the sheet title', async () => {
  const page = { name: 'lembranca-x.html', mime: 'text/html', data: '<p>x</p>' };
  // The photo list is not empty and sharing is available, so the picture branch runs; `page` plays
  // no part on the phone.
  await shareMemory({
    title: 'Praia',
    text: 'Praia\n20 jan · 2025 · 1 ano',
    photos: [{ name: 'foto-1.jpg', mime: 'image/jpeg', data: bytes(5, 3) }],
    page,
  });
  expect(Sharing.shareAsync).toHaveBeenCalledWith('file:///data/cache/foto-1.jpg', {
    mimeType: 'image/jpeg',
    dialogTitle: 'Praia\n20 jan · 2025 · 1 ano',
  });
});
