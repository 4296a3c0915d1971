/*
 * Draws text in one of a few set type styles, coloured from the current theme. Txt settles the
 * colour, upper-cases the children when the variant is a label, and hands everything else to Text.
 */
import { Children, type ReactNode } from 'react';
import { type StyleProp, StyleSheet, Text, type TextProps, type TextStyle } from 'react-native';

import { useTheme } from '../../theme';

export type TxtVariant = 'display' | 'title' | 'h2' | 'body' | 'small' | 'label';

export interface TxtProps extends TextProps {
  variant?: TxtVariant;
  muted?: boolean;
  faint?: boolean;
  color?: string;
  style?: StyleProp<TextStyle>;
  children?: ReactNode;
}

/** Upper-cases the plain text among `children`, leaving nested elements as they are. */
function upper(children: ReactNode): ReactNode {
  if (typeof children === 'string') return children.toUpperCase();
  if (Array.isArray(children)) {
    // Numbers pass through as they are. Children.map also walks inner arrays, so strings in those
    // are upper-cased too.
    return Children.map(children, (c) => (typeof c === 'string' ? c.toUpperCase() : c));
  }
  return children;
}

export function Txt({ variant = 'body', muted, faint, color, style, children, ...rest }: TxtProps) {
  const { palette } = useTheme();
  // With muted and faint both set, faint wins; a given color beats both.
  const resolved = color ?? (faint ? palette.textFaint : muted ? palette.textMuted : palette.text);
  const content = variant === 'label' ? upper(children) : children;
  // The caller's style comes last: fontSize 15 over h2 replaces 18 but keeps weight 700.
  return (
    <Text {...rest} style={[styles[variant], { color: resolved }, style]}>
      {content}
    </Text>
  );
}

const styles = StyleSheet.create({
  display: { fontSize: 30, fontWeight: '800', letterSpacing: -0.6 },
  title: { fontSize: 25, fontWeight: '800', letterSpacing: -0.5 },
  h2: { fontSize: 18, fontWeight: '700', letterSpacing: -0.2 },
  body: { fontSize: 15.5, fontWeight: '500', lineHeight: 22 },
  small: { fontSize: 13, fontWeight: '600', lineHeight: 18 },
  label: { fontSize: 11.5, fontWeight: '800', letterSpacing: 1.2 },
});
