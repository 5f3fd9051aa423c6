import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';

import { platform } from '../../platform';
import type { MemoryUpdateService } from '../../platform/memory/memoryUpdates';
import { renderScreen } from '../../test/renderScreen';
import { GlobalSettingsScreen } from './GlobalSettingsScreen';

const updates = platform.updates as MemoryUpdateService;
/** What a read-only row shows beside its label, as text and never in an input. */
const shown = (label: string) => {
  expect(screen.queryByRole('textbox', { name: label })).toBeNull();
  const row = screen.getByText(label).parentElement;
  return row?.textContent?.slice(label.length);
};

afterEach(() => updates.setRunningRelease(null));

async function renderSettings() {
  const result = renderScreen(<GlobalSettingsScreen />);
  await act(async () => {});
  return result;
}

describe('GlobalSettingsScreen', () => {
  it('re-labels itself at once when Hungarian is chosen', async () => {
    const { store } = await renderSettings();
    fireEvent.change(screen.getByRole('combobox', { name: 'Select language' }), {
      target: { value: '1' },
    });
    expect(store.getState().settings.locale).toBe('hu');
    expect(screen.getByRole('combobox', { name: 'Nyelv kiválasztása' })).toBeTruthy();
  });

  it('stores the number of buttons per row as a number and each flag at once', async () => {
    const { store } = await renderSettings();
    fireEvent.change(screen.getByRole('combobox', { name: 'Display buttons in a row' }), {
      target: { value: '2' },
    });
    fireEvent.click(screen.getByRole('switch', { name: 'Hide NFC scan button' }));
    fireEvent.change(screen.getByRole('textbox', { name: 'User name' }), {
      target: { value: 'Ann' },
    });
    expect(store.getState().settings).toMatchObject({
      switchesPerRow: 3,
      hideNFCButton: true,
      username: 'Ann',
    });
  });

  it.each([
    ['no release installed over the air', null, ''],
    ['a release', { label: 'v7', description: '', appVersion: '0.1.0' }, 'v7'],
  ])('with %s shows the release label %j', async (_name, release, label) => {
    updates.setRunningRelease(release);
    await renderSettings();
    expect(shown('Code release')).toBe(label);
    expect(shown('Application version')).toMatch(/^\d+\.\d+\.\d+/);
    expect(screen.getByRole('heading', { name: 'INFO' })).toBeTruthy();
  });
});
