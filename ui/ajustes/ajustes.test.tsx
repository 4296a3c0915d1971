/*
 * Exercises the settings screen against an in-memory store: a control is pressed or typed into,
 * then the saved JSON and the drawn colors or texts are compared. The start helper seeds the
 * settings, and a journal if given, mounts the screen and returns readers for what was saved.
 * Saving is asynchronous, so the checks on stored values wait for them. The phone's color scheme
 * is a module variable shared by the tests and put back after each one. The group about example
 * memories reads the journal from the records database instead of the settings text.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { useProfile } from '../../profile';
import { fakeHandOver } from '../../testing/data-tools-fakes';
import { memoryStore } from '../../testing/memory-store';
import { renderWithProviders, settingsText, waitFor } from '../../testing/render-with-providers';
import { storedJournal } from '../../testing/stored-journal';
import { contrastRatio, FAMILIES, highContrastPaletteFor, paletteFor } from '../../theme';
import { Ajustes } from './ajustes';

/**
 * The settings are both seeded and read back under this key, so it has to match the one the app
 * uses.
 */
const KEY = 'tilvo.settings.v1';
/**
 * 15 January 2025 at 10:00; the weeks and ages expected in the tables below are counted from this
 * day.
 */
const NOW = new Date(2025, 0, 15, 10);

/**
 * Jest lifts jest.mock above the declarations and lets its factory refer to an outside variable
 * only if the name starts with "mock", so the prefix must stay.
 */
let mockSystemScheme: 'light' | 'dark' = 'light';
jest.mock('react-native/Libraries/Utilities/useColorScheme', () => ({
  __esModule: true,
  // Reads the variable when the hook is called, not when the mock is made, so a test can change
  // the scheme just before it renders.
  default: () => mockSystemScheme,
}));

/** As in the app: nothing draws before the store is ready. */
function App() {
  // Without this gate the screen could draw before the stored settings are in, and the first
  // checks would see defaults.
  const { ready } = useProfile();
  return ready ? <Ajustes now={() => NOW} /> : null;
}

/**
 * Leaving out the journal leaves its key absent from the store, which is what a first run looks
 * like; passing one skips that path.
 */
async function start(fields: Record<string, unknown> = {}, journal?: string) {
  const storage = memoryStore({
    [KEY]: settingsText(fields),
    ...(journal === undefined ? {} : { 'tilvo.memories.v2': journal }),
  });
  const handOver = fakeHandOver();
  const { database: records } = renderWithProviders(<App />, { storage, data: { handOver } });
  await screen.findByText('Ajustes do bebê');
  // Parses the text anew on each call, so it can be polled inside waitFor. A missing key gives
  // null instead of a parse error.
  const saved = () => JSON.parse(storage.data.get(KEY) ?? 'null');
  // The stored record as the test put it there.
  await waitFor(() => expect(saved()).not.toBeNull());
  return { storage, saved, handOver, records };
}

/**
 * The style may be a nested array; flattening it gives the background that wins.
 */
const screenBg = () =>
  StyleSheet.flatten(screen.getByTestId('ajustes').props.style).backgroundColor;
const selected = (testID: string) => screen.getByTestId(testID).props.accessibilityState?.selected;

describe('Ajustes', () => {
  // The scheme outlives a test, so a dark phone left behind would change what later tests in
  // "auto" draw.
  afterEach(() => {
    mockSystemScheme = 'light';
  });

  test('the sex tiles recolor the app until a family is picked, then only change the sex', async () => {
    const { saved } = await start({ mode: 'claro' });
    expect(screen.queryByText('Ainda não sabemos')).toBeNull();
    expect([selected('sex-menina'), selected('sex-menino')]).toEqual([false, false]);

    fireEvent.press(screen.getByText('Menina'));
    // One press stores two fields: no family has been picked yet, so the sex brings its own along.
    await waitFor(() => expect(saved()).toMatchObject({ babySex: 'menina', family: 'rosaClaro' }));
    expect(screenBg()).toBe(FAMILIES.rosaClaro.claro.bg);
    expect(selected('sex-menina')).toBe(true);
    expect(selected('theme-rosaClaro')).toBe(true);

    fireEvent.press(screen.getByText('Verde'));
    // Picking a color by hand also sets familyTouched, and from then on the sex no longer decides
    // the family.
    await waitFor(() => expect(saved()).toMatchObject({ family: 'verde', familyTouched: true }));
    fireEvent.press(screen.getByText('Menino'));
    await waitFor(() => expect(saved().babySex).toBe('menino'));
    // Sex and family sit in the same saved record, so once the new sex has arrived the family can
    // be read without another wait.
    expect(saved().family).toBe('verde');
    expect(screenBg()).toBe(FAMILIES.verde.claro.bg);
    expect([selected('sex-menina'), selected('sex-menino')]).toEqual([false, true]);
  });

  // "Noite" and "Dia" run with the phone on the opposite scheme, so a screen that followed the
  // phone would fail. "Automático" runs with both, as it has to follow it.
  test.each([
    ['Noite', 'escuro', 'light', 'escuro'],
    ['Dia', 'claro', 'dark', 'claro'],
    ['Automático', 'auto', 'dark', 'escuro'],
    ['Automático', 'auto', 'light', 'claro'],
  ] as const)(
    '"%s" stores mode %s; with a %s phone the app draws %s',
    async (label, mode, system, scheme) => {
      mockSystemScheme = system;
      // Starts from a mode other than the one pressed, so the wait below cannot be met by the
      // seeded value: "Noite" starts from claro, the others from escuro.
      const start0 = mode === 'escuro' ? 'claro' : 'escuro';
      const { saved } = await start({ family: 'verde', mode: start0 });
      fireEvent.press(screen.getByText(label));
      await waitFor(() => expect(saved().mode).toBe(mode));
      expect(screenBg()).toBe(paletteFor('verde', scheme).bg);
      // Checks all three segments, so that exactly the pressed one is selected.
      expect(['auto', 'claro', 'escuro'].map((k) => selected(`modo-${k}`))).toEqual(
        ['auto', 'claro', 'escuro'].map((k) => k === mode),
      );
    },
  );

  test('the gestation line follows the due date, stored only as a real day', async () => {
    const { saved } = await start();
    const field = () => screen.getByTestId('ajustes-dpp');
    // The rows run in order on one screen and build on each other: 31/04/2025 does not exist, so
    // 25/04/2025 stays stored. From 15 January to 25 April are 100 days; 280 less 100 is 180,
    // which is 25 weeks and 5 days, and 100 days hold 14 whole weeks. 22/10/2025 lies exactly 280
    // days ahead, hence week 0 with 40 to go.
    const steps: [string, string, string | null, string | null, boolean][] = [
      // typed, shown, stored, gestation line, "Data inválida"
      ['2', '2', null, null, false],
      ['25/04/2025', '25/04/2025', '25/04/2025', '🤰 Semana 25 e 5d · faltam 14 sem', false],
      ['25/04/20255', '25/04/2025', '25/04/2025', '🤰 Semana 25 e 5d · faltam 14 sem', false],
      ['31/04/2025', '31/04/2025', '25/04/2025', '🤰 Semana 25 e 5d · faltam 14 sem', true],
      ['22/10/2025', '22/10/2025', '22/10/2025', '🤰 Semana 0 · faltam 40 sem', false],
      ['', '', '', null, false],
    ];
    for (const [typed, shown, stored, line, invalid] of steps) {
      fireEvent.changeText(field(), typed);
      expect(field().props.value).toBe(shown);
      await waitFor(() => expect(saved().dppISO).toBe(stored));
      if (line) expect(screen.getByTestId('ajustes-gestacao').props.children).toBe(line);
      else expect(screen.queryByTestId('ajustes-gestacao')).toBeNull();
      expect(screen.queryByTestId('ajustes-dpp-invalida') !== null).toBe(invalid);
    }
  });

  // A birth date in the past wins over the due date: from 10/02/2022 it is two years to February
  // 2024 and eleven months more to January 2025. A birth date still ahead counts as gestation: 64
  // days remain, so 216 have passed, or 30 weeks and 6 days.
  test.each([
    [{ birthISO: '10/02/2022', dppISO: '12/02/2022' }, '👶 2 anos e 11 meses'],
    [{ birthISO: '20/03/2025', dppISO: '20/03/2025' }, '🤰 Semana 30 e 6d · faltam 9 sem'],
    [{ birthISO: null, dppISO: null }, null],
  ])('with %j the line under the dates reads %j', async (fields, line) => {
    await start(fields);
    if (line) expect(screen.getByTestId('ajustes-gestacao').props.children).toBe(line);
    else expect(screen.queryByTestId('ajustes-gestacao')).toBeNull();
  });

  test('the name stores its whole text on every keystroke', async () => {
    const { saved } = await start();
    // The space after "Lia" has to survive, or no second name could be typed after it. Clearing
    // the field stores an empty string, not null.
    for (const text of ['L', 'Li', 'Lia ', '']) {
      fireEvent.changeText(screen.getByTestId('ajustes-nome'), text);
      await waitFor(() => expect(saved().babyName).toBe(text));
      expect(screen.getByTestId('ajustes-nome').props.value).toBe(text);
    }
  });

  // The record starts with 01/02/2024, and unfinished or impossible input leaves it alone: "1003"
  // gains its slash and 31/02/2026 stays visible, yet neither is stored. Only a complete real day
  // replaces it, and only an empty field clears it.
  test.each([
    ['1', '1', '01/02/2024'],
    ['10 / 03 / 2024', '10/03/2024', '10/03/2024'],
    ['1003', '10/03', '01/02/2024'],
    ['31/02/2026', '31/02/2026', '01/02/2024'],
    ['', '', ''],
  ])('the birth date typed %j shows as %j and stores %j', async (typed, shown, stored) => {
    const { saved } = await start({ birthISO: '01/02/2024' });
    fireEvent.changeText(screen.getByTestId('ajustes-nascimento'), typed);
    expect(screen.getByTestId('ajustes-nascimento').props.value).toBe(shown);
    await waitFor(() => expect(saved().birthISO).toBe(stored));
  });

  test('a stored date of an earlier form shows as a day, and an unreadable one says so', async () => {
    // "5/3/24" gets its zeros and century on display. The impossible 31/02/2026 is shown as it
    // stands, so the user can see what to correct.
    await start({ birthISO: '5/3/24', dppISO: '31/02/2026' });
    expect(screen.getByTestId('ajustes-nascimento').props.value).toBe('05/03/2024');
    expect(screen.getByTestId('ajustes-dpp').props.value).toBe('31/02/2026');
    expect(screen.getByTestId('ajustes-dpp-invalida')).toHaveTextContent('Data inválida');
  });

  test('"Alto contraste" starts off, swaps the palette when on and stores only then', async () => {
    const { saved } = await start({ family: 'verde', mode: 'claro' });
    const row = screen.getByTestId('ajustes-contraste');
    expect(row.props.accessibilityState).toMatchObject({ checked: false });
    // The setting is absent until the row is first pressed; switching it off again stores false
    // and does not remove it.
    expect(saved()).not.toHaveProperty('highContrast');
    fireEvent.press(row);
    await waitFor(() => expect(saved().highContrast).toBe(true));
    expect(screen.getByTestId('ajustes-contraste').props.accessibilityState).toMatchObject({
      checked: true,
    });
    // This sentence is drawn in the faint text color, which makes it a probe for the palette in
    // use.
    const faint = screen.getByText('No automático, o app segue o modo do seu celular.');
    expect(StyleSheet.flatten(faint.props.style).color).toBe(
      highContrastPaletteFor('verde', 'claro').textFaint,
    );
    // Guards the check above: if both palettes had the same faint color, a match would not prove a
    // swap.
    expect(highContrastPaletteFor('verde', 'claro').textFaint).not.toBe(
      FAMILIES.verde.claro.textFaint,
    );
    fireEvent.press(screen.getByTestId('ajustes-contraste'));
    await waitFor(() => expect(saved().highContrast).toBe(false));
    expect(StyleSheet.flatten(faint.props.style).color).toBe(FAMILIES.verde.claro.textFaint);
  });

  // While off, the track's border and the knob are measured against the card. While on, the filled
  // track is measured against the card and the knob against the track it lies on.
  test.each(['rosaClaro', 'azulEscuro', 'nude'] as const)(
    'the "Alto contraste" switch, off and on, reads at 3:1 on its card by night (%s)',
    async (family) => {
      await start({ family, mode: 'escuro' });
      const card = paletteFor(family, 'escuro').surface;
      // The drawn toggle is hidden from assistive technology: the row is the switch.
      const look = (id: string) =>
        StyleSheet.flatten(screen.getByTestId(id, { includeHiddenElements: true }).props.style);
      expect(
        contrastRatio(look('ajustes-contraste-track').borderColor, card),
      ).toBeGreaterThanOrEqual(3);
      expect(
        contrastRatio(look('ajustes-contraste-knob').backgroundColor, card),
      ).toBeGreaterThanOrEqual(3);
      fireEvent.press(screen.getByTestId('ajustes-contraste'));
      await waitFor(() =>
        expect(screen.getByTestId('ajustes-contraste').props.accessibilityState.checked).toBe(true),
      );
      // Switching on changes the palette of the whole app, the card included, so the second half
      // has to measure against the high contrast surface.
      const high = highContrastPaletteFor(family, 'escuro');
      const track = look('ajustes-contraste-track').backgroundColor;
      expect(contrastRatio(track, high.surface)).toBeGreaterThanOrEqual(3);
      expect(
        contrastRatio(look('ajustes-contraste-knob').backgroundColor, track),
      ).toBeGreaterThanOrEqual(3);
    },
  );

  test('"Compartilhar com a família" changes nothing', async () => {
    const { storage } = await start({ babyName: 'Lia', family: 'verde' });
    // Keeps the raw text, so that any change to the record shows, even one in the order of its
    // fields.
    const before = storage.data.get(KEY);
    fireEvent.press(screen.getByText('Compartilhar com a família'));
    // It opens the choice of what goes in the album; nothing is stored or made yet.
    expect(await screen.findByText(/^\d+ lembranças · /)).toBeTruthy();
    expect(screen.getByTestId('album-sheet')).toBeTruthy();
    // The settings stay under the sheet.
    expect(screen.getByText('Ajustes do bebê', { includeHiddenElements: true })).toBeTruthy();
    expect(storage.data.get(KEY)).toBe(before);
  });

  describe('"Remover lembranças de exemplo"', () => {
    // The creation time is fixed, so the memories built here can be compared whole with the stored
    // ones.
    const memory = (id: string, title: string) => ({
      id,
      type: 'nota',
      dateISO: '2024-05-10',
      title,
      tags: [],
      photos: [],
      createdAt: 1,
    });
    // The journal as the records hold it, in the key-value store's format.
    const stored = storedJournal;

    test('removes the seeded demo memories and only those, even edited, then hides', async () => {
      // Removal goes by id, so the edited title of d1 does not save it. The id d3 has no memory
      // behind it and must do no harm.
      const journal = JSON.stringify({
        items: [memory('d1', 'Demo editada'), memory('meu', 'Minha'), memory('d2', 'Demo')],
        seeded: true,
        demoIds: ['d1', 'd2', 'd3'],
      });
      const { records } = await start({}, journal);
      fireEvent.press(await screen.findByText('Remover lembranças de exemplo'));
      await waitFor(() => expect(stored(records)?.items).toEqual([memory('meu', 'Minha')]));
      // Once the examples are gone their list of ids goes too.
      expect(stored(records)?.demoIds).toBeUndefined();
      expect(screen.queryByText('Remover lembranças de exemplo')).toBeNull();
    });

    test('a first run offers it for the thirteen demo memories', async () => {
      // With no journal stored, the app puts in its own examples.
      const { records } = await start();
      fireEvent.press(await screen.findByText('Remover lembranças de exemplo'));
      await waitFor(() => expect(stored(records)?.items).toEqual([]));
      expect(screen.queryByText('Remover lembranças de exemplo')).toBeNull();
      // The toast's text is read as one run, so the message and its "Desfazer" button meet without
      // a space.
      expect(screen.getByTestId('undo-toast')).toHaveTextContent(
        '13 lembranças de exemplo removidasDesfazer',
      );
    });

    test('"Desfazer" puts every example back where it was, still an example', async () => {
      // The family's own memory sits between the two examples, so putting them back at the end of
      // the list would fail.
      const journal = JSON.stringify({
        items: [memory('d1', 'Demo editada'), memory('meu', 'Minha'), memory('d2', 'Demo')],
        seeded: true,
        demoIds: ['d1', 'd2'],
      });
      const { records } = await start({}, journal);
      fireEvent.press(await screen.findByText('Remover lembranças de exemplo'));
      expect(screen.getByTestId('undo-toast')).toHaveTextContent(
        '2 lembranças de exemplo removidasDesfazer',
      );
      // The removal must reach the database before the undo; otherwise the comparison below could
      // pass on the journal that was never changed.
      await waitFor(() => expect(stored(records)?.items).toHaveLength(1));
      fireEvent.press(screen.getByText('Desfazer'));
      // Compared as text, so order of memories, order of fields and demoIds all have to return as
      // they were.
      await waitFor(() => expect(JSON.stringify(stored(records))).toBe(journal));
      expect(screen.queryByTestId('undo-toast')).toBeNull();
      expect(await screen.findByText('Remover lembranças de exemplo')).toBeTruthy();
    });

    // The first journal has no demoIds, so nothing in it is known to be an example; the second
    // names an id that no memory has. Both give a count of zero.
    test.each([
      ['a journal seeded before the demo was remembered', { seeded: true }],
      ['a journal whose demo memories are all gone', { seeded: true, demoIds: ['d9'] }],
    ])('is hidden for %s', async (_, rest) => {
      await start({}, JSON.stringify({ items: [memory('meu', 'Minha')], ...rest }));
      await screen.findByText('Refazer introdução');
      // There is nothing to wait for when a button should stay absent, so one turn of the event
      // loop gives pending work the chance to show it.
      await new Promise((r) => setImmediate(r));
      expect(screen.queryByText('Remover lembranças de exemplo')).toBeNull();
    });
  });
});
