/*
 * Checks that a day picked in the calendar stays a draft until "Pronto" is pressed and is dropped
 * by "Cancelar". The native picker is driven through its props, since no real calendar opens in a
 * test.
 */
import DateTimePicker from '@react-native-community/datetimepicker';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';

import { memoryStore } from '../../testing/memory-store';
import { Providers } from '../../testing/render-with-providers';
import { DateField } from './date-field';

/**
 * Holds the text as a form would: the field shows its `value` prop, so without this state a
 * confirmed day would never appear.
 */
function Field({ start = '' }: { start?: string }) {
  const [text, setText] = useState(start);
  return <DateField testID="d" value={text} onChangeText={setText} />;
}

async function renderField(start?: string) {
  render(
    <Providers storage={memoryStore()}>
      <Field start={start} />
    </Providers>,
  );
  // An empty async act lets pending promises and the renders they cause settle before the test
  // goes on.
  await act(async () => undefined);
}

test('on a phone the calendar beside the field fills it with the day confirmed with "Pronto"', async () => {
  await renderField('10/03/2024');
  fireEvent.press(screen.getByLabelText('Escolher no calendário'));
  const calendar = screen.UNSAFE_getByType(DateTimePicker);
  // Months count from 0 in `Date`, so 10/03/2024 is month 2.
  expect(calendar.props.value).toEqual(new Date(2024, 2, 10));
  // The time of 15:00 must leave no trace in the text.
  act(() => calendar.props.onValueChange({ nativeEvent: {} }, new Date(2023, 11, 31, 15)));
  expect(screen.getByTestId('d').props.value).toBe('10/03/2024');
  fireEvent.press(screen.getByText('Pronto'));
  expect(screen.getByTestId('d').props.value).toBe('31/12/2023');
  expect(screen.UNSAFE_queryByType(DateTimePicker)).toBeNull();
});

test('"Cancelar" in the calendar leaves the field as it was', async () => {
  await renderField('');
  fireEvent.press(screen.getByLabelText('Escolher no calendário'));
  act(() =>
    screen.UNSAFE_getByType(DateTimePicker).props.onValueChange({ nativeEvent: {} }, new Date()),
  );
  fireEvent.press(screen.getByText('Cancelar'));
  expect(screen.getByTestId('d').props.value).toBe('');
});
