import type { ReactElement } from 'react';

import { createStyles } from '../../../theme/createStyles';
import { DropDownPicker } from '../DropDownPicker';
import type { RowProps } from '../fieldDescriptor';
import { labelKey, shownChoiceValue } from '../formModel';
import { editField } from './editField';
import { LabelledRow } from './LabelledRow';

export function SelectRow(props: RowProps): ReactElement {
  const { field, localize, formData } = props;
  const label = localize.keyOrText(labelKey(field));
  const options = (field.options ?? []).map((option) => ({
    label: localize.keyOrText(option.label ?? ''),
    value: option.value,
  }));
  return (
    <LabelledRow label={label}>
      <DropDownPicker
        accessibilityLabel={label}
        style={styles.picker}
        options={options}
        selectedValue={shownChoiceValue(field, formData)}
        placeholder={
          field.placeholder === undefined ? undefined : localize.keyOrText(field.placeholder)
        }
        onChoose={(value) => editField(props, value)}
      />
    </LabelledRow>
  );
}

const styles = createStyles({
  // As wide as its longest choice, never wider than the row's room for it.
  picker: { maxWidth: '100%', fontSize: 14, height: 32 },
});
