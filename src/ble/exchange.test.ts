import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { configurePlatform } from '../platform';
import { createMemoryBleCentral } from '../platform/memory/memoryBleCentral';
import type { MemoryBleCentral } from '../platform/memory/memoryBleCentral';
import { createMemoryKeyValueStore } from '../platform/memory/memoryKeyValueStore';
import { EVENT_TYPES, progressBus } from '../app/progress';
import { appConfig, configureApp } from '../config';
import { logger } from '../log/logger';
import { QuorvelSecurity } from '../native/QuorvelSecurity';
import { createSecurePeripheral, finalChunk } from '../test/securePeripheral';
import type { SecurePeripheral, SecurePeripheralOptions } from '../test/securePeripheral';
import {
  GetPublicStaticKeyMapping,
  SetWifiAuthenticationMapping,
  ToggleSwitchMapping,
} from './commands';
import { BACKGROUND_COMMAND_TIMEOUT, executeCommand } from './commandExecutor';
import { isCommandInProgress } from './commandQueue';
import { sendCommand } from './exchange';

const AUTH_KEY = Array.from({ length: 16 }, (_, i) => 0xa0 + i);
const gatt = appConfig.ble;
const originalGatt = { ...gatt };

type ProgressEvent = { type: string; id: string; progress?: number; error?: string };
const progressEvents: ProgressEvent[] = [];
for (const type of Object.values(EVENT_TYPES)) {
  progressBus.subscribe(type, (payload) => progressEvents.push({ type, ...payload }));
}

let central: MemoryBleCentral;

beforeEach(async () => {
  central = createMemoryBleCentral();
  configurePlatform({ bleManager: central });
  progressEvents.length = 0;
  await logger.initialize({ storage: createMemoryKeyValueStore(), logToConsole: false });
});

afterEach(() => {
  vi.useRealTimers();
  configureApp({ ble: originalGatt });
});

function attach(options: SecurePeripheralOptions = {}): SecurePeripheral {
  const peripheral = createSecurePeripheral(options);
  central.attach(peripheral);
  return peripheral;
}

function deviceOf(peripheral: SecurePeripheral): { deviceId: string; publicStaticKey: number[] } {
  return { deviceId: peripheral.id, publicStaticKey: Array.from(peripheral.staticKey.pinnedKey) };
}

function toggle(peripheral: SecurePeripheral): Promise<{ timeLeft: number; status: number }> {
  return executeCommand(deviceOf(peripheral), ToggleSwitchMapping, { index: 1, authKey: AUTH_KEY });
}

function commandWrites(peripheral: SecurePeripheral): string[] {
  return peripheral.writes
    .map((write) => write.characteristic)
    .filter(
      (uuid) =>
        uuid === gatt.commandCharacteristicUUID || uuid === gatt.data2controllerCharacteristicUUID,
    );
}

function logMessages(): string[] {
  return logger
    .getRows()
    .map((row) => row.message)
    .filter((message) => !message.startsWith('ble-communication:'));
}

describe('executeCommand', () => {
  it('runs a command end to end: progress, log, response record, link closed', async () => {
    const peripheral = attach({ respond: () => [finalChunk(0, 0, 0x01, 0x2c)] });

    await expect(toggle(peripheral)).resolves.toEqual({ timeLeft: 300, status: 254 });

    expect(peripheral.requests).toHaveLength(1);
    expect(peripheral.requests[0]?.slice(0, 2)).toEqual([10, 1]);
    const [start, ...rest] = progressEvents;
    expect(start).toMatchObject({ type: 'PROGRESS_START', total: 5, iface: 'ble' });
    expect(start).not.toHaveProperty('switchId');
    expect(rest.every((event) => event.id === start?.id)).toBe(true);
    const steps = rest.filter((e) => e.type === 'PROGRESS_CHANGE').map((e) => e.progress);
    expect([...steps].sort()).toEqual([1, 2, 3, 4, 5]);
    expect(rest.at(-1)?.type).toBe('PROGRESS_FINISHED');

    const messages = logMessages();
    expect(messages.slice(0, 10).map((m) => m.replace(/ \[.*\]$/, ''))).toEqual([
      'Running command 10',
      'Public Ephemeral generated',
      'Starting connection',
      'Connected',
      'Discovered services and characteristics',
      'Mobile ephemeral is written',
      'Controller ephemeral received',
      'AES context ready',
      'Command encoded',
      'Notification ready',
    ]);
    expect(messages).toContain('Response received: 20 bytes');
    expect(messages).toContain('Command written');
    expect(messages.join('\n')).not.toContain(AUTH_KEY.slice(0, 4).join(','));

    expect(central.isConnected(peripheral.id)).toBe(false);
    expect(peripheral.events).toEqual(['connected', 'disconnected']);
    await expect(QuorvelSecurity.decodeResponse(new Array<number>(36).fill(0))).rejects.toThrow(
      /No keys agreed/,
    );
  });

  it('reads a new controller key without a signature check', async () => {
    // The controller's signature is garbage: only a check would notice.
    const peripheral = attach({
      respond: () => {
        const report = Array.from(peripheral.staticKey.reportedKey);
        return [report.slice(0, 20), report.slice(20, 40), report.slice(40)];
      },
      alterAnswer: (answer) => answer.map((byte, i) => (i >= 49 ? 0 : byte)),
    });

    const record = await executeCommand({ deviceId: peripheral.id }, GetPublicStaticKeyMapping, {});

    expect(record.publicStaticKey).toEqual(Array.from(peripheral.staticKey.pinnedKey));
  });

  it('sends a request with the auth key to no controller whose key is unknown', async () => {
    const peripheral = attach();
    const device = { deviceId: peripheral.id };

    await expect(
      executeCommand(device, ToggleSwitchMapping, { index: 1, authKey: AUTH_KEY }),
    ).rejects.toMatchObject({ kind: 'unreachable' });
    expect(central.stats().operations.connect).toBe(0);
  });

  it('runs queued commands one after another, in order', async () => {
    const peripheral = attach({ respond: (request) => [finalChunk(0, 0, 0, request[1] ?? 0)] });
    const device = deviceOf(peripheral);

    const first = executeCommand(device, ToggleSwitchMapping, { index: 1, authKey: AUTH_KEY });
    const second = executeCommand(device, ToggleSwitchMapping, { index: 2, authKey: AUTH_KEY });
    expect(isCommandInProgress()).toBe(true);

    expect(await Promise.all([first, second])).toMatchObject([{ timeLeft: 1 }, { timeLeft: 2 }]);
    expect(peripheral.events).toEqual(['connected', 'disconnected', 'connected', 'disconnected']);
    expect(isCommandInProgress()).toBe(false);
  });

  it('ends a command without a final chunk after its 15 s, then runs the next', async () => {
    // Only the clock is fake: the platform's crypto still completes on the real event loop.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    const peripheral = attach({ respond: () => [[...new Array<number>(19).fill(0), 253]] });
    const started = Date.now();
    const outcome = toggle(peripheral).then(
      () => 'resolved',
      (error: unknown) => error,
    );
    while (peripheral.requests.length === 0) await new Promise((resolve) => setImmediate(resolve));

    await vi.advanceTimersByTimeAsync(15_000 - (Date.now() - started) - 1);
    expect(central.isConnected(peripheral.id)).toBe(true);
    await vi.advanceTimersByTimeAsync(1);

    expect(await outcome).toMatchObject({
      kind: 'timeout',
      message: 'Command 10 timed out after 15000 ms',
    });
    expect(progressEvents.at(-1)).toMatchObject({
      type: 'PROGRESS_ERROR',
      error: 'Command 10 timed out after 15000 ms',
    });
    expect(central.isConnected(peripheral.id)).toBe(false);
    vi.useRealTimers();

    central.attach(createSecurePeripheral({ id: peripheral.id, staticKey: peripheral.staticKey }));
    await expect(toggle(peripheral)).resolves.toMatchObject({ status: 254 });
  });

  describe('background commands', () => {
    /** A key read in the background from a controller that answers it, or that never does. */
    const backgroundRead = (peripheral: SecurePeripheral) =>
      executeCommand(
        { deviceId: peripheral.id },
        GetPublicStaticKeyMapping,
        {},
        { background: true },
      );
    const silent = () => attach({ id: 'EE:01', respond: () => [] });

    it("give way to the person's commands, waiting or running, and only one is queued", async () => {
      const gate = attach({ respond: (request) => [finalChunk(0, 0, 0, request[1] ?? 0)] });
      const radio = silent();
      const order: string[] = [];
      const first = toggle(gate).then(() => order.push('first toggle'));
      const read = backgroundRead(gate).then(() => order.push('read'));
      const second = backgroundRead(radio).catch((error: unknown) => error);
      const later = toggle(gate).then(() => order.push('later toggle'));
      await Promise.all([first, read, later]);
      expect(order).toEqual(['first toggle', 'later toggle', 'read']);
      expect(await second).toMatchObject({ kind: 'busy' });
      expect(radio.events).toEqual([]);

      // A toggle given while a read holds the link ends that read and runs at once.
      const hanging = backgroundRead(radio).catch((error: unknown) => error);
      while (radio.requests.length === 0) await new Promise((resolve) => setImmediate(resolve));
      await expect(toggle(gate)).resolves.toMatchObject({ timeLeft: 1 });
      expect(await hanging).toMatchObject({ kind: 'preempted' });
      expect(isCommandInProgress()).toBe(false);
      // Only the three toggles showed progress: the reads gave way without a word of failure.
      const shown = progressEvents.filter((event) => event.type !== 'PROGRESS_CHANGE');
      expect(shown.map((event) => event.type)).toEqual([
        ...['PROGRESS_START', 'PROGRESS_FINISHED'],
        ...['PROGRESS_START', 'PROGRESS_FINISHED'],
        ...['PROGRESS_START', 'PROGRESS_FINISHED'],
      ]);
    });

    it(`end after ${BACKGROUND_COMMAND_TIMEOUT} ms without an answer`, async () => {
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
      const radio = silent();
      const outcome = backgroundRead(radio).catch((error: unknown) => error);
      while (radio.requests.length === 0) await new Promise((resolve) => setImmediate(resolve));
      await vi.advanceTimersByTimeAsync(BACKGROUND_COMMAND_TIMEOUT);
      expect(await outcome).toMatchObject({
        kind: 'timeout',
        message: `Command 16 timed out after ${BACKGROUND_COMMAND_TIMEOUT} ms`,
      });
    });
  });

  describe('fails with a clear error, ends the progress item and lets the next command run', () => {
    const cases: Array<{
      name: string;
      options: SecurePeripheralOptions;
      link?: Parameters<MemoryBleCentral['configureLink']>[0];
      error: RegExp;
      commandSent: boolean;
    }> = [
      {
        name: 'a wrong signature',
        options: { alterAnswer: (answer) => answer.map((b, i) => (i === 100 ? b ^ 1 : b)) },
        error: /^Message signature missmatch!$/,
        commandSent: false,
      },
      {
        name: 'an empty signature',
        options: { alterAnswer: (answer) => answer.slice(0, 49) },
        error: /^Message signature missmatch!$/,
        commandSent: false,
      },
      {
        name: 'a tampered response chunk',
        options: { alterResponse: ([chunk]) => [chunk!.map((b, i) => (i === 3 ? b ^ 0x80 : b))] },
        error: /Chunk 0 does not open/,
        commandSent: true,
      },
      {
        name: 'a connection drop while the response is awaited',
        options: {},
        // connect, MTU, discovery, three key slices, the answer, the command chunk
        link: { faults: { dropAfterOperations: 8 } },
        error: /^Link lost$/,
        commandSent: true,
      },
      {
        name: 'a notification error',
        options: {},
        link: { faults: { failNotifications: true } },
        error: /^Notification failed$/,
        commandSent: true,
      },
      {
        name: 'a refused connection',
        options: {},
        link: { faults: { refuseConnection: true } },
        error: /refused the connection/,
        commandSent: false,
      },
      {
        name: 'a write error',
        options: {},
        link: { faults: { failWrites: true } },
        error: /Write to .* failed/,
        commandSent: false,
      },
    ];

    it.each(cases)('$name', async ({ options, link, error, commandSent }) => {
      const peripheral = attach(options);
      if (link) central.configureLink(link);

      await expect(toggle(peripheral)).rejects.toThrow(error);

      expect(commandWrites(peripheral).length > 0).toBe(commandSent);
      const last = progressEvents.at(-1);
      expect(last?.type).toBe('PROGRESS_ERROR');
      expect(last?.error).toMatch(error);
      expect(central.isConnected(peripheral.id)).toBe(false);

      central.configureLink({
        faults: { failNotifications: false, refuseConnection: false, failWrites: false },
      });
      const honest = attach({ id: 'AA:BB:CC:00:00:02' });
      await expect(toggle(honest)).resolves.toMatchObject({ status: 254 });
    });
  });

  describe('a misbehaving controller leaves the next command working', () => {
    const garbage = (count: number) => () =>
      Array.from({ length: count }, (_, i) => Uint8Array.from({ length: 36 }, (_, j) => i + j));
    const plain = (count: number, length: number) => () => [
      ...Array.from({ length: count }, () => new Array<number>(length).fill(7)),
      finalChunk(),
    ];

    it.each([
      [
        'a flood of notifications that do not open',
        { alterResponse: garbage(2000) },
        /does not open|longer than/,
        1,
      ],
      ['more chunks than the response holds', { respond: plain(300, 20) }, /longer than 20/, 2],
      ['a stream of empty chunks', { respond: plain(1000, 0) }, /longer than 20/, 20],
    ] as const)('%s', async (_name, options, error, opened) => {
      const decode = vi.spyOn(QuorvelSecurity, 'decodeResponse');
      const peripheral = attach(options);

      await expect(toggle(peripheral)).rejects.toThrow(error);
      // Nothing after the first chunk too many is opened, nor anything after the failure.
      expect(decode.mock.calls.length).toBeLessThanOrEqual(opened);
      decode.mockRestore();

      await expect(toggle(attach({ id: 'AA:BB:CC:00:00:02' }))).resolves.toMatchObject({
        status: 254,
      });
    });

    it.each([
      ['that answered', {}, { status: 254 }],
      [
        'that never answers',
        { respond: () => [[...new Array<number>(19).fill(0), 253]] },
        { kind: 'timeout' },
      ],
    ])(
      'a close that never returns ends a command %s at its limit',
      async (_name, options, outcome) => {
        vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
        const peripheral = attach(options);
        const hanging = { ...central, disconnect: () => new Promise<void>(() => undefined) };
        configurePlatform({ bleManager: hanging });
        const result = toggle(peripheral).then(
          (response) => response,
          (failure: unknown) => failure,
        );
        const started = Date.now();
        // The exchange runs on the real event loop; only then does the clock move.
        while (peripheral.requests.length === 0) {
          await new Promise((resolve) => setImmediate(resolve));
        }
        let reportedAt: number | null = null;
        void result.then(() => (reportedAt = Date.now()));
        while (reportedAt === null && Date.now() - started < 20_000) {
          await new Promise((resolve) => setImmediate(resolve));
          await vi.advanceTimersByTimeAsync(100);
        }

        expect((reportedAt ?? Infinity) - started).toBeLessThanOrEqual(15_100);
        expect(await result).toMatchObject(outcome);
        expect(isCommandInProgress()).toBe(false);
        vi.useRealTimers();
        configurePlatform({ bleManager: central });
        await expect(toggle(attach({ id: 'AA:BB:CC:00:00:02' }))).resolves.toMatchObject({
          status: 254,
        });
      },
    );
  });

  it('refuses an answer recorded in an earlier exchange', async () => {
    let recorded: Uint8Array | undefined;
    const peripheral = attach({ alterAnswer: (answer) => (recorded ??= answer) });

    await expect(toggle(peripheral)).resolves.toMatchObject({ status: 254 });
    await expect(toggle(peripheral)).rejects.toThrow('Message signature missmatch!');
    expect(commandWrites(peripheral)).toHaveLength(1);
  });

  it('logs the message of a notification error', async () => {
    const peripheral = attach();
    central.configureLink({ faults: { failNotifications: true } });
    await expect(toggle(peripheral)).rejects.toThrow();
    expect(logMessages()).toContain('Notification failed');
  });
});

describe('sendCommand', () => {
  it('writes the phone key in slices of 20, 20 and 9, and nothing to a fourth slot', async () => {
    const fourth = 'd96b0104-6d64-4923-9acf-0f758ff42a1c';
    configureApp({
      ble: {
        ...gatt,
        securityWriteCharacteristics: [...gatt.securityWriteCharacteristics, fourth],
      },
    });
    const peripheral = attach();

    await toggle(peripheral);

    const slots = appConfig.ble.securityWriteCharacteristics;
    const sizes = slots.map(
      (uuid) => peripheral.writes.find((write) => write.characteristic === uuid)?.value.length,
    );
    expect(sizes).toEqual([20, 20, 9, 0]);
  });

  it.each([
    ['a 20-byte request is one chunk, to the command characteristic', 'toggle', 1],
    ['a 140-byte request is seven chunks', 'wifi', 7],
  ] as const)('%s', async (_name, command, chunks) => {
    const peripheral = attach();
    const device = deviceOf(peripheral);
    if (command === 'toggle') await toggle(peripheral);
    else
      await executeCommand(device, SetWifiAuthenticationMapping, { authKey: AUTH_KEY, ssid: 'x' });

    expect(commandWrites(peripheral)).toEqual([
      gatt.commandCharacteristicUUID,
      ...new Array<string>(chunks - 1).fill(gatt.data2controllerCharacteristicUUID),
    ]);
    expect(peripheral.requests[0]).toHaveLength(chunks * 20);
  });

  it('completes on the chunk ending in 254, all chunks joined, markers included', async () => {
    const middle = [...new Array<number>(19).fill(5), 12];
    const peripheral = attach({ respond: () => [middle, finalChunk(6)] });
    const request = [10, 1, 0, 0, ...AUTH_KEY];

    const response = await sendCommand(
      peripheral.id,
      request,
      deviceOf(peripheral).publicStaticKey,
      'p',
    );

    expect(response).toEqual([...middle, ...finalChunk(6)]);
    await central.disconnect(peripheral.id);
  });

  it('keeps waiting after a chunk ending in 253 or an empty chunk', async () => {
    const peripheral = attach({ respond: () => [[...new Array<number>(19).fill(0), 253], []] });
    const abort = new AbortController();
    const request = [10, 1, 0, 0, ...AUTH_KEY];

    const response = sendCommand(peripheral.id, request, undefined, 'p', { signal: abort.signal });
    await vi.waitFor(() => expect(peripheral.requests).toHaveLength(1));
    await new Promise((resolve) => setTimeout(resolve, 20));
    abort.abort(new Error('gave up'));

    // Still waiting when stopped: it fails with the reason, or, where React Native's signal
    // drops the reason, with an exchange error of its own.
    await expect(response).rejects.toThrow(
      typeof abort.signal.reason === 'undefined' ? 'stopped before it ended' : 'gave up',
    );
    await central.disconnect(peripheral.id);
  });
});
