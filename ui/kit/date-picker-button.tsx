/*
 * Draws a button that opens a calendar and hands the chosen day to the parent through `onPick`. On
 * Android the press opens the system dialog by a direct call, and the component's state stays
 * untouched. Elsewhere the press puts a start day in state, which mounts the modal; that day is a
 * working copy until "Pronto" hands it on, while "Cancelar" or a close request drops it.
 */
import DateTimePicker, { DateTimePickerAndroid } from '@react-native-community/datetimepicker';
import { useState } from 'react';
import { Modal, Platform, Pressable, StyleSheet, View } from 'react-native';

import { controlInks, useTheme } from '../../theme';
import { TARGET } from './a11y';
import { Button } from './button';
import type { DatePickerButtonProps, DatePickerModule } from './date-picker-types';
import { Icon } from './icon';

/**
 * The system calendar beside a date field: Android's own dialog, or on iOS the inline calendar
 * in a small sheet with "Pronto". A day is handed on only when the parent confirms it.
 */
export function DatePickerButton({ value, onPick, testID }: DatePickerButtonProps) {
  const { palette, scheme } = useTheme();
  // Null keeps the sheet closed; a date both opens it and is the day the calendar marks, so one
  // value holds both facts.
  const [picking, setPicking] = useState<Date | null>(null);
  const open = () => {
    // Worked out at the press, not at mount, so an empty field still starts on the current day if
    // the screen stayed open past midnight.
    const start = value ?? new Date();
    if (Platform.OS === 'android') {
      DateTimePickerAndroid.open({
        value: start,
        mode: 'date',
        onValueChange: (_event, day) => onPick(day),
      });
    } else setPicking(start);
  };
  return (
    <>
      <Pressable
        testID={testID}
        accessibilityRole="button"
        accessibilityLabel="Escolher no calendário"
        onPress={open}
        style={[
          styles.button,
          { borderColor: controlInks(palette).edge, backgroundColor: palette.surface2 },
        ]}
      >
        <Icon name="calendar-outline" size={22} color={palette.accent} />
      </Pressable>
      {picking ? (
        <Modal transparent animationType="fade" onRequestClose={() => setPicking(null)}>
          <View style={styles.shade}>
            <View style={[styles.box, { backgroundColor: palette.bg }]}>
              <DateTimePicker
                testID={`${testID}-calendar`}
                value={picking}
                mode="date"
                display="inline"
                locale="pt-BR"
                themeVariant={scheme === 'escuro' ? 'dark' : 'light'}
                accentColor={palette.accent}
                onValueChange={(_event, day) => setPicking(day)}
              />
              <Button
                testID={`${testID}-pronto`}
                full
                label="Pronto"
                onPress={() => {
                  // Pressing without touching the calendar hands on the start day, which is today
                  // for an empty field.
                  onPick(picking);
                  setPicking(null);
                }}
              />
              <Button full variant="ghost" label="Cancelar" onPress={() => setPicking(null)} />
            </View>
          </View>
        </Modal>
      ) : null}
    </>
  );
}

const styles = StyleSheet.create({
  button: {
    width: TARGET + 6,
    minHeight: TARGET + 6,
    borderRadius: 14,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  // A fixed dimming, as under the sheets.
  shade: {
    flex: 1,
    backgroundColor: 'rgba(0,0,0,0.4)',
    justifyContent: 'center',
    padding: 20,
  },
  box: { borderRadius: 20, padding: 16, gap: 10 },
});

// Checked by the compiler only: the object is dropped, but a signature that drifts from the shared
// module type stops the build.
({ DatePickerButton }) satisfies DatePickerModule;
