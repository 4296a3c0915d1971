import { StatusBar } from 'expo-status-bar';
import type { ReactNode } from 'react';
import { ScrollView, type ScrollViewProps, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useTheme } from '../../theme';
import { Txt } from './txt';

export interface ScreenProps {
  title: string;
  eyebrow?: string;
  right?: ReactNode;
  children?: ReactNode;
  testID?: string;
  /** Reports of the screen's scrolling, for content that follows it. */
  scrollReports?: ScreenScrollReports;
}

export type ScreenScrollReports = Pick<
  ScrollViewProps,
  'scrollEventThrottle' | 'onScroll' | 'onLayout' | 'onContentSizeChange'
>;

export function Screen({ title, eyebrow, right, children, testID, scrollReports }: ScreenProps) {
  const { palette, scheme } = useTheme();
  const insets = useSafeAreaInsets();
  return (
    <View testID={testID} role="main" style={[styles.fill, { backgroundColor: palette.bg }]}>
      <StatusBar style={scheme === 'escuro' ? 'light' : 'dark'} />
      <ScrollView
        style={styles.fill}
        showsVerticalScrollIndicator={false}
        {...scrollReports}
        contentContainerStyle={[styles.column, { paddingTop: insets.top + 10 }]}
      >
        <View style={styles.header}>
          <View style={styles.heading}>
            {eyebrow ? (
              <Txt variant="label" color={palette.accent}>
                {eyebrow}
              </Txt>
            ) : null}
            <Txt variant="title">{title}</Txt>
          </View>
          {/* Wrapped so the item's own alignment cannot lift it off the row's bottom. */}
          {right != null ? <View>{right}</View> : null}
        </View>
        {children}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  column: { paddingHorizontal: 20, paddingBottom: 120, gap: 16 },
  header: { flexDirection: 'row', alignItems: 'flex-end', justifyContent: 'space-between' },
  heading: { flex: 1, flexShrink: 1 },
});
