import type { ReactNode } from 'react';
import type {
  GestureResponderHandlers,
  LayoutChangeEvent,
  StyleProp,
  ViewStyle,
} from 'react-native';
import type { GestureType } from 'react-native-gesture-handler';
import type { SharedValue } from 'react-native-reanimated';

import type { Marker } from './placement';
import type { ScrubStore } from './scrub-store';
import type { SceneDocs } from './svg-docs';

export interface SceneProps {
  /** The scrubbed position: a browser's scene draws from it, a phone's steps by it. */
  store: ScrubStore;
  /** The position as the UI thread draws it (phones; null in a browser). */
  drawn: SharedValue<number> | null;
  /** The phone's scene drag; a browser's comes in `panHandlers`. */
  gesture: GestureType | null;
  W: number;
  markers: readonly Marker[];
  /** The age text for p. */
  age: string;
  surface: string;
  docs: SceneDocs;
  panHandlers: GestureResponderHandlers;
  onLayout: (e: LayoutChangeEvent) => void;
  webStyle: StyleProp<ViewStyle>;
}

/** What the phone's scene module and the browser's both export. */
export interface SceneModule {
  Scene(props: SceneProps): ReactNode;
}
