/*
 * Checks the counts, headings, totals and history pages built from feeds and nappies, with fixed
 * local dates and an explicit `now` in place of the device's clock. The paging cases share one
 * merged list from `routineEntries`, which drops deleted records and sorts newest first, the order
 * `pageOfDays` needs. Each page's `next` is then passed back as `before`, so the pages must be
 * read in sequence.
 */
import {
  dayHeading,
  dayTotals,
  type Feeding,
  type Nappy,
  pageOfDays,
  routineEntries,
  todayCounts,
} from './index';

/** A local wall-clock moment as epoch ms (month 1 to 12). */
const at = (y: number, mo: number, d: number, h = 12, m = 0) =>
  new Date(y, mo - 1, d, h, m).getTime();
const bottle = (id: string, time: number): Feeding => ({
  id,
  at: time,
  updatedAt: time,
  type: 'mamadeira',
  ml: 90,
});
const nappy = (id: string, time: number): Nappy => ({
  id,
  at: time,
  updatedAt: time,
  type: 'xixi',
});

describe("today's counts follow the local calendar day", () => {
  const feeds = [
    bottle('late', at(2024, 6, 12, 23, 59)),
    bottle('midnight', at(2024, 6, 13, 0, 0)),
    bottle('morning', at(2024, 6, 13, 6, 30)),
    { ...bottle('deleted', at(2024, 6, 13, 7)), deletedAt: at(2024, 6, 13, 8) },
    bottle('last', at(2024, 6, 13, 23, 59)),
  ];
  const nappies = [nappy('n1', at(2024, 6, 12, 22)), nappy('n2', at(2024, 6, 13, 1))];

  // On the 13th the three live feeds from 00:00 to 23:59 count, even at midnight when two of them
  // are still ahead of `now`; the whole day is the bound, not the present moment. The deleted one
  // is left out.
  test.each<[string, number, number, number]>([
    ['one minute before midnight', at(2024, 6, 12, 23, 59), 1, 1],
    ['at midnight', at(2024, 6, 13, 0, 0), 3, 1],
    ['the next evening', at(2024, 6, 13, 23, 59), 3, 1],
    ['the day after', at(2024, 6, 14, 0, 1), 0, 0],
    ['a month-end midnight', at(2024, 7, 1, 0, 0), 0, 0],
  ])('%s', (_what, now, feedCount, nappyCount) => {
    expect(todayCounts(feeds, nappies, now)).toEqual({ feeds: feedCount, nappies: nappyCount });
  });
});

describe('day headings and totals', () => {
  const now = at(2024, 12, 24, 9);

  // The heading depends on the calendar day, not on elapsed hours: 23:59 on the 23rd is "Ontem" at
  // 09:00 on the 24th, and so is 00:00, 33 hours earlier. Only a day in another year carries its
  // year.
  test.each<[number, string]>([
    [at(2024, 12, 24, 0, 0), 'Hoje'],
    [at(2024, 12, 23, 23, 59), 'Ontem'],
    [at(2024, 12, 23, 0, 0), 'Ontem'],
    [at(2024, 12, 22, 23, 59), 'dom, 22 dez'],
    [at(2024, 12, 18), 'qua, 18 dez'],
    [at(2024, 12, 7), 'sáb, 07 dez'],
    [at(2023, 12, 27), 'qua, 27 dez 2023'],
    [NaN, 'Sem data'],
  ])('%s reads %s', (day, heading) => {
    expect(dayHeading(day, now)).toBe(heading);
  });

  test('the first of January says yesterday across the year', () => {
    // Yesterday is tested before the years are compared, so no weekday or 2024 appears.
    expect(dayHeading(at(2024, 12, 31, 22), at(2025, 1, 1, 7))).toBe('Ontem');
  });

  test.each<[number, number, string]>([
    [8, 6, '8 mamadas · 6 trocas'],
    [1, 1, '1 mamada · 1 troca'],
    [2, 0, '2 mamadas'],
    [0, 1, '1 troca'],
  ])('%i feeds and %i changes: %s', (feeds, nappies, text) => {
    expect(dayTotals(feeds, nappies)).toBe(text);
  });
});

describe('the history in pages of days', () => {
  const now = at(2024, 6, 13, 20);
  // Five days with records (the 9th has none), a damaged time, and a deleted record.
  const feeds = [
    bottle('f13a', at(2024, 6, 13, 8)),
    bottle('f13b', at(2024, 6, 13, 14)),
    bottle('f12', at(2024, 6, 12, 23, 59)),
    bottle('f10', at(2024, 6, 10, 0, 0)),
    bottle('f8', at(2024, 6, 8, 10)),
    { ...bottle('gone', at(2024, 6, 11, 10)), deletedAt: at(2024, 6, 11, 11) },
    bottle('damaged', NaN),
  ];
  const nappies = [nappy('n12', at(2024, 6, 12, 0, 0)), nappy('n11', at(2024, 6, 11, 9))];
  const entries = routineEntries(feeds, nappies);

  // Reduces each group to its heading, totals and record ids, so a failure shows grouping and
  // order without whole records.
  const shape = (page: ReturnType<typeof pageOfDays>) =>
    page.groups.map((g) => [g.heading, g.totals, g.entries.map((e) => e.record.id)]);

  test('pages of two days, newest first, each cursor where the last page stopped', () => {
    const first = pageOfDays(entries, null, 2, now);
    expect(shape(first)).toEqual([
      ['Hoje', '2 mamadas', ['f13b', 'f13a']],
      ['Ontem', '1 mamada · 1 troca', ['f12', 'n12']],
    ]);
    // The cursor is the midnight of the last day shown. "n12" lies exactly on it, so the next page
    // must skip records at or after the cursor; skipping only later ones would show "n12" twice.
    expect(first.next).toBe(at(2024, 6, 12, 0, 0));

    // The deleted feed of the 11th adds nothing to that day's total.
    const second = pageOfDays(entries, first.next, 2, now);
    expect(shape(second)).toEqual([
      ['ter, 11 jun', '1 troca', ['n11']],
      ['seg, 10 jun', '1 mamada', ['f10']],
    ]);

    // The 9th forms no group and takes no place in the page. The damaged record sorts last and
    // fills the second place; its group has no moment to resume from, so `next` is null.
    const third = pageOfDays(entries, second.next, 2, now);
    expect(shape(third)).toEqual([
      ['sáb, 08 jun', '1 mamada', ['f8']],
      ['Sem data', '1 mamada', ['damaged']],
    ]);
    expect(third.next).toBeNull();
  });

  test('a record added while the list is open does not shift the later pages', () => {
    const first = pageOfDays(entries, null, 2, now);
    // The new feed pushes the start of the second page from index 4 to 5, but the cursor still
    // names midnight of the 12th, so the same days follow.
    const grown = routineEntries([...feeds, bottle('new', at(2024, 6, 13, 19))], nappies);
    expect(shape(pageOfDays(grown, first.next, 2, now))).toEqual(
      shape(pageOfDays(entries, first.next, 2, now)),
    );
  });

  test('the last page with room to spare says so', () => {
    // Six groups exist, counting the damaged one, so a page of 50 uses up the list.
    expect(pageOfDays(entries, null, 50, now).next).toBeNull();
    expect(pageOfDays([], null, 3, now)).toEqual({ groups: [], next: null });
  });
});
