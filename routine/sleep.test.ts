/*
 * Pins down the life of a sleep record: typed in whole, started and woken, edited, then counted in
 * the week's bars and average and listed by day. Moments are fixed local times in June 2024 and
 * each call is given its own `now`, so the results do not hang on the real clock. Two ways of
 * filing run through the cases: the week counts an ended sleep on the day it ended, while the list
 * puts it under the day it began.
 */
import {
  averageLine,
  barLabel,
  blankSleepForm,
  defaultSleepDate,
  editSleep,
  formFromSleep,
  INPUT_LINES,
  presetSleepType,
  type Sleep,
  sleepBlockingStart,
  sleepDays,
  sleepFromForm,
  sleepTooLong,
  type SleepType,
  startSleep,
  wakeSleep,
  wakeSleepAt,
  weekBars,
  weekNightAverage,
} from './index';

const MIN = 60000;
const HOUR = 60 * MIN;
/** A local wall-clock moment in June 2024 as epoch ms; 12 June 2024 is a Wednesday. */
const at = (day: number, h: number, m = 0) => new Date(2024, 5, day, h, m).getTime();
const fixedId = () => 's1';
/**
 * Without an `end` the member is left out altogether, which is how a running sleep is stored.
 */
const sleep = (id: string, type: SleepType, start: number, end?: number): Sleep => ({
  id,
  at: start,
  updatedAt: start,
  type,
  ...(end === undefined ? {} : { end }),
});

// The rows sit on both edges of the nap hours: 06:00 to 17:59 presets a nap, anything else a
// night.
test.each<[number, number, SleepType]>([
  [5, 59, 'noite'],
  [6, 0, 'soneca'],
  [13, 10, 'soneca'],
  [17, 59, 'soneca'],
  [18, 0, 'noite'],
  [0, 0, 'noite'],
  [23, 59, 'noite'],
])('at %i:%i the sheet presets %s', (h, m, type) => {
  expect(presetSleepType(at(12, h, m))).toBe(type);
});

describe('a sleep typed with its two times', () => {
  // Nine in the morning after the 12th: a wake at 07:00 today has passed, one at 10:00 has not.
  const now = at(13, 9);
  const form = (date: string, sleepAt: string, wake: string, type: SleepType = 'noite') => ({
    type,
    date,
    sleep: sleepAt,
    wake,
  });

  // The last two columns are the expected start and end. The date belongs to the start; the wake
  // is the first such time after it. 07:00 does not come after 21:40, so it lands on the 13th,
  // while 14:25 follows 13:10 on the same day.
  test.each<[string, ReturnType<typeof form>, number, number]>([
    [
      'a night across midnight wakes the next day',
      form('12/06/2024', '21:40', '07:00'),
      at(12, 21, 40),
      at(13, 7),
    ],
    [
      'a nap on the same day',
      form('12/06/2024', '13:10', '14:25', 'soneca'),
      at(12, 13, 10),
      at(12, 14, 25),
    ],
    [
      'a night begun after midnight',
      form('13/06/2024', '00:30', '06:15'),
      at(13, 0, 30),
      at(13, 6, 15),
    ],
    [
      'a wake one minute before the sleep time is 23 h 59 later',
      form('11/06/2024', '08:00', '07:59'),
      at(11, 8),
      at(12, 7, 59),
    ],
  ])('%s', (_what, f, start, end) => {
    expect(sleepFromForm(f, now, fixedId)).toEqual({
      ok: true,
      record: { id: 's1', at: start, updatedAt: now, type: f.type, end },
    });
  });

  // The expected errors name every field that gets a line. 21:40 twice puts the wake at 21:40 on
  // the 13th, past the 09:00 of `now`, and reads as a wake before the sleep; 10:00 after 07:00
  // needs no next day and reads as in the future. June has 30 days, so the 31st is refused, not
  // rolled into July. A night dated today starts ahead of the clock, so both of its times are
  // refused.
  test.each<[string, ReturnType<typeof form>, Record<string, string>]>([
    [
      'the same time twice',
      form('12/06/2024', '21:40', '21:40'),
      { wake: INPUT_LINES.wakeBeforeSleep },
    ],
    ['a time that is none', form('12/06/2024', '21:60', '7:00'), { sleep: INPUT_LINES.time }],
    ['an empty wake', form('12/06/2024', '21:40', ''), { wake: INPUT_LINES.time }],
    ['a date that is none', form('31/06/2024', '21:40', '07:00'), { date: INPUT_LINES.date }],
    [
      'a wake ahead of the clock',
      form('13/06/2024', '07:00', '10:00'),
      { wake: INPUT_LINES.future },
    ],
    [
      'a night dated today when it is morning',
      form('13/06/2024', '21:40', '07:00'),
      { sleep: INPUT_LINES.future, wake: INPUT_LINES.future },
    ],
  ])('%s is refused', (_what, f, errors) => {
    expect(sleepFromForm(f, now, fixedId)).toEqual({ ok: false, errors });
  });

  // The morning after, a night typed is last night's; the preset follows the hour.
  test.each<[string, number, SleepType, string, string]>([
    ['at 07:30', at(13, 7, 30), 'soneca', '12/06/2024', '13/06/2024'],
    ['at 21:00', at(13, 21), 'noite', '13/06/2024', '13/06/2024'],
    ['at 02:00', at(13, 2), 'noite', '12/06/2024', '13/06/2024'],
  ])('%s the sheet opens on %s; a night is dated %s, a nap %s', (_w, when, type, night, nap) => {
    // The blank form takes the date that goes with its preset type: at 07:30 that is a nap, dated
    // today.
    expect(blankSleepForm(when)).toEqual({
      type,
      date: type === 'noite' ? night : nap,
      sleep: '',
      wake: '',
    });
    // The form shows the date of one type only, so both are asked for directly. At 07:30 and at
    // 02:00 a night belongs to the evening before; at 21:00 it is tonight's.
    expect(defaultSleepDate('noite', when)).toBe(night);
    expect(defaultSleepDate('soneca', when)).toBe(nap);
  });
});

describe('a running sleep', () => {
  // Shared by the cases below, which rely on the wake functions returning a new record and leaving
  // this one running.
  const running = startSleep('noite', at(12, 21, 40), fixedId);

  test('wakes at the clock, once', () => {
    const woke = wakeSleep(running, at(13, 7));
    expect(woke).toEqual({ ...running, end: at(13, 7), updatedAt: at(13, 7) });
    // A second wake returns the same object, so the first end stands and there is nothing to
    // write.
    expect(wakeSleep(woke, at(13, 8))).toBe(woke);
    // The typed 06:00 is ignored as well: an ended sleep is changed through an edit, not by waking
    // it again.
    expect(wakeSleepAt(woke, '06:00', at(13, 8))).toEqual({ ok: true, record: woke });
  });

  // The end is sought forward from the start, not back from the clock. With `now` on the 14th,
  // 07:00 still means the 13th, the first one after 21:40 on the 12th. 21:00 would first come
  // round on the evening of the 13th, after the 10:00 of `now`, and is refused as before the
  // sleep; 23:00 is later on the same evening, so it is refused as in the future.
  test.each<[string, string, number, { ok: boolean; end?: number; line?: string }]>([
    ['a forgotten night ends the next morning', '07:00', at(14, 9), { ok: true, end: at(13, 7) }],
    [
      'a wake before the sleep time, still ahead of the clock',
      '21:00',
      at(13, 10),
      { ok: false, line: INPUT_LINES.wakeBeforeSleep },
    ],
    ['a wake ahead of the clock', '23:00', at(12, 22), { ok: false, line: INPUT_LINES.future }],
  ])('an adjusted wake: %s', (_what, text, now, expected) => {
    const out = wakeSleepAt(running, text, now);
    expect(out.ok).toBe(expected.ok);
    if (out.ok) expect(out.record.end).toBe(expected.end);
    else expect(out.errors).toEqual({ wake: expected.line });
  });

  test('blocks another start until it ends; over 16 hours it is too long', () => {
    expect(sleepBlockingStart([running])).toBe(running);
    expect(sleepBlockingStart([wakeSleep(running, at(13, 7))])).toBeNull();
    // The limit itself is allowed: exactly 16 hours is not too long, one millisecond more is.
    expect(sleepTooLong(running, running.at + 16 * HOUR)).toBe(false);
    expect(sleepTooLong(running, running.at + 16 * HOUR + 1)).toBe(true);
    // This one lasted 33 h 20 min, from 21:40 on the 12th to 07:00 on the 14th, yet it is not
    // flagged because it has ended.
    expect(sleepTooLong(wakeSleep(running, at(14, 7)), at(14, 8))).toBe(false);
  });
});

describe('editing a sleep', () => {
  // Stored with seconds and a member of its own, as another version or device may write it.
  const stored = {
    ...sleep('n', 'noite', at(12, 21, 40) + 17000, at(13, 7) + 42000),
    mood: 'calmo',
  };
  // The form holds whole minutes, so the 17 and 42 seconds are lost in it; an edit has to take
  // them from the record, not from the text.
  const before = formFromSleep(stored);
  const now = at(13, 12);

  test('the form reads the record', () => {
    expect(before).toEqual({ type: 'noite', date: '12/06/2024', sleep: '21:40', wake: '07:00' });
  });

  test('changing the wake keeps the sleep time to the millisecond', () => {
    // `at` keeps its 17 seconds because its text did not change, while the new end falls on the
    // full minute. The unknown member `mood` must survive too.
    const out = editSleep(stored, before, { ...before, wake: '06:30' }, now);
    expect(out.ok && out.record).toEqual({ ...stored, end: at(13, 6, 30), updatedAt: now });
  });

  test('changing the date moves the wake with it', () => {
    // Both moments move although neither time was retyped, since the wake is placed after the
    // start. They are built from the form's texts, so the seconds go: 21:40 on the 11th and 07:00
    // on the 12th.
    const out = editSleep(stored, before, { ...before, date: '11/06/2024' }, now);
    expect(out.ok && out.record).toEqual({
      ...stored,
      at: at(11, 21, 40),
      end: at(12, 7),
      updatedAt: now,
    });
  });

  test('changing the type alone touches nothing else', () => {
    const out = editSleep(stored, before, { ...before, type: 'soneca' }, now);
    // Spreading `stored` into the expected record checks that both moments still carry their
    // seconds.
    expect(out.ok && out.record).toEqual({ ...stored, type: 'soneca', updatedAt: now });
  });

  test('an untouched form hands back the same record', () => {
    const out = editSleep(stored, before, { ...before }, now);
    // The very same object is expected, which is how `writeEdit` recognises that nothing changed.
    expect(out.ok && out.record).toBe(stored);
  });

  test('an ended sleep cannot lose its wake; a running one may keep it empty', () => {
    // Emptying the wake would turn a finished sleep back into a running one, so it is refused like
    // an unreadable time.
    expect(editSleep(stored, before, { ...before, wake: '' }, now)).toEqual({
      ok: false,
      errors: { wake: INPUT_LINES.time },
    });
    const running = startSleep('noite', at(13, 1), fixedId);
    const form = formFromSleep(running);
    // The wake field was empty when the form was read and stays so; the start moves from 01:00 to
    // 00:40 and the record still has no end.
    const out = editSleep(running, form, { ...form, sleep: '00:40' }, now);
    expect(out.ok && out.record).toEqual({ ...running, at: at(13, 0, 40), updatedAt: now });
  });
});

describe('the seven days and the average', () => {
  // Today is Thursday 13 June 2024; the seven days run from Friday 7 June.
  const now = at(13, 15);

  test('letters, today and a week with nothing', () => {
    const bars = weekBars([], now);
    // Bars run from the oldest day to today, so the letters start at sexta and finish at quinta.
    expect(bars.map((b) => b.letter).join(' ')).toBe('S S D S T Q Q');
    expect(bars.map((b) => b.isToday)).toEqual([false, false, false, false, false, false, true]);
    // With no sleep at all the longest bar is 0, and the ratio must still come out as 0, not as
    // the NaN of a division by zero.
    expect(bars.every((b) => b.hours === 0 && b.ratio === 0)).toBe(true);
    expect(averageLine([], now)).toBe('Registre algumas noites para ver a média.');
  });

  // The hours are listed from the 7th to the 13th. In the first case the 12th has a 10-hour night
  // and a nap of 1.5, making 11.5, and the average takes the nights alone: (10 + 8) / 2 = 9. In
  // the second, the open nap counts 2 hours from 13:00 to 15:00, and 9h30 with 9h20 gives 9h25. In
  // the third, just the night that ended on the 7th remains, and a single night is not enough for
  // an average.
  test.each<[string, Sleep[], number[], string]>([
    [
      'a night counts for the morning it ended; naps add to their day',
      [
        sleep('a', 'noite', at(11, 21), at(12, 7)),
        sleep('b', 'soneca', at(12, 13), at(12, 14, 30)),
        sleep('c', 'noite', at(12, 22), at(13, 6)),
      ],
      [0, 0, 0, 0, 0, 11.5, 8],
      'Média de 9h de sono por noite nesta semana.',
    ],
    [
      'a running sleep counts up to now, today, but not in the average',
      [
        sleep('a', 'noite', at(10, 21), at(11, 6, 30)),
        sleep('b', 'noite', at(11, 21, 40), at(12, 7)),
        sleep('c', 'soneca', at(13, 13)),
      ],
      [0, 0, 0, 0, 9.5, 28 / 3, 2],
      'Média de 9h25 de sono por noite nesta semana.',
    ],
    [
      'a night that ended before the seven days, or a deleted one, is left out',
      [
        sleep('a', 'noite', at(5, 21), at(6, 7)),
        sleep('b', 'noite', at(6, 21), at(7, 6)),
        { ...sleep('c', 'noite', at(8, 21), at(9, 6)), deletedAt: at(9, 8) },
      ],
      [9, 0, 0, 0, 0, 0, 0],
      'Registre algumas noites para ver a média.',
    ],
  ])('%s', (_what, sleeps, hours, line) => {
    const bars = weekBars(sleeps, now);
    // 9h20 is 28/3 hours, which has no exact binary value, so the bars are compared closely, not
    // exactly.
    bars.forEach((b, i) => expect(b.hours).toBeCloseTo(hours[i], 9));
    const most = Math.max(...hours);
    // Each ratio is relative to the longest bar of the same week, which therefore has 1; in the
    // first case 8 hours against 11.5 gives about 0.7.
    bars.forEach((b, i) => expect(b.ratio).toBeCloseTo(hours[i] / most, 9));
    expect(averageLine(sleeps, now)).toBe(line);
  });

  test('the average is the mean over the nights, in the display style', () => {
    const nights = [
      sleep('a', 'noite', at(10, 22), at(11, 6)),
      sleep('b', 'noite', at(11, 21), at(12, 6, 40)),
    ];
    // The average is in milliseconds: 8h and 9h40 make 17h40, half of which is 8h50.
    expect(weekNightAverage(nights, now)).toBe((8 * HOUR + 9 * HOUR + 40 * MIN) / 2);
    expect(averageLine(nights, now)).toBe('Média de 8h50 de sono por noite nesta semana.');
  });

  test('each bar is named for a screen reader', () => {
    // The night began on the 12th and ended on the 13th, so all of its 9h20 goes to today's bar
    // and none to yesterday's.
    const bars = weekBars([sleep('a', 'noite', at(12, 21, 40), at(13, 7))], now);
    expect(barLabel(bars[6], now)).toBe('Hoje: 9h20 de sono');
    expect(barLabel(bars[5], now)).toBe('Ontem: 0 min de sono');
    // Days before yesterday are named by weekday and date.
    expect(barLabel(bars[0], now)).toBe('sex, 07 jun: 0 min de sono');
  });
});

describe('the list of sleeps, by the day each began', () => {
  const now = at(14, 9);
  // Given oldest first, the reverse of the order expected back, so the sorting is really
  // exercised.
  const sleeps = [
    sleep('n10', 'noite', at(10, 21), at(11, 6)),
    sleep('s12', 'soneca', at(12, 13, 10), at(12, 14, 25)),
    sleep('n12', 'noite', at(12, 21, 40), at(13, 7)),
    { ...sleep('gone', 'soneca', at(13, 13), at(13, 14)), deletedAt: at(13, 15) },
    sleep('n13', 'noite', at(13, 22), at(14, 6, 30)),
    sleep('now', 'soneca', at(14, 8, 30)),
  ];

  test('newest first, a night under the evening it began, deleted ones left out', () => {
    const { groups, more } = sleepDays(sleeps, 10, now);
    // Days without a sleep get no group: the 11th is missing although `n10` ended then. Within the
    // 12th, the night at 21:40 comes before the nap at 13:10.
    expect(groups.map((g) => [g.heading, g.sleeps.map((x) => x.id)])).toEqual([
      ['Hoje', ['now']],
      ['Ontem', ['n13']],
      ['qua, 12 jun', ['n12', 's12']],
      ['seg, 10 jun', ['n10']],
    ]);
    // Keys are calendar dates, so unlike "Hoje" and "Ontem" they do not shift from one day to the
    // next.
    expect(groups.map((g) => g.key)).toEqual([
      '2024-06-14',
      '2024-06-13',
      '2024-06-12',
      '2024-06-10',
    ]);
    expect(more).toBe(false);
  });

  // The limit counts days that have sleeps, not calendar days: the fourth one is the 10th, with
  // the empty 11th skipped. `more` tells whether older groups were cut off, so it turns false when
  // the limit equals the number of groups.
  test.each<[number, string[], boolean]>([
    [1, ['Hoje'], true],
    [3, ['Hoje', 'Ontem', 'qua, 12 jun'], true],
    [4, ['Hoje', 'Ontem', 'qua, 12 jun', 'seg, 10 jun'], false],
  ])('%i days at a time', (days, headings, more) => {
    const page = sleepDays(sleeps, days, now);
    expect(page.groups.map((g) => g.heading)).toEqual(headings);
    expect(page.more).toBe(more);
  });
});
