// A toggle from the tap to the relay moving in the controller, over Bluetooth on the lab's link
// model and over the reference server on loopback, against what the link itself costs.
import { performance } from 'node:perf_hooks';

import { attachVirtualController } from '../devicelab/controller/virtualController';
import type { ControllerClock } from '../devicelab/controller/clock';
import { hostClock } from '../devicelab/controller/clock';
import { createMemoryControllerDirectory } from '../devicelab/server/controllers';
import type { MemoryLab } from '../devicelab/server/controllers';
import { startReferenceServer } from '../devicelab/server/referenceServer';
import { labController } from '../devicelab/server/testLab';
import {
  ADD_OR_UPDATE_ONE_CONTROLLER,
  ADD_OR_UPDATE_ONE_SERVER,
  ADD_OR_UPDATE_ONE_SWITCH,
} from '../src/app/entities';
import type { Server, Switch } from '../src/app/entities';
import { createStore } from '../src/app/store';
import { USER } from '../src/ble/vocabularies';
import { logger } from '../src/log/logger';
import { toggleSwitch } from '../src/operations/switches';
import { configurePlatform } from '../src/platform';
import { createMemoryBleCentral } from '../src/platform/memory/memoryBleCentral';
import { createMemoryKeyValueStore } from '../src/platform/memory/memoryKeyValueStore';
import { getAuthKey } from '../src/server/authKey';
import { ROUNDS, fastest, printRatios } from './measure';

/** The lab's link model for this figure: a connection interval per GATT operation. */
const CONNECTION_INTERVAL_MS = 30;
const CONNECT_MS = 100;
/** GATT operations of one toggle that the protocol cannot do without. */
const LEAST_OPERATIONS = 10;
const LINK_FLOOR_MS = CONNECT_MS + LEAST_OPERATIONS * CONNECTION_INTERVAL_MS;
/** A timed relay arms its switch-back timer the moment it moves: that call marks the time. */
const AUTOCLOSE_S = 5;
const RUNS_PER_ROUND = 3;

type Tap = { tap(): Promise<unknown>; movedAt(): number };

type Toggle = { relay: number; done: number };

/** Milliseconds from the tap to the relay moving, and to the operation's end. */
async function tapToRelay({ tap, movedAt }: Tap): Promise<Toggle> {
  const start = performance.now();
  await tap();
  const done = performance.now() - start;
  const moved = movedAt();
  if (moved < start) throw new Error('The relay did not move');
  return { relay: moved - start, done };
}

async function overBluetooth(authKey: number[]): Promise<Tap & { stop(): void }> {
  let movedAt = 0;
  const clock: ControllerClock = {
    ...hostClock,
    setTimeout(callback, ms) {
      if (ms === AUTOCLOSE_S * 1000) movedAt = performance.now();
      return hostClock.setTimeout(callback, ms);
    },
  };
  const central = createMemoryBleCentral({
    operationDelayMs: CONNECTION_INTERVAL_MS,
    connectDelayMs: CONNECT_MS,
  });
  configurePlatform({ bleCentral: central });
  const controller = attachVirtualController(central, {
    name: 'Front gate',
    clock,
    switches: { 1: { autoclosetime: AUTOCLOSE_S } },
  });
  controller.addRegistration(authKey, { userLevel: USER });
  const store = createStore();
  const controllerId = await controller.readableId();
  store.dispatch({
    type: ADD_OR_UPDATE_ONE_CONTROLLER,
    payload: {
      id: controllerId,
      deviceId: controller.id,
      publicStaticKey: controller.publicStaticKey,
    },
  });
  const item: Switch = { id: 'gate-1', controllerId, index: 1, mode: 'bt-only' };
  store.dispatch({ type: ADD_OR_UPDATE_ONE_SWITCH, payload: item });
  return {
    tap: () => store.dispatch(toggleSwitch(item)),
    movedAt: () => movedAt,
    stop: () => controller.powerOff(),
  };
}

async function overServer(
  authKey: number[],
): Promise<Tap & { bareRoundTrip(): Promise<number>; stop(): Promise<void> }> {
  let movedAt = 0;
  const lab: MemoryLab = {
    controllers: [labController('gate')],
    registrations: [{ authKey, controllerId: 'gate', switchId: 'gate-1', status: 'active' }],
  };
  const directory = createMemoryControllerDirectory(lab);
  const reference = await startReferenceServer({
    controllers: {
      ...directory,
      toggleRelay(controllerId, switchId) {
        const moved = directory.toggleRelay(controllerId, switchId);
        movedAt = performance.now();
        return moved;
      },
    },
    admins: [],
    reportFailure: (error) => console.error('reference server:', error),
  });
  const server: Server = { id: 'lab-server', ...reference.connection };
  const store = createStore();
  store.dispatch({ type: ADD_OR_UPDATE_ONE_SERVER, payload: server });
  store.dispatch({
    type: ADD_OR_UPDATE_ONE_CONTROLLER,
    payload: { id: 'gate', serverId: server.id },
  });
  const item: Switch = {
    id: 'gate-1',
    controllerId: 'gate',
    serverId: server.id,
    index: 1,
    mode: 'wifi-only',
  };
  store.dispatch({ type: ADD_OR_UPDATE_ONE_SWITCH, payload: item });
  return {
    tap: () => store.dispatch(toggleSwitch(item)),
    movedAt: () => movedAt,
    async bareRoundTrip() {
      const start = performance.now();
      const answer = await fetch(`${reference.url}/api/v1/public/toggle/gate-1`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ authKey, state: 3 }),
      });
      await answer.arrayBuffer();
      if (!answer.ok) throw new Error(`The bare toggle answered ${answer.status}`);
      return performance.now() - start;
    },
    stop: () => reference.close(),
  };
}

/** Per round, the fastest of a few toggles against the fastest reference. */
async function rounds(measure: () => Promise<[ours: Toggle, reference: number]>) {
  const relay: number[] = [];
  const done: number[] = [];
  let best = Infinity;
  for (let round = 0; round < ROUNDS; round += 1) {
    const runs: [Toggle, number][] = [];
    for (let run = 0; run < RUNS_PER_ROUND; run += 1) runs.push(await measure());
    const reference = fastest(runs.map(([, b]) => b));
    const ownRelay = fastest(runs.map(([own]) => own.relay));
    best = Math.min(best, ownRelay);
    relay.push(ownRelay / reference);
    done.push(fastest(runs.map(([own]) => own.done)) / reference);
  }
  return { relay, done, best };
}

export async function run(): Promise<void> {
  await logger.initialize({ storage: createMemoryKeyValueStore(), logToConsole: false });
  const authKey = await getAuthKey();

  const ble = await overBluetooth(authKey);
  await tapToRelay(ble); // warm-up: the first exchange compiles the crypto paths
  const bleFigures = await rounds(async () => [await tapToRelay(ble), LINK_FLOOR_MS]);
  ble.stop();
  console.log(
    `toggle over Bluetooth, tap to relay: ${bleFigures.best.toFixed(0)} ms at best; ` +
      `link floor ${LINK_FLOOR_MS} ms (connect ${CONNECT_MS} ms + ${LEAST_OPERATIONS} × ${CONNECTION_INTERVAL_MS} ms)`,
  );
  printRatios(
    'toggle over Bluetooth, tap to relay, against the link floor',
    bleFigures.relay,
    'at most 1.2x',
  );
  // The relay moves before the response and the disconnect: the whole command is the harder figure.
  printRatios('the same, tap to the command ended', bleFigures.done, 'at most 1.2x');

  const http = await overServer(authKey);
  try {
    await tapToRelay(http);
    await http.bareRoundTrip();
    const httpFigures = await rounds(async () => [
      await tapToRelay(http),
      await http.bareRoundTrip(),
    ]);
    console.log(`toggle over the server, tap to relay: ${httpFigures.best.toFixed(2)} ms at best`);
    printRatios(
      'toggle over the server, tap to relay, against one bare HTTP round trip',
      httpFigures.relay,
      'at most 1.5x',
    );
    printRatios('the same, tap to the answer handled', httpFigures.done, 'at most 1.5x');
  } finally {
    await http.stop();
  }
}
