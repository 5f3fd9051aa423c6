import type { ReactElement } from 'react';
import { Dimensions, View } from 'react-native';
import type { ViewStyle } from 'react-native';

import type { Switch } from '../../app/entities';
import { getSwitchesPerRow } from '../../app/settings';
import { createStyles } from '../../theme/createStyles';
import { getTheme } from '../../theme/theme';
import { useView } from '../frame/StoreProvider';
import { BUTTON_BORDER_WIDTH, SwitchButton } from './SwitchButton';
import type { ButtonsPerRow } from './SwitchButton';

const GAP = 20;
/** How wide a row grows at most, in rem. */
const ROW_MAX_REM = 40;
/** Each row's inset on either side, in rem, by buttons per row. */
const INSET_REM: Readonly<Record<ButtonsPerRow, number>> = { 1: 6, 2: 4, 3: 3 };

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
    maxWidth: `${ROW_MAX_REM}rem`,
    alignSelf: 'center',
  },
  lastRow: { marginBottom: GAP },
  // As wide as a button: a flexed box's border counts on top of its share.
  emptyCell: { flex: 1, borderWidth: BUTTON_BORDER_WIDTH, borderColor: 'transparent' },
});

/** Up to this width the full insets would leave a button too small for its glyph and name. */
const NARROW_WINDOW = 340;
const insetShare = getTheme().$mobileWidth > NARROW_WINDOW ? 1 : 0.5;

/** Each row's inset on either side in points, by buttons per row; half on the narrowest phones. */
const insetOf = (perRow: ButtonsPerRow): number => INSET_REM[perRow] * insetShare * getTheme().$rem;

const insets = createStyles({
  one: { paddingHorizontal: insetOf(1) },
  two: { paddingHorizontal: insetOf(2) },
  three: { paddingHorizontal: insetOf(3) },
});
const ROW_INSETS: Readonly<Record<ButtonsPerRow, ViewStyle>> = {
  1: insets.one,
  2: insets.two,
  3: insets.three,
};

/** The height of a grid of one row in the window as it is now: its square buttons and gaps. */
export function oneRowGridHeight(perRow: ButtonsPerRow): number {
  const rowWidth =
    Math.min(Dimensions.get('window').width, ROW_MAX_REM * getTheme().$rem) - 2 * insetOf(perRow);
  const button = Math.max(0, (rowWidth - (perRow - 1) * GAP) / perRow);
  return button + 2 * GAP;
}
