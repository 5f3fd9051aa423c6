/*
 * Draws one point for each use it is given, in the given order, and a button that records in the
 * store that the explanation was read. It keeps no state and does not navigate: what shows after
 * the press depends on whoever reads that setting.
 */
import type { ReactElement } from 'react';
import { ScrollView, View } from 'react-native';

import { setBluetoothExplained } from '../../app/settings';
import type { ExplainedUse } from '../../platform/types';
import { useLocalize } from '../../i18n/LocalizationProvider';
import { createStyles } from '../../theme/createStyles';
import { Icon } from '../../theme/Icon';
import { getTheme } from '../../theme/theme';
import { Text } from '../../theme/Text';
import { CardButton } from '../frame/CardButton';
import { useAppDispatch } from '../frame/StoreProvider';

/**
 * The Record type demands a glyph for each use. A new use also needs a text of its own, since the
 * key is built from it, as in first-run.nfc.
 */
const GLYPHS: Record<ExplainedUse, string> = {
  bluetooth: 'bluetooth',
  location: 'security',
  nfc: 'nfc',
};

/**
 * The first run's word on why the app asks for what it asks, before the system asks. The
 * board, and with it Bluetooth, comes only after Continue.
 */
export function FirstRunExplanation({
  explains,
}: {
  /**
   * Each use serves as a React key, so none may occur twice. An empty list still leaves the title,
   * the closing words and the button.
   */
  explains: readonly ExplainedUse[];
}): ReactElement {
  const localize = useLocalize();
  const dispatch = useAppDispatch();
  return (
    <ScrollView contentContainerStyle={styles.page}>
      <Text style={styles.title} accessibilityRole="header">
        {localize('first-run.title')}
      </Text>
      {explains.map((use) => (
        <View key={use} style={styles.point}>
          <Icon name={GLYPHS[use]} size={1.8 * getTheme().$rem} color="white" />
          <Text style={styles.text}>{localize(`first-run.${use}`)}</Text>
        </View>
      ))}
      <Text style={styles.next}>{localize('first-run.next')}</Text>
      <CardButton
        iconName="chevron-right"
        iconType="MaterialCommunityIcons"
        title={localize('first-run.continue')}
        onPress={() => dispatch(setBluetoothExplained())}
      />
    </ScrollView>
  );
}

/**
 * On the content container, flexGrow stretches the background over the whole height when the
 * points are few, yet lets the page scroll when they are many.
 */
const styles = createStyles({
  page: { flexGrow: 1, padding: '1rem', backgroundColor: '$switchesBackground' },
  title: { color: '$switchesTextColor', fontSize: '1.5rem', marginBottom: '1rem' },
  point: { flexDirection: 'row', alignItems: 'flex-start', marginBottom: '1rem' },
  text: { flex: 1, color: '$switchesTextColor', fontSize: '1rem', marginLeft: '0.6rem' },
  next: { color: '$switchesTextColor', fontSize: '1rem' },
});
