import { describe, expect, it } from 'vitest';

import type { MemoryPeripheral } from '../../src/platform/memory/memoryPeripheral';
import { createRadio } from './radio';
import type { Distance } from './radio';

const peripheral = (id: string): MemoryPeripheral => ({
  id,
  services: {},
  advertisement: () => ({ localName: id, rssi: 0, serviceUUIDs: [] }),
});

function readings(distance: Distance, count = 400): number[] {
  const radio = createRadio();
  radio.place(peripheral('p'), distance);
  return Array.from({ length: count }, () => radio.hearRssi('p') ?? NaN);
}

describe('the lab radio', () => {
  it.each([
    // A new controller is read from -88 dBm; a known one is listed down to -99 dBm.
    { distance: 'near' as const, low: -61, high: -51, mean: -56 },
    { distance: 'far' as const, low: -99, high: -89, mean: -94 },
  ])(
    'hears a $distance controller spread around $mean dBm, within [$low, $high]',
    ({ distance, low, high, mean }) => {
      const heard = readings(distance);
      expect(Math.min(...heard)).toBeGreaterThanOrEqual(low);
      expect(Math.max(...heard)).toBeLessThanOrEqual(high);
      expect(new Set(heard).size).toBeGreaterThanOrEqual(5);
      const average = heard.reduce((sum, value) => sum + value, 0) / heard.length;
      expect(Math.abs(average - mean)).toBeLessThan(1);
    },
  );

  it('hears nothing of a controller out of range, and leaves it out of reach', () => {
    const radio = createRadio();
    radio.place(peripheral('p'), 'out-of-range');
    expect(radio.hearRssi('p')).toBeNull();
    expect(radio.inRange()).toEqual([]);
  });
});
