/*
 * Holds the shortcuts of the sorted journal to the slower work they replace, mostly on random
 * journals. A slice by position must equal a full `queryJournal`, and a patched sort must equal a
 * fresh `sortJournal`. Fixed journals then pin the order within one day, and when `resortJournal`
 * declines or hands back the journal it was given.
 */
import fc from 'fast-check';

import { INITIAL_FILTER, type Memory, placeMemories, queryJournal } from '../../memories';
import { evenly } from '../../testing/arbitraries';
import { resortJournal, resultsUpTo, sortJournal } from './results-slice';

const BIRTH = new Date(2022, 2, 10);

/** Memories on days from the pregnancy to past the timeline's end, several on some days. */
const journal = fc.array(fc.integer({ min: -300, max: 1200 }), { maxLength: 120 }).map((offsets) =>
  offsets.map((offset, i): Memory => {
    // The Date constructor rolls days outside the month over, so any offset gives a real day: -300
    // lands on 14 May 2021.
    const d = new Date(2022, 2, 10 + offset);
    // Built from the local date parts, since `toISOString` converts to UTC and could name the
    // neighbouring day.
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
    // `a` and `c` share a day, so the positions sorted are [at, at, later]. The bisection ends at
    // 2, and the newest-first list [b, c, a] is cut from index 3 - 2 = 1.
    const at = placed[0].p;
    // The same day newest first by creation time: c was made after a.
    expect(resultsUpTo(sorted, at, true).map((m) => m.id)).toEqual(['c', 'a']);
    expect(resultsUpTo(sorted, 1, false).map((m) => m.id)).toEqual(['a', 'c', 'b']);
    expect(resultsUpTo(sorted, 0, true)).toEqual([]);
  });
});

describe('resortJournal', () => {
  /** A change of the journal: records added at the end, taken out, or replaced by an edit. */
  const change = fc.record({
    add: fc.array(fc.integer({ min: -300, max: 1200 }), { maxLength: 6 }),
    remove: fc.array(fc.nat(), { maxLength: 6 }),
    edit: fc.array(fc.tuple(fc.nat(), fc.integer({ min: -300, max: 1200 })), { maxLength: 6 }),
  });
  const iso = (offset: number) => {
    const d = new Date(2022, 2, 10 + offset);
    return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
  };

  it('gives what sorting the changed journal afresh gives, for adds, deletes and edits', () => {
    fc.assert(
      fc.property(journal, change, (items, { add, remove, edit }) => {
        const before = placeMemories(items, BIRTH);
        // The records left alone keep their placed copies, as the screen keeps them.
        let after = [...before];
        // The drawn numbers can be far larger than the journal, so the remainder picks a record;
        // an empty journal has none to pick.
        for (const i of remove) if (after.length > 0) after.splice(i % after.length, 1);
        for (const [i, offset] of edit) {
          if (after.length === 0) break;
          const at = i % after.length;
          // An edit puts a new object in the same slot. `resortJournal` compares by identity, so
          // it counts as one copy gone and one added.
          [after[at]] = placeMemories([{ ...after[at], dateISO: iso(offset) }], BIRTH);
        }
        const fresh = add.map((offset, k): Memory => ({
          id: `n${k}`,
          type: 'nota',
          dateISO: iso(offset),
          title: `n${k}`,
          tags: [],
          photos: [],
          createdAt: 1000 + k,
        }));
        // New records go last, with creation times above those of the drawn journal, whose highest
        // is 119.
        after = [...after, ...placeMemories(fresh, BIRTH)];
        const patched = resortJournal(sortJournal(before), before, after);
        const want = sortJournal(after);
        // At most 6 removals, 6 edits counted twice and 6 additions make 24 changes, under the
        // limit of 32, so a null here is a failure.
        expect(patched).not.toBeNull();
        expect(patched?.oldestFirst).toEqual(want.oldestFirst);
        expect(patched?.newestFirst).toEqual(want.newestFirst);
        expect(Array.from(patched?.ps ?? [])).toEqual(Array.from(want.ps));
      }),
      { numRuns: 300 },
    );
  });

  it('leaves the sorting to the caller when many records changed, and keeps the same journal as it was', () => {
    const items = Array.from({ length: 60 }, (_, i) => ({
      id: `m${i}`,
      type: 'nota',
      dateISO: iso(i * 3),
      title: `${i}`,
      tags: [],
      photos: [],
      createdAt: i,
    }));
    const before = placeMemories(items, BIRTH);
    const sorted = sortJournal(before);
    // Placing the same records again makes new copies: 60 gone and 60 added exceed the limit,
    // though no content differs.
    expect(resortJournal(sorted, before, placeMemories(items, BIRTH))).toBeNull();
    // A new array of the same copies counts as no change, and `toBe` demands the very same sorted
    // object back.
    expect(resortJournal(sorted, before, [...before])).toBe(sorted);
  });
});
