/*
 * Checks the journal's round trip and its changes: stored text is read into a journal, changed by
 * functions that leave their input alone, then drawn or written back. Two views are compared,
 * memoriesOf for what the screens get and items or the serialized text for what is kept, since
 * damaged items must survive even where they are not drawn. The undo tests call findRemoval or
 * findDemo on the journal before the removal, because the result records positions in that journal
 * and the undo relies on them.
 */
import type { Memory } from './memory-record';
import {
  addManyToJournal,
  demoLeft,
  drawable,
  findDemo,
  findRemoval,
  type Journal,
  memoriesOf,
  readJournal,
  removeDemo,
  removeFromJournal,
  restoreDemo,
  restoreInJournal,
  seededJournal,
  serializeJournal,
  serializeRecord,
  updateInJournal,
  withUniqueIds,
} from './memory-storage';

const ITEM = {
  id: 'a',
  type: 'marco',
  dateISO: '2024-05-10',
  title: 'A',
  tags: ['t'],
  photos: [],
  createdAt: 1,
};

const journalOf = (text: string): Journal => {
  const stored = readJournal(text);
  if (stored.kind !== 'record') throw new Error('expected a record');
  return stored.journal;
};

describe('reading the stored text', () => {
  // No text at all reads as none, while text that does not parse to an object, or whose items are
  // no list, is unreadable; an object without items is still a record.
  test.each([
    ['missing', null, 'none'],
    ['empty', '', 'none'],
    ['not JSON', 'not json', 'unreadable'],
    ['cut short', '{"items":[', 'unreadable'],
    ['JSON null', 'null', 'unreadable'],
    ['a JSON array', '[]', 'unreadable'],
    ['a JSON number', '5', 'unreadable'],
    ['a JSON text', '"items"', 'unreadable'],
    ['items that are no list', '{"items":{"0":{}},"seeded":true}', 'unreadable'],
    ['items null', '{"items":null,"seeded":true}', 'unreadable'],
    ['an object', '{"items":[],"seeded":true}', 'record'],
    ['an object without items', '{"seeded":true}', 'record'],
  ])('%s', (_, text, kind) => {
    expect(readJournal(text).kind).toBe(kind);
  });

  // Seeding needs an empty list and seeded not strictly true. A stored item rules it out without
  // the mark, and the text "true" does not count as the mark.
  test.each([
    ['seeded with an empty list', '{"items":[],"seeded":true}', false],
    ['seeded without a list', '{"seeded":true}', false],
    ['an empty list not marked seeded', '{"items":[]}', true],
    ['an empty list with seeded false', '{"items":[],"seeded":false}', true],
    ['an empty list with seeded "true" (not the value true)', '{"items":[],"seeded":"true"}', true],
    ['a stored list, not marked seeded', JSON.stringify({ items: [ITEM] }), false],
  ])('%s: a first run fills it with the demo (%#)', (_, text, needsSeed) => {
    const stored = readJournal(text);
    expect(stored.kind === 'record' && stored.needsSeed).toBe(needsSeed);
  });

  test('unknown top-level members and a damaged demo list are carried through unchanged', () => {
    const text = JSON.stringify({ items: [ITEM], seeded: true, demoIds: 5, capa: { a: 1 } });
    const journal = journalOf(text);
    // The number 5 is no list of texts, so it names no demo memory and travels in extra, from
    // where it is written back ahead of capa.
    expect(journal.demoIds).toBeUndefined();
    expect(serializeJournal(journal)).toBe(text);
  });

  test('a journal written now opens in the same form as before: the old reader sees items and seeded', () => {
    const journal = seededJournal([ITEM as Memory]);
    const parsed = JSON.parse(serializeJournal(journal));
    expect(parsed).toEqual({ items: [ITEM], seeded: true, demoIds: ['a'] });
  });
});

describe('a damaged stored record is drawn tolerantly and kept as stored', () => {
  test('items that are no objects are not drawn but stay in the journal, in place', () => {
    const items = [1, { ...ITEM, id: 'x' }, null, 'texto', [ITEM], { ...ITEM, id: 'y' }];
    const journal = journalOf(JSON.stringify({ items, seeded: true }));
    expect(memoriesOf(journal).map((m) => m.id)).toEqual(['x', 'y']);
    expect(JSON.parse(serializeJournal(journal)).items).toEqual(items);
  });

  test.each([
    ['missing', undefined, []],
    ['null', null, []],
    ['a text', 'praia', []],
    ['a list with a number', ['praia', 3, 'sol'], ['praia', 'sol']],
    ['a list with a null', [null, 'nasc1'], ['nasc1']],
    ['an object', { 0: 'praia' }, []],
  ])('tags and photos %s draw as their texts only', (_, value, shown) => {
    const stored = { ...ITEM, tags: value, photos: value };
    const memory = drawable(stored) as Memory;
    expect([memory.tags, memory.photos]).toEqual([shown, shown]);
    expect(stored.tags).toBe(value);
  });

  test('a missing title draws as the empty text; everything else as stored', () => {
    const { title, ...untitled } = ITEM;
    // Only title, tags, photos, text and note are adjusted for drawing, so a text in audioSec or
    // an unknown type passes through.
    const odd = {
      ...untitled,
      type: 'viagem',
      dateISO: 'ontem',
      extra: { a: 1 },
      audioSec: 'muito',
    };
    expect(title).toBe('A');
    expect(drawable(odd)).toEqual({ ...odd, title: '' });
  });

  test('an edit changes only the members it carries, leaving damaged ones as stored', () => {
    // The change applies to the stored item, not to its drawn reading; otherwise the 7 and the
    // null would be lost on the next write.
    const stored = { ...ITEM, tags: ['a', 7], photos: [null, 'p'], mood: 'feliz' };
    const journal = journalOf(JSON.stringify({ items: [stored, 9], seeded: true }));
    const next = updateInJournal(journal, 'a', { note: 'nova' });
    expect(next.items).toEqual([{ ...stored, note: 'nova' }, 9]);
  });
});

describe('repeated identifiers', () => {
  test('the repeats get fresh derived identifiers, skipping taken ones; the first keeps its own', () => {
    // Taken identifiers are collected before any are assigned: the third item finds a-2 in use and
    // becomes a-3, which is then taken too, so the fourth becomes a-4.
    const items = [
      { ...ITEM, id: 'a' },
      { ...ITEM, id: 'a-2' },
      { ...ITEM, id: 'a', title: 'B' },
      { ...ITEM, id: 'a', title: 'C' },
      { ...ITEM, id: 'b' },
    ];
    expect(withUniqueIds(items).map((m) => (m as Memory).id)).toEqual([
      'a',
      'a-2',
      'a-3',
      'a-4',
      'b',
    ]);
  });

  test('a journal without repeats is the same list', () => {
    const items = [ITEM, { ...ITEM, id: 'b' }];
    expect(withUniqueIds(items)).toBe(items);
  });

  test('after the fix one edit and one delete touch exactly one memory', () => {
    // Reading gives Dup the identifier a-2, so a now names one record.
    const journal = journalOf(JSON.stringify({ items: [ITEM, { ...ITEM, title: 'Dup' }] }));
    const edited = memoriesOf(updateInJournal(journal, 'a', { title: 'Z' }));
    expect(edited.map((m) => m.title)).toEqual(['Z', 'Dup']);
    expect(memoriesOf(removeFromJournal(journal, 'a')).map((m) => m.title)).toEqual(['Dup']);
  });
});

describe('delete and undo', () => {
  // The tags of b hold a number, so an undo that used the drawn reading would lose it and fail the
  // comparison.
  const journal = journalOf(
    JSON.stringify({ items: [ITEM, { ...ITEM, id: 'b', tags: [3] }, { ...ITEM, id: 'c' }] }),
  );

  test('an undone delete puts the stored item back at its place, exactly as stored', () => {
    const removed = findRemoval(journal, 'b');
    expect(removed?.index).toBe(1);
    const back = restoreInJournal(removeFromJournal(journal, 'b'), removed!);
    expect(back.items).toEqual(journal.items);
  });

  test('an undo after other changes goes back at most to the end, and never twice', () => {
    const removed = findRemoval(journal, 'c')!;
    // c stood at index 2, but one item is left, so the index is capped at 1 and c lands after b.
    const shorter = removeFromJournal(removeFromJournal(journal, 'c'), 'a');
    const back = restoreInJournal(shorter, removed);
    expect(memoriesOf(back).map((m) => m.id)).toEqual(['b', 'c']);
    expect(restoreInJournal(back, removed)).toBe(back);
  });
});

describe('the demo memories', () => {
  const demo = [
    { ...ITEM, id: 'd1' },
    { ...ITEM, id: 'd2' },
  ] as Memory[];

  test('are counted, even when edited, and removed alone with their list of identifiers', () => {
    const mine = { ...ITEM, id: 'meu' };
    let journal = seededJournal(demo, { capa: 1 });
    journal = { ...journal, items: [...journal.items, mine] };
    // Demo memories are recognised by identifier, which an edit keeps, so the changed d1 still
    // counts.
    journal = updateInJournal(journal, 'd1', { title: 'Editado' });
    expect(demoLeft(journal)).toBe(2);
    const cleared = removeDemo(journal);
    expect(cleared.items).toEqual([mine]);
    expect(demoLeft(cleared)).toBe(0);
    expect(serializeJournal(cleared)).toBe(
      JSON.stringify({ items: [mine], seeded: true, capa: 1 }),
    );
  });

  test('an undo of their removal puts each back at its place, named a demo memory again', () => {
    const mine = { ...ITEM, id: 'meu' };
    const journal = { ...seededJournal(demo), items: [demo[0], mine, demo[1]] };
    const taken = findDemo(journal);
    const cleared = removeDemo(journal);
    const later = addManyToJournal(cleared, [{ ...ITEM, id: 'depois' }]);
    const back = restoreDemo(later, taken!);
    // The places are 0 and 2 and are filled in rising order: d1 goes before meu, which makes index
    // 2 the slot before depois. Putting d2 in first would leave it after depois.
    expect(back.items.map((m) => (m as Memory).id)).toEqual(['d1', 'meu', 'd2', 'depois']);
    // The removal dropped demoIds, so the names come back from what findDemo took.
    expect(demoLeft(back)).toBe(2);
    // One whose identifier came back meanwhile (a restore) is not doubled.
    expect(restoreDemo(journal, taken!).items).toEqual(journal.items);
  });

  test('a journal with no list of demo identifiers has none to remove', () => {
    expect(findDemo(journalOf(JSON.stringify({ items: demo, seeded: true })))).toBeNull();
    expect(demoLeft(journalOf(JSON.stringify({ items: demo, seeded: true })))).toBe(0);
  });
});

test('adding many keeps the first of each identifier and what the journal holds', () => {
  const journal = journalOf(JSON.stringify({ items: [ITEM] }));
  // The stored a wins over the incoming one, the first n over its repeat, and the bare text is
  // dropped because it is no object.
  const next = addManyToJournal(journal, [
    { ...ITEM, title: 'outro a' },
    { ...ITEM, id: 'n' },
    { ...ITEM, id: 'n', title: 'repetido' },
    'lixo',
  ]);
  expect(memoriesOf(next).map((m) => `${m.id}:${m.title}`)).toEqual(['a:A', 'n:A']);
});

describe('the written record', () => {
  test('compact, items then seeded, no member without a value, empty lists kept', () => {
    const memory = { ...ITEM, tags: [], note: undefined, audioSec: undefined } as Memory;
    // Compared as exact text, since member order and compactness are part of what is checked.
    // JSON.stringify leaves out members that are undefined.
    expect(serializeRecord([memory])).toBe(
      '{"items":[{"id":"a","type":"marco","dateISO":"2024-05-10","title":"A","tags":[],"photos":[],"createdAt":1}],"seeded":true}',
    );
    expect(serializeRecord([])).toBe('{"items":[],"seeded":true}');
  });
});

test.each(['constructor', '__proto__', 'prototype'])(
  'a top-level member named %s survives a read and a write',
  (name) => {
    // The text is spelled out because __proto__ in an object literal would set the prototype,
    // whereas JSON.parse makes it an ordinary member. A plain assignment while copying would lose
    // it.
    const text = `{"items":[],"seeded":true,"${name}":{"kept":1}}`;
    const read = readJournal(text);
    if (read.kind !== 'record') throw new Error('not read');
    expect(JSON.parse(serializeJournal(read.journal))).toEqual(JSON.parse(text));
    expect(serializeJournal(read.journal)).toBe(text);
  },
);
