/*
 * Draws `PhotoSvg` over an in-memory media store and checks which picture comes out: the stored
 * photo, the missing tile, or neither of these for an example name. A photo is first put in the
 * store, and the identifier it returns is what the component gets. The stored image is awaited
 * because it is not there on the first drawing.
 */
import { screen } from '@testing-library/react-native';

import { memoryMediaStore } from '../../testing/memory-media-store';
import { renderWithProviders, waitFor } from '../../testing/render-with-providers';
import { PhotoSvg } from './photo';

const bytes = new Uint8Array([1, 2, 3]);

test.each([
  [70, 52, 'thumb'],
  [220, 165, 'full'],
])('a stored photo in a %i×%i box is drawn from its %s, cropped to fill', async (w, h, variant) => {
  const media = memoryMediaStore();
  const id = await media.put({ kind: 'photo', mime: 'image/jpeg', full: bytes, thumb: bytes });
  renderWithProviders(<PhotoSvg id={id} width={w} height={h} />, { media });
  const image = await screen.findByTestId('stored-photo');
  expect(image.props.source).toMatchObject({
    uri: expect.stringMatching(`^mem://${id}/${variant}/`),
  });
  expect(image.props.resizeMode).toBe('cover');
});

test('a stored item that went missing draws the missing tile, and an example name its placeholder', async () => {
  const media = memoryMediaStore();
  renderWithProviders(
    <>
      <PhotoSvg id="media:0b6f2c1e-7d7a-4c3e-9b1a-2f4d5e6a7b8c" width={70} height={52} />
      <PhotoSvg id="nasc1" width={70} height={52} />
    </>,
    { media },
  );
  // Waited for first, so that the check below for no stored photo is made once the lookup has an
  // answer.
  expect(await screen.findByTestId('photo-missing')).toBeTruthy();
  expect(screen.getByLabelText('Foto não encontrada')).toBeTruthy();
  expect(screen.queryByTestId('stored-photo')).toBeNull();
});

test('the address is let go of when the photo is no longer drawn', async () => {
  const media = memoryMediaStore();
  const id = await media.put({ kind: 'photo', mime: 'image/jpeg', full: bytes, thumb: bytes });
  const view = renderWithProviders(<PhotoSvg id={id} width={70} height={52} />, { media });
  await screen.findByTestId('stored-photo');
  // One address must be live here, or the zero after unmounting would prove nothing.
  expect(media.live.size).toBe(1);
  view.unmount();
  await waitFor(() => expect(media.live.size).toBe(0));
});
