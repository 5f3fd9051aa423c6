import type { ReactElement } from 'react';

export type DateInputProps = {
  value: Date;
  /** Days before this one cannot be chosen. */
  minimumDate: Date;
  locale: string;
  accessibilityLabel: string;
  /** Every day chosen, at the time of day of `value`. */
  onDateChange: (date: Date) => void;
};

/** The phone's own date picker, showing the chosen day as "YYYY-MM-DD". */
export function DateInput(props: DateInputProps): ReactElement;
