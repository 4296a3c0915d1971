import type { GestureResponderHandlers } from 'react-native';
import type { GestureType } from 'react-native-gesture-handler';
import type { SharedValue } from 'react-native-reanimated';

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
