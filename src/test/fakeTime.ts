import { act } from '@testing-library/react';
import { vi } from 'vitest';

import { isCommandInProgress } from '../ble/commandLoader';

const realTick = (): Promise<void> => new Promise((resolve) => setImmediate(resolve));
const realNow = (): number => performance.now();

/**
 * Lets the real asynchronous work run with the fake clock standing still: the Bluetooth
 * exchange's cryptography takes real time, and on a phone it takes little. Waits until no
 * command is under way, or `limitMs` of real time.
 */
export async function settle(limitMs = 3000): Promise<void> {
  const start = realNow();
  await act(async () => {
    for (let tick = 0; tick < 10; tick += 1) await realTick();
    while (isCommandInProgress() && realNow() - start < limitMs) await realTick();
    for (let tick = 0; tick < 10; tick += 1) await realTick();
  });
}

/** Moves the fake clock on, then lets what that started run (up to `settleMs` real time). */
export async function elapse(ms: number, settleMs?: number): Promise<void> {
  await act(() => vi.advanceTimersByTimeAsync(ms));
  await settle(settleMs);
}
