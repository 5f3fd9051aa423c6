import type { ReactElement } from 'react';
import { Pressable, View } from 'react-native';

import { Icon } from '../../../theme/Icon';
import { Text } from '../../../theme/Text';
import type { RowProps } from '../fieldDescriptor';
import { labelKey } from '../formModel';
import { rowStyles } from './rowStyles';

/** A row that leads to another screen once its `beforeNavigate` step, if any, has succeeded. */
export function LinkRow({ field, localize, goTo }: RowProps): ReactElement {
  const label = localize.keyOrText(labelKey(field));
  const onPress = async (): Promise<void> => {
    if (field.beforeNavigate) {
      try {
        await field.beforeNavigate();
      } catch {
        // The step failed: the row stays where it is, as the step's own outcome tells.
        return;
      }
    }
    if (field.navigate) goTo(field.navigate);
  };
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      style={rowStyles.row}
      onPress={() => void onPress()}
    >
      <Text style={[rowStyles.label, { flex: 1 }]}>{label}</Text>
      <View style={{ marginRight: 10 }}>
        <Icon name="chevron-right" family="MaterialCommunityIcons" color="#c7c7cc" />
      </View>
    </Pressable>
  );
}
