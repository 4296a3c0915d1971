import type { JsxAST } from 'react-native-svg';

import { DaisyMarker } from './daisy-marker';
import type { SceneMeasure } from './geometry';
import { placeMarkers, type Marker } from './placement';

export interface MarkerLayerProps {
  m: SceneMeasure;
  markers: readonly Marker[];
  p: number;
  /** The parsed daisy, shared by every marker. */
  daisy: JsxAST | null;
  surface: string;
}

/**
 * The markers on the line for p, each a view of its own among the scene's layers. The web build
 * has its own layer (marker-layer.web.tsx) that moves them without drawing each one again.
 */
export function MarkerLayer({ m, markers, p, daisy, surface }: MarkerLayerProps) {
  return (
    <>
      {placeMarkers(m, markers, p).map(({ marker, place }) => (
        <DaisyMarker
          key={marker.id}
          id={marker.id}
          x={place.centre.x}
          y={place.centre.y}
          scale={place.scale}
          opacity={place.opacity}
          z={place.z}
          daisy={daisy}
          type={marker.type}
          surface={surface}
        />
      ))}
    </>
  );
}
