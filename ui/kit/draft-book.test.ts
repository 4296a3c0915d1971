/*
 * Checks that a draft book survives being written to text and read back, and which stored texts
 * and entries are refused. Reads get a fixed `NOW` as their clock, so the age limit can be tested
 * to the millisecond.
 */
import { DRAFT_MAX_AGE_MS, readBook, writeBook } from './draft-book';

const NOW = 1_800_000_000_000;
const entry = (savedAt: unknown, value: unknown = { title: 'x' }) => ({ savedAt, value });

test('a written book reads back whole', () => {
  const book = new Map([
    ['memoria:nova', { savedAt: NOW - 1000, value: { title: 'Quase' } }],
    ['rotina:mamada', { savedAt: NOW, value: ['a', 1] }],
  ]);
  expect(readBook(writeBook(book), NOW)).toEqual(book);
});

test.each([
  ['no text', null],
  ['an empty text', ''],
  ['text that is no JSON', '{"drafts":'],
  ['a list', '[]'],
  ['drafts that are no object', '{"drafts":[1,2]}'],
])('%s reads as no draft', (_, text) => {
  expect(readBook(text, NOW).size).toBe(0);
});

// Both ends of the range count: an age of 0 or exactly 86,400,000 ms is offered, while 86,400,001
// or -60,000 is not.
test.each([
  ['kept a moment ago', entry(NOW - 1), true],
  ['kept a day ago to the millisecond', entry(NOW - DRAFT_MAX_AGE_MS), true],
  ['kept longer ago than a day', entry(NOW - DRAFT_MAX_AGE_MS - 1), false],
  ['kept in the future (a clock set back)', entry(NOW + 60_000), false],
  ['with no time', { value: 'x' }, false],
  ['with a time that is text', entry(String(NOW)), false],
  ['with no value', { savedAt: NOW }, false],
])('an entry %s is offered: %p', (_, stored, offered) => {
  const text = JSON.stringify({ drafts: { k: stored } });
  expect(readBook(text, NOW).has('k')).toBe(offered);
});

test('keys that name object members stay plain keys, and write back as such', () => {
  const kept = JSON.stringify(entry(NOW));
  // Written as raw text because `__proto__: x` in an object literal would set the prototype,
  // whereas `JSON.parse` makes it an own key.
  const text = `{"drafts":{"__proto__":${kept},"constructor":${kept}}}`;
  const book = readBook(text, NOW);
  expect([...book.keys()]).toEqual(['__proto__', 'constructor']);
  expect(readBook(writeBook(book), NOW)).toEqual(book);
  expect(({} as { title?: unknown }).title).toBeUndefined();
});
