import { describe, expect, it, vi } from 'vitest';

import type { BleCentral } from '../platform/types';
import { createNativeEventChannel } from '../native/eventChannel';
import { SCAN_ERROR_EVENT, SCAN_RESULT_EVENT } from '../native/ScannerService';
import type { ScannerServiceModule } from '../native/ScannerService';
import { createScanningFacade } from './scanningFacade';

const UUIDS = ['0000190f-0000-1000-8000-00805f9b34fb', '0000180f-0000-1000-8000-00805f9b34fb'];
const OPTIONS = { allowDuplicates: true };
const RESULT = { id: 'AA:01', rssi: -60, localName: 'Gate', serviceUUIDs: [] };

function androidSetup() {
  const events = createNativeEventChannel();
  const scannerService: ScannerServiceModule & { calls: string[] } = {
    calls: [],
    startScan: async (uuid) => void scannerService.calls.push(`start ${uuid}`),
    stopScan: async () => void scannerService.calls.push('stop'),
  };
  const central = {} as BleCentral; // never reached on Android
  const facade = createScanningFacade('android', { scannerService, events, central });
  return { events, scannerService, facade };
}

describe('scanning facade on Android', () => {
  it('starts the native scanner with the first UUID only and relays both events', async () => {
    const { events, scannerService, facade } = androidSetup();
    const listener = vi.fn();

    await facade.startDeviceScan(UUIDS, OPTIONS, listener);
    events.emit(SCAN_RESULT_EVENT, RESULT);
    events.emit(SCAN_ERROR_EVENT, { message: 'Scan failed: 2' });

    expect(scannerService.calls).toEqual([`start ${UUIDS[0]}`]);
    expect(listener.mock.calls).toEqual([
      [null, RESULT],
      [new Error('Scan failed: 2'), null],
    ]);
  });

  it('stops: removes the listeners of the last start and stops the native scanner', async () => {
    const { events, scannerService, facade } = androidSetup();
    const listener = vi.fn();
    await facade.startDeviceScan(UUIDS, OPTIONS, listener);

    await facade.stopDeviceScan();
    events.emit(SCAN_RESULT_EVENT, RESULT);

    expect(scannerService.calls).toEqual([`start ${UUIDS[0]}`, 'stop']);
    expect(listener).not.toHaveBeenCalled();
  });

  it('reports each result once after two starts without a stop', async () => {
    const { events, facade } = androidSetup();
    const first = vi.fn();
    const second = vi.fn();
    await facade.startDeviceScan(UUIDS, OPTIONS, first);
    await facade.startDeviceScan(UUIDS, OPTIONS, second);

    events.emit(SCAN_RESULT_EVENT, RESULT);

    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['without a signal', { id: 'AA:01' }],
    ['with an id that is no text', { id: 7, rssi: -60 }],
    ['that is a list', Object.assign(['AA:01'], { id: 'AA:01', rssi: -60 })],
  ])('turns a payload %s into a scan error', async (_, payload) => {
    const { events, facade } = androidSetup();
    const listener = vi.fn();
    await facade.startDeviceScan(UUIDS, OPTIONS, listener);

    events.emit(SCAN_RESULT_EVENT, payload);

    expect(listener).toHaveBeenCalledWith(expect.any(Error), null);
  });

  it('reads a missing name and service list as empty', async () => {
    const { events, facade } = androidSetup();
    const listener = vi.fn();
    await facade.startDeviceScan(UUIDS, OPTIONS, listener);

    events.emit(SCAN_RESULT_EVENT, { id: 'AA:01', rssi: -60, serviceUUIDs: 'x' });

    expect(listener).toHaveBeenCalledWith(null, {
      id: 'AA:01',
      rssi: -60,
      localName: null,
      serviceUUIDs: [],
    });
  });
});

describe('scanning facade elsewhere', () => {
  it('scans and stops through the central with the given UUIDs and options', async () => {
    const central = { startScan: vi.fn(), stopScan: vi.fn() };
    const { scannerService, events } = androidSetup();
    const facade = createScanningFacade('ios', {
      scannerService,
      events,
      central: central as unknown as BleCentral,
    });
    const listener = vi.fn();

    await facade.startDeviceScan(UUIDS, OPTIONS, listener);
    await facade.stopDeviceScan();

    expect(central.startScan).toHaveBeenCalledWith(UUIDS, OPTIONS, listener);
    expect(central.stopScan).toHaveBeenCalledTimes(1);
    expect(scannerService.calls).toEqual([]);
  });
});
