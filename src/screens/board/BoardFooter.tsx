import type { ReactElement } from 'react';
import { Platform, Pressable, View } from 'react-native';

import type { BoardTab } from '../../app/settings';
import { selectTab } from '../../app/settings';
import { useLocalize } from '../../i18n/LocalizationProvider';
import type { TextKey } from '../../i18n/en';
import { createStyles } from '../../theme/createStyles';
import { Icon } from '../../theme/Icon';
import { getTheme } from '../../theme/theme';
import { useAppDispatch } from '../frame/StoreProvider';
import { boardOperation } from './lazyBoardOperations';

type TabDefinition = { tab: BoardTab; glyph: string; labelKey: TextKey };

export const TAB_LABEL_KEYS: Readonly<Record<BoardTab, TextKey>> = {
  controllers: 'tab.controllers',
  switchGroups: 'tab.switch-groups',
};

const CONTROLLERS_TAB: TabDefinition = {
  tab: 'controllers',
  glyph: 'view-list',
  labelKey: TAB_LABEL_KEYS.controllers,
};
const GROUPS_TAB: TabDefinition = {
  tab: 'switchGroups',
  glyph: 'star-outline',
  labelKey: TAB_LABEL_KEYS.switchGroups,
};

const INACTIVE_COLOR = '#eee';

function TabButton({ tab, current }: { tab: TabDefinition; current: BoardTab }): ReactElement {
  const localize = useLocalize();
  const dispatch = useAppDispatch();
  const { $rem, $primaryColor } = getTheme();
  const selected = tab.tab === current;
  return (
    <Pressable
      accessibilityRole="tab"
      accessibilityLabel={localize(tab.labelKey)}
      accessibilityState={{ selected }}
      onPress={() => dispatch(selectTab(tab.tab))}
      style={[styles.button, selected && styles.selected]}
    >
      <Icon name={tab.glyph} size={1.8 * $rem} color={selected ? $primaryColor : INACTIVE_COLOR} />
    </Pressable>
  );
}

/**
 * The board's tab bar, with the NFC scan button between the tabs where the platform reads a
 * tag only on request (not Android, which hears tags while the board shows) and the user has
 * not hidden it. A press says that it waits for a tag, or why it cannot read one.
 */
export function BoardFooter({
  tab,
  hideNfcButton,
}: {
  tab: BoardTab;
  hideNfcButton: boolean;
}): ReactElement {
  const localize = useLocalize();
  const dispatch = useAppDispatch();
  const showScanButton = Platform.OS !== 'android' && !hideNfcButton;
  return (
    <View style={styles.bar}>
      {/* The tab list holds its tabs only; the scan button lies over the gap between them. */}
      <View style={styles.tabs} accessibilityRole="tablist">
        <TabButton tab={CONTROLLERS_TAB} current={tab} />
        <View style={styles.button} />
        <TabButton tab={GROUPS_TAB} current={tab} />
      </View>
      {showScanButton && (
        <View style={styles.middle} pointerEvents="box-none">
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={localize('label.nfc-scan')}
            onPress={() =>
              void dispatch(boardOperation((operations) => operations.readOneTag(localize)))
            }
            style={({ pressed }) => [styles.scan, pressed && styles.pressed]}
          >
            <Icon name="nfc" size={40} color={getTheme().$primaryColor} />
          </Pressable>
        </View>
      )}
    </View>
  );
}

const styles = createStyles({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    height: '3.6rem',
    backgroundColor: 'black',
    borderTopWidth: 1,
    borderTopColor: '#555',
  },
  tabs: { flex: 1, flexDirection: 'row', alignSelf: 'stretch' },
  button: { flex: 1, alignSelf: 'stretch', alignItems: 'center', justifyContent: 'center' },
  middle: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    left: 0,
    right: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  // The active tab carries a line too, not its colour alone.
  selected: { borderTopWidth: 3, borderTopColor: '$primaryColor' },
  scan: {
    width: 56,
    height: 56,
    borderRadius: 28,
    borderWidth: 2,
    borderColor: '$primaryColor',
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.6 },
});
