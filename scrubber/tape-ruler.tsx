import { memo, useMemo } from 'react';
import { StyleSheet, View } from 'react-native';
import { GestureDetector } from 'react-native-gesture-handler';
import Animated, { useAnimatedStyle } from 'react-native-reanimated';

import { pToMonths } from '../dates';
import { Needle, TickMark } from './tape-marks';
import type { TapeRulerModule, TapeRulerProps } from './tape-ruler-types';
import { PX_PER_MONTH, tapeTicks } from './ticks';

/**
 * The month tape under a fixed centre needle. On phones every month's mark is laid out once on
 * one tape, which the UI thread slides for each move of the finger.
 */
export const TapeRuler = memo(
  function TapeRuler({ width, palette, gesture, drawn, onLayout }: TapeRulerProps) {
    const ticks = useMemo(() => tapeTicks(width), [width]);
    const slide = useAnimatedStyle(() => ({
      transform: [{ translateX: drawn ? -pToMonths(drawn.value) * PX_PER_MONTH : 0 }],
    }));
    const strip = (
      <View
        testID="trilha-ruler"
        style={[styles.strip, { backgroundColor: palette.surface2, borderColor: palette.border }]}
        onLayout={onLayout}
      >
        <Animated.View testID="trilha-tape" pointerEvents="none" style={[styles.tape, slide]}>
          {ticks.map((t) => (
            <TickMark
              key={t.month}
              x={t.x}
              label={t.label}
              major={t.major}
              medium={t.medium}
              color={t.gest ? palette.textFaint : t.major ? palette.accent : palette.borderStrong}
              labelColor={t.major ? palette.accent : palette.textMuted}
            />
          ))}
        </Animated.View>
        <Needle half={width / 2} color={palette.accent} />
      </View>
    );
    return gesture ? <GestureDetector gesture={gesture}>{strip}</GestureDetector> : strip;
  },
  // The position is drawn from `drawn`, so a move does not draw the ruler again.
  (prev, next) =>
    prev.width === next.width &&
    prev.palette === next.palette &&
    prev.gesture === next.gesture &&
    prev.drawn === next.drawn &&
    prev.onLayout === next.onLayout,
);

const styles = StyleSheet.create({
  strip: {
    marginTop: 12,
    height: 66,
    borderRadius: 16,
    borderWidth: 1,
    overflow: 'hidden',
  },
  tape: {
    ...StyleSheet.absoluteFill,
  },
});

({ TapeRuler }) satisfies TapeRulerModule;
