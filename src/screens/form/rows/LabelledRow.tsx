import type { ReactElement, ReactNode } from 'react';
import { View } from 'react-native';

import { Text } from '../../../theme/Text';
import { rowStyles } from './rowStyles';

/** A form row with its label at the left and its control at the right. */
export function LabelledRow({
  label,
  children,
}: {
  label: string;
  children: ReactNode;
}): ReactElement {
  return (
    <View style={[rowStyles.row, rowStyles.labelled]}>
      <Text style={rowStyles.label}>{label}</Text>
      <View style={rowStyles.control}>{children}</View>
    </View>
  );
}
