import { StyleSheet, View } from 'react-native';

import { Needle, TickMark } from './tape-marks';
import type { TapeRulerModule, TapeRulerProps } from './tape-ruler-types';
import { tickList } from './ticks';
import { useScrubSelect } from './use-scrub-select';

const position = (p: number) => p;

/** The month tape sliding under a fixed centre needle; the strip carries the ruler drag. */
export function TapeRuler({
  store,
  width,
  palette,
  panHandlers,
  onLayout,
  webStyle,
}: TapeRulerProps) {
  const p = useScrubSelect(store, position);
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

const styles = StyleSheet.create({
  strip: {
    marginTop: 12,
    height: 66,
    borderRadius: 16,
    borderWidth: 1,
    overflow: 'hidden',
  },
});

({ TapeRuler }) satisfies TapeRulerModule;
