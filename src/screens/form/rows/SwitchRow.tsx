import type { ReactElement } from 'react';
import { Switch, View } from 'react-native';

import { Text } from '../../../theme/Text';
import type { RowProps } from '../fieldDescriptor';
import { labelKey, shownChoiceValue } from '../formModel';
import { editField } from './editField';
import { rowStyles } from './rowStyles';

export function SwitchRow(props: RowProps): ReactElement {
  const { field, localize, formData } = props;
  const label = localize(labelKey(field));
  return (
    <View style={rowStyles.row}>
      <Text style={rowStyles.label}>{label}</Text>
      <View style={rowStyles.control}>
        <Switch
          accessibilityLabel={label}
          value={Boolean(shownChoiceValue(field, formData))}
          onValueChange={(on) => editField(props, on)}
        />
      </View>
    </View>
  );
}
