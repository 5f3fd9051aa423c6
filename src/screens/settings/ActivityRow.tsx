import { memo } from 'react';
import type { ReactElement } from 'react';
import { View } from 'react-native';

import type { ActivityEntry } from '../../app/activity';
import { useLocalize } from '../../i18n/LocalizationProvider';
import { fillIn } from '../../i18n/localize';
import { createStyles } from '../../theme/createStyles';
import { Text } from '../../theme/Text';
import { formatDateTime } from './dateTimeText';
import { listStyles } from './listStyles';

const RESULT_COLORS = { done: '#2e7d32', failed: '#c62828', refused: '#c62828' } as const;

/** The time a toggle took: milliseconds under a second, else seconds to a tenth. */
const durationText = (ms: number): string =>
  ms < 1000 ? `${Math.round(ms)} ms` : `${(ms / 1000).toFixed(1)} s`;

/** One toggle of the history: when, which switch, which way, and what came of it. */
export const ActivityRow = memo(function ActivityRow({
  entry,
}: {
  entry: ActivityEntry;
}): ReactElement {
  const localize = useLocalize();
  const outcome = [
    localize(`activity.result.${entry.result}`),
    entry.reason && localize(`activity.reason.${entry.reason}`),
  ]
    .filter(Boolean)
    .join(': ');
  const path = entry.path ? localize(`activity.path.${entry.path}`) : '';
  // A fallback says that the server failed first, and why.
  const way = entry.serverReason
    ? fillIn(localize('activity.fell-back'), {
        path,
        reason: localize(`activity.reason.${entry.serverReason}`),
      })
    : path;
  return (
    <View style={styles.row} role="listitem">
      <View style={listStyles.spread}>
        <Text style={listStyles.text}>{entry.switchName}</Text>
        <Text style={listStyles.aside}>{formatDateTime(entry.at)}</Text>
      </View>
      <Text style={listStyles.aside}>
        {[entry.controllerName, way, durationText(entry.durationMs)].filter(Boolean).join(' · ')}
      </Text>
      <Text style={[styles.outcome, { color: RESULT_COLORS[entry.result] }]}>{outcome}</Text>
    </View>
  );
});

const styles = createStyles({
  row: {
    backgroundColor: 'white',
    paddingVertical: '0.5rem',
    paddingLeft: '1rem',
    paddingRight: '0.5rem',
    borderBottomWidth: 0.4,
    borderBottomColor: 'rgb(200, 199, 204)',
  },
  outcome: { fontSize: 15, marginTop: 2 },
});
