import type { ReactElement } from 'react';

import { formatClock, withClockTime } from './clockText';
import { PickerSheet } from './PickerSheet';
import type { TimeChooserProps } from './TimeChooser';

/** The browser's time input in a sheet, used like a wheel: every change is a choice. */
export function TimeChooser({
  visible,
  label,
  time,
  minuteInterval,
  animationType,
  transparent,
  locale,
  onChoose,
  onClose,
}: TimeChooserProps): ReactElement {
  return (
    <PickerSheet
      visible={visible}
      accessibilityLabel={label}
      animationType={animationType}
      transparent={transparent}
      onClose={onClose}
    >
      <input
        type="time"
        aria-label={label}
        lang={locale}
        step={minuteInterval * 60}
        value={formatClock(time)}
        style={{ fontSize: 28, padding: 8 }}
        onChange={(event) => {
          const [hour, minute] = event.target.value.split(':').map(Number);
          if (hour === undefined || minute === undefined || Number.isNaN(hour + minute)) return;
          onChoose(withClockTime(time, hour, minute, minuteInterval));
        }}
      />
    </PickerSheet>
  );
}
