import type { ComponentType } from 'react';
import { View } from 'react-native';

import { useLocalize } from '../../i18n/LocalizationProvider';
import type { TextKey } from '../../i18n/en';
import { createStyles } from '../../theme/createStyles';
import { Text } from '../../theme/Text';
import type { ScreenId } from '../../app/navigation';
import type { ScreenProps } from './screenRegistry';

/** The stand-in of a screen that does not exist yet, so every link still leads somewhere. */
export function notBuiltScreen(titleKey: TextKey): ComponentType<ScreenProps<ScreenId>> {
  function NotBuiltScreen() {
    const localize = useLocalize();
    return (
      <View style={styles.screen}>
        <Text style={styles.title}>{localize(titleKey)}</Text>
        <Text style={styles.body}>{localize('label.not-built')}</Text>
      </View>
    );
  }
  NotBuiltScreen.displayName = `NotBuiltScreen(${titleKey})`;
  return NotBuiltScreen;
}

const styles = createStyles({
  screen: { flex: 1, padding: '1rem', backgroundColor: '$grayBackground' },
  title: { fontSize: '1.2rem', color: '$grayTextColor', marginBottom: '0.5rem' },
  body: { fontSize: '1rem', color: '$grayTextColor' },
});
