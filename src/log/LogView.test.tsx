import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';

import { createMemoryKeyValueStore } from '../platform/memory/memoryKeyValueStore';
import { contrastRatio } from '../theme/color';
import { logger } from './logger';
import { LOG_COLORS, LogView } from './LogView';

beforeEach(async () => {
  await logger.initialize({ storage: createMemoryKeyValueStore(), logToConsole: false });
});

const rowButtons = () => within(screen.getByLabelText('Log')).queryAllByRole('button');

describe('LogView', () => {
  it('shows the newest 100 rows, oldest first, each with its time of day', () => {
    for (let i = 1; i <= 250; i += 1) logger.log('row', i);
    render(<LogView />);
    const rows = rowButtons();
    expect(rows).toHaveLength(100);
    expect(rows[0]?.textContent).toMatch(/^\d\d:\d\d:\d\d row 151$/);
    expect(rows[99]?.textContent).toMatch(/row 250$/);
  });

  it('adds rows logged while it is shown', () => {
    render(<LogView />);
    expect(screen.getByText('No log rows yet')).toBeTruthy();
    act(() => logger.info('scanner restarted'));
    expect(rowButtons()).toHaveLength(1);
    expect(screen.queryByText('No log rows yet')).toBeNull();
  });

  it('opens one row at a time', () => {
    logger.log('first');
    logger.log('second');
    render(<LogView />);
    const [first, second] = rowButtons();
    const expanded = () => rowButtons().map((row) => row.getAttribute('aria-expanded'));
    fireEvent.click(first!);
    expect(expanded()).toEqual(['true', 'false']);
    fireEvent.click(second!);
    expect(expanded()).toEqual(['false', 'true']);
    fireEvent.click(second!);
    expect(expanded()).toEqual(['false', 'false']);
  });

  it('marks error rows, in words as well as in colour', () => {
    logger.log('ordinary');
    logger.error('Server update failed:', new Error('refused'));
    render(<LogView />);
    expect(
      screen.getByRole('button', { name: /Error Server update failed: refused$/ }),
    ).toBeTruthy();
    expect(screen.getByRole('button', { name: /^\d\d:\d\d:\d\d ordinary$/ })).toBeTruthy();
  });
});

describe('log colours', () => {
  const { ground, errorGround, text, infoText, errorText, stamp } = LOG_COLORS;
  it.each([
    ['text', text, ground],
    ['info text', infoText, ground],
    ['time stamp', stamp, ground],
    ['error text', errorText, errorGround],
  ])('%s reaches the AA contrast ratio', (_name, foreground, background) => {
    expect(contrastRatio(foreground, background)).toBeGreaterThanOrEqual(4.5);
  });
});
