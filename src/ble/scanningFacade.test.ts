import { beforeEach, describe, expect, it, vi } from 'vitest';

import { configurePlatform } from '../platform';
import { createMemoryBleCentral } from '../platform/memory/memoryBleCentral';
import type { MemoryBleCentral } from '../platform/memory/memoryBleCentral';
import { getScanningFacade } from './scanningFacade';

const UUIDS = ['0000190f-0000-1000-8000-00805f9b34fb', '0000180f-0000-1000-8000-00805f9b34fb'];
const OPTIONS = { allowDuplicates: true };

let central: MemoryBleCentral;

beforeEach(() => {
  central = createMemoryBleCentral();
  configurePlatform({ bleManager: central });
});

describe('scanning facade', () => {
  it.each([
    ['android', [UUIDS[0]], { allowDuplicates: true, lowLatency: true }],
    ['ios', UUIDS, OPTIONS],
  ])('on %s scans the central for %j with %j, and stops it', async (os, uuids, options) => {
    const startScan = vi.spyOn(central, 'startScan');
    const stopScan = vi.spyOn(central, 'stopScan');
    const listener = vi.fn();
    const facade = getScanningFacade(os);

    await facade.startDeviceScan(UUIDS, OPTIONS, listener);
    await facade.stopDeviceScan();

    expect(startScan).toHaveBeenCalledExactlyOnceWith(uuids, options, listener);
    expect(stopScan).toHaveBeenCalled();
  });

  it('refuses an Android scan without a service', async () => {
    await expect(
      getScanningFacade('android').startDeviceScan([], OPTIONS, vi.fn()),
    ).rejects.toThrow('UUID');
  });
});
