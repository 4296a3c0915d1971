/*
 * Checks the pure functions on the settings record, mostly by reading a stored text, applying a
 * change and comparing the serialised result character by character. That pins the order of the
 * members as well as their values, and shows what becomes of damaged, unknown and oddly named
 * members.
 */
import {
  DEFAULT_SETTINGS,
  limitName,
  readSettings,
  serializeSettings,
  withBabySex,
  withFamily,
  withHighContrast,
} from './settings';

/**
 * Later tests build their texts from this one with replace, which changes only the first match;
 * that works because the text has a single closing brace and a single "auto".
 */
const DEFAULTS_TEXT =
  '{"babyName":"","babySex":null,"birthISO":null,"dppISO":null,"family":"nude","familyTouched":false,"mode":"auto","onboarded":false}';

test('the defaults serialise compactly in field order', () => {
  expect(serializeSettings(DEFAULT_SETTINGS)).toBe(DEFAULTS_TEXT);
});

// Missing or empty text counts as readable, as nothing is stored that could be lost; text that is
// not a JSON object does not.
test.each([
  ['no text', null, true],
  ['empty text', '', true],
  ['not JSON', '{babyName:', false],
  ['JSON but not an object', '[1,2]', false],
  ['JSON null', 'null', false],
  ['a JSON text', '"hello"', false],
])('%s gives the defaults (readable %p)', (_, text, readable) => {
  const r = readSettings(text);
  expect(serializeSettings(r.settings)).toBe(DEFAULTS_TEXT);
  expect(r.readable).toBe(readable);
});

test('a stored object with only mode keeps it and fills every other field', () => {
  const r = readSettings('{"mode":"escuro"}');
  expect(serializeSettings(r.settings)).toBe(
    DEFAULTS_TEXT.replace('"mode":"auto"', '"mode":"escuro"'),
  );
});

test('members of the wrong kind count as absent; extra members are carried after the fields', () => {
  const r = readSettings(
    '{"zeta":[1],"babyName":7,"babySex":"outro","birthISO":"1/2/2024","dppISO":false,"family":"roxo","familyTouched":"yes","mode":3,"onboarded":true,"alpha":{"x":1}}',
  );
  // The family "roxo" stays because any string is accepted there, while the sex must be one of its
  // two words or null. The carried members keep their stored order, zeta before alpha.
  expect(serializeSettings(r.settings)).toBe(
    '{"babyName":"","babySex":null,"birthISO":"1/2/2024","dppISO":null,"family":"roxo","familyTouched":false,"mode":"auto","onboarded":true,"zeta":[1],"alpha":{"x":1}}',
  );
});

test('the sex picks the family until the user picks one', () => {
  let s = withBabySex(DEFAULT_SETTINGS, 'menina');
  expect(s.family).toBe('rosaClaro');
  // Clearing the sex returns the family to nude, since familyTouched is still false.
  s = withBabySex(s, null);
  expect(s.family).toBe('nude');
  s = withFamily(s, 'verde');
  expect(s.familyTouched).toBe(true);
  // After withFamily has set familyTouched, a new sex changes only babySex.
  s = withBabySex(s, 'menino');
  expect([s.family, s.babySex]).toEqual(['verde', 'menino']);
});

describe('the high-contrast choice', () => {
  test.each([
    ['absent', DEFAULTS_TEXT, undefined],
    ['true', DEFAULTS_TEXT.replace('}', ',"highContrast":true}'), true],
    ['false', DEFAULTS_TEXT.replace('}', ',"highContrast":false}'), false],
  ])('stored %s reads and writes back exactly as stored', (_, text, value) => {
    const r = readSettings(text);
    expect(r.settings.highContrast).toBe(value);
    expect(serializeSettings(r.settings)).toBe(text);
  });

  test('a damaged value counts as absent but is carried back unchanged', () => {
    const text = DEFAULTS_TEXT.replace('}', ',"highContrast":"sim"}');
    const r = readSettings(text);
    expect(r.settings.highContrast).toBeUndefined();
    expect(serializeSettings(r.settings)).toBe(text);
    // Making the choice must also drop the damaged copy from extra: carried members are written
    // last, so "sim" would otherwise overwrite true.
    expect(serializeSettings(withHighContrast(r.settings, true))).toBe(
      DEFAULTS_TEXT.replace('}', ',"highContrast":true}'),
    );
  });

  test('is written only once chosen, after the eight fields and before carried members', () => {
    const r = readSettings('{"mode":"escuro","zeta":1}');
    expect(serializeSettings(r.settings)).not.toContain('highContrast');
    // A choice of false is written too; only undefined leaves the member out.
    expect(serializeSettings(withHighContrast(r.settings, false))).toBe(
      DEFAULTS_TEXT.replace('"auto"', '"escuro"').replace('}', ',"highContrast":false,"zeta":1}'),
    );
  });
});

test.each(['constructor', '__proto__', 'prototype'])(
  'a settings member named %s is carried through a read and a write',
  (name) => {
    // The input is written as JSON text because JSON.parse makes "__proto__" an ordinary member,
    // whereas an object literal would set the prototype.
    const text = serializeSettings(
      readSettings(`{"babyName":"Ana","${name}":{"kept":1}}`).settings,
    );
    expect(JSON.parse(text)[name]).toEqual({ kept: 1 });
    // Every object inherits a constructor and a __proto__, so the member must be shown to be the
    // object's own.
    expect(Object.prototype.hasOwnProperty.call(JSON.parse(text), name)).toBe(true);
  },
);

// Columns are the typed text, the text before it and the text kept. Typing 61 over 60 is refused,
// being past the limit and no shorter; 99 over 100 is also past the limit but shorter, so it is
// taken.
test.each([
  ['a'.repeat(60), 'a'.repeat(59), 'a'.repeat(60)],
  ['a'.repeat(61), 'a'.repeat(60), 'a'.repeat(60)],
  // A name stored longer is kept, and can be shortened a character at a time.
  ['a'.repeat(99), 'a'.repeat(100), 'a'.repeat(99)],
  ['a'.repeat(101), 'a'.repeat(100), 'a'.repeat(100)],
])('the name field typed to %#: kept as expected', (typed, before, kept) => {
  expect(limitName(typed, before)).toBe(kept);
});
