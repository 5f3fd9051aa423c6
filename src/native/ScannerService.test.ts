import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { createMemoryBleCentral } from '../platform/memory/memoryBleCentral';
import type { MemoryBleCentral } from '../platform/memory/memoryBleCentral';
import { BLE_ADAPTER_STATE } from '../platform/types';
import type { NativeEventChannel } from './eventChannel';
import { SCAN_ERROR_EVENT, SCAN_RESULT_EVENT, createScannerService } from './ScannerService';

const SERVICE = '0000190f-0000-1000-8000-00805f9b34fb';

/** Records what the scanner sends, in order. */
function fakeChannel(): NativeEventChannel & { sent: Array<[string, unknown]> } {
  const sent: Array<[string, unknown]> = [];
  return {
    sent,
    emit: (name, payload) => sent.push([name, payload]),
    addListener: () => ({ remove() {} }),
  };
}

function advertiser(id: string, serviceUUIDs: string[]) {
  return {
    id,
    advertisement: () => ({ localName: `name of ${id}`, rssi: -70, serviceUUIDs }),
    services: {},
  };
}

let central: MemoryBleCentral;
let channel: ReturnType<typeof fakeChannel>;

beforeEach(() => {
  vi.useFakeTimers();
  central = createMemoryBleCentral({ advertisingIntervalMs: 100 });
  channel = fakeChannel();
});

afterEach(() => {
  vi.useRealTimers();
});

const wait = (ms: number) => vi.advanceTimersByTimeAsync(ms);

describe('ScannerService', () => {
  it('sends every advertisement of the service as a result event, until stopped', async () => {
    central.attach(advertiser('AA:01', [SERVICE]));
    central.attach(advertiser('AA:02', ['0000180f-0000-1000-8000-00805f9b34fb']));
    const service = createScannerService(channel, () => central);

    await service.startScan(SERVICE);
    await wait(250);
    await service.stopScan();
    const heard = channel.sent.length;
    await wait(200);

    expect(heard).toBeGreaterThanOrEqual(2); // duplicates are reported
    expect(channel.sent).toHaveLength(heard);
    expect(channel.sent[0]).toEqual([
      SCAN_RESULT_EVENT,
      { id: 'AA:01', rssi: -70, localName: 'name of AA:01', serviceUUIDs: [SERVICE] },
    ]);
    expect(channel.sent.every(([, payload]) => (payload as { id: string }).id === 'AA:01')).toBe(
      true,
    );
  });

  it('sends a scan failure as an error event with its message and kind', async () => {
    central.setAdapterState(BLE_ADAPTER_STATE.POWERED_OFF);
    await createScannerService(channel, () => central).startScan(SERVICE);
    await wait(0);

    expect(channel.sent).toEqual([
      [SCAN_ERROR_EVENT, { message: 'Bluetooth adapter is PoweredOff', kind: 'adapter' }],
    ]);
  });

  it('refuses a scan without a service', async () => {
    await expect(createScannerService(channel, () => central).startScan('')).rejects.toThrow(
      'UUID',
    );
  });
});
