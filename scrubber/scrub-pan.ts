import type { GestureResponderHandlers } from 'react-native';
import type { GestureType } from 'react-native-gesture-handler';
import type { SharedValue } from 'react-native-reanimated';

import type { ScrubStore } from './scrub-store';

/**
 * The scrubber's two drags as a platform makes them: the browser's pointer handlers spread on the
 * view, or a phone's gesture recognised on the UI thread. Both write the scrub store: a move for
 * each step of the finger, `settle` when it lifts.
 */
export interface ScrubPan {
  handlers: GestureResponderHandlers;
  gesture: GestureType | null;
}

export interface ScrubPans {
  ruler: ScrubPan;
  scene: ScrubPan;
  /**
   * On phones, the UI thread's copy of the store's position, which it draws from: the drags move it
   * in the frame of the finger before the store hears of the move, and every position the store
   * takes otherwise (a key, an accessibility step) is copied to it. The browser draws from the
   * store itself.
   */
  drawn: SharedValue<number> | null;
}

/** What the phone's pans module and the browser's both export. */
export interface ScrubPansModule {
  /** `sceneWidth` and `today` (today's position) as of the latest draw, read at each event. */
  useScrubPans(store: ScrubStore, sceneWidth: number, today: number): ScrubPans;
}
