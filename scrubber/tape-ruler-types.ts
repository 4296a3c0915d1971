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

export interface TapeRulerProps {
  /** The browser's position; a phone's tape slides by `drawn`. */
  p: number;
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
