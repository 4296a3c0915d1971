import { StatusBar } from 'expo-status-bar';
import { createContext, type ReactNode, useContext, useMemo, useState } from 'react';
import {
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  Platform,
  ScrollView,
  StyleSheet,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useTheme } from '../../theme';
import { createScrollFeed, type ScrollFeed } from './scroll-feed';
import { Txt } from './txt';

const ScreenScrollContext = createContext<ScrollFeed | null>(null);

/** The scroll metrics of the screen around the caller, or null outside a `Screen`. */
export function useScreenScroll(): ScrollFeed | null {
  return useContext(ScreenScrollContext);
}

export interface ScreenProps {
  title: string;
  eyebrow?: string;
  right?: ReactNode;
  children?: ReactNode;
  testID?: string;
}

/**
 * The scroll view's handlers that keep `feed` current. Phones only: a browser watches the page
 * itself, and a content size there would be measured again on every scrubbed frame.
 */
function scrollReports(feed: ScrollFeed) {
  return {
    scrollEventThrottle: 32,
    onScroll: (e: NativeSyntheticEvent<NativeScrollEvent>) => {
      const { contentOffset, layoutMeasurement, contentSize } = e.nativeEvent;
      feed.report({
        offset: contentOffset.y,
        viewport: layoutMeasurement.height,
        content: contentSize.height,
      });
    },
    onLayout: (e: LayoutChangeEvent) => feed.report({ viewport: e.nativeEvent.layout.height }),
    onContentSizeChange: (_: number, height: number) => feed.report({ content: height }),
  };
}

export function Screen({ title, eyebrow, right, children, testID }: ScreenProps) {
  const { palette, scheme } = useTheme();
  const insets = useSafeAreaInsets();
  // One feed for the screen's life: listeners hear every move without the screen drawing again.
  const [feed] = useState(createScrollFeed);
  const reports = useMemo(() => (Platform.OS === 'web' ? null : scrollReports(feed)), [feed]);
  return (
    <View testID={testID} role="main" style={[styles.fill, { backgroundColor: palette.bg }]}>
      <StatusBar style={scheme === 'escuro' ? 'light' : 'dark'} />
      <ScrollView
        style={styles.fill}
        showsVerticalScrollIndicator={false}
        {...reports}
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
        <ScreenScrollContext.Provider value={feed}>{children}</ScreenScrollContext.Provider>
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
