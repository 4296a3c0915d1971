import type { DatePickerButtonProps, DatePickerModule } from './date-picker-types';

/** The browser's field is typed into; no calendar is drawn beside it. */
export function DatePickerButton(_props: DatePickerButtonProps) {
  return null;
}

({ DatePickerButton }) satisfies DatePickerModule;
