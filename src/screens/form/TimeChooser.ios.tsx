import DateTimePicker from '@react-native-community/datetimepicker';
import type { ReactElement } from 'react';

import { PickerSheet } from './PickerSheet';
import type { TimeChooserProps } from './TimeChooser';

type MinuteInterval = 1 | 2 | 3 | 4 | 5 | 6 | 10 | 12 | 15 | 20 | 30;

/** The phone's time wheel in a sliding sheet; every movement of the wheel is a choice. */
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
