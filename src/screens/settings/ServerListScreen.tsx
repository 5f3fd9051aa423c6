/*
 * Shows the stored servers as rows that can be swiped, opened, deleted or refreshed. Both the list
 * and the row actions go through the store, so a removed server leaves the list when the view
 * changes. A refresh sends the row's server through addServer again and keeps what that resolves
 * to; undefined means nothing to tell and clears the earlier message.
 */
import { useState } from 'react';
import type { ReactElement } from 'react';
import { View } from 'react-native';

import { drawnName } from '../../app/names';
import { goTo } from '../../app/navigation';
import { getServers } from '../../app/views';
import { useLocalize } from '../../i18n/LocalizationProvider';
import { addServer, removeServer } from '../../server/sync';
import type { ServerAnswerProblem } from '../../server/sync';
import { createStyles } from '../../theme/createStyles';
import { Text } from '../../theme/Text';
import { useAppDispatch, useView } from '../frame/StoreProvider';
import { SwipeList } from './SwipeList';
import { listStyles } from './listStyles';

export function ServerListScreen(): ReactElement {
  const dispatch = useAppDispatch();
  const localize = useLocalize();
  // Why the last refresh pressed here was refused, until the next one.
  const [problem, setProblem] = useState<ServerAnswerProblem | undefined>();
  // The live region stays mounted while it is empty, because screen readers announce text that
  // appears inside a region they already know, not reliably one that arrives together with its
  // text.
  return (
    <View style={styles.root}>
      <View accessibilityLiveRegion="polite">
        {problem && <Text style={styles.problem}>{localize(problem)}</Text>}
      </View>
      <SwipeList
        items={useView(getServers)}
        itemKey="url"
        detailsContainer="EditServerScreen"
        leftAction={(server) => dispatch(removeServer(server))}
        leftIcon="trash"
        leftButtonType="danger"
        leftLabel="button.delete"
        rightAction={(server) => void dispatch(addServer(server)).then(setProblem)}
        rightIcon="refresh"
        rightButtonType="success"
        rightLabel="refresh-server"
        onSelect={(server) => dispatch(goTo('EditServerScreen', { serverId: server.id }))}
        itemName={(server) => drawnName(server.fqdn ?? server.host)}
        renderItem={(server) => <Text style={listStyles.text}>{drawnName(server.fqdn)}</Text>}
      />
    </View>
  );
}

const styles = createStyles({
  root: { flex: 1 },
  problem: { padding: '1rem', fontSize: 15, color: '#333', backgroundColor: '$grayBackground' },
});
