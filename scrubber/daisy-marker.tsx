import { memo } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';

import { typeMeta } from '../memories';

const SIZE = 66;
const DISC = 34;

/**
 * The daisy, drawn once from its document by scripts/draw-daisy.mjs: every marker shows this one
 * picture, which the image cache decodes once, instead of each keeping a drawing of its own.
 */
const DAISY = require('../assets/daisy.png');

interface FaceProps {
  type: string;
  surface: string;
}

/** The daisy with the type disc. It depends on neither p nor place, so a drag never redraws it. */
const MarkerFace = memo(function MarkerFace({ type, surface }: FaceProps) {
  const meta = typeMeta(type);
  return (
    <>
      <Image source={DAISY} style={styles.daisy} />
      <View style={[styles.disc, { backgroundColor: surface, borderColor: meta.color }]}>
        <Text style={styles.icon} selectable={false}>
          {meta.icon}
        </Text>
      </View>
    </>
  );
});

export interface DaisyMarkerProps extends FaceProps {
  id: string;
  /** The centre, within the marker's group. */
  x: number;
  y: number;
  scale: number;
}

/**
 * One memory on the marker line: a 66 × 66 box centred on (x, y) within its group, scaled about
 * its centre. The group carries the place on the line, the fade and the stacking, so a drag moves
 * the group and leaves this box alone.
 */
export const DaisyMarker = memo(function DaisyMarker({
  id,
  x,
  y,
  scale,
  type,
  surface,
}: DaisyMarkerProps) {
  return (
    <View
      testID={`trilha-marker-${id}`}
      pointerEvents="none"
      style={[styles.box, { left: x - SIZE / 2, top: y - SIZE / 2, transform: [{ scale }] }]}
    >
      <MarkerFace type={type} surface={surface} />
    </View>
  );
});

const styles = StyleSheet.create({
  box: {
    position: 'absolute',
    width: SIZE,
    height: SIZE,
  },
  daisy: { width: SIZE, height: SIZE },
  disc: {
    position: 'absolute',
    left: (SIZE - DISC) / 2,
    top: (SIZE - DISC) / 2,
    width: DISC,
    height: DISC,
    borderRadius: DISC / 2,
    borderWidth: 3,
    alignItems: 'center',
    justifyContent: 'center',
  },
  icon: {
    fontSize: 16,
    lineHeight: 20,
  },
});
