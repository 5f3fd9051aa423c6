import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';

import { configurePlatform } from '../../platform';
import { createMemoryFiles } from '../../platform/memory/memoryFiles';
import type { MemoryFiles } from '../../platform/memory/memoryFiles';
import type { ActivityEntry } from '../../app/activity';
import { utf8Decode } from '../../shared/bytes';
import { renderScreen, storeWith } from '../../test/renderScreen';
import { ActivityScreen } from './ActivityScreen';

const AT = 1_700_000_000_000;
const ENTRIES: ActivityEntry[] = [
  {
    id: 'A1',
    at: AT,
    switchId: 'S1',
    switchName: 'Gate',
    controllerName: 'Front gate',
    path: 'bluetooth',
    result: 'done',
    serverReason: 'no-connection',
    durationMs: 240,
  },
  {
    id: 'A2',
    at: AT + 60_000,
    switchId: 'S2',
    switchName: 'Garage door',
    controllerName: 'Garage',
    path: 'server',
    result: 'failed',
    reason: 'timeout',
    durationMs: 3100,
  },
];

let files: MemoryFiles;

function renderActivity(locale: 'en' | 'hu' = 'en') {
  return renderScreen(
    <ActivityScreen />,
    storeWith({ activity: { items: ENTRIES }, settings: { locale } }),
  );
}

const rowTexts = (): string[] =>
  within(screen.getByRole('list'))
    .getAllByRole('listitem')
    .map((row) => row.textContent ?? '');

beforeEach(() => {
  files = createMemoryFiles();
  configurePlatform({ files });
});

describe('ActivityScreen', () => {
  it('lists the toggles newest first, a failed one saying why, and filters by switch', () => {
    renderActivity();
    expect(rowTexts()).toEqual([
      expect.stringMatching(/^Garage door.*Garage · Server · 3\.1 s.*Failed: no answer in time$/),
      expect.stringMatching(
        /^Gate.*Front gate · Bluetooth, after the server failed \(the server could not be reached\) · 240 ms.*Done$/,
      ),
    ]);
    fireEvent.change(screen.getByRole('combobox', { name: 'Switch' }), {
      target: { value: '2' },
    });
    expect(rowTexts()).toEqual([expect.stringMatching(/^Gate/)]);
  });

  it('speaks Hungarian', () => {
    renderActivity('hu');
    expect(rowTexts()[0]).toMatch(/Sikertelen: nem jött válasz időben$/);
  });

  it('exports the list as a CSV file of the chosen switch and says so', async () => {
    renderActivity();
    fireEvent.change(screen.getByRole('combobox', { name: 'Switch' }), {
      target: { value: '2' },
    });
    fireEvent.click(screen.getByRole('button', { name: 'Export as CSV' }));
    await waitFor(() =>
      expect(screen.getByRole('status').textContent).toBe('The activity was saved as a CSV file.'),
    );
    const [saved] = files.saved;
    expect(saved?.name).toMatch(/^activity-\d{4}-\d{2}-\d{2}\.csv$/);
    const lines = utf8Decode(Array.from(saved?.bytes ?? [])).split('\r\n');
    expect(lines).toEqual([
      'Time,Switch,Controller,Way,Result,Reason,Duration (ms),Server failure before Bluetooth',
      `${new Date(AT).toISOString()},Gate,Front gate,Bluetooth,Done,,240,the server could not be reached`,
      '',
    ]);
  });

  it('says when the export could not be saved', async () => {
    configurePlatform({ files: { ...files, save: () => Promise.reject(new Error('disk full')) } });
    renderActivity();
    fireEvent.click(screen.getByRole('button', { name: 'Export as CSV' }));
    await waitFor(() =>
      expect(screen.getByRole('status').textContent).toBe('The activity could not be saved.'),
    );
  });
});
