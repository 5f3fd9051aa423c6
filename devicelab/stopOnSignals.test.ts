import { EventEmitter } from 'node:events';

import { afterEach, describe, expect, it, vi } from 'vitest';

import { STOP_LIMIT_MS, stopOnSignals } from './stopOnSignals';

function stopper(close: () => Promise<void>) {
  const signals = new EventEmitter();
  const exits: number[] = [];
  const lines: string[] = [];
  const failures: unknown[] = [];
  stopOnSignals(signals, {
    close,
    exit: (code) => exits.push(code),
    write: (text) => lines.push(text),
    reportFailure: (error) => failures.push(error),
  });
  return { signals, exits, lines, failures };
}

const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

afterEach(() => {
  vi.useRealTimers();
});

describe('stopping on signals', () => {
  it('exits 0 once closed, and 1 with the reason when closing fails', async () => {
    const clean = stopper(() => Promise.resolve());
    clean.signals.emit('SIGTERM');
    await settled();
    expect(clean.exits).toEqual([0]);
    expect(clean.lines).toEqual(['Stopping the device lab...\n']);

    const broken = stopper(() => Promise.reject(new Error('port stuck')));
    broken.signals.emit('SIGINT');
    await settled();
    expect(broken.exits).toEqual([1]);
    expect(broken.failures).toEqual([new Error('port stuck')]);
  });

  it('ends at once on a second Ctrl-C while closing still waits', async () => {
    const { signals, exits, lines } = stopper(() => new Promise(() => undefined));
    signals.emit('SIGINT');
    await settled();
    expect(exits).toEqual([]);
    signals.emit('SIGINT');
    expect(exits).toEqual([130]);
    expect(lines.at(-1)).toBe('Stopped at once.\n');
  });

  it('exits 1 with a reason when closing outlasts its limit', () => {
    vi.useFakeTimers();
    const { signals, exits, failures } = stopper(() => new Promise(() => undefined));
    signals.emit('SIGTERM');
    vi.advanceTimersByTime(STOP_LIMIT_MS - 1);
    expect(exits).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(exits).toEqual([1]);
    expect(String(failures[0])).toMatch(/took over 1500 ms/);
  });
});
