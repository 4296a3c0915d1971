/*
 * Feeds stored values of unknown shape to the four draft readers and expects either a clean form
 * or null. Each reader first collects its text fields, then checks the choice or type, so one bad
 * member rejects the whole draft instead of being filled in. The last test covers the comparison
 * that tells typed text from a mere change of choice.
 */
import {
  feedFormFromDraft,
  nappyFormFromDraft,
  type NewFeedForm,
  newFeedFormFromDraft,
  sameTypedFeed,
  sleepFormFromDraft,
} from './index';

const NEW_FEED: NewFeedForm = {
  choice: 'direito',
  manual: true,
  start: '13:50',
  minutes: '15',
  ml: '',
  time: '14:30',
};

// Each row pairs a reader with a stored value and its result. The form is built anew from the
// known fields, so the nappy's `extra` is dropped rather than refused. "constructor" is a name
// that plain objects inherit, and it must not pass as a type.
test.each<[string, (stored: unknown) => unknown, unknown, unknown]>([
  ['a new feed as typed', newFeedFormFromDraft, NEW_FEED, NEW_FEED],
  [
    'a new bottle',
    newFeedFormFromDraft,
    { ...NEW_FEED, choice: 'mamadeira', manual: false },
    { ...NEW_FEED, choice: 'mamadeira', manual: false },
  ],
  ['a new feed on no side', newFeedFormFromDraft, { ...NEW_FEED, choice: 'meio' }, null],
  [
    'a new feed whose timer choice is no flag',
    newFeedFormFromDraft,
    { ...NEW_FEED, manual: 'sim' },
    null,
  ],
  [
    'an edited feed',
    feedFormFromDraft,
    { type: 'seio', time: '14:20', left: '8', right: '6', ml: '' },
    { type: 'seio', time: '14:20', left: '8', right: '6', ml: '' },
  ],
  [
    'an edited feed missing a field',
    feedFormFromDraft,
    { type: 'seio', time: '14:20', left: '8', ml: '' },
    null,
  ],
  [
    'an edited feed of no type',
    feedFormFromDraft,
    { type: 'copo', time: '', left: '', right: '', ml: '' },
    null,
  ],
  [
    'a nappy with a note',
    nappyFormFromDraft,
    { type: 'coco', time: '13:05', note: 'tudo certo', extra: 1 },
    { type: 'coco', time: '13:05', note: 'tudo certo' },
  ],
  [
    'a nappy whose note is a number',
    nappyFormFromDraft,
    { type: 'coco', time: '13:05', note: 7 },
    null,
  ],
  [
    'a nappy typed "constructor"',
    nappyFormFromDraft,
    { type: 'constructor', time: '', note: '' },
    null,
  ],
  [
    'a sleep',
    sleepFormFromDraft,
    { type: 'noite', date: '23/12/2024', sleep: '21:40', wake: '07:00' },
    { type: 'noite', date: '23/12/2024', sleep: '21:40', wake: '07:00' },
  ],
  ['a list', sleepFormFromDraft, ['noite'], null],
  ['nothing', sleepFormFromDraft, null, null],
])('%s', (_what, read, stored, expected) => {
  expect(read(stored)).toEqual(expected);
});

test('texts inherited rather than held are no draft', () => {
  // `time` and `note` sit on the prototype and only `type` is the object's own, so the
  // own-property check finds no text for `time`.
  const inherited = Object.create({ time: '13:05', note: '' });
  inherited.type = 'xixi';
  expect(nappyFormFromDraft(inherited)).toBeNull();
  // JSON.parse makes "__proto__" an ordinary own member and leaves the prototype alone, so `note`
  // is not found on the object.
  expect(
    nappyFormFromDraft(JSON.parse('{"type":"xixi","time":"13:05","__proto__":{"note":""}}')),
  ).toBeNull();
});

test('a new feed differs from its opening only by what was typed', () => {
  // Start and time both read 14:30 here, with minutes and ml empty; each comparison below changes
  // a copy of this form.
  const opened = { ...NEW_FEED, manual: false, start: '14:30', minutes: '' };
  expect(sameTypedFeed(opened, { ...opened, choice: 'mamadeira', manual: true })).toBe(true);
  expect(sameTypedFeed(opened, { ...opened, minutes: '1' })).toBe(false);
  expect(sameTypedFeed(opened, { ...opened, ml: '90' })).toBe(false);
});
