import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

// The tape's marks, drawn alike by the browser's ruler and the phone's sliding tape.
export const TICK_COLUMN = 64;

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
export const TickMark = memo(function TickMark({
  x,
  label,
  major,
  medium,
  color,
  labelColor,
}: TickProps) {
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
export const Needle = memo(function Needle({ half, color }: { half: number; color: string }) {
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
