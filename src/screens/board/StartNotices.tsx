import type { ReactElement } from 'react';
import { View } from 'react-native';

import { goTo } from '../../app/navigation';
import {
  selectKeyLost,
  selectKeyUnreadable,
  selectStoredSetupUnreadable,
} from '../../app/startNotices';
import { selectControllers } from '../../app/views';
import { useLocalize } from '../../i18n/LocalizationProvider';
import { createStyles } from '../../theme/createStyles';
import { Text } from '../../theme/Text';
import { CardButton } from '../frame/CardButton';
import { useAppDispatch, useView } from '../frame/StoreProvider';

/**
 * What start-up found, said on the board until the cause is gone: a saved setup that could
 * not be read, a key that could not be read, and a key made anew beside records that knew
 * another phone's key, with the ways back (a backup of the old phone, or asking for access
 * again).
 */
export function StartNotices(): ReactElement | null {
  const localize = useLocalize();
  const dispatch = useAppDispatch();
  const unreadable = useView(selectStoredSetupUnreadable);
  const keyLost = useView(selectKeyLost);
  const keyUnreadable = useView(selectKeyUnreadable);
  if (!unreadable && !keyLost && !keyUnreadable) return null;
  return (
    <View>
      {unreadable && (
        <Text style={styles.notice} accessibilityRole="alert">
          {localize('start.setup-unreadable')}
        </Text>
      )}
      {keyUnreadable && (
        <Text style={styles.notice} accessibilityRole="alert">
          {localize('start.key-unreadable')}
        </Text>
      )}
      {keyLost && (
        <>
          <Text style={styles.notice} accessibilityRole="alert">
            {localize('start.key-lost')}
          </Text>
          <CardButton
            iconName="security"
            iconType="MaterialCommunityIcons"
            title={localize('title.import-backup')}
            onPress={() => dispatch(goTo('ImportBackupScreen'))}
          />
          <AskAccessAgain />
        </>
      )}
    </View>
  );
}

/**
 * The way to ask again for access to the first controller that needs it. Only under a lost
 * key: the sorted controllers it reads would cost every other board drawing their sort.
 */
function AskAccessAgain(): ReactElement | null {
  const localize = useLocalize();
  const dispatch = useAppDispatch();
  const needingAccess = useView(selectControllers).find((controller) => controller.needsAccess);
  return needingAccess ? (
    <CardButton
      iconName="bluetooth"
      iconType="MaterialCommunityIcons"
      title={localize('start.ask-access')}
      onPress={() => dispatch(goTo('RegistrationScreen', { controllerId: needingAccess.id }))}
    />
  ) : null;
}

const styles = createStyles({
  notice: {
    color: '$switchesTextColor',
    fontSize: '1rem',
    textAlign: 'center',
    paddingHorizontal: '1rem',
    paddingTop: '1rem',
  },
});
