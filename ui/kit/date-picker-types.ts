import type { ReactElement } from 'react';

/** What the phone's calendar button and the browser's both export. */
export interface DatePickerModule {
  /**
   * A button beside a date field that opens the system's calendar, where there is one; it hands
   * the picked day on. In the browser the field's own typing serves, and nothing is drawn.
   */
  DatePickerButton(props: DatePickerButtonProps): ReactElement | null;
}

export interface DatePickerButtonProps {
  /** The day the calendar opens on; today when the field holds none. */
  value: Date | null;
  onPick: (day: Date) => void;
  testID: string;
}
