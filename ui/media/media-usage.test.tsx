/*
 * Checks how sizes are worded and which line MediaUsage shows for a filled, an empty and a failing
 * store, using an in-memory store in place of the real one.
 */
import { screen } from '@testing-library/react-native';

import { memoryMediaStore } from '../../testing/memory-media-store';
import { renderWithProviders } from '../../testing/render-with-providers';
import { formatSize, MediaUsage } from './media-usage';

// The rows sit on both sides of the step from bytes to KB, and cover a decimal comma, a dropped
// ",0" and the rounding to whole numbers from 100 up.
test.each([
  [0, '0 bytes'],
  [1023, '1023 bytes'],
  [1024, '1 KB'],
  [1536, '1,5 KB'],
  [3.44 * 1024 * 1024, '3,4 MB'],
  [250 * 1024 * 1024, '250 MB'],
  [2 * 1024 ** 3, '2 GB'],
])('%d bytes read as %s', (bytes, text) => {
  expect(formatSize(bytes)).toBe(text);
});

// The sizes add up to 1024 + 512 + 1024 + 512 = 3072 bytes, so thumbnails count towards the 3 KB.
test('the settings line counts photos and recordings and their space', async () => {
  const media = memoryMediaStore();
  await media.put({
    kind: 'photo',
    mime: 'image/jpeg',
    full: new Uint8Array(1024),
    thumb: new Uint8Array(512),
  });
  await media.put({ kind: 'photo', mime: 'image/jpeg', full: new Uint8Array(1024) });
  await media.put({ kind: 'audio', mime: 'audio/mp4', full: new Uint8Array(512) });
  renderWithProviders(<MediaUsage />, { media });
  expect(await screen.findByText('Fotos e áudios ocupam 3 KB (2 fotos, 1 áudio).')).toBeTruthy();
});

test('an empty store and a store that cannot answer each say so', async () => {
  renderWithProviders(<MediaUsage />);
  expect(await screen.findByText('Nenhuma foto ou áudio guardado ainda.')).toBeTruthy();
  screen.unmount();
  const broken = memoryMediaStore();
  // Rejecting takes the second handler of the component's then, which must replace the measuring
  // text.
  broken.list = () => Promise.reject(new Error('blocked'));
  renderWithProviders(<MediaUsage />, { media: broken });
  expect(
    await screen.findByText('Não foi possível medir o espaço das fotos e áudios.'),
  ).toBeTruthy();
});
