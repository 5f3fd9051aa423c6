import { act, render } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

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
import type { Persistor } from '../../app/persistence';
import { PersistGate } from '../frame/PersistGate';
import { StoreProvider } from '../frame/StoreProvider';
import { withNearbyDevices } from './withNearbyDevices';
import { loadBoardOperations } from './lazyBoardOperations';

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

const restored: Persistor = {
  restored: Promise.resolve(),
  isRestored: () => true,
  isUnreadable: () => false,
  flush: async () => {},
};

/** The board as the app draws it; `platformWired` settles once the late adapters are in. */
function renderBoard(knownDeviceId: string, platformWired?: Promise<void>) {
  const store = createStore();
  store.dispatch({
    type: ADD_OR_UPDATE_ONE_CONTROLLER,
    payload: { id: 'C1', deviceId: knownDeviceId },
  });
  const drawn = render(
    <StoreProvider store={store}>
      <PersistGate persistor={restored} platformWired={platformWired} waitForPlatform={false}>
        <Board label="controllers" />
      </PersistGate>
    </StoreProvider>,
  );
  return { ...drawn, store };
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

// The board's operations are in, as once the app's first frame is drawn.
beforeAll(() => loadBoardOperations());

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

  it('scans only once the late adapters are in place, on the central they put there', async () => {
    let wire = () => {};
    const wiring = new Promise<void>((resolve) => (wire = resolve));
    const early = advertiser('AA:13');
    central.attach(early);
    renderBoard('AA:13', wiring);
    expect(renders.at(-1)?.devices).toEqual([]);
    await advance(1000);
    expect(early.heard).toBe(0);

    const lab = createMemoryBleCentral({ advertisingIntervalMs: 100 });
    lab.attach(advertiser('AA:14'));
    configurePlatform({ bleManager: lab });
    await act(async () => wire());
    await advance(1000);
    expect(early.heard).toBe(0);
    expect(lastDevices()).toContainEqual({ id: 'AA:14', rssi: -60 });
  });

  it('draws the view no more for a change of the stored controllers, which it never reads', async () => {
    central.attach(advertiser('AA:15'));
    const { store } = renderBoard('AA:15');
    await advance(1000);
    const drawn = renders.length;
    act(() => {
      store.dispatch({ type: ADD_OR_UPDATE_ONE_CONTROLLER, payload: { id: 'C2', name: 'Far' } });
    });
    expect(renders).toHaveLength(drawn);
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
