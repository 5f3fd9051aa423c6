import { describe, expect, it } from 'vitest';

import { createStyles, isSheetEntry, resolveStyles } from './createStyles';
import { computeTheme } from './theme';

describe('resolveStyles', () => {
  const wide = computeTheme({ width: 375, height: 812 });
  const narrow = computeTheme({ width: 340, height: 600 });
  const form = { $rowHeight: 45, $headerLeft: '1rem' } as const;

  it('reads rem, theme variables and the sheet’s own variables', () => {
    const styles = {
      header: { height: '4rem', backgroundColor: '$primaryColor', paddingLeft: '$headerLeft' },
      swatch: { height: '$rowHeight - 10', width: '5rem', margin: 5, flexBasis: '50%' },
      note: { fontSize: '0.7rem', color: '$grayTextColor', textAlign: 'right' },
    } as const;
    expect(resolveStyles(styles, { ...wide, ...form })).toEqual({
      header: { height: 72, backgroundColor: '#1091f2', paddingLeft: 18 },
      swatch: { height: 35, width: 90, margin: 5, flexBasis: '50%' },
      note: { fontSize: 12.6, color: '#333', textAlign: 'right' },
    });
    expect(resolveStyles(styles, { ...narrow, ...form }).header.height).toBe(64);
  });

  it.each([
    [{ color: '$noSuchColor' } as const, 'Unknown style variable $noSuchColor'],
    [{ height: '$primaryColor - 10' } as const, 'Style variable $primaryColor is not a number'],
  ])('fails loudly on %j', (style, message) => {
    expect(() => resolveStyles({ style }, wide)).toThrow(message);
  });
});

describe('createStyles', () => {
  it('resolves and compiles an entry when it is first read, then keeps it', () => {
    const sheet = createStyles({
      drawn: { height: '1rem' },
      broken: { color: '$noSuchColor' },
    });
    expect(sheet.drawn).toBe(sheet.drawn);
    expect(isSheetEntry(sheet.drawn)).toBe(true);
    expect(() => sheet.broken).toThrow('Unknown style variable $noSuchColor');
  });
});
