/*
 * Checks how the states of several stores become one notice: which failure is said first, which
 * store it acts on, and how the others are listed. The stores are plain objects built from a calm
 * one, so each case names just the fields that matter to it.
 */
import type { Persistence } from '../../storage';
import { NOTICE, noticeFor, noticeLines } from './save-notice-text';

/**
 * Meets none of the notice's conditions, so a store built from it speaks only through the fields a
 * case sets.
 */
const calm: Persistence = {
  unsaved: false,
  problem: null,
  loadFailed: false,
  prepareProblem: null,
  damaged: false,
  setAside: null,
  retry: () => {},
  dismissNotice: () => {},
};
const store = (fields: Partial<Persistence>): Persistence => ({ ...calm, ...fields });

// Each row is a name, the stores and the expected kind. A problem alone is not enough: with
// `problem: 'failed'` but `unsaved: false`, the tests for 'full' and 'failed' both say no, and the
// result is null.
test.each([
  ['nothing to say', [calm, calm], null],
  ['a write in flight that has not failed', [store({ unsaved: true }), calm], null],
  ['a failed write', [calm, store({ unsaved: true, problem: 'failed' })], 'failed'],
  [
    'a full storage before another failure',
    [store({ unsaved: true, problem: 'failed' }), store({ unsaved: true, problem: 'full' })],
    'full',
  ],
  [
    'a failed load before everything',
    [store({ unsaved: true, problem: 'full' }), store({ loadFailed: true })],
    'loadFailed',
  ],
  [
    'stored data that could not be moved, before a failed load',
    [store({ loadFailed: true }), store({ loadFailed: true, prepareProblem: 'failed' })],
    'prepareFailed',
  ],
  [
    'a move that found no room, before one that failed otherwise',
    [
      store({ loadFailed: true, prepareProblem: 'failed' }),
      store({ loadFailed: true, prepareProblem: 'full' }),
    ],
    'prepareFull',
  ],
  ['a problem that outlived its change', [store({ problem: 'failed' }), calm], null],
  [
    'a damaged record set aside',
    [store({ damaged: true, setAside: 'k.unreadable.1' })],
    'setAside',
  ],
  ['a damaged record not yet set aside', [store({ damaged: true })], 'damaged'],
  [
    'a failure before a damaged record',
    [store({ damaged: true }), store({ unsaved: true, problem: 'failed' })],
    'failed',
  ],
] as const)('%s', (_, stores, kind) => {
  const notice = noticeFor(stores);
  expect(notice?.kind ?? null).toBe(kind);
  if (notice) expect(notice.text).toBe(NOTICE[notice.kind]);
});

test('the notice acts on the store it speaks of', () => {
  // Kept in a variable because `toBe` compares identity: an equal copy would not pass.
  const failing = store({ loadFailed: true });
  expect(noticeFor([calm, failing])?.store).toBe(failing);
});

test('every other failing store is said with its own failure and name; a damaged one waits', () => {
  const moved = { ...store({ loadFailed: true, prepareProblem: 'failed' }), what: 'Memórias' };
  const feeds = { ...store({ unsaved: true, problem: 'failed' }), what: 'Mamadas' };
  const nappies = { ...store({ unsaved: true, problem: 'full' }), what: 'Trocas' };
  const damaged = { ...store({ damaged: true }), what: 'Sono' };
  // The stores come in neither order of urgency nor of output. `moved` matches 'prepareFailed' and
  // goes first; the rest are gathered as feeds, nappies, then sorted by rank, 'full' (3) before
  // 'failed' (4). The damaged one is skipped.
  const notice = noticeFor([feeds, damaged, nappies, moved]);
  expect(notice?.store).toBe(moved);
  expect(notice?.others.map((o) => [o.what, o.kind])).toEqual([
    ['Trocas', 'full'],
    ['Mamadas', 'failed'],
  ]);
  expect(notice && noticeLines(notice)).toBe(
    [
      `Memórias: ${NOTICE.prepareFailed}`,
      `Trocas: ${NOTICE.full}`,
      `Mamadas: ${NOTICE.failed}`,
    ].join('\n'),
  );
  // One store failing reads as it always has.
  expect(noticeLines(noticeFor([feeds, damaged]) as NonNullable<typeof notice>)).toBe(
    NOTICE.failed,
  );
});
