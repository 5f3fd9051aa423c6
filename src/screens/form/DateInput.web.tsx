import type { ReactElement } from 'react';

import { formatDay } from './clockText';
import type { DateInputProps } from './DateInput';

/** The browser's date input; a day before the minimum, typed by hand, is refused. */
export function DateInput({
  value,
  minimumDate,
  locale,
  accessibilityLabel,
  onDateChange,
}: DateInputProps): ReactElement {
  return (
    <input
      type="date"
      lang={locale}
      aria-label={accessibilityLabel}
      min={formatDay(minimumDate)}
      value={formatDay(value)}
      style={{ fontSize: 16, border: 'none', background: 'transparent', textAlign: 'right' }}
      onChange={(event) => {
        const [year, month, day] = event.target.value.split('-').map(Number);
        if (year === undefined || month === undefined || day === undefined) return;
        const chosen = new Date(value);
        chosen.setFullYear(year, month - 1, day);
        if (Number.isNaN(chosen.getTime()) || formatDay(chosen) < formatDay(minimumDate)) return;
        onDateChange(chosen);
      }}
    />
  );
}
