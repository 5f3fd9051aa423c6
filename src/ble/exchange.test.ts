import { describe, expect, it, vi } from 'vitest';

import { appConfig, configureApp } from '../config';
import { AUTH_KEY, exchangeFixture } from '../test/exchangeFixture';
import { finalChunk } from '../test/securePeripheral';
import { executeCommand } from './commandExecutor';
import { SetWifiAuthenticationMapping } from './commands';
import { sendCommand } from './exchange';

const fx = exchangeFixture();
const { attach, deviceOf, toggle, commandWrites } = fx;
const gatt = appConfig.ble;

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
    await fx.central.disconnect(peripheral.id);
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
    await fx.central.disconnect(peripheral.id);
  });
});
