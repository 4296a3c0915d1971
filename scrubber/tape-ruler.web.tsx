import { useEffect, useMemo, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { pToMonths } from '../dates';
import { useScrubStyle } from './dom-style';
import { Needle, TickMark } from './tape-marks';
import type { TapeRulerModule, TapeRulerProps } from './tape-ruler-types';
import { PX_PER_MONTH, tapeTicks } from './ticks';

/**
 * The month tape sliding under a fixed centre needle; the strip carries the ruler drag. Every
 * month's mark is laid out once on one tape, which the store slides for each move.
 */
export function TapeRuler({
  store,
  width,
  palette,
  panHandlers,
  onLayout,
  webStyle,
}: TapeRulerProps) {
  const ticks = useMemo(() => tapeTicks(width), [width]);
  const tape = useScrubStyle<View>(store, slide);
  // A drag that starts on the strip keeps its pointer, so the browser sends its moves here without
  // looking for what lies under the pointer at each one (and a drag off the strip goes on).
  const strip = useRef<View>(null);
  useEffect(() => {
    const el = strip.current as unknown as HTMLElement | null;
    if (!el) return;
    const capture = (e: PointerEvent) => el.setPointerCapture?.(e.pointerId);
    el.addEventListener('pointerdown', capture);
    return () => el.removeEventListener('pointerdown', capture);
  }, []);
  return (
    <View
      ref={strip}
      testID="trilha-ruler"
      style={[
        styles.strip,
        { backgroundColor: palette.surface2, borderColor: palette.border },
        webStyle,
      ]}
      onLayout={onLayout}
      {...panHandlers}
    >
      <View ref={tape} testID="trilha-tape" pointerEvents="none" style={styles.tape}>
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
      </View>
      <Needle half={width / 2} color={palette.accent} />
    </View>
  );
}

const slide = (p: number) => ({ transform: `translateX(${-pToMonths(p) * PX_PER_MONTH}px)` });

const styles = StyleSheet.create({
  strip: {
    marginTop: 12,
    height: 66,
    borderRadius: 16,
    borderWidth: 1,
    overflow: 'hidden',
  },
  tape: StyleSheet.absoluteFill,
});

({ TapeRuler }) satisfies TapeRulerModule;
