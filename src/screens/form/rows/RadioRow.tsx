import type { ReactElement } from 'react';
import { Pressable } from 'react-native';

import { Icon } from '../../../theme/Icon';
import { getTheme } from '../../../theme/theme';
import { Text } from '../../../theme/Text';
import type { FieldOption, RowProps } from '../fieldDescriptor';
import { shownChoiceValue } from '../formModel';
import { editField } from './editField';
import { rowStyles } from './rowStyles';

/** The list with the option's value removed wherever it stands, or appended when absent. */
function toggledInList(list: readonly unknown[], value: unknown): unknown[] {
  return list.includes(value) ? list.filter((item) => item !== value) : [...list, value];
}

/** A "radio" field: one row per option, each marked while its value is in the field's list. */
export function RadioRow(props: RowProps): ReactElement {
  const { field, localize, formData } = props;
  const shown = shownChoiceValue(field, formData);
  const list = Array.isArray(shown) ? shown : [];
  const drawOption = (option: FieldOption, index: number): ReactElement => {
    const marked = list.includes(option.value);
    const label = localize.keyOrText(option.label || field.name || '');
    return (
      <Pressable
        key={index}
        accessibilityRole="checkbox"
        accessibilityLabel={label}
        accessibilityState={{ checked: marked }}
        style={rowStyles.row}
        onPress={() => editField(props, toggledInList(list, option.value))}
      >
        <Text style={[rowStyles.label, { flex: 1 }]}>{label}</Text>
        <Icon
          name={marked ? 'radio-button-checked' : 'radio-button-unchecked'}
          color={getTheme().$primaryColor}
          style={{ marginRight: 16 }}
        />
      </Pressable>
    );
  };
  return <>{(field.options ?? []).map(drawOption)}</>;
}
