import type { ReactNode } from 'react';
import { StyleSheet, TextInput, type TextInputProps, View } from 'react-native';

import { controlInks, useTheme } from '../../theme';
import { Txt } from './txt';

/** A text field in the palette's field colours. */
export function ThemedField({ style, ...rest }: TextInputProps) {
  const { palette } = useTheme();
  return (
    <TextInput
      placeholderTextColor={palette.textFaint}
      {...rest}
      style={[
        styles.field,
        // The outline tells the field from its ground at 3:1.
        {
          backgroundColor: palette.surface2,
          borderColor: controlInks(palette).edge,
          color: palette.text,
        },
        style,
      ]}
    />
  );
}

/** A caption in the small muted style just above its field, `gap` apart. */
export function Labelled({
  label,
  gap = 8,
  children,
}: {
  label: string;
  gap?: number;
  children: ReactNode;
}) {
  return (
    <View style={{ gap }}>
      <Txt variant="small" muted>
        {label}
      </Txt>
      {children}
    </View>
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
