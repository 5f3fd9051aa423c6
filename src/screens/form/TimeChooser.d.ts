import type { ReactElement } from 'react';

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

/** The phone's own way of choosing a time: a dialog on Android, a wheel in a sheet elsewhere. */
export function TimeChooser(props: TimeChooserProps): ReactElement | null;
