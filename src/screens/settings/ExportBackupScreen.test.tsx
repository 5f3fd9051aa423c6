import { fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { configurePlatform } from '../../platform';
import { createMemoryFiles } from '../../platform/memory/memoryFiles';
import type { MemoryFiles } from '../../platform/memory/memoryFiles';
import { renderScreen, storeWith } from '../../test/renderScreen';
import { ExportBackupScreen } from './ExportBackupScreen';

let files: MemoryFiles;

function typeTwice(first: string, second: string): void {
  fireEvent.change(screen.getByLabelText('Passphrase'), { target: { value: first } });
  fireEvent.change(screen.getByLabelText('Passphrase again'), { target: { value: second } });
  fireEvent.click(screen.getByRole('button', { name: 'Save the backup' }));
}

beforeEach(() => {
  files = createMemoryFiles();
  configurePlatform({ files });
});

afterEach(() => {
  vi.useRealTimers();
});

describe('ExportBackupScreen', () => {
  it.each([
    [
      'too short',
      'short',
      'short',
      'The passphrase needs at least 8 characters. Nothing was saved.',
    ],
    [
      'typed two ways',
      'long enough one',
      'long enough two',
      'The two passphrases differ. Nothing was saved.',
    ],
    ['among the most used', 'password', 'password', /one of the most used/],
    ['of one word and a digit', 'Marmalade8', 'Marmalade8', /too easy to guess/],
    ['of the person’s own name', 'Annabella', 'Annabella', /single word or name/],
    ['of a keyboard row', 'asdfghjkl;', 'asdfghjkl;', /Keyboard rows/],
    ['of a date', '19.04.1987', '19.04.1987', /Dates and years/],
  ])('saves nothing with a passphrase %s, and says why', async (_case, first, second, note) => {
    renderScreen(<ExportBackupScreen />, storeWith({ settings: { username: 'Annabella' } }));
    typeTwice(first, second);
    await waitFor(() => expect(screen.getByRole('status').textContent).toMatch(note));
    expect(files.saved).toEqual([]);
  });

  it('stops sealing when asked, but not at the second tap of a double tap, saves nothing and says so', async () => {
    vi.useFakeTimers({ toFake: ['performance'] });
    renderScreen(<ExportBackupScreen />);
    typeTwice('long enough one', 'long enough one');
    const stop = await screen.findByRole('button', { name: 'Stop sealing' });
    fireEvent.click(stop);
    expect(screen.getByRole('status').textContent).toBe('Sealing the backup with the passphrase…');
    vi.advanceTimersByTime(1000);
    fireEvent.click(stop);
    await waitFor(() =>
      expect(screen.getByRole('status').textContent).toBe(
        'Sealing was stopped. Nothing was saved.',
      ),
    );
    expect(screen.queryByRole('button', { name: 'Stop sealing' })).toBeNull();
    expect(files.saved).toEqual([]);
  });

  it('saves one sealed file, says so and forgets the passphrase', async () => {
    renderScreen(<ExportBackupScreen />);
    typeTwice('long enough one', 'long enough one');
    await waitFor(
      () =>
        expect(screen.getByRole('status').textContent).toMatch(/^The backup was saved as backup-/),
      { timeout: 10_000 },
    );
    expect(files.saved).toHaveLength(1);
    expect((screen.getByLabelText('Passphrase') as HTMLInputElement).value).toBe('');
  });
});
