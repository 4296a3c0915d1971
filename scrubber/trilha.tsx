import { memo, useCallback, useLayoutEffect, useRef, useState } from 'react';
import {
  Dimensions,
  type LayoutChangeEvent,
  Platform,
  StyleSheet,
  Text,
  View,
  type ViewStyle,
} from 'react-native';

import { useTheme } from '../theme';
import type { Marker } from './placement';
import { Scene } from './scene';
import { parseSceneDocs } from './svg-docs';
import { TapeRuler } from './tape-ruler';
import { type ScrubLatest, useRulerPan, useScenePan } from './use-scrub-pans';

export interface TrilhaProps {
  /** The scrubbed timeline position, owned by the screen. */
  p: number;
  /** Called with a new p on every drag move. */
  onChange: (p: number) => void;
  /** One per memory, filtered or not, in store order. */
  markers: readonly Marker[];
  /** The birth anchor. */
  birth: Date;
}

/** Until the first layout notice: the window less the screen's side margins. */
function initialWidth(): number {
  return Math.max(240, Dimensions.get('window').width - 40);
}

// On the web a drag must not select text, and the browser keeps only vertical panning.
const WEB_DRAG: ViewStyle | null =
  Platform.OS === 'web'
    ? ({ userSelect: 'none', touchAction: 'pan-y' } as unknown as ViewStyle)
    : null;

/**
 * The growth scrubber: the scene for p, the tape ruler and the hint. It keeps no p of its own;
 * both drags report through `onChange` and the screen draws it again with the new p.
 */
export function Trilha({ p, onChange, markers, birth }: TrilhaProps) {
  const { palette } = useTheme();
  const [W, setW] = useState(initialWidth);
  const [rulerWidth, setRulerWidth] = useState(initialWidth);
  const [docs] = useState(parseSceneDocs);

  // The pans are made once and read these at each event.
  const latest = useRef<ScrubLatest>({ p, sceneWidth: W, onChange });
  useLayoutEffect(() => {
    latest.current = { p, sceneWidth: W, onChange };
  }, [p, W, onChange]);
  const rulerPan = useRulerPan(latest);
  const scenePan = useScenePan(latest);

  const onSceneLayout = useCallback((e: LayoutChangeEvent) => setW(e.nativeEvent.layout.width), []);
  const onRulerLayout = useCallback(
    (e: LayoutChangeEvent) => setRulerWidth(e.nativeEvent.layout.width),
    [],
  );

  return (
    <View testID="trilha" style={WEB_DRAG}>
      <Scene
        p={p}
        W={W}
        markers={markers}
        birth={birth}
        surface={palette.surface}
        docs={docs}
        panHandlers={scenePan.panHandlers}
        onLayout={onSceneLayout}
        webStyle={WEB_DRAG}
      />
      <TapeRuler
        p={p}
        width={rulerWidth}
        palette={palette}
        panHandlers={rulerPan.panHandlers}
        onLayout={onRulerLayout}
        webStyle={WEB_DRAG}
      />
      <Hint color={palette.textFaint} />
    </View>
  );
}

const Hint = memo(function Hint({ color }: { color: string }) {
  return (
    <Text testID="trilha-hint" selectable={false} style={[styles.hint, { color }]}>
      👆 Arraste a trena para percorrer o crescimento
    </Text>
  );
});

const styles = StyleSheet.create({
  hint: {
    marginTop: 6,
    textAlign: 'center',
    fontSize: 11.5,
  },
});
