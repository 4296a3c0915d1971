import { memo } from 'react';
import {
  type GestureResponderHandlers,
  type LayoutChangeEvent,
  type StyleProp,
  StyleSheet,
  Text,
  View,
  type ViewStyle,
} from 'react-native';

import type { Palette } from '../theme';
import { tickList } from './ticks';

interface Props {
  p: number;
  width: number;
  palette: Readonly<Palette>;
  panHandlers: GestureResponderHandlers;
  onLayout: (e: LayoutChangeEvent) => void;
  webStyle: StyleProp<ViewStyle>;
}

/** The month tape sliding under a fixed centre needle; the strip carries the ruler drag. */
export function TapeRuler({ p, width, palette, panHandlers, onLayout, webStyle }: Props) {
  const half = width / 2;
  return (
    <View
      testID="trilha-ruler"
      style={[
        styles.strip,
        { backgroundColor: palette.surface2, borderColor: palette.border },
        webStyle,
      ]}
      onLayout={onLayout}
      {...panHandlers}
    >
      {tickList(p, width).map((t) => (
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
      <Needle half={half} color={palette.accent} />
    </View>
  );
}

const TICK_COLUMN = 64;

interface TickProps {
  x: number;
  label?: string;
  major: boolean;
  medium: boolean;
  color: string;
  labelColor: string;
}

/**
 * A mark with its label below, both centred on the tick's month. The column has a fixed width so
 * it can be centred without measuring the label: a column starting at the month's position would
 * put a labelled mark half a label's width past its month, off the needle.
 */
const TickMark = memo(function TickMark({ x, label, major, medium, color, labelColor }: TickProps) {
  return (
    <View pointerEvents="none" style={[styles.tick, { left: x - TICK_COLUMN / 2 }]}>
      <View
        style={[
          styles.mark,
          {
            width: major ? 2.5 : 1.5,
            height: major ? 20 : medium ? 15 : 9,
            backgroundColor: color,
          },
        ]}
      />
      {label !== undefined ? (
        <Text
          selectable={false}
          style={[styles.label, { fontWeight: major ? '800' : '600', color: labelColor }]}
        >
          {label}
        </Text>
      ) : null}
    </View>
  );
});

/** The needle and, over it, the tab at the strip's top edge. */
const Needle = memo(function Needle({ half, color }: { half: number; color: string }) {
  return (
    <>
      <View
        testID="trilha-needle"
        pointerEvents="none"
        style={[styles.needle, { left: half - 1, backgroundColor: color }]}
      />
      <View pointerEvents="none" style={[styles.tab, { left: half - 6, backgroundColor: color }]} />
    </>
  );
});

const styles = StyleSheet.create({
  strip: {
    marginTop: 12,
    height: 66,
    borderRadius: 16,
    borderWidth: 1,
    overflow: 'hidden',
  },
  tick: {
    position: 'absolute',
    top: 8,
    width: TICK_COLUMN,
    alignItems: 'center',
  },
  mark: {
    borderRadius: 2,
  },
  label: {
    marginTop: 3,
    fontSize: 10,
  },
  needle: {
    position: 'absolute',
    top: 4,
    bottom: 4,
    width: 2,
    borderRadius: 2,
  },
  tab: {
    position: 'absolute',
    top: 0,
    width: 12,
    height: 8,
    borderBottomLeftRadius: 6,
    borderBottomRightRadius: 6,
  },
});
