import { DateTimePickerAndroid } from '@react-native-community/datetimepicker';
import { useEffect, useRef } from 'react';

import { withClockTime } from './clockText';
import type { TimeChooserProps } from './TimeChooser';

/** The phone's time dialog, opened while `visible`; dismissing it chooses nothing. */
export function TimeChooser(props: TimeChooserProps): null {
  // The dialog opens once per showing, with the props of that moment.
  const latest = useRef(props);
  useEffect(() => {
    latest.current = props;
  });
  const { visible } = props;
  useEffect(() => {
    if (!visible) return;
    const { time, is24Hour, mode, onChoose, onClose } = latest.current;
    try {
      DateTimePickerAndroid.open({
        mode: 'time',
        value: time,
        is24Hour,
        display: mode,
        onChange: (event, chosen) => {
          if (event.type !== 'dismissed' && chosen) {
            onChoose(withClockTime(time, chosen.getHours(), chosen.getMinutes()));
          }
          onClose();
        },
      });
    } catch (error) {
      console.warn('Cannot open time picker', error instanceof Error ? error.message : error);
      onClose();
    }
  }, [visible]);
  return null;
}
