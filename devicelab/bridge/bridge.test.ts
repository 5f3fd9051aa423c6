import { createServer } from 'node:http';
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';

import { configurePlatform, platform } from '../../src/platform';
import { createLabBleCentral } from '../../src/platform/lab/labBleCentral';
import type { BridgeSocket, LabBleCentral } from '../../src/platform/lab/labBleCentral';
import { BRIDGE_PATH } from '../../src/platform/lab/bridgeProtocol';
import type { BridgeEvent } from '../../src/platform/lab/bridgeProtocol';
import { createMemoryKeyValueStore } from '../../src/platform/memory/memoryKeyValueStore';
import { BLE_ADAPTER_STATE, BLE_ERROR_KIND } from '../../src/platform/types';
import type { BleScanResult, BleError } from '../../src/platform/types';
import { getPublicStaticKey, toggleSwitch } from '../../src/ble/deviceCommands';
import { USER } from '../../src/ble/vocabularies';
import { appConfig } from '../../src/config';
import { getAuthKey } from '../../src/native/AuthKeyService';
import { createLab } from '../lab';
import type { Lab } from '../lab';
import type { LabUnit } from '../world';
import { attachSocketEndpoint } from './socketEndpoint';

const ORIGIN = 'http://127.0.0.1:5173';
const { serviceUUID } = appConfig.ble;
const original = { ...platform };

let lab: Lab;
let server: Server;
let url: string;
let centrals: LabBleCentral[];
let lastSocket: WebSocket | null;

function socketTo(address: string, origin = ORIGIN): WebSocket {
  return new WebSocket(address, { origin });
}

function labCentral(): LabBleCentral {
  const central = createLabBleCentral(url, (address) => {
    lastSocket = socketTo(address);
    return lastSocket as BridgeSocket;
  });
  centrals.push(central);
  return central;
}

/** The first controller at a distance; the lab has three near and one far. */
function unitAt(distance: 'near' | 'far'): LabUnit {
  const unit = lab.world.units.find(
    (candidate) => lab.world.radio.distanceOf(candidate.controller.id) === distance,
  );
  if (!unit) throw new Error(`No ${distance} controller`);
  return unit;
}

function heard(central: LabBleCentral, ms: number, services = [serviceUUID]) {
  return new Promise<BleScanResult[]>((resolve) => {
    const results: BleScanResult[] = [];
    central.startScan(services, { allowDuplicates: true }, (error, device) => {
      if (device) results.push(device);
    });
    setTimeout(() => {
      central.stopScan();
      resolve(results);
    }, ms);
  });
}

const until = async (check: () => boolean, ms = 2000): Promise<void> => {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error('Timed out');
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
};

beforeEach(async () => {
  lab = await createLab({ seed: 'bridge-test', adminEmail: 'a@lab', adminPassword: 'pw' });
  server = createServer();
  attachSocketEndpoint(
    server,
    BRIDGE_PATH,
    (origin) => origin === ORIGIN,
    (socket) => {
      const session = lab.openBridge((event) => socket.send(JSON.stringify(event)));
      socket.on('message', (data) => session.receive(String(data)));
      socket.on('close', () => session.close());
    },
  );
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  url = `ws://127.0.0.1:${(server.address() as AddressInfo).port}${BRIDGE_PATH}`;
  centrals = [];
  lastSocket = null;
  configurePlatform({ credentialStore: createMemoryKeyValueStore() });
});

afterEach(async () => {
  for (const central of centrals) central.close();
  lab.stop();
  await new Promise<void>((resolve) => {
    server.close(() => resolve());
    server.closeAllConnections();
  });
  configurePlatform(original);
});

describe('the Bluetooth bridge', () => {
  it('carries whole secure exchanges to the virtual controllers: key read, then a toggle', async () => {
    configurePlatform({ bleManager: labCentral() });
    const unit = unitAt('near');
    const { publicStaticKey } = await getPublicStaticKey(unit.controller.id);
    expect(publicStaticKey).toEqual(unit.controller.publicStaticKey);

    unit.controller.addRegistration(await getAuthKey(), { userLevel: USER, switches: [1] });
    const device = { deviceId: unit.controller.id, publicStaticKey };
    const { timeLeft } = await toggleSwitch(device, { index: 1 });

    expect(timeLeft).toBe(unit.controller.snapshot().switches[1].autoclosetime);
    expect(unit.controller.snapshot().relays[1].on).toBe(true);
  });

  it('reports controllers by distance with a spread of readings, and none out of range', async () => {
    const central = labCentral();
    const near = unitAt('near');
    const far = unitAt('far');
    const results = await heard(central, 900);
    const readings = (unit: LabUnit) =>
      results.filter((result) => result.id === unit.controller.id).map((result) => result.rssi);

    // Each controller advertises about every 200 ms, so several times in the window.
    expect(readings(near).length).toBeGreaterThanOrEqual(3);
    expect(Math.min(...readings(near))).toBeGreaterThanOrEqual(-62);
    expect(Math.max(...readings(far))).toBeLessThan(-88);
    expect(Math.min(...readings(far))).toBeGreaterThanOrEqual(-99);
    expect(results.find((result) => result.id === near.controller.id)?.localName).toBe(
      near.controller.snapshot().name,
    );

    lab.act({ action: 'setDistance', controller: near.controller.id, distance: 'out-of-range' });
    const later = await heard(central, 500);
    expect(later.some((result) => result.id === near.controller.id)).toBe(false);
    expect(await heard(central, 400, ['0000aaaa-0000-1000-8000-00805f9b34fb'])).toEqual([]);
  });

  it('follows the adapter state and refuses a scan while Bluetooth is off', async () => {
    const central = labCentral();
    expect(await central.state()).toBe(BLE_ADAPTER_STATE.POWERED_ON);
    const states: string[] = [];
    central.onStateChange((state) => states.push(state));

    lab.act({ action: 'setBluetooth', on: false });
    await until(() => states.length > 0);
    expect(states).toEqual([BLE_ADAPTER_STATE.POWERED_OFF]);
    const error = await new Promise<BleError | null>((resolve) =>
      central.startScan([serviceUUID], { allowDuplicates: true }, (failure) => resolve(failure)),
    );
    expect(error?.kind).toBe(BLE_ERROR_KIND.ADAPTER);
  });

  it.each([
    {
      what: 'a connection to a controller out of reach',
      run: (central: LabBleCentral) => central.connect('C0:DE:00:00:00:99', { autoConnect: false }),
      kind: BLE_ERROR_KIND.CONNECTION_REFUSED,
    },
    {
      what: 'a read without a connection',
      run: (central: LabBleCentral) => central.read(unitAt('near').controller.id, serviceUUID, 'x'),
      kind: BLE_ERROR_KIND.NOT_CONNECTED,
    },
    {
      what: 'a write to an unknown characteristic',
      run: async (central: LabBleCentral) => {
        const id = unitAt('near').controller.id;
        await central.connect(id, { autoConnect: false });
        await central.discover(id);
        await central.writeWithResponse(
          id,
          serviceUUID,
          'd96b9999-0000-0000-0000-000000000000',
          'AA==',
        );
      },
      kind: BLE_ERROR_KIND.UNKNOWN_CHARACTERISTIC,
    },
  ])('carries back the failure of $what with its kind', async ({ run, kind }) => {
    await expect(run(labCentral())).rejects.toMatchObject({ name: 'BleError', kind });
  });

  it('answers malformed and unknown messages with an error, logs them and keeps serving', async () => {
    const socket = socketTo(url);
    const answers: BridgeEvent[] = [];
    socket.on('message', (data) => answers.push(JSON.parse(String(data)) as BridgeEvent));
    await new Promise((resolve) => socket.once('open', resolve));
    for (const message of [
      'not json',
      JSON.stringify({ id: 1, op: 'selfDestruct' }),
      JSON.stringify({ id: 2, op: 'connect' }),
      JSON.stringify({
        id: 3,
        op: 'write',
        deviceId: 'x',
        serviceUUID,
        characteristicUUID: 'y',
        value: '%%',
      }),
      JSON.stringify({ id: 4, op: 'state' }),
    ]) {
      socket.send(message);
    }
    await until(() => answers.length === 5);
    socket.close();

    expect(answers[0]).toMatchObject({ type: 'refused', error: { kind: 'transport' } });
    for (const [index, id] of [1, 2, 3].entries()) {
      expect(answers[index + 1]).toMatchObject({
        type: 'reply',
        id,
        ok: false,
        error: { kind: 'transport' },
      });
    }
    expect(answers[4]).toEqual({ type: 'reply', id: 4, ok: true, value: 'PoweredOn' });
    const logged = lab.world.events
      .recent()
      .filter((event) => event.text.startsWith('Bridge refused'));
    expect(logged).toHaveLength(4);
  });

  it('takes no socket from a page of another origin', async () => {
    const socket = socketTo(url, 'http://evil.example');
    const outcome = await new Promise((resolve) => {
      socket.once('open', () => resolve('open'));
      socket.once('error', () => resolve('refused'));
    });
    expect(outcome).toBe('refused');
  });

  it('ends the page’s connections when its socket drops, on both ends', async () => {
    const central = labCentral();
    const unit = unitAt('near');
    const events: string[] = [];
    const { connected, disconnected } = unit.controller;
    unit.controller.connected = (link) => {
      events.push('connected');
      connected?.(link);
    };
    unit.controller.disconnected = () => {
      events.push('disconnected');
      disconnected?.();
    };
    await central.connect(unit.controller.id, { autoConnect: false });
    await central.discover(unit.controller.id);
    const notified: Array<BleError | null> = [];
    central.monitor(
      unit.controller.id,
      serviceUUID,
      appConfig.ble.data2mobileCharacteristicUUID,
      (error) => notified.push(error),
    );
    const [readCharacteristic = ''] = appConfig.ble.securityReadCharacteristics;
    const waiting = central.read(unit.controller.id, serviceUUID, readCharacteristic);
    const waitingFailure = waiting.catch((error: unknown) => error);

    // The socket is cut without a goodbye, as a closed tab or a lost network cuts it.
    lastSocket?.terminate();
    await until(() => events.includes('disconnected'));

    expect(events).toEqual(['connected', 'disconnected']);
    expect(await waitingFailure).toMatchObject({ kind: BLE_ERROR_KIND.DISCONNECTED });
    expect(notified.map((error) => error?.kind)).toEqual([BLE_ERROR_KIND.DISCONNECTED]);
  });

  it('tells the scanner the adapter is unknown when the socket drops, and opens a new one at the next use', async () => {
    const central = labCentral();
    expect(await central.state()).toBe(BLE_ADAPTER_STATE.POWERED_ON);
    const first = lastSocket;
    const states: string[] = [];
    central.onStateChange((state) => states.push(state));

    first?.terminate();
    await until(() => states.length > 0);
    expect(states).toEqual([BLE_ADAPTER_STATE.UNKNOWN]);
    expect(await central.state()).toBe(BLE_ADAPTER_STATE.POWERED_ON);
    expect(lastSocket).not.toBe(first);
  });
});

describe('the lab’s Bluetooth faults', () => {
  it.each([
    { fault: 'bleDrop' as const, error: /not connected|Link lost/i },
    { fault: 'wrongKey' as const, error: /signature/i },
  ])('$fault makes the exchange fail and leaves the relay alone', async ({ fault, error }) => {
    configurePlatform({ bleManager: labCentral() });
    const unit = unitAt('near');
    unit.controller.addRegistration(await getAuthKey(), { userLevel: USER, switches: [1] });
    lab.act({ action: 'setFault', fault, on: true });
    const device = {
      deviceId: unit.controller.id,
      publicStaticKey: unit.controller.publicStaticKey,
    };

    await expect(toggleSwitch(device, { index: 1 })).rejects.toThrow(error);
    expect(unit.controller.snapshot().relays[1].on).toBe(false);

    lab.act({ action: 'setFault', fault, on: false });
    await toggleSwitch(device, { index: 1 });
    expect(unit.controller.snapshot().relays[1].on).toBe(true);
  });
});
