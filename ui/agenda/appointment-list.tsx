/*
 * Draws the appointments as two groups of cards, the coming ones always in view and the past ones
 * behind a fold. It keeps no state: the lists arrive already split and titled, and opening a card
 * or the fold is reported to the caller.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { AGENDA_EMPTY, type AgendaItem, type AgendaLists } from '../../health';
import { useTheme } from '../../theme';
import { type Glyph, Icon, Item, TARGET, Txt } from '../kit';

/**
 * Both groups use this card, so a coming item and a past one differ only in their data and
 * `testID`.
 */
function AgendaCard({
  item,
  onOpen,
  testID,
}: {
  item: AgendaItem;
  onOpen: (item: AgendaItem) => void;
  testID: string;
}) {
  // A done item says so in its detail line: "UBS Centro" becomes "UBS Centro · feito".
  return (
    <Item
      testID={testID}
      icon={item.icon as Glyph}
      kind={item.typeLabel}
      title={item.title}
      detail={item.done ? `${item.detail} · feito` : item.detail}
      soon={item.soon}
      reminder={item.reminderSet}
      onPress={() => onOpen(item)}
    />
  );
}

/** "Próximos", soonest first, and the past and done ones folded under "Anteriores (N)". */
export function AppointmentList({
  lists,
  pastOpen,
  onTogglePast,
  onOpen,
}: {
  lists: AgendaLists;
  /**
   * Owned by the caller, so the fold keeps its position when this list is taken away and drawn
   * again.
   */
  pastOpen: boolean;
  onTogglePast: () => void;
  onOpen: (item: AgendaItem) => void;
}) {
  const { palette } = useTheme();
  // The empty text looks at the coming group alone, so it can stand above a fold that has items.
  // The fold's row appears only when there is something past to show.
  return (
    <>
      <Txt variant="label" muted accessibilityRole="header">
        Próximos
      </Txt>
      {lists.coming.length === 0 ? (
        <Txt testID="agenda-vazia" muted>
          {AGENDA_EMPTY}
        </Txt>
      ) : (
        lists.coming.map((item) => (
          <AgendaCard
            key={item.record.id}
            item={item}
            onOpen={onOpen}
            testID={`agenda-item-${item.record.id}`}
          />
        ))
      )}
      {lists.past.length > 0 ? (
        <Pressable
          testID="agenda-anteriores"
          accessibilityRole="button"
          accessibilityState={{ expanded: pastOpen }}
          aria-expanded={pastOpen}
          onPress={onTogglePast}
          style={styles.fold}
        >
          <Txt variant="label" muted>
            {lists.pastTitle}
          </Txt>
          <Icon
            name={(pastOpen ? 'chevron-up' : 'chevron-down') as Glyph}
            size={18}
            color={palette.textMuted}
          />
        </Pressable>
      ) : null}
      {pastOpen ? (
        <View style={styles.past}>
          {lists.past.map((item) => (
            <AgendaCard
              key={item.record.id}
              item={item}
              onOpen={onOpen}
              testID={`agenda-anterior-${item.record.id}`}
            />
          ))}
        </View>
      ) : null}
    </>
  );
}

/**
 * `fold` is a pressable row, so it is held to at least `TARGET` high even when its label and icon
 * need less.
 */
const styles = StyleSheet.create({
  fold: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    minHeight: TARGET,
  },
  past: { gap: 16 },
});
