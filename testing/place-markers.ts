import type { SceneMeasure } from '../scrubber/geometry';
import {
  inWomb,
  type Marker,
  type MarkerPlace,
  markerPlace,
  nearestMarker,
} from '../scrubber/placement';

// Deep imports: plain node (the bench and the browser tests) loads this through tools/ts-require,
// which cannot load the scrubber's components behind its index.

export interface PlacedMarker<T extends Marker = Marker> {
  marker: T;
  place: MarkerPlace;
  nearest: boolean;
}

/**
 * Every marker the scene draws at `p`, in list order, none in the womb: the plain reading of the
 * placement rules, against which the scene's drawn markers are checked.
 */
export function placeMarkers<T extends Marker>(
  m: SceneMeasure,
  markers: readonly T[],
  p: number,
): PlacedMarker<T>[] {
  if (inWomb(p)) return [];
  const near = nearestMarker(markers, p);
  const out: PlacedMarker<T>[] = [];
  for (const marker of markers) {
    const nearest = near !== undefined && marker.id === near.id;
    const place = markerPlace(m, marker.p, p, nearest);
    if (place.drawn) out.push({ marker, place, nearest });
  }
  return out;
}
