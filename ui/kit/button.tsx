import { useState } from 'react';
import {
  Animated,
  Platform,
  Pressable,
  type StyleProp,
  StyleSheet,
  type ViewStyle,
} from 'react-native';

import { controlInks, type Palette, useTheme } from '../../theme';
import type { Glyph } from './glyph';
import { Icon } from './icon';
import { Txt } from './txt';

export type ButtonVariant = 'primary' | 'soft' | 'ghost';

export interface ButtonProps {
  label: string;
  onPress?: () => void;
  variant?: ButtonVariant;
  icon?: Glyph;
  disabled?: boolean;
  full?: boolean;
  /** Laid over the outer box, the one that scales. */
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

function look(variant: ButtonVariant, palette: Readonly<Palette>): { box: ViewStyle; ink: string } {
  switch (variant) {
    case 'soft':
      return { box: { backgroundColor: palette.accentSoft }, ink: palette.accent };
    case 'ghost':
      return {
        box: {
          backgroundColor: 'transparent',
          borderWidth: 1.5,
          // The outline is all that tells the button from its ground: 3:1 on any of them.
          borderColor: controlInks(palette).edge,
        },
        ink: palette.accent,
      };
    default:
      return {
        // "44" is the accent at about a quarter of full strength, soft enough for a shadow.
        box: { backgroundColor: palette.accent, boxShadow: `0px 5px 12px ${palette.accent}44` },
        ink: palette.accentText,
      };
  }
}

export function Button({
  label,
  onPress,
  variant = 'primary',
  icon,
  disabled = false,
  full = false,
  style,
  testID,
}: ButtonProps) {
  const { palette } = useTheme();
  const [scale] = useState(() => new Animated.Value(1));
  const { box, ink } = look(variant, palette);

  // Animated.spring stops any spring under way on the same value and starts from where it stands.
  const springTo = (toValue: number) =>
    Animated.spring(scale, {
      toValue,
      speed: 45,
      bounciness: 8,
      useNativeDriver: Platform.OS !== 'web',
    }).start();

  return (
    <Animated.View
      style={[
        styles.box,
        box,
        full ? styles.full : styles.hug,
        disabled && styles.disabled,
        style,
        { transform: [{ scale }] },
      ]}
    >
      <Pressable
        testID={testID}
        accessibilityRole="button"
        accessibilityLabel={label}
        accessibilityState={{ disabled }}
        disabled={disabled}
        onPress={disabled ? undefined : onPress}
        onPressIn={disabled ? undefined : () => springTo(0.96)}
        onPressOut={disabled ? undefined : () => springTo(1)}
        style={styles.press}
      >
        {icon ? <Icon name={icon} size={19} color={ink} style={styles.icon} /> : null}
        <Txt variant="h2" color={ink}>
          {label}
        </Txt>
      </Pressable>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  box: { borderRadius: 16 },
  full: { alignSelf: 'stretch' },
  hug: { alignSelf: 'flex-start' },
  disabled: { opacity: 0.45 },
  // Rounded like the box, so the keyboard's focus ring follows its corners.
  press: {
    borderRadius: 16,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: 14,
    paddingHorizontal: 20,
  },
  icon: { marginRight: 8 },
});
