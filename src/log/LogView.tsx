import { useRef, useState, useSyncExternalStore } from 'react';
import type { ReactElement } from 'react';
import { Pressable, ScrollView, View } from 'react-native';

import { useLocalize } from '../i18n/LocalizationProvider';
import { createStyles } from '../theme/createStyles';
import { Text } from '../theme/Text';
import { logger } from './logger';
import type { LogRow } from './logger';
import { formatTimeStamp } from './timeStamp';

// Rows carry no id of their own; the logger keeps each row object as it was made.
const rowIds = new WeakMap<LogRow, string>();
let nextRowId = 0;

function rowKey(row: LogRow): string {
  let id = rowIds.get(row);
  if (id === undefined) {
    id = String((nextRowId += 1));
    rowIds.set(row, id);
  }
  return id;
}

/**
 * The diagnostic log, oldest row first, the newest 100 of them. A press opens a row to show
 * its whole message (one row at a time); new rows are followed while the view is shown.
 */
export function LogView(): ReactElement {
  const localize = useLocalize();
  const rows = useSyncExternalStore(logger.subscribe, logger.getRenderedRows);
  const [opened, setOpened] = useState<LogRow | null>(null);
  const scroll = useRef<ScrollView>(null);
  const followed = useRef<LogRow | undefined>(undefined);

  // Only a new last row scrolls; opening a row changes the size too and must stay in place.
  const followNewRows = (): void => {
    const last = rows.at(-1);
    if (last === followed.current) return;
    followed.current = last;
    scroll.current?.scrollToEnd({ animated: false });
  };

  return (
    <ScrollView
      ref={scroll}
      style={styles.list}
      accessibilityLabel={localize('label.log')}
      onContentSizeChange={followNewRows}
    >
      {rows.length === 0 && <Text style={styles.empty}>{localize('label.log-empty')}</Text>}
      {rows.map((row) => (
        <LogRowView
          key={rowKey(row)}
          row={row}
          opened={row === opened}
          errorLabel={localize('label.log-error')}
          onPress={() => setOpened(row === opened ? null : row)}
        />
      ))}
    </ScrollView>
  );
}

type LogRowViewProps = {
  row: LogRow;
  opened: boolean;
  errorLabel: string;
  onPress: () => void;
};

function LogRowView({ row, opened, errorLabel, onPress }: LogRowViewProps): ReactElement {
  const stamp = formatTimeStamp(row.time);
  const isError = row.level === 'error';
  const textStyle = [
    styles.message,
    isError && styles.errorText,
    row.level === 'info' && styles.infoText,
  ];
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ expanded: opened }}
      accessibilityLabel={[stamp, isError ? errorLabel : '', row.message].filter(Boolean).join(' ')}
      onPress={onPress}
      style={[styles.row, isError && styles.errorRow]}
    >
      <View style={styles.heading}>
        {/* The spaces keep the row's words apart as its name reads them. */}
        <Text style={[styles.stamp, isError && styles.errorText]}>{`${stamp} `}</Text>
        {isError && <Text style={styles.errorBadge}>{`${errorLabel} `}</Text>}
      </View>
      <Text style={textStyle} numberOfLines={opened ? undefined : 1}>
        {row.message}
      </Text>
    </Pressable>
  );
}

/** The log's own colours; every text colour reaches the AA contrast ratio on its ground. */
export const LOG_COLORS = {
  ground: '#ffffff',
  errorGround: '#fdecea',
  text: '#333333',
  infoText: '#0275d8',
  errorText: '#b3261e',
  stamp: '#595959',
  divider: '#dddddd',
} as const;

const styles = createStyles({
  list: { flex: 1, backgroundColor: LOG_COLORS.ground },
  empty: { padding: '1rem', color: LOG_COLORS.text, fontSize: '0.9rem' },
  row: {
    paddingVertical: 6,
    paddingHorizontal: '0.7rem',
    borderBottomWidth: 1,
    borderBottomColor: LOG_COLORS.divider,
  },
  errorRow: {
    backgroundColor: LOG_COLORS.errorGround,
    borderLeftWidth: 4,
    borderLeftColor: LOG_COLORS.errorText,
  },
  heading: { flexDirection: 'row', alignItems: 'center' },
  stamp: { fontSize: '0.7rem', color: LOG_COLORS.stamp, marginRight: 8 },
  errorBadge: { fontSize: '0.7rem', fontWeight: 'bold', color: LOG_COLORS.errorText },
  message: { fontSize: '0.8rem', color: LOG_COLORS.text },
  infoText: { color: LOG_COLORS.infoText },
  errorText: { color: LOG_COLORS.errorText },
});
