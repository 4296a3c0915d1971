import type { RefObject } from 'react';
import type { GestureResponderHandlers } from 'react-native';
import type { GestureType } from 'react-native-gesture-handler';
import type { SharedValue } from 'react-native-reanimated';

import type { ScrubStore } from './scrub-store';

/**
 * The scrubber's two drags as a platform makes them: the browser's pointer handlers spread on the
 * view, or a phone's gesture recognised on the UI thread.
 */
export interface ScrubPan {
  handlers: GestureResponderHandlers;
  gesture: GestureType | null;
}

export interface ScrubPans {
  ruler: ScrubPan;
  scene: ScrubPan;
  /** On phones, the position as the UI thread draws it; the browser draws from React and the store. */
  drawn: SharedValue<number> | null;
}

/** What the pans read at each event: the values of the latest draw, not those at creation. */
export interface ScrubLatest {
  p: number;
  sceneWidth: number;
  /** A drag move to p. */
  onMove: (p: number) => void;
  /** The finger lifted (or the drag was taken away). */
  onEnd: () => void;
}

/** What the phone's pans module and the browser's both export. */
export interface ScrubPansModule {
  useScrubPans(latest: RefObject<ScrubLatest>, store: ScrubStore, sceneWidth: number): ScrubPans;
}
