/*
 * Drives the server settings screen against a simulated controller, certificate server and server
 * list, and checks both what the user reads and what the controller received. openScreen stores a
 * controller record, pairs it with the simulation and renders the screen; the small helpers then
 * type, press and read by visible label. Time is faked, so settle lets pending work finish and
 * elapse moves through the screen's long waits. The fixture and the server list are shared module
 * variables, made anew around each test.
 */
import { fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { createServerControllerList } from '../../../devicelab/server/controllerList';
import type { ServerControllerList } from '../../../devicelab/server/controllerList';
import type { Controller } from '../../app/entities';
import { SUPER_ADMIN } from '../../ble/vocabularies';
import { appConfig } from '../../config';
import { storeController } from '../../test/controllerFixture';
import type { ControllerFixture, FixtureOptions } from '../../test/controllerFixture';
import { elapse, settle } from '../../test/fakeTime';
import { renderScreen, storeWith } from '../../test/renderScreen';
import { ServerSettingsScreen } from './ServerSettingsScreen';

const HOME = { ssid: 'Home', password: 'right-pass', rssiDb: -60 };
const LAB = { ip: '10.0.0.2', serverPort: 4433, mqttPort: 8884 };
/**
 * A fixed 32-byte pattern: index 1 gives 37 and index 7 gives 259 % 256 = 3. As 37 is odd, no
 * value repeats, so a swapped or lost byte would show.
 */
const LAB_HASH = Array.from({ length: 32 }, (_, i) => (i * 37) % 256);

let fixture: ControllerFixture | undefined;
let serverList: ServerControllerList;

beforeEach(() => {
  // Just these three are faked; other timers keep running on real time, so code that waits on them
  // is not moved by elapse.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  serverList = createServerControllerList('LAB');
});

afterEach(() => {
  // The optional call covers a test that failed before its fixture was made. The controller is
  // powered off while the fake timers still stand.
  fixture?.controller.powerOff();
  fixture = undefined;
  vi.useRealTimers();
});

/**
 * Later spreads win: options replace the default networks, servers and delay, while stored is
 * merged key by key over a complete record. Passing { password: undefined } therefore removes the
 * default password rather than keeping it.
 */
async function openScreen(stored: Partial<Controller> = {}, options: FixtureOptions = {}) {
  const store = storeWith();
  fixture = await storeController(store, {
    granted: SUPER_ADMIN,
    networks: [HOME],
    servers: [
      {
        ...LAB,
        certificateHash: LAB_HASH,
        trusted: false,
        // Reads serverList when the request arrives, so it reaches the list made for the running
        // test.
        requestActivation: (request) => serverList.requestActivation(request),
      },
    ],
    reconnectDelayMs: 3000,
    ...options,
    stored: {
      userLevel: SUPER_ADMIN,
      ssid: HOME.ssid,
      password: HOME.password,
      securityType: 3,
      ...stored,
    },
  });
  const view = renderScreen(
    <ServerSettingsScreen params={{ controllerId: fixture.record.id }} />,
    store,
  );
  return { ...view, fixture };
}

const field = (name: string) => screen.getByLabelText(name) as HTMLInputElement;
const type = (name: string, value: string) => fireEvent.change(field(name), { target: { value } });
const press = (name: string) => fireEvent.click(screen.getByRole('button', { name }));
/**
 * A plain string must match the element's whole text; the tests use a regular expression where
 * just the beginning matters.
 */
const shown = (text: string | RegExp) => screen.queryByText(text) !== null;
const layerShown = () => screen.queryByRole('progressbar', { name: 'Please wait' }) !== null;
/**
 * Reads what the controller holds, not what the phone stored, and joins the address bytes to
 * dotted text so that it compares with the typed one.
 */
const serverSent = () => {
  const { serverIp, serverPort, mqttPort, shortCode } = fixture?.controller.snapshot().wifi ?? {};
  return { serverIp: serverIp?.join('.'), serverPort, mqttPort, shortCode };
};

describe('ServerSettingsScreen simple mode', () => {
  it.each([
    ['without a server address', {}],
    ['with an address that is not a preset', { serverIp: '10.9.9.9', serverPort: 1, mqttPort: 2 }],
  ])('sends the preset server with the default ports, %s', async (_, stored) => {
    await openScreen(stored);
    expect(screen.queryByLabelText('Server IP address')).toBeNull();
    type('Server Code', 'lab');

    press('save');
    await settle();

    expect(serverSent()).toEqual({
      serverIp: appConfig.presetCertificateServerIp,
      serverPort: 3333,
      mqttPort: 8883,
      shortCode: 'LAB',
    });
    expect(shown('Server params saved success')).toBe(true);
  });
});

describe('ServerSettingsScreen and the WiFi password the controller never reports', () => {
  it('asks for it, sends nothing without it, and keeps the controller on its network with it', async () => {
    const { store, fixture } = await openScreen({ password: undefined });
    type('Server Code', 'lab');
    expect(shown(/^The controller does not report its WiFi password/)).toBe(true);

    press('save');
    await settle();
    expect(shown(/^Type the WiFi password/)).toBe(true);
    // No connection at all was made, so the save was refused before any Bluetooth traffic.
    expect(fixture.central.stats().operations.connect).toBe(0);

    type('WiFi password', HOME.password);
    press('save');
    await settle();
    expect(shown('Server params saved success')).toBe(true);
    expect(fixture.controller.snapshot().wifi).toMatchObject({
      password: HOME.password,
      shortCode: 'LAB',
    });
    // The typed password is now kept in the phone's record too, which is why a later save need not
    // ask for it.
    expect(store.getState().controller.items[0]?.password).toBe(HOME.password);
  });

  it('sends the password it last sent without asking', async () => {
    const { fixture } = await openScreen();
    expect(screen.queryByLabelText('WiFi password')).toBeNull();
    press('save');
    await settle();
    expect(fixture.controller.snapshot().wifi.password).toBe(HOME.password);
  });
});

describe('ServerSettingsScreen connection state', () => {
  // The activation button follows the same stored status as the text, and a status never read
  // counts as not connected.
  it.each([
    [4, 'Connected', true],
    [1, 'Not connected', false],
    [undefined, 'Not connected', false],
  ])('wifiStatus %s: %s', async (wifiStatus, text, activation) => {
    await openScreen({ wifiStatus });
    expect(field('SSL connection:').value).toBe(text);
    expect(screen.queryByRole('button', { name: 'Activation' }) !== null).toBe(activation);
  });
});

describe('ServerSettingsScreen advanced mode, against a certificate server', () => {
  it('connects, shows the fingerprint, accepts it and activates the controller', async () => {
    const { fixture } = await openScreen({ serverIp: appConfig.presetCertificateServerIp });
    fireEvent.click(screen.getByRole('switch', { name: 'Advanced server settings' }));
    expect(screen.queryByRole('combobox', { name: 'Select Server' })).toBeNull();
    type('Server IP address', LAB.ip);
    type('Port', String(LAB.serverPort));
    type('MQTT Port', String(LAB.mqttPort));
    type('Server Code', 'lab');

    press('save');
    await settle();
    expect(shown('Server params saved success')).toBe(true);
    const { ip, ...ports } = LAB;
    expect(serverSent()).toEqual({ ...ports, serverIp: ip, shortCode: 'LAB' });
    // The two waits add up to the screen's 30000 ms follow-up delay: the layer must still stand
    // 100 ms before the end and be gone at it.
    await elapse(29_900);
    expect(layerShown()).toBe(true);
    await elapse(100);
    expect(layerShown()).toBe(false);
    // Reached, but the certificate is not trusted yet.
    expect(field('SSL connection:').value).toBe('Not connected');

    press('Request SSL certificate exchange');
    await settle();
    expect(shown('Get SSL certificate success')).toBe(true);
    expect(shown(fixture.controller.snapshot().certificateFingerprint ?? '-')).toBe(true);
    press('Accept Certificate');
    await settle();
    expect(fixture.controller.snapshot().certificate?.accepted).toBe('certificate-only');

    // Saving again clears the outcomes and, once reconnected, reads the link as up.
    press('save');
    await settle();
    expect(shown('Get SSL certificate success')).toBe(false);
    await elapse(30_000);
    expect(field('SSL connection:').value).toBe('Connected');

    press('Activation');
    await settle();
    expect(shown('Activation request send success')).toBe(true);
    expect(layerShown()).toBe(true);
    // Matches ACTIVATION_WAIT_MS, the time the layer stays up after a request that succeeded.
    await elapse(8000);
    expect(layerShown()).toBe(false);
    // The request puts the controller on the server's list but does not activate it there.
    expect(serverList.entries()).toEqual([
      expect.objectContaining({
        controllerId: fixture.record.id,
        shortCode: 'LAB',
        activated: false,
      }),
    ]);
  });

  it('tells of failed steps and ends the layer', async () => {
    const { fixture } = await openScreen({ advancedServerSettings: true, wifiStatus: 4 });
    // The phone last heard the controller connected; it is not, so nothing may read as sent.
    press('Activation');
    await settle();
    expect(shown(/^The controller is not connected to the server/)).toBe(true);
    expect(layerShown()).toBe(false);
    // The button is drawn only while the stored status reads as connected, so its absence shows
    // that the failed attempt also corrected that status.
    expect(screen.queryByRole('button', { name: 'Activation' })).toBeNull();
    expect(fixture.controller.snapshot().certificate?.accepted).toBeFalsy();

    press('Accept Certificate');
    await settle();
    expect(shown('Get SSL certificate failure, try to Request SSL again')).toBe(true);

    // The controller stops knowing this phone's key, which makes the next save fail. The
    // certificate failure shown before must vanish, since a save clears earlier outcomes.
    fixture.controller.disableRegistration(fixture.authKey);
    press('save');
    await settle();
    expect(shown('Server params save failure, try to SAVE again')).toBe(true);
    expect(shown('Get SSL certificate failure, try to Request SSL again')).toBe(false);
    expect(layerShown()).toBe(false);
  });

  it('sends nothing for a server address that is not four numbers', async () => {
    await openScreen({ advancedServerSettings: true });
    type('Server IP address', 'lab.example');
    press('save');
    await settle();
    expect(shown(/^Each IP address must be four numbers/)).toBe(true);
    expect(fixture?.central.stats().operations.connect).toBe(0);
  });

  it('reads nothing after the screen has closed', async () => {
    const { unmount, fixture } = await openScreen();
    press('save');
    await settle();
    // Saving connects by itself, so the test compares against this count instead of zero. Any rise
    // after the unmount would come from the follow-up read.
    const connects = fixture.central.stats().operations.connect;
    unmount();
    await elapse(30_000);
    expect(fixture.central.stats().operations.connect).toBe(connects);
  });
});
