/*
 * Runs the Wi-Fi settings screen against a simulated controller and checks what it shows while
 * saving, after success and after each kind of failure. openScreen stores the controller's record
 * and renders the screen; small helpers then read the inputs, the waiting layer, the footer and
 * the count of connections. The saving tests run on fake time, where `settle` lets pending work
 * finish and `elapse` moves the clock, so waits of 8 and 15 seconds can be checked to a fraction
 * of a second.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { ADD_OR_UPDATE_ONE_CONTROLLER } from '../../app/entities';
import type { Controller } from '../../app/entities';
import { SUPER_ADMIN } from '../../ble/vocabularies';
import { logger } from '../../log/logger';
import { storeController } from '../../test/controllerFixture';
import type { ControllerFixture, FixtureOptions } from '../../test/controllerFixture';
import { elapse, settle } from '../../test/fakeTime';
import { renderScreen, storeWith } from '../../test/renderScreen';
import { WifiSettingsScreen } from './WifiSettingsScreen';

let fixture: ControllerFixture | undefined;

// Runs for all groups, so a test that used fake time cannot leave it to the next one.
afterEach(() => {
  fixture?.controller.powerOff();
  fixture = undefined;
  vi.useRealTimers();
});

/**
 * The network in the controller's reach unless a test gives others. Its signal, -60, is what the
 * screen should show after a successful save.
 */
const HOME = { ssid: 'Home', password: 'right-pass', rssiDb: -60 };

/**
 * `options` may replace the defaults, but `stored` is merged by itself: a test that gives just
 * securityType 3 keeps the super admin level as well.
 */
async function openScreen(options: FixtureOptions = {}) {
  const store = storeWith();
  fixture = await storeController(store, {
    granted: SUPER_ADMIN,
    networks: [HOME],
    ...options,
    stored: { userLevel: SUPER_ADMIN, ...options.stored },
  });
  const view = renderScreen(
    <WifiSettingsScreen params={{ controllerId: fixture.record.id }} />,
    store,
  );
  return { ...view, fixture };
}

// A masked input has no textbox role: inputs are found by their names.
const textbox = (name: string) => screen.getByLabelText(name) as HTMLInputElement;
const type = (name: string, value: string) =>
  fireEvent.change(textbox(name), { target: { value } });
const layerShown = () => screen.queryByRole('progressbar', { name: 'Please wait' }) !== null;
const footer = (text: string) => screen.queryByText(text) !== null;
/**
 * Counts the connections made so far, so a test can prove that the controller was not contacted.
 */
const connects = () => fixture?.central.stats().operations.connect ?? 0;

describe('WifiSettingsScreen status', () => {
  it.each([
    ['no reading', {}, 'SSID not available', 'SSID not available'],
    ['signal 31', { wifiRssi: 31, wifiStatus: 1 }, 'SSID not available', 'SSID not available'],
    ['signal 32', { wifiRssi: 32, wifiStatus: 0 }, '-224', 'Not connected (password problem)'],
    ['status 5', { wifiRssi: 200, wifiStatus: 5 }, '-56', 'Connected'],
  ])('with %s', async (_, reading: Partial<Controller>, signal, state) => {
    // The strength shown is the reading less 256: 32 gives -224 and 200 gives -56. A reading of 31
    // counts as no signal, and then the status is not looked at: status 1 still shows "SSID not
    // available".
    await openScreen({ stored: reading });
    expect(textbox('WiFi strength (dB):').value).toBe(signal);
    expect(textbox('WiFi status:').value).toBe(state);
  });
});

describe('WifiSettingsScreen saving', () => {
  beforeEach(() => {
    // Just these are faked; promises keep resolving by themselves between the steps of the clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  });

  it('sends hidden values too, shows success at once, and the new state after 8 s', async () => {
    // The controller reconnects after 3 s, well within the 8 s the screen waits before it reads
    // the state again.
    const { fixture } = await openScreen({ reconnectDelayMs: 3000, stored: { securityType: 3 } });
    type('SSID', HOME.ssid);
    type('Password', HOME.password);
    fireEvent.click(screen.getByRole('switch', { name: 'Static IP settings' }));
    type('IP address', '192.168.1.50');
    type('Subnet mask', '255.255.255.0');
    type('Gateway', '192.168.1.1');
    // Switching static IP off hides the addresses just typed. The save below must still carry
    // them, with manualDhcp false.
    fireEvent.click(screen.getByRole('switch', { name: 'Static IP settings' }));
    expect(screen.queryByRole('textbox', { name: 'Gateway' })).toBeNull();

    fireEvent.click(screen.getByRole('button', { name: 'save' }));
    // Checked before anything is allowed to settle: the layer has to be up from the click itself.
    expect(layerShown()).toBe(true);
    await settle();

    expect(footer('WiFi settings saved success')).toBe(true);
    expect(fixture.controller.snapshot().wifi).toMatchObject({
      ssid: 'Home',
      password: 'right-pass',
      manualDhcp: false,
      controllerIp: [192, 168, 1, 50],
      gatewayIp: [192, 168, 1, 1],
    });
    // At 7.8 s the controller has long reconnected, yet the old state still shows, as the
    // follow-up read has not happened. The next 200 ms complete the 8 s.
    await elapse(7800);
    expect(layerShown()).toBe(true);
    expect(textbox('WiFi status:').value).toBe('SSID not available');

    await elapse(200);
    expect(layerShown()).toBe(false);
    expect(textbox('WiFi status:').value).toBe('Connected');
    expect(textbox('WiFi strength (dB):').value).toBe('-60');
  });

  it('keeps a password typed before choosing an open network, and sends it', async () => {
    const { fixture } = await openScreen({ stored: { securityType: 3 } });
    type('Password', 'kept');
    fireEvent.change(screen.getByRole('combobox', { name: 'Wireless security' }), {
      target: { value: '0' },
    });
    // The field leaves the page for an open network, while its value stays in the form and goes
    // out with the save.
    expect(screen.queryByLabelText('Password')).toBeNull();

    fireEvent.click(screen.getByRole('button', { name: 'save' }));
    await settle();

    expect(fixture.controller.snapshot().wifi).toMatchObject({ securityType: 0, password: 'kept' });
  });

  it('ends the layer with the failure text when the controller refuses, and says why', async () => {
    const { fixture, store } = await openScreen();
    // Makes the controller answer with a refusal, so the layer ends at once and not after a wait.
    fixture.controller.disableRegistration(fixture.authKey);

    fireEvent.click(screen.getByRole('button', { name: 'save' }));
    await settle();

    expect(layerShown()).toBe(false);
    expect(footer('WiFisettings save failure, try to SAVE again')).toBe(true);
    expect(store.getState().outcome.current).toMatchObject({
      tone: 'failure',
      textKey: 'outcome.refused',
    });
  });

  it('ends the layer at the time limit when the controller stops answering', async () => {
    const { fixture } = await openScreen();
    fixture.controller.misbehave({ neverFinal: true });

    fireEvent.click(screen.getByRole('button', { name: 'save' }));
    await settle(50);
    // The layer is still up after 14.9 s and gone 200 ms later, which places the limit at about 15
    // s.
    await elapse(14_900, 50);
    expect(layerShown()).toBe(true);
    await elapse(200);

    expect(layerShown()).toBe(false);
    expect(footer('WiFisettings save failure, try to SAVE again')).toBe(true);
  });

  it('sends nothing for an address that is not four numbers, and says so', async () => {
    await openScreen({ stored: { manualDhcp: true } });
    // 300 is above 255, the highest value of one part of an address. The other two addresses are
    // valid, so this one alone stops the save.
    type('IP address', '192.168.1.300');
    type('Subnet mask', '255.255.255.0');
    type('Gateway', '192.168.1.1');

    fireEvent.click(screen.getByRole('button', { name: 'save' }));
    await settle();

    // The addresses are checked before any connection is opened.
    expect(connects()).toBe(0);
    expect(layerShown()).toBe(false);
    expect(screen.getByText(/^Each IP address must be four numbers/)).toBeTruthy();
  });

  it('logs and says a failed follow-up read, and reads nothing once the screen has closed', async () => {
    const first = await openScreen();
    fireEvent.click(screen.getByRole('button', { name: 'save' }));
    await settle();
    // Set after the save has gone through, so that just the read 8 s later meets the wrong
    // signature.
    first.fixture.controller.misbehave({ wrongSignature: true });
    await elapse(8000);
    expect(layerShown()).toBe(false);
    expect(logger.getRows().some((row) => row.message.startsWith('Failed to get wifi info'))).toBe(
      true,
    );
    expect(first.store.getState().outcome.current).toMatchObject({
      tone: 'failure',
      textKey: 'wifi-step.status-unread',
    });

    first.fixture.controller.misbehave({ wrongSignature: false });
    fireEvent.click(screen.getByRole('button', { name: 'save' }));
    await settle();
    // Counted after the second save has settled, so a higher number at the end could come just
    // from the follow-up read that closing the screen should prevent.
    const before = connects();
    first.unmount();
    await elapse(8000);
    expect(connects()).toBe(before);
  });
});

describe('WifiSettingsScreen with a record that changes', () => {
  it('shows the state the store holds now', async () => {
    const { store, fixture } = await openScreen();
    // Changes the record behind the screen's back, with no save or read. A reading of 190 is above
    // the threshold, so status 1 now shows as connected.
    act(() => {
      store.dispatch({
        type: ADD_OR_UPDATE_ONE_CONTROLLER,
        payload: { id: fixture.record.id, wifiRssi: 190, wifiStatus: 1 },
      });
    });
    expect(textbox('WiFi status:').value).toBe('Connected');
  });
});
