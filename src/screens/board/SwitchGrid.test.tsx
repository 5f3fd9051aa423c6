import { screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';

import type { Switch } from '../../app/entities';
import { initialSettingsState } from '../../app/settings';
import { createTestStore, renderInApp } from '../../test/renderInApp';
import { getTheme } from '../../theme/theme';
import { SwitchGrid, useButtonsPerRow } from './SwitchGrid';

const switches = (count: number): Switch[] =>
  Array.from({ length: count }, (_, i) => ({
    id: `S${i + 1}`,
    name: `Switch ${i + 1}`,
    registrationStatus: 'active',
  }));

/** A grid as the board's lists draw it, laid out by the stored setting. */
function Grid({ count }: { count: number }) {
  return <SwitchGrid switches={switches(count)} perRow={useButtonsPerRow()} />;
}

function renderGrid(count: number, switchesPerRow: number) {
  const store = createTestStore({ settings: { ...initialSettingsState, switchesPerRow } });
  renderInApp(<Grid count={count} />, store);
  return screen
    .queryAllByTestId('switch-grid-row')
    .map((row) => [...row.children].map((cell) => cell.getAttribute('aria-label') ?? 'empty'));
}

describe('SwitchGrid', () => {
  it.each<[number, number, string[][]]>([
    [
      4,
      3,
      [
        ['Switch 1', 'Switch 2', 'Switch 3'],
        ['Switch 4', 'empty', 'empty'],
      ],
    ],
    [
      4,
      2,
      [
        ['Switch 1', 'Switch 2'],
        ['Switch 3', 'Switch 4'],
      ],
    ],
    [2, 1, [['Switch 1'], ['Switch 2']]],
    [0, 2, []],
    // A damaged setting lays out the default two per row.
    [
      3,
      7,
      [
        ['Switch 1', 'Switch 2'],
        ['Switch 3', 'empty'],
      ],
    ],
  ])('lays %i switches out %i per row, empty cells after the last', (count, perRow, rows) => {
    expect(renderGrid(count, perRow)).toEqual(rows);
  });

  // A flexed box's border adds to its share: an empty cell needs the button's border too.
  it('gives every cell, empty or not, the same share of its row', () => {
    renderGrid(4, 3);
    const lastRow = screen.getAllByTestId('switch-grid-row')[1];
    const shares = [...(lastRow?.children ?? [])].map((cell) => {
      const style = getComputedStyle(cell);
      return `${style.flexGrow} ${style.flexBasis} ${style.borderLeftWidth} ${style.borderRightWidth}`;
    });
    expect(shares).toHaveLength(3);
    expect(new Set(shares).size).toBe(1);
    expect(getComputedStyle(screen.getByRole('button', { name: 'Switch 4' })).flexGrow).toBe('1');
  });

  // Half the insets of wider phones (6, 4 and 3 rem), so a button holds its glyph and name.
  it.each([
    [1, 3],
    [2, 2],
    [3, 1.5],
  ])('on a phone at most 340 wide, insets rows of %i by %i rem on each side', (perRow, rem) => {
    expect(getTheme().$mobileWidth).toBeLessThanOrEqual(340);
    renderGrid(1, perRow);
    const row = getComputedStyle(screen.getByTestId('switch-grid-row'));
    const inset = `${rem * getTheme().$rem}px`;
    expect([row.paddingLeft, row.paddingRight]).toEqual([inset, inset]);
  });
});
