import { StatusBar } from 'expo-status-bar';
import {
  createContext,
  type ReactElement,
  type ReactNode,
  useCallback,
  useContext,
  useMemo,
} from 'react';
import { FlatList, ScrollView, type ScrollViewProps, StyleSheet, View } from 'react-native';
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

/** The eyebrow over the title on the left, the `right` item on the right, both on the bottom line. */
function Heading({ title, eyebrow, right }: Pick<ScreenProps, 'title' | 'eyebrow' | 'right'>) {
  const { palette } = useTheme();
  return (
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
  );
}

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
        <Heading title={title} eyebrow={eyebrow} right={right} />
        {children}
      </ScrollView>
    </View>
  );
}

export interface ListScreenProps<T> extends Omit<ScreenProps, 'children' | 'scrollReports'> {
  /** What stands between the heading and the list, item by item, as a `Screen`'s content. */
  header?: ReactNode;
  /** The list's items, drawn only around what is on the screen. */
  data: readonly T[];
  keyOf: (item: T) => string;
  renderItem: (item: T) => ReactElement | null;
  /** Asked when the end of what is drawn comes near: a page more, if there is one. */
  onEndReached?: () => void;
  listTestID?: string;
  /** Items 16 apart, as a `Screen`'s; off for items that space themselves. */
  separated?: boolean;
}

const Gap = () => <View style={styles.gap} />;

type HeadProps = Pick<ListScreenProps<unknown>, 'title' | 'eyebrow' | 'right' | 'header'>;

const HeadContext = createContext<HeadProps | null>(null);

/**
 * The list's head, one component for the list's whole life, reading what it shows from the
 * screen: a change of the head then draws the head alone. Handed to the list as a new element,
 * it would redraw every row drawn (the list's cells draw again whenever the list does).
 */
function ListHead() {
  const head = useContext(HeadContext);
  if (!head) return null;
  return (
    <View style={styles.listHead}>
      <Heading title={head.title} eyebrow={head.eyebrow} right={head.right} />
      {head.header}
    </View>
  );
}

/**
 * A `Screen` over a long list: the same heading, column and room at the foot, but the items are
 * drawn only around the visible part, a few screens' worth, however many there are.
 */
export function ListScreen<T>({
  title,
  eyebrow,
  right,
  testID,
  header,
  data,
  keyOf,
  renderItem,
  onEndReached,
  listTestID,
  separated = true,
}: ListScreenProps<T>) {
  const { palette, scheme } = useTheme();
  const insets = useSafeAreaInsets();
  // The same function while `renderItem` is: the list then draws again only the items that changed.
  const drawItem = useCallback(({ item }: { item: T }) => renderItem(item), [renderItem]);
  const head = useMemo(() => ({ title, eyebrow, right, header }), [title, eyebrow, right, header]);
  const column = useMemo(() => [styles.listColumn, { paddingTop: insets.top + 10 }], [insets.top]);
  return (
    <View testID={testID} role="main" style={[styles.fill, { backgroundColor: palette.bg }]}>
      <StatusBar style={scheme === 'escuro' ? 'light' : 'dark'} />
      <HeadContext.Provider value={head}>
        <FlatList
          testID={listTestID}
          style={styles.fill}
          showsVerticalScrollIndicator={false}
          data={data}
          keyExtractor={keyOf}
          renderItem={drawItem}
          ItemSeparatorComponent={separated ? Gap : undefined}
          ListHeaderComponent={ListHead}
          contentContainerStyle={column}
          onEndReached={onEndReached}
          onEndReachedThreshold={1.5}
          // A screenful of rows at first; then a couple of screens either side of the visible part.
          initialNumToRender={14}
          maxToRenderPerBatch={8}
          windowSize={5}
        />
      </HeadContext.Provider>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  column: { paddingHorizontal: 20, paddingBottom: 120, gap: 16 },
  listColumn: { paddingHorizontal: 20, paddingBottom: 120 },
  listHead: { gap: 16, marginBottom: 16 },
  gap: { height: 16 },
  header: { flexDirection: 'row', alignItems: 'flex-end', justifyContent: 'space-between' },
  heading: { flex: 1, flexShrink: 1 },
});
