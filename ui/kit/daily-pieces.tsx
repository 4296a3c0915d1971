/*
 * Small presentational pieces built from the card, icon and text of the kit: a figure, a line with
 * a glyph, a divider and an appointment card. They hold no state; colours come from the theme at
 * render and the words from props. The appointment card is the one that can be pressed, and it
 * draws the same body whether or not it is.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { radius, useTheme } from '../../theme';
import { phoneLabel } from './a11y';
import { Card } from './card';
import type { Glyph } from './glyph';
import { Icon } from './icon';
import { Txt } from './txt';

/** A card with an accent glyph over a big number and its muted caption. */
export function Stat({
  icon,
  value,
  label,
  testID,
}: {
  icon: Glyph;
  value: string;
  label: string;
  testID?: string;
}) {
  const { palette } = useTheme();
  return (
    <Card style={styles.stat} testID={testID}>
      <Icon name={icon} size={22} color={palette.accent} />
      <Txt variant="display" style={styles.statValue}>
        {value}
      </Txt>
      <Txt variant="small" muted>
        {label}
      </Txt>
    </Card>
  );
}

/** A glyph tile beside a title and a muted detail line. */
export function Row({
  icon,
  title,
  detail,
  testID,
}: {
  /**
   * The glyph sits on a tile of 38 in the soft accent, a little smaller than the 42 of an
   * appointment card.
   */
  icon: Glyph;
  title: string;
  detail: string;
  testID?: string;
}) {
  const { palette } = useTheme();
  return (
    <View style={styles.row} testID={testID}>
      <View
        style={[styles.rowTile, { backgroundColor: palette.accentSoft }]}
        testID={testID && `${testID}-tile`}
      >
        <Icon name={icon} size={19} color={palette.accent} />
      </View>
      <View style={styles.middle}>
        <Txt variant="h2" style={styles.compact}>
          {title}
        </Txt>
        <Txt variant="small" muted>
          {detail}
        </Txt>
      </View>
    </View>
  );
}

/**
 * A line of 1 unit that brings its own vertical margin of 12, so its neighbours need none.
 */
export function Divider() {
  const { palette } = useTheme();
  return <View style={[styles.divider, { backgroundColor: palette.border }]} />;
}

export interface ItemProps {
  icon: Glyph;
  kind: string;
  title: string;
  detail: string;
  /**
   * Shows the "em breve" pill; the caller decides, as no date is looked at here.
   */
  soon?: boolean;
  /** A reminder is set: the bell is filled, in the accent colour. */
  reminder?: boolean;
  /** Makes the whole card a button that opens the item. */
  onPress?: () => void;
  /**
   * Parts derive their ids from it: "x" gives "x-tile", "x-bell", "x-soon" with the pill and
   * "x-open" when pressable. Without it the parts get none.
   */
  testID?: string;
}

/**
 * An appointment card: glyph tile, kind with an optional "em breve" pill, title and detail, and a
 * bell, lit when a reminder is set.
 */
export function Item({
  icon,
  kind,
  title,
  detail,
  soon = false,
  reminder = false,
  onPress,
  testID,
}: ItemProps) {
  const { palette } = useTheme();
  // Built once and used by both returns below, so the plain and the pressable card cannot drift
  // apart.
  const body = (
    <View style={styles.row}>
      <View
        style={[styles.itemTile, { backgroundColor: palette.accentSoft }]}
        testID={testID && `${testID}-tile`}
      >
        <Icon name={icon} size={21} color={palette.accent} />
      </View>
      <View style={styles.middle}>
        <View style={styles.kindLine}>
          <Txt variant="label" color={palette.accent}>
            {kind}
          </Txt>
          {soon ? (
            <View
              style={[styles.pill, { backgroundColor: palette.warning }]}
              testID={testID && `${testID}-soon`}
            >
              {/* White on the warning fill in every family and scheme. */}
              <Txt variant="small" color="#fff" style={styles.pillText}>
                em breve
              </Txt>
            </View>
          ) : null}
        </View>
        <Txt variant="h2" style={styles.compact}>
          {title}
        </Txt>
        <Txt variant="small" muted>
          {detail}
        </Txt>
      </View>
      <Icon
        testID={testID && `${testID}-bell`}
        name={reminder ? 'notifications' : 'notifications-outline'}
        size={20}
        color={reminder ? palette.accent : palette.textFaint}
      />
    </View>
  );
  // Without an action the card is plain, so screen readers are not told of a button that does
  // nothing.
  if (!onPress) return <Card testID={testID}>{body}</Card>;
  // One sentence for the whole button, since its label replaces the texts inside on phones. Empty
  // parts are dropped before joining: "Consulta", "Pediatra", "10h" and a reminder give "Consulta,
  // Pediatra, 10h, com lembrete".
  const spoken = [kind, title, detail, soon ? 'em breve' : '', reminder ? 'com lembrete' : '']
    .filter(Boolean)
    .join(', ');
  // The card gives up its padding and the pressable takes the same 16, so a touch near the border
  // still opens the item and the content does not move.
  return (
    <Card padded={false} testID={testID}>
      <Pressable
        testID={testID && `${testID}-open`}
        accessibilityRole="button"
        {...phoneLabel(spoken)}
        onPress={onPress}
        style={styles.pressable}
      >
        {body}
      </Pressable>
    </Card>
  );
}

/**
 * `middle` takes the width left beside the tile and the bell, which keeps the bell at the right
 * edge and lets long text wrap. `compact` brings an h2 down to 15.
 */
const styles = StyleSheet.create({
  stat: { flex: 1, gap: 4 },
  statValue: { marginTop: 6 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  rowTile: {
    width: 38,
    height: 38,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  itemTile: {
    width: 42,
    height: 42,
    borderRadius: 14,
    alignItems: 'center',
    justifyContent: 'center',
  },
  middle: { flex: 1, gap: 2 },
  compact: { fontSize: 15 },
  divider: { height: 1, marginVertical: 12 },
  kindLine: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  pill: { borderRadius: 999, paddingHorizontal: 8, paddingVertical: 1 },
  pillText: { fontSize: 10.5, lineHeight: 16, fontWeight: '800' },
  pressable: { padding: 16, borderRadius: radius.lg },
});
