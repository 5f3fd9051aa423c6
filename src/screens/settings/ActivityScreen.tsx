import { useMemo, useState } from 'react';
import type { ReactElement } from 'react';
import { FlatList, View } from 'react-native';

import { selectActivity } from '../../app/activity';
import type { ActivityEntry } from '../../app/activity';
import { useLocalize } from '../../i18n/LocalizationProvider';
import { exportActivityAction } from '../../operations/activityExport';
import { createStyles } from '../../theme/createStyles';
import { Text } from '../../theme/Text';
import { DropDownPicker } from '../form/DropDownPicker';
import { LabelledRow } from '../form/rows/LabelledRow';
import { useFormRows } from '../form/SettingsForm';
import { useAppDispatch, useView } from '../frame/StoreProvider';
import { ActivityRow } from './ActivityRow';

const ALL = '';

type ExportNote = 'activity.exported' | 'activity.export-failed' | null;

/** The switches the history names, each once, by their latest name. */
function switchOptions(entries: readonly ActivityEntry[], allLabel: string) {
  const names = new Map<string, string>();
  for (const entry of entries)
    if (!names.has(entry.switchId)) names.set(entry.switchId, entry.switchName);
  return [
    { label: allLabel, value: ALL },
    ...[...names].map(([value, label]) => ({ label, value })),
  ];
}

/** The toggles this phone made, newest first, of one switch or all, and their CSV export. */
export function ActivityScreen(): ReactElement {
  const localize = useLocalize();
  const dispatch = useAppDispatch();
  const entries = useView(selectActivity);
  const [switchId, setSwitchId] = useState(ALL);
  const [note, setNote] = useState<ExportNote>(null);
  const shown = useMemo(
    () => (switchId === ALL ? entries : entries.filter((entry) => entry.switchId === switchId)),
    [entries, switchId],
  );
  const options = useMemo(
    () => switchOptions(entries, localize('activity.all-switches')),
    [entries, localize],
  );

  const exportCsv = (): void => {
    setNote(null);
    dispatch(exportActivityAction(localize, switchId === ALL ? undefined : switchId)).then(
      () => setNote('activity.exported'),
      () => setNote('activity.export-failed'),
    );
  };
  // The list scrolls on its own, so the export's rows sit above it rather than in a form.
  const { rows: exportRows } = useFormRows([
    {
      type: 'button',
      name: 'activity.export',
      onPress: exportCsv,
      disabled: shown.length === 0,
    },
    {
      type: 'status',
      name: 'activity-status',
      label: note ?? '',
      failed: note === 'activity.export-failed',
    },
  ]);

  return (
    <View style={styles.screen}>
      <LabelledRow label={localize('activity.filter')}>
        <DropDownPicker
          accessibilityLabel={localize('activity.filter')}
          style={styles.picker}
          options={options}
          selectedValue={switchId}
          onChoose={(value) => setSwitchId(value as string)}
        />
      </LabelledRow>
      <View style={styles.export}>{exportRows}</View>
      <FlatList
        data={shown}
        keyExtractor={(entry) => entry.id}
        renderItem={({ item }) => <ActivityRow entry={item} />}
        // A list without entries would be a list without items; the empty text stands alone.
        role={shown.length > 0 ? 'list' : undefined}
        aria-label={localize('title.activity')}
        ListEmptyComponent={<Text style={styles.empty}>{localize('activity.empty')}</Text>}
      />
    </View>
  );
}

const styles = createStyles({
  screen: { flex: 1, backgroundColor: '#efeff4' },
  // As wide as its longest choice, as the settings forms' drop-downs are.
  picker: { maxWidth: '100%', fontSize: 14, height: 32 },
  export: { marginTop: '0.6rem' },
  empty: { fontSize: 17, color: '#666', padding: '1rem', textAlign: 'center' },
});
