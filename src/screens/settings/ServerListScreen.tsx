/*
 * Lists the stored servers as rows that can be swiped or selected. The left action removes a
 * server, the right one contacts it again and reports the result, and selecting a row opens its
 * edit screen. The list is read from the store, so a removal or an update shows up by itself
 * without state held here.
 */
import type { ReactElement } from 'react';

import type { Server } from '../../app/entities';
import { drawnName } from '../../app/names';
import { goTo } from '../../app/navigation';
import { getServers } from '../../app/views';
import { withOutcome } from '../../operations/outcomes';
import { addServer, removeServer } from '../../server/sync';
import { Text } from '../../theme/Text';
import { useAppDispatch, useView } from '../frame/StoreProvider';
import { SwipeList } from './SwipeList';
import { listStyles } from './listStyles';

/**
 * Ends the promise chain of a refresh, so that a failure does not also surface as an unhandled
 * rejection.
 */
const toldAlready = (): void => undefined;

export function ServerListScreen(): ReactElement {
  const dispatch = useAppDispatch();
  // A refresh pressed here is said in words: done, or why not.
  const refresh = (server: Server): void => {
    // The host stands in when fqdn is null or undefined; an empty fqdn is passed on as it is.
    const name = drawnName(server.fqdn ?? server.host);
    dispatch(withOutcome(addServer(server), 'outcome.server-updated', name)).catch(toldAlready);
  };
  return (
    <SwipeList
      items={useView(getServers)}
      itemKey="url"
      detailsContainer="EditServerScreen"
      leftAction={(server) => dispatch(removeServer(server))}
      leftIcon="trash"
      leftButtonType="danger"
      leftLabel="button.delete"
      rightAction={refresh}
      rightIcon="refresh"
      rightButtonType="success"
      rightLabel="refresh-server"
      onSelect={(server) => dispatch(goTo('EditServerScreen', { serverId: server.id }))}
      itemName={(server) => drawnName(server.fqdn ?? server.host)}
      renderItem={(server) => <Text style={listStyles.text}>{drawnName(server.fqdn)}</Text>}
    />
  );
}
