import { useState } from 'react';
import type { CSSProperties, ReactElement } from 'react';

import { formatDay } from './clockText';
import type { DateInputProps } from './DateInput';

type ShowablePicker = HTMLInputElement & { showPicker?: () => void };

/**
 * The browser's date input behind the chosen day written "YYYY-MM-DD" (the browser would
 * write it in its own locale's order). A click opens the browser's calendar; while the
 * input has the keyboard's focus it shows itself, so typed digits are seen. A day before the
 * minimum, typed by hand, is refused.
 */
export function DateInput({
  value,
  minimumDate,
  locale,
  accessibilityLabel,
  onDateChange,
}: DateInputProps): ReactElement {
  const [focused, setFocused] = useState(false);
  return (
    <span style={styles.frame}>
      <span
        aria-hidden="true"
        style={{ ...styles.text, visibility: focused ? 'hidden' : 'visible' }}
      >
        {formatDay(value)}
      </span>
      <input
        type="date"
        lang={locale}
        aria-label={accessibilityLabel}
        min={formatDay(minimumDate)}
        value={formatDay(value)}
        style={{ ...styles.input, opacity: focused ? 1 : 0 }}
        onFocus={(event) => setFocused(event.target.matches(':focus-visible'))}
        onBlur={() => setFocused(false)}
        onClick={(event) => (event.target as ShowablePicker).showPicker?.()}
        onChange={(event) => {
          const [year, month, day] = event.target.value.split('-').map(Number);
          if (year === undefined || month === undefined || day === undefined) return;
          const chosen = new Date(value);
          chosen.setFullYear(year, month - 1, day);
          if (Number.isNaN(chosen.getTime()) || formatDay(chosen) < formatDay(minimumDate)) return;
          onDateChange(chosen);
        }}
      />
    </span>
  );
}

const styles = {
  frame: { position: 'relative', display: 'inline-block', padding: 10 },
  text: { fontSize: 17, fontFamily: 'Roboto, sans-serif', color: '#0275d8' },
  input: {
    position: 'absolute',
    inset: 0,
    width: '100%',
    fontSize: 16,
    border: 'none',
    background: 'white',
    cursor: 'pointer',
  },
} satisfies Record<string, CSSProperties>;
