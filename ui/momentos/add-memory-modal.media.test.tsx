/*
 * Drives the memory editor through its media buttons and checks what reaches the store, the saved
 * record and the temporary files. The image picker, the file system, the audio and the photo
 * shrinking are fakes, while the attachment code between them runs for real. Tests set the fakes'
 * answers, render with renderEditor, press buttons by testID and then look at the sheet, at the
 * record passed to onSave and at the files left behind. The camera cases rely on a platform other
 * than the web, where that button is drawn.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import * as ImagePicker from 'expo-image-picker';

import { type Memory } from '../../memories';
import { audio } from '../../testing/fake-audio';
import { files, resetFileSystem } from '../../testing/fake-file-system';
import { memoryMediaStore } from '../../testing/memory-media-store';
import { memoryStore } from '../../testing/memory-store';
import { Providers } from '../../testing/render-with-providers';
import { REFUSED } from '../media/pick-photos';
import { AddMemoryModal } from './add-memory-modal';

// Loads the same module that this test imports files from, so an entry set here is seen by the app
// code and a file the app deletes disappears here.
jest.mock('expo-file-system', () => jest.requireActual('../../testing/fake-file-system'));
// Bare mocks that return undefined until a test gives them an answer. They reach pickPhotos
// through its default picker argument.
jest.mock('expo-image-picker', () => ({
  requestMediaLibraryPermissionsAsync: jest.fn(),
  requestCameraPermissionsAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
  launchCameraAsync: jest.fn(),
}));
// Shrinking is tested on its own; here each picked address becomes its own small picture.
jest.mock('../../storage/photo-shrink', () => ({
  // The address is written into the bytes, so a test can read a stored photo and tell which picked
  // file it came from. The file itself is not read, so a picked address needs no entry in files.
  shrinkPhoto: async ({ uri }: { uri: string }) => ({
    mime: 'image/jpeg',
    full: new TextEncoder().encode(`full ${uri}`),
    thumb: new TextEncoder().encode(`thumb ${uri}`),
    width: 2048,
    height: 1536,
  }),
}));

const picker = ImagePicker as jest.Mocked<typeof ImagePicker>;
/**
 * Only the fields a test needs are filled in; the cast to never lets these partial answers fit the
 * picker's full response types.
 */
const granted = { granted: true, status: 'granted' } as never;
const refused = { granted: false, status: 'denied' } as never;

/**
 * Grants the library and answers with one asset per address, in the given order.
 */
function pickReturns(...uris: string[]) {
  picker.requestMediaLibraryPermissionsAsync.mockResolvedValue(granted);
  picker.launchImageLibraryAsync.mockResolvedValue({
    canceled: false,
    assets: uris.map((uri) => ({ uri, width: 4000, height: 3000 })),
  } as never);
}

/**
 * Pass a memory to edit it, or nothing to start a new one. The returned media store and callbacks
 * are the ones the editor is using, so a test can make writes fail midway.
 */
async function renderEditor(initial: Memory | null = null) {
  const media = memoryMediaStore();
  const onSave = jest.fn();
  const onClose = jest.fn();
  const storage = memoryStore();
  const ui = (visible: boolean) => (
    <Providers storage={storage} media={media}>
      <AddMemoryModal visible={visible} initial={initial} onSave={onSave} onClose={onClose} />
    </Providers>
  );
  const { rerender } = render(ui(true));
  // Lets the promises started on mount settle before a test looks at the screen.
  await act(async () => undefined);
  // Hides the sheet through its visible prop, as its owner would, and waits for the cleanups that
  // let go of files.
  const close = async () => {
    rerender(ui(false));
    await act(async () => undefined);
  };
  return { media, onSave, onClose, close };
}

/**
 * The async act waits for the promise work a press sets off, so most checks can follow it
 * directly.
 */
const press = async (testID: string) => {
  await act(async () => {
    fireEvent.press(screen.getByTestId(testID));
  });
};

// clearAllMocks forgets the calls but not the answers given with mockResolvedValue or
// mockRejectedValue. Each test therefore has to set the picker answers it depends on.
beforeEach(() => {
  jest.clearAllMocks();
  resetFileSystem();
  audio.reset();
});

describe('photos', () => {
  test('picked photos are kept whole in the media store and the saved record names them in order', async () => {
    pickReturns('file:///cache/a.jpg', 'file:///cache/b.jpg');
    const { media, onSave } = await renderEditor();
    await press('editor-pick-photos');
    expect(picker.launchImageLibraryAsync).toHaveBeenCalledWith(
      expect.objectContaining({ allowsMultipleSelection: true, mediaTypes: ['images'] }),
    );
    expect(await screen.findAllByTestId('stored-photo')).toHaveLength(2);
    // Real photos in, the example buttons go.
    expect(screen.queryByTestId('editor-add-photo')).toBeNull();
    expect(screen.queryByTestId('editor-audio')).toBeNull();
    await press('editor-save');
    const { photos } = onSave.mock.calls[0][0];
    expect(photos).toHaveLength(2);
    // Reads the thumbnails back by the saved ids; Promise.all keeps their order, so this proves
    // the order of the record and not just its contents.
    const kept = await Promise.all(photos.map((id: string) => media.get(id, 'thumb')));
    expect(kept.map((b) => new TextDecoder().decode(b))).toEqual([
      'thumb file:///cache/a.jpg',
      'thumb file:///cache/b.jpg',
    ]);
  });

  // The first press attaches the example audio and the second takes it off. Only then does the
  // button go, since with a real photo present it would otherwise leave audio that nobody could
  // remove.
  test('an example audio attached before a real photo keeps its button, to be taken off', async () => {
    pickReturns('file:///cache/a.jpg');
    const { onSave } = await renderEditor();
    await press('editor-audio');
    await press('editor-pick-photos');
    expect(await screen.findAllByTestId('stored-photo')).toHaveLength(1);
    expect(screen.queryByTestId('editor-add-photo')).toBeNull();
    await press('editor-audio');
    expect(screen.queryByTestId('editor-audio')).toBeNull();
    await press('editor-save');
    expect(onSave.mock.calls[0][0].audioSec).toBeUndefined();
  });

  test.each([
    ['library', 'editor-pick-photos', 'requestMediaLibraryPermissionsAsync'],
    ['camera', 'editor-camera', 'requestCameraPermissionsAsync'],
  ] as const)(
    'a refused %s permission says so in the sheet and adds nothing',
    async (source, button, ask) => {
      // The permission call differs by row, and the expected message is looked up in REFUSED by
      // the same source name.
      picker[ask].mockResolvedValue(refused);
      const { media } = await renderEditor();
      await press(button);
      expect(screen.getByTestId('editor-media-line').props.children).toBe(REFUSED[source]);
      expect(screen.getByRole('alert')).toBeTruthy();
      // Neither picker may open after a refusal, whichever source was asked for.
      expect(picker.launchImageLibraryAsync).not.toHaveBeenCalled();
      expect(picker.launchCameraAsync).not.toHaveBeenCalled();
      expect(media.items.size).toBe(0);
    },
  );

  test.each([
    ['the library fails to open', 'editor-pick-photos', 'launchImageLibraryAsync'],
    ['the camera permission cannot be asked', 'editor-camera', 'requestCameraPermissionsAsync'],
  ] as const)('when %s, the sheet says so and adds nothing', async (_case, button, fails) => {
    // Needed by the library row, which must get past the permission to reach the failing launch;
    // the camera row fails at the permission itself.
    picker.requestMediaLibraryPermissionsAsync.mockResolvedValue(granted);
    // A plain Error is not a MediaWriteError, so the general message is expected and not the one
    // about space.
    picker[fails].mockRejectedValue(new Error('activity unavailable'));
    const { media } = await renderEditor();
    await press(button);
    expect(screen.getByRole('alert').props.children).toBe(
      'Não foi possível guardar o anexo. Tente de novo.',
    );
    expect(screen.queryByTestId('editor-thumb-0')).toBeNull();
    expect(media.items.size).toBe(0);
  });

  test('a full storage shows the alert, keeps what was typed, and keeps no photo', async () => {
    pickReturns('file:///cache/a.jpg');
    const { media, onClose } = await renderEditor();
    fireEvent.changeText(screen.getByTestId('editor-title'), 'Praia');
    // Set after the sheet is open and the title typed, so that only the keeping of the photo
    // fails. The expected text means the store's error has to be a MediaWriteError with full set.
    media.failWrites(true);
    await press('editor-pick-photos');
    expect(screen.getByRole('alert').props.children).toBe(
      'Sem espaço para salvar. Libere espaço no aparelho.',
    );
    expect(screen.getByTestId('editor-title').props.value).toBe('Praia');
    // The form must not name a photo that the store does not hold.
    expect(screen.queryByTestId('editor-thumb-0')).toBeNull();
    expect(media.items.size).toBe(0);
    expect(onClose).not.toHaveBeenCalled();
  });
});

test('after a full storage, "Tentar de novo" keeps the very photos picked, with no new pick', async () => {
  picker.requestCameraPermissionsAsync.mockResolvedValue(granted);
  picker.launchCameraAsync.mockResolvedValue({
    canceled: false,
    assets: [{ uri: 'file:///cache/shot.jpg', width: 4000, height: 3000 }],
  } as never);
  // Gives the shot a real entry in the fake file system, so its survival after the failure and its
  // removal after the retry can both be seen.
  files.set('file:///cache/shot.jpg', new Uint8Array([1, 2, 3]));
  const { media, onSave } = await renderEditor();
  media.failWrites(true);
  await press('editor-camera');
  expect(screen.getByRole('alert')).toBeTruthy();
  // The camera shot exists only as its picked copy: it must still be there.
  expect(files.has('file:///cache/shot.jpg')).toBe(true);
  // With writes working again, the retry has to succeed from the photos held in pending.
  media.failWrites(false);
  await press('editor-photos-retry');
  // Still one launch after the retry: the button stores the held photos and does not go through
  // the picker.
  expect(picker.launchCameraAsync).toHaveBeenCalledTimes(1);
  expect(screen.queryByTestId('editor-photos-retry')).toBeNull();
  await press('editor-save');
  const [id] = onSave.mock.calls[0][0].photos;
  expect(new TextDecoder().decode(await media.get(id, 'thumb'))).toBe(
    'thumb file:///cache/shot.jpg',
  );
  // Once stored, the picked copy is no longer needed and has to be gone.
  expect(files.has('file:///cache/shot.jpg')).toBe(false);
});

// Covers the unmount cleanup in MediaAttachments: the failed photo is still there while a retry is
// possible and goes when the sheet closes.
test('photos left unkept by a failure are let go of when the sheet closes', async () => {
  pickReturns('file:///cache/a.jpg');
  files.set('file:///cache/a.jpg', new Uint8Array([1]));
  const { media, close } = await renderEditor();
  media.failWrites(true);
  await press('editor-pick-photos');
  expect(files.has('file:///cache/a.jpg')).toBe(true);
  await close();
  expect(files.has('file:///cache/a.jpg')).toBe(false);
});

describe('voice', () => {
  // Runs after the outer beforeEach, which resets the file system; in the opposite order the
  // recorder's file would be wiped before the test.
  beforeEach(() => files.set(audio.recordedUri, new Uint8Array([7, 7, 7])));

  test('record, stop, listen, keep: the record gets the recording and its length', async () => {
    // 2400 ms is 2 both rounded down, as the running time is, and rounded to the nearest, as the
    // finished length is, so 0:02 is expected throughout.
    audio.recordedMillis = 2400;
    const { media, onSave } = await renderEditor();
    await press('editor-record');
    expect(screen.getByTestId('recorder-elapsed').props.children).toBe('Gravando 0:02');
    await press('recorder-stop');
    expect(screen.getByTestId('recorder-length').props.children).toBe('Áudio gravado · 0:02');
    await press('recorder-play');
    expect(audio.players.at(-1)?.playing).toBe(true);
    // The player must have been given the recorder's own file, as nothing is in the store before
    // "Manter" is pressed.
    expect(audio.players.at(-1)?.source).toBe(audio.recordedUri);
    await press('recorder-keep');
    expect(screen.getByTestId('editor-recording').props.children).toBe('🎙️ Áudio gravado · 0:02');
    await press('editor-save');
    const record = onSave.mock.calls[0][0];
    expect(record.audioSec).toBe(2);
    expect(await media.get(record.audio)).toEqual(new Uint8Array([7, 7, 7]));
    expect((await media.entry(record.audio))?.mime).toBe('audio/mp4');
    // The temporary file of the recorder is let go of once kept.
    expect(files.has(audio.recordedUri)).toBe(false);
  });

  test('a discarded recording keeps nothing and leaves the form without audio', async () => {
    const { media, onSave } = await renderEditor();
    await press('editor-record');
    await press('recorder-stop');
    await press('recorder-discard');
    // The record button is drawn only when there is neither a recording under way nor a kept one.
    expect(screen.getByTestId('editor-record')).toBeTruthy();
    await press('editor-save');
    expect(onSave.mock.calls[0][0]).toMatchObject({ audio: undefined, audioSec: undefined });
    expect(media.items.size).toBe(0);
  });

  test('a recording that cannot be stopped says so in the sheet and keeps nothing', async () => {
    // Makes the recorder's stop reject, which travels through onFailed to the general failure
    // message and closes the panel.
    audio.stopFails = true;
    const { media } = await renderEditor();
    await press('editor-record');
    await press('recorder-stop');
    expect(screen.getByRole('alert').props.children).toBe(
      'Não foi possível guardar o anexo. Tente de novo.',
    );
    expect(screen.getByTestId('editor-record')).toBeTruthy();
    expect(media.items.size).toBe(0);
  });

  // The rows reach the two branches of the panel's cleanup: one has to stop a running recorder
  // first, the other finds the finished clip in its ref.
  test.each([
    ['while recording', ['editor-record']],
    ['with a clip neither kept nor discarded', ['editor-record', 'recorder-stop']],
  ])("a sheet closed %s lets go of the recorder's file", async (_case, steps) => {
    const { media, close } = await renderEditor();
    for (const step of steps) await press(step);
    await close();
    expect(files.has(audio.recordedUri)).toBe(false);
    expect(media.items.size).toBe(0);
  });

  test('a refused microphone says so in the sheet', async () => {
    // The panel mounts, is refused and is closed again by its parent, so the record button is back
    // beside the alert.
    audio.micGranted = false;
    await renderEditor();
    await press('editor-record');
    expect(screen.getByRole('alert').props.children).toBe(REFUSED.microphone);
    expect(screen.getByTestId('editor-record')).toBeTruthy();
  });

  test('with a kept recording the example buttons are gone; "Remover" clears the audio from the record', async () => {
    // Nothing is stored under this id. The row with the recording needs only the record's audio
    // and audioSec, and 5 seconds reads as 0:05.
    const id = 'media:0b6f2c1e-7d7a-4c3e-9b1a-2f4d5e6a7b8c';
    const memory: Memory = {
      id: 'm',
      type: 'audio',
      dateISO: '2025-01-02',
      title: 'Risada',
      tags: [],
      photos: [],
      audio: id,
      audioSec: 5,
      createdAt: 1,
    };
    const { onSave } = await renderEditor(memory);
    expect(screen.getByTestId('editor-recording').props.children).toBe('🎙️ Áudio gravado · 0:05');
    expect(screen.queryByTestId('editor-audio')).toBeNull();
    expect(screen.queryByTestId('editor-add-photo')).toBeNull();
    await press('editor-recording-remove');
    // With no real attachment left in the form, the example button returns.
    expect(screen.getByTestId('editor-audio')).toBeTruthy();
    await press('editor-save');
    expect(onSave.mock.calls[0][0]).toMatchObject({ audio: undefined, audioSec: undefined });
  });
});
