import { memo } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import Svg, { Line, Path, Rect } from 'react-native-svg';

import { type MediaVariant, useMediaUri } from '../../storage';
import { useTheme } from '../../theme';

/** Boxes up to this side draw from the thumbnail; larger ones from the full picture. */
const THUMB_BOX = 128;

/**
 * A parent's own photo, cropped to fill its box. A stored item that has gone missing draws a
 * neutral tile with a crossed-out picture glyph; the record keeps its identifier.
 */
export const StoredPhoto = memo(function StoredPhoto({
  id,
  width,
  height,
  variant,
  fit = 'cover',
}: {
  id: string;
  width: number;
  height: number;
  variant?: MediaVariant;
  fit?: 'cover' | 'contain';
}) {
  const { palette } = useTheme();
  const wanted = variant ?? (Math.min(width, height) <= THUMB_BOX ? 'thumb' : 'full');
  const found = useMediaUri(id, wanted);
  if (found.state === 'ready') {
    return (
      <Image
        testID="stored-photo"
        source={{ uri: found.uri, width, height }}
        style={{ width, height }}
        resizeMode={fit}
        accessibilityIgnoresInvertColors
      />
    );
  }
  return (
    <View
      testID={found.state === 'missing' ? 'photo-missing' : 'photo-loading'}
      style={[styles.tile, { width, height, backgroundColor: palette.surface2 }]}
    >
      {found.state === 'missing' ? (
        <Svg
          width={Math.min(28, width / 2)}
          height={Math.min(28, height / 2)}
          viewBox="0 0 24 24"
          accessibilityLabel="Foto não encontrada"
        >
          <Rect
            x={3}
            y={5}
            width={18}
            height={14}
            rx={2}
            stroke={palette.textFaint}
            strokeWidth={1.6}
            fill="none"
          />
          <Path
            d="M5 17l4.5-5 3.5 3.5 2.5-2.5L19 17"
            stroke={palette.textFaint}
            strokeWidth={1.6}
            fill="none"
          />
          <Line
            x1={3}
            y1={3}
            x2={21}
            y2={21}
            stroke={palette.textFaint}
            strokeWidth={1.8}
            strokeLinecap="round"
          />
        </Svg>
      ) : null}
    </View>
  );
});

const styles = StyleSheet.create({
  tile: { alignItems: 'center', justifyContent: 'center' },
});
