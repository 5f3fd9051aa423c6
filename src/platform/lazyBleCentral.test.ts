/*
 * Checks that the lazy central holds back its factory until a hand-opened promise resolves, and
 * that a stop cancels a start still queued behind that promise.
 */
import { describe, expect, it, vi } from 'vitest';

import { createLazyBleCentral } from './lazyBleCentral';
import { createMemoryBleCentral } from './memory/memoryBleCentral';

function gate() {
  // The promise's executor runs synchronously, so this placeholder is already replaced by the
  // resolver when the pair is returned.
  let open = () => undefined as void;
  const ready = new Promise<void>((resolve) => (open = resolve));
  return { ready, open };
}

describe('the central made at its first use', () => {
  it('is not made before it is ready, however early it is asked', async () => {
    const { ready, open } = gate();
    const real = createMemoryBleCentral();
    const make = vi.fn(() => real);
    const central = createLazyBleCentral(make, ready);
    const state = central.state();
    const listener = vi.fn();
    central.onStateChange(listener);
    // Gives pending microtasks a turn, so a factory called too early would show.
    await Promise.resolve();
    expect(make).not.toHaveBeenCalled();
    open();
    await expect(state).resolves.toBe('PoweredOn');
    expect(make).toHaveBeenCalledTimes(1);
  });

  it('never makes one for a stop, and a stop cancels a start still waiting', async () => {
    const { ready, open } = gate();
    const real = createMemoryBleCentral();
    const startScan = vi.spyOn(real, 'startScan');
    const make = vi.fn(() => real);
    const central = createLazyBleCentral(make, ready);
    central.stopScan();
    expect(make).not.toHaveBeenCalled();
    central.startScan(['180f'], { allowDuplicates: true }, () => undefined);
    central.stopScan();
    open();
    // This call queues behind the waiting start, so the start has been dropped by the time it
    // resolves.
    await central.state();
    expect(startScan).not.toHaveBeenCalled();
  });
});
