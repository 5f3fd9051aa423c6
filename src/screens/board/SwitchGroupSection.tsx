import { memo } from 'react';
import type { ReactElement } from 'react';
import { Pressable } from 'react-native';

import type { SwitchGroup } from '../../app/entities';
import { saveSwitchGroup } from '../../app/entities';
import { selectNearbySwitchesBySwitchGroupId } from '../../app/views';
import { Text } from '../../theme/Text';
import { useAppDispatch, useView } from '../frame/StoreProvider';
import { sectionStyles as styles } from './sectionStyles';
import type { ButtonsPerRow } from './SwitchButton';
import { SwitchGrid } from './SwitchGrid';

type SwitchGroupSectionProps = {
  group: SwitchGroup;
  deviceIds: readonly string[];
  perRow: ButtonsPerRow;
};

/** One of the user's groups: its name, which collapses or opens it, and its members near. */
export const SwitchGroupSection = memo(function SwitchGroupSection({
  group,
  deviceIds,
  perRow,
}: SwitchGroupSectionProps): ReactElement {
  const dispatch = useAppDispatch();
  const members = useView(selectNearbySwitchesBySwitchGroupId, group.id, deviceIds);
  // Set means collapsed here, unlike a controller's flag of the same name.
  const collapsed = Boolean(group.switchesToggled);
  return (
    <>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={group.name ?? group.id}
        accessibilityState={{ expanded: !collapsed }}
        onPress={() => dispatch(saveSwitchGroup({ id: group.id, switchesToggled: !collapsed }))}
        style={({ pressed }) => [styles.bar, styles.titleBar, pressed && styles.pressed]}
      >
        <Text style={styles.name}>{group.name}</Text>
      </Pressable>
      {!collapsed && members.length > 0 && <SwitchGrid switches={members} perRow={perRow} />}
    </>
  );
});
