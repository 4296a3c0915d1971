import type { ReactNode } from 'react';
import type { SharedValue } from 'react-native-reanimated';

import type { SceneMeasure } from './geometry';
import type { Marker } from './placement';
import type { ScrubStore } from './scrub-store';

export interface MarkerLayerProps {
  m: SceneMeasure;
  markers: readonly Marker[];
  /** The position between draws: a browser's canvases and a phone's groups regroup from it. */
  store: ScrubStore;
  /** The position as the UI thread draws it (phones). */
  drawn?: SharedValue<number>;
  surface: string;
}

/** What the phone's marker layer module and the browser's both export. */
export interface MarkerLayerModule {
  MarkerLayer(props: MarkerLayerProps): ReactNode;
}
