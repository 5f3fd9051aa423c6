/*
 * Renders the whole board over a memory store and a simulated Bluetooth central, and checks what
 * the access row under a controller's bar offers. The row depends on three inputs that each test
 * sets up: whether the controller is heard, the status of its switch, and the stored request.
 * Tests attach a device if it should be near, render, then advance the fake clock so the scan can
 * hear it before they look for a note or a button.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

import { configurePlatform } from '../../platform';
import { createMemoryBleCentral } from '../../platform/memory/memoryBleCentral';
import type { MemoryBleCentral } from '../../platform/memory/memoryBleCentral';
import { createMemoryKeyValueStore } from '../../platform/memory/memoryKeyValueStore';
import { createMemoryNfc } from '../../platform/memory/memoryNfc';
import type { AccessRequest, Controller, Switch } from '../../app/entities';
import { initialSettingsState } from '../../app/settings';
import { appConfig } from '../../config';
import { logger } from '../../log/logger';
import { createTestStore, renderInApp } from '../../test/renderInApp';
import { AppFrame } from '../frame/AppFrame';
import { MainScreen } from './MainScreen';
import { loadBoardOperations } from './lazyBoardOperations';

let central: MemoryBleCentral;

const gate: Controller = { id: 'C1', name: 'Front gate', deviceId: 'AA:01', switchesToggled: true };
const gateSwitch = (registrationStatus: Switch['registrationStatus']): Switch => ({
  id: 'S1',
  controllerId: 'C1',
  index: 1,
  name: 'Gate',
  registrationStatus,
});
/**
 * Local time, 25 minutes before the clock set in beforeEach and on the same day, so the row prints
 * "09:05" alone; a time on another day would put the day in front.
 */
const SENT_AT = new Date(2027, 0, 2, 9, 5).getTime();

function renderBoard(controller: Controller, switches: Switch[] = []) {
  const store = createTestStore({
    controller: { items: [controller] },
    switch: { items: switches },
    settings: initialSettingsState,
  });
  renderInApp(
    <AppFrame stackLength={0} onBack={() => false}>
      <MainScreen />
    </AppFrame>,
    store,
  );
  return store;
}

/**
 * The id equals the gate's deviceId, which is what ties this device to the stored controller. It
 * offers no services: it is there to be heard.
 */
function near(): void {
  central.attach({
    id: 'AA:01',
    advertisement: () => ({
      localName: 'Front gate',
      rssi: -60,
      serviceUUIDs: [appConfig.ble.serviceUUID],
    }),
    services: {},
  });
}

/**
 * At one advertisement per 100 ms, 1,500 ms leaves room for about 15. The async advance also lets
 * promises settle between timers, and act applies the resulting renders.
 */
const heard = () => act(() => vi.advanceTimersByTimeAsync(1_500).then(() => undefined));
const ask = () => screen.queryByRole('button', { name: 'Ask for access: Front gate' });

beforeEach(async () => {
  vi.useFakeTimers({
    toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'],
  });
  vi.setSystemTime(new Date(2027, 0, 2, 9, 30));
  central = createMemoryBleCentral({ advertisingIntervalMs: 100 });
  configurePlatform({ bleManager: central, nfc: createMemoryNfc() });
  await logger.initialize({ storage: createMemoryKeyValueStore(), logToConsole: false });
});

afterEach(() => vi.useRealTimers());

// The board's operations are in, as once the app's first frame is drawn.
beforeAll(() => loadBoardOperations());

describe("a controller's access row on the board", () => {
  it('offers to ask for access only for a controller near whose switches the phone may not use', async () => {
    near();
    renderBoard(gate, [gateSwitch('none')]);
    await heard();
    expect(ask()).not.toBeNull();
  });

  // Each case breaks one condition and keeps the other: the first is near but has an active
  // switch, the second has no usable switch but is not heard.
  it.each<[string, Switch['registrationStatus']]>([
    ['may use a switch', 'active'],
    ['is not heard', 'none'],
  ])('offers nothing for a controller the phone %s', async (why, status) => {
    if (why === 'may use a switch') near();
    // The scanner remembers sightings for the whole run: one this run never heard.
    const controller = why === 'is not heard' ? { ...gate, deviceId: 'AA:99' } : gate;
    renderBoard(controller, [gateSwitch(status)]);
    await heard();
    expect(ask()).toBeNull();
  });

  it('says that a request waits, with the time it was sent, in place of asking', async () => {
    near();
    // No answer is set, so the request still waits. With the controller near and its switch not
    // active, the request alone is what keeps the ask button away.
    const request: AccessRequest = { sentAt: SENT_AT, switchIds: ['S1'] };
    renderBoard({ ...gate, accessRequest: request }, [gateSwitch('pending')]);
    await heard();
    expect(
      screen.getByText("Access asked for at 09:05: waiting for the owner's approval."),
    ).toBeTruthy();
    expect(ask()).toBeNull();
  });

  it('says a refused request with the way to ask again', async () => {
    near();
    const request: AccessRequest = { sentAt: SENT_AT, switchIds: ['S1'], answer: 'refused' };
    const store = renderBoard({ ...gate, accessRequest: request }, [gateSwitch('disabled')]);
    await heard();
    expect(screen.getByText('The owner refused your request for access.')).toBeTruthy();

    fireEvent.click(screen.getByRole('button', { name: 'Ask again: Front gate' }));
    await heard();
    // Asking again leads to the registration screen with S1, the controller's only switch, already
    // selected.
    expect(store.getState().navigation.current).toEqual({
      screen: 'RegistrationScreen',
      params: { controllerId: 'C1', selectedSwitchId: 'S1' },
    });
  });
});
