import { StatusBar } from 'expo-status-bar';
import {
  Children,
  isValidElement,
  memo,
  type ReactElement,
  type ReactNode,
  useCallback,
  useMemo,
} from 'react';
import {
  type CellRendererProps,
  FlatList,
  ScrollView,
  type ScrollViewProps,
  StyleSheet,
  View,
  type ViewProps,
} from 'react-native';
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
        {/* One line: a name stored longer than the field takes ends in an ellipsis. */}
        <Txt variant="title" numberOfLines={1} ellipsizeMode="tail">
          {title}
        </Txt>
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

type CellProps = CellRendererProps<unknown>;

const sameProps = (a: Record<string, unknown>, b: Record<string, unknown>) => {
  const keys = Object.keys(a);
  return keys.length === Object.keys(b).length && keys.every((k) => Object.is(a[k], b[k]));
};

/** The same drawing asked for: the same element, or one of the same type, key and props. */
const sameDrawing = (a: ReactNode, b: ReactNode) =>
  a === b ||
  (isValidElement(a) &&
    isValidElement(b) &&
    a.type === b.type &&
    a.key === b.key &&
    sameProps(a.props as Record<string, unknown>, b.props as Record<string, unknown>));

/**
 * Whether a cell would draw as it did. Its place in the list and its focus handler are left
 * out: the place moves for every cell below a row put in or taken out, and the handler is made
 * anew at each drawing of the list for the same cell key.
 */
function sameCell(a: CellProps, b: CellProps): boolean {
  if (a.item !== b.item || a.cellKey !== b.cellKey || a.style !== b.style) return false;
  if (a.onLayout !== b.onLayout) return false;
  const x = Children.toArray(a.children);
  const y = Children.toArray(b.children);
  return x.length === y.length && x.every((child, i) => sameDrawing(child, y[i]));
}

/**
 * A list cell that draws again only when its item or what it draws changes: the list draws every
 * cell it holds at any change of its items, so a row logged at the top would redraw them all.
 */
const Cell = memo(function Cell({
  cellKey: _key,
  index: _index,
  item: _item,
  children,
  ...view
}: CellProps) {
  // What is left (its style, layout and focus handlers) goes to the cell's view, as the list's own.
  return <View {...(view as ViewProps)}>{children}</View>;
}, sameCell);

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
  const column = useMemo(() => [styles.listColumn, { paddingTop: insets.top + 10 }], [insets.top]);
  return (
    <View testID={testID} role="main" style={[styles.fill, { backgroundColor: palette.bg }]}>
      <StatusBar style={scheme === 'escuro' ? 'light' : 'dark'} />
      <FlatList
        testID={listTestID}
        style={styles.fill}
        showsVerticalScrollIndicator={false}
        data={data}
        keyExtractor={keyOf}
        renderItem={drawItem}
        ItemSeparatorComponent={separated ? Gap : undefined}
        ListHeaderComponent={
          <View style={styles.listHead}>
            <Heading title={title} eyebrow={eyebrow} right={right} />
            {header}
          </View>
        }
        CellRendererComponent={Cell as (props: CellRendererProps<T>) => ReactElement}
        contentContainerStyle={column}
        onEndReached={onEndReached}
        onEndReachedThreshold={1.5}
        // A screenful of rows at first; then a couple of screens either side of the visible part.
        initialNumToRender={14}
        maxToRenderPerBatch={8}
        windowSize={5}
      />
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
