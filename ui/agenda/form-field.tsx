import { StyleSheet, type TextInputProps, View } from 'react-native';

import { useTheme } from '../../theme';
import { Labelled, ThemedField, Txt } from '../kit';
import { useInk } from './use-ink';

/**
 * A captioned text field of the health sheets, with the line under it that stops a save. The
 * line is tied to the field, so a screen reader says it with the field.
 */
export function FormField({
  label,
  error,
  hint,
  testID,
  style,
  ...input
}: TextInputProps & {
  label: string;
  /** What stops the save, shown under the field in the danger colour. */
  error?: string;
  /** A muted line under the field, when there is no error. */
  hint?: string;
  testID: string;
}) {
  const { palette } = useTheme();
  const ink = useInk();
  const line = error ?? hint;
  return (
    <Labelled gap={6} label={label}>
      <ThemedField
        {...input}
        testID={testID}
        accessibilityLabel={label}
        accessibilityHint={error}
        aria-invalid={error ? true : undefined}
        style={[styles.field, style, error ? { borderColor: palette.danger } : null]}
      />
      {line ? (
        <View>
          <Txt
            testID={`${testID}-${error ? 'error' : 'hint'}`}
            variant="small"
            color={error ? ink('danger', 'bg') : undefined}
            muted={!error}
            accessibilityLiveRegion={error ? 'polite' : undefined}
          >
            {line}
          </Txt>
        </View>
      ) : null}
    </Labelled>
  );
}

const styles = StyleSheet.create({
  // As the memory editor's: the sheets hold many fields.
  field: { paddingHorizontal: 14, paddingVertical: 12, fontSize: 15.5, fontWeight: '400' },
});
