import { memo, useCallback, useMemo, useState } from 'react';
import {
  type AccessibilityActionEvent,
  Dimensions,
  type LayoutChangeEvent,
  Platform,
  StyleSheet,
  Text,
  View,
  type ViewStyle,
} from 'react-native';

import { ageForDate, currentP, pToDate, pToMonths, TOTAL_MONTHS } from '../dates';
import { useProfile } from '../profile';
import { useTheme } from '../theme';
import { keyStep, stepMonths } from './drag';
import type { Marker } from './placement';
import { Scene } from './scene';
import type { ScrubStore } from './scrub-store';
import { parseSceneDocs } from './svg-docs';
import { TapeRuler } from './tape-ruler';
import { useScrubPans } from './use-scrub-pans';
import { useScrubSelect } from './use-scrub-select';

export interface TrilhaProps {
  /**
   * The scrubbed position. The scrubber writes every drag move, lift, key and accessibility step
   * into it and draws from it; the screen reads it at its own pace.
   */
  store: ScrubStore;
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

const ACTIONS = [
  { name: 'increment', label: 'Um mês adiante' },
  { name: 'decrement', label: 'Um mês atrás' },
] as const;

/** The control's value: whole ruler months, which change with the age text, not every pixel. */
const wholeMonths = (p: number) => Math.round(pToMonths(p));

/**
 * The growth scrubber: the scene for the scrubbed position, the tape ruler and the hint. The
 * drawing follows the store in the frame of each move; React draws the scrubber again only when
 * one of its texts changes. It is one adjustable control whose value is the scene's age.
 */
export function Trilha({ store, markers, birth }: TrilhaProps) {
  const { palette } = useTheme();
  const { babySex } = useProfile();
  const [W, setW] = useState(initialWidth);
  const [rulerWidth, setRulerWidth] = useState(initialWidth);
  const [docs] = useState(parseSceneDocs);
  // Where a drag or a step lands exactly on its way past (the clock as of this draw).
  const today = useMemo(() => currentP(birth, new Date()), [birth]);

  const ageOf = useCallback(
    (p: number) => ageForDate(pToDate(p, birth), birth, babySex),
    [birth, babySex],
  );
  const age = useScrubSelect(store, ageOf);
  const months = useScrubSelect(store, wholeMonths);
  const pans = useScrubPans(store, W, today);

  const onSceneLayout = useCallback((e: LayoutChangeEvent) => setW(e.nativeEvent.layout.width), []);
  const onRulerLayout = useCallback(
    (e: LayoutChangeEvent) => setRulerWidth(e.nativeEvent.layout.width),
    [],
  );

  const onAction = useCallback(
    (e: AccessibilityActionEvent) => {
      const step = e.nativeEvent.actionName === 'increment' ? 1 : -1;
      store.set(stepMonths(store.get(), step, today));
    },
    [store, today],
  );
  const keys = useMemo(
    () =>
      Platform.OS === 'web'
        ? {
            onKeyDown: (e: { key: string; preventDefault: () => void }) => {
              const next = keyStep(e.key, store.get(), today);
              if (next === null) return;
              e.preventDefault();
              store.set(next);
            },
          }
        : null,
    [store, today],
  );

  return (
    <View
      testID="trilha"
      style={WEB_DRAG}
      accessible
      focusable
      accessibilityRole="adjustable"
      accessibilityLabel="Linha do tempo"
      accessibilityHint="Arraste a trena ou use as setas para percorrer o crescimento"
      aria-valuemin={0}
      aria-valuemax={TOTAL_MONTHS}
      aria-valuenow={months}
      aria-valuetext={age}
      accessibilityActions={ACTIONS}
      onAccessibilityAction={onAction}
      {...keys}
    >
      <Scene
        store={store}
        W={W}
        markers={markers}
        age={age}
        surface={palette.surface}
        docs={docs}
        drawn={pans.drawn}
        gesture={pans.scene.gesture}
        panHandlers={pans.scene.handlers}
        onLayout={onSceneLayout}
        webStyle={WEB_DRAG}
      />
      <TapeRuler
        store={store}
        width={rulerWidth}
        palette={palette}
        drawn={pans.drawn}
        gesture={pans.ruler.gesture}
        panHandlers={pans.ruler.handlers}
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
