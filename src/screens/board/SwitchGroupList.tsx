import type { ReactElement } from 'react';

import { View } from 'react-native';

import { getSwitchGroups } from '../../app/views';
import { fillIn } from '../../i18n/localize';
import { useLocalize } from '../../i18n/LocalizationProvider';
import { Text } from '../../theme/Text';
import { useView } from '../frame/StoreProvider';
import { emptyBoardStyles as styles } from './EmptyBoard';
import { oneRowGridHeight, useButtonsPerRow } from './SwitchGrid';
import { SwitchGroupSection } from './SwitchGroupSection';
import { useScreenfulFirst } from './useScreenfulFirst';

/** Every switch group, in group order, each showing its members near; without any, how to make one. */
export function SwitchGroupList({ deviceIds }: { deviceIds: readonly string[] }): ReactElement {
  const localize = useLocalize();
  const groups = useView(getSwitchGroups);
  const perRow = useButtonsPerRow();
  // An open group shows at least a row of buttons, but for one with none near.
  const drawn = useScreenfulFirst(groups.length, (index) =>
    groups[index]?.switchesToggled ? 0 : oneRowGridHeight(perRow),
  );
  if (groups.length === 0) {
    return (
      <View role="status" aria-live="polite" style={styles.box}>
        <Text style={styles.text}>
          {fillIn(localize('empty.no-groups'), {
            settings: localize('title.global-settings'),
            groups: localize('switch-groups'),
          })}
        </Text>
      </View>
    );
  }
  return (
    <>
      {groups.slice(0, drawn).map((group) => (
        <SwitchGroupSection key={group.id} group={group} deviceIds={deviceIds} perRow={perRow} />
      ))}
    </>
  );
}
