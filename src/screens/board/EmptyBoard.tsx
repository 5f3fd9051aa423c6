import type { ReactElement } from 'react';
import { View } from 'react-native';

import { countLockedDistantControllers } from '../../app/views';
import { fillIn } from '../../i18n/localize';
import type { Localize } from '../../i18n/localize';
import { useLocalize } from '../../i18n/LocalizationProvider';
import type { BluetoothAccess } from '../../operations/bluetoothAccess';
import { createStyles } from '../../theme/createStyles';
import { Text } from '../../theme/Text';
import { useView } from '../frame/StoreProvider';
import { useBluetoothAccess } from './useBluetoothAccess';

/** Why nothing near shows: the scanner has only begun, Bluetooth cannot find any, or none is near. */
export type NearbyReason =
  | 'looking'
  | 'nothing-near'
  | 'bluetooth-off'
  | 'permission'
  | 'location-permission'
  | 'location-off'
  | 'unavailable';

const REASONS_OF_PROBLEMS: Readonly<Record<NonNullable<BluetoothAccess['problem']>, NearbyReason>> =
  {
    off: 'bluetooth-off',
    refused: 'permission',
    'permission-missing': 'permission',
    'location-permission-missing': 'location-permission',
    'location-off': 'location-off',
    unavailable: 'unavailable',
  };

/**
 * Why the board is empty. While the adapter has not answered, or in the scanner's first
 * list age, it is still looking; a Bluetooth problem says what to change.
 */
function nearbyReasonOf(access: BluetoothAccess | null, looking: boolean): NearbyReason {
  if (access?.problem) return REASONS_OF_PROBLEMS[access.problem];
  return access === null || looking ? 'looking' : 'nothing-near';
}

/** The lines an empty board says, each a why and what to do. */
function emptyBoardTexts(
  reason: NearbyReason,
  lockedDistant: number,
  localize: Localize,
): string[] {
  const texts = [localize(`empty.${reason}`)];
  if (lockedDistant > 0) {
    const key = lockedDistant === 1 ? 'empty.distant-one' : 'empty.distant-many';
    texts.push(
      fillIn(localize(key), {
        count: lockedDistant,
        control: localize('label.unlock-distant'),
      }),
    );
  }
  return texts;
}

/**
 * The words of a board that shows no controller: why, and what to do. The Bluetooth line
 * above says what is wrong with Bluetooth; these lines say what to do about it.
 */
export function EmptyBoard({ looking }: { looking: boolean }): ReactElement {
  const localize = useLocalize();
  const reason = nearbyReasonOf(useBluetoothAccess(), looking);
  const lockedDistant = useView(countLockedDistantControllers);
  return (
    <View role="status" aria-live="polite" style={emptyBoardStyles.box}>
      {emptyBoardTexts(reason, lockedDistant, localize).map((text) => (
        <Text key={text} style={emptyBoardStyles.text}>
          {text}
        </Text>
      ))}
    </View>
  );
}

export const emptyBoardStyles = createStyles({
  box: { paddingHorizontal: '1rem', paddingTop: '1rem', gap: '0.6rem' },
  text: { color: '$switchesTextColor', fontSize: '1rem', textAlign: 'center' },
});
