import type { ReactElement } from 'react';
import { Switch } from 'react-native';

import type { RowProps } from '../fieldDescriptor';
import { labelKey, shownChoiceValue } from '../formModel';
import { editField } from './editField';
import { LabelledRow } from './LabelledRow';

export function SwitchRow(props: RowProps): ReactElement {
  const { field, localize, formData } = props;
  const label = localize.keyOrText(labelKey(field));
  return (
    <LabelledRow label={label}>
      <Switch
        accessibilityLabel={label}
        value={Boolean(shownChoiceValue(field, formData))}
        onValueChange={(on) => editField(props, on)}
      />
    </LabelledRow>
  );
}
