/*
 * Renders React Native's `TextInput` with theme colours as defaults: the caller's props are spread
 * after the placeholder colour and may replace it, while its `style` goes last in the array,
 * overriding single properties only.
 */
import { StyleSheet, TextInput, type TextInputProps } from 'react-native';

import { useTheme } from '../../theme';

/** A single-line text field in the palette's field colours. */
export function ThemedField({ style, ...rest }: TextInputProps) {
  const { palette } = useTheme();
  return (
    <TextInput
      placeholderTextColor={palette.textFaint}
      {...rest}
      style={[styles.field, { backgroundColor: palette.surface2, borderColor: palette.border, color: palette.text }, style]}
    />
  );
}

const styles = StyleSheet.create({
  field: {
    borderWidth: 1,
    borderRadius: 14,
    paddingHorizontal: 16,
    paddingVertical: 14,
    fontSize: 17,
    fontWeight: '600',
  },
});
