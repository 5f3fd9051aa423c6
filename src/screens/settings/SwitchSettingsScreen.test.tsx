/*
 * Drives the switch settings screen through its visible controls and checks three places where a
 * change can land: the store, the simulated controller and an NFC tag. Each test calls openScreen,
 * which fills a fresh store from a controller fixture, puts one switch into it and renders the
 * screen. The `stored` function it returns reads that switch anew, so a test can compare what is
 * shown with what is kept. Tests that need their own app links port configure it before
 * openScreen, which itself sets just the NFC port.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { configurePlatform } from '../../platform';
import { createMemoryAppLinks } from '../../platform/memory/memoryAppLinks';
import { createMemoryNfc } from '../../platform/memory/memoryNfc';
import type { MemoryNfc, MemoryNfcSettings } from '../../platform/memory/memoryNfc';
import { textOfTag } from '../../platform/ndef';
import type { Switch } from '../../app/entities';
import { getSwitchById } from '../../app/views';
import { DEVICE_ADMIN, USER } from '../../ble/vocabularies';
import { appConfig } from '../../config';
import { storeController } from '../../test/controllerFixture';
import type { ControllerFixture } from '../../test/controllerFixture';
import { renderScreen, storeWith } from '../../test/renderScreen';
import { SwitchSettingsScreen } from './SwitchSettingsScreen';

/**
 * Kept at module level so that the cleanup can reach the controller even when a test stops
 * halfway.
 */
let fixture: ControllerFixture | undefined;

// The optional call covers a test whose openScreen failed before there was a controller. Restoring
// the mocks gives the console its own methods back after the tests that silence it.
afterEach(() => {
  fixture?.controller.powerOff();
  fixture = undefined;
  vi.restoreAllMocks();
});

/**
 * The controller grants device admin rights in every case; `level` changes just the user level in
 * the stored record, which is what decides the sections shown. The NFC port has to be configured
 * before the render, because the screen asks about tag writing as soon as it mounts.
 */
async function openScreen({
  level = USER,
  switchFields = {},
  nfcSettings = {},
}: { level?: number; switchFields?: Partial<Switch>; nfcSettings?: MemoryNfcSettings } = {}) {
  const store = storeWith();
  fixture = await storeController(store, {
    granted: DEVICE_ADMIN,
    stored: { userLevel: level },
  });
  const nfc = createMemoryNfc(nfcSettings);
  configurePlatform({ nfc });
  const item = { ...fixture.switches[1], ...switchFields } as Switch;
  store.dispatch({ type: 'ADD_OR_UPDATE_ONE_SWITCH', payload: item });
  const view = renderScreen(<SwitchSettingsScreen params={{ switchId: item.id }} />, store);
  // Whether tags can be written is answered by a promise. Without this turn inside act, the NFC
  // section would not be there yet when the test looks.
  await act(() => Promise.resolve());
  const stored = () => getSwitchById(store.getState(), item.id);
  return { ...view, fixture, nfc, item, stored };
}

const headings = () => screen.getAllByRole('heading').map((heading) => heading.textContent);
const field = (name: string) => screen.getByLabelText(name) as HTMLInputElement;

describe('SwitchSettingsScreen sections', () => {
  it.each([
    [
      'a user, with a tag writer',
      USER,
      {},
      ['NFC CONFIGURATION', 'APP-WIDE SETTINGS', 'HOME SCREEN'],
    ],
    ['a user, without one', USER, { supported: false }, ['APP-WIDE SETTINGS', 'HOME SCREEN']],
    [
      'a device admin',
      DEVICE_ADMIN,
      {},
      ['NFC CONFIGURATION', 'BUTTON SETTINGS', 'APP-WIDE SETTINGS', 'HOME SCREEN'],
    ],
  ])('for %s', async (_, level, nfcSettings, sections) => {
    await openScreen({ level, nfcSettings });
    // Compares the whole list, so an extra section or a different order fails too.
    expect(headings()).toEqual(sections);
  });
});

describe('SwitchSettingsScreen app-wide settings', () => {
  it('shows defaults without storing them, and stores each change at once', async () => {
    const { stored, item } = await openScreen();
    const mode = screen.getByRole('combobox', { name: 'Communication mode' }) as HTMLSelectElement;
    expect(mode.selectedOptions[0]?.textContent).toBe('WiFi fallback on BLE');
    expect(field('Display name').value).toBe('Garage');
    // Showing a default must not write it: the switch still equals the one dispatched, with no
    // mode or alias added.
    expect(stored()).toEqual(item);

    // The option's value is its position in the list: 0 is fallback, 1 is wifi-only, so 2 stores
    // 'bt-only'.
    fireEvent.change(mode, { target: { value: '2' } });
    fireEvent.click(screen.getByRole('switch', { name: 'Hide on screen' }));
    fireEvent.change(field('Display name'), { target: { value: '' } });

    expect(stored()).toMatchObject({ mode: 'bt-only', isHidden: true, alias: '' });
    expect(mode.selectedOptions[0]?.textContent).toBe('Bluetooth only');
    // An emptied display name stays empty. It must not jump back to "Garage" while the user is
    // clearing the field to type another.
    expect(field('Display name').value).toBe('');
  });

  it('leaves a garage to a tap by default, says what each choice does, and offers it on the home screen', async () => {
    const links = createMemoryAppLinks();
    configurePlatform({ appLinks: links });
    const { stored, item } = await openScreen({
      switchFields: { type: 1, alias: 'Barn', registrationStatus: 'active' },
    });
    const confirm = screen.getByRole('combobox', { name: 'Confirm before opening' });
    expect((confirm as HTMLSelectElement).selectedOptions[0]?.textContent).toBe('Never');
    expect(screen.getByText(/^Never: a tap opens\. When not near: .* Always: /)).toBeTruthy();
    // The whole link, as text to select and copy, not in an input that cuts it off.
    expect(screen.queryByRole('textbox', { name: 'Link' })).toBeNull();
    expect(screen.getByText(`app:/open/${encodeURIComponent(item.id)}`)).toBeTruthy();

    // Position 2 among never, when-far and always, hence the stored 'always'.
    fireEvent.change(confirm, { target: { value: '2' } });
    fireEvent.click(screen.getByRole('switch', { name: 'Add to home screen' }));

    expect(stored()).toMatchObject({ confirmOpening: 'always', favourite: true });
    // Publishing runs after the store has changed, so the list of shortcuts has to be waited for.
    await waitFor(() => expect(links.published.map((shortcut) => shortcut.name)).toEqual(['Barn']));
  });

  it.each([
    ['can', async () => 'offered' as const, true, { tone: 'success', textKey: 'shortcut.offered' }],
    [
      'can',
      async () => 'offered' as const,
      false,
      { tone: 'success', textKey: 'shortcut.removed' },
    ],
    [
      'cannot',
      async () => 'unavailable' as const,
      true,
      { tone: 'info', textKey: 'shortcut.unavailable' },
    ],
    [
      'fails to',
      () => Promise.reject(new Error('no worker')),
      true,
      { tone: 'failure', textKey: 'shortcut.failed' },
    ],
  ])(
    'says what happened where the platform %s offer shortcuts (added: %s)',
    async (_case, publishShortcuts, added, said) => {
      configurePlatform({ appLinks: { ...createMemoryAppLinks(), publishShortcuts } });
      // The switch starts in the opposite state, so that one click gives the wanted direction: for
      // `added` true it starts with favourite false.
      const { store } = await openScreen({
        switchFields: { alias: 'Barn', registrationStatus: 'active', favourite: !added },
      });
      fireEvent.click(screen.getByRole('switch', { name: 'Add to home screen' }));
      await waitFor(() =>
        expect(store.getState().outcome.current).toMatchObject({ ...said, subject: 'Barn' }),
      );
    },
  );

  it('saves the settings the controller keeps onto the controller', async () => {
    // The fields kept by the controller are drawn for an admin level; with the default USER level
    // there would be no Name field or save button to find.
    const { fixture, stored } = await openScreen({ level: DEVICE_ADMIN });
    fireEvent.change(field('Name'), { target: { value: 'Shed' } });
    fireEvent.change(field('Switch back timer'), { target: { value: '30' } });
    fireEvent.click(screen.getByRole('button', { name: 'save' }));

    // The controller is checked before the store. The timer typed as the text '30' must arrive as
    // the number 30.
    await waitFor(() =>
      expect(fixture.controller.snapshot().switches[2]).toMatchObject({
        name: 'Shed',
        autoclosetime: 30,
      }),
    );
    await waitFor(() => expect(stored()).toMatchObject({ name: 'Shed', autoclosetime: 30 }));
  });
});

describe('SwitchSettingsScreen tag writing', () => {
  const blankTag = { id: '04A2' };

  // The tag is presented once the port listens; earlier, no request would be there to write it.
  // Presenting it inside act lets the screen take in the end of the write.
  async function writeTag(nfc: MemoryNfc) {
    fireEvent.click(screen.getByRole('button', { name: 'Setup switch to NFC' }));
    await waitFor(() => expect(nfc.listening()).toBe('every tag'));
    return act(async () => nfc.presentTag(blankTag));
  }

  it('writes the switch id and the app onto the next tag, each time it is pressed', async () => {
    const notes = vi.spyOn(console, 'info').mockImplementation(() => undefined);
    const { nfc, item } = await openScreen();

    const tag = await writeTag(nfc);
    expect(textOfTag(tag)).toBe(item.id);
    // The second record carries the app's package identifier as UTF-8 bytes, spread into a plain
    // array to match the payload's form.
    expect(tag.ndefMessage?.[1]?.payload).toEqual([
      ...new TextEncoder().encode(appConfig.appPackageIdentifier),
    ]);
    await waitFor(() => expect(notes).toHaveBeenCalledWith('Written'));
    expect(notes).toHaveBeenCalledWith('Found tag:', blankTag);
    expect(nfc.listening()).toBe('nothing');

    // A second round shows that a finished write leaves nothing behind that blocks the next one.
    expect(textOfTag(await writeTag(nfc))).toBe(item.id);
  });

  it('tells the developer console when NFC is switched off, and writes nothing', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { nfc } = await openScreen({ nfcSettings: { enabled: false } });

    fireEvent.click(screen.getByRole('button', { name: 'Setup switch to NFC' }));

    await waitFor(() => expect(errors).toHaveBeenCalledWith('NFC not enabled'));
    // NFC is switched on afterwards to show that the refused press left no request waiting.
    // Getting the very same object back means the tag was not written.
    nfc.setEnabled(true);
    expect(nfc.presentTag(blankTag)).toBe(blankTag);
  });

  it('ends a write still waiting for a tag when the screen closes', async () => {
    vi.spyOn(console, 'info').mockImplementation(() => undefined);
    const warnings = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { nfc, unmount } = await openScreen();
    fireEvent.click(screen.getByRole('button', { name: 'Setup switch to NFC' }));
    await waitFor(() => expect(nfc.listening()).toBe('every tag'));

    unmount();

    await waitFor(() => expect(warnings).toHaveBeenCalled());
    // The port is started again so that a leftover request would have its chance to write; the tag
    // still comes back as the same object.
    await nfc.start();
    expect(nfc.presentTag(blankTag)).toBe(blankTag);
  });
});
