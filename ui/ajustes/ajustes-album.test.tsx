import { fireEvent, screen } from '@testing-library/react-native';

import { imageDataUri } from '../../backup';
import { MEMORIES_KEY, serializeRecord } from '../../memories';
import { SETTINGS_KEY } from '../../profile';
import {
  memory,
  SAMPLE_SETTINGS,
  SHARED_PHOTO as PHOTO,
  sharedPhotoMedia as media,
} from '../../testing/archive-fixtures';
import { fakeHandOver } from '../../testing/data-tools-fakes';
import { renderWithProviders, waitFor } from '../../testing/render-with-providers';
import { Ajustes } from './ajustes';

const NOW = new Date(2026, 11, 24, 10);

test('"Compartilhar com a família" hands out the album of every memory, photos embedded shrunk', async () => {
  const handOver = fakeHandOver();
  renderWithProviders(<Ajustes now={() => NOW} />, {
    stored: {
      [MEMORIES_KEY]: serializeRecord([PHOTO, memory('outra', { title: 'Outra' })]),
      [SETTINGS_KEY]: SAMPLE_SETTINGS,
    },
    now: () => NOW,
    media: await media(),
    data: { handOver },
  });
  await screen.findByDisplayValue('Helena');
  fireEvent.press(screen.getByText('Compartilhar com a família'));
  const { out } = handOver;
  await waitFor(() => expect(out).toHaveLength(1));
  expect(out[0]).toMatchObject({ name: 'album-Helena.html', mime: 'text/html' });
  const html = out[0].data as string;
  expect(html.match(/<article>/g)).toHaveLength(2);
  expect(html).toContain('Na praia &lt;b&gt;');
  // The thumbnail, not the full picture, and the example photo as its drawing.
  expect(html).toContain(`src="${imageDataUri('image/jpeg', new Uint8Array([9, 9]))}"`);
  expect(html).toContain('src="data:image/svg+xml;base64,');
});
