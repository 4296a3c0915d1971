/*
 * Checks which stored identifiers may be freed, with plain arrays and no storage. `mediaToSweep`
 * first looks at the state, then gathers the identifiers named by records or held in `kept`, and
 * returns the rest. The cases cover that order: normal sweeps, malformed records, and states that
 * must free nothing.
 */
import { mediaToSweep, type SweepState } from './media-sweep';
import { isMediaId } from './media-types';

const A = 'media:aaaaaaaa-aaaa-4aaa-8aaa-aaaaaaaaaaaa';
const B = 'media:bbbbbbbb-bbbb-4bbb-8bbb-bbbbbbbbbbbb';
const C = 'media:cccccccc-cccc-4ccc-8ccc-cccccccccccc';
const READ: SweepState = { journal: 'read', unreadableWaiting: false };

test('items no record names are swept; photos and recordings that are named stay', () => {
  const records = [{ photos: ['nasc1', A] }, { photos: [], audio: B }];
  expect(mediaToSweep([A, B, C], records, READ, isMediaId)).toEqual([C]);
});

test('an item still wanted elsewhere (a memory in its undo window) stays', () => {
  expect(mediaToSweep([A, B], [{ photos: [A] }], READ, isMediaId, [B])).toEqual([]);
});

test('records of odd shapes name nothing and break nothing', () => {
  const odd = [{ photos: 'x' as unknown as string[] }, { audio: 7 as unknown as string }, {}];
  expect(mediaToSweep([A], odd, READ, isMediaId)).toEqual([A]);
});

test.each<[string, SweepState]>([
  ['the journal could not be read', { journal: 'unreadable', unreadableWaiting: false }],
  ['the store failed to answer', { journal: 'failed', unreadableWaiting: false }],
  ['the journal is still loading', { journal: 'loading', unreadableWaiting: false }],
  ['no journal is stored at all', { journal: 'absent', unreadableWaiting: false }],
  ['an unreadable copy is waiting', { journal: 'read', unreadableWaiting: true }],
])('nothing is swept while %s', (_, state) => {
  // The records are empty, so without the check on the state all three items would be returned.
  // The last row shows that a waiting copy is enough even when the journal was read.
  expect(mediaToSweep([A, B, C], [], state, isMediaId)).toEqual([]);
});
