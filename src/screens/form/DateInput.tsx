import DateTimePicker, { DateTimePickerAndroid } from '@react-native-community/datetimepicker';
import { useState } from 'react';
import type { ReactElement } from 'react';
import { Platform, Pressable } from 'react-native';

import { Text } from '../../theme/Text';
import { formatDay } from './clockText';
import { PickerSheet } from './PickerSheet';

export type DateInputProps = {
  value: Date;
  /** Days before this one cannot be chosen. */
  minimumDate: Date;
  locale: string;
  accessibilityLabel: string;
  /** Every day chosen, at the time of day of `value`. */
  onDateChange: (date: Date) => void;
};

/**
 * The phone's own date picker behind the chosen day as "YYYY-MM-DD": a press opens its date
 * wheels (Android) or a sliding sheet; the browser's is DateInput.web.tsx.
 */
export function DateInput({
  value,
  minimumDate,
  locale,
  accessibilityLabel,
  onDateChange,
}: DateInputProps): ReactElement {
  const [open, setOpen] = useState(false);
  const onPress = (): void => {
    if (Platform.OS !== 'android') return setOpen(true);
    DateTimePickerAndroid.open({
      mode: 'date',
      display: 'spinner',
      value,
      minimumDate,
      onChange: (event, chosen) => {
        if (event.type !== 'dismissed' && chosen) onDateChange(chosen);
      },
    });
  };
  return (
    <>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={accessibilityLabel}
        onPress={onPress}
      >
        <Text style={{ padding: 10, fontSize: 17 }}>{formatDay(value)}</Text>
      </Pressable>
      <PickerSheet
        visible={open}
        accessibilityLabel={accessibilityLabel}
        animationType="slide"
        transparent
        onClose={() => setOpen(false)}
      >
        <DateTimePicker
          mode="date"
          display="spinner"
          value={value}
          minimumDate={minimumDate}
          locale={locale}
          onChange={(_event, chosen) => chosen && onDateChange(chosen)}
        />
      </PickerSheet>
    </>
  );
}
