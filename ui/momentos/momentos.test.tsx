/*
 * Mounts the journal screen with its providers over an in-memory store and drives it by presses,
 * typing, ruler drags and scrubbed positions, then checks the cards, header, chips, markers and
 * stored text. A test starts from `renderMomentos`, which waits for the settings, or from
 * `renderWithDemo`, which also waits for the thirteen demo cards, so that what follows can be
 * checked at once. The clock is held near one morning, because positions, ages and "today" depend
 * on it. The label and query functions are wrapped but still do their real work, so their calls
 * can be counted as card draws and journal queries. A scrubbed position may reach the list later
 * than the store, hence the waits after a scrub; waits on the stored text cover writes that end
 * after the screen has changed.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Profiler, type ReactNode } from 'react';
import { getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

import { dayLabel, gestationLabel } from '../../dates';
import { queryJournal } from '../../memories';
import { type Profile, useProfile } from '../../profile';
import { type ScrubStore, Trilha } from '../../scrubber';
import type { KeyValueStore } from '../../storage';
import type { MemoryRecordsDatabase } from '../../testing/memory-records';
import { memoryStore } from '../../testing/memory-store';
import { renderWithProviders, settingsText, waitFor } from '../../testing/render-with-providers';
import { storedJournalText } from '../../testing/stored-journal';
import { Momentos } from './momentos';

// Jest lifts this call above the imports, so the screen gets the wrapped module when it loads. The
// real module is fetched inside the factory because the file's own imports do not exist yet at
// that point.
jest.mock('../../dates', () => {
  const actual = jest.requireActual('../../dates');
  // Counted as a stand-in for card draws: each card labels its day once per draw.
  return { ...actual, dayLabel: jest.fn(actual.dayLabel) };
});
/**
 * The imported name is already the mock; the cast just lets the types reach `mockClear` and the
 * call counts.
 */
const cardDraws = dayLabel as jest.Mock;
// The wrapper passes its arguments on and returns the real result, so the list stays correct while
// its queries are counted.
jest.mock('../../memories', () => {
  const actual = jest.requireActual('../../memories');
  return { ...actual, queryJournal: jest.fn(actual.queryJournal) };
});
/**
 * Nothing here resets this count, so a test notes the number of runs before an action and compares
 * it afterwards.
 */
const queryRuns = queryJournal as jest.Mock;

/**
 * Months count from zero, so this is 15 January 2025 at ten in the morning, local time. Built from
 * local parts, it falls on the same calendar day in whatever time zone the tests run.
 */
const NOW = new Date(2025, 0, 15, 10);

// With `advanceTimers` the fake clock also moves along with real time, so short timers fire
// without being pushed. A test that needs a longer span, such as the undo toast's, advances the
// clock itself.
beforeEach(() => {
  jest.useFakeTimers({ now: NOW, advanceTimers: true });
});
// Gives back the real timers even when a test fails halfway, so its fake clock does not leak into
// the next one.
afterEach(() => {
  jest.useRealTimers();
});

/** As in the app, the screen is built only once the settings have loaded. */
function WhenReady({
  children,
  onTheme,
}: {
  children: ReactNode;
  /**
   * Called while rendering, on each render, so a test that keeps the value holds the latest
   * profile and can call its setters.
   */
  onTheme?: (theme: Profile) => void;
}) {
  const theme = useProfile();
  onTheme?.(theme);
  // Until the settings are in, the screen is not mounted at all, so its first render sees the
  // loaded birth date and name, not defaults that change a moment later.
  return theme.ready ? <>{children}</> : null;
}

async function renderMomentos({
  settings = {},
  storage,
  onTheme,
  onCommit = () => {},
}: {
  /**
   * Used just to build the default store: when `storage` is passed, these are ignored and the
   * settings must already be in it.
   */
  settings?: Record<string, unknown>;
  storage?: KeyValueStore;
  onTheme?: (theme: Profile) => void;
  /** Hears every commit of the screen, once it is in the tree. */
  onCommit?: () => void;
} = {}) {
  // The settings go in under their storage key before the providers mount, so they are loaded the
  // way saved ones would be.
  const store = storage ?? memoryStore({ 'tilvo.settings.v1': settingsText(settings) });
  // The profiler sits inside `WhenReady`, so commits made while the settings load are not heard.
  // `now` hands out a fresh `Date` on each call, so a caller that changes the one it got cannot
  // move `NOW`.
  const utils = renderWithProviders(
    <WhenReady onTheme={onTheme}>
      <Profiler id="momentos" onRender={onCommit}>
        <Momentos />
      </Profiler>
    </WhenReady>,
    { storage: store, now: () => new Date(NOW), rand: Math.random },
  );
  // Loading the settings is asynchronous: `getByTestId` throws until the screen is there, and
  // `waitFor` tries again.
  await waitFor(() => expect(screen.getByTestId('momentos')).toBeTruthy());
  return utils;
}

async function renderWithDemo(settings: Record<string, unknown> = {}) {
  const utils = await renderMomentos({ settings });
  // The journal arrives after the screen does. Thirteen is the whole demo journal, so past this
  // point a test can look for a demo memory without waiting.
  await waitFor(() => expect(cardTitles()).toHaveLength(13));
  return utils;
}

/**
 * The tag pills on a card have identifiers that begin like the card's own, as in
 * `memory-card-7-tag-praia`. Allowing no further hyphen up to the end keeps `memory-card-7` and
 * drops the pill, which also means that a memory whose id held a hyphen would not be counted.
 */
const cards = () => screen.queryAllByTestId(/^memory-card-[^-]+$/);
/** The journal as the records hold it, in the old key's format. */
const journalText = (records: MemoryRecordsDatabase) => storedJournalText(records) ?? '';
/**
 * Titles in the order drawn, top to bottom, so the first entry is the first card. With no cards
 * this is an empty list, not an error.
 */
const cardTitles = () =>
  screen.queryAllByTestId('memory-title').map((t) => t.props.children as string);
const header = () => screen.getByTestId('results-header').props.children;
/**
 * Joins a chip's texts with spaces, so icon, name and count read as "🌟 Marco 5". The pattern skips
 * empty texts.
 */
const typeChips = () =>
  screen.queryAllByTestId(/^type-chip-/).map((c) =>
    within(c)
      .getAllByText(/./)
      .map((t) => t.props.children)
      .join(' '),
  );
/**
 * One text may have several children, which are joined without a space before the texts themselves
 * are joined with one; that is how "#fala 3" keeps its hash against the word.
 */
const tagChips = () =>
  screen.queryAllByTestId(/^tag-chip-/).map((c) =>
    within(c)
      .getAllByText(/./)
      .map((t) => [t.props.children].flat().join(''))
      .join(' '),
  );
/**
 * The cast hides the case of no match: for a title that is not listed this is undefined, and the
 * `within` or `.props` that follows throws.
 */
const cardOf = (title: string) =>
  cards().find((c) => within(c).queryByText(title)) as ReturnType<typeof screen.getByTestId>;
/** The scrubber's store, which it writes and the list reads. */
const scrubbed = (): ScrubStore => screen.UNSAFE_getByType(Trilha).props.store;
/** A position set as a key or an accessibility step sets it. */
const scrubTo = (p: number) => act(() => scrubbed().set(p));

describe('Momentos', () => {
  test('first start with the demo journal and empty settings', async () => {
    await renderWithDemo();
    expect(screen.getByText('LINHA DO TEMPO')).toBeTruthy();
    expect(screen.getByText('Momentos')).toBeTruthy();
    expect(screen.getByText('Nova')).toBeTruthy();
    // The counts add up to 13, one type for each demo memory.
    expect(typeChips()).toEqual([
      '🌟 Marco 5',
      '📷 Foto 2',
      '💬 Frase 3',
      '🎙️ Áudio 1',
      '🍌 Comida 1',
      '🏖️ Passeio 1',
    ]);
    // Largest count first. These add up to 28, more than the thirteen memories, because one memory
    // can carry several tags.
    expect(tagChips()).toEqual([
      '#primeiravez 6',
      '#familia 3',
      '#fofura 3',
      '#palavrasengracadas 3',
      '#fala 3',
      '#marco 2',
      ...['banho', 'risada', 'comida', 'praia', 'passeio', 'aniversario', 'festa', 'sono'].map(
        (t) => `#${t} 1`,
      ),
    ]);
    expect(header()).toBe('LEMBRANÇAS ATÉ AQUI');
    expect(screen.getByText('Mais recentes')).toBeTruthy();
    const titles = cardTitles();
    expect(titles[0]).toBe('Dormindo abraçada no urso');
    expect(titles[12]).toBe('Nascimento');
    // Matches month headings such as "Janeiro de 2024". Thirteen headings over thirteen cards
    // means that no two demo memories share a month.
    expect(screen.getAllByText(/^[A-Z][a-zç]+ de 20\d\d$/)).toHaveLength(13);
    expect(screen.queryByTestId('search-clear')).toBeNull();
    // Every memory is a marker, in store order.
    expect(
      screen.UNSAFE_getByType(Trilha).props.markers.map((m: { type: string }) => m.type),
    ).toEqual([
      'marco',
      'foto',
      'marco',
      'audio',
      'comida',
      'frase',
      'marco',
      'frase',
      'marco',
      'passeio',
      'frase',
      'marco',
      'foto',
    ]);
  });

  // The table is built while the file loads, before the fake clock is set, so the gestation rows
  // pass `NOW` themselves. A name of blanks counts as no name, and 31 February counts as no date,
  // whether as birth or due date. A birth date still ahead leaves the header on the gestation.
  // From 10/02/2022 to 15/01/2025 two full years end on 10/02/2024 and eleven months on
  // 10/01/2025, hence "2 ANOS E 11 MESES".
  test.each([
    [{ babyName: '   ' }, 'Momentos', 'LINHA DO TEMPO'],
    [{ babyName: ' Ana ' }, ' Ana ', 'LINHA DO TEMPO'],
    [
      { dppISO: '20/03/2025' },
      'Momentos',
      `GESTAÇÃO · ${gestationLabel('20/03/2025', NOW)?.toUpperCase()}`,
    ],
    [{ dppISO: '31/02/2025' }, 'Momentos', 'LINHA DO TEMPO'],
    // After the birth the age, as the scene says it, whatever the due date says.
    [{ birthISO: '10/02/2022', dppISO: '12/02/2022' }, 'Momentos', '2 ANOS E 11 MESES'],
    [{ birthISO: '15/01/2025', babySex: 'menino' }, 'Momentos', 'RECÉM-NASCIDO'],
    [
      { birthISO: '20/03/2025', dppISO: '20/03/2025' },
      'Momentos',
      `GESTAÇÃO · ${gestationLabel('20/03/2025', NOW)?.toUpperCase()}`,
    ],
    [
      { birthISO: '31/02/2024', dppISO: '20/03/2025' },
      'Momentos',
      `GESTAÇÃO · ${gestationLabel('20/03/2025', NOW)?.toUpperCase()}`,
    ],
  ])('header for settings %j: title %j, eyebrow %j', async (settings, title, eyebrow) => {
    // Just the header is checked, so there is no need to wait for the journal's cards.
    await renderMomentos({ settings });
    expect(screen.getByText(title)).toBeTruthy();
    expect(screen.getByText(eyebrow)).toBeTruthy();
  });

  test('before the journal has loaded: the empty-store text and no chips', async () => {
    const base = memoryStore({ 'tilvo.settings.v1': settingsText() });
    const storage: KeyValueStore = {
      // A promise that does not settle keeps the journal loading for the whole test. Other keys
      // still go to the base store; without the settings the screen would not mount.
      getItem: (key) => (key === 'tilvo.memories.v2' ? new Promise(() => {}) : base.getItem(key)),
      setItem: base.setItem,
    };
    await renderMomentos({ storage });
    expect(screen.getByTestId('memory-list-empty')).toHaveTextContent(
      'Ainda não há lembranças. Toque em Nova pra registrar o primeiro momento. 🌱',
    );
    expect(typeChips()).toEqual([]);
    expect(tagChips()).toEqual([]);
  });

  test('a tag chip on a card sets the filter without opening the card, and picking it again keeps it', async () => {
    await renderWithDemo();
    // The same tag also stands in the chip row and on other cards, so the press has to be looked
    // up within this card. A card draws just its first three tags, so the tag pressed must be
    // among them.
    const dormindo = cardOf('Dormindo abraçada no urso');
    fireEvent.press(within(dormindo).getByText('#fofura'));
    expect(header()).toBe('RESULTADOS (3)');
    expect(cardTitles()).toEqual([
      'Dormindo abraçada no urso',
      'Risada gostosa',
      'Primeiro sorriso',
    ]);
    // The pill and the open action are siblings on the card, so a press on the pill must not reach
    // the action that opens the sheet.
    expect(screen.queryByTestId('detail-sheet')).toBeNull();
    // From a card a tag is set, not toggled: the second press leaves the same three results. The
    // chip row below is where pressing again takes the filter off.
    fireEvent.press(within(cardOf('Risada gostosa')).getByText('#fofura'));
    expect(header()).toBe('RESULTADOS (3)');
    // The chip row toggles.
    fireEvent.press(screen.getByTestId('tag-chip-fofura'));
    expect(header()).toBe('LEMBRANÇAS ATÉ AQUI');
  });

  // The results match the chips' counts: three phrases, then five milestones. Were the types added
  // together, the second press would give eight.
  test('type chips toggle their own type and replace another', async () => {
    await renderWithDemo();
    fireEvent.press(screen.getByTestId('type-chip-frase'));
    expect(header()).toBe('RESULTADOS (3)');
    fireEvent.press(screen.getByTestId('type-chip-marco'));
    expect(header()).toBe('RESULTADOS (5)');
    fireEvent.press(screen.getByTestId('type-chip-marco'));
    expect(header()).toBe('LEMBRANÇAS ATÉ AQUI');
  });

  // The actions are functions because the screen does not exist yet when the table is built.
  // Blanks alone do not count as a search, but a character with blanks around it does.
  test.each([
    [
      'blanks only in the search',
      () => fireEvent.changeText(screen.getByTestId('search-field'), '   '),
      false,
    ],
    [
      'a character in the search',
      () => fireEvent.changeText(screen.getByTestId('search-field'), ' x '),
      true,
    ],
    ['a type chip', () => fireEvent.press(screen.getByTestId('type-chip-foto')), true],
    ['a tag chip', () => fireEvent.press(screen.getByTestId('tag-chip-praia')), true],
  ])('the clear button with %s: shown %s', async (_, act_, shown) => {
    await renderWithDemo();
    act_();
    expect(screen.queryByTestId('search-clear') !== null).toBe(shown);
  });

  test('clearing the filters leaves the sort direction and the position alone', async () => {
    await renderWithDemo();
    // The order and the position are moved off their starting values first; otherwise a clear that
    // reset them would go unnoticed.
    fireEvent.press(screen.getByTestId('sort-toggle'));
    scrubTo(0.6);
    fireEvent.changeText(screen.getByTestId('search-field'), 'primeir');
    fireEvent.press(screen.getByTestId('type-chip-marco'));
    fireEvent.press(screen.getByTestId('tag-chip-primeiravez'));
    // Type, tag and search narrow the list together: four of the five milestones meet all three.
    expect(header()).toBe('RESULTADOS (4)');
    fireEvent.press(screen.getByTestId('search-clear'));
    expect(screen.getByTestId('search-field').props.value).toBe('');
    expect(header()).toBe('LEMBRANÇAS ATÉ AQUI');
    expect(screen.getByText('Mais antigas')).toBeTruthy();
    expect(scrubbed().get()).toBe(0.6);
    // The oldest memory on top shows that the flipped order outlived the clear.
    await waitFor(() => expect(cardTitles()[0]).toBe('Nascimento'));
  });

  test('searching: accents count, case does not', async () => {
    await renderWithDemo();
    // The capitals find a memory whose title does not contain the word, so the match comes from
    // another part of the record.
    fireEvent.changeText(screen.getByTestId('search-field'), 'ÁGUA');
    expect(cardTitles()).toEqual(['“Áua”']);
    expect(header()).toBe('RESULTADOS (1)');
    // Three memories carry the tag `fala`, yet searching for it with its hash finds none; tags are
    // picked through the chips.
    fireEvent.changeText(screen.getByTestId('search-field'), '#fala');
    expect(screen.getByTestId('memory-list-empty')).toHaveTextContent(
      'Nenhuma lembrança encontrada com esse filtro.',
    );
  });

  test('a keystroke shows its character before the list is filtered by it', async () => {
    // Pairs of what the field shows and what the header says, taken at each commit while `typing`
    // is on, which leaves out the commits of loading.
    const commits: [string, string][] = [];
    let typing = false;
    const noteCommit = () => {
      if (typing) commits.push([screen.getByTestId('search-field').props.value, header()]);
    };
    await renderMomentos({ onCommit: noteCommit });
    await waitFor(() => expect(cardTitles()).toHaveLength(13));
    typing = true;
    // `fireEvent` runs inside `act`, so the renders this change causes are finished when it
    // returns, and both stages are recorded before the flag goes off.
    fireEvent.changeText(screen.getByTestId('search-field'), 'água');
    typing = false;
    // First the field alone, the list as it was; then the list filtered.
    expect(commits[0]).toEqual(['água', 'LEMBRANÇAS ATÉ AQUI']);
    // The last commit is compared, not the second, so the number of commits in between does not
    // matter.
    expect(commits.at(-1)).toEqual(['água', 'RESULTADOS (1)']);
    expect(cardTitles()).toEqual(['“Áua”']);
  });

  test('the list follows the scrubbed position; the sort toggle flips the order', async () => {
    await renderWithDemo();
    // Position 0.5 is 12 average months after the anchor of 15 January 2022.
    scrubTo(0.5);
    await waitFor(() => expect(cardTitles()).toHaveLength(6));
    expect(cardTitles()[0]).toBe('“Áua”');
    fireEvent.press(screen.getByTestId('sort-toggle'));
    expect(screen.getByText('Mais antigas')).toBeTruthy();
    expect(cardTitles()[0]).toBe('Nascimento');
    scrubTo(0);
    // At position 0 not even the birth is listed, and the text differs both from the empty store's
    // and from that of a filter without results.
    await waitFor(() =>
      expect(screen.getByTestId('memory-list-empty')).toHaveTextContent(
        'As lembranças aparecem aqui conforme você arrasta a trena para frente.',
      ),
    );
  });

  test('scrubbing and store changes redraw only the cards that changed', async () => {
    const { database: records } = await renderWithDemo();
    // Drops the draws made while the demo journal was loading, so the counts below start from
    // zero.
    cardDraws.mockClear();
    // Every demo memory still lies before 0.99: the list is the same and no card draws.
    scrubTo(0.99);
    scrubTo(1);
    // The query may give a new array, but with the same records in the same order, which
    // `MemoryList` treats as equal.
    expect(cardDraws).not.toHaveBeenCalled();
    fireEvent.press(screen.getByText('Nova'));
    fireEvent.changeText(screen.getByTestId('editor-title'), 'Hoje');
    fireEvent.press(screen.getByText('Salvar lembrança'));
    expect(cardTitles()).toHaveLength(14);
    // The one draw is the new card's; the other thirteen keep their record, callbacks and key. The
    // count has run since before the scrubs, so a late redraw caused by them would show here too.
    expect(cardDraws).toHaveBeenCalledTimes(1);
    await waitFor(() => expect(journalText(records)).toMatch(/"Hoje"/));
  });

  test('ruler drags back to where the first began keep a memory of today listed', async () => {
    // Today's position for this birth date does not come back from ruler months exactly.
    await renderWithDemo({ birthISO: '10/03/2022' });
    fireEvent.press(screen.getByText('Nova'));
    fireEvent.changeText(screen.getByTestId('editor-title'), 'Hoje');
    fireEvent.press(screen.getByText('Salvar lembrança'));
    expect(cardTitles()[0]).toBe('Hoje');
    // Kept to be compared exactly at the end: a position that came back a hair too low would leave
    // today's memory just beyond it, and off the list.
    const today = scrubbed().get();
    const { handlers } = getByGestureTestId('trilha-ruler-pan');
    // The pan hops from the UI thread to React in a microtask, which the fake timers hold.
    const pan = (call: () => void) =>
      act(() => {
        call();
        jest.runAllTicks();
      });
    // The translation is measured from the start of the drag, so 40 and then 80 make a drag of 80,
    // not 120. Eighty is two months on the ruler. The cast lets this partial event stand in for a
    // full one.
    const step = (translationX: number) => ({ translationX, x: 0 }) as never;
    pan(() => handlers.onStart?.(step(0)));
    for (const dx of [40, 80]) pan(() => handlers.onUpdate?.(step(dx)));
    // The list holds while the finger drags, and takes the position when it lifts.
    act(() => jest.advanceTimersByTime(500));
    expect(cardTitles()[0]).toBe('Hoje');
    pan(() => handlers.onEnd?.(step(80), true));
    await waitFor(() => expect(cardTitles()).not.toContain('Hoje'));
    // A second drag, back the two months to where the first began.
    pan(() => handlers.onStart?.(step(0)));
    for (const dx of [-40, -80]) pan(() => handlers.onUpdate?.(step(dx)));
    pan(() => handlers.onEnd?.(step(-80), true));
    // Strict equality on purpose: 15/01/2025 lies 34 months and 5 days after the birth date, so
    // today is not on a whole month, and a position rebuilt from months could differ in its last
    // digits.
    expect(scrubbed().get()).toBe(today);
    await waitFor(() => expect(cardTitles()[0]).toBe('Hoje'));
  });

  test('a save, an edit and a delete show in the list without the journal being queried again', async () => {
    const { database: records } = await renderWithDemo();
    // Taken once the demo journal is shown, so the queries of loading are not held against the
    // changes below.
    const runs = queryRuns.mock.calls.length;
    fireEvent.press(screen.getByText('Nova'));
    fireEvent.changeText(screen.getByTestId('editor-title'), 'Hoje');
    fireEvent.press(screen.getByText('Salvar lembrança'));
    expect(cardTitles()[0]).toBe('Hoje');
    fireEvent.press(screen.getByText('Primeiro sorriso'));
    fireEvent.press(screen.getByText('Editar lembrança'));
    fireEvent.changeText(screen.getByTestId('editor-title'), 'Sorriso banguela');
    fireEvent.press(screen.getByText('Salvar alterações'));
    fireEvent.press(screen.getByText('Primeiro banho'));
    fireEvent.press(within(screen.getByTestId('detail-sheet')).getByText('Apagar lembrança'));
    expect(cardTitles()).toContain('Sorriso banguela');
    expect(cardTitles()).not.toContain('Primeiro banho');
    // Thirteen, plus the new memory, less the deleted one; the edit does not change the number.
    expect(cardTitles()).toHaveLength(13);
    expect(queryRuns.mock.calls.length).toBe(runs);
    await waitFor(() => expect(journalText(records)).toMatch(/"Sorriso banguela"/));
    expect(journalText(records)).not.toMatch(/"Primeiro banho"/);
  });

  test('with a filter on, a drag does not run the query again', async () => {
    await renderWithDemo();
    fireEvent.press(screen.getByTestId('type-chip-marco'));
    expect(header()).toBe('RESULTADOS (5)');
    // Read after the chip is pressed, so a query made for the filter itself is already in the
    // count.
    const runs = queryRuns.mock.calls.length;
    scrubTo(0.5);
    scrubTo(0.7);
    expect(queryRuns.mock.calls.length).toBe(runs);
    // Still five at 0.5 and 0.7: under a filter the results are not cut off at the scrubbed
    // position.
    expect(header()).toBe('RESULTADOS (5)');
    fireEvent.press(screen.getByTestId('type-chip-marco'));
    scrubTo(0.6);
    // Without the filter the list is the journal up to the position again (from the journal as
    // sorted before the filter, which nothing has changed since).
    expect(header()).toBe('LEMBRANÇAS ATÉ AQUI');
    await waitFor(() => expect(cardTitles()).toHaveLength(8));
    expect(cardTitles()[0]).toBe('“Papato”');
    expect(queryRuns.mock.calls.length).toBe(runs);
  });

  test('a birth date typed later moves the memories, not the scrubbed position', async () => {
    let theme: Profile | undefined;
    // Keeps the latest profile, through which the birth date is changed further down without
    // leaving the screen.
    await renderMomentos({ onTheme: (t) => (theme = t) });
    await waitFor(() => expect(cardTitles()).toHaveLength(13));
    scrubTo(0.5);
    await waitFor(() => expect(cardTitles()).toHaveLength(6));
    const markersBefore = screen.UNSAFE_getByType(Trilha).props.markers;
    act(() => theme?.setBirthISO('15/01/2023'));
    // 0.5 is now 15 January 2024: the demo memories up to thirteen months ago.
    await waitFor(() => expect(cardTitles()).toHaveLength(10));
    expect(scrubbed().get()).toBe(0.5);
    const markersAfter = screen.UNSAFE_getByType(Trilha).props.markers;
    // The timeline now starts a year later, so the same memory lies closer to its start. Index 12
    // is the last of the thirteen markers.
    expect(markersAfter[12].p).toBeLessThan(markersBefore[12].p);
  });

  test('deleting the last memory of the filtered type keeps the filter active', async () => {
    const { database: records } = await renderWithDemo();
    fireEvent.press(screen.getByTestId('type-chip-audio'));
    fireEvent.press(screen.getByText('Risada gostosa'));
    fireEvent.press(within(screen.getByTestId('detail-sheet')).getByText('Apagar lembrança'));
    expect(screen.queryByTestId('detail-sheet')).toBeNull();
    // The chip goes with the last memory of its type, but the filter stays on: the header counts
    // zero results, and the clear button is still there to take the filter off.
    expect(screen.queryByTestId('type-chip-audio')).toBeNull();
    expect(header()).toBe('RESULTADOS (0)');
    expect(screen.getByTestId('memory-list-empty')).toHaveTextContent(
      'Nenhuma lembrança encontrada com esse filtro.',
    );
    expect(screen.getByTestId('search-clear')).toBeTruthy();
    expect(screen.UNSAFE_getByType(Trilha).props.markers).toHaveLength(12);
    await waitFor(() => expect(storedJournalText(records)).not.toMatch(/Risada/));
  });

  test('a delete offers "Desfazer" for six seconds; it puts the memory back at its place with its id and createdAt', async () => {
    const { database: records } = await renderWithDemo();
    const journal = () => storedJournalText(records) as string;
    const before = cardTitles();
    const ids = () => cards().map((c) => c.props.testID);
    const idsBefore = ids();
    fireEvent.press(screen.getByText('Primeiro sorriso'));
    fireEvent.press(within(screen.getByTestId('detail-sheet')).getByText('Apagar lembrança'));
    expect(cardTitles()).not.toContain('Primeiro sorriso');
    expect(screen.getByTestId('undo-toast')).toHaveTextContent('Lembrança apagadaDesfazer');
    await waitFor(() => expect(journal()).not.toMatch(/Primeiro sorriso/));
    // The journal as stored without the memory, read after the delete has been written; the check
    // after the undo compares against it.
    const stored = JSON.parse(journal());

    fireEvent.press(screen.getByText('Desfazer'));
    expect(screen.queryByTestId('undo-toast')).toBeNull();
    expect(cardTitles()).toEqual(before);
    // The cards' identifiers contain the memories' ids, so equal lists mean that the memory came
    // back with its old id and no other card changed place.
    expect(ids()).toEqual(idsBefore);
    await waitFor(() => expect(journal()).toMatch(/Primeiro sorriso/));
    const back = JSON.parse(journal()).items;
    // Its place in the stored order, counted from zero, which differs from its place on the
    // screen, where the newest comes first. Appended at the end, it would be at 12.
    expect(back.map((m: { title: string }) => m.title).indexOf('Primeiro sorriso')).toBe(2);
    // Exactly one stored record was missing after the delete, so the undo added the memory once
    // and nothing else.
    expect(
      back.filter((m: { id: string }) => !stored.items.some((s: { id: string }) => s.id === m.id)),
    ).toHaveLength(1);

    fireEvent.press(screen.getByText('Primeiro banho'));
    fireEvent.press(within(screen.getByTestId('detail-sheet')).getByText('Apagar lembrança'));
    // 5900 ms and then 200 more step over the six seconds with 100 ms to spare on both sides,
    // since the fake clock also creeps forward by itself.
    act(() => jest.advanceTimersByTime(5900));
    expect(screen.getByTestId('undo-toast')).toBeTruthy();
    act(() => jest.advanceTimersByTime(200));
    expect(screen.queryByTestId('undo-toast')).toBeNull();
    expect(cardTitles()).not.toContain('Primeiro banho');
    await waitFor(() => expect(journal()).not.toMatch(/Primeiro banho/));
  });

  test('a tag picked in the detail sheet closes it and filters the list', async () => {
    await renderWithDemo();
    fireEvent.press(screen.getByText('Férias na praia'));
    fireEvent.press(within(screen.getByTestId('detail-sheet')).getByText('#familia'));
    expect(screen.queryByTestId('detail-sheet')).toBeNull();
    expect(cardTitles()).toEqual(['Aniversário de 2 anos', 'Férias na praia', 'Nascimento']);
  });

  test('"Nova" adds a memory: today is listed at once, a later day only as a marker until a filter finds it', async () => {
    // With a birth date two years back today lies inside the timeline, not at its clamped end.
    const { database: records } = await renderWithDemo({ birthISO: '15/01/2023' });
    fireEvent.press(screen.getByText('Nova'));
    fireEvent.changeText(screen.getByTestId('editor-title'), 'Hoje');
    fireEvent.press(screen.getByText('Salvar lembrança'));
    expect(screen.queryByTestId('editor-sheet')).toBeNull();
    expect(cardTitles()[0]).toBe('Hoje');

    fireEvent.press(screen.getByText('Nova'));
    // The editor opens empty again; the title saved just before is not carried over.
    expect(screen.getByTestId('editor-title').props.value).toBe('');
    fireEvent.changeText(screen.getByTestId('editor-date'), '20/01/2025');
    fireEvent.changeText(screen.getByTestId('editor-title'), 'Amanhã e depois');
    fireEvent.press(screen.getByText('Salvar lembrança'));
    // Thirteen demo memories and the two new ones: a later day gets its marker even while its card
    // is held back.
    expect(screen.UNSAFE_getByType(Trilha).props.markers).toHaveLength(15);
    expect(cardTitles()).not.toContain('Amanhã e depois');
    // A search looks through the whole journal, past the scrubbed position too, so the memory
    // dated five days ahead turns up.
    fireEvent.changeText(screen.getByTestId('search-field'), 'amanhã');
    expect(cardTitles()).toEqual(['Amanhã e depois']);
    await waitFor(() => expect(journalText(records)).toMatch(/"Amanhã e depois"/));
  });

  test('the examples carry an "Exemplo" pill on their card and in their detail sheet; a memory of the family does not', async () => {
    const { database: records } = await renderWithDemo({ birthISO: '15/01/2023' });
    fireEvent.press(screen.getByText('Nova'));
    fireEvent.changeText(screen.getByTestId('editor-title'), 'Nossa');
    fireEvent.press(screen.getByText('Salvar lembrança'));
    expect(cards()).toHaveLength(14);
    for (const card of cards()) {
      const title = within(card).getByTestId('memory-title').props.children;
      // The title goes into both sides of the comparison so that a failure names the card it
      // happened on.
      expect([title, within(card).queryByText('Exemplo') !== null]).toEqual([
        title,
        title !== 'Nossa',
      ]);
    }
    fireEvent.press(screen.getByText('Primeiro sorriso'));
    expect(within(screen.getByTestId('detail-sheet')).getByText('Exemplo')).toBeTruthy();
    // The first sheet is closed before the next card is opened, so the check below reads the sheet
    // of "Nossa".
    fireEvent.press(screen.getByTestId('detail-sheet-backdrop'));
    fireEvent.press(screen.getByText('Nossa'));
    expect(within(screen.getByTestId('detail-sheet')).queryByText('Exemplo')).toBeNull();
    // The save is written before the test ends.
    await waitFor(() => expect(journalText(records)).toContain('"Nossa"'));
  });

  test('editing from the detail sheet updates the same memory in place', async () => {
    const { database: records } = await renderWithDemo();
    // The identifier holds the memory's id, so finding it again under the new title shows that the
    // record was changed, not replaced by a new one.
    const before = cardOf('Primeiro sorriso').props.testID;
    fireEvent.press(screen.getByText('Primeiro sorriso'));
    fireEvent.press(screen.getByText('Editar lembrança'));
    expect(screen.queryByTestId('detail-sheet')).toBeNull();
    expect(screen.getByText('Salvar alterações')).toBeTruthy();
    expect(screen.getByTestId('editor-note').props.value).toBe('Derreteu todo mundo.');
    fireEvent.changeText(screen.getByTestId('editor-title'), 'Sorriso banguela');
    fireEvent.changeText(screen.getByTestId('editor-note'), '');
    fireEvent.press(screen.getByText('Salvar alterações'));
    expect(cardOf('Sorriso banguela').props.testID).toBe(before);
    expect(cardTitles()).toHaveLength(13);
    // Until the save is written the edited title is not found, and with nothing stored there are
    // no items to search; both fail the callback, and `waitFor` tries again.
    await waitFor(() => {
      const items = JSON.parse(storedJournalText(records) ?? '{}').items;
      const edited = items.find((m: { title: string }) => m.title === 'Sorriso banguela');
      expect(edited).toBeTruthy();
      // A note emptied in the editor is left out of the stored record, not kept as an empty text.
      expect(edited).not.toHaveProperty('note');
      expect(`memory-card-${edited.id}`).toBe(before);
    });
  });
});
