import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { configurePlatform } from '../platform';
import { createMemoryBleCentral } from '../platform/memory/memoryBleCentral';
import type { MemoryBleCentral } from '../platform/memory/memoryBleCentral';
import { BLE_ADAPTER_STATE, BLE_ERROR_KIND, BleError } from '../platform/types';
import { ScannerService } from './ScannerService';

const SERVICE = '0000190f-0000-1000-8000-00805f9b34fb';

function advertiser(id: string, serviceUUIDs: string[]) {
  return {
    id,
    advertisement: () => ({ localName: `name of ${id}`, rssi: -70, serviceUUIDs }),
    services: {},
  };
}

let central: MemoryBleCentral;

beforeEach(() => {
  vi.useFakeTimers();
  central = createMemoryBleCentral({ advertisingIntervalMs: 100 });
  configurePlatform({ bleManager: central });
});

afterEach(() => {
  vi.useRealTimers();
});

const wait = (ms: number) => vi.advanceTimersByTimeAsync(ms);

describe('ScannerService', () => {
  it('reports every advertisement of the service, in low latency, until stopped', async () => {
    central.attach(advertiser('AA:01', [SERVICE]));
    central.attach(advertiser('AA:02', ['0000180f-0000-1000-8000-00805f9b34fb']));
    const startScan = vi.spyOn(central, 'startScan');
    const listener = vi.fn();

    await ScannerService.startScan(SERVICE, listener);
    await wait(250);
    await ScannerService.stopScan();
    const heard = listener.mock.calls.length;
    await wait(200);

    expect(startScan).toHaveBeenCalledWith(
      [SERVICE],
      { allowDuplicates: true, lowLatency: true },
      listener,
    );
    expect(heard).toBeGreaterThanOrEqual(2); // duplicates are reported
    expect(listener).toHaveBeenCalledTimes(heard);
    expect(listener).toHaveBeenCalledWith(null, {
      id: 'AA:01',
      rssi: -70,
      localName: 'name of AA:01',
      serviceUUIDs: [SERVICE],
    });
    expect(listener.mock.calls.every(([, device]) => device?.id === 'AA:01')).toBe(true);
  });

  it('reports a scan failure as the central gives it, with its kind', async () => {
    central.setAdapterState(BLE_ADAPTER_STATE.POWERED_OFF);
    const listener = vi.fn();
    await ScannerService.startScan(SERVICE, listener);
    await wait(0);

    expect(listener).toHaveBeenCalledExactlyOnceWith(expect.any(BleError), null);
    expect(listener.mock.calls[0]?.[0]).toMatchObject({
      kind: BLE_ERROR_KIND.ADAPTER,
      message: 'Bluetooth adapter is PoweredOff',
    });
  });

  it('refuses a scan without a service', async () => {
    await expect(ScannerService.startScan('', vi.fn())).rejects.toThrow('UUID');
  });
});
