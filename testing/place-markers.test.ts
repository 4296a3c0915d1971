/*
 * Checks `placeMarkers` at one scrub position on the line and one inside the womb, over a shared
 * list of four markers.
 */
import { measure } from '../scrubber/geometry';
import type { Marker } from '../scrubber/placement';
import { placeMarkers } from './place-markers';

const m350 = measure(350, 440);

describe('placeMarkers', () => {
  const list: Marker[] = [
    { id: 'old', p: 0.1, type: 'foto' },
    { id: 'a', p: 0.5, type: 'marco' },
    { id: 'b', p: 0.5, type: 'nota' },
    { id: 'late', p: 1, type: 'frase' },
  ];

  it('keeps list order, drops what is off the line and enlarges only the first nearest', () => {
    // The markers `a` and `b` tie at 0.02 from 0.52, so the nearest flag must go to the earlier
    // one alone.
    const placed = placeMarkers(m350, list, 0.52);
    expect(placed.map((x) => x.marker.id)).toEqual(['a', 'b', 'late']);
    expect(placed.map((x) => x.nearest)).toEqual([true, false, false]);
    expect(placed[0].place.scale).toBeCloseTo(placed[1].place.scale * 1.14, 9);
  });

  it('places nothing in the womb', () => {
    expect(placeMarkers(m350, list, 0.2)).toEqual([]);
  });
});
