import Ionicons from '@expo/vector-icons/Ionicons';
import { memo } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { type MemoryType, type TagCount, TYPE_ORDER } from '../../memories';
import { radius, useTheme } from '../../theme';
import { Txt } from '../kit';
import { TypeChip } from './type-chip';

// Each row below draws again only when its own inputs change, never for a scrubbed position.

export const SearchRow = memo(function SearchRow({
  value,
  onChange,
  showClear,
  onClear,
}: {
  value: string;
  onChange: (text: string) => void;
  showClear: boolean;
  onClear: () => void;
}) {
  const { palette } = useTheme();
  return (
    <View
      style={[styles.search, { backgroundColor: palette.surface2, borderColor: palette.border }]}
    >
      <Ionicons name="search" size={18} color={palette.textFaint} />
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
          hitSlop={8}
          onPress={onClear}
        >
          <Ionicons name="close-circle" size={18} color={palette.textFaint} />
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
  counts: Readonly<Record<MemoryType, number>>;
  selected: MemoryType | null;
  onPick: (type: MemoryType) => void;
}) {
  const shown = TYPE_ORDER.filter((type) => counts[type] > 0);
  if (shown.length === 0) return null;
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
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
  tags: readonly TagCount[];
  selected: string | null;
  onPick: (tag: string) => void;
}) {
  const { palette } = useTheme();
  if (tags.length === 0) return null;
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      contentContainerStyle={styles.row}
    >
      {tags.map(({ tag, count }) => {
        const on = selected === tag;
        return (
          <Pressable
            key={tag}
            testID={`tag-chip-${tag}`}
            accessibilityRole="button"
            accessibilityState={{ selected: on }}
            onPress={() => onPick(tag)}
            style={[styles.tagChip, { backgroundColor: on ? palette.accent : palette.accentSoft }]}
          >
            <Text style={[styles.tagLabel, { color: on ? palette.accentText : palette.accent }]}>
              #{tag}
            </Text>
            <Text style={[styles.count, { color: on ? palette.accentText : palette.textFaint }]}>
              {count}
            </Text>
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
  header: string;
  newestFirst: boolean;
  onFlip: () => void;
}) {
  const { palette } = useTheme();
  return (
    <View style={styles.results}>
      <Txt testID="results-header" variant="label" muted>
        {header}
      </Txt>
      <Pressable
        testID="sort-toggle"
        accessibilityRole="button"
        hitSlop={8}
        onPress={onFlip}
        style={styles.sort}
      >
        <Ionicons name={newestFirst ? 'arrow-down' : 'arrow-up'} size={14} color={palette.accent} />
        <Text style={[styles.sortText, { color: palette.accent }]}>
          {newestFirst ? 'Mais recentes' : 'Mais antigas'}
        </Text>
      </Pressable>
    </View>
  );
});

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
  searchField: { flex: 1, fontSize: 15.5, paddingVertical: 10 },
  row: { gap: 8 },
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
  sort: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  sortText: { fontSize: 13, fontWeight: '700' },
});
