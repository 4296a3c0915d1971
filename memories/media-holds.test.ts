/*
 * Checks the text one hold write leaves for the next, and what is read back from it.
 */
import { heldMedia, holdMediaWrite } from './media-holds';

test('holds last until their moment, are added to what is stored, and past ones are dropped', () => {
  const write = (stored: string | undefined, ids: string[], until: number, now: number) =>
    (holdMediaWrite(ids, until, now) as (s: string | undefined) => string)(stored);
  const first = write(undefined, ['a', 'b'], 100, 0);
  // At 150 the holds of a and b, which ended at 100, are past, so only c stays.
  const second = write(first, ['c'], 200, 150);
  expect([...heldMedia(second, 150)]).toEqual(['c']);
  expect(JSON.parse(second)).toEqual({ c: 200 });
  expect([...heldMedia(write(first, ['c'], 200, 50), 60)].sort()).toEqual(['a', 'b', 'c']);
  expect(heldMedia('not json', 0).size).toBe(0);
});
