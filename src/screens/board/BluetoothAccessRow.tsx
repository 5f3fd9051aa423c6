import type { ReactElement } from 'react';
import { View } from 'react-native';

import { chooseControllerAction } from '../../operations/bluetoothAccess';
import { useLocalize } from '../../i18n/LocalizationProvider';
import { createStyles } from '../../theme/createStyles';
import { Text } from '../../theme/Text';
import { CardButton } from '../frame/CardButton';
import { useBluetoothAccess } from './useBluetoothAccess';

const PROBLEM_TEXTS = {
  unavailable: 'bluetooth.unavailable',
  refused: 'bluetooth.refused',
  off: 'bluetooth.off',
} as const;

/**
 * Where Bluetooth cannot be used, a line that says why; where new controllers come only
 * through the platform's device chooser (a browser), the card that opens it.
 */
export function BluetoothAccessRow(): ReactElement | null {
  const localize = useLocalize();
  const access = useBluetoothAccess();
  if (!access) return null;
  return (
    <View>
      {access.problem && (
        <Text style={styles.problem} accessibilityRole="alert">
          {localize(PROBLEM_TEXTS[access.problem])}
        </Text>
      )}
      {access.canChoose && (
        <CardButton
          iconName="bluetooth"
          iconType="MaterialCommunityIcons"
          title={localize('bluetooth.add-controller')}
          onPress={() => void chooseControllerAction()}
        />
      )}
    </View>
  );
}

const styles = createStyles({
  problem: {
    color: '$switchesTextColor',
    fontSize: '1rem',
    textAlign: 'center',
    paddingHorizontal: '1rem',
    paddingTop: '1rem',
  },
});
