import type { Memory } from './memory-record';
import { listFromStored, readStoredRecord, serializeRecord } from './memory-storage';

const ITEM = {
  id: 'a',
  type: 'marco',
  dateISO: '2024-05-10',
  title: 'A',
  tags: ['t'],
  photos: [],
  createdAt: 1,
};
const SEED = [{ ...ITEM, id: 'seed' }] as Memory[];
const seed = () => SEED;

describe('reading the stored text', () => {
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
    const stored = readStoredRecord(text);
    expect(stored.kind).toBe(kind);
    if (stored.kind === 'unreadable') expect(stored.text).toBe(text);
  });
});

describe('the list the load installs', () => {
  const current = [{ ...ITEM, id: 'early' }] as Memory[];
  test.each([
    ['no stored text', null, SEED],
    ['an empty text', '', SEED],
    ['an unreadable text', '{oops', SEED],
    ['seeded with an empty list', '{"items":[],"seeded":true}', current],
    ['seeded without a list', '{"seeded":true}', current],
    ['an empty list not marked seeded', '{"items":[]}', SEED],
    ['an empty list with seeded false', '{"items":[],"seeded":false}', SEED],
    ['an empty list with seeded "true" (not the value true)', '{"items":[],"seeded":"true"}', SEED],
    ['a stored list, seeded or not', JSON.stringify({ items: [ITEM] }), [ITEM]],
  ])('%s', (_, text, list) => {
    expect(listFromStored(readStoredRecord(text), current, seed)).toEqual(list);
  });
});

describe('a damaged stored record', () => {
  const read = (items: unknown[]) => {
    const stored = readStoredRecord(JSON.stringify({ items, seeded: true }));
    if (stored.kind !== 'record') throw new Error('expected a record');
    return stored.items;
  };

  test('items that are not objects are dropped, the others kept in order', () => {
    expect(
      read([1, { ...ITEM, id: 'x' }, null, 'texto', [ITEM], { ...ITEM, id: 'y' }])?.map(
        (m) => m.id,
      ),
    ).toEqual(['x', 'y']);
  });

  test.each([
    ['missing', undefined],
    ['null', null],
    ['a text', 'praia'],
    ['a list with a number', ['praia', 3]],
    ['an object', { 0: 'praia' }],
  ])('tags and photos %s read as empty lists', (_, value) => {
    const [item] = read([{ ...ITEM, tags: value, photos: value }]) ?? [];
    expect([item.tags, item.photos]).toEqual([[], []]);
  });

  test('a missing title reads as the empty text; everything else is kept as stored', () => {
    const { title, ...untitled } = ITEM;
    const odd = {
      ...untitled,
      type: 'viagem',
      dateISO: 'ontem',
      extra: { a: 1 },
      audioSec: 'muito',
    };
    const [item] = read([odd]) ?? [];
    expect(title).toBe('A');
    expect(item).toEqual({ ...odd, title: '' });
    expect(JSON.parse(serializeRecord([item])).items[0]).toEqual({ ...odd, title: '' });
  });
});

describe('the written record', () => {
  test('compact, items then seeded, no member without a value, empty lists kept', () => {
    const memory = { ...ITEM, tags: [], note: undefined, audioSec: undefined } as Memory;
    expect(serializeRecord([memory])).toBe(
      '{"items":[{"id":"a","type":"marco","dateISO":"2024-05-10","title":"A","tags":[],"photos":[],"createdAt":1}],"seeded":true}',
    );
    expect(serializeRecord([])).toBe('{"items":[],"seeded":true}');
  });
});
