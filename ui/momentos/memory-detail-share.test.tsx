/*
 * Presses "Compartilhar" on the detail sheet and checks what reaches a fake hand-over: the plain
 * text, the photos and the page. The settings, clock, media and hand-over are given through the
 * providers. Sharing finishes some time after the press, so the tests wait for an entry in the
 * fake's `shared` list before they read it or look at the message on the sheet.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { DEFAULT_SETTINGS, serializeSettings, SETTINGS_KEY } from '../../profile';
import {
  memory,
  SAMPLE_SETTINGS,
  SHARED_PHOTO as PHOTO,
  sharedPhotoMedia as media,
} from '../../testing/archive-fixtures';
import { fakeHandOver } from '../../testing/data-tools-fakes';
import { renderWithProviders, waitFor } from '../../testing/render-with-providers';
import { MemoryDetailModal } from './memory-detail-modal';

const NOW = new Date(2026, 11, 24, 10);

test('"Compartilhar" on a memory sends its title, date, age and texts with its stored photos', async () => {
  const handOver = fakeHandOver();
  renderWithProviders(
    <MemoryDetailModal
      memory={PHOTO}
      birth={new Date(2024, 0, 10)}
      onClose={() => {}}
      onEdit={() => {}}
      onDelete={() => {}}
      onTag={() => {}}
    />,
    {
      stored: { [SETTINGS_KEY]: SAMPLE_SETTINGS },
      now: () => NOW,
      media: await media(),
      data: { handOver },
    },
  );
  fireEvent.press(await screen.findByText('Compartilhar'));
  // The list is taken before the share arrives and read after it, so the fake has to append to
  // this same array.
  const { shared } = handOver;
  await waitFor(() => expect(shared).toHaveLength(1));
  // From 10 January to 12 March is two full months, hence "2 meses". The text keeps `<b>` as
  // typed, while the file name drops the angle brackets and turns spaces into hyphens.
  expect(shared[0]).toMatchObject({
    title: 'Na praia <b>',
    text: 'Na praia <b>\n12 mar · 2024 · 2 meses\n“água!”\nPrimeira vez no mar.\n#praia',
    photos: [{ name: 'foto-1.jpg', mime: 'image/jpeg', data: new Uint8Array([1, 2, 3, 4]) }],
    page: { name: 'lembranca-Na-praia-b.html', mime: 'text/html' },
  });
});

test("a newborn boy's memory is shared worded as the sheet shows it", async () => {
  const handOver = fakeHandOver();
  // The birth date here is the same day as the `birth` prop below; `babySex` is what turns the age
  // into "Recém-nascido".
  const boy = serializeSettings({
    ...DEFAULT_SETTINGS,
    babySex: 'menino',
    birthISO: '10/01/2024',
    onboarded: true,
  });
  renderWithProviders(
    <MemoryDetailModal
      memory={memory('banho', { dateISO: '2024-01-20', title: 'Primeiro banho' })}
      birth={new Date(2024, 0, 10)}
      onClose={() => {}}
      onEdit={() => {}}
      onDelete={() => {}}
      onTag={() => {}}
    />,
    { stored: { [SETTINGS_KEY]: boy }, now: () => NOW, data: { handOver } },
  );
  // With no stored settings the sheet says "Recém-nascida", so waiting for the masculine word
  // makes sure the profile has loaded before the press.
  expect(await screen.findByText('Recém-nascido')).toBeTruthy();
  fireEvent.press(screen.getByText('Compartilhar'));
  const { shared } = handOver;
  await waitFor(() => expect(shared).toHaveLength(1));
  // An exact match: with no phrase, note or tags in the text, it ends after the date line without
  // blank lines.
  expect(shared[0].text).toBe('Primeiro banho\n20 jan · 2024 · Recém-nascido');
  expect(shared[0].page.data).toContain('20 jan · 2024 · Recém-nascido</p>');
});

test.each([
  ['shared through the share sheet', 'shared', false],
  ['downloaded as a page where files cannot be shared', 'downloaded', true],
] as const)('a memory %s: the sheet says so only for a download', async (_, goesTo, said) => {
  const handOver = fakeHandOver();
  // Must be set before the press, since it decides which outcome the sheet is told about.
  handOver.goesTo = goesTo;
  renderWithProviders(
    <MemoryDetailModal
      memory={memory('m', { title: 'Uma' })}
      birth={new Date(2024, 0, 10)}
      onClose={() => {}}
      onEdit={() => {}}
      onDelete={() => {}}
      onTag={() => {}}
    />,
    { stored: { [SETTINGS_KEY]: SAMPLE_SETTINGS }, now: () => NOW, data: { handOver } },
  );
  fireEvent.press(await screen.findByText('Compartilhar'));
  await waitFor(() => expect(handOver.shared).toHaveLength(1));
  // The message appears with a later state update, so the download case waits for it.
  if (said) expect(await screen.findByText('Página da lembrança salva em Downloads')).toBeTruthy();
  else expect(screen.queryByText('Página da lembrança salva em Downloads')).toBeNull();
});
