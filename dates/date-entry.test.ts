/*
 * Checks the text a date field shows as it is typed, what kind of entry that text amounts to, and
 * how stored and picked days are written. The masking cases come in two ways: key by key through
 * typeKeys, where one call's result is the next call's previous text, and whole, as a paste into
 * an empty field. The reading and writing cases are tables of a text and its expected result.
 */
import { dateFieldText, maskDate, pickedDateText, readDateEntry } from './date-entry';

/** Types `keys` one at a time, each keystroke masked against the text before it. */
const typeKeys = (keys: string, start = '') =>
  [...keys].reduce((text, key) => maskDate(text + key, text), start);

describe('maskDate', () => {
  test.each([
    ['1', '1'],
    ['12', '12/'],
    ['120', '12/0'],
    ['1203', '12/03/'],
    ['12032024', '12/03/2024'],
    ['1203202499', '12/03/2024'],
    ['3/1/2024', '03/01/2024'],
    ['3/1/24', '03/01/24'],
    ['31/02/2026', '31/02/2026'],
    ['a1b2', '12/'],
    ['//', ''],
  ])('typing %j one key at a time shows %j', (keys, shown) => {
    expect(typeKeys(keys)).toBe(shown);
  });

  test.each([
    ['12/03/2024', '12/03/2024'],
    ['3/1/24', '03/01/24'],
    ['2026-02-31', '20/26/0231'],
    ['12.03.2024', '12/03/2024'],
  ])('a pasted %j shows %j', (pasted, shown) => {
    // A year-first text is not reordered: its digits fill two, two and four places from the left,
    // so 2026-02-31 gives 20, 26 and 0231, and the second dash falls in the last part and is
    // dropped.
    expect(maskDate(pasted, '')).toBe(shown);
  });

  test('deleting takes a slash away instead of putting it back', () => {
    // The typed text is shorter than the previous one, which is how maskDate knows not to close
    // the full part 03 again.
    expect(maskDate('12/03', '12/03/')).toBe('12/03');
    expect(maskDate('12', '12/')).toBe('12');
    expect(maskDate('1', '12')).toBe('1');
  });
});

describe('readDateEntry', () => {
  test.each([
    ['', 'empty'],
    ['  ', 'empty'],
    ['12/03/2024', 'date'],
    ['29/02/2024', 'date'],
    ['01/01/1900', 'date'],
    ['31/12/2100', 'date'],
    ['31/02/2026', 'invalid'],
    ['30/02/2024', 'invalid'],
    ['29/02/2025', 'invalid'],
    ['00/01/2024', 'invalid'],
    ['12/13/2024', 'invalid'],
    ['31/12/1899', 'invalid'],
    ['01/01/2101', 'invalid'],
    ['ontem', 'invalid'],
    ['12/03/2024 ', 'date'],
    ['03/01/24', 'partial'],
    ['3/1/24', 'partial'],
    ['12/', 'partial'],
    ['12/03', 'partial'],
  ])('%j is %s', (text, kind) => {
    expect(readDateEntry(text).kind).toBe(kind);
  });

  test('a date entry holds its day at local midnight', () => {
    expect(readDateEntry('05/03/2024')).toEqual({ kind: 'date', date: new Date(2024, 2, 5) });
  });
});

test.each([
  ['05/03/2024', '05/03/2024'],
  ['5/3/24', '05/03/2024'],
  ['7 de 8 de 2024', '07/08/2024'],
  ['31/02/2026', '31/02/2026'],
  [null, ''],
])('a stored %j shows in a date field as %j', (stored, shown) => {
  expect(dateFieldText(stored)).toBe(shown);
});

test('a picked day is written as the field writes it, whatever its hour', () => {
  expect(pickedDateText(new Date(2024, 1, 29, 23, 59))).toBe('29/02/2024');
});
