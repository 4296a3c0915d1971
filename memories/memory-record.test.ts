/*
 * Checks the type table and the pure record operations with a fixed clock and a scripted random
 * source, so identifiers, dates and seeded records can be compared with literal values. The seeded
 * list is checked for content, order, identifiers and member sets, and a fresh seeding then feeds
 * the tag counts. The list tests share two records and an array that the operations must leave
 * untouched. Where a member must be absent rather than undefined, the tests compare keys or
 * values, since toEqual treats the two alike.
 */
import {
  addToList,
  isoMonthsAgo,
  type Memory,
  newId,
  removeFromList,
  seedMemories,
  tagIndex,
  updateInList,
} from './memory-record';
import { TYPE_META, TYPE_ORDER, typeMeta } from './memory-types';

/**
 * Months count from zero, so this is 15 January in local time. The literal 1736947800000 in the
 * tests below is this moment at three hours behind UTC; the identifier checks depend on that
 * offset.
 */
const TODAY = new Date(2025, 0, 15, 10, 30);

/** Distinct fractions whose first base-36 digit differs from call to call. */
function steps(): () => number {
  // Each call moves 0.05, which is 1.8 in base 36, so the first digits run 0, 2, 4, 6, 8, 9 and so
  // on without repeating. The result stays below 1 for twenty calls; one seeding uses thirteen.
  let i = 0;
  return () => (i++ + 0.5) / 20;
}

/**
 * The spread comes last, so a given field wins over its default, even when given as undefined.
 */
function memory(fields: Partial<Memory>): Memory {
  return {
    id: 'x',
    type: 'nota',
    dateISO: '2024-01-01',
    title: '',
    tags: [],
    photos: [],
    createdAt: 1,
    ...fields,
  };
}

describe('memory types', () => {
  test.each([
    ['marco', [0x1f31f], 'Marco', '#E5895C'],
    ['foto', [0x1f4f7], 'Foto', '#5F9BD6'],
    ['frase', [0x1f4ac], 'Frase', '#8E7BE8'],
    ['audio', [0x1f399, 0xfe0f], 'Áudio', '#E0A44E'],
    ['comida', [0x1f34c], 'Comida', '#5FA85F'],
    ['passeio', [0x1f3d6, 0xfe0f], 'Passeio', '#D96BA0'],
    ['nota', [0x1f4dd], 'Nota', '#8A8398'],
  ] as const)('%s', (key, points, label, color) => {
    const entry = TYPE_META[key];
    // Spreading splits a string by code point, not by UTF-16 unit. Comparing numbers also makes
    // the invisible 0xfe0f after the audio and passeio icons count.
    expect([...entry.icon].map((c) => c.codePointAt(0))).toEqual(points);
    expect([entry.label, entry.color]).toEqual([label, color]);
  });

  test('the order of the choices', () => {
    expect(TYPE_ORDER).toEqual(['marco', 'foto', 'frase', 'audio', 'comida', 'passeio', 'nota']);
  });

  // constructor and toString are names a plain object inherits, so a bare lookup would find a
  // function there instead of nothing. toBe asks for the nota entry itself, not a look-alike.
  test.each(['viagem', '', 'constructor', 'toString'])(
    'an unknown type %p is shown as a note',
    (type) => {
      expect(typeMeta(type)).toBe(TYPE_META.nota);
    },
  );
});

describe('newId', () => {
  // The suffix is cut from the base-36 text after "0.": 0 prints as "0" and adds nothing, 0.5 is
  // "0.i" and adds one digit, and 0.123456 is cut to four.
  test.each([
    [0, '1736947800000'],
    [0.5, '1736947800000i'],
    [0.123456, '17369478000004fzy'],
  ])('fraction %p', (fraction, id) => {
    expect(newId(TODAY, () => fraction)).toBe(id);
  });
});

describe('isoMonthsAgo', () => {
  // A day past the month's end is carried over: one month before March 2025 with day 31 is 31
  // February, three days past the 28th, so 3 March. February 2024 has a 29th and keeps it. An
  // undefined day takes the default 12.
  test.each([
    [1, 31, new Date(2025, 2, 10), '2025-03-03'],
    [35, 3, new Date(2025, 0, 15), '2022-02-03'],
    [0, undefined, new Date(2025, 0, 15, 23, 59), '2025-01-12'],
    [13, 29, new Date(2025, 2, 1), '2024-02-29'],
    [12, 29, new Date(2025, 1, 1), '2024-02-29'],
    [0, 29, new Date(2025, 1, 1), '2025-03-01'],
  ])('%p months, day %p, on %p', (months, day, now, iso) => {
    expect(isoMonthsAgo(months, day, now)).toBe(iso);
  });
});

describe('seedMemories', () => {
  // title, type, dateISO for today 15 January 2025, note, text, photos, tags, audioSec
  const DEMO: [
    string,
    string,
    string,
    string | null,
    string | null,
    string[],
    string[],
    number | null,
  ][] = [
    [
      'Nascimento',
      'marco',
      '2022-02-03',
      'O dia mais esperado.',
      null,
      ['nasc1', 'nasc2'],
      ['primeiravez', 'familia'],
      null,
    ],
    [
      'Primeiro banho',
      'foto',
      '2022-03-20',
      null,
      null,
      ['banho1'],
      ['banho', 'primeiravez'],
      null,
    ],
    [
      'Primeiro sorriso',
      'marco',
      '2022-04-08',
      'Derreteu todo mundo.',
      null,
      ['sorriso1'],
      ['primeiravez', 'fofura'],
      null,
    ],
    ['Risada gostosa', 'audio', '2022-07-15', null, null, [], ['risada', 'fofura'], 14],
    [
      'Primeira papinha',
      'comida',
      '2022-08-02',
      'Cara de nojo pra abóbora \u{1F605}',
      null,
      ['papinha1'],
      ['comida', 'primeiravez'],
      null,
    ],
    [
      '\u201CÁua\u201D',
      'frase',
      '2023-01-10',
      null,
      'Áua = água \u{1F4A7}',
      [],
      ['palavrasengracadas', 'fala'],
      null,
    ],
    [
      'Engatinhou!',
      'marco',
      '2023-03-18',
      'Atravessou a sala de quatro.',
      null,
      ['engat1'],
      ['primeiravez', 'marco'],
      null,
    ],
    [
      '\u201CPapato\u201D',
      'frase',
      '2023-06-05',
      null,
      'Papato = sapato \u{1F45F}',
      [],
      ['palavrasengracadas', 'fala'],
      null,
    ],
    [
      'Primeiros passos',
      'marco',
      '2023-08-25',
      'Três passos até o sofá.',
      null,
      ['passos1', 'passos2'],
      ['primeiravez', 'marco'],
      null,
    ],
    [
      'Férias na praia',
      'passeio',
      '2023-12-12',
      'Primeiro pé na areia.',
      null,
      ['praia1', 'praia2', 'praia3'],
      ['praia', 'passeio', 'familia'],
      null,
    ],
    [
      '\u201CBúbulu\u201D',
      'frase',
      '2024-02-03',
      null,
      'Búbulu = barulho \u{1F50A}',
      [],
      ['palavrasengracadas', 'fala'],
      null,
    ],
    [
      'Aniversário de 2 anos',
      'marco',
      '2024-07-09',
      'Bolo de morango, festa no quintal.',
      null,
      ['festa1', 'festa2'],
      ['aniversario', 'festa', 'familia'],
      null,
    ],
    [
      'Dormindo abraçada no urso',
      'foto',
      '2024-11-22',
      null,
      null,
      ['sono1'],
      ['sono', 'fofura'],
      null,
    ],
  ];

  // Built once while the tests are being collected and read by several of them, so a test that
  // changes a record must seed its own list.
  const seeded = seedMemories(TODAY, steps());

  test('the thirteen demo memories in table order, dated from today', () => {
    const rows = seeded.map((m) => [
      m.title,
      m.type,
      m.dateISO,
      m.note ?? null,
      m.text ?? null,
      m.photos,
      m.tags,
      m.audioSec ?? null,
    ]);
    expect(rows).toEqual(DEMO);
  });

  test('identifiers are distinct and made from the clock, as is createdAt', () => {
    // Thirteen identifiers share the same millisecond prefix, so only the suffix from steps()
    // keeps them apart; a constant random source would leave one.
    expect(new Set(seeded.map((m) => m.id)).size).toBe(13);
    for (const m of seeded) {
      expect(m.id).toMatch(/^1736947800000[0-9a-z]{1,4}$/);
      expect(m.createdAt).toBe(TODAY.getTime());
    }
  });

  test('no record holds a member without a value', () => {
    for (const m of seeded) expect(Object.values(m)).not.toContain(undefined);
    expect(Object.keys(seeded[0]).sort()).toEqual([
      'createdAt',
      'dateISO',
      'id',
      'note',
      'photos',
      'tags',
      'title',
      'type',
    ]);
  });

  test('every run builds fresh lists', () => {
    const again = seedMemories(TODAY, steps());
    // If the seeding handed out the table's own arrays, this push would reach the next seeding.
    again[0].tags.push('mudou');
    expect(seedMemories(TODAY, steps())[0].tags).toEqual(['primeiravez', 'familia']);
  });
});

describe('tagIndex', () => {
  test('the demo memories', () => {
    // Equal counts stay in order of first occurrence: familia comes from the first memory, fofura
    // from the third, palavrasengracadas from the sixth. The final sort by count must therefore be
    // stable.
    expect(tagIndex(seedMemories(TODAY, steps()))).toEqual([
      { tag: 'primeiravez', count: 6 },
      { tag: 'familia', count: 3 },
      { tag: 'fofura', count: 3 },
      { tag: 'palavrasengracadas', count: 3 },
      { tag: 'fala', count: 3 },
      { tag: 'marco', count: 2 },
      ...['banho', 'risada', 'comida', 'praia', 'passeio', 'aniversario', 'festa', 'sono'].map(
        (tag) => ({ tag, count: 1 }),
      ),
    ]);
  });

  // The tags within a row occur once each, so the counts tie and only the base order shows. It is
  // the order in which a plain object lists its keys: integer keys up to 4294967294 rising, then
  // the rest as inserted.
  test.each([
    ['whole numbers first, in value order', [['praia', '2023'], ['10']], ['10', '2023', 'praia']],
    [
      '"007" is no whole number and keeps its first occurrence',
      [['praia', '007'], ['10']],
      ['10', 'praia', '007'],
    ],
    ['"0" is a whole number', [['b', '0'], ['a']], ['0', 'b', 'a']],
    [
      'the bound 4294967294 is a whole number, one more is not',
      [['x', '4294967295', '4294967294']],
      ['4294967294', 'x', '4294967295'],
    ],
    ['case is kept apart', [['Praia', 'praia']], ['Praia', 'praia']],
  ])('%s', (_, tagLists, order) => {
    const list = tagLists.map((tags, i) => memory({ id: String(i), tags }));
    expect(tagIndex(list).map((t) => t.tag)).toEqual(order);
  });

  // The base order is 7, a, b; a moves ahead with two uses, and 7 stays before b on the tie.
  test('a higher count goes first whatever the base order; a missing tag list counts as empty', () => {
    const list = [
      memory({ tags: ['7', 'a'] }),
      memory({ tags: ['a', 'b'] }),
      { ...memory({}), tags: undefined } as unknown as Memory,
    ];
    expect(tagIndex(list)).toEqual([
      { tag: 'a', count: 2 },
      { tag: '7', count: 1 },
      { tag: 'b', count: 1 },
    ]);
  });
});

describe('list operations', () => {
  const a = memory({
    id: 'a',
    title: 'A',
    note: 'nota a',
    text: 'frase a',
    audioSec: 9,
    createdAt: 100,
  });
  const b = memory({ id: 'b', title: 'B', createdAt: 200 });
  const list = [a, b];

  test('adding only a type and a date gives the defaults, a fresh id and createdAt, at the end', () => {
    const next = addToList(list, { type: 'marco', dateISO: '2024-05-10' }, TODAY, () => 0.5);
    expect(next).toHaveLength(3);
    expect(next[2]).toEqual({
      id: '1736947800000i',
      type: 'marco',
      dateISO: '2024-05-10',
      title: '',
      tags: [],
      photos: [],
      createdAt: TODAY.getTime(),
    });
    expect(list).toHaveLength(2);
  });

  test('adding the editor record leaves out its empty optional fields', () => {
    const next = addToList(
      [],
      {
        type: 'nota',
        dateISO: '2024-05-10',
        title: 'T',
        note: undefined,
        text: undefined,
        audioSec: undefined,
        tags: ['x'],
        photos: [],
      },
      TODAY,
      () => 0,
    );
    // Keys are compared because a note left as undefined would still pass toEqual.
    expect(Object.keys(next[0]).sort()).toEqual([
      'createdAt',
      'dateISO',
      'id',
      'photos',
      'tags',
      'title',
      'type',
    ]);
  });

  test('an update replaces the carried fields in place; empty optional fields are cleared; id and createdAt stay', () => {
    const next = updateInList(list, 'a', {
      type: 'marco',
      dateISO: '2023-01-02',
      title: 'Novo',
      note: undefined,
      text: undefined,
      audioSec: undefined,
      tags: ['t'],
      photos: ['p'],
    });
    expect(next[0]).toEqual({
      id: 'a',
      type: 'marco',
      dateISO: '2023-01-02',
      title: 'Novo',
      tags: ['t'],
      photos: ['p'],
      createdAt: 100,
    });
    expect(Object.keys(next[0])).not.toContain('note');
    // An untouched record is passed on as the same object, while the changed one is a copy, so a
    // keeps its note.
    expect(next[1]).toBe(b);
    expect(list[0]).toBe(a);
    expect(a.note).toBe('nota a');
  });

  test('an update keeps fields it does not carry and never changes the id', () => {
    // The spread of changes would carry the id too, but the record's own id is written after it.
    const next = updateInList(list, 'a', { id: 'other', title: 'Só o título' });
    expect(next[0]).toEqual({ ...a, title: 'Só o título' });
  });

  test('an always-present field handed over without a value keeps its value', () => {
    // undefined clears only fields outside REQUIRED, so title and tags fall back to what b had.
    expect(updateInList(list, 'b', { title: undefined, tags: undefined })[1]).toEqual(b);
  });

  test('every record with the identifier is updated or removed', () => {
    // Both holders of the identifier change here, unlike in updateInJournal, which stops after the
    // first match.
    const twins = [a, b, { ...a, title: 'A2' }];
    expect(updateInList(twins, 'a', { title: 'Z' }).map((m) => m.title)).toEqual(['Z', 'B', 'Z']);
    expect(removeFromList(twins, 'a')).toEqual([b]);
  });

  test.each([
    ['update', (l: Memory[]) => updateInList(l, 'nobody', { title: 'x' })],
    ['remove', (l: Memory[]) => removeFromList(l, 'nobody')],
  ])('%s with an unknown identifier leaves the list as it was', (_, apply) => {
    expect(apply(list)).toEqual(list);
  });
});
