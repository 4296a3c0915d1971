/*
 * Checks that markers drawn by group look the same as markers placed one by one. Small fixed lists
 * pin the grouping and its order, then random positions compare a member drawn through its group
 * with `markerPlace` called for that member alone. The last property sends whole random lines
 * through `bucketMarkers` and `shownBuckets`, with `placeMarkers` as the reference.
 */
import fc from 'fast-check';

import { evenly } from '../testing/arbitraries';
import { placeMarkers } from '../testing/place-markers';
import { measure } from './geometry';
import { BUCKET_P, bucketMarkers, memberOffset, shownBuckets } from './marker-buckets';
import { type Marker, markerPlace, nearestMarker } from './placement';

/**
 * The pixel bounds below hold for this width: offsets along the line grow with `m.W`, so a wider
 * view needs looser ones.
 */
const m400 = measure(400, 440);

describe('bucketMarkers', () => {
  it('groups by a fixed grid of p, later positions first and store order among equals', () => {
    // 0.5001 / 0.002 = 250.05 and 0.5015 / 0.002 = 250.75 share key 250, whose middle is 250.5 ×
    // 0.002 = 0.501.
    const markers: Marker[] = [
      { id: 'a', p: 0.5001, type: 'foto' },
      { id: 'b', p: 0.3, type: 'nota' },
      { id: 'c', p: 0.5015, type: 'marco' },
      { id: 'd', p: 0.5001, type: 'frase' },
    ];
    const buckets = bucketMarkers(markers);
    expect(buckets.map((b) => b.members.map((mk) => mk.id))).toEqual([['b'], ['c', 'a', 'd']]);
    expect(buckets[1].key).toBe(250);
    expect(buckets[1].p).toBeCloseTo(0.501, 12);
  });

  it('gives an empty list for no markers', () => {
    expect(bucketMarkers([])).toEqual([]);
  });
});

describe('a member drawn with its group', () => {
  // What the browser draws: the group's line point, size, fade and key, and the member's own
  // distance from that point drawn at the group's size.
  function drawnWithGroup(markerP: number, p: number) {
    const [bucket] = bucketMarkers([{ id: 'x', p: markerP, type: 'foto' }]);
    const group = markerPlace(m400, bucket.p, p, false);
    // The offset is given at full size, so it must be multiplied by the group's scale below, as
    // the group's view does to its children.
    const offset = memberOffset(m400, markerP, bucket.p);
    return {
      x: group.centre.x + offset.x * group.scale,
      y: group.centre.y + offset.y * group.scale,
      scale: group.scale,
      opacity: group.opacity,
      z: group.z,
    };
  }

  it('stands within a fifth of a pixel of its own place, at its own size, fade and key', () => {
    fc.assert(
      fc.property(evenly(0, 1), evenly(0.25, 1), (mp, p) => {
        const own = markerPlace(m400, mp, p, false);
        const drawn = drawnWithGroup(mp, p);
        // A member lies at most 0.001 × 0.62 × 400 = 0.248 px from the middle; at the smallest
        // scale, 0.46, drawing that distance shrunk misplaces it by about 0.134 px.
        expect(Math.hypot(drawn.x - own.centre.x, drawn.y - own.centre.y)).toBeLessThan(0.2);
        expect(Math.abs(drawn.scale - own.scale) * 66).toBeLessThan(0.05);
        expect(Math.abs(drawn.opacity - own.opacity)).toBeLessThan(0.007);
        expect(Math.abs(drawn.z - own.z)).toBeLessThanOrEqual(1);
      }),
    );
  });

  it('is exact at the middle of its group', () => {
    // Half a step past key 250 is the group's own middle, so the offset is zero and no scaling
    // error remains.
    const mp = 250.5 * BUCKET_P;
    const own = markerPlace(m400, mp, 0.6, false);
    const drawn = drawnWithGroup(mp, 0.6);
    expect(drawn.x).toBeCloseTo(own.centre.x, 9);
    expect(drawn.y).toBeCloseTo(own.centre.y, 9);
    expect(drawn.scale).toBeCloseTo(own.scale, 12);
  });
});

describe('shownBuckets', () => {
  it('holds exactly the markers drawn on their own, none in the womb', () => {
    // Markers on a grid five times finer than the groups, none to two at a point, across the
    // whole line, so the groups at the ends of the drawn stretch are cut.
    const line = fc
      .array(fc.integer({ min: 0, max: 2 }), { minLength: 2501, maxLength: 2501 })
      .map((counts) =>
        counts.flatMap((count, k) =>
          Array.from({ length: count }, (_, j): Marker => ({
            id: `${k}.${j}`,
            p: k * 0.0004,
            type: 'foto',
          })),
        ),
      );
    fc.assert(
      fc.property(line, evenly(0, 1), (markers, p) => {
        // The nearest marker must come from the same array: `shownBuckets` looks for it among the
        // members by identity.
        const groups = shownBuckets(m400, bucketMarkers(markers), p, nearestMarker(markers, p));
        const shown = groups.flatMap((b) => b.members.map((mk) => mk.id));
        const placed = placeMarkers(m400, markers, p);
        const own = placed.map(({ marker: mk }) => mk.id);
        expect(new Set(shown)).toEqual(new Set(own));
        // Equal sets would still hide a marker listed in two groups; the count reveals it.
        expect(shown).toHaveLength(own.length);
        // The nearest is named by the one group that draws it, and by no other.
        const named = groups.filter((b) => b.nearestId !== null);
        const drawnNearest = placed.find((pm) => pm.nearest)?.marker.id;
        expect(named.map((b) => b.nearestId)).toEqual(
          drawnNearest === undefined ? [] : [drawnNearest],
        );
        // Holds trivially when no group names a nearest marker, as in the womb.
        expect(named.every((b) => b.members.some((mk) => mk.id === b.nearestId))).toBe(true);
      }),
      { numRuns: 40 },
    );
  });
});
