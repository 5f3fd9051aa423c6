import { useEffect, useState } from 'react';
import type { ReactElement } from 'react';
import { Platform, ScrollView, View } from 'react-native';

import { memoizeStableList } from '../../app/memo';
import { goTo } from '../../app/navigation';
import type { BoardTab } from '../../app/settings';
import {
  getSelectedTab,
  selectHideNFCButton,
  selectShowDistantSwitches,
  setShowDistantSwitchesAction,
} from '../../app/settings';
import {
  selectDisplayAddServer,
  selectDisplayRefreshServer,
  selectFirstRunDue,
  selectShowDistantLockIcon,
} from '../../app/views';
import { DEVICE_CACHE_TIMEOUT } from '../../ble/scanLimits';
import type { NearbyDevice } from '../../ble/scanner';
import { firstRunExplains } from '../../operations/firstRun';
import { useLocalize } from '../../i18n/LocalizationProvider';
import { createStyles } from '../../theme/createStyles';
import { CardButton } from '../frame/CardButton';
import { NavButton } from '../frame/NavButton';
import { usePlatformWired } from '../frame/PersistGate';
import { FillSlot } from '../frame/slots';
import { useAppDispatch, useView } from '../frame/StoreProvider';
import { BluetoothAccessRow } from './BluetoothAccessRow';
import { BoardFooter } from './BoardFooter';
import { ControllerList } from './ControllerList';
import { FirstRunExplanation } from './FirstRunExplanation';
import { boardOperation, whileBoardOperations } from './lazyBoardOperations';
import { ServerTieOffers } from './ServerTieOffers';
import { StartNotices } from './StartNotices';
import { SwitchGroupList } from './SwitchGroupList';
import { useRightsFollowUp } from './useRightsFollowUp';
import { withNearbyDevices } from './withNearbyDevices';

type TabContentProps = { tab: BoardTab; devices: NearbyDevice[] };

function TabContent({ tab, devices }: TabContentProps): ReactElement {
  // The same list while the same devices are heard, however their signals change, so the
  // sections and the views behind them keep their answers.
  const [idsOf] = useState(() =>
    memoizeStableList((heard: NearbyDevice[]) => heard.map((device) => device.id)),
  );
  const deviceIds = idsOf(devices);
  useRightsFollowUp(devices);
  const looking = useJustShown(DEVICE_CACHE_TIMEOUT);
  return tab === 'switchGroups' ? (
    <SwitchGroupList deviceIds={deviceIds} />
  ) : (
    <ControllerList devices={devices} deviceIds={deviceIds} looking={looking} />
  );
}

/** True for the first `ms` after the view is shown: a scanner hears every controller within its list age. */
function useJustShown(ms: number): boolean {
  const [justShown, setJustShown] = useState(true);
  useEffect(() => {
    const timer = setTimeout(() => setJustShown(false), ms);
    return () => clearTimeout(timer);
  }, [ms]);
  return justShown;
}

/** The tab content, drawn again only when the scanner's device list changes. */
const NearbyTabContent = withNearbyDevices(TabContent);

const refreshServers = boardOperation((operations) => operations.refreshServersTold());

function HeaderRight(): ReactElement {
  const localize = useLocalize();
  const dispatch = useAppDispatch();
  const hasServers = !useView(selectDisplayAddServer);
  const showLockIcon = useView(selectShowDistantLockIcon);
  const distantUnlocked = Boolean(useView(selectShowDistantSwitches));
  return (
    <>
      {hasServers && (
        <NavButton
          iconName="refresh"
          iconType="MaterialCommunityIcons"
          accessibilityLabel={localize('refresh')}
          onPress={() => void dispatch(refreshServers)}
        />
      )}
      {showLockIcon && (
        <NavButton
          iconName={distantUnlocked ? 'lock-open' : 'lock'}
          iconType="MaterialCommunityIcons"
          accessibilityLabel={localize(
            distantUnlocked ? 'label.lock-distant' : 'label.unlock-distant',
          )}
          onPress={() => dispatch(setShowDistantSwitchesAction(!distantUnlocked))}
        />
      )}
    </>
  );
}

/**
 * The main screen: on a first run, the word on why the app asks for Bluetooth; then, and on
 * every later start, the switch board.
 */
export function MainScreen(): ReactElement {
  const firstRunDue = useView(selectFirstRunDue);
  const [explains] = useState(firstRunExplains);
  return firstRunDue && explains.length > 0 ? (
    <FirstRunExplanation explains={explains} />
  ) : (
    <SwitchBoard />
  );
}

/**
 * The switch board: the switches that can be used now, by controller or by group, the cards
 * that lead to a first server, and the header and footer controls. Tags are listened for
 * while it shows.
 */
function SwitchBoard(): ReactElement {
  const localize = useLocalize();
  const dispatch = useAppDispatch();
  const tab = useView(getSelectedTab) ?? 'controllers';
  const displayAddServer = useView(selectDisplayAddServer);
  const displayRefreshServer = useView(selectDisplayRefreshServer);
  const hideNfcButton = Boolean(useView(selectHideNFCButton));

  const wired = usePlatformWired();
  useEffect(
    () =>
      wired
        ? whileBoardOperations((operations) => dispatch(operations.listenForBoardTags(Platform.OS)))
        : undefined,
    [dispatch, wired],
  );
  useEffect(
    () => whileBoardOperations((operations) => dispatch(operations.listenForSwitchLinks())),
    [dispatch],
  );

  return (
    <View style={styles.board}>
      <FillSlot name="nav-left">
        <NavButton
          iconName="settings"
          iconType="MaterialCommunityIcons"
          accessibilityLabel={localize('title.global-settings')}
          target="GlobalSettingsScreen"
        />
      </FillSlot>
      <FillSlot name="nav-right">
        <HeaderRight />
      </FillSlot>
      <FillSlot name="footer">
        <BoardFooter tab={tab} hideNfcButton={hideNfcButton} />
      </FillSlot>
      <ScrollView contentContainerStyle={styles.content}>
        <StartNotices />
        {displayAddServer && (
          <CardButton
            iconName="cloud-outline"
            iconType="MaterialCommunityIcons"
            title={localize('add-server')}
            onPress={() => dispatch(goTo('EditServerScreen'))}
          />
        )}
        {displayRefreshServer && (
          <CardButton
            iconName="cloud-sync"
            iconType="MaterialCommunityIcons"
            title={localize('refresh-server')}
            onPress={() => void dispatch(refreshServers)}
          />
        )}
        <ServerTieOffers />
        <BluetoothAccessRow />
        <NearbyTabContent tab={tab} />
      </ScrollView>
    </View>
  );
}

const styles = createStyles({
  board: { flex: 1, backgroundColor: '$switchesBackground' },
  content: { flexGrow: 1 },
});
