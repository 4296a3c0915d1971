import type { ReactNode } from 'react';
import type {
  GestureResponderHandlers,
  LayoutChangeEvent,
  StyleProp,
  ViewStyle,
} from 'react-native';
import type { GestureType } from 'react-native-gesture-handler';
import type { SharedValue } from 'react-native-reanimated';

import type { Palette } from '../theme';
import type { ScrubStore } from './scrub-store';

export interface TapeRulerProps {
  /** The scrubbed position, which a browser's tape follows; a phone's slides by `drawn`. */
  store: ScrubStore;
  width: number;
  palette: Readonly<Palette>;
  panHandlers: GestureResponderHandlers;
  /** The phone's ruler drag; a browser's comes in `panHandlers`. */
  gesture: GestureType | null;
  /** The position as the UI thread draws it (phones; null in a browser). */
  drawn: SharedValue<number> | null;
  onLayout: (e: LayoutChangeEvent) => void;
  webStyle: StyleProp<ViewStyle>;
}

/** What the phone's tape ruler module and the browser's both export. */
export interface TapeRulerModule {
  TapeRuler(props: TapeRulerProps): ReactNode;
}
