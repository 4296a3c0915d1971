/*
 * Drives the whole sleep screen over an in-memory database, with the clock fixed on one afternoon.
 * `renderSono` seeds the rows and settings before mounting, the small helpers press, type and read
 * by test ID, and the results are checked both as drawn and as stored. The screen changes right
 * after a press while the write lands later, so the stored rows are read inside `waitFor`.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import type { Sleep, SleepType } from '../../routine';
import type { KeyValueStore } from '../../storage';
import { memoryRecordsDatabase } from '../../testing/memory-records';
import { memoryStore } from '../../testing/memory-store';
import { renderWithProviders, settingsText, waitFor } from '../../testing/render-with-providers';
import { FAMILIES, type FamilyKey, type Scheme } from '../../theme';
import { Sono } from './sono';

/** Tuesday 24 December 2024, 14:30 in São Paulo. */
const NOW = new Date(2024, 11, 24, 14, 30).getTime();
const MIN = 60000;
const HOUR = 60 * MIN;
/**
 * Months count from zero, so 11 is December. `at(23, 21, 40)` is 21:40 on the 23rd, in local time.
 */
const at = (day: number, h: number, m = 0) => new Date(2024, 11, day, h, m).getTime();

// The clock stands still but for what a test moves it by.
beforeEach(() => {
  // The fake timers replace `Date` too, so the screen and the expectations read the same time.
  jest.useFakeTimers({ now: NOW });
});
afterEach(() => {
  jest.useRealTimers();
});

/**
 * Without an end the key is left out altogether, which is the shape of a sleep still running.
 */
const sleep = (id: string, type: SleepType, start: number, end?: number): Sleep => ({
  id,
  at: start,
  updatedAt: start,
  type,
  ...(end === undefined ? {} : { end }),
});

async function renderSono({
  sleeps = [],
  database = memoryRecordsDatabase(),
  family = 'nude',
  mode = 'claro',
  drafts,
}: {
  sleeps?: Sleep[];
  database?: ReturnType<typeof memoryRecordsDatabase>;
  family?: FamilyKey;
  mode?: Scheme;
  /** Where the sheet's drafts are kept: the one of an earlier run, for a reload. */
  drafts?: KeyValueStore;
} = {}) {
  // Rows go in as raw JSON before the database is opened, so the screen finds them on its first
  // load.
  for (const s of sleeps) database.writeRaw('sleeps', s.id, JSON.stringify(s));
  const storage = memoryStore({
    'tilvo.settings.v1': settingsText({ family, familyTouched: true, mode }),
  });
  const utils = renderWithProviders(<Sono />, { storage, records: database.open(), drafts });
  // The average line is there with or without sleeps, so it marks the end of loading in both
  // cases.
  await waitFor(() => expect(screen.getByTestId('sono-average')).toBeTruthy());
  return { ...utils, database };
}

const press = (testID: string) => fireEvent.press(screen.getByTestId(testID));
const type = (testID: string, text: string) =>
  fireEvent.changeText(screen.getByTestId(testID), text);
/**
 * Gives the raw children, so it equals a string only where the element holds a single piece of
 * text.
 */
const text = (testID: string) => screen.getByTestId(testID).props.children;
const styleOf = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);
/**
 * The lookbehinds drop IDs ending in `-row` or `-row-tile`, so the inner parts of a row are not
 * counted as rows. Each row becomes its texts in order, and no rows gives an empty list.
 */
const rowTexts = () =>
  screen.queryAllByTestId(/^sono-row-.+(?<!-row)(?<!-row-tile)$/).map((r) =>
    within(r)
      .getAllByText(/./)
      .map((t) => t.props.children as string),
  );
/**
 * Undefined when either the collection or the row does not exist. A deleted sleep still comes
 * back, since deletion only marks the row.
 */
const storedSleep = (database: ReturnType<typeof memoryRecordsDatabase>, id: string) => {
  const row = database.rows.get('sleeps')?.get(id);
  return row === undefined ? undefined : (JSON.parse(row) as Sleep);
};
const storedIds = (database: ReturnType<typeof memoryRecordsDatabase>) => [
  ...(database.rows.get('sleeps')?.keys() ?? []),
];

test('with nothing logged yet', async () => {
  await renderSono();
  expect(text('sono-tonight-line')).toBe('Nenhuma noite registrada ainda.');
  expect(screen.queryByTestId('sono-tonight-length')).toBeNull();
  expect(text('sono-average')).toBe('Registre algumas noites para ver a média.');
  expect(text('sono-empty')).toBe('Nenhum sono registrado ainda.');
  // Seven bars are expected even with no hours to scale by, each of height 0.
  expect(Array.from({ length: 7 }, (_, i) => styleOf(`sono-bar-${i}`).height)).toEqual(
    Array(7).fill(0),
  );
});

describe('a week of sleep', () => {
  // Nights that ended on the mornings of 18 to 24 December, and a nap today.
  const lengths = [8, 8, 7, 9, 8, 9];
  // Entry `i` starts at 22:00 on day 17 + i and ends the next morning, so `n18` runs from 22:00 on
  // the 17th to 06:00 on the 18th. The IDs carry the day of waking, the day the chart counts.
  const week = [
    ...lengths.map((h, i) =>
      sleep(`n${18 + i}`, 'noite', at(17 + i, 22), at(17 + i, 22) + h * HOUR),
    ),
    sleep('last', 'noite', at(23, 21, 40), at(24, 7)),
    sleep('nap', 'soneca', at(24, 13, 10), at(24, 14, 25)),
    // Ended before the seven days: in the list, not in the chart.
    sleep('old', 'noite', at(16, 22), at(17, 6)),
  ];

  test.each<[FamilyKey, Scheme]>([
    ['nude', 'claro'],
    ['verde', 'escuro'],
  ])('on %s / %s: bars of the hours that ended each day, today in accent', async (family, mode) => {
    await renderSono({ sleeps: week, family, mode });
    const p = FAMILIES[family][mode];
    // The night of 9h20 and the nap of 1h15 both ended today: 10h35, the longest day of the week.
    const today = 9 + 20 / 60 + 1 + 15 / 60;
    const hours = [...lengths, today];
    const heights = Array.from({ length: 7 }, (_, i) => styleOf(`sono-bar-${i}`).height as number);
    // Bars scale to the longest day, which gets the full 96. Eight hours comes to 8 / 10.583 × 96,
    // about 72.6.
    hours.forEach((h, i) => expect(heights[i]).toBeCloseTo((h / today) * 96, 6));
    expect(heights[6]).toBe(96);
    await waitFor(() => expect(styleOf('sono-bar-6').backgroundColor).toBe(p.accent));
    expect(Array.from({ length: 6 }, (_, i) => styleOf(`sono-bar-${i}`).backgroundColor)).toEqual(
      Array(6).fill(p.accentSoft),
    );
    const letters = within(screen.getByTestId('sono-chart'))
      .getAllByText(/^[A-Z]$/)
      .map((t) => t.props.children);
    // Wednesday 18 to Tuesday 24, by Portuguese initials: quarta, quinta, sexta, sábado, domingo,
    // segunda, terça.
    expect(letters).toEqual(['Q', 'Q', 'S', 'S', 'D', 'S', 'T']);
    expect(screen.getAllByLabelText(/de sono$/).map((b) => b.props.accessibilityLabel)[6]).toBe(
      'Hoje: 10h35 de sono',
    );
  });

  test('"Esta noite", the average line and the list by day', async () => {
    await renderSono({ sleeps: week });
    expect(text('sono-tonight-length')).toBe('9h20');
    expect(text('sono-tonight-line')).toBe('dormiu 21:40 · acordou 07:00');
    // Only nights count, by the day they ended: 8 + 8 + 7 + 9 + 8 + 9 hours and 9h20 make 58h20,
    // and a seventh of that is 8h20. Neither the nap nor the night that ended on the 17th enters.
    expect(text('sono-average')).toBe('Média de 8h20 de sono por noite nesta semana.');
    expect(screen.getByTestId('sono-day-2024-12-24')).toHaveTextContent('HOJE');
    // Newest first. The third row is `n23`, nine hours from 22:00 on the 22nd.
    expect(rowTexts().slice(0, 3)).toEqual([
      ['Soneca', '13:10 – 14:25 · 1h15'],
      ['Noite', '21:40 – 07:00 · 9h20'],
      ['Noite', '22:00 – 07:00 · 9h'],
    ]);
  });
});

describe('a running sleep', () => {
  test('shows first, counts from its stored start and ends with "Acordou"', async () => {
    const { database } = await renderSono({ sleeps: [sleep('s', 'soneca', at(24, 13, 25))] });
    expect(text('sono-running-s-line')).toBe('Dormindo há 1 h 05 min');
    expect(rowTexts()).toEqual([['Soneca', '13:25 – agora · 1h05']]);
    // From 13:25 to 14:30 is 65 minutes. The extra 10 ms carry the clock past the turn of the
    // minute, so the line has been read again.
    act(() => jest.advanceTimersByTime(MIN + 10));
    expect(text('sono-running-s-line')).toBe('Dormindo há 1 h 06 min');
    const wokeAt = Date.now();
    press('sono-running-s-wake');
    expect(screen.queryByTestId('sono-running-s')).toBeNull();
    await waitFor(() => expect(storedSleep(database, 's')?.end).toBe(wokeAt));
    expect(rowTexts()).toEqual([['Soneca', '13:25 – 14:31 · 1h06']]);
  });

  test('a night that runs is "dormindo desde" in "Esta noite", and counts up to now today', async () => {
    // Set before the render, so the sleep is 90 minutes old at the first draw. It is the only
    // sleep of the week, so its bar takes the full height.
    jest.setSystemTime(at(24, 23, 10));
    await renderSono({ sleeps: [sleep('n', 'noite', at(24, 21, 40))] });
    expect(text('sono-tonight-length')).toBe('1h30');
    expect(text('sono-tonight-line')).toBe('dormindo desde 21:40');
    expect(styleOf('sono-bar-6').height).toBe(96);
  });

  test('over 16 hours it asks for the wake time, and ends there', async () => {
    // From 21:00 on the 23rd to 14:30 on the 24th is 17h30, past the limit.
    const { database } = await renderSono({ sleeps: [sleep('long', 'noite', at(23, 21))] });
    // The first `long` in this ID is the sleep's own id, the second the suffix of the warning.
    expect(text('sono-running-long-long')).toBe(
      'O cronômetro está ligado há muito tempo. Ajuste o horário de término.',
    );
    // The field offers the present time until something is typed.
    expect(screen.getByTestId('sono-running-long-end').props.value).toBe('14:30');
    type('sono-running-long-end', '07:15');
    press('sono-running-long-wake');
    // Only a time is typed; the date comes from the sleep's start, so 07:15 falls on the morning
    // after it.
    await waitFor(() => expect(storedSleep(database, 'long')?.end).toBe(at(24, 7, 15)));
    expect(text('sono-tonight-line')).toBe('dormiu 21:00 · acordou 07:15');
  });
});

describe('"Registrar soneca / noite"', () => {
  // 18:00 sharp already counts as night, and 05:59 still does.
  test.each<[string, number, string]>([
    ['a nap in the afternoon', at(24, 14, 30), 'soneca'],
    ['a night from six in the evening', at(24, 18), 'noite'],
    ['a night before six in the morning', at(24, 5, 59), 'noite'],
  ])('is preset to %s', async (_what, now, preset) => {
    jest.setSystemTime(now);
    await renderSono();
    press('sono-registrar');
    expect(screen.getByTestId(`sleep-type-${preset}`).props.accessibilityState).toEqual({
      selected: true,
    });
  });

  test('"Começar agora" starts a running sleep; with one running it asks for the wake first', async () => {
    const { database } = await renderSono();
    press('sono-registrar');
    press('sleep-start');
    expect(screen.queryByTestId('sleep-sheet')).toBeNull();
    expect(screen.getByTestId(/^sono-running-.+-line$/).props.children).toBe(
      'Dormindo há menos de 1 min',
    );
    await waitFor(() => expect(storedIds(database)).toHaveLength(1));

    press('sono-registrar');
    expect(text('sleep-running')).toBe(
      'Há um sono em andamento. Registre o despertar antes de iniciar outro.',
    );
    expect(screen.getByTestId('sleep-start').props.accessibilityState).toEqual({ disabled: true });
    press('sleep-wake-running');
    // Recording the wake leaves the sheet open, with the question gone, so another sleep can be
    // started from it.
    expect(screen.queryByTestId('sleep-running')).toBeNull();
    expect(screen.queryByTestId(/^sono-running-/)).toBeNull();
  });

  test('a night typed with its times shows in "Esta noite" and in the chart', async () => {
    const { database } = await renderSono();
    press('sono-registrar');
    // The type is picked before the date is typed, because an untouched date may move with the
    // type.
    press('sleep-type-noite');
    type('sleep-date', '23/12/2024');
    type('sleep-sleep', '21:40');
    // Four digits without a colon are read as 07:00. Being earlier than 21:40, it falls on the day
    // after the typed date.
    type('sleep-wake', '0700');
    press('sleep-save');
    expect(screen.queryByTestId('sleep-sheet')).toBeNull();
    expect(text('sono-tonight-length')).toBe('9h20');
    expect(text('sono-tonight-line')).toBe('dormiu 21:40 · acordou 07:00');
    expect(styleOf('sono-bar-6').height).toBe(96);
    // The hours belong to the day of waking, so the 23rd, when the night began, stays empty.
    expect(styleOf('sono-bar-5').height).toBe(0);
    await waitFor(() => expect(storedIds(database)).toHaveLength(1));
    expect(storedSleep(database, storedIds(database)[0])).toMatchObject({
      type: 'noite',
      at: at(23, 21, 40),
      end: at(24, 7),
    });
  });

  // Each row holds a title, the fields to type in order, the field that must show the error, and
  // its text. Equal times are refused rather than read as a full day, and 15:00 is ahead of the
  // fixed 14:30.
  test.each<[string, [string, string][], string, string]>([
    [
      'a time that is none',
      [
        ['sleep-sleep', '21:40'],
        ['sleep-wake', '7h'],
      ],
      'sleep-wake',
      'Horário inválido',
    ],
    [
      'the same two times',
      [
        ['sleep-sleep', '13:00'],
        ['sleep-wake', '13:00'],
      ],
      'sleep-wake',
      'O despertar precisa ser depois do horário de dormir.',
    ],
    [
      'a wake still ahead',
      [
        ['sleep-sleep', '13:00'],
        ['sleep-wake', '15:00'],
      ],
      'sleep-wake',
      'O horário não pode ser no futuro.',
    ],
    [
      'a date that is none',
      [
        ['sleep-date', '31/02/2024'],
        ['sleep-sleep', '13:00'],
        ['sleep-wake', '14:00'],
      ],
      'sleep-date',
      'Data inválida',
    ],
  ])('%s is refused under its field and saves nothing', async (_what, edits, field, line) => {
    const { database } = await renderSono();
    press('sono-registrar');
    for (const [id, value] of edits) type(id, value);
    press('sleep-save');
    expect(text(`${field}-error`)).toBe(line);
    // Gives a delayed write a second to show itself before the store is checked for being empty.
    act(() => jest.advanceTimersByTime(1000));
    expect(storedIds(database)).toEqual([]);
  });
});

test('a tap on a sleep opens it to change, and "Apagar registro" offers "Desfazer"', async () => {
  const { database } = await renderSono({
    sleeps: [sleep('nap', 'soneca', at(24, 13, 10), at(24, 14, 25))],
  });
  press('sono-row-nap');
  expect(screen.getByText('Editar sono')).toBeTruthy();
  expect(screen.getByTestId('sleep-wake').props.value).toBe('14:25');
  type('sleep-wake', '14:05');
  press('sleep-save');
  // From 13:10 to 14:05 is 55 minutes; under an hour the length is written in minutes.
  expect(rowTexts()).toEqual([['Soneca', '13:10 – 14:05 · 55 min']]);
  await waitFor(() => expect(storedSleep(database, 'nap')?.end).toBe(at(24, 14, 5)));

  press('sono-row-nap');
  press('sleep-delete');
  expect(rowTexts()).toEqual([]);
  expect(screen.getByTestId('undo-toast')).toHaveTextContent('Registro apagadoDesfazer');
  // Deleting marks the row with `deletedAt` and keeps it, which is what lets the undo bring it
  // back. Afterwards the key itself must be gone, not merely empty.
  await waitFor(() => expect(storedSleep(database, 'nap')?.deletedAt).toBeDefined());
  press('undo-toast-desfazer');
  expect(rowTexts()).toEqual([['Soneca', '13:10 – 14:05 · 55 min']]);
  await waitFor(() => expect(storedSleep(database, 'nap')).not.toHaveProperty('deletedAt'));
});

test('typed times are kept as a draft: a close asks first, a reload offers them back, a type alone asks nothing', async () => {
  // One store shared by both renders plays the part of what survives a reload; the second render
  // gets a fresh database.
  const drafts = memoryStore();
  const first = await renderSono({ drafts });
  press('sono-registrar');
  press('sleep-type-noite');
  press('sleep-cancel');
  // Picking a type changes the form and the baseline it is compared with together, so nothing
  // counts as typed.
  expect(screen.queryByTestId('discard-question')).toBeNull();

  press('sono-registrar');
  type('sleep-sleep', '21:40');
  press('sleep-cancel');
  expect(screen.getByTestId('discard-question')).toBeTruthy();
  press('discard-keep');
  // The draft has to reach the store before the unmount, or the second run would have nothing to
  // offer.
  await waitFor(() => expect(drafts.data.size).toBe(1));
  first.unmount();

  await renderSono({ drafts });
  press('sono-registrar');
  press('draft-resume');
  expect(screen.getByTestId('sleep-sleep').props.value).toBe('21:40');
});
