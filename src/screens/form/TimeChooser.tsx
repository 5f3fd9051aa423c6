import DateTimePicker from '@react-native-community/datetimepicker';
import type { ReactElement } from 'react';

import { PickerSheet } from './PickerSheet';

export type TimeChooserProps = {
  visible: boolean;
  /** What the dialog and its control are named by: the row's label. */
  label: string;
  time: Date;
  is24Hour: boolean;
  minuteInterval: number;
  /** The phone's wheel or clock face. */
  mode: 'spinner' | 'clock' | 'default';
  animationType: 'slide' | 'fade' | 'none';
  transparent: boolean;
  locale: string;
  /** Every time chosen, as a copy of `time` with the new hour and minute. */
  onChoose: (time: Date) => void;
  onClose: () => void;
};

type MinuteInterval = 1 | 2 | 3 | 4 | 5 | 6 | 10 | 12 | 15 | 20 | 30;

/**
 * The phone's time wheel in a sliding sheet; every movement of the wheel is a choice. Android
 * opens its own dialog instead (TimeChooser.android.tsx), the browser its time input (.web).
 */
export function TimeChooser({
  visible,
  label,
  time,
  is24Hour,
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
      <DateTimePicker
        mode="time"
        display="spinner"
        value={time}
        is24Hour={is24Hour}
        minuteInterval={minuteInterval as MinuteInterval}
        locale={locale}
        onChange={(_event, chosen) => chosen && onChoose(chosen)}
      />
    </PickerSheet>
  );
}
