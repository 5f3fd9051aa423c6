import type { ReactElement } from 'react';
import { View } from 'react-native';

import type { Switch } from '../../app/entities';
import { getSwitchesPerRow } from '../../app/settings';
import { createStyles } from '../../theme/createStyles';
import { getTheme } from '../../theme/theme';
import { useView } from '../frame/StoreProvider';
import { SwitchButton } from './SwitchButton';
import type { ButtonsPerRow } from './SwitchButton';

const GAP = 20;
/** Each row's inset on either side, in rem, by buttons per row. */
const ROW_INSETS: Readonly<Record<ButtonsPerRow, number>> = { 1: 6, 2: 4, 3: 3 };

/** The setting as a layout: a stored value out of range draws the default two per row. */
function buttonsPerRow(setting: number | undefined): ButtonsPerRow {
  return setting === 1 || setting === 3 ? setting : 2;
}

function rowsOf<T>(items: readonly T[], size: number): T[][] {
  const rows: T[][] = [];
  for (let start = 0; start < items.length; start += size) {
    rows.push(items.slice(start, start + size));
  }
  return rows;
}

/**
 * The switches in rows of equal cells; the cells after the last switch stay empty, so every
 * button of the grid has the same size.
 */
export function SwitchGrid({ switches }: { switches: readonly Switch[] }): ReactElement {
  const perRow = buttonsPerRow(useView(getSwitchesPerRow));
  const inset = ROW_INSETS[perRow] * getTheme().$rem;
  return (
    <View style={styles.grid}>
      {rowsOf(switches, perRow).map((row) => (
        <View
          key={row[0]?.id}
          testID="switch-grid-row"
          style={[styles.row, { paddingHorizontal: inset }]}
        >
          {Array.from({ length: perRow }, (_, column) => {
            const item = row[column];
            return (
              <View
                key={item?.id ?? `empty-${column}`}
                testID="switch-grid-cell"
                style={[styles.cell, column > 0 && styles.laterCell]}
              >
                {item && <SwitchButton item={item} perRow={perRow} />}
              </View>
            );
          })}
        </View>
      ))}
    </View>
  );
}

const styles = createStyles({
  grid: { paddingBottom: GAP },
  row: { flexDirection: 'row', marginTop: GAP },
  cell: { flex: 1 },
  laterCell: { marginLeft: GAP },
});
