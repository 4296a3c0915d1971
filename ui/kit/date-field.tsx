import { useState } from 'react';
import { type StyleProp, StyleSheet, type TextStyle, View } from 'react-native';

import { dateFieldText, maskDate, pickedDateText, readDateEntry } from '../../dates';
import { useTheme } from '../../theme';
import { DatePickerButton } from './date-picker-button';
import { ThemedField } from './field';
import { Txt } from './txt';

export const INVALID_DATE = 'Data inválida';

export interface DateFieldProps {
  /** The field's text: DD/MM/AAAA as far as it is typed. */
  value: string;
  onChangeText: (text: string) => void;
  testID: string;
  placeholder?: string;
  /** An empty field is a problem too (a memory needs its day). */
  required?: boolean;
  /** Shows the problem of a text not yet left (the owner refused to save it). */
  showProblem?: boolean;
  /** The text is what was stored and was not touched: no line, whatever it holds. */
  untouched?: boolean;
  autoFocus?: boolean;
  style?: StyleProp<TextStyle>;
}

/** Whether a field's text is refused: not a real day (or, when required, no day at all). */
export function dateProblem(text: string, required = false): boolean {
  const { kind } = readDateEntry(text);
  return kind === 'invalid' || kind === 'partial' || (required && kind === 'empty');
}

/**
 * A day-first date field: digits only with the slashes put in as they are typed, "Data
 * inválida" under it for a day that does not exist (at once for a complete text, once the field
 * is left for one cut short), and on phones the system calendar beside it.
 */
export function DateField({
  value,
  onChangeText,
  testID,
  placeholder = 'DD/MM/AAAA',
  required = false,
  showProblem = false,
  untouched = false,
  autoFocus,
  style,
}: DateFieldProps) {
  const { palette } = useTheme();
  const [left, setLeft] = useState(false);
  const entry = readDateEntry(value);
  const shown =
    !untouched &&
    (entry.kind === 'invalid' ||
      ((left || showProblem) &&
        (entry.kind === 'partial' || (required && entry.kind === 'empty'))));
  return (
    <View style={styles.column}>
      <View style={styles.row}>
        <ThemedField
          testID={testID}
          style={[styles.grow, style]}
          value={value}
          onChangeText={(typed) => onChangeText(maskDate(typed, value))}
          onBlur={() => setLeft(true)}
          onFocus={() => setLeft(false)}
          placeholder={placeholder}
          keyboardType="numbers-and-punctuation"
          maxLength={10}
          autoFocus={autoFocus}
          aria-invalid={shown}
          accessibilityHint="Dia, mês e ano, como 05/03/2024"
        />
        <DatePickerButton
          testID={`${testID}-calendario`}
          value={entry.kind === 'date' ? entry.date : null}
          onPick={(day) => onChangeText(pickedDateText(day))}
        />
      </View>
      {shown ? (
        <Txt
          testID={`${testID}-invalida`}
          accessibilityRole="alert"
          variant="small"
          color={palette.danger}
        >
          {INVALID_DATE}
        </Txt>
      ) : null}
    </View>
  );
}

/**
 * A date field over a stored text that takes only real days: the stored value changes when the
 * field holds one (or is emptied) and otherwise stays as it was, whatever is typed.
 */
export function StoredDateField({
  stored,
  onStore,
  ...field
}: Omit<DateFieldProps, 'value' | 'onChangeText'> & {
  stored: string | null | undefined;
  onStore: (text: string) => void;
}) {
  const [text, setText] = useState(() => dateFieldText(stored));
  // A change of the stored value from elsewhere (another tab, the introduction redone) shows,
  // unless it is the one this field just stored.
  const [seen, setSeen] = useState(stored);
  if (stored !== seen) {
    setSeen(stored);
    if ((stored ?? '') !== text) setText(dateFieldText(stored));
  }
  return (
    <DateField
      {...field}
      value={text}
      onChangeText={(next) => {
        setText(next);
        const { kind } = readDateEntry(next);
        if ((kind === 'date' || kind === 'empty') && next !== (stored ?? '')) onStore(next);
      }}
    />
  );
}

const styles = StyleSheet.create({
  column: { gap: 6 },
  row: { flexDirection: 'row', alignItems: 'stretch', gap: 8 },
  grow: { flex: 1 },
});
