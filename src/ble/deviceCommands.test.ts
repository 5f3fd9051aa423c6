/*
 * Runs the device operations against an in-memory Bluetooth central with a simulated peripheral
 * and checks both ends: the request bytes the peripheral received and the value the caller gets
 * back. `response` builds the answer, `attach` connects a peripheral that gives it and returns the
 * matching device record, and `bytesAt` cuts a field out of a request by its offset. Input errors
 * are checked together with the connect count, to show that they come before any radio traffic.
 * Device ids and permissions are tested directly.
 */
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { configurePlatform } from '../platform';
import { createMemoryBleCentral } from '../platform/memory/memoryBleCentral';
import type { MemoryBleCentral } from '../platform/memory/memoryBleCentral';
import { createMemoryKeyValueStore } from '../platform/memory/memoryKeyValueStore';
import { LOG_STORAGE_KEY, logger } from '../log/logger';
import { utf8Encode } from '../shared/bytes';
import type { Bytes } from '../shared/bytes';
import { createSecurePeripheral, finalChunk } from '../test/securePeripheral';
import type { SecurePeripheral } from '../test/securePeripheral';
import { DEVICE_COMMAND_ERROR_KIND } from './commandErrors';
import {
  getControllerDescription,
  getDiagnosis,
  getWifiSettings,
  requestRegistration,
  setControllerTime,
  setWifiSettings,
} from './deviceCommands';
import { hasPermission, permissions } from './permissions';
import { makeDeviceId } from './deviceIds';
import type { Permission } from './permissions';
import type { RegistrationRequest } from './deviceCommands';
import { CONSTANT, KEEPER, RECURRING, TEMPORARY } from './vocabularies';

// The phone's zone, one hour east of UTC in winter; set before any date of this file is made.
const previousZone = process.env.TZ;
process.env.TZ = 'Europe/Budapest';
afterAll(() => {
  process.env.TZ = previousZone;
});

let central: MemoryBleCentral;

beforeEach(() => {
  // A new central for each test, so the connect count starts at 0 and no peripheral is left over.
  central = createMemoryBleCentral();
  configurePlatform({ bleManager: central, credentialStore: createMemoryKeyValueStore() });
});

afterEach(() => {
  // Undoes the faked clock here, not in the test itself, so it is restored even when that test
  // fails.
  vi.useRealTimers();
});

/** A response as a controller lays it out: 20-byte chunks, sequence markers, 254 last. */
function response(length: number, runs: Record<number, readonly number[]>): Bytes[] {
  const block = new Array<number>(length).fill(0);
  for (const [offset, run] of Object.entries(runs))
    block.splice(Number(offset), run.length, ...run);
  const chunks: Bytes[] = [];
  for (let start = 0; start < length; start += 20) {
    const chunk = block.slice(start, start + 20);
    // Overwrites whatever a run put on a chunk's last byte; 60 bytes get the markers 0, 1 and 254.
    // The final one must not be 255, which the device commands take as a refusal.
    chunk[19] = start + 20 >= length ? 254 : start / 20;
    chunks.push(chunk);
  }
  return chunks;
}

function attach(chunks: Bytes[] = [finalChunk()]): {
  peripheral: SecurePeripheral;
  device: { id: string; deviceId: string; publicStaticKey: number[] };
} {
  // Gives the same chunks whatever the request is, so a test must lay them out for the command it
  // runs.
  const peripheral = createSecurePeripheral({ respond: () => chunks });
  central.attach(peripheral);
  const publicStaticKey = Array.from(peripheral.staticKey.pinnedKey);
  // `id` is the app's own id, from which switch ids are derived, while `deviceId` is the
  // peripheral's.
  return { peripheral, device: { id: 'CONTROLLER', deviceId: peripheral.id, publicStaticKey } };
}

function bytesAt(request: Bytes | undefined, from: number, length: number): Bytes | undefined {
  return request?.slice(from, from + length);
}

// The expected ids are the first 16 bytes of the input's SHA-256 digest in upper-case hex, grouped
// 8-4-4-4-12.
describe('makeDeviceId', () => {
  it.each([
    ['the empty input', [], 'E3B0C442-98FC-1C14-9AFB-F4C8996FB924'],
    ['the bytes of "abc"', utf8Encode('abc'), 'BA7816BF-8F01-CFEA-4141-40DE5DAE2223'],
  ])('of %s', async (_name, bytes, id) => {
    expect(await makeDeviceId(bytes)).toBe(id);
  });
});

describe('hasPermission', () => {
  const all = Object.values(permissions);

  it.each([
    ['no level', undefined, []],
    ['level 0', 0, []],
    ['an undefined level 7', 7, []],
    ['a Keeper', KEEPER, [permissions.ViewDiagnosis, permissions.ShareKey, permissions.ViewLogs]],
  ] as const)('of %s', (_name, userLevel, allowed: readonly Permission[]) => {
    // Filters the full list, so a permission granted by mistake fails too. The expected names must
    // stand in the order `permissions` declares them.
    expect(all.filter((name) => hasPermission({ userLevel }, name))).toEqual(allowed);
  });
});

// The day comes from one value and the hour and minute from the other: 17:05 and the 45 seconds
// must drop out. The time is taken from a June date, yet the result must use January's offset.
// That gives 1704067200 seconds, 0x65920080.
describe('requestRegistration', () => {
  // 2024-01-01 01:00 in Budapest is 00:00 UTC.
  const start = {
    startDate: new Date(2024, 0, 1, 17, 5),
    startTime: new Date(2020, 5, 9, 1, 0, 45),
  };
  // Exactly 86400 seconds after the start: 0x65935200.
  const end = { endDate: new Date(2024, 0, 2), endTime: new Date(2024, 0, 2, 1, 0) };

  // The keys of `bytes` are offsets in the request. Switches 1 and 3 give bits 0 and 2, so 5;
  // switch 4 given twice stays one bit, 8; Monday and Sunday give 1 + 64 = 65.
  it.each<{ name: string; request: RegistrationRequest; bytes: Record<number, number[]> }>([
    {
      name: 'a constant key: 128, no end, defaults for type, level and status',
      request: { switchIndexes: [1, 3], keyType: CONSTANT, ...start, ...end },
      bytes: {
        1: [5],
        2: [1],
        3: [1],
        40: [0x65, 0x92, 0x00, 0x80],
        44: [0, 0, 0, 0],
        48: [128],
        49: [1],
      },
    },
    {
      name: 'a temporary key: 0, and its end',
      request: { switchIndexes: [2], keyType: TEMPORARY, userLevel: 4, ...start, ...end },
      bytes: { 1: [2], 3: [4], 44: [0x65, 0x93, 0x52, 0x00], 48: [0] },
    },
    {
      name: 'a recurring key on Monday and Sunday: 65',
      request: { switchIndexes: [4, 4], keyType: RECURRING, days: [0, 6], ...start, ...end },
      bytes: { 1: [8], 48: [65] },
    },
  ])('$name', async ({ request, bytes }) => {
    const { peripheral, device } = attach([finalChunk(...utf8Encode('K7Q2M'), 0, 9)]);

    const result = await requestRegistration(device, { ...request, username: 'Anna' });

    expect(result).toEqual({ regcode: 'K7Q2M', userId: 9 });
    const sent = peripheral.requests[0];
    for (const [offset, run] of Object.entries(bytes)) {
      // The offset stands on both sides so that a failure shows which field was wrong.
      expect([offset, bytesAt(sent, Number(offset), run.length)]).toEqual([offset, run]);
    }
    expect(bytesAt(sent, 20, 13)).toEqual([...utf8Encode('Anna'), ...new Array<number>(9).fill(0)]);
    // No user id and no time zone: bytes 37 to 39 stay 0.
    expect(bytesAt(sent, 37, 3)).toEqual([0, 0, 0]);
  });

  it.each([
    ['without days', undefined],
    ['with no day', []],
    ['with a day 7', [7]],
  ])('fails for a recurring key %s before anything is sent', async (_name, days) => {
    const { device } = attach();

    const request = { switchIndexes: [1], keyType: RECURRING, days, ...start, ...end } as const;
    await expect(requestRegistration(device, request)).rejects.toMatchObject({
      kind: DEVICE_COMMAND_ERROR_KIND.INVALID_INPUT,
    });
    // The values are built before the command is handed to the executor, so bad input must end the
    // call without a connection.
    expect(central.stats().operations.connect).toBe(0);
  });
});

describe('setWifiSettings', () => {
  it('turns address texts into bytes and sends no mask or gateway without an address', async () => {
    const { peripheral, device } = attach();

    await setWifiSettings(device, {
      serverIp: '10.0.x.300.9',
      subnetMask: '255.255.255.0',
      gatewayIp: '10.0.0.1',
      shortCode: 'ab',
      manualDhcp: true,
    });

    const sent = peripheral.requests[0];
    // "x" is no number and becomes 0, 300 keeps its low byte (300 − 256 = 44), and the fifth part
    // is cut off.
    expect(bytesAt(sent, 20, 4)).toEqual([10, 0, 0, 44]);
    expect(bytesAt(sent, 112, 3)).toEqual([...utf8Encode('AB'), 0]);
    // Byte 119 is the manualDhcp flag. The twelve after it are the controller address, the mask
    // and the gateway, all 0 although the last two were given.
    expect(bytesAt(sent, 119, 13)).toEqual([1, ...new Array<number>(12).fill(0)]);
  });

  it('fails for a controller address without a mask or a gateway before anything is sent', async () => {
    const { device } = attach();

    // The mask is there and the gateway is missing: one of the two is not enough.
    const settings = { controllerIp: '192.168.1.5', subnetMask: '255.255.255.0' };
    await expect(setWifiSettings(device, settings)).rejects.toMatchObject({
      kind: DEVICE_COMMAND_ERROR_KIND.INVALID_INPUT,
    });
    expect(central.stats().operations.connect).toBe(0);
  });
});

describe('the persisted diagnostic log', () => {
  it('keeps no decrypted response and no auth key, only what was done', async () => {
    const storage = createMemoryKeyValueStore();
    await logger.initialize({ storage, logToConsole: false });
    const network = utf8Encode('Garden-network');
    const { device, peripheral } = attach(response(60, { 5: network, 56: utf8Encode('ABC') }));

    // Proves the network name was really decoded, so its absence from the log means something.
    expect(await getWifiSettings(device)).toMatchObject({ ssid: 'Garden-network' });
    await logger.flush();

    const persisted = (await storage.getItem(LOG_STORAGE_KEY)) ?? '';
    // Guards the negative checks below, which an empty log would pass.
    expect(persisted).toContain('Response received: 60 bytes');
    const authKey = bytesAt(peripheral.requests[0], 4, 16) ?? [];
    for (const secret of [network, authKey]) {
      // Looks for the first six bytes as comma-separated decimals, the form a number array takes
      // when printed. The check for "Garden" covers the text form.
      expect(persisted).not.toContain(secret.slice(0, 6).join(','));
    }
    expect(persisted).not.toContain('Garden');
  });
});

describe('reading responses', () => {
  it('gives empty texts for zero addresses and yes for a manualDhcp byte 2', async () => {
    // The name's second half starts at 20, behind the marker. The ports are two bytes each, high
    // byte first: 0x20fb is 8443 and 0x075b is 1883.
    const { device } = attach(
      response(60, {
        0: [3],
        5: utf8Encode('Garden-network'),
        20: utf8Encode('-2'),
        35: [5, 200],
        38: [2],
        44: [255, 255, 0, 0],
        52: [0x20, 0xfb, 0x07, 0x5b],
        56: utf8Encode('ABC'),
      }),
    );

    expect(await getWifiSettings(device)).toEqual({
      securityType: 3,
      serverIp: '',
      ssid: 'Garden-network-2',
      wifiStatus: 5,
      wifiRssi: 200,
      manualDhcp: true,
      controllerIp: '',
      subnetMask: '255.255.0.0',
      gatewayIp: '',
      serverPort: 8443,
      mqttPort: 1883,
      shortCode: 'ABC',
    });
  });

  it('gives the diagnosis in milliseconds and as a date-time', async () => {
    // 0x0e10 is 3600 seconds, so the uptime must come out as 3,600,000 milliseconds.
    const { device } = attach(response(20, { 0: [0, 0, 0x0e, 0x10, 0x65, 0x92, 0x00, 0x80] }));

    expect(await getDiagnosis(device)).toEqual({
      uptime: 3_600_000,
      currentTime: new Date('2024-01-01T00:00:00Z'),
    });
  });

  it('gives status codes 0 and 1 the text "none" and a code 5 no status', async () => {
    // The offsets are the registration status bytes of switches 1 to 4, 20 apart.
    const { device } = attach(response(120, { 54: [0], 74: [1], 94: [3], 114: [5] }));

    const { switches } = await getControllerDescription(device);

    expect(switches.map((item) => item.registrationStatus)).toEqual([
      'none',
      'none',
      'active',
      undefined,
    ]);
    // The comparison above cannot tell a missing property from an undefined one; this shows it is
    // left out.
    expect(switches[3]).not.toHaveProperty('registrationStatus');
    expect(switches[0]?.id).toBe(await makeDeviceId(utf8Encode('CONTROLLER1')));
  });
});

it('sets the controller clock to the phone time in whole seconds', async () => {
  // Fakes Date alone, so timers used during the exchange keep running.
  vi.useFakeTimers({ toFake: ['Date'] });
  // At .999 rounding would give the next second, 0x65920081; the expected bytes need the fraction
  // cut off.
  vi.setSystemTime(new Date('2024-01-01T00:00:00.999Z'));
  const { peripheral, device } = attach();

  await setControllerTime(device);

  expect(bytesAt(peripheral.requests[0], 20, 4)).toEqual([0x65, 0x92, 0x00, 0x80]);
});
