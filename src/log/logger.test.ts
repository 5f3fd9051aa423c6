import { describe, expect, it, vi } from 'vitest';

import { createMemoryKeyValueStore } from '../platform/memory/memoryKeyValueStore';
import type { KeyValueStore } from '../platform/types';
import { LOG_STORAGE_KEY, captureUncaughtErrors, formatLogValue, logger } from './logger';

async function freshLogger(storage: KeyValueStore = createMemoryKeyValueStore()) {
  await logger.initialize({ storage, logToConsole: false });
  return storage;
}

describe('logger', () => {
  it('clears rows of an earlier run and rows logged before initialisation', async () => {
    const storage = createMemoryKeyValueStore({
      [LOG_STORAGE_KEY]: JSON.stringify([{ time: 1, level: 'log', message: 'old run' }]),
    });
    logger.log('before init');
    await freshLogger(storage);
    expect(logger.getRows()).toEqual([]);
    expect(await storage.getItem(LOG_STORAGE_KEY)).toBe('[]');
  });

  it('keeps 200 rows in storage and renders the newest 100', async () => {
    const storage = await freshLogger();
    for (let i = 1; i <= 250; i += 1) logger.log('row', i);
    await logger.flush();
    const stored = JSON.parse((await storage.getItem(LOG_STORAGE_KEY)) ?? '[]') as unknown[];
    expect(stored).toHaveLength(200);
    expect(logger.getRenderedRows()).toHaveLength(100);
    expect(logger.getRenderedRows().at(-1)?.message).toBe('row 250');
    expect(logger.getRenderedRows()[0]?.message).toBe('row 151');
  });

  it('writes a burst of rows once, after the logging caller has gone on', async () => {
    const inner = createMemoryKeyValueStore();
    const written: string[] = [];
    await freshLogger({
      ...inner,
      setItem: (key, value) => (written.push(value), inner.setItem(key, value)),
    });
    written.length = 0;
    for (let i = 1; i <= 20; i += 1) logger.info('step', i);
    expect(written).toEqual([]);
    await logger.flush();
    expect(written).toHaveLength(1);
    expect(JSON.parse(written[0] ?? '[]')).toHaveLength(20);
  });

  it('shows values that are not texts readably and errors by their message', async () => {
    await freshLogger();
    logger.error('Failed:', new Error('boom'), { a: 1 }, [1, 2], 7, null);
    expect(logger.getRows()[0]).toMatchObject({
      level: 'error',
      message: 'Failed: boom {"a":1} [1,2] 7 null',
    });
    const circular: Record<string, unknown> = {};
    circular.self = circular;
    expect(formatLogValue(circular)).toBe('[object Object]');
  });

  it('never throws to the caller nor waits for a failing storage', async () => {
    const failing: KeyValueStore = {
      getItem: () => Promise.reject(new Error('down')),
      setItem: () => Promise.reject(new Error('full')),
      removeItem: () => Promise.reject(new Error('down')),
    };
    await freshLogger(failing);
    expect(() => logger.info('still fine')).not.toThrow();
    await logger.flush();
    expect(logger.getRows().map((row) => row.message)).toEqual(['still fine']);
  });

  it('adds a row per logTime with a growing elapsed time and a last one at stopTimer', async () => {
    vi.useFakeTimers();
    try {
      await freshLogger();
      logger.startTimer('ble-communication');
      vi.advanceTimersByTime(10);
      logger.logTime('ble-communication');
      vi.advanceTimersByTime(15);
      logger.logTime('ble-communication');
      logger.stopTimer('ble-communication');
      logger.logTime('ble-communication');
      expect(logger.getRows().map((row) => row.message)).toEqual([
        'ble-communication: 10 ms',
        'ble-communication: 25 ms',
        'ble-communication: 25 ms',
        'ble-communication: timer not started',
      ]);
    } finally {
      vi.useRealTimers();
    }
  });

  it('tells subscribers of new rows until they unsubscribe', async () => {
    await freshLogger();
    const seen: number[] = [];
    const unsubscribe = logger.subscribe((rows) => seen.push(rows.length));
    logger.log('a');
    unsubscribe();
    logger.log('b');
    expect(seen).toEqual([1]);
  });
});

describe('uncaught errors', () => {
  it('records uncaught errors and unhandled rejections as error rows', async () => {
    await freshLogger();
    const host = new EventTarget();
    captureUncaughtErrors(host);
    host.dispatchEvent(Object.assign(new Event('error'), { error: new Error('boom') }));
    host.dispatchEvent(
      Object.assign(new Event('unhandledrejection'), { reason: new Error('lost') }),
    );
    expect(logger.getRows().map(({ level, message }) => [level, message])).toEqual([
      ['error', 'Uncaught error: boom'],
      ['error', 'Unhandled rejection: lost'],
    ]);
  });
});
