import { fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { useProfile } from '../../profile';
import { fakeHandOver } from '../../testing/data-tools-fakes';
import { memoryStore } from '../../testing/memory-store';
import { renderWithProviders, settingsText, waitFor } from '../../testing/render-with-providers';
import { FAMILIES, highContrastPaletteFor, paletteFor } from '../../theme';
import { Ajustes } from './ajustes';

const KEY = 'tilvo.settings.v1';
const NOW = new Date(2025, 0, 15, 10);

let mockSystemScheme: 'light' | 'dark' = 'light';
jest.mock('react-native/Libraries/Utilities/useColorScheme', () => ({
  __esModule: true,
  default: () => mockSystemScheme,
}));

/** As in the app: nothing draws before the store is ready. */
function App() {
  const { ready } = useProfile();
  return ready ? <Ajustes now={() => NOW} /> : null;
}

async function start(fields: Record<string, unknown> = {}, journal?: string) {
  const storage = memoryStore({
    [KEY]: settingsText(fields),
    ...(journal === undefined ? {} : { 'tilvo.memories.v2': journal }),
  });
  const handOver = fakeHandOver();
  renderWithProviders(<App />, { storage, data: { handOver } });
  await screen.findByText('Ajustes do bebê');
  const saved = () => JSON.parse(storage.data.get(KEY) ?? 'null');
  // The stored record as the test put it there.
  await waitFor(() => expect(saved()).not.toBeNull());
  return { storage, saved, handOver };
}

const screenBg = () =>
  StyleSheet.flatten(screen.getByTestId('ajustes').props.style).backgroundColor;
const selected = (testID: string) => screen.getByTestId(testID).props.accessibilityState?.selected;

describe('Ajustes', () => {
  afterEach(() => {
    mockSystemScheme = 'light';
  });

  test('the sex tiles recolor the app until a family is picked, then only change the sex', async () => {
    const { saved } = await start({ mode: 'claro' });
    expect(screen.queryByText('Ainda não sabemos')).toBeNull();
    expect([selected('sex-menina'), selected('sex-menino')]).toEqual([false, false]);

    fireEvent.press(screen.getByText('Menina'));
    await waitFor(() => expect(saved()).toMatchObject({ babySex: 'menina', family: 'rosaClaro' }));
    expect(screenBg()).toBe(FAMILIES.rosaClaro.claro.bg);
    expect(selected('sex-menina')).toBe(true);
    expect(selected('theme-rosaClaro')).toBe(true);

    fireEvent.press(screen.getByText('Verde'));
    await waitFor(() => expect(saved()).toMatchObject({ family: 'verde', familyTouched: true }));
    fireEvent.press(screen.getByText('Menino'));
    await waitFor(() => expect(saved().babySex).toBe('menino'));
    expect(saved().family).toBe('verde');
    expect(screenBg()).toBe(FAMILIES.verde.claro.bg);
    expect([selected('sex-menina'), selected('sex-menino')]).toEqual([false, true]);
  });

  test.each([
    ['Noite', 'escuro', 'light', 'escuro'],
    ['Dia', 'claro', 'dark', 'claro'],
    ['Automático', 'auto', 'dark', 'escuro'],
    ['Automático', 'auto', 'light', 'claro'],
  ] as const)(
    '"%s" stores mode %s; with a %s phone the app draws %s',
    async (label, mode, system, scheme) => {
      mockSystemScheme = system;
      const start0 = mode === 'escuro' ? 'claro' : 'escuro';
      const { saved } = await start({ family: 'verde', mode: start0 });
      fireEvent.press(screen.getByText(label));
      await waitFor(() => expect(saved().mode).toBe(mode));
      expect(screenBg()).toBe(paletteFor('verde', scheme).bg);
      expect(['auto', 'claro', 'escuro'].map((k) => selected(`modo-${k}`))).toEqual(
        ['auto', 'claro', 'escuro'].map((k) => k === mode),
      );
    },
  );

  test('the gestation line follows every keystroke of the due date, which is stored as typed', async () => {
    const { saved } = await start();
    const field = screen.getByTestId('ajustes-dpp');
    const steps: [string, string | null][] = [
      ['2', null],
      ['25/04/2025', '🤰 Semana 25 e 5d · faltam 14 sem'],
      ['25/04/20255', '🤰 Semana 25 e 5d · faltam 14 sem'],
      ['31/04/2025', null],
      ['22/10/2025', '🤰 Semana 0 · faltam 40 sem'],
      ['', null],
    ];
    for (const [typed, line] of steps) {
      fireEvent.changeText(field, typed);
      await waitFor(() => expect(saved().dppISO).toBe(typed));
      if (line) expect(screen.getByTestId('ajustes-gestacao').props.children).toBe(line);
      else expect(screen.queryByTestId('ajustes-gestacao')).toBeNull();
    }
  });

  test.each([
    ['ajustes-nome', 'babyName', ['L', 'Li', 'Lia ', '']],
    ['ajustes-nascimento', 'birthISO', ['1', '1/', '10 / 03 / 2024', '']],
  ])('%s stores its whole text on every keystroke', async (testID, key, texts) => {
    const { saved } = await start();
    for (const text of texts) {
      fireEvent.changeText(screen.getByTestId(testID), text);
      await waitFor(() => expect(saved()[key]).toBe(text));
      expect(screen.getByTestId(testID).props.value).toBe(text);
    }
  });

  test('"Alto contraste" starts off, swaps the palette when on and stores only then', async () => {
    const { saved } = await start({ family: 'verde', mode: 'claro' });
    const row = screen.getByTestId('ajustes-contraste');
    expect(row.props.accessibilityState).toMatchObject({ checked: false });
    expect(saved()).not.toHaveProperty('highContrast');
    fireEvent.press(row);
    await waitFor(() => expect(saved().highContrast).toBe(true));
    expect(screen.getByTestId('ajustes-contraste').props.accessibilityState).toMatchObject({
      checked: true,
    });
    const faint = screen.getByText('No automático, o app segue o modo do seu celular.');
    expect(StyleSheet.flatten(faint.props.style).color).toBe(
      highContrastPaletteFor('verde', 'claro').textFaint,
    );
    expect(highContrastPaletteFor('verde', 'claro').textFaint).not.toBe(
      FAMILIES.verde.claro.textFaint,
    );
    fireEvent.press(screen.getByTestId('ajustes-contraste'));
    await waitFor(() => expect(saved().highContrast).toBe(false));
    expect(StyleSheet.flatten(faint.props.style).color).toBe(FAMILIES.verde.claro.textFaint);
  });

  test('"Compartilhar com a família" changes nothing', async () => {
    const { storage, handOver } = await start({ babyName: 'Lia', family: 'verde' });
    const before = storage.data.get(KEY);
    fireEvent.press(screen.getByText('Compartilhar com a família'));
    // The album has been handed over and the button takes presses again: the work is done.
    await waitFor(() => expect(handOver.out).toHaveLength(1));
    await waitFor(() =>
      expect(screen.getByTestId('ajustes-compartilhar').props.accessibilityState?.disabled).toBe(
        false,
      ),
    );
    expect(storage.data.get(KEY)).toBe(before);
    expect(screen.getByText('Ajustes do bebê')).toBeTruthy();
  });

  describe('"Remover lembranças de exemplo"', () => {
    const memory = (id: string, title: string) => ({
      id,
      type: 'nota',
      dateISO: '2024-05-10',
      title,
      tags: [],
      photos: [],
      createdAt: 1,
    });
    const stored = (storage: ReturnType<typeof memoryStore>) =>
      JSON.parse(storage.data.get('tilvo.memories.v2') ?? 'null');

    test('removes the seeded demo memories and only those, even edited, then hides', async () => {
      const journal = JSON.stringify({
        items: [memory('d1', 'Demo editada'), memory('meu', 'Minha'), memory('d2', 'Demo')],
        seeded: true,
        demoIds: ['d1', 'd2', 'd3'],
      });
      const { storage } = await start({}, journal);
      fireEvent.press(await screen.findByText('Remover lembranças de exemplo'));
      await waitFor(() => expect(stored(storage)?.items).toEqual([memory('meu', 'Minha')]));
      expect(stored(storage).demoIds).toBeUndefined();
      expect(screen.queryByText('Remover lembranças de exemplo')).toBeNull();
    });

    test('a first run offers it for the thirteen demo memories', async () => {
      const { storage } = await start();
      fireEvent.press(await screen.findByText('Remover lembranças de exemplo'));
      await waitFor(() => expect(stored(storage)?.items).toEqual([]));
      expect(screen.queryByText('Remover lembranças de exemplo')).toBeNull();
    });

    test.each([
      ['a journal seeded before the demo was remembered', { seeded: true }],
      ['a journal whose demo memories are all gone', { seeded: true, demoIds: ['d9'] }],
    ])('is hidden for %s', async (_, rest) => {
      await start({}, JSON.stringify({ items: [memory('meu', 'Minha')], ...rest }));
      await screen.findByText('Refazer introdução');
      await new Promise((r) => setImmediate(r));
      expect(screen.queryByText('Remover lembranças de exemplo')).toBeNull();
    });
  });
});
