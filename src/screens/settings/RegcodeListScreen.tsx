import type { ReactElement } from 'react';

import { removeRegcode } from '../../app/entities';
import type { Regcode } from '../../app/entities';
import { getRegcodes } from '../../app/views';
import { Text } from '../../theme/Text';
import { useAppDispatch, useView } from '../frame/StoreProvider';
import { SwipeList } from './SwipeList';
import { listStyles } from './listStyles';

const describe = (item: Regcode): string => `${item.regcode} - ${item.comment ?? ''}`;

export function RegcodeListScreen(): ReactElement {
  const dispatch = useAppDispatch();
  return (
    <SwipeList
      items={useView(getRegcodes)}
      itemKey="regcode"
      detailsContainer="AddRegcodeScreen"
      leftAction={(item) => dispatch(removeRegcode(item))}
      leftIcon="trash"
      leftButtonType="danger"
      leftLabel="button.delete"
      itemName={describe}
      renderItem={(item) => <Text style={listStyles.text}>{describe(item)}</Text>}
    />
  );
}
