/*
 * Drives the family album from the settings screen to the finished file. Each test stores a
 * journal, opens the sheet through openAlbum, makes its choices and presses "Montar álbum". The
 * album then reaches a fake hand-over, whose list of received files gives the tests the HTML to
 * inspect. The sheet's summary is computed asynchronously, so a test has to see it before it
 * presses anything that depends on it.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';

import { imageDataUri } from '../../backup';
import { MEMORIES_KEY, serializeJournal, serializeRecord } from '../../memories';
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

/**
 * Months count from zero, so this is 24 December 2026 at 10:00 local time, later than the memories
 * dated 2024 below.
 */
const NOW = new Date(2026, 11, 24, 10);

/**
 * Waits twice on purpose: "Helena" shows that the stored settings have loaded, and the count line
 * shows that the sheet has its plan. Until that plan arrives "Montar álbum" is disabled and a
 * press would do nothing. The fake is returned so that a test can read what was handed out, or
 * passed in when it must behave differently.
 */
async function openAlbum(stored: string, handOver = fakeHandOver()) {
  renderWithProviders(<Ajustes now={() => NOW} />, {
    stored: { [MEMORIES_KEY]: stored, [SETTINGS_KEY]: SAMPLE_SETTINGS },
    now: () => NOW,
    media: await media(),
    data: { handOver },
  });
  await screen.findByDisplayValue('Helena');
  fireEvent.press(screen.getByText('Compartilhar com a família'));
  await screen.findByText(/^\d+ lembranças? · /);
  return handOver;
}

/**
 * Joins the summary's texts with a bar, giving "2 lembranças · 2 fotos · 0 gravações | Tamanho: …"
 * as one string to match. It reads props.children directly, which works because each text holds a
 * single string.
 */
const summary = () =>
  within(screen.getByTestId('album-resumo'))
    .getAllByText(/./)
    .map((t) => t.props.children)
    .join(' | ');

test('"Compartilhar com a família" shows what the album will hold, then hands it out with the whole photo', async () => {
  const handOver = await openAlbum(serializeRecord([PHOTO, memory('outra', { title: 'Outra' })]));
  expect(summary()).toMatch(/^2 lembranças · 2 fotos · 0 gravações \| Tamanho: cerca de \d+ KB$/);
  // Reads the estimate back from the screen and counts a KB as 1000 bytes, so "12 KB" becomes
  // 12000.
  const estimate = Number(/cerca de (\d+) KB/.exec(summary())![1]) * 1000;
  fireEvent.press(screen.getByText('Montar álbum'));
  const { out } = handOver;
  await waitFor(() => expect(out).toHaveLength(1));
  // The file arrives before the sheet closes, since closing waits for makeAlbum to resolve; hence
  // a second wait.
  await waitFor(() => expect(screen.queryByTestId('album-sheet')).toBeNull());
  expect(out[0]).toMatchObject({ name: 'album-Helena.html', mime: 'text/html' });
  const html = out[0].data as string;
  // The size said beforehand is the file's, near enough.
  const bytes = new TextEncoder().encode(html).length;
  // With a file of 10000 bytes, an estimate of 12000 is off by 0.2 and passes, while 14000 is off
  // by 0.4 and fails.
  expect(Math.abs(estimate - bytes) / bytes).toBeLessThan(0.35);
  expect(html.match(/<article>/g)).toHaveLength(2);
  // The markup in the photo's title must come out escaped, as text and not as a tag.
  expect(html).toContain('Na praia &lt;b&gt;');
  // The whole photo (the journal keeps it at most 2048 px), not its thumbnail.
  expect(html).toContain(`src="${imageDataUri('image/jpeg', new Uint8Array([1, 2, 3, 4]))}"`);
  expect(html).not.toContain(imageDataUri('image/jpeg', new Uint8Array([9, 9])));
  // A share sheet took it: nothing is said about downloads.
  expect(screen.queryByText('Álbum salvo em Downloads')).toBeNull();
});

test('the examples stay out unless asked for, and the summary follows the choice', async () => {
  // Only the ids listed in demoIds count as examples, so one of these three memories is the
  // family's own.
  const journal = serializeJournal({
    items: [
      memory('ex1', { title: 'Exemplo um', dateISO: '2024-02-01' }),
      memory('minha', { title: 'Nossa', dateISO: '2024-05-01' }),
      memory('ex2', { title: 'Exemplo dois', dateISO: '2024-09-01' }),
    ],
    demoIds: ['ex1', 'ex2'],
    extra: {},
  });
  const handOver = await openAlbum(journal);
  expect(summary()).toMatch(/^1 lembrança · 0 fotos · 0 gravações/);
  const include = screen.getByTestId('album-exemplos');
  expect(include.props.accessibilityState).toMatchObject({ checked: false });
  fireEvent.press(include);
  expect(await screen.findByText(/^3 lembranças · /)).toBeTruthy();
  // Back to leaving them out: the file made below must follow the latest choice, not the one that
  // held three memories.
  fireEvent.press(include);
  expect(await screen.findByText(/^1 lembrança · /)).toBeTruthy();
  fireEvent.press(screen.getByText('Montar álbum'));
  await waitFor(() => expect(handOver.out).toHaveLength(1));
  const html = handOver.out[0].data as string;
  expect(html).toContain('<h3>Nossa</h3>');
  // Both example titles begin with this word, so one check covers the two.
  expect(html).not.toContain('Exemplo');
});

test('a span of months takes only the memories between them; the cover names it', async () => {
  const journal = serializeRecord([
    memory('a', { title: 'Fevereiro', dateISO: '2024-02-01' }),
    memory('b', { title: 'Maio', dateISO: '2024-05-01' }),
    memory('c', { title: 'Setembro', dateISO: '2024-09-01' }),
  ]);
  const handOver = await openAlbum(journal);
  fireEvent.press(screen.getByText('Escolher meses'));
  expect(screen.getByTestId('album-de')).toHaveTextContent('Fevereiro de 2024');
  expect(screen.getByTestId('album-ate')).toHaveTextContent('Setembro de 2024');
  // The arrows move between months that hold memories: one step on from February lands on May, and
  // one step back from September lands there too.
  fireEvent.press(screen.getByLabelText('De: mês seguinte'));
  fireEvent.press(screen.getByLabelText('Até: mês anterior'));
  expect(screen.getByTestId('album-de')).toHaveTextContent('Maio de 2024');
  expect(screen.getByTestId('album-ate')).toHaveTextContent('Maio de 2024');
  // With both ends on May, a further step back would put the end before the start, so that arrow
  // is off.
  expect(screen.getByLabelText('Até: mês anterior').props.accessibilityState).toMatchObject({
    disabled: true,
  });
  expect(await screen.findByText(/^1 lembrança · /)).toBeTruthy();
  fireEvent.press(screen.getByText('Montar álbum'));
  await waitFor(() => expect(handOver.out).toHaveLength(1));
  const html = handOver.out[0].data as string;
  // Comparing the whole list of headings proves that February and September are absent as well as
  // that May is there.
  expect([...html.matchAll(/<h3>([^<]*)<\/h3>/g)].map((m) => m[1])).toEqual(['Maio']);
  expect(html).toContain('<p>Maio de 2024 · 1 lembrança</p>');
});

test('in a browser the album goes to the downloads, and the screen says so', async () => {
  const handOver = fakeHandOver();
  // Set before the screen is rendered, so the hand-over already reports a download when the album
  // is made.
  handOver.goesTo = 'downloaded';
  await openAlbum(serializeRecord([memory('a', { title: 'Uma' })]), handOver);
  fireEvent.press(screen.getByText('Montar álbum'));
  expect(await screen.findByText('Álbum salvo em Downloads')).toBeTruthy();
});

test('an album that cannot be handed out says so in the sheet, which stays open', async () => {
  const handOver = fakeHandOver();
  // The sheet closes only on a truthy result from makeAlbum, so a rejected hand-over has to leave
  // it open with the message.
  handOver.handOverFile = async () => {
    throw new Error('no space');
  };
  await openAlbum(serializeRecord([memory('a', { title: 'Uma' })]), handOver);
  fireEvent.press(screen.getByText('Montar álbum'));
  expect(await screen.findByText('Não foi possível montar o álbum. Tente de novo.')).toBeTruthy();
  expect(screen.getByTestId('album-sheet')).toBeTruthy();
});
