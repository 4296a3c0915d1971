import { memo, useCallback, useMemo, useState } from 'react';
import { Platform, Pressable, StyleSheet, Text, View, type ViewStyle } from 'react-native';

import { dayLabel, fmtSec } from '../../dates';
import { groupByMonth, type PlacedMemory, typeMeta } from '../../memories';
import { isMediaId } from '../../storage';
import { radius, tint, useTheme } from '../../theme';
import { Card, ExamplePill, PhotoSvg, TagPill, TARGET, Txt } from '../kit';
import { type CardKeys, NO_KEYS, recycleKeys } from './card-keys';
import type { ScrollFeed } from './scroll-feed';
import { useCardWindow } from './use-card-window';

export interface MemoryListProps {
  items: readonly PlacedMemory[];
  emptyText: string;
  onOpen: (memory: PlacedMemory) => void;
  onTag: (tag: string) => void;
  /** The screen's scrolling on a phone (see useListScroll); without it every card is drawn. */
  feed?: ScrollFeed | null;
  /** The identifiers of the example memories, which carry an "Exemplo" pill. */
  examples?: ReadonlySet<string>;
}

const NONE: ReadonlySet<string> = new Set();

/** The text after the day on a card: the phrase, else the note, else the type's name. */
function secondLine(memory: PlacedMemory): string {
  if (memory.text) return memory.text;
  if (memory.note) return memory.note;
  return typeMeta(memory.type).label;
}

/**
 * The journal's results as cards under month headings, or one card with `emptyText`. Only the
 * cards of the window are grouped: the results are in position order, so each month is one run.
 * Headings and cards stand side by side in one column, so a card can move from one month to
 * another and be reused there (see card-keys.ts).
 */
function MemoryListView({
  items,
  emptyText,
  onOpen,
  onTag,
  feed = null,
  examples = NONE,
}: MemoryListProps) {
  const { limit, marked, endMark } = useCardWindow(items.length, feed);
  const drawn = useMemo(() => items.slice(0, limit), [items, limit]);
  const keys = useCardKeys(drawn);
  if (items.length === 0) {
    return (
      <Card testID="memory-list-empty">
        <Txt variant="small" muted style={styles.centre}>
          {emptyText}
        </Txt>
      </Card>
    );
  }
  return (
    <View testID="memory-list" style={styles.list}>
      {groupByMonth(drawn).flatMap((group, g) => [
        <MonthHeading key={`month-${group.key}`} label={group.label} first={g === 0} />,
        ...group.items.map((memory) => (
          <MemoryCard
            key={keys.get(memory)}
            memory={memory}
            onOpen={onOpen}
            onTag={onTag}
            example={examples.has(memory.id)}
          />
        )),
      ])}
      {marked ? <View ref={endMark} testID="memory-list-end" /> : null}
    </View>
  );
}

function sameItems(a: readonly PlacedMemory[], b: readonly PlacedMemory[]): boolean {
  if (a === b) return true;
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i += 1) if (a[i] !== b[i]) return false;
  return true;
}

/**
 * While the scrubber moves, the query runs again at every position but mostly finds the same
 * memories; an equal list (same records, same order) draws nothing new.
 */
export const MemoryList = memo(
  MemoryListView,
  (prev, next) =>
    sameItems(prev.items, next.items) &&
    prev.emptyText === next.emptyText &&
    prev.onOpen === next.onOpen &&
    prev.onTag === next.onTag &&
    prev.feed === next.feed &&
    prev.examples === next.examples,
);

/**
 * Each drawn memory's card key, reusing the cards of the list drawn before. The keys go with the
 * list they were made for, so a draw that is thrown away leaves the last one's in place.
 */
function useCardKeys(drawn: readonly PlacedMemory[]): Map<PlacedMemory, number> {
  const make = (prev: CardKeys) => ({
    drawn,
    ...recycleKeys(
      prev,
      drawn.map((m) => m.id),
    ),
  });
  const [held, setHeld] = useState(() => make(NO_KEYS));
  let current = held;
  if (held.drawn !== drawn) {
    current = make(held.next);
    setHeld(current);
  }
  const { keys } = current;
  return useMemo(() => new Map(drawn.map((m, i) => [m, keys[i]])), [drawn, keys]);
}

const MonthHeading = memo(function MonthHeading({
  label,
  first,
}: {
  label: string;
  first: boolean;
}) {
  const { palette } = useTheme();
  return (
    <Text
      testID="month-heading"
      style={[styles.heading, first ? null : styles.later, { color: palette.textFaint }]}
    >
      {label}
    </Text>
  );
});

/**
 * A card draws again only when its record, the palette or a callback changes.
 *
 * No touchable holds another: the open action (the title lines) and the tag pills are siblings.
 * A layer under the content, the width and height of the card, takes the taps that land on the
 * picture, the chips or the space between them, so a tap anywhere but on a pill opens the card.
 */
export const MemoryCard = memo(function MemoryCard({
  memory,
  onOpen,
  onTag,
  example = false,
}: {
  memory: PlacedMemory;
  onOpen: (memory: PlacedMemory) => void;
  onTag: (tag: string) => void;
  /** One of the first run's examples: it says so. */
  example?: boolean;
}) {
  const meta = typeMeta(memory.type);
  const photos = memory.photos ?? [];
  const tags = (memory.tags ?? []).slice(0, 3);
  const open = useCallback(() => onOpen(memory), [onOpen, memory]);
  const day = dayLabel(memory.d);
  return (
    // Contained on the card itself, so the card's own shadow is not clipped.
    <Card testID={`memory-card-${memory.id}`} style={[styles.card, OFFSCREEN]}>
      <Pressable
        onPress={open}
        focusable={false}
        accessible={false}
        importantForAccessibility="no-hide-descendants"
        aria-hidden
        style={styles.underlay}
      />
      <Thumb type={memory.type} photo={photos[0]} />
      <View style={styles.body}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`${memory.title}, ${day}, ${meta.label}${example ? ', exemplo' : ''}`}
          onPress={open}
          style={styles.lines}
        >
          <View style={styles.titleLine}>
            {/* Spoken as the type at the label's end, not as an emoji before the title. */}
            <Text aria-hidden={Platform.OS === 'web'} style={styles.smallIcon}>
              {meta.icon}
            </Text>
            <Txt testID="memory-title" variant="h2" numberOfLines={1} style={styles.title}>
              {memory.title}
            </Txt>
          </View>
          <Txt variant="small" muted numberOfLines={1}>
            {`${day} · ${secondLine(memory)}`}
          </Txt>
        </Pressable>
        <View style={styles.chips}>
          {example ? <ExamplePill /> : null}
          {photos.length > 0 ? <Mini text={`📷 ${photos.length}`} /> : null}
          {memory.audioSec ? <Mini text={`🎙️ ${fmtSec(memory.audioSec)}`} /> : null}
          {tags.map((tag) => (
            <TagPill
              key={tag}
              tag={tag}
              onPress={onTag}
              testID={`memory-card-${memory.id}-tag-${tag}`}
            />
          ))}
        </View>
      </View>
    </Card>
  );
});

/** The first photo, clipped to the tile, or the type's icon on its tint. */
function Thumb({ type, photo }: { type: string; photo: string | undefined }) {
  const { palette } = useTheme();
  const meta = typeMeta(type);
  if (photo !== undefined) {
    return (
      <View
        testID="memory-thumb-photo"
        style={[styles.thumb, { backgroundColor: palette.surface2 }]}
      >
        {/* A parent's photo is cropped to the tile itself, centred; the drawn picture keeps its
            own 70 × 52 drawing, clipped at the tile's edge. */}
        <PhotoSvg id={photo} width={isMediaId(photo) ? 52 : 70} height={52} />
      </View>
    );
  }
  return (
    <View
      testID="memory-thumb-type"
      style={[styles.thumb, styles.tile, { backgroundColor: tint(meta.color) }]}
    >
      <Text style={styles.bigIcon}>{meta.icon}</Text>
    </View>
  );
}

/** A small information chip; it takes no touches. */
export function Mini({ text }: { text: string }) {
  const { palette } = useTheme();
  return (
    <View style={[styles.mini, { backgroundColor: palette.surface2, borderColor: palette.border }]}>
      <Text style={[styles.miniText, { color: palette.textMuted }]}>{text}</Text>
    </View>
  );
}

// On the web a long journal is a long page: cards out of view skip layout and paint, so a scrubbed
// position redraws at the speed of what is on screen. The size is the browser's guess until drawn.
const OFFSCREEN: ViewStyle | null =
  Platform.OS === 'web'
    ? ({ contentVisibility: 'auto', containIntrinsicSize: 'auto 104px' } as unknown as ViewStyle)
    : null;

const styles = StyleSheet.create({
  centre: { textAlign: 'center' },
  // Ten between a heading and its cards and between cards; sixteen above a later month.
  list: { gap: 10 },
  heading: { fontSize: 13, fontWeight: '800', marginLeft: 6 },
  later: { marginTop: 6 },
  card: { flexDirection: 'row', alignItems: 'flex-start', gap: 12 },
  underlay: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0 },
  // What draws over the underlay lets taps through to it, except the open lines and the pills.
  thumb: {
    width: 52,
    height: 52,
    borderRadius: radius.md,
    overflow: 'hidden',
    pointerEvents: 'none',
  },
  tile: { alignItems: 'center', justifyContent: 'center' },
  bigIcon: { fontSize: 26 },
  body: { flex: 1, minWidth: 0, gap: 3, pointerEvents: 'box-none' },
  // The two lines stand 42 high; the open action's box reaches the touch target below them.
  lines: { gap: 3, minHeight: TARGET, marginBottom: -2 },
  titleLine: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  smallIcon: { fontSize: 14 },
  title: { flex: 1 },
  chips: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    gap: 6,
    marginTop: 4,
    pointerEvents: 'box-none',
  },
  mini: {
    pointerEvents: 'none',
    borderRadius: radius.pill,
    borderWidth: 1,
    paddingHorizontal: 8,
    paddingVertical: 2,
  },
  miniText: { fontSize: 12, fontWeight: '600' },
});
