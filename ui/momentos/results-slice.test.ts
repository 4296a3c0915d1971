import fc from 'fast-check';

import { INITIAL_FILTER, type Memory, placeMemories, queryJournal } from '../../memories';
import { evenly } from '../../testing/arbitraries';
import { resultsUpTo, sortJournal } from './results-slice';

const BIRTH = new Date(2022, 2, 10);

/** Memories on days from the pregnancy to past the timeline's end, several on some days. */
const journal = fc.array(fc.integer({ min: -300, max: 1200 }), { maxLength: 120 }).map((offsets) =>
  offsets.map((offset, i): Memory => {
    const d = new Date(2022, 2, 10 + offset);
    const iso = `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
    return {
      id: `m${i}`,
      type: 'nota',
      dateISO: iso,
      title: `${i}`,
      tags: [],
      photos: [],
      createdAt: i,
    };
  }),
);

describe('resultsUpTo', () => {
  it('gives what the query gives with no filter, in both directions, at any position', () => {
    fc.assert(
      fc.property(
        journal,
        fc.oneof(evenly(0, 1), fc.constant(1)),
        fc.boolean(),
        (items, p, newestFirst) => {
          const placed = placeMemories(items, BIRTH);
          const want = queryJournal(placed, { ...INITIAL_FILTER, newestFirst }, p);
          expect(resultsUpTo(sortJournal(placed), p, newestFirst)).toEqual(want);
        },
      ),
      { numRuns: 200 },
    );
  });

  it("at a memory's own position includes it and every memory of the same day", () => {
    const placed = placeMemories(
      [
        {
          id: 'a',
          type: 'nota',
          dateISO: '2023-01-01',
          title: 'a',
          tags: [],
          photos: [],
          createdAt: 1,
        },
        {
          id: 'b',
          type: 'nota',
          dateISO: '2023-01-02',
          title: 'b',
          tags: [],
          photos: [],
          createdAt: 2,
        },
        {
          id: 'c',
          type: 'nota',
          dateISO: '2023-01-01',
          title: 'c',
          tags: [],
          photos: [],
          createdAt: 3,
        },
      ],
      BIRTH,
    );
    const sorted = sortJournal(placed);
    const at = placed[0].p;
    // The same day newest first by creation time: c was made after a.
    expect(resultsUpTo(sorted, at, true).map((m) => m.id)).toEqual(['c', 'a']);
    expect(resultsUpTo(sorted, 1, false).map((m) => m.id)).toEqual(['a', 'c', 'b']);
    expect(resultsUpTo(sorted, 0, true)).toEqual([]);
  });
});
