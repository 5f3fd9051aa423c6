import type { ReactElement } from 'react';
import { View } from 'react-native';

import type { BluetoothProblem } from '../../operations/bluetoothAccess';
import { useLocalize } from '../../i18n/LocalizationProvider';
import type { TextKey } from '../../i18n/en';
import { createStyles } from '../../theme/createStyles';
import { Text } from '../../theme/Text';
import { CardButton } from '../frame/CardButton';
import { useAppDispatch } from '../frame/StoreProvider';
import type { BoardOperations } from './lazyBoardOperations';
import { boardOperation } from './lazyBoardOperations';
import { useBluetoothAccess } from './useBluetoothAccess';

const PROBLEM_TEXTS: Record<BluetoothProblem, TextKey> = {
  unavailable: 'bluetooth.unavailable',
  refused: 'bluetooth.refused',
  off: 'bluetooth.off',
  'permission-missing': 'bluetooth.permission-missing',
  'location-permission-missing': 'bluetooth.location-permission-missing',
  'location-off': 'bluetooth.location-off',
};

/**
 * Where Bluetooth cannot be used, a line that says why, with the way to allow it where the
 * app has one; where new controllers come only through the platform's device chooser (a
 * browser), the card that opens it.
 */
export function BluetoothAccessRow(): ReactElement | null {
  const localize = useLocalize();
  const dispatch = useAppDispatch();
  const access = useBluetoothAccess();
  if (!access) return null;
  // The access is known once the board's operations are in: each press runs at once, in the
  // person's gesture, which the browser's device chooser asks for.
  const run = (action: (operations: BoardOperations) => Promise<unknown>) => () =>
    void dispatch(boardOperation((operations) => () => action(operations)));
  return (
    <View>
      {access.problem && (
        <Text style={styles.problem} accessibilityRole="alert">
          {localize(PROBLEM_TEXTS[access.problem])}
        </Text>
      )}
      {access.canAskAgain && (
        <CardButton
          iconName="bluetooth"
          iconType="MaterialCommunityIcons"
          title={localize('bluetooth.allow')}
          onPress={run((operations) => operations.askBluetoothPermissionAction())}
        />
      )}
      {access.canOpenSettings && (
        <CardButton
          iconName="settings"
          iconType="MaterialCommunityIcons"
          title={localize('bluetooth.open-settings')}
          onPress={run((operations) => operations.openSystemSettingsAction())}
        />
      )}
      {access.canChoose && (
        <CardButton
          iconName="bluetooth"
          iconType="MaterialCommunityIcons"
          title={localize('bluetooth.add-controller')}
          onPress={run((operations) => operations.chooseControllerAction())}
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
