import { afterEach, describe, expect, it, vi } from 'vitest';

import type { BleError, BleScanResult } from '../types';
import { createMemoryBleCentral } from './memoryBleCentral';
import type { MemoryPeripheral, MemoryPeripheralLink } from './memoryPeripheral';

const SERVICE = '0000190f-0000-1000-8000-00805f9b34fb';
const DATA = '00000001-0000-1000-8000-00805f9b34fb';
const NOTES = '00000002-0000-1000-8000-00805f9b34fb';

type TestPeripheral = MemoryPeripheral & {
  written: Uint8Array[];
  link: () => MemoryPeripheralLink;
};

function peripheral(id = 'P1', serviceUUIDs = [SERVICE]): TestPeripheral {
  const written: Uint8Array[] = [];
  let link: MemoryPeripheralLink | null = null;
  return {
    id,
    written,
    link: () => link!,
    advertisement: () => ({ localName: `Name ${id}`, rssi: -70, serviceUUIDs }),
    services: {
      [SERVICE]: {
        [DATA]: { write: (value) => void written.push(value), read: () => Uint8Array.of(1, 2, 3) },
        [NOTES]: { notify: true },
      },
    },
    connected: (peripheralLink) => {
      link = peripheralLink;
    },
  };
}

const base64Of = (length: number): string => btoa('x'.repeat(length));

async function connected(settings: Parameters<typeof createMemoryBleCentral>[0] = {}) {
  const central = createMemoryBleCentral(settings);
  const device = peripheral();
  central.attach(device);
  await central.connect(device.id, { autoConnect: false });
  await central.discover(device.id);
  return { central, device };
}

afterEach(() => {
  vi.useRealTimers();
});

describe('memory BLE central', () => {
  it('enforces the agreed MTU on writes and notifications', async () => {
    const { central, device } = await connected({ maxMtu: 100 });

    await expect(
      central.writeWithResponse(device.id, SERVICE, DATA, base64Of(21)),
    ).rejects.toMatchObject({
      kind: 'value-too-long',
    });
    await central.writeWithResponse(device.id, SERVICE, DATA, base64Of(20));
    expect(await central.requestMtu(device.id, 517)).toBe(100);
    await central.writeWithResponse(device.id, SERVICE, DATA, base64Of(97));
    await expect(
      central.writeWithResponse(device.id, SERVICE, DATA, base64Of(98)),
    ).rejects.toMatchObject({
      kind: 'value-too-long',
    });
    expect(device.written.map((value) => value.length)).toEqual([20, 97]);
    expect(() => device.link().notify(SERVICE, NOTES, new Uint8Array(98))).toThrow(/exceeds MTU/);
  });

  it('carries values as Base64 and notifications to the monitor until removed', async () => {
    const { central, device } = await connected();
    expect(await central.read(device.id, SERVICE, DATA)).toBe('AQID');

    const received: Array<[string | undefined, string | null]> = [];
    const subscription = central.monitor(device.id, SERVICE, NOTES, (error, value) =>
      received.push([error?.kind, value]),
    );
    device.link().notify(SERVICE, NOTES, Uint8Array.of(255));
    await vi.waitFor(() => expect(received).toEqual([[undefined, '/w==']]));
    subscription.remove();
    device.link().notify(SERVICE, NOTES, Uint8Array.of(1));
    await new Promise((resolve) => setTimeout(resolve, 5));
    expect(received).toHaveLength(1);
  });

  it('takes the set time per operation, the subscription and the disconnect included, and counts them', async () => {
    vi.useFakeTimers();
    const central = createMemoryBleCentral({ operationDelayMs: 30 });
    const device = peripheral();
    central.attach(device);

    let done = false;
    const connecting = central.connect(device.id, { autoConnect: false }).then(() => (done = true));
    await vi.advanceTimersByTimeAsync(29);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await connecting;
    const discovering = central.discover(device.id);
    await vi.advanceTimersByTimeAsync(30);
    await discovering;

    // The subscription is a write of its own: the next operation waits for it.
    central.monitor(device.id, SERVICE, NOTES, () => undefined);
    let read = false;
    const reading = central.read(device.id, SERVICE, DATA).then(() => (read = true));
    await vi.advanceTimersByTimeAsync(59);
    expect(read).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await reading;

    let disconnected = false;
    const disconnecting = central.disconnect(device.id).then(() => (disconnected = true));
    expect(central.isConnected(device.id)).toBe(false);
    await vi.advanceTimersByTimeAsync(29);
    expect(disconnected).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await disconnecting;

    expect(central.stats().operations).toMatchObject({
      connect: 1,
      discover: 1,
      monitor: 1,
      read: 1,
      disconnect: 1,
      write: 0,
    });
  });

  it('takes its own time to connect when one is set, then the operation time per step', async () => {
    vi.useFakeTimers();
    const central = createMemoryBleCentral({ operationDelayMs: 30, connectDelayMs: 100 });
    const device = peripheral();
    central.attach(device);

    let connected = false;
    const connecting = central
      .connect(device.id, { autoConnect: false })
      .then(() => (connected = true));
    await vi.advanceTimersByTimeAsync(99);
    expect(connected).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await connecting;
    let discovered = false;
    const discovering = central.discover(device.id).then(() => (discovered = true));
    await vi.advanceTimersByTimeAsync(29);
    expect(discovered).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await discovering;
  });

  it('gives up a connection still being made when told to disconnect', async () => {
    vi.useFakeTimers();
    const central = createMemoryBleCentral({ operationDelayMs: 30 });
    const device = peripheral();
    central.attach(device);

    const connecting = central.connect(device.id, { autoConnect: false });
    await central.disconnect(device.id);

    await expect(connecting).rejects.toMatchObject({ kind: 'disconnected' });
    await vi.advanceTimersByTimeAsync(60);
    expect(central.isConnected(device.id)).toBe(false);
  });

  it('drops the link after the set number of operations; the monitor hears of it', async () => {
    const { central, device } = await connected();
    central.configureLink({ faults: { dropAfterOperations: 1 } });
    const errors: string[] = [];
    central.monitor(device.id, SERVICE, NOTES, (error) => errors.push(error?.message ?? ''));

    await central.read(device.id, SERVICE, DATA);
    expect(errors).toEqual(['Link lost']);
    await expect(central.read(device.id, SERVICE, DATA)).rejects.toMatchObject({
      kind: 'not-connected',
    });
  });

  it('keeps a silent peripheral silent', async () => {
    const { central, device } = await connected({ faults: { silent: true } });
    const received: unknown[] = [];
    central.monitor(device.id, SERVICE, NOTES, (_error, value) => received.push(value));
    device.link().notify(SERVICE, NOTES, Uint8Array.of(1));
    await new Promise((resolve) => setTimeout(resolve, 5));
    expect(received).toEqual([]);
  });

  it('scans by service, with duplicates only when asked', async () => {
    vi.useFakeTimers();
    const central = createMemoryBleCentral({ advertisingIntervalMs: 100 });
    central.attach(peripheral('P1'));
    central.attach(peripheral('P2', ['0000180d-0000-1000-8000-00805f9b34fb']));
    const heard = (allowDuplicates: boolean): string[] => {
      const ids: string[] = [];
      central.startScan([SERVICE.toUpperCase()], { allowDuplicates }, (_error, device) =>
        ids.push((device as BleScanResult).id),
      );
      vi.advanceTimersByTime(300);
      central.stopScan();
      return ids;
    };

    expect(heard(true)).toEqual(['P1', 'P1', 'P1']);
    expect(heard(false)).toEqual(['P1']);
  });

  it('reports adapter changes; powering off ends scans and connections', async () => {
    const { central, device } = await connected();
    const states: string[] = [];
    central.onStateChange((state) => states.push(state));
    central.setAdapterState('PoweredOff');

    expect(states).toEqual(['PoweredOff']);
    expect(await central.state()).toBe('PoweredOff');
    expect(central.isConnected(device.id)).toBe(false);
    const scanErrors: Array<BleError | null> = [];
    central.startScan([SERVICE], { allowDuplicates: true }, (error) => scanErrors.push(error));
    await vi.waitFor(() => expect(scanErrors[0]?.kind).toBe('adapter'));
    await expect(central.connect(device.id, { autoConnect: false })).rejects.toMatchObject({
      kind: 'adapter',
    });
  });
});
