import { act, fireEvent, screen } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';

import { hostClock } from '../../../devicelab/controller/clock';
import { labController } from '../../../devicelab/server/testLab';
import { ADD_OR_UPDATE_ONE_CONTROLLER, ADD_OR_UPDATE_ONE_SERVER } from '../../app/entities';
import type { Controller } from '../../app/entities';
import type { AppStore } from '../../app/store';
import { KEEPER, USER } from '../../ble/vocabularies';
import { configurePlatform, platform } from '../../platform';
import { getAuthKey } from '../../native/AuthKeyService';
import { VIEW_CONTROLLERS } from '../../server/api';
import { storeController } from '../../test/controllerFixture';
import type { ControllerFixture, FixtureOptions } from '../../test/controllerFixture';
import { settle } from '../../test/fakeTime';
import { startLabServer } from '../../test/labServer';
import type { LabServer } from '../../test/labServer';
import { renderScreen, storeWith } from '../../test/renderScreen';
import { ControllerDiagnosisScreen } from './ControllerDiagnosisScreen';

let labServer: LabServer;
let fixture: ControllerFixture | undefined;

beforeAll(async () => {
  labServer = await startLabServer(await getAuthKey(), [VIEW_CONTROLLERS]);
});
afterAll(() => labServer.close());
afterEach(() => {
  fixture?.controller.powerOff();
  fixture = undefined;
  vi.useRealTimers();
});

type OpenOptions = FixtureOptions & { viaServer?: boolean; beforeOpening?: () => void };

async function openScreen(options: OpenOptions = {}) {
  const store = storeWith();
  const { viaServer, beforeOpening, ...rest } = options;
  fixture = await storeController(store, {
    ...rest,
    stored: { ...rest.stored, ...(viaServer ? { serverId: labServer.record().id } : {}) },
  });
  if (viaServer) {
    labServer.lab.controllers = [labController(fixture.record.id)];
    store.dispatch({ type: ADD_OR_UPDATE_ONE_SERVER, payload: labServer.record() });
  }
  beforeOpening?.();
  const view = renderScreen(
    <ControllerDiagnosisScreen params={{ controllerId: fixture.record.id }} />,
    store,
  );
  await settle();
  return { ...view, store, fixture };
}

const field = (name: string) => (screen.getByLabelText(name) as HTMLInputElement).value;
const headings = () => screen.queryAllByRole('heading').map((heading) => heading.textContent);
const update = (store: AppStore, fields: Partial<Controller>) =>
  act(() => {
    if (!fixture) throw new Error('No screen is open');
    store.dispatch({
      type: ADD_OR_UPDATE_ONE_CONTROLLER,
      payload: { id: fixture.record.id, ...fields },
    });
  });

describe('ControllerDiagnosisScreen', () => {
  it('is empty without either right, and sends nothing over Bluetooth', async () => {
    const { fixture } = await openScreen({ granted: KEEPER, stored: { userLevel: USER } });
    expect(headings()).toEqual([]);
    expect(fixture.central.stats().operations.connect).toBe(0);
  });

  it("reads the clock at opening and draws the last start anew from the phone's time", async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    // The controller starts at 11:00; the screen opens at 12:00.
    vi.setSystemTime(new Date(2024, 4, 6, 11, 0, 0));
    const { store } = await openScreen({
      granted: KEEPER,
      stored: { userLevel: KEEPER },
      beforeOpening: () => vi.setSystemTime(new Date(2024, 4, 6, 12, 0, 0)),
    });

    expect(headings()).toEqual(['DEVICE TIME']);
    expect(field('Device time')).toBe('2024-05-06 12:00:00');
    expect(field('Last bootup time')).toBe('2024-05-06 11:00:00');

    vi.setSystemTime(new Date(2024, 4, 6, 12, 10, 0));
    await update(store, { name: 'redrawn' });
    expect(field('Last bootup time')).toBe('2024-05-06 11:10:00');

    fireEvent.click(screen.getByRole('button', { name: 'Refresh' }));
    await settle();
    expect(field('Device time')).toBe('2024-05-06 12:10:00');
    expect(field('Last bootup time')).toBe('2024-05-06 11:00:00');
  });

  it("sets the controller's clock to the phone's, and says so", async () => {
    const { fixture, store } = await openScreen({
      granted: KEEPER,
      stored: { userLevel: KEEPER },
      clock: { ...hostClock, now: () => Date.UTC(2020, 0, 1) },
    });

    fireEvent.click(screen.getByRole('button', { name: 'Update time from Mobile' }));
    await settle();

    const phoneSeconds = Math.floor(Date.now() / 1000);
    expect(phoneSeconds - fixture.controller.snapshot().controllerTime).toBeLessThan(2);
    expect(store.getState().outcome.current).toMatchObject({ textKey: 'outcome.time-set' });
  });

  it('shows the network diagnosis its server reports', async () => {
    const { store } = await openScreen({ viaServer: true, stored: { userLevel: USER } });
    expect(headings()).toEqual(['NETWORK DIAGNOSIS']);
    expect(field('Firmware version')).toBe('');

    labServer.lab.diagnosis = {
      [fixture?.record.id ?? '']: {
        ip: '10.0.0.7',
        rssi: -61,
        lastHeartbeat: new Date(2024, 4, 6, 9, 30, 5).toISOString(),
        version: '1.4.2',
        commitHash: 'a1b2c3',
      },
    };
    fireEvent.click(screen.getByRole('button', { name: 'Refresh' }));
    await settle();

    expect(field('IP address')).toBe('10.0.0.7');
    expect(field('WiFi signal (dBm)')).toBe('-61');
    expect(field('Last heartbeat')).toBe('2024-05-06 09:30:05');
    expect(field('Firmware version')).toBe('1.4.2#a1b2c3');
    await update(store, {
      commitHash: '',
      lastWifiReconnect: new Date(2024, 0, 2, 3, 4, 5).getTime(),
    });
    expect(field('Firmware version')).toBe('1.4.2');
    expect(field('Last WiFi reconnection')).toBe('2024-01-02 03:04:05');
  });

  it('says at opening that its server was not reached', async () => {
    const defaultHttp = platform.http;
    try {
      const { store } = await openScreen({
        viaServer: true,
        stored: { userLevel: USER },
        beforeOpening: () =>
          configurePlatform({ http: { fetch: () => Promise.reject(new TypeError('down')) } }),
      });
      expect(store.getState().outcome.current).toMatchObject({
        tone: 'failure',
        textKey: 'outcome.server-unreachable',
      });
    } finally {
      configurePlatform({ http: defaultHttp });
    }
  });
});
