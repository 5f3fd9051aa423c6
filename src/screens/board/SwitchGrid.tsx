import type { ReactElement } from 'react';
import { View } from 'react-native';
import type { ViewStyle } from 'react-native';

import type { Switch } from '../../app/entities';
import { getSwitchesPerRow } from '../../app/settings';
import { createStyles } from '../../theme/createStyles';
import { getTheme } from '../../theme/theme';
import { useView } from '../frame/StoreProvider';
import { BUTTON_BORDER_WIDTH, SwitchButton } from './SwitchButton';
import type { ButtonsPerRow } from './SwitchButton';

const GAP = 20;

/**
 * The setting as a layout, read once for a whole list of grids: a stored value out of range
 * draws the default two per row.
 */
export function useButtonsPerRow(): ButtonsPerRow {
  const setting = useView(getSwitchesPerRow);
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
 * button of the grid has the same size. A button is its own cell.
 */
export function SwitchGrid({
  switches,
  perRow,
}: {
  switches: readonly Switch[];
  perRow: ButtonsPerRow;
}): ReactElement {
  const rows = rowsOf(switches, perRow);
  return (
    <>
      {rows.map((row, index) => (
        <View
          key={row[0]?.id}
          testID="switch-grid-row"
          style={[styles.row, ROW_INSETS[perRow], index === rows.length - 1 && styles.lastRow]}
        >
          {Array.from({ length: perRow }, (_, column) => {
            const item = row[column];
            return item ? (
              <SwitchButton key={item.id} item={item} perRow={perRow} />
            ) : (
              <View key={`empty-${column}`} style={styles.emptyCell} />
            );
          })}
        </View>
      ))}
    </>
  );
}

const styles = createStyles({
  // On a wide window the buttons stop growing: a laptop-wide square would not fit the screen.
  row: {
    flexDirection: 'row',
    marginTop: GAP,
    columnGap: GAP,
    width: '100%',
    maxWidth: '40rem',
    alignSelf: 'center',
  },
  lastRow: { marginBottom: GAP },
  // As wide as a button: a flexed box's border counts on top of its share.
  emptyCell: { flex: 1, borderWidth: BUTTON_BORDER_WIDTH, borderColor: 'transparent' },
});

/** Up to this width the full insets would leave a button too small for its glyph and name. */
const NARROW_WINDOW = 340;
const insetShare = getTheme().$mobileWidth > NARROW_WINDOW ? 1 : 0.5;

/** Each row's inset on either side, by buttons per row; half of it on the narrowest phones. */
const insets = createStyles({
  one: { paddingHorizontal: `${6 * insetShare}rem` },
  two: { paddingHorizontal: `${4 * insetShare}rem` },
  three: { paddingHorizontal: `${3 * insetShare}rem` },
});
const ROW_INSETS: Readonly<Record<ButtonsPerRow, ViewStyle>> = {
  1: insets.one,
  2: insets.two,
  3: insets.three,
};
