import type { ReactElement } from 'react';

import { goTo } from '../../app/navigation';
import { getServers } from '../../app/views';
import { drawnName } from '../../app/names';
import { addServer, removeServer } from '../../server/sync';
import { Text } from '../../theme/Text';
import { useAppDispatch, useView } from '../frame/StoreProvider';
import { SwipeList } from './SwipeList';
import { listStyles } from './listStyles';

export function ServerListScreen(): ReactElement {
  const dispatch = useAppDispatch();
  return (
    <SwipeList
      items={useView(getServers)}
      itemKey="url"
      detailsContainer="EditServerScreen"
      leftAction={(server) => dispatch(removeServer(server))}
      leftIcon="trash"
      leftButtonType="danger"
      leftLabel="button.delete"
      rightAction={(server) => void dispatch(addServer(server))}
      rightIcon="refresh"
      rightButtonType="success"
      rightLabel="refresh-server"
      onSelect={(server) => dispatch(goTo('EditServerScreen', { serverId: server.id }))}
      itemName={(server) => drawnName(server.fqdn ?? server.host)}
      renderItem={(server) => <Text style={listStyles.text}>{drawnName(server.fqdn)}</Text>}
    />
  );
}
