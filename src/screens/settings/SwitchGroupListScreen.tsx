/*
 * Lists the switch groups from the store in a swipeable list, where the left action deletes a
 * group and selecting one opens its edit screen with the group's id.
 */
import type { ReactElement } from 'react';

import { removeSwitchGroup } from '../../app/entities';
import { goTo } from '../../app/navigation';
import { getSwitchGroups } from '../../app/views';
import { Text } from '../../theme/Text';
import { useAppDispatch, useView } from '../frame/StoreProvider';
import { SwipeList } from './SwipeList';
import { listStyles } from './listStyles';

export function SwitchGroupListScreen(): ReactElement {
  const dispatch = useAppDispatch();
  // The name of a group may be missing, so itemName falls back to an empty string to give the list
  // a string in any case.
  return (
    <SwipeList
      items={useView(getSwitchGroups)}
      itemKey="id"
      detailsContainer="EditSwitchGroupScreen"
      leftAction={(group) => dispatch(removeSwitchGroup(group))}
      leftIcon="trash"
      leftButtonType="danger"
      leftLabel="button.delete"
      onSelect={(group) => dispatch(goTo('EditSwitchGroupScreen', { switchGroupId: group.id }))}
      itemName={(group) => group.name ?? ''}
      renderItem={(group) => <Text style={listStyles.text}>{group.name}</Text>}
    />
  );
}
