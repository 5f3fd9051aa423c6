import { act, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { configurePlatform } from '../../platform';
import { createMemoryBleCentral } from '../../platform/memory/memoryBleCentral';
import type { MemoryBleCentral } from '../../platform/memory/memoryBleCentral';
import type { MemoryPeripheral } from '../../platform/memory/memoryPeripheral';
import { createMemoryKeyValueStore } from '../../platform/memory/memoryKeyValueStore';
import { ADD_OR_UPDATE_ONE_CONTROLLER } from '../../app/entities';
import { createStore } from '../../app/store';
import { appConfig } from '../../config';
import type { NearbyDevice } from '../../ble/scanner';
import { logger } from '../../log/logger';
import { StoreProvider } from '../frame/StoreProvider';
import { withNearbyDevices } from './withNearbyDevices';

type ProbeProps = { devices: NearbyDevice[]; label: string };

let central: MemoryBleCentral;
let renders: ProbeProps[];

function Probe(props: ProbeProps) {
  renders.push(props);
  return null;
}
const Board = withNearbyDevices(Probe);

/** A controller advertising ten times a second while a scan runs, at a signal the test sets. */
function advertiser(id: string): MemoryPeripheral & { rssi: number; heard: number } {
  const peripheral = {
    id,
    rssi: -60,
    heard: 0,
    advertisement: () => {
      peripheral.heard += 1;
      return {
        localName: 'Gate',
        rssi: peripheral.rssi,
        serviceUUIDs: [appConfig.ble.serviceUUID],
      };
    },
    services: {},
  };
  return peripheral;
}

function renderBoard(knownDeviceId: string) {
  const store = createStore();
  store.dispatch({
    type: ADD_OR_UPDATE_ONE_CONTROLLER,
    payload: { id: 'C1', deviceId: knownDeviceId },
  });
  return render(
    <StoreProvider store={store}>
      <Board label="controllers" />
    </StoreProvider>,
  );
}

const advance = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms).then(() => undefined));
const lastDevices = () => (renders.at(-1)?.devices ?? []).map(({ id, rssi }) => ({ id, rssi }));

beforeEach(async () => {
  vi.useFakeTimers({
    toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'],
  });
  central = createMemoryBleCentral({ advertisingIntervalMs: 100 });
  configurePlatform({ bleManager: central });
  renders = [];
  await logger.initialize({ storage: createMemoryKeyValueStore(), logToConsole: false });
});

afterEach(() => {
  vi.useRealTimers();
});

describe('withNearbyDevices', () => {
  it('hands the view its devices and draws it again only when the list changed', async () => {
    const gate = advertiser('AA:10');
    central.attach(gate);
    renderBoard('AA:10');
    expect(renders.at(-1)).toEqual({ label: 'controllers', devices: [] });

    await advance(1000);
    expect(lastDevices()).toEqual([{ id: 'AA:10', rssi: -60 }]);
    const drawn = renders.length;

    await advance(5000); // fifty advertisements, five refreshes, nothing new
    expect(renders).toHaveLength(drawn);

    gate.rssi = -75;
    await advance(1000);
    expect(renders).toHaveLength(drawn + 1);
    expect(lastDevices()).toEqual([{ id: 'AA:10', rssi: -75 }]);
    expect(renders.at(-1)?.label).toBe('controllers');
  });

  it('stops scanning when the view goes away', async () => {
    central.attach(advertiser('AA:11'));
    const { unmount } = renderBoard('AA:11');
    await advance(1000);
    const drawn = renders.length;

    unmount();
    const later = advertiser('AA:12');
    central.attach(later);
    await advance(10_000);

    expect(later.heard).toBe(0);
    expect(renders).toHaveLength(drawn);
    expect(logger.getRows().map((row) => row.message)).toContain('Stopping scanning');
  });
});
