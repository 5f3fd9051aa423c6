import { useState } from 'react';
import type { ReactElement } from 'react';

import { formatClock } from '../clockText';
import { DateInput } from '../DateInput';
import type { RowProps } from '../fieldDescriptor';
import { labelKey } from '../formModel';
import { TimePicker } from '../TimePicker';
import { editField } from './editField';
import { LabelledRow } from './LabelledRow';

const DEFAULT_MINUTE_STEP = 15;

const asDate = (value: unknown): Date | undefined =>
  value instanceof Date && !Number.isNaN(value.getTime()) ? value : undefined;

/** A "date" row keeps the day chosen last; days before the row was drawn are refused. */
export function DateRow(props: RowProps): ReactElement {
  const { field, localize } = props;
  const [minimumDate] = useState(() => new Date());
  const [chosen, setChosen] = useState(() => asDate(field.value) ?? minimumDate);
  const label = localize.keyOrText(labelKey(field));
  return (
    <LabelledRow label={label}>
      <DateInput
        value={chosen}
        minimumDate={minimumDate}
        locale={localize('locale')}
        accessibilityLabel={label}
        onDateChange={(date) => {
          setChosen(date);
          editField(props, date);
        }}
      />
    </LabelledRow>
  );
}

/** A "time" row: the picker starts at the hour and minute of the row's date-time value. */
export function TimeRow(props: RowProps): ReactElement {
  const { field, localize } = props;
  const start = asDate(field.value);
  const label = localize.keyOrText(labelKey(field));
  return (
    <LabelledRow label={label}>
      <TimePicker
        hour={start?.getHours()}
        minute={start?.getMinutes()}
        is24Hour
        formatTime={formatClock}
        minuteInterval={field.minuteInterval ?? DEFAULT_MINUTE_STEP}
        mode="spinner"
        animationType="slide"
        transparent
        locale={localize('locale')}
        accessibilityLabel={label}
        onTimeChange={(time) => editField(props, time)}
      />
    </LabelledRow>
  );
}
