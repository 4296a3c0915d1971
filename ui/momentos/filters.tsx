/*
 * Draws the search field, the type and tag chips, and the results line with its order button. The
 * filters themselves live with the caller: every row shows the values it is given and reports a
 * press or typed text through a callback, so nothing looks changed until new props arrive. The
 * rows are wrapped in memo, which compares props by identity, so a caller that builds new
 * callbacks, counts or tag arrays on each render loses the saving. The one thing remembered here
 * is whether the results line has been drawn before.
 */
import { memo, useEffect, useRef } from 'react';
import {
  AccessibilityInfo,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';

import { type MemoryType, type TagCount, TYPE_ORDER } from '../../memories';
import { radius, useTheme } from '../../theme';
import { Icon, phoneLabel, pressedOnWeb, TARGET, targetPad, Txt } from '../kit';
import { TypeChip } from './type-chip';

// Each row below draws again only when its own inputs change, never for a scrubbed position.

export const SearchRow = memo(function SearchRow({
  value,
  onChange,
  showClear,
  onClear,
}: {
  /**
   * The field is controlled: text the caller does not pass back here does not stay in it.
   */
  value: string;
  onChange: (text: string) => void;
  /**
   * Separate from the text, because the button is labelled as clearing the filters; the caller can
   * show it while the field is empty.
   */
  showClear: boolean;
  onClear: () => void;
}) {
  const { palette } = useTheme();
  return (
    <View
      style={[styles.search, { backgroundColor: palette.surface2, borderColor: palette.border }]}
    >
      <Icon name="search" size={18} color={palette.textFaint} />
      <TextInput
        testID="search-field"
        value={value}
        onChangeText={onChange}
        placeholder="Buscar lembranças e #hashtags"
        placeholderTextColor={palette.textFaint}
        autoCapitalize="none"
        autoCorrect={false}
        style={[styles.searchField, { color: palette.text }]}
      />
      {showClear ? (
        <Pressable
          testID="search-clear"
          accessibilityRole="button"
          accessibilityLabel="Limpar filtros"
          onPress={onClear}
          style={styles.clear}
        >
          <Icon name="close-circle" size={18} color={palette.textFaint} />
        </Pressable>
      ) : null}
    </View>
  );
});

export const TypeChips = memo(function TypeChips({
  counts,
  selected,
  onPick,
}: {
  /**
   * A type with a count of 0 gets no chip, even when it is the selected one.
   */
  counts: Readonly<Record<MemoryType, number>>;
  selected: MemoryType | null;
  /**
   * Also called for the chip already selected; whether that clears the choice is up to the caller.
   */
  onPick: (type: MemoryType) => void;
}) {
  // Filtering TYPE_ORDER, not the keys of counts, keeps the chips in one fixed order as the counts
  // change.
  const shown = TYPE_ORDER.filter((type) => counts[type] > 0);
  // An empty scroll view would still bring its padding and negative margins and shift the rows
  // around it.
  if (shown.length === 0) return null;
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      style={styles.chipRow}
      contentContainerStyle={styles.row}
    >
      {shown.map((type) => (
        <TypeChip
          key={type}
          type={type}
          testID={`type-chip-${type}`}
          selected={selected === type}
          count={counts[type]}
          onPress={() => onPick(type)}
        />
      ))}
    </ScrollView>
  );
});

export const TagChips = memo(function TagChips({
  tags,
  selected,
  onPick,
}: {
  /**
   * Each tag must appear once, since it serves as the React key and in the testID.
   */
  tags: readonly TagCount[];
  selected: string | null;
  /**
   * Receives the bare tag; the "#" is added only for showing and reading out.
   */
  onPick: (tag: string) => void;
}) {
  const { palette } = useTheme();
  if (tags.length === 0) return null;
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      style={styles.tagRow}
      contentContainerStyle={styles.row}
    >
      {tags.map(({ tag, count }) => {
        // An exact comparison, so a tag in another letter case does not light up. The result sets
        // both the colours and the state told to screen readers, which keeps the two in step.
        const on = selected === tag;
        return (
          <Pressable
            key={tag}
            testID={`tag-chip-${tag}`}
            accessibilityRole="button"
            {...phoneLabel(`#${tag} ${count}`)}
            accessibilityState={{ selected: on }}
            {...pressedOnWeb(on)}
            onPress={() => onPick(tag)}
            style={styles.tagTarget}
          >
            <View
              style={[
                styles.tagChip,
                { backgroundColor: on ? palette.accent : palette.accentSoft },
              ]}
            >
              <Text style={[styles.tagLabel, { color: on ? palette.accentText : palette.accent }]}>
                #{tag}
              </Text>
              <Text style={[styles.count, { color: on ? palette.accentText : palette.textFaint }]}>
                {count}
              </Text>
            </View>
          </Pressable>
        );
      })}
    </ScrollView>
  );
});

export const ResultsRow = memo(function ResultsRow({
  header,
  newestFirst,
  onFlip,
}: {
  /**
   * Ready-made text. The effect below depends on it, so a render with the same text announces
   * nothing.
   */
  header: string;
  /**
   * The label, text and arrow all tell the order in force now, not the one a press would bring.
   */
  newestFirst: boolean;
  onFlip: () => void;
}) {
  const { palette } = useTheme();
  // iOS has no live regions: the new count is announced instead, never at the first draw.
  const shown = useRef(false);
  // The first run only sets the flag. If the header then goes from "12" to "9", the effect runs
  // again and announces "9". The flag is a ref because setting it must not cause another draw.
  useEffect(() => {
    if (!shown.current) {
      shown.current = true;
      return;
    }
    // Elsewhere the live region on the text does this work, and announcing there too could say the
    // count twice.
    if (Platform.OS === 'ios') AccessibilityInfo.announceForAccessibility(header);
  }, [header]);
  return (
    <View style={styles.results}>
      {/* Read out politely whenever a filter changes the count. */}
      <Txt
        testID="results-header"
        variant="label"
        muted
        accessibilityLiveRegion="polite"
        aria-live="polite"
      >
        {header}
      </Txt>
      <Pressable
        testID="sort-toggle"
        accessibilityRole="button"
        accessibilityLabel={
          newestFirst ? 'Ordem: mais recentes primeiro' : 'Ordem: mais antigas primeiro'
        }
        onPress={onFlip}
        style={styles.sort}
      >
        <Icon name={newestFirst ? 'arrow-down' : 'arrow-up'} size={14} color={palette.accent} />
        <Text style={[styles.sortText, { color: palette.accent }]}>
          {newestFirst ? 'Mais recentes' : 'Mais antigas'}
        </Text>
      </Pressable>
    </View>
  );
});

/** The keyboard focus ring's reach beyond a box: its width and offset. */
const RING = 5;

/**
 * In the chip rows each negative margin has two parts: RING cancels the padding of the row, and
 * the rest takes back height that the target adds around the pill. For the type row that is -6 - 5
 * = -11, for the tag row -8.5 - 5 = -13.5. Changing the padding alone would move the chips.
 * flexGrow 0 stops a horizontal scroll view from stretching down the column. The sort button also
 * pairs 4 of side padding with -4 of margin, so its text keeps its edge.
 */
const styles = StyleSheet.create({
  search: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    borderWidth: 1,
    borderRadius: radius.md,
    paddingHorizontal: 14,
    minHeight: 46,
  },
  searchField: { flex: 1, fontSize: 15.5, paddingVertical: 10, minHeight: TARGET },
  // A target-sized box around the 18-unit glyph, drawn where the glyph always was.
  clear: {
    width: TARGET,
    height: TARGET,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: -13,
    borderRadius: TARGET / 2,
  },
  // Room for the focus ring, which the scroll view would clip, taken back by the margins below.
  row: { gap: 8, padding: RING },
  // Chip boxes are target-sized around smaller pills; the rows keep their place on screen.
  chipRow: { flexGrow: 0, marginVertical: -6 - RING, marginHorizontal: -RING },
  tagRow: { flexGrow: 0, marginVertical: -8.5 - RING, marginHorizontal: -RING },
  tagTarget: { minHeight: TARGET, justifyContent: 'center', borderRadius: radius.pill },
  count: { fontSize: 12, fontWeight: '700' },
  tagChip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 5,
    borderRadius: radius.pill,
    paddingHorizontal: 11,
    paddingVertical: 6,
  },
  tagLabel: { fontSize: 13, fontWeight: '700' },
  results: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  sort: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    ...targetPad(15),
    paddingHorizontal: 4,
    marginHorizontal: -4,
    borderRadius: 10,
  },
  sortText: { fontSize: 13, fontWeight: '700' },
});
