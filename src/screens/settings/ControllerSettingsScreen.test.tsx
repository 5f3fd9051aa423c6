/*
 * Tests the settings screen of one controller against a simulated controller, with the rights
 * given in two places: granted is what the controller allows, stored.userLevel what the phone
 * believes. Where the two differ, a test can show that a query opens new sections or that the
 * controller refuses. openScreen sets up the store, an optional server record and the controller,
 * then draws. The tests follow each press to the section headings, the navigation, the outcome or
 * the controller's own snapshot.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';

import { ADD_OR_UPDATE_ONE_SERVER } from '../../app/entities';
import { keyFingerprint } from '../../ble/deviceIds';
import { setWifiSettings } from '../../ble/deviceCommands';
import { DEVICE_ADMIN, KEEPER, SUPER_ADMIN, USER } from '../../ble/vocabularies';
import { EDIT_CONTROLLER } from '../../server/api';
import { storeController } from '../../test/controllerFixture';
import type { ControllerFixture, FixtureOptions } from '../../test/controllerFixture';
import { renderScreen, storeWith } from '../../test/renderScreen';
import { ControllerSettingsScreen } from './ControllerSettingsScreen';

let fixture: ControllerFixture | undefined;

// The simulated controller is switched off after each test; the optional call covers a test that
// failed before it had one.
afterEach(() => {
  fixture?.controller.powerOff();
  fixture = undefined;
});

async function openScreen(options: FixtureOptions & { serverPermissions?: string[] } = {}) {
  const store = storeWith();
  const { serverPermissions, ...rest } = options;
  // The record matters for its permissions. The controller points to it through the serverId "srv"
  // set below, and without serverPermissions that link is not added.
  if (serverPermissions) {
    store.dispatch({
      type: ADD_OR_UPDATE_ONE_SERVER,
      payload: { id: 'srv', host: 'http://127.0.0.1', port: 9, permissions: serverPermissions },
    });
  }
  fixture = await storeController(store, {
    ...rest,
    stored: { ...rest.stored, ...(serverPermissions ? { serverId: 'srv' } : {}) },
  });
  renderScreen(<ControllerSettingsScreen params={{ controllerId: fixture.record.id }} />, store);
  return { store, fixture };
}

const headings = () => screen.getAllByRole('heading').map((heading) => heading.textContent);
const button = (name: string) => screen.getByRole('button', { name });

/**
 * The headings as drawn. The tests compare whole lists of them, so a section that is missing,
 * extra or out of order fails.
 */
const BLE = 'BLUETOOTH CONNECTION';
const BASIC = 'BASIC DEVICE SETTINGS';
const SWITCHES = 'BUTTON SETTINGS';
const NETWORK = 'NETWORK CONNECTION';
const INFO = 'DEVICE INFORMATION';

describe('ControllerSettingsScreen', () => {
  // Each case gives a description, the options, the expected headings in order, and whether the
  // sensor choice is shown. The last case has only user level over Bluetooth, yet the server's
  // right opens the same sections as a device admin's.
  it.each([
    ['a Bluetooth-only user', { stored: { userLevel: USER } }, [BLE, SWITCHES], false],
    [
      'a keeper, who may view the diagnosis',
      { stored: { userLevel: KEEPER } },
      [BLE, SWITCHES, INFO],
      false,
    ],
    [
      'a device admin',
      { stored: { userLevel: DEVICE_ADMIN } },
      [BLE, BASIC, SWITCHES, NETWORK, INFO],
      true,
    ],
    [
      'a user whose server grants editing',
      { stored: { userLevel: USER }, serverPermissions: [EDIT_CONTROLLER] },
      [BLE, BASIC, SWITCHES, NETWORK, INFO],
      true,
    ],
  ])('shows the sections of %s', async (_, options, sections, sensor) => {
    await openScreen(options);

    expect(headings()).toEqual(sections);
    expect(screen.queryByRole('combobox', { name: 'Sensor function' }) !== null).toBe(sensor);
    // The four switches of the fixture are linked for every one of these users, as their links
    // depend on no right.
    for (const name of ['Gate', 'Garage', 'Light', 'Switch']) expect(button(name)).toBeTruthy();
  });

  it('saves the basic settings onto the controller; a controller without a sensor shows 0', async () => {
    const { controller } = (
      await openScreen({ granted: DEVICE_ADMIN, stored: { userLevel: DEVICE_ADMIN } })
    ).fixture;
    // No input type was given for this controller, so the form falls back to 0, whose label is
    // "None".
    const sensor = screen.getByRole('combobox', { name: 'Sensor function' }) as HTMLSelectElement;
    expect(sensor.selectedOptions[0]?.textContent).toBe('None');

    fireEvent.change(screen.getByRole('textbox', { name: 'Name' }), {
      target: { value: 'Back gate' },
    });
    // The change event carries the text "16", while the controller must end up with the number 16.
    fireEvent.change(sensor, { target: { value: '16' } });
    fireEvent.click(button('save'));

    // Name and sensor function are awaited apart, so the test does not depend on which of them
    // reaches the controller first.
    await waitFor(() => expect(controller.snapshot().name).toBe('Back gate'));
    await waitFor(() => expect(controller.snapshot().inputType).toBe(16));
  });

  it('reads the WiFi settings before it opens them, and shows the server link once a name is known', async () => {
    const { store, fixture } = await openScreen({
      granted: SUPER_ADMIN,
      stored: { userLevel: SUPER_ADMIN, securityType: 3 },
      networks: [{ ssid: 'Yard', password: '', rssiDb: -50 }],
    });
    // Without a stored network name the server link is hidden. queryByRole is needed, as getByRole
    // would throw on the missing button.
    expect(screen.queryByRole('button', { name: 'Server settings' })).toBeNull();
    // This goes to the controller by a Bluetooth command and not through the store, so the phone
    // can learn the name only from the read that the press below starts.
    await setWifiSettings(fixture.record, { ssid: 'Yard', securityType: 0 });

    fireEvent.click(button('Wifi settings'));

    await waitFor(() =>
      expect(store.getState().navigation.current).toEqual({
        screen: 'WifiSettingsScreen',
        params: { controllerId: fixture.record.id },
      }),
    );
    // An open network reads back as security 0, which does not replace the stored type.
    expect(store.getState().controller.items[0]).toMatchObject({ ssid: 'Yard', securityType: 3 });
    // The read has put the network name into the store, and that alone makes the link appear.
    expect(button('Server settings')).toBeTruthy();
  });

  it('stays when the WiFi read fails', async () => {
    // The phone believes it may; the controller knows better.
    const { store, fixture } = await openScreen({
      granted: KEEPER,
      stored: { userLevel: SUPER_ADMIN },
    });

    fireEvent.click(button('Wifi settings'));

    // That nothing opened can be checked only once the attempt is over: the disconnect marks its
    // end, and the act after it lets the remaining promise steps run, in which a wrong navigation
    // would show.
    await waitFor(() => expect(fixture.central.stats().operations.disconnect).toBe(1));
    await act(() => Promise.resolve());
    expect(store.getState().navigation.current).toBeNull();
    expect(store.getState().outcome.current).toMatchObject({
      tone: 'failure',
      textKey: 'outcome.refused',
    });
  });

  it('shows the key fingerprint; a look-alike is queried only once the person confirms it', async () => {
    const { store, fixture } = await openScreen({
      granted: DEVICE_ADMIN,
      stored: { userLevel: USER, unconfirmed: true },
    });
    const fingerprint = await keyFingerprint(fixture.record.publicStaticKey ?? []);
    // Eight groups of four hexadecimal digits: 32 digits, which stand for 16 bytes.
    expect(fingerprint).toMatch(/^([0-9A-F]{4} ){7}[0-9A-F]{4}$/);
    expect(await screen.findByText(`Key fingerprint ${fingerprint}`)).toBeTruthy();

    // The press must only bring up the question: the link's check before navigating rejects, so no
    // screen opens.
    fireEvent.click(button('Request access'));
    await act(() => Promise.resolve());
    expect(store.getState().navigation.current).toBeNull();
    expect(screen.getByRole('alert').textContent).toMatch(/only shares its name with one you know/);
    // The second way to the controller is held back as well; the connect count stays at 0 until
    // the person confirms.
    fireEvent.click(button('Bluetooth query access rights'));
    await act(() => Promise.resolve());
    expect(fixture.central.stats().operations.connect).toBe(0);

    fireEvent.click(button('Confirm and query this controller'));
    // Confirming also starts the query, which replaces the stored user level with the device
    // admin's rights and so opens the other sections.
    await waitFor(() => expect(headings()).toEqual([BLE, BASIC, SWITCHES, NETWORK, INFO]));
    expect(store.getState().controller.items[0]).toMatchObject({ unconfirmed: false });
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('queries its rights over Bluetooth, shows the sections they open, and a rename there keeps the rest', async () => {
    // The phone starts with user level and has yet to learn that the controller grants device
    // admin; the headings before and after the query show the difference.
    const { controller } = (
      await openScreen({
        granted: DEVICE_ADMIN,
        stored: { userLevel: USER },
        description: 'Street entrance',
        inputType: 15,
      })
    ).fixture;
    expect(headings()).toEqual([BLE, SWITCHES]);

    fireEvent.click(button('Bluetooth query access rights'));

    await waitFor(() => expect(headings()).toEqual([BLE, BASIC, SWITCHES, NETWORK, INFO]));
    const description = screen.getByRole('textbox', { name: 'Description' }) as HTMLInputElement;
    expect(description.value).toBe('Street entrance');
    // Only the name is edited. The description and the sensor function go along with the save, so
    // they must be the values read with the rights, or the controller would not keep "Street
    // entrance" and 15.
    fireEvent.change(screen.getByRole('textbox', { name: 'Name' }), {
      target: { value: 'Yard gate' },
    });
    fireEvent.click(button('save'));

    await waitFor(() => expect(controller.snapshot().name).toBe('Yard gate'));
    expect(controller.snapshot()).toMatchObject({ description: 'Street entrance', inputType: 15 });
  });
});
