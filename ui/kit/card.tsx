/*
 * Draws a themed, bordered box around its children and passes other view props through.
 */
import { type StyleProp, StyleSheet, View, type ViewProps, type ViewStyle } from 'react-native';

import { radius, useTheme } from '../../theme';

export interface CardProps extends ViewProps {
  padded?: boolean;
  style?: StyleProp<ViewStyle>;
}

/**
 * `style` is taken out of `rest` and placed last in the array, so a caller can override the
 * colours and the padding of 16.
 */
export function Card({ padded = true, style, children, ...rest }: CardProps) {
  const { palette } = useTheme();
  return (
    <View
      {...rest}
      style={[
        styles.card,
        { backgroundColor: palette.surface, borderColor: palette.border },
        padded && styles.padded,
        style,
      ]}
    >
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    borderWidth: 1,
    borderRadius: radius.lg,
    // A fixed faint black, the same under every family and scheme.
    boxShadow: '0px 2px 8px rgba(0, 0, 0, 0.05)',
  },
  padded: { padding: 16 },
});
