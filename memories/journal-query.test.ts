/*
 * Checks how journal memories are placed, filtered, ordered and grouped by month, and which header
 * and empty text go with the outcome. Memories pass through placeMemories first, because
 * queryJournal and groupByMonth read the `d` and `p` that placing adds. The demo list is built
 * once when the module loads and the tests only read it; tests that need exact days or ties build
 * small lists with memory(). Lists are compared by title, so an expected array fixes the order as
 * well as the members.
 */
import { currentP, dateToP, getBirth } from '../dates';
import {
  countByType,
  emptyTextFor,
  filtersActive,
  groupByMonth,
  INITIAL_FILTER,
  type JournalFilter,
  placeMemories,
  queryJournal,
  resultsHeader,
} from './journal-query';
import { type Memory, seedMemories } from './memory-record';

/**
 * The month is zero-based, so this is 15 January 2025 in local time. A fixed day keeps the demo
 * dates and the month labels below stable.
 */
const TODAY = new Date(2025, 0, 15, 10, 30);
// No birth date and no due date: the anchor is today three years ago.
const ANCHOR = getBirth(null, null, TODAY);
/**
 * The cut-off for today. Without a filter, a demo memory whose `p` lies above it is not listed.
 */
const NOW_P = currentP(ANCHOR, TODAY);

/**
 * Must be declared before `demo`, whose number source counts it up while the list is built.
 */
let n = 0;
/**
 * Replaces randomness with a repeating cycle of twenty values, 0.01, 0.06, 0.11 up to 0.96, so
 * each run seeds the same list and the values stay between 0 and 1.
 */
const demo = placeMemories(
  seedMemories(TODAY, () => (n++ % 20) / 20 + 0.01),
  ANCHOR,
);

/**
 * The given fields are spread last, so even an explicit `createdAt: undefined` replaces the
 * default of 1. Memories that keep the default tie on creation time, and then only day and store
 * order can separate them.
 */
function memory(fields: Partial<Memory>): Memory {
  return {
    id: fields.title ?? 'x',
    type: 'nota',
    dateISO: '2024-01-01',
    title: '',
    tags: [],
    photos: [],
    createdAt: 1,
    ...fields,
  };
}

/**
 * Starts from the initial filter, so a test names just the fields it changes; the rest stay
 * inactive and newest first.
 */
const filter = (fields: Partial<JournalFilter>): JournalFilter => ({
  ...INITIAL_FILTER,
  ...fields,
});
const titlesOf = (list: readonly Memory[]) => list.map((m) => m.title);

describe('placeMemories', () => {
  test('copies each memory with its day at local midnight and its timeline position', () => {
    const stored = [
      memory({ title: 'nascer', dateISO: '2024-01-01' }),
      memory({ title: 'depois', dateISO: '2024-07-01' }),
    ];
    // Placing on the anchor day itself gives 0.25, not 0: the stretch of the timeline below that
    // belongs to the days before birth.
    const anchor = new Date(2024, 0, 1);
    const placed = placeMemories(stored, anchor);
    expect(placed.map((m) => [m.title, m.d.getTime(), m.p])).toEqual([
      ['nascer', anchor.getTime(), 0.25],
      ['depois', new Date(2024, 6, 1).getTime(), dateToP(new Date(2024, 6, 1), anchor)],
    ]);
    // Placing must return new objects and leave the stored records without `p` or `d`, since those
    // two are derived from the anchor and are no part of a record.
    expect(placed[0]).not.toBe(stored[0]);
    expect(stored[0]).not.toHaveProperty('p');
  });

  // The search text built when placing sits under a symbol defined as non-enumerable, so toEqual,
  // Object.keys, JSON and object spread all pass it by.
  test('a placed memory holds the memory fields, d and p, and nothing else that copies or JSON see', () => {
    const stored = memory({ title: 'Praia', note: 'Mar', tags: ['sol'] });
    const [placed] = placeMemories([stored], new Date(2024, 0, 1));
    expect(placed).toEqual({ ...stored, d: placed.d, p: placed.p });
    expect(Object.keys(placed).sort()).toEqual([...Object.keys(stored), 'd', 'p'].sort());
    // JSON turns a Date into its ISO string, so the expected `d` goes through toJSON as well.
    expect(JSON.parse(JSON.stringify(placed))).toEqual({
      ...stored,
      d: placed.d.toJSON(),
      p: placed.p,
    });
    // The spread leaves the cached text behind. The original is searched as "praia  mar sol" and
    // the copy as "campo  mar sol", with two spaces where the empty phrase stands, so "mar sol"
    // finds both.
    const copied = { ...placed, title: 'Campo' };
    // the copy has lost the text built when placing and is searched by its own fields
    expect(titlesOf(queryJournal([placed, copied], filter({ searchText: 'mar sol' }), 0))).toEqual([
      'Praia',
      'Campo',
    ]);
    expect(
      titlesOf(queryJournal([placed, copied], filter({ searchText: 'campo  mar' }), 0)),
    ).toEqual(['Campo']);
    // Had the copy kept the old text, this search would find it too, although its title is now
    // "Campo".
    expect(
      titlesOf(queryJournal([placed, copied], filter({ searchText: 'praia  mar' }), 0)),
    ).toEqual(['Praia']);
  });

  // The spread of the record inside placeMemories would let these stray values win if `p` and `d`
  // were not set again after it. The result has to come from `dateISO` alone.
  test('a record carrying its own d or p is placed at its date', () => {
    const odd = { ...memory({ dateISO: '2024-01-01' }), p: 0.9, d: new Date(1999, 0, 1) } as Memory;
    const [placed] = placeMemories([odd], new Date(2024, 0, 1));
    expect([placed.p, placed.d.getTime()]).toEqual([0.25, new Date(2024, 0, 1).getTime()]);
  });
});

// The counts add up to the thirteen demo memories. A type without memories still appears with 0,
// because the counts start from the full list of types.
test('type counts of the demo memories, whatever the position', () => {
  expect(countByType(demo)).toEqual({
    marco: 5,
    foto: 2,
    frase: 3,
    audio: 1,
    comida: 1,
    passeio: 1,
    nota: 0,
  });
});

// Sort direction is not a filter, and neither is a search made up of white space, including the
// no-break and em spaces that trim() removes. One non-blank search, one tag or one type is enough
// to make the filter active.
test.each([
  [{}, false],
  [{ searchText: ' \t\n\u00a0\u2003' }, false],
  [{ newestFirst: false }, false],
  [{ searchText: ' a ' }, true],
  [{ tagFilter: 'fala' }, true],
  [{ typeFilter: 'nota' as const }, true],
])('filtersActive(%p) is %p', (fields, active) => {
  expect(filtersActive(filter(fields))).toBe(active);
});

describe('queryJournal', () => {
  // Each demo memory falls in a month of its own, hence thirteen groups of one. The key is year
  // times 12 plus the zero-based month: for November 2024 that is 24288 + 10 = 24298.
  test('the demo memories at today with no filter: all thirteen, newest first, thirteen month groups', () => {
    const results = queryJournal(demo, INITIAL_FILTER, NOW_P);
    expect(results).toHaveLength(13);
    expect(results[0].title).toBe('Dormindo abraçada no urso');
    expect(results[12].title).toBe('Nascimento');
    const groups = groupByMonth(results);
    expect(groups).toHaveLength(13);
    expect(groups.map((g) => g.items.length)).toEqual(Array(13).fill(1));
    expect([groups[0].label, groups[0].key]).toEqual(['Novembro de 2024', 2024 * 12 + 10]);
    expect(groups[12].label).toBe('Fevereiro de 2022');
  });

  // A plain reversal holds only because no two demo memories share a day. Full ties keep store
  // order in both directions, as a later test shows.
  test('oldest first reverses the order', () => {
    expect(titlesOf(queryJournal(demo, filter({ newestFirst: false }), NOW_P))).toEqual(
      titlesOf(queryJournal(demo, INITIAL_FILTER, NOW_P)).reverse(),
    );
  });

  // The cut-off is inclusive (`p <= position`). The anchor day has `p` 0.25, so position 0.25
  // lists it and leaves out the next day; moving the position to that day's own `p` lists both.
  test('a memory exactly at the position is listed, one just after it is not', () => {
    const anchor = new Date(2024, 0, 1);
    const placed = placeMemories(
      [
        memory({ title: 'no ponto', dateISO: '2024-01-01' }),
        memory({ title: 'depois', dateISO: '2024-01-02' }),
      ],
      anchor,
    );
    expect(titlesOf(queryJournal(placed, INITIAL_FILTER, 0.25))).toEqual(['no ponto']);
    expect(titlesOf(queryJournal(placed, INITIAL_FILTER, placed[1].p))).toEqual([
      'depois',
      'no ponto',
    ]);
  });

  // Position 0 lists nothing from the demo journal without a filter, as the last check shows, so
  // the three phrases can only come from the filter switching the cut-off off.
  test('with a filter the position plays no part', () => {
    const results = queryJournal(demo, filter({ typeFilter: 'frase' }), 0);
    expect(titlesOf(results)).toEqual([
      '\u201CBúbulu\u201D',
      '\u201CPapato\u201D',
      '\u201CÁua\u201D',
    ]);
    expect(resultsHeader(filtersActive(filter({ typeFilter: 'frase' })), results.length)).toBe(
      'Resultados (3)',
    );
    expect(queryJournal(demo, INITIAL_FILTER, 0)).toEqual([]);
  });

  test('a search of white space only is no filter: the cut-off applies', () => {
    const blank = filter({ searchText: '   ' });
    // The cut-off is a listed memory's own `p`, so that memory is included and the seven oldest of
    // the thirteen remain.
    const cut = demo.find((m) => m.title === 'Engatinhou!')?.p as number;
    const results = queryJournal(demo, blank, cut);
    expect(results).toHaveLength(7);
    expect(resultsHeader(filtersActive(blank), results.length)).toBe('Lembranças até aqui');
  });

  // Case is ignored but accents are not: "ÁUA" becomes "áua" and matches, while "agua" finds
  // nothing. Tags are stored without "#", so "#fala" fails where "fala" matches. A search may run
  // across fields or from one tag to the next, provided its spaces equal those of the joined text.
  test.each([
    ['ÁUA', ['\u201CÁua\u201D']],
    ['água', ['\u201CÁua\u201D']],
    ['\u00a0 água\u2003\n', ['\u201CÁua\u201D']],
    ['agua', []],
    ['#fala', []],
    ['fala', ['\u201CBúbulu\u201D', '\u201CPapato\u201D', '\u201CÁua\u201D']],
    ['SAPATO 👟', ['\u201CPapato\u201D']],
    ['morango, festa', ['Aniversário de 2 anos']],
    ['papinha', ['Primeira papinha']],
    ['cara de nojo', ['Primeira papinha']],
    // title, an empty phrase, then the note: two spaces stand between title and note
    ['papinha cara', []],
    ['papinha  cara', ['Primeira papinha']],
    // no phrase and no note: three spaces before the tags
    ['urso  sono', []],
    ['urso   sono', ['Dormindo abraçada no urso']],
    ['primeiravez familia', ['Nascimento']],
  ])('search %p', (searchText, expected) => {
    // With position 0 the cut-off would hide everything, so each hit also proves that the search
    // made the filter active.
    expect(titlesOf(queryJournal(demo, filter({ searchText }), 0))).toEqual(expected);
  });

  test('a search for "#fala" finds nothing: header and empty text of a filter', () => {
    const f = filter({ searchText: '#fala' });
    const results = queryJournal(demo, f, NOW_P);
    expect(resultsHeader(filtersActive(f), results.length)).toBe('Resultados (0)');
    expect(emptyTextFor(demo.length, filtersActive(f))).toBe(
      'Nenhuma lembrança encontrada com esse filtro.',
    );
  });

  // The tag filter compares whole tags, so "praia" takes neither "Praia" nor "praias"; the text
  // search is a lower-cased substring match and takes all three. The memory without a tag list
  // must be passed over without throwing.
  test('type, tag and text filters combine; a tag matches exactly, case included', () => {
    const placed = placeMemories(
      [
        memory({ title: 'um', type: 'marco', tags: ['praia'] }),
        memory({ title: 'dois', type: 'foto', tags: ['praia'] }),
        memory({ title: 'tres', type: 'marco', tags: ['Praia'] }),
        memory({ title: 'quatro', type: 'marco', tags: ['praias'] }),
        { ...memory({ title: 'cinco', type: 'marco' }), tags: undefined } as unknown as Memory,
      ],
      new Date(2023, 0, 1),
    );
    expect(titlesOf(queryJournal(placed, filter({ tagFilter: 'praia' }), 0))).toEqual([
      'um',
      'dois',
    ]);
    expect(
      titlesOf(queryJournal(placed, filter({ tagFilter: 'praia', typeFilter: 'marco' }), 0)),
    ).toEqual(['um']);
    expect(
      titlesOf(queryJournal(placed, filter({ typeFilter: 'marco', searchText: 'PRAIA' }), 0)),
    ).toEqual(['um', 'tres', 'quatro']);
    expect(titlesOf(queryJournal(placed, filter({ tagFilter: 'ninguém' }), 1))).toEqual([]);
    expect(titlesOf(queryJournal(placed, filter({ typeFilter: 'nota' }), 1))).toEqual([]);
  });

  // Day and creation time are equal for A, B and C, so the comparison gives 0 and store order
  // decides. Only "antes" changes ends when the direction turns; the three are not reversed.
  test('memories on the same day keep their store order in both directions', () => {
    const placed = placeMemories(
      [
        memory({ title: 'A', dateISO: '2024-03-10' }),
        memory({ title: 'antes', dateISO: '2024-01-10' }),
        memory({ title: 'B', dateISO: '2024-03-10' }),
        memory({ title: 'C', dateISO: '2024-03-10' }),
      ],
      new Date(2023, 0, 1),
    );
    expect(titlesOf(queryJournal(placed, INITIAL_FILTER, 1))).toEqual(['A', 'B', 'C', 'antes']);
    expect(titlesOf(queryJournal(placed, filter({ newestFirst: false }), 1))).toEqual([
      'antes',
      'A',
      'B',
      'C',
    ]);
    // Sorting must work on the filtered copy, so the placed list keeps its store order.
    expect(titlesOf(placed)).toEqual(['A', 'antes', 'B', 'C']);
  });
});

describe('ties of position', () => {
  // Every day of 2019 lies more than 280 days before the anchor: p is 0 for all of them.
  const anchor = new Date(2024, 0, 1);
  // Creation times run against the days on purpose: "jan" was made last (50) and "mar" first (10).
  // Sorting by creation time before day would give a different order.
  const placed = placeMemories(
    [
      memory({ title: 'jan', dateISO: '2019-01-05', createdAt: 50 }),
      memory({ title: 'mar', dateISO: '2019-03-05', createdAt: 10 }),
      memory({ title: 'jan 20, feito depois', dateISO: '2019-01-20', createdAt: 30 }),
      memory({ title: 'jan 20, feito antes', dateISO: '2019-01-20', createdAt: 20 }),
      memory({ title: 'jan 20, sem hora', dateISO: '2019-01-20', createdAt: undefined }),
    ],
    anchor,
  );

  // A missing creation time counts as minus infinity, so "sem hora" is the oldest of its day: last
  // of the three when newest come first, first of them when oldest do.
  test('break by day, then by creation time, in the direction of the sort', () => {
    expect(placed.every((m) => m.p === 0)).toBe(true);
    expect(titlesOf(queryJournal(placed, INITIAL_FILTER, 1))).toEqual([
      'mar',
      'jan 20, feito depois',
      'jan 20, feito antes',
      'jan 20, sem hora',
      'jan',
    ]);
    expect(titlesOf(queryJournal(placed, filter({ newestFirst: false }), 1))).toEqual([
      'jan',
      'jan 20, sem hora',
      'jan 20, feito antes',
      'jan 20, feito depois',
      'mar',
    ]);
    // At the clamped end the months come out whole.
    const groups = groupByMonth(queryJournal(placed, INITIAL_FILTER, 1));
    // Without the tie-break by day the store order would stand and January would lead the groups.
    expect(groups.map((g) => g.label)).toEqual(['Março de 2019', 'Janeiro de 2019']);
  });

  // The new memory stands last in the store, so store order alone would put it at the bottom. Its
  // creation time of 999 against 100 to 115 brings it to the top, and to the end when oldest come
  // first.
  test('a memory added to a day that holds sixteen comes first under "Mais recentes"', () => {
    const day = Array.from({ length: 16 }, (_, i) =>
      memory({ id: `d${i}`, title: `d${i}`, dateISO: '2024-06-01', createdAt: 100 + i }),
    );
    const added = memory({ id: 'nova', title: 'nova', dateISO: '2024-06-01', createdAt: 999 });
    const results = queryJournal(placeMemories([...day, added], anchor), INITIAL_FILTER, 1);
    expect(results[0].title).toBe('nova');
    expect(
      titlesOf(
        queryJournal(placeMemories([...day, added], anchor), filter({ newestFirst: false }), 1),
      ).at(-1),
    ).toBe('nova');
  });
});

// Groups stand in the order their month first appears, and items keep the order of the list handed
// in; the function does no sorting of its own.
describe('groupByMonth', () => {
  test('a month that appeared already takes its later members, wherever they stand', () => {
    // The query no longer interleaves months; a list handed over in any order is still grouped.
    const placed = placeMemories(
      [
        memory({ title: 'jan', dateISO: '2019-01-05' }),
        memory({ title: 'mar', dateISO: '2019-03-05' }),
        memory({ title: 'jan de novo', dateISO: '2019-01-20' }),
      ],
      new Date(2024, 0, 1),
    );
    const groups = groupByMonth(placed);
    expect(groups.map((g) => [g.label, titlesOf(g.items)])).toEqual([
      ['Janeiro de 2019', ['jan', 'jan de novo']],
      ['Março de 2019', ['mar']],
    ]);
  });

  test('no results, no groups', () => {
    expect(groupByMonth([])).toEqual([]);
  });
});

// An empty store is checked before the filter, so a journal with no memories gives the same
// invitation whether or not a filter is set.
test.each([
  [0, false, 'Ainda não há lembranças. Toque em Nova pra registrar o primeiro momento. 🌱'],
  [0, true, 'Ainda não há lembranças. Toque em Nova pra registrar o primeiro momento. 🌱'],
  [4, true, 'Nenhuma lembrança encontrada com esse filtro.'],
  [4, false, 'As lembranças aparecem aqui conforme você arrasta a trena para frente.'],
])('emptyTextFor(%p memories, filters %p)', (count, active, text) => {
  expect(emptyTextFor(count, active)).toBe(text);
});

// The count shows only with an active filter; without one the header ignores it.
test.each([
  [true, 12, 'Resultados (12)'],
  [true, 0, 'Resultados (0)'],
  [false, 12, 'Lembranças até aqui'],
])('resultsHeader(%p, %p)', (active, count, text) => {
  expect(resultsHeader(active, count)).toBe(text);
});
