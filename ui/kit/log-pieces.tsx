import type { ReactNode } from 'react';
import { Pressable, StyleSheet, type TextInputProps, View } from 'react-native';

import { radius, useTheme } from '../../theme';
import { phoneLabel, TARGET } from './a11y';
import { Button } from './button';
import { Divider, Row } from './daily-pieces';
import { DiscardQuestion, type Draft, DraftOffer } from './drafts';
import { Labelled, ThemedField } from './field';
import type { Glyph } from './glyph';
import { Sheet } from './sheet';
import { Txt } from './txt';

/**
 * A labelled field of a logging sheet with the line that says why its text was refused, read out
 * as it appears. The field is named by its caption, and by the refusal too while there is one.
 */
export function LineField({
  label,
  error,
  testID,
  style,
  ...rest
}: TextInputProps & { label: string; error?: string; testID: string }) {
  const { palette } = useTheme();
  return (
    <Labelled gap={6} label={label}>
      <ThemedField
        testID={testID}
        accessibilityLabel={error ? `${label}: ${error}` : label}
        aria-invalid={error ? true : undefined}
        style={[styles.field, error ? { borderColor: palette.danger } : null, style]}
        {...rest}
      />
      {error ? (
        <Txt
          testID={`${testID}-error`}
          variant="small"
          color={palette.danger}
          accessibilityRole="alert"
        >
          {error}
        </Txt>
      ) : null}
    </Labelled>
  );
}

/** A logged record's row: the tile, title and detail of a `Row`, pressed to open the record. */
export function LoggedRow({
  icon,
  title,
  detail,
  label,
  onPress,
  testID,
}: {
  icon: Glyph;
  title: string;
  detail: string;
  /** The row's name on phones; a browser names it from the words drawn, as a speech user reads them. */
  label: string;
  onPress: () => void;
  testID: string;
}) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      {...phoneLabel(label)}
      accessibilityHint="Abre o registro para mudar ou apagar"
      onPress={onPress}
      style={styles.row}
    >
      <Row icon={icon} title={title} detail={detail} testID={`${testID}-row`} />
    </Pressable>
  );
}

/**
 * One row's piece of a card, for lists drawn a row at a time: the pieces of one day stacked make
 * the card (its border, corners and padding), with a divider above every row but the first.
 */
export function CardPiece({
  first,
  last,
  children,
}: {
  first: boolean;
  last: boolean;
  children: ReactNode;
}) {
  const { palette } = useTheme();
  return (
    <View
      style={[
        styles.piece,
        { backgroundColor: palette.surface, borderColor: palette.border },
        first && styles.pieceFirst,
        last && styles.pieceLast,
      ]}
    >
      {first ? null : <Divider />}
      {children}
    </View>
  );
}

/** A `LineField` for a time of day, typed as HH:MM. */
export function TimeField(
  props: Omit<Parameters<typeof LineField>[0], 'placeholder' | 'keyboardType'>,
) {
  return <LineField placeholder="HH:MM" keyboardType="numbers-and-punctuation" {...props} />;
}

/**
 * A logging sheet with typed input: its title, the offer of a draft kept from before a reload,
 * its fields, and "Cancelar". Every way out (the backdrop, Back, Escape, "Cancelar") asks
 * "Descartar alterações?" first while something typed would be lost.
 */
export function DraftSheet({
  visible,
  draft,
  heading,
  testID,
  cancelTestID,
  children,
}: {
  visible: boolean;
  draft: Draft;
  heading: string;
  testID: string;
  cancelTestID: string;
  children: ReactNode;
}) {
  return (
    <Sheet
      visible={visible}
      onClose={draft.requestClose}
      label={heading}
      maxHeight="92%"
      testID={testID}
      overlay={draft.asking ? <DiscardQuestion draft={draft} /> : null}
    >
      <Txt variant="title" accessibilityRole="header">
        {heading}
      </Txt>
      <DraftOffer draft={draft} />
      <DraftUnkept draft={draft} />
      {children}
      <Button
        testID={cancelTestID}
        full
        variant="ghost"
        label="Cancelar"
        onPress={draft.requestClose}
      />
    </Sheet>
  );
}

/** Said in a sheet while its typed text cannot be kept where it would survive a reload. */
export function DraftUnkept({ draft }: { draft: Pick<Draft, 'keepFailed' | 'dirty'> }) {
  if (!(draft.keepFailed && draft.dirty)) return null;
  return (
    <Txt testID="draft-unkept" variant="small" muted>
      Não foi possível guardar o rascunho neste aparelho: salve antes de sair.
    </Txt>
  );
}

/** A day's caption in a log ("Ontem"), with its totals at the right when it has them. */
export function DayCaption({
  heading,
  totals,
  testID,
}: {
  heading: string;
  totals?: string;
  testID?: string;
}) {
  return (
    <View style={styles.caption} testID={testID}>
      <Txt variant="label" muted accessibilityRole="header" style={styles.heading}>
        {heading}
      </Txt>
      {totals ? (
        <Txt variant="small" muted>
          {totals}
        </Txt>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  // Smaller than the introduction's fields: a sheet holds several of them.
  field: { paddingHorizontal: 14, paddingVertical: 12, fontSize: 15.5, fontWeight: '400' },
  row: { minHeight: TARGET, justifyContent: 'center', borderRadius: 12 },
  caption: {
    flexDirection: 'row',
    alignItems: 'baseline',
    justifyContent: 'space-between',
    gap: 8,
  },
  heading: { flexShrink: 1 },
  // A card's look (see card.tsx) cut into rows; no shadow, which would show at every cut.
  piece: { borderLeftWidth: 1, borderRightWidth: 1, paddingHorizontal: 16 },
  pieceFirst: {
    borderTopWidth: 1,
    borderTopLeftRadius: radius.lg,
    borderTopRightRadius: radius.lg,
    paddingTop: 16,
  },
  pieceLast: {
    borderBottomWidth: 1,
    borderBottomLeftRadius: radius.lg,
    borderBottomRightRadius: radius.lg,
    paddingBottom: 16,
  },
});
