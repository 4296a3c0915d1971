/*
 * Checks which key each card gets as one list follows another. Every table row holds a run of
 * lists and the keys wanted for each, and keysOf passes the state from list to list, since keys
 * are kept or reused only against the list just before. Starting from NO_KEYS, the first list
 * counts up from 0.
 */
import { NO_KEYS, recycleKeys } from './card-keys';

/** The keys of successive lists, each after the one before. */
function keysOf(...lists: string[][]): number[][] {
  let state = NO_KEYS;
  return lists.map((ids) => {
    const { keys, next } = recycleKeys(state, ids);
    state = next;
    return keys;
  });
}

describe('recycleKeys', () => {
  test.each([
    [
      'a new memory on top takes the key of the one that dropped off the end',
      [
        ['a', 'b', 'c'],
        ['n', 'a', 'b'],
      ],
      [
        [0, 1, 2],
        [2, 0, 1],
      ],
    ],
    [
      'a list of other memories takes every key again, none new',
      [
        ['a', 'b', 'c'],
        ['x', 'y', 'z'],
      ],
      [
        [0, 1, 2],
        [0, 1, 2],
      ],
    ],
    [
      'a longer list keeps its keys and adds new ones',
      [
        ['a', 'b'],
        ['a', 'b', 'c', 'd'],
      ],
      [
        [0, 1],
        [0, 1, 2, 3],
      ],
    ],
    ['a shorter list keeps the keys of what stays', [['a', 'b', 'c'], ['c']], [[0, 1, 2], [2]]],
    [
      'a memory back after a list that drew no card for it gets a new key: no card is left to reuse',
      [['a', 'b'], ['b'], ['a', 'b']],
      [[0, 1], [1], [2, 1]],
    ],
  ])('%s', (_, lists, want) => {
    expect(keysOf(...lists)).toEqual(want);
  });

  test('every key of a list is different, even for an identifier met twice', () => {
    // The first list gets 0, 1, 2 and the second 2, 0, 3, 4. Key 1 went to the repeated "a" and is
    // not in the map, so it is never freed for reuse.
    const [first, second] = keysOf(['a', 'a', 'b'], ['b', 'a', 'a', 'c']);
    expect(new Set(first).size).toBe(3);
    expect(new Set(second).size).toBe(4);
    // The first "a" and "b" keep their cards.
    expect(second[1]).toBe(first[0]);
    expect(second[0]).toBe(first[2]);
  });
});
