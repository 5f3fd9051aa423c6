/*
 * Lists the stored controllers, each with the host name of its server, and offers deletion as the
 * left action. Deleting dispatches straight away, and the changed store draws the list again
 * without the row.
 */
import type { ReactElement } from 'react';
import { View } from 'react-native';

import type { Controller } from '../../app/entities';
import { getServers, selectControllers } from '../../app/views';
import { drawnName } from '../../app/names';
import { removeController } from '../../operations/controllers';
import { Text } from '../../theme/Text';
import { useAppDispatch, useView } from '../frame/StoreProvider';
import { SwipeList } from './SwipeList';
import { listStyles } from './listStyles';

export function DeviceListScreen(): ReactElement {
  const dispatch = useAppDispatch();
  const servers = useView(getServers);
  // Looked up by id for each row. A controller without a server, or with one no longer stored,
  // finds nothing and its right-hand text stays empty.
  const fqdnOf = (controller: Controller): string =>
    drawnName(servers.find((server) => server.id === controller.serverId)?.fqdn);
  return (
    <SwipeList
      items={useView(selectControllers)}
      itemKey="id"
      leftAction={(controller) => dispatch(removeController(controller))}
      leftIcon="trash"
      leftButtonType="danger"
      leftLabel="button.delete"
      itemName={(controller) => drawnName(controller.name) || controller.id}
      renderItem={(controller) => (
        <View style={listStyles.spread}>
          <Text style={listStyles.text}>{drawnName(controller.name)}</Text>
          <Text style={listStyles.aside}>{fqdnOf(controller)}</Text>
        </View>
      )}
    />
  );
}
