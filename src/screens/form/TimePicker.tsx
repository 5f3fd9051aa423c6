import { useState } from 'react';
import type { ReactElement } from 'react';
import { Pressable } from 'react-native';

import { createStyles } from '../../theme/createStyles';
import { Text } from '../../theme/Text';
import { formatPlainTime } from './clockText';
import { TimeChooser } from './TimeChooser';
import type { TimeChooserProps } from './TimeChooser';

export type TimePickerProps = {
  hour?: number;
  minute?: number;
  is24Hour?: boolean;
  formatTime?: (time: Date) => string;
  minuteInterval?: number;
  mode?: TimeChooserProps['mode'];
  animationType?: TimeChooserProps['animationType'];
  transparent?: boolean;
  locale?: string;
  accessibilityLabel: string;
  onTimeChange?: (time: Date) => void;
};

/** Now, with the given hour and minute put in place of the current ones. */
function startTime(hour?: number, minute?: number): Date {
  const time = new Date();
  if (hour !== undefined) time.setHours(hour);
  if (minute !== undefined) time.setMinutes(minute);
  return time;
}

/** A pressable time of day; a press lets the user choose another with the phone's own picker. */
export function TimePicker({
  hour,
  minute,
  is24Hour = false,
  formatTime = formatPlainTime,
  minuteInterval = 1,
  mode = 'default',
  animationType = 'slide',
  transparent = false,
  locale = 'en',
  accessibilityLabel,
  onTimeChange,
}: TimePickerProps): ReactElement {
  const [chosen, setChosen] = useState(() => startTime(hour, minute));
  const [open, setOpen] = useState(false);
  const shown = formatTime(chosen);
  const choose = (time: Date): void => {
    setChosen(time);
    onTimeChange?.(time);
  };
  return (
    <>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`${accessibilityLabel} ${shown}`}
        onPress={() => setOpen(true)}
      >
        <Text style={styles.time}>{shown}</Text>
      </Pressable>
      <TimeChooser
        visible={open}
        label={accessibilityLabel}
        time={chosen}
        is24Hour={is24Hour}
        minuteInterval={minuteInterval}
        mode={mode}
        animationType={animationType}
        transparent={transparent}
        locale={locale}
        onChoose={choose}
        onClose={() => setOpen(false)}
      />
    </>
  );
}

const styles = createStyles({
  time: { padding: 10, fontSize: 17, color: '$textColor' },
});
