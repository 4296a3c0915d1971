/*
 * Runs the browser's `pickArchive` with a mocked picker; `chosen` queues one answer and returns
 * its file object, so a test can tell whether the bytes were ever asked for.
 */
import { bytes } from '../testing/archive-fixtures';
import { pickArchive } from './hand-over.web';

jest.mock('expo-document-picker', () => ({ getDocumentAsync: jest.fn() }));
const Picker = jest.requireMock('expo-document-picker') as { getDocumentAsync: jest.Mock };

function chosen(data: Uint8Array) {
  // The slice gives a buffer exactly as long as the data, even if `data` views a larger one.
  const file = { size: data.byteLength, arrayBuffer: jest.fn(async () => data.slice().buffer) };
  Picker.getDocumentAsync.mockResolvedValueOnce({
    canceled: false,
    assets: [{ name: 'backup.zip', file }],
  });
  return file;
}

test('a chosen archive is read whole', async () => {
  chosen(bytes(20, 2));
  expect(await pickArchive(20)).toEqual({ name: 'backup.zip', bytes: bytes(20, 2) });
});

test('a chosen file longer than the cap is refused without being read', async () => {
  const file = chosen(bytes(21, 2));
  await expect(pickArchive(20)).rejects.toMatchObject({ code: 'too-big' });
  expect(file.arrayBuffer).not.toHaveBeenCalled();
});
