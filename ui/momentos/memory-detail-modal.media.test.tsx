/*
 * Renders the detail sheet against a fake audio player and an in-memory media store, then presses
 * its controls. Recordings and photos are put in the store first, and the ids it returns go into
 * the memory shown, so the sheet and the test must share one store. The audio cases follow the
 * player through its fake; the photo cases check which pictures open the viewer, its count, and
 * that closing it leaves the sheet open.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Modal, StyleSheet } from 'react-native';

import { type Memory, TYPE_META } from '../../memories';
import { audio } from '../../testing/fake-audio';
import { memoryMediaStore } from '../../testing/memory-media-store';
import { memoryStore } from '../../testing/memory-store';
import { Providers } from '../../testing/render-with-providers';
import { MemoryDetailModal } from './memory-detail-modal';

const bytes = new Uint8Array([1, 2]);

/**
 * The given fields are spread last and win over the defaults. By default the memory is of type
 * audio but names no recording.
 */
function memory(fields: Partial<Memory>): Memory {
  return {
    id: 'm',
    type: 'audio',
    dateISO: '2024-03-05',
    title: 'Risada',
    tags: [],
    photos: [],
    createdAt: 1,
    ...fields,
  };
}

/**
 * Without a second argument the store is empty, so any media id in the memory counts as lost.
 */
async function renderDetail(shown: Memory, media = memoryMediaStore()) {
  const onClose = jest.fn();
  render(
    <Providers storage={memoryStore()} media={media}>
      <MemoryDetailModal
        memory={shown}
        birth={new Date(2024, 2, 1)}
        onClose={onClose}
        onEdit={jest.fn()}
        onDelete={jest.fn()}
        onTag={jest.fn()}
      />
    </Providers>,
  );
  // Lets promises started by the first render finish inside act, so the queries that follow see
  // the loaded state.
  await act(async () => undefined);
  return { onClose };
}

const time = () => screen.getByTestId('detail-audio-time').props.children;
/**
 * Counts the bars, out of 22, painted in the audio colour: 2 of 4 seconds played gives 11.
 */
const filled = () =>
  Array.from({ length: 22 }, (_, i) =>
    StyleSheet.flatten(screen.getByTestId(`detail-bar-${i}`).props.style),
  ).filter((s) => s.backgroundColor === TYPE_META.audio.color).length;

// The list of players is shared by all tests; without the reset, a player from an earlier case
// would break the checks that none was made.
beforeEach(() => audio.reset());

describe('a real recording', () => {
  test('plays and pauses, the bars filling and the time counting', async () => {
    const media = memoryMediaStore();
    const id = await media.put({ kind: 'audio', mime: 'audio/webm', full: bytes });
    await renderDetail(memory({ audio: id, audioSec: 4 }), media);
    const player = audio.players.at(-1)!;
    // With a string, toMatch looks for a part of the source, so whatever follows "/full/" is left
    // open.
    expect(player.source).toMatch(`mem://${id}/full/`);
    expect(time()).toBe('0:04');
    expect(filled()).toBe(0);
    fireEvent.press(screen.getByTestId('detail-play'));
    expect(player.playing).toBe(true);
    expect(screen.getByLabelText('Pausar áudio')).toBeTruthy();
    act(() => player.advance(2));
    expect(time()).toBe('0:02 / 0:04');
    expect(filled()).toBe(11);
    fireEvent.press(screen.getByTestId('detail-play'));
    expect(player.playing).toBe(false);
    // Reaching the end puts the player back at 0 and the label back to the bare length, so the
    // next press starts from the beginning.
    act(() => player.finish());
    expect(time()).toBe('0:04');
    expect(player.currentTime).toBe(0);
  });

  test('a recording the store lost says so and does not play', async () => {
    await renderDetail(
      memory({ audio: 'media:0b6f2c1e-7d7a-4c3e-9b1a-2f4d5e6a7b8c', audioSec: 3 }),
    );
    expect(time()).toBe('Áudio não encontrado');
    expect(screen.getByTestId('detail-play').props.accessibilityState.disabled).toBe(true);
    // The play button stays in view but disabled, and no player is made for a missing recording.
    expect(audio.players).toHaveLength(0);
  });

  test('an example audio keeps its silent row', async () => {
    // A length without a recording id is what marks an example: the time is shown, but there is no
    // play button.
    await renderDetail(memory({ audioSec: 14 }));
    expect(screen.queryByTestId('detail-play')).toBeNull();
    expect(screen.getByText('0:14')).toBeTruthy();
    expect(audio.players).toHaveLength(0);
  });
});

/**
 * The async act also waits for work the press sets off, such as loading a photo, before the test
 * goes on.
 */
const pressed = (testID: string) =>
  act(async () => {
    fireEvent.press(screen.getByTestId(testID));
  });

describe('the photo viewer', () => {
  async function withPhotos() {
    const media = memoryMediaStore();
    const a = await media.put({ kind: 'photo', mime: 'image/jpeg', full: bytes, thumb: bytes });
    const b = await media.put({ kind: 'photo', mime: 'image/jpeg', full: bytes, thumb: bytes });
    // The first photo is not from the store, so the viewer skips it: index 1 in the sheet is page
    // 1 of 2, and index 2 is page 2.
    const result = await renderDetail(memory({ type: 'foto', photos: ['nasc1', a, b] }), media);
    return { ...result, media, a, b };
  }
  // The sheet is a Modal too, so it is not enough that some Modal is visible; the visible one must
  // contain the viewer.
  const viewerOpen = () =>
    screen
      .UNSAFE_getAllByType(Modal)
      .some(
        (m) => m.props.visible && m.findAll((n) => n.props.testID === 'photo-viewer').length > 0,
      );

  test('a real photo opens the viewer at its page; example pictures do not open it', async () => {
    await withPhotos();
    await pressed('detail-photo-0');
    expect(screen.queryByTestId('photo-viewer')).toBeNull();
    await pressed('detail-photo-2');
    expect(viewerOpen()).toBe(true);
    expect(screen.getByTestId('viewer-count').props.children).toBe('2 de 2');
    // The pictures load after the press, hence the wait. Stored photos in the sheet are matched as
    // well, so the check asks only that one of them has "contain".
    await waitFor(() =>
      expect(screen.getAllByTestId('stored-photo').map((n) => n.props.resizeMode)).toContain(
        'contain',
      ),
    );
  });

  test.each([
    ['the close button', () => void fireEvent.press(screen.getByTestId('viewer-close'))],
    [
      'the back action',
      () => {
        // The viewer's Modal is told from the sheet's by its fade animation; giving both the same
        // animation would make this find the wrong one.
        const viewer = screen
          .UNSAFE_getAllByType(Modal)
          .find((m) => m.props.animationType === 'fade')!;
        act(() => viewer.props.onRequestClose());
      },
    ],
  ])('%s closes the viewer and leaves the sheet open', async (_, close) => {
    const { onClose } = await withPhotos();
    await pressed('detail-photo-1');
    expect(viewerOpen()).toBe(true);
    close();
    await act(async () => undefined);
    expect(screen.queryByTestId('photo-viewer')).toBeNull();
    expect(screen.getByTestId('detail-sheet')).toBeTruthy();
    // This is the sheet's own onClose: a back action must close the viewer alone.
    expect(onClose).not.toHaveBeenCalled();
  });

  test('a swipe to the next page moves the count', async () => {
    await withPhotos();
    await pressed('detail-photo-1');
    expect(screen.getByTestId('viewer-count').props.children).toBe('1 de 2');
    // Climbs two parents from the page to reach the scroll view, so another wrapper around the
    // pages would break this step.
    const scroller = screen.getByTestId('viewer-page-0').parent!.parent!;
    fireEvent.scroll(scroller, { nativeEvent: { contentOffset: { x: 390, y: 0 } } });
    expect(screen.getByTestId('viewer-count').props.children).toBe('2 de 2');
  });
});
