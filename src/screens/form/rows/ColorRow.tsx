import type { ReactElement } from 'react';
import { View } from 'react-native';

import { getTheme } from '../../../theme/theme';
import { Text } from '../../../theme/Text';
import { ColorInput } from '../ColorInput';
import type { RowProps } from '../fieldDescriptor';
import { labelKey, shownChoiceValue } from '../formModel';
import { editField } from './editField';
import { ROW_HEIGHT, rowStyles } from './rowStyles';

export function ColorRow(props: RowProps): ReactElement {
  const { field, localize, formData } = props;
  const label = localize(labelKey(field));
  const shown = shownChoiceValue(field, formData);
  return (
    <View style={rowStyles.row}>
      <Text style={rowStyles.label}>{label}</Text>
      <View style={rowStyles.control}>
        <ColorInput
          accessibilityLabel={label}
          color={typeof shown === 'string' ? shown : undefined}
          size={{ height: ROW_HEIGHT - 10, width: 5 * getTheme().$rem }}
          onChange={(color) => editField(props, color)}
        />
      </View>
    </View>
  );
}
