/*
 * Drives the Rotina screen from the outside: records are written as JSON text into an in-memory
 * database, the screen is rendered over it, controls are pressed or typed into by test id, and the
 * rows on screen and in the database are read back. Each test works on a database of its own, and
 * the faked clock makes times, durations and stored stamps exact. The screen answers a press at
 * once while the write behind it is queued, so checks on the screen mostly follow a press directly
 * and checks on a stored change wait for it. Records must be loaded before the first press, which
 * renderRotina sees to.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { FlatList, View } from 'react-native';

import type { Feeding, Nappy } from '../../routine';
import type { KeyValueStore } from '../../storage';
import { memoryRecordsDatabase } from '../../testing/memory-records';
import { memoryStore } from '../../testing/memory-store';
import {
  Providers,
  renderWithProviders,
  settingsText,
  waitFor,
} from '../../testing/render-with-providers';
import { Rotina } from './rotina';

/** Tuesday 24 December 2024, 14:30 in São Paulo. */
const NOW = new Date(2024, 11, 24, 14, 30).getTime();
const MIN = 60000;
/**
 * Local time in December 2024. A day below 1 rolls back into earlier months, which the sixty-day
 * test relies on: at(24 - 59, 8) is day -35, that is 26 October.
 */
const at = (day: number, h: number, m = 0) => new Date(2024, 11, day, h, m).getTime();

// The clock stands still but for what a test moves it by: every time on screen is exact.
beforeEach(() => {
  // The fake clock covers Date as well as timers, so advancing it moves what Date.now() returns
  // and fires whatever falls due on the way.
  jest.useFakeTimers({ now: NOW });
});
afterEach(() => {
  jest.useRealTimers();
});

/**
 * Builds a concluded breast feed from pairs of side and minutes, laid end to end: t is moved on
 * inside the map, so each stretch starts where the one before it ended. From 09:00, left 8 and
 * right 6 give 09:00 to 09:08 and 09:08 to 09:14.
 */
const breast = (id: string, start: number, ...mins: [string, number][]): Feeding => {
  let t = start;
  const segments = mins.map(([side, m]) => {
    const s = { side: side as 'esquerdo' | 'direito', start: t, end: t + m * MIN };
    t += m * MIN;
    return s;
  });
  // By now t is the end of the last stretch, 09:14 in that example. A record with this end is a
  // concluded feed; the tests that need a running one write it by hand without an end.
  return { id, at: start, updatedAt: start, type: 'seio', segments, end: t };
};
const bottle = (id: string, time: number, ml = 90): Feeding => ({
  id,
  at: time,
  updatedAt: time,
  type: 'mamadeira',
  ml,
});
/**
 * An empty or absent note leaves the key out of the record altogether.
 */
const nappy = (id: string, time: number, type: Nappy['type'] = 'xixi', note?: string): Nappy => ({
  id,
  at: time,
  updatedAt: time,
  type,
  ...(note ? { note } : {}),
});

/** The number a Stat card shows. */
const stat = (i: number) =>
  within(screen.getByTestId(`rotina-stat-${i}`)).getByText(/^(\d+|–)$/).props.children;

/**
 * The lookbehinds drop the parts nested in a row, whose ids extend the row's own: for record n,
 * rotina-row-n is kept and rotina-row-n-row-tile is not. A test record whose id itself ended in
 * "-row" would therefore be missed. Finding none gives an empty list, not an error.
 */
const rowsIn = (testID?: string) =>
  (testID ? within(screen.getByTestId(testID)) : screen).queryAllByTestId(
    /^rotina-row-.+(?<!-row)(?<!-row-tile)$/,
  );
/** Each row's title and detail, top to bottom. */
const rowTexts = (rows = rowsIn()) =>
  rows.map((r) =>
    within(r)
      .getAllByText(/./)
      .map((t) => t.props.children as string),
  );

/**
 * Seeds a database, renders the screen over it with default settings, and returns once the records
 * are on screen. Pass a database to seed damaged rows by hand; without one, every call starts with
 * a new, empty database.
 */
async function renderRotina({
  feeds = [],
  nappies = [],
  database = memoryRecordsDatabase(),
  drafts,
}: {
  feeds?: Feeding[];
  nappies?: Nappy[];
  database?: ReturnType<typeof memoryRecordsDatabase>;
  /** Where the sheets' drafts are kept: the one of an earlier run, for a reload. */
  drafts?: KeyValueStore;
} = {}) {
  for (const feed of feeds) database.writeRaw('feedings', feed.id, JSON.stringify(feed));
  for (const n of nappies) database.writeRaw('nappies', n.id, JSON.stringify(n));
  const records = database.open();
  const utils = renderWithProviders(<Rotina />, {
    stored: { 'tilvo.settings.v1': settingsText() },
    records,
    drafts,
  });
  // The first count shows a dash or digits; digits are taken as the sign that the records have
  // been read. Without this wait, the direct lookups in the tests could run against a screen still
  // loading.
  await waitFor(() => expect(stat(0)).toMatch(/\d/));
  return { ...utils, records, database };
}

test('an empty first day', async () => {
  await renderRotina();
  expect(screen.getByTestId('rotina-last')).toHaveTextContent('Nenhuma mamada registrada ainda.');
  expect(screen.queryByTestId('rotina-next')).toBeNull();
  // The first count is of today's feeds, the second of today's nappies.
  expect([stat(0), stat(1)]).toEqual(['0', '0']);
  expect(screen.getByTestId('rotina-today')).toHaveTextContent('HOJE');
  expect(screen.getByTestId('rotina-today-empty')).toHaveTextContent('Nenhum registro hoje.');
});

describe('a busy day', () => {
  // The order here is not the order expected on screen: the two bottles of the 22nd are given
  // 08:00 first and must be listed 09:00 first, and nappies from the other list must be merged in
  // by time.
  const feeds = [
    breast('f-both', at(24, 9), ['esquerdo', 8], ['direito', 6]),
    bottle('f-bottle', at(24, 11, 40)),
    breast('f-left', at(24, 12, 20), ['esquerdo', 12]),
    bottle('f-yesterday', at(23, 22)),
    bottle('f-sun-1', at(22, 8)),
    bottle('f-sun-2', at(22, 9)),
  ];
  const nappies = [
    nappy('n-early', at(24, 7, 10)),
    nappy('n-coco', at(24, 13, 5), 'coco', 'tudo certo'),
    nappy('n-yesterday', at(23, 21)),
  ];

  test("today's rows newest first, and the days before with their totals", async () => {
    await renderRotina({ feeds, nappies });
    expect(rowTexts().slice(0, 5)).toEqual([
      ['Fralda · cocô', '13:05 · tudo certo'],
      ['Mamou · seio esquerdo', '12:20 · 12 min'],
      ['Mamou · mamadeira', '11:40 · 90 ml'],
      ['Mamou · os dois seios', '09:00 · 8 + 6 min'],
      ['Fralda · xixi', '07:10'],
    ]);
    // The caption and the totals are separate texts, and the matcher joins them with no space
    // between. A kind with no record that day is left out of the totals, as the 22nd shows below
    // with feeds only.
    expect(screen.getByTestId('rotina-day-2024-12-23')).toHaveTextContent(
      'ONTEM1 mamada · 1 troca',
    );
    expect(screen.getByTestId('rotina-day-2024-12-22')).toHaveTextContent('DOM, 22 DEZ2 mamadas');
    expect(rowTexts().slice(5)).toEqual([
      ['Mamou · mamadeira', '22:00 · 90 ml'],
      ['Fralda · xixi', '21:00'],
      ['Mamou · mamadeira', '09:00 · 90 ml'],
      ['Mamou · mamadeira', '08:00 · 90 ml'],
    ]);
    // The fourth row is the feed at both breasts. Its spoken label names the side of each
    // duration, which the visible "8 + 6 min" leaves to the order.
    expect(rowsIn()[3].props.accessibilityLabel).toBe(
      'Mamou nos dois seios, 09:00, esquerdo 8 min, direito 6 min',
    );
  });

  test('the top line and the counts follow the clock, once a minute and across midnight', async () => {
    await renderRotina({ feeds, nappies });
    // Counted from the start of the feed, not its end: 12:20 to 14:30 is 2 h 10 min, while from
    // its end at 12:32 it would be 1 h 58 min.
    expect(screen.getByTestId('rotina-last')).toHaveTextContent(
      'Última mamada há 2 h 10 min · seio esquerdo',
    );
    // The side offered is the opposite of the last breast feed's, here left, so right.
    expect(screen.getByTestId('rotina-next')).toHaveTextContent('Próximo: seio direito');
    expect([stat(0), stat(1)]).toEqual(['3', '2']);

    act(() => jest.advanceTimersByTime(MIN));
    expect(screen.getByTestId('rotina-last')).toHaveTextContent(/há 2 h 11 min ·/);

    // To 00:00:30 the next day: yesterday's records no longer count as today's.
    act(() => jest.advanceTimersByTime(at(25, 0) - NOW - MIN + 30000));
    expect([stat(0), stat(1)]).toEqual(['0', '0']);
    expect(screen.getByTestId('rotina-today-empty')).toHaveTextContent('Nenhum registro hoje.');
    // The 3 and 2 that stood as today's counts are now the totals under the 24th, whose caption
    // has turned from today to yesterday.
    expect(screen.getByTestId('rotina-day-2024-12-24')).toHaveTextContent(
      'ONTEM3 mamadas · 2 trocas',
    );
  });
});

/**
 * The lookup throws when the id is missing, so every press also checks that the control is on
 * screen.
 */
const press = (testID: string) => fireEvent.press(screen.getByTestId(testID));
const type = (testID: string, text: string) =>
  fireEvent.changeText(screen.getByTestId(testID), text);
/**
 * Kept loose on purpose: one shape serves feeds and nappies, and a test can ask after a member,
 * such as end or deletedAt, that may be absent.
 */
interface StoredRow {
  id: string;
  at: number;
  type?: string;
  end?: number;
  segments?: unknown[];
  deletedAt?: number;
  [member: string]: unknown;
}

/** What the database holds of a kind, by identifier, as stored. */
const stored = (database: ReturnType<typeof memoryRecordsDatabase>, kind: 'feedings' | 'nappies') =>
  new Map(
    [...(database.rows.get(kind) ?? new Map<string, string>())].map(([id, text]) => [
      id,
      JSON.parse(text) as StoredRow,
    ]),
  );
/**
 * Throws unless exactly one timer is on screen, so it also checks that a single feed is running.
 * The two-tab test, which shows two, looks inside each tab instead.
 */
const timer = () => screen.getByTestId(/^rotina-timer-.+-time$/);

describe('a timed breast feed', () => {
  test('starts on the side offered, counts from the stored start, pauses, switches and concludes', async () => {
    // An earlier feed on the left is what makes the sheet offer the right side below.
    const { database } = await renderRotina({
      feeds: [breast('f0', at(24, 11), ['esquerdo', 10])],
    });
    press('rotina-mamada');
    expect(screen.getByTestId('feed-side-direito').props.accessibilityState).toEqual({
      selected: true,
    });
    // The clock does not move between this reading and the press, so t0 is exactly the start that
    // gets stored. The later readings taken before a press work the same way.
    const t0 = Date.now();
    press('feed-start');
    expect(screen.queryByTestId('feed-sheet')).toBeNull();
    expect(timer()).toHaveTextContent('Mamando · seio direito · 00:00');
    // The card is read again just after each turn of its seconds.
    act(() => jest.advanceTimersByTime(5 * MIN + 12000 + 10));
    expect(timer()).toHaveTextContent('Mamando · seio direito · 05:12');
    expect(timer().props.accessibilityLabel).toBe('Mamando, seio direito, 5 minutos');

    // The identifier is made when the feed starts and cannot be known beforehand, so it is cut out
    // of the card's test id, between the fixed prefix and the "-time" suffix.
    const id = timer().props.testID.slice('rotina-timer-'.length, -'-time'.length);
    const tPause = Date.now();
    press(`rotina-timer-${id}-pause`);
    // Three minutes pass while paused, and the time at the breast must stay at 05:12.
    act(() => jest.advanceTimersByTime(3 * MIN));
    expect(timer()).toHaveTextContent('Pausada · seio direito · 05:12');
    const tSwitch = Date.now();
    // Switching while paused also sets the feed going again, on the other side. Four minutes later
    // the total is 05:12 + 04:00 = 09:12, with the pause left out.
    press(`rotina-timer-${id}-switch`);
    act(() => jest.advanceTimersByTime(4 * MIN));
    expect(timer()).toHaveTextContent('Mamando · seio esquerdo · 09:12');
    const tEnd = Date.now();
    press(`rotina-timer-${id}-conclude`);
    expect(screen.queryByTestId(`rotina-timer-${id}`)).toBeNull();
    // Left first, then right, whichever came first.
    expect(rowTexts()[0]).toEqual(['Mamou · os dois seios', '14:30 · 4 + 5 min']);

    await waitFor(() => expect(stored(database, 'feedings').get(id)).toHaveProperty('end'));
    // The whole row is compared, so an extra member or stretch would fail. The pause is stored
    // only as the gap between the first stretch's end and the second's start; at keeps the moment
    // the feed began, and updatedAt is that of the last change.
    expect(stored(database, 'feedings').get(id)).toEqual({
      id,
      at: t0,
      updatedAt: tEnd,
      type: 'seio',
      segments: [
        { side: 'direito', start: t0, end: tPause },
        { side: 'esquerdo', start: tSwitch, end: tEnd },
      ],
      end: tEnd,
    });
  });
});

describe('one feed at a time', () => {
  test('with a feed running, the sheet asks to conclude it before another starts', async () => {
    // A running feed as stored: neither the record nor its last segment has an end.
    const running: Feeding = {
      id: 'run',
      at: NOW - 10 * MIN,
      updatedAt: NOW - 10 * MIN,
      type: 'seio',
      segments: [{ side: 'esquerdo', start: NOW - 10 * MIN }],
    };
    const { database } = await renderRotina({ feeds: [running] });
    press('rotina-mamada');
    expect(screen.getByTestId('feed-running')).toHaveTextContent(
      'Há uma mamada em andamento. Conclua-a antes de iniciar outra.',
    );
    expect(screen.getByTestId('feed-start').props.accessibilityState).toEqual({ disabled: true });
    // Pressing the disabled button must do nothing: the sheet would have closed had a feed been
    // started.
    press('feed-start');
    expect(screen.getByTestId('feed-sheet')).toBeTruthy();

    const concludedAt = Date.now();
    // Concluding from inside the sheet leaves the sheet open, so the new feed can be started
    // straight away.
    press('feed-conclude-running');
    expect(screen.queryByTestId('feed-running')).toBeNull();
    expect(screen.getByTestId('feed-start').props.accessibilityState).toEqual({ disabled: false });
    await waitFor(() => expect(stored(database, 'feedings').get('run')?.end).toBe(concludedAt));
  });

  test('two tabs: a feed started in one runs in the other, and a stale tab undoes no pause', async () => {
    // One database with a separate handle opened for each tab, so that what one tab writes reaches
    // the other as a change from elsewhere.
    const database = memoryRecordsDatabase();
    const storage = memoryStore({ 'tilvo.settings.v1': settingsText() });
    // Two runs of the app over one database, as two tabs are; each hears the other's writes.
    render(
      <>
        {['a', 'b'].map((name) => (
          <View key={name} testID={`tab-${name}`}>
            <Providers storage={storage} records={database.open()}>
              <Rotina />
            </Providers>
          </View>
        ))}
      </>,
    );
    // Both tabs carry the same test ids, so every lookup has to be made inside one of them.
    const a = within(screen.getByTestId('tab-a'));
    const b = within(screen.getByTestId('tab-b'));
    // Both tabs must have read their records before anything is pressed, or the order of events
    // below would not be certain.
    await waitFor(() => expect(b.getByTestId('rotina-today-empty')).toBeTruthy());
    await waitFor(() => expect(a.getByTestId('rotina-today-empty')).toBeTruthy());

    fireEvent.press(a.getByTestId('rotina-mamada'));
    const startedAt = Date.now();
    fireEvent.press(a.getByTestId('feed-start'));
    const timeIn = (t: typeof a) => t.getByTestId(/^rotina-timer-.+-time$/);
    // Nothing was pressed in B: its timer comes from A's write alone. With no earlier feed, the
    // side offered is the left.
    await waitFor(() => expect(timeIn(b)).toHaveTextContent(/^Mamando · seio esquerdo/));
    const id = timeIn(b).props.testID.slice('rotina-timer-'.length, -'-time'.length);
    act(() => jest.advanceTimersByTime(2 * MIN));

    // A pauses; a second later B, which has not heard of it yet (no timer has run: the write is
    // still queued), presses its own "Pausar". B's change is worked out from the stored feed:
    // already paused, so A's end stands.
    const pausedAt = Date.now();
    fireEvent.press(a.getByTestId(`rotina-timer-${id}-pause`));
    // Sets the date without running any timer, so a second passes for Date.now() while A's queued
    // write still waits.
    jest.setSystemTime(pausedAt + 1000);
    // Makes sure B still believes the feed is running. Had it already heard of the pause, the same
    // button would read "Continuar" and the next press would test something else.
    expect(timeIn(b)).toHaveTextContent(/^Mamando/);
    fireEvent.press(b.getByTestId(`rotina-timer-${id}-pause`));
    await waitFor(() => expect(timeIn(b)).toHaveTextContent(/^Pausada/));
    // The same for "Continuar": B's late press starts no second stretch.
    act(() => jest.advanceTimersByTime(MIN));
    const continuedAt = Date.now();
    // The button keeps its test id in both states; in A it now continues the feed.
    fireEvent.press(a.getByTestId(`rotina-timer-${id}-pause`));
    jest.setSystemTime(continuedAt + 1000);
    expect(timeIn(b)).toHaveTextContent(/^Pausada/);
    fireEvent.press(b.getByTestId(`rotina-timer-${id}-pause`));
    // The times prove whose press counted: the first stretch ends at pausedAt, not a second later,
    // and the second starts at continuedAt, not a second later. B's two late presses leave no
    // trace, and no third stretch exists.
    await waitFor(() =>
      expect(stored(database, 'feedings').get(id)?.segments).toEqual([
        { side: 'esquerdo', start: startedAt, end: pausedAt },
        { side: 'esquerdo', start: continuedAt },
      ]),
    );
    await waitFor(() => expect(timeIn(a)).toHaveTextContent(/^Mamando/));
    await waitFor(() => expect(timeIn(b)).toHaveTextContent(/^Mamando/));
  });
});

// From 12:00 to 14:30 is 150 minutes, well over the limit, so the card opens with its warning and
// the end field already showing.
test('a feed left running over 90 minutes asks for its end, and concludes there', async () => {
  const start = at(24, 12);
  const running: Feeding = {
    id: 'long',
    at: start,
    updatedAt: start,
    type: 'seio',
    segments: [{ side: 'direito', start }],
  };
  const { database } = await renderRotina({ feeds: [running] });
  expect(screen.getByTestId('rotina-timer-long-long')).toHaveTextContent(
    'O cronômetro está ligado há muito tempo. Ajuste o horário de término.',
  );
  // The feed was never paused, so the end suggested is the present time.
  expect(screen.getByTestId('rotina-timer-long-end').props.value).toBe('14:30');
  type('rotina-timer-long-end', '25:10');
  press('rotina-timer-long-conclude');
  expect(screen.getByTestId('rotina-timer-long-end-error')).toHaveTextContent('Horário inválido');
  // A refused end must leave the feed running.
  expect(stored(database, 'feedings').get('long')).not.toHaveProperty('end');

  type('rotina-timer-long-end', '12:25');
  press('rotina-timer-long-conclude');
  await waitFor(() => expect(stored(database, 'feedings').get('long')?.end).toBe(at(24, 12, 25)));
  // The open stretch is closed at the typed time too, not only the record, so the duration comes
  // out as 25 minutes instead of 150.
  expect(stored(database, 'feedings').get('long')?.segments).toEqual([
    { side: 'direito', start, end: at(24, 12, 25) },
  ]);
  expect(rowTexts()[0]).toEqual(['Mamou · seio direito', '12:00 · 25 min']);
});

describe('feeds typed without the timer and bottles', () => {
  // Each case gives its name, the steps in the sheet and the row expected. A step is a test id to
  // press, or a pair of field and text to type. The last case also covers lenient input: spaces
  // around the quantity are dropped and "1105" is read as 11:05.
  test.each<[string, (string | [string, string])[], [string, string]]>([
    [
      'a breast feed with its start and minutes',
      ['feed-side-esquerdo', 'feed-manual', ['feed-start-time', '13:50'], ['feed-minutes', '15']],
      ['Mamou · seio esquerdo', '13:50 · 15 min'],
    ],
    [
      'a bottle at the clock',
      ['feed-side-mamadeira', ['feed-ml', '90']],
      ['Mamou · mamadeira', '14:30 · 90 ml'],
    ],
    [
      'a bottle at another time',
      ['feed-side-mamadeira', ['feed-ml', ' 120 '], ['feed-time', '1105']],
      ['Mamou · mamadeira', '11:05 · 120 ml'],
    ],
  ])('%s', async (_what, steps, row) => {
    const { database } = await renderRotina();
    press('rotina-mamada');
    for (const step of steps) {
      if (typeof step === 'string') press(step);
      else type(...step);
    }
    press('feed-save');
    expect(screen.queryByTestId('feed-sheet')).toBeNull();
    expect(rowTexts()).toEqual([row]);
    await waitFor(() => expect(stored(database, 'feedings').size).toBe(1));
  });

  // Here a case gives the field that must carry the error and its line. The quantity 501 lies just
  // past the upper limit of 500. The cases without a side press use the one the sheet opens with.
  test.each<[string, (string | [string, string])[], string, string]>([
    ['no quantity', ['feed-side-mamadeira'], 'feed-ml', 'Quantidade entre 1 e 500 ml'],
    [
      'too much',
      ['feed-side-mamadeira', ['feed-ml', '501']],
      'feed-ml',
      'Quantidade entre 1 e 500 ml',
    ],
    [
      'a time that is none',
      ['feed-side-mamadeira', ['feed-ml', '90'], ['feed-time', '14:75']],
      'feed-time',
      'Horário inválido',
    ],
    ['no minutes', ['feed-manual'], 'feed-minutes', 'Duração entre 1 e 180 min'],
    [
      'a start that is none',
      ['feed-manual', ['feed-start-time', 'agora'], ['feed-minutes', '10']],
      'feed-start-time',
      'Horário inválido',
    ],
  ])('%s is refused under its field and saves nothing', async (_what, steps, field, line) => {
    const { database } = await renderRotina();
    press('rotina-mamada');
    for (const step of steps) {
      if (typeof step === 'string') press(step);
      else type(...step);
    }
    press('feed-save');
    expect(screen.getByTestId(`${field}-error`)).toHaveTextContent(line);
    // The error is also part of the field's spoken label, so it is not conveyed by the visible
    // line alone.
    expect(screen.getByTestId(field).props.accessibilityLabel).toMatch(`: ${line}`);
    expect(screen.getByTestId('feed-sheet')).toBeTruthy();
    // Gives a queued write the time to land. Checked at once, an empty database could just mean
    // that a write had not been made yet.
    act(() => jest.advanceTimersByTime(1000));
    expect(stored(database, 'feedings').size).toBe(0);
    expect(rowsIn()).toHaveLength(0);
  });
});

describe('nappies', () => {
  test('two taps from the screen: the sheet, then the kind, saved at the clock', async () => {
    const { database } = await renderRotina();
    press('rotina-fralda');
    expect(screen.getByText('Nova troca')).toBeTruthy();
    // getByText throws on a missing text, so a button that is not there fails by its own name
    // before the lists are compared.
    expect(['Xixi', 'Cocô', 'Xixi e cocô', 'Seca'].map((t) => !!screen.getByText(t))).toEqual([
      true,
      true,
      true,
      true,
    ]);
    const tappedAt = Date.now();
    press('nappy-coco');
    expect(screen.queryByTestId('nappy-sheet')).toBeNull();
    expect(rowTexts()).toEqual([['Fralda · cocô', '14:30']]);
    expect(stat(1)).toBe('1');
    await waitFor(() => expect([...stored(database, 'nappies').values()]).toHaveLength(1));
    // Only the time and the kind are compared, because the identifier is generated at the tap.
    expect([...stored(database, 'nappies').values()][0]).toMatchObject({
      at: tappedAt,
      type: 'coco',
    });
  });

  test('"Outro horário ou nota" takes the time and the note first', async () => {
    await renderRotina();
    press('rotina-fralda');
    expect(screen.queryByTestId('nappy-time')).toBeNull();
    press('nappy-more');
    type('nappy-time', '9h');
    // With the extra fields open, a tap on a kind checks the form before it saves: "9h" is
    // refused, the sheet stays, and the same button is pressed again once the time is right. The
    // note is stored without its outer spaces.
    press('nappy-ambos');
    expect(screen.getByTestId('nappy-time-error')).toHaveTextContent('Horário inválido');
    type('nappy-time', '13:05');
    type('nappy-note', ' tudo certo ');
    press('nappy-ambos');
    expect(screen.queryByTestId('nappy-sheet')).toBeNull();
    expect(rowTexts()).toEqual([['Fralda · xixi e cocô', '13:05 · tudo certo']]);
  });
});

describe('a tap on a row', () => {
  const feeds = [breast('left', at(24, 12, 20), ['esquerdo', 12]), bottle('bot', at(24, 11, 40))];
  const nappies = [nappy('coco', at(24, 13, 5), 'coco', 'tudo certo')];

  test('opens the nappy to change any field, and only what changed is written', async () => {
    const { database } = await renderRotina({ feeds, nappies });
    fireEvent.press(screen.getByTestId('rotina-row-coco'));
    expect(screen.getByText('Editar troca')).toBeTruthy();
    expect(screen.getByTestId('nappy-coco').props.accessibilityState).toEqual({ selected: true });
    expect(screen.getByTestId('nappy-note').props.value).toBe('tudo certo');
    // In an edit a tap on a kind only picks it; nothing is written until the save button. For a
    // new change the same tap saves.
    press('nappy-seca');
    type('nappy-note', '');
    const savedAt = Date.now();
    press('nappy-save');
    expect(screen.queryByTestId('nappy-sheet')).toBeNull();
    expect(rowTexts()[0]).toEqual(['Fralda · seca', '13:05']);
    await waitFor(() => expect(stored(database, 'nappies').get('coco')?.type).toBe('seca'));
    // The emptied note is gone as a member, not kept as empty text, and at is untouched because
    // the time was not edited.
    expect(stored(database, 'nappies').get('coco')).toEqual({
      id: 'coco',
      at: at(24, 13, 5),
      type: 'seca',
      updatedAt: savedAt,
    });
  });

  // Minutes are edited for each side, so a feed that had only a left stretch gains a right one.
  // The time of an existing bottle is in feed-start-time, whereas a new bottle uses feed-time.
  test.each<[string, string, [string, string][], [string, string]]>([
    [
      'a breast feed: its minutes at each side, laid end to end',
      'left',
      [
        ['feed-left', '10'],
        ['feed-right', '5'],
      ],
      ['Mamou · os dois seios', '12:20 · 10 + 5 min'],
    ],
    [
      'a bottle: its quantity and time',
      'bot',
      [
        ['feed-ml', '150'],
        ['feed-start-time', '11:10'],
      ],
      ['Mamou · mamadeira', '11:10 · 150 ml'],
    ],
  ])('opens %s', async (_what, id, edits, row) => {
    await renderRotina({ feeds, nappies });
    fireEvent.press(screen.getByTestId(`rotina-row-${id}`));
    expect(screen.getByText('Editar mamada')).toBeTruthy();
    for (const [field, text] of edits) type(field, text);
    press('feed-save');
    expect(screen.queryByTestId('feed-sheet')).toBeNull();
    expect(rowTexts()).toContainEqual(row);
  });

  // Words are not read as numbers, even "dez" (ten). The range begins at 0 here, unlike the 1
  // asked of a feed typed in without the timer, since one of the two sides may go unused.
  test('a minute that is no number is refused and nothing changes', async () => {
    const { database } = await renderRotina({ feeds, nappies });
    fireEvent.press(screen.getByTestId('rotina-row-left'));
    type('feed-right', 'dez');
    press('feed-save');
    expect(screen.getByTestId('feed-right-error')).toHaveTextContent('Minutos entre 0 e 180');
    act(() => jest.advanceTimersByTime(1000));
    // Equality with the seeded record includes updatedAt, so the refused save has not even
    // restamped it.
    expect(stored(database, 'feedings').get('left')).toEqual(feeds[0]);
  });

  test('"Apagar registro" deletes, and "Desfazer" brings it back for six seconds', async () => {
    const { database } = await renderRotina({ feeds, nappies });
    fireEvent.press(screen.getByTestId('rotina-row-bot'));
    press('feed-delete');
    expect(screen.queryByTestId('rotina-row-bot')).toBeNull();
    expect(stat(0)).toBe('1');
    expect(screen.getByTestId('undo-toast')).toHaveTextContent('Registro apagadoDesfazer');
    // Deleting marks the row with deletedAt and keeps its data, which is what lets the undo bring
    // the record back whole by taking the mark off.
    await waitFor(() =>
      expect(stored(database, 'feedings').get('bot')).toHaveProperty('deletedAt'),
    );

    press('undo-toast-desfazer');
    expect(screen.queryByTestId('undo-toast')).toBeNull();
    expect(rowTexts()).toContainEqual(['Mamou · mamadeira', '11:40 · 90 ml']);
    await waitFor(() =>
      expect(stored(database, 'feedings').get('bot')).not.toHaveProperty('deletedAt'),
    );
    expect(stored(database, 'feedings').get('bot')).toMatchObject({ id: 'bot', ml: 90 });

    fireEvent.press(screen.getByTestId('rotina-row-coco'));
    press('nappy-delete');
    // The two steps straddle the six seconds: at 5.9 s the offer still stands, at 6.1 s it is gone
    // and the nappy stays deleted.
    act(() => jest.advanceTimersByTime(5900));
    expect(screen.getByTestId('undo-toast')).toBeTruthy();
    act(() => jest.advanceTimersByTime(200));
    expect(screen.queryByTestId('undo-toast')).toBeNull();
    expect(screen.queryByTestId('rotina-row-coco')).toBeNull();
  });
});

test('the days are listed a page at a time as the list nears its end, and drawn only near the screen', async () => {
  // A bottle every day of the last sixty.
  const feeds = Array.from({ length: 60 }, (_, i) => bottle(`d${i}`, at(24 - i, 8)));
  await renderRotina({ feeds });
  // Reads the data handed to the list, not what is drawn, so days far below the screen are
  // included. Captions stand for days; the other items are skipped.
  const listed = () =>
    screen
      .UNSAFE_getByType(FlatList)
      .props.data.filter((item: { kind: string }) => item.kind === 'caption')
      .map((item: { key: string }) => item.key);
  // The first page is seven days, today included, though sixty have records.
  expect(listed()).toEqual([
    'hoje',
    '2024-12-23',
    '2024-12-22',
    '2024-12-21',
    '2024-12-20',
    '2024-12-19',
    '2024-12-18',
  ]);
  // Fired by hand, as no real scrolling happens in a test. One more page makes 14 days, and the
  // last of them is 13 days before the 24th: the 11th.
  fireEvent(screen.getByTestId('rotina-list'), 'onEndReached');
  await waitFor(() => expect(listed()).toHaveLength(14));
  expect(listed()[13]).toBe('2024-12-11');
  // Only the first few rows are drawn before the list is scrolled.
  expect(screen.queryAllByTestId(/^rotina-day-/).length).toBeLessThan(7);
  // Each of the 14 days listed has one bottle, so fewer than 14 rows means that some of the list
  // is not drawn.
  expect(rowsIn().length).toBeLessThan(14);
});

test('in the family and mode chosen: tiles in accentSoft, row titles as the kit draws them', async () => {
  // Takes the colours from the real theme module, so the expectations follow the palette and hold
  // no colour values of their own.
  const { FAMILIES } = jest.requireActual('../../theme');
  const storage = memoryStore({
    'tilvo.settings.v1': settingsText({
      family: 'rosaEscuro',
      familyTouched: true,
      mode: 'escuro',
    }),
  });
  // Rendered directly because renderRotina always stores the default settings, and this test needs
  // its own family and mode.
  const database = memoryRecordsDatabase();
  database.writeRaw('nappies', 'n', JSON.stringify(nappy('n', at(24, 13, 5), 'coco')));
  renderWithProviders(<Rotina />, { storage, records: database.open() });
  const p = FAMILIES.rosaEscuro.escuro;
  await waitFor(() =>
    expect(screen.getByTestId('rotina-row-n-row-tile')).toHaveStyle({
      backgroundColor: p.accentSoft,
    }),
  );
  expect(screen.getByText('ROTINA DIÁRIA')).toHaveStyle({ color: p.accent });
  expect(screen.getByText('Fralda · cocô')).toHaveStyle({ fontSize: 15, fontWeight: '700' });
});

describe('typed text is kept as a draft', () => {
  // Each case gives its name, what opens the sheet, the presses needed to reach the field, the
  // field with its text, and the cancel button. An edited nappy needs no presses: its fields show
  // from the start.
  test.each<[string, string, string[], [string, string], string]>([
    ['a bottle', 'rotina-mamada', ['feed-side-mamadeira'], ['feed-ml', '120'], 'feed-cancel'],
    [
      'a nappy with a note',
      'rotina-fralda',
      ['nappy-more'],
      ['nappy-note', 'assadura leve'],
      'nappy-cancel',
    ],
    ['an edited nappy', 'rotina-row-n1', [], ['nappy-note', 'trocou a pomada'], 'nappy-cancel'],
  ])(
    '%s: a close asks first, and a reload offers it back',
    async (_what, opener, steps, [field, text], cancel) => {
      const nappies = [nappy('n1', at(24, 13, 5), 'coco')];
      // Held outside the render so that it outlives the unmount. The second run gets a new records
      // database seeded alike, so the drafts are all that carries over.
      const drafts = memoryStore();
      const first = await renderRotina({ nappies, drafts });
      fireEvent.press(screen.getByTestId(opener));
      steps.forEach(press);
      type(field, text);
      // With unsaved text, cancelling asks first instead of closing, and keeping must leave the
      // text as typed.
      press(cancel);
      expect(screen.getByTestId('discard-question')).toHaveTextContent(/Descartar alterações\?/);
      press('discard-keep');
      expect(screen.getByTestId(field).props.value).toBe(text);

      // The app is closed and opened again with the sheet's text still unsaved.
      await waitFor(() => expect(drafts.data.size).toBe(1));
      first.unmount();
      await renderRotina({ nappies, drafts });
      fireEvent.press(screen.getByTestId(opener));
      expect(screen.getByTestId('draft-offer')).toHaveTextContent(/Continuar o rascunho\?/);
      // The steps that first led to the field are not repeated: resuming has to bring back the
      // bottle side, or open the time and note fields, by itself.
      press('draft-resume');
      expect(screen.getByTestId(field).props.value).toBe(text);
      press(cancel);
      press('discard-confirm');
      expect(screen.queryByTestId(field)).toBeNull();
    },
  );

  test('choosing a side alone is nothing to ask about', async () => {
    await renderRotina();
    press('rotina-mamada');
    // A picked side is one tap to choose again, so it does not count as unsaved text and the sheet
    // closes without a question.
    press('feed-side-direito');
    press('feed-cancel');
    expect(screen.queryByTestId('discard-question')).toBeNull();
    expect(screen.queryByTestId('feed-sheet')).toBeNull();
  });
});

test('crafted or damaged records are shown as far as they can be read, and nothing breaks', async () => {
  // Valid JSON with members of the wrong type: segments as text, a quantity as text, an unknown
  // kind, and segments and an end that hold no times.
  const crafted = [
    { id: 'c1', at: at(24, 10), updatedAt: 1, type: 'seio', segments: 'esquerdo' },
    { id: 'c2', at: at(24, 10, 5), updatedAt: 1, type: 'mamadeira', ml: '90' },
    { id: 'c3', at: at(24, 10, 10), updatedAt: 1, type: 'copo' },
    {
      id: 'c4',
      at: at(24, 10, 15),
      updatedAt: 1,
      type: 'seio',
      segments: [{ side: 'meio', start: 'ontem' }, null],
      end: 'depois',
    },
  ];
  const database = memoryRecordsDatabase();
  for (const r of crafted) database.writeRaw('feedings', r.id, JSON.stringify(r));
  // Written as raw text because __proto__ in an object literal would set the prototype and vanish
  // from the JSON. The kind "constructor" is a name every plain object inherits, so a careless
  // lookup in a table of kinds would find something; the row must show plain "Fralda".
  database.writeRaw(
    'nappies',
    'p',
    `{"id":"p","at":${at(24, 13, 5)},"updatedAt":1,"type":"constructor","note":{"x":1},"__proto__":{"polluted":true}}`,
  );
  // This text does not parse, so it gets no row on screen, and further down it is compared as raw
  // text, since the stored helper would throw on it.
  database.writeRaw('nappies', 'broken', '{"id":"broken",');
  await renderRotina({ database });
  // What cannot be read is left out and the rest is shown: the bottle loses its quantity, the
  // unknown kind its detail. Both breast feeds count as still running, c1 for want of an end and
  // c4 because its end is not a time.
  expect(rowTexts()).toEqual([
    ['Fralda', '13:05'],
    ['Mamando', '10:15 · em andamento'],
    ['Mamou', '10:10'],
    ['Mamou · mamadeira', '10:05'],
    ['Mamando', '10:00 · em andamento'],
  ]);
  // A new object has no polluted member, so reading the crafted row did not alter the prototype
  // shared by all objects.
  expect(({} as { polluted?: boolean }).polluted).toBeUndefined();
  // The unreadable row is kept as it was stored.
  expect(database.rows.get('nappies')?.get('broken')).toBe('{"id":"broken",');
});
