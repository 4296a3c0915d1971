/*
 * Runs parseTags and recordFromForm over random texts and forms and checks rules that hold
 * whatever is drawn. The record properties lean on the tag ones: a saved record's tags are
 * compared with parseTags, and saving an edited record again reads its tags back from one joined
 * text. The clock is fixed, so two saves of one form can be compared.
 */
import fc from 'fast-check';

import { parseISO } from '../dates';
import { formFromMemory, type MemoryForm, parseTags, recordFromForm } from './memory-form';
import type { Memory } from './memory-record';
import { TYPE_ORDER } from './memory-types';

const NOW = new Date(2025, 0, 15, 10, 30);

// Every character that separates tags: the white-space characters, "," and "#".
const SEPARATORS = [
  ' ',
  '\t',
  '\n',
  '\r',
  '\v',
  '\f',
  '\u00a0',
  '\ufeff',
  '\u2028',
  '\u2029',
  '\u1680',
  '\u2000',
  '\u2001',
  '\u2002',
  '\u2003',
  '\u2004',
  '\u2005',
  '\u2006',
  '\u2007',
  '\u2008',
  '\u2009',
  '\u200a',
  '\u202f',
  '\u205f',
  '\u3000',
  ',',
  '#',
];
// Letters whose case mapping is unusual: final sigma, dotted capital I, the German sharp s, a title-case digraph.
const LETTERS = [
  'a',
  'B',
  'Praia',
  'FÉRIAS',
  'ΟΔΟΣ',
  'İ',
  'ß',
  'ǅ',
  'dia-1',
  '😅',
  '\u0301',
  '\u0085',
  '\u200b',
];
/**
 * The first generator draws at most 12 pieces from separators and awkward letters, so splits,
 * empty pieces and repeats come up often; the other two reach characters not listed here.
 */
const tagText = fc.oneof(
  fc.stringOf(fc.constantFrom(...SEPARATORS, ...LETTERS), { maxLength: 12 }),
  fc.fullUnicodeString(),
  fc.string({ unit: 'binary' }),
);

describe('parseTags', () => {
  test('gives distinct, non-empty, lower-case tags without separators', () => {
    fc.assert(
      fc.property(tagText, (text) => {
        const tags = parseTags(text);
        expect(new Set(tags).size).toBe(tags.length);
        for (const tag of tags) {
          expect(tag).not.toBe('');
          expect(tag.toLowerCase()).toBe(tag);
          expect(SEPARATORS.some((s) => tag.includes(s))).toBe(false);
        }
      }),
      { numRuns: 1000 },
    );
  });

  test.each([' ', ',', '#', ' #', '\n'])(
    'is idempotent: the tags joined by %j read back as themselves',
    (glue) => {
      fc.assert(
        fc.property(tagText, (text) => {
          const tags = parseTags(text);
          // An empty list joins to an empty string, which must read back as no tags; the glue " #"
          // is a run of two separators and still splits once.
          expect(parseTags(tags.join(glue))).toEqual(tags);
        }),
        { numRuns: 500 },
      );
    },
  );

  test("two texts one after the other give the first one's tags, then the second one's new ones", () => {
    fc.assert(
      fc.property(tagText, tagText, (a, b) => {
        const first = parseTags(a);
        const more = parseTags(b).filter((tag) => !first.includes(tag));
        // The space keeps the last tag of one text from merging with the first of the next: "x y"
        // and "Y z" give x, y, z.
        expect(parseTags(`${a} ${b}`)).toEqual([...first, ...more]);
      }),
      { numRuns: 500 },
    );
  });
});

/**
 * Starts at the year 100 because the Date constructor turns years 0 to 99 into 1900 to 1999.
 */
const dayFirst = fc
  .date({ min: new Date(100, 0, 1), max: new Date(9999, 11, 31), noInvalidDate: true })
  .map((d) => `${d.getDate()}/${d.getMonth() + 1}/${d.getFullYear()}`);
const spaced = fc
  .tuple(fc.constantFrom('', ' ', '\n', '\u00a0 '), fc.string(), fc.constantFrom('', ' ', '\t'))
  .map((p) => p.join(''));
const form: fc.Arbitrary<MemoryForm> = fc.record({
  type: fc.constantFrom(...TYPE_ORDER),
  dateText: fc.oneof(dayFirst, fc.string()),
  title: spaced,
  text: spaced,
  note: spaced,
  tagsText: tagText,
  photos: fc.array(fc.string(), { maxLength: 3 }),
  audioSec: fc.option(fc.integer({ min: 8, max: 23 }), { nil: undefined }),
});

describe('the saved record of any form', () => {
  test('carries a readable stored date, a title, trimmed texts and the parsed tags', () => {
    fc.assert(
      fc.property(form, (f) => {
        const saved = recordFromForm(f, NOW);
        expect(saved.dateISO).toMatch(/^[0-9]{3,4}-[0-9]{2}-[0-9]{2}$/);
        expect(Number.isNaN(parseISO(saved.dateISO).getTime())).toBe(false);
        expect(saved.title).not.toBe('');
        expect(saved.title).toBe(saved.title.trim());
        // The s flag lets the dot cross line breaks inside a text, and the optional group lets a
        // single character pass.
        for (const t of [saved.note, saved.text])
          if (t !== undefined) expect(t).toMatch(/^\S(.*\S)?$/su);
        expect(saved.tags).toEqual(parseTags(f.tagsText));
      }),
      { numRuns: 500 },
    );
  });

  test('editing it and saving again unchanged gives the same record', () => {
    fc.assert(
      fc.property(form, (f) => {
        const saved = recordFromForm(f, NOW);
        // A saved record has no id or createdAt, so both are added before it is opened as a stored
        // one. A blank title has become the type's label by then and must stay that label on the
        // second save.
        const stored = { ...saved, id: 'x', createdAt: 1 } as Memory;
        expect(recordFromForm(formFromMemory(stored, NOW), NOW)).toEqual(saved);
      }),
      { numRuns: 500 },
    );
  });
});
