import fc from 'fast-check';

import { evenly } from '../testing/arbitraries';
import { placeMarkers } from '../testing/place-markers';
import {
  drawnList,
  FACE,
  indexMarkers,
  LAYER_FLOORS,
  layerOf,
  markerBand,
  nearestIn,
  stampedMembers,
  stampFaces,
} from './drawn-list';
import { measure } from './geometry';
import { type Box, type Marker, markerPlace, nearestMarker, sceneTextBoxes } from './placement';

const TYPES = ['marco', 'foto', 'frase', 'audio', 'comida', 'passeio', 'nota'];

/**
 * A journal as the store holds it: positions anywhere on the timeline, clustered on some days
 * (several memories share a position), in no particular order.
 */
const journal = fc
  .array(
    fc.record({
      p: fc.oneof(
        evenly(0, 1),
        fc.integer({ min: 0, max: 400 }).map((k) => k / 400),
      ),
      copies: fc.integer({ min: 1, max: 3 }),
      type: fc.constantFrom(...TYPES),
    }),
    { maxLength: 300 },
  )
  .map((entries) =>
    entries.flatMap(({ p, copies, type }, i) =>
      Array.from({ length: copies }, (_, j): Marker => ({ id: `${i}.${j}`, p, type })),
    ),
  );

const widths = fc.constantFrom(300, 350, 400);

describe('drawnList', () => {
  it('stamps every marker the placement rule draws, at its place, size and fade, in stacking order', () => {
    fc.assert(
      fc.property(journal, evenly(0, 1), widths, (markers, p, width) => {
        const m = measure(width, 440);
        const stamps = drawnList(m, indexMarkers(markers), p);
        const want = placeMarkers(m, markers, p);
        const drawn = new Map(
          stamps.flatMap((stamp) =>
            stampedMembers(m, stamp).map((d) => [d.marker.id, { ...d, stamp }] as const),
          ),
        );
        expect(drawn.size).toBe(want.length);
        expect(stamps.reduce((n, s) => n + s.members.length, 0)).toBe(want.length);
        for (const { marker, place } of want) {
          const d = drawn.get(marker.id);
          expect(d).toBeDefined();
          if (!d) continue;
          expect(Math.hypot(d.x - place.centre.x, d.y - place.centre.y)).toBeLessThan(0.2);
          expect(Math.abs(d.size - FACE * place.scale)).toBeLessThan(0.06);
          expect(Math.abs(d.stamp.opacity - place.opacity)).toBeLessThan(0.007);
          // Half a group from its middle is one key; rounding both keys can add one at the very edge.
          expect(Math.abs(d.stamp.z - place.z)).toBeLessThanOrEqual(
            Math.abs(marker.p - d.stamp.bucket.p) < 0.0009 ? 1 : 2,
          );
        }
        // Bottom first, each stamp in the band of the scene's layers its key falls in.
        for (let i = 1; i < stamps.length; i++) {
          expect(stamps[i].z).toBeGreaterThanOrEqual(stamps[i - 1].z);
        }
        for (const { z, layer } of stamps) {
          if (layer < 0) expect(z).toBeLessThan(LAYER_FLOORS[0]);
          else {
            expect(z).toBeGreaterThanOrEqual(LAYER_FLOORS[layer]);
            if (layer + 1 < LAYER_FLOORS.length) expect(z).toBeLessThan(LAYER_FLOORS[layer + 1]);
          }
        }
      }),
      { numRuns: 150 },
    );
  });

  it('enlarges exactly the nearest marker, found as a walk over the store order finds it', () => {
    fc.assert(
      fc.property(journal, evenly(0, 1), (markers, p) => {
        const m = measure(350, 440);
        const index = indexMarkers(markers);
        const nearest = nearestMarker(markers, p);
        expect(nearestIn(index, p)).toBe(nearest);
        const named = drawnList(m, index, p).filter((s) => s.nearestId !== null);
        expect(named.map((s) => s.nearestId)).toEqual(nearest === undefined ? [] : [nearest.id]);
      }),
      { numRuns: 200 },
    );
  });

  it.each([
    ['in the womb', [{ id: 'a', p: 0.2, type: 'foto' }], 0.2, []],
    ['with no memories', [], 0.6, []],
    [
      'two on one day: the earlier stored is the nearest, and both are stamped in one group',
      [
        { id: 'a', p: 0.5, type: 'foto' },
        { id: 'b', p: 0.5, type: 'nota' },
      ],
      0.51,
      [['a', 'b']],
    ],
  ])('%s', (_, markers: Marker[], p, groups) => {
    const stamps = drawnList(measure(350, 440), indexMarkers(markers), p);
    expect(stamps.map((s) => s.members.map((mk) => mk.id).sort())).toEqual(groups);
    if (groups.length > 0) expect(stamps[0].nearestId).toBe('a');
  });

  it.each([
    [-1, -1],
    [0, 0],
    [400, 0],
    [401, 1],
    [500, 1],
    [501, 2],
    [900, 2],
    [901, 3],
    [1020, 3],
  ])("a marker keyed %i lies in band %i (a key equal to a layer's lies under it)", (z, band) => {
    expect(layerOf(z)).toBe(band);
  });

  it('puts the memories just behind the scrubbed moment in front of the figure and the labels', () => {
    const m = measure(350, 440);
    // q runs from 0.32 at the scrubbed moment down to 0 for memories 0.32 earlier.
    const markers: Marker[] = [
      { id: 'far', p: 0.9, type: 'foto' },
      { id: 'at', p: 0.6, type: 'foto' },
      { id: 'behind', p: 0.55, type: 'foto' },
      { id: 'long-ago', p: 0.3, type: 'foto' },
    ];
    const layers = Object.fromEntries(
      drawnList(m, indexMarkers(markers), 0.6).map((s) => [s.members[0].id, s.layer]),
    );
    expect(layers).toEqual({ far: 0, at: 2, behind: 2, 'long-ago': 3 });
  });
});

describe('stampFaces', () => {
  /** Each drawn marker's face centre and side, back in scene pixels. */
  const facesAt = (markers: Marker[], p: number, width: number, dpr: number) => {
    const m = measure(width, 440);
    return new Map(
      drawnList(m, indexMarkers(markers), p).flatMap((stamp) =>
        stampFaces(m, stamp, dpr).map((f) => [
          f.marker.id,
          {
            x: stamp.x + (f.x + f.side / 2) / dpr,
            y: stamp.y + (f.y + f.side / 2) / dpr,
            side: f.side / dpr,
            stamp,
          },
        ]),
      ),
    );
  };

  it("stamps every face at its marker's own place, a whole number of device pixels wide", () => {
    fc.assert(
      fc.property(
        journal,
        evenly(0, 1),
        fc.constantFrom(350, 400, 700),
        fc.constantFrom(1, 2, 3),
        (markers, p, width, dpr) => {
          const faces = facesAt(markers, p, width, dpr);
          for (const { marker, place } of placeMarkers(measure(width, 440), markers, p)) {
            const face = faces.get(marker.id);
            expect(face).toBeDefined();
            if (!face) continue;
            // A fifth of a pixel on a phone-wide scene; groups span a fixed stretch of p, so a
            // wider scene (a tablet's 700) stretches the same error in proportion.
            const bound = 0.2 * Math.max(1, width / 400);
            expect(Math.hypot(face.x - place.centre.x, face.y - place.centre.y)).toBeLessThan(
              bound,
            );
            expect(Number.isInteger(face.side * dpr)).toBe(true);
            expect(Math.abs(face.side - FACE * place.scale)).toBeLessThanOrEqual(0.5 / dpr + 0.06);
          }
        },
      ),
      { numRuns: 150 },
    );
  });

  it.each([1, 2, 3])(
    'a lone marker at the edge of its group stands at its own place (dpr %i)',
    (dpr) => {
      // Alone in its three-day group, a thousandth of p from the group's middle, well behind p.
      const lone: Marker = { id: 'lone', p: 0.60001, type: 'foto' };
      const face = facesAt([lone], 0.76, 400, dpr).get('lone');
      const own = markerPlace(measure(400, 440), lone.p, 0.76, false).centre;
      expect(face).toBeDefined();
      if (!face) return;
      // Its group's point alone would put it over a fifth of a pixel off.
      expect(Math.hypot(face.stamp.x - own.x, face.stamp.y - own.y)).toBeGreaterThan(0.2);
      expect(Math.hypot(face.x - own.x, face.y - own.y)).toBeLessThan(0.05);
    },
  );
});

describe('the marker line and the scene texts', () => {
  const overlaps = (a: Box, b: Box) =>
    a.left < b.left + b.width &&
    b.left < a.left + a.width &&
    a.top < b.top + b.height &&
    b.top < a.top + a.height;

  // From the narrowest scene to a wide one: phones', the browser's 480 px column's, a desktop's.
  it.each([240, 350, 390 - 40, 480 - 40, 1000])(
    'in a scene %p wide the age and the phase stand clear of every marker the line can draw',
    (W) => {
      const m = measure(W, 440);
      const band = markerBand(m);
      const [age, phase] = sceneTextBoxes(W);
      expect(overlaps(age, band)).toBe(false);
      expect(overlaps(phase, band)).toBe(false);
      // The band holds every marker of a long journal wherever the scrubber stands.
      const markers = Array.from({ length: 400 }, (_, i) => ({
        id: `m${i}`,
        p: i / 400,
        type: 'foto',
      }));
      for (const p of [0.26, 0.5, 0.8, 1]) {
        for (const { place, nearest } of placeMarkers(m, markers, p)) {
          // The face's half side; the nearest one's scale holds its enlargement.
          const r = (FACE / 2) * place.scale;
          expect(nearest || place.scale <= 1).toBe(true);
          expect(Math.max(0, place.centre.x - r)).toBeGreaterThanOrEqual(band.left - 1e-9);
          expect(Math.max(0, place.centre.y - r)).toBeGreaterThanOrEqual(band.top - 1e-9);
          expect(Math.min(m.W, place.centre.x + r)).toBeLessThanOrEqual(
            band.left + band.width + 1e-9,
          );
          expect(Math.min(m.H, place.centre.y + r)).toBeLessThanOrEqual(
            band.top + band.height + 1e-9,
          );
        }
      }
    },
  );
});
