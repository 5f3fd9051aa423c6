import type { ReactElement } from 'react';
import { View } from 'react-native';

import { createStyles } from '../../../theme/createStyles';
import { Text } from '../../../theme/Text';
import { DropDownPicker } from '../DropDownPicker';
import type { RowProps } from '../fieldDescriptor';
import { labelKey, shownChoiceValue } from '../formModel';
import { editField } from './editField';
import { rowStyles } from './rowStyles';

export function SelectRow(props: RowProps): ReactElement {
  const { field, localize, formData } = props;
  const label = localize(labelKey(field));
  const options = (field.options ?? []).map((option) => ({
    label: localize(option.label ?? ''),
    value: option.value,
  }));
  return (
    <View style={rowStyles.row}>
      <Text style={rowStyles.label}>{label}</Text>
      <View style={rowStyles.control}>
        <DropDownPicker
          accessibilityLabel={label}
          style={styles.picker}
          options={options}
          selectedValue={shownChoiceValue(field, formData)}
          placeholder={field.placeholder === undefined ? undefined : localize(field.placeholder)}
          onChoose={(value) => editField(props, value)}
        />
      </View>
    </View>
  );
}

const styles = createStyles({
  picker: { width: '80%', fontSize: 14, height: 32 },
});
