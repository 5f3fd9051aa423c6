/*
 * Checks the link model's timing on vitest's fake clock, so each expected time is an exact
 * multiple of the interval. The timed cases go through one helper that connects and discovers a
 * small in-memory peripheral, then send traffic and record when it completes. Discovery's request
 * count is also checked directly, with no connection.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { appConfig } from '../../src/config';
import type {
  MemoryPeripheral,
  MemoryPeripheralLink,
} from '../../src/platform/memory/memoryPeripheral';
import { createModelledCentral, discoveryRequests } from './linkModel';

const INTERVAL_MS = 30;
const SERVICE = appConfig.ble.serviceUUID;
const WRITTEN = 'd96b0101-6d64-4923-9acf-0f758ff42a1c';
const NOTIFIED = 'd96b0303-6d64-4923-9acf-0f758ff42a1c';

function peripheral(): MemoryPeripheral & { link(): MemoryPeripheralLink } {
  let link: MemoryPeripheralLink | null = null;
  return {
    id: 'P1',
    advertisement: () => ({ localName: 'P1', rssi: -50, serviceUUIDs: [SERVICE] }),
    services: {
      [SERVICE]: { [WRITTEN]: { write: () => undefined }, [NOTIFIED]: { notify: true } },
    },
    // Keeps the peripheral's end of the connection, through which a test sends notifications.
    connected: (peer) => void (link = peer),
    link: () => {
      if (!link) throw new Error('Not connected');
      return link;
    },
  };
}

describe('the benches’ link model', () => {
  // Faking the timers also fakes `Date.now`, which the tests use to measure elapsed time.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // Each call is started, the clock advanced, and only then the promise awaited: awaited first, it
  // would hang, as nothing else moves the fake clock. No MTU is requested, so discovery runs at 23
  // bytes: 4 requests, 120 ms.
  async function connected() {
    const central = createModelledCentral({ connectMs: 100, intervalMs: INTERVAL_MS });
    const device = peripheral();
    central.attach(device);
    const connecting = central.connect(device.id, { autoConnect: false });
    await vi.advanceTimersByTimeAsync(100);
    await connecting;
    const discovering = central.discover(device.id);
    await vi.advanceTimersByTimeAsync(INTERVAL_MS * discoveryRequests(device.services, 23));
    await discovering;
    return { central, device };
  }

  it('carries one request at a time on a connection', async () => {
    const { central, device } = await connected();
    const done: number[] = [];
    const started = Date.now();
    // The writes are not awaited, so all three queue at once and end at 30, 60 and 90 ms.
    for (let i = 0; i < 3; i += 1) {
      void central.writeWithResponse(device.id, SERVICE, WRITTEN, 'AA==').then(() => {
        done.push(Date.now() - started);
      });
    }
    await vi.advanceTimersByTimeAsync(3 * INTERVAL_MS);
    expect(done).toEqual([INTERVAL_MS, 2 * INTERVAL_MS, 3 * INTERVAL_MS]);
  });

  it('brings the notifications sent within one interval together at its end', async () => {
    const { central, device } = await connected();
    const arrived: Array<[string | null, number]> = [];
    const started = Date.now();
    central.monitor(device.id, SERVICE, NOTIFIED, (_error, value) => {
      arrived.push([value, Date.now() - started]);
    });
    // The first notification starts the interval's timer and the second joins its batch, so both
    // arrive at 30 ms, in order.
    device.link().notify(SERVICE, NOTIFIED, Uint8Array.of(1));
    device.link().notify(SERVICE, NOTIFIED, Uint8Array.of(2));
    await vi.advanceTimersByTimeAsync(INTERVAL_MS);
    expect(arrived).toEqual([
      ['AQ==', INTERVAL_MS],
      ['Ag==', INTERVAL_MS],
    ]);
  });

  // At 517 bytes each listing fits one response: 1 + 1 + 1 for the descriptors. At 23 the
  // characteristics take two: 1 + 2 + 1.
  it('charges discovery the requests its listings take at the MTU', () => {
    const { services } = peripheral();
    // One service, two characteristics, one of them notifying.
    expect(discoveryRequests(services, 517)).toBe(3);
    // A 23-byte MTU lists one 128-bit service or characteristic per response.
    expect(discoveryRequests(services, 23)).toBe(4);
  });
});
