/*
 * Seals a real backup with a passphrase, offers it through in-memory files, and walks the screen
 * from choosing the file to the summary or to a stopped opening. A fresh file store is configured
 * before each test, and offerBackup must run before openOffered, which picks up what was offered.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { sealBackup } from '../../operations/backupFile';
import { configurePlatform } from '../../platform';
import { createMemoryFiles } from '../../platform/memory/memoryFiles';
import type { MemoryFiles } from '../../platform/memory/memoryFiles';
import { renderScreen, storeWith } from '../../test/renderScreen';
import { ImportBackupScreen } from './ImportBackupScreen';

const PASSPHRASE = 'gate at the rain';
let files: MemoryFiles;

/**
 * Slices left out of the argument are absent from the sealed content too; the second test seals
 * settings alone.
 */
async function offerBackup(slices: Record<string, unknown>): Promise<void> {
  const content = {
    label: 'relay-door-backup',
    createdAt: '2026-01-01T08:00:00.000Z',
    slices,
    authKey: Array.from({ length: 16 }, (_, i) => i),
  };
  const plain = new TextEncoder().encode(JSON.stringify(content));
  files.offer({ name: 'home.rdbackup', bytes: await sealBackup(plain, PASSPHRASE) });
}

async function openOffered(): Promise<void> {
  fireEvent.click(screen.getByRole('button', { name: 'Choose a backup file' }));
  // The passphrase field appears once the picked file has arrived, so it is awaited. Open backup
  // is disabled until the field has text, which is why the change comes before the click.
  fireEvent.change(await screen.findByLabelText('Passphrase'), { target: { value: PASSPHRASE } });
  fireEvent.click(screen.getByRole('button', { name: 'Open backup' }));
}

beforeEach(() => {
  files = createMemoryFiles();
  configurePlatform({ files });
});

afterEach(() => {
  vi.useRealTimers();
});

describe('ImportBackupScreen', () => {
  it('shows what the phone will hold afterwards, beside what it holds now', async () => {
    await offerBackup({ settings: {}, server: { items: [] }, regcode: { items: [] } });
    const store = storeWith({
      server: { items: [{ id: 's1', host: 'home.example', port: 443 }] },
      regcode: { items: [{ regcode: 'R1' }, { regcode: 'R2' }] },
    });
    renderScreen(<ImportBackupScreen />, store);
    await openOffered();
    // Opening a sealed backup takes real work, so this waits up to ten seconds instead of the
    // library's short default.
    const status = await screen.findByText(/After restoring/, {}, { timeout: 10_000 });
    expect(status.textContent).toContain('Servers: 0 (now 1)');
    expect(status.textContent).toContain('Keycodes: 0 (now 2)');
    expect(status.textContent).toContain('Everything now on this phone is replaced');
    // The summary is a preview: the backup holds no servers, yet the store must keep its one until
    // restore is pressed.
    expect(store.getState().server.items).toHaveLength(1);
  });

  it('stops opening when asked, and says nothing was changed', async () => {
    await offerBackup({ settings: {} });
    renderScreen(<ImportBackupScreen />);
    // Only the performance clock is faked. The timers that findByRole and waitFor poll with stay
    // real, so those calls still finish.
    vi.useFakeTimers({ toFake: ['performance'] });
    await openOffered();
    vi.advanceTimersByTime(1000);
    // This button takes the place of Open backup while opening runs, so finding it also shows that
    // the opening had not ended yet.
    fireEvent.click(await screen.findByRole('button', { name: 'Stop opening' }));
    await waitFor(() =>
      expect(screen.getByRole('status').textContent).toBe(
        'Opening was stopped. Nothing was changed.',
      ),
    );
    expect(screen.queryByText(/After restoring/)).toBeNull();
  });
});
