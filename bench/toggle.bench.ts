// A toggle from the tap to the relay moving in the controller and to the result shown, over
// Bluetooth on the lab's link model against the least time that model allows, and over the
// reference server on loopback against one bare round trip.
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
import { removeProgressAction, subscribeMessageQueueAction } from '../src/app/progress';
import { createStore } from '../src/app/store';
import type { AppStore } from '../src/app/store';
import { ToggleSwitchMapping } from '../src/ble/commands';
import { USER } from '../src/ble/vocabularies';
import { logger } from '../src/log/logger';
import { toggleSwitch } from '../src/operations/switches';
import { configurePlatform } from '../src/platform';
import { createMemoryBleCentral } from '../src/platform/memory/memoryBleCentral';
import { createMemoryKeyValueStore } from '../src/platform/memory/memoryKeyValueStore';
import { getAuthKey } from '../src/server/authKey';
import { describeFloor, linkFloorMs } from './support/linkFloor';
import type { LinkModel } from './support/linkFloor';
import { ROUNDS, fastest, printRatios, printReference } from './measure';

/** The link model for this figure: a connection interval per GATT step. */
const LINK: LinkModel = { connectMs: 100, operationMs: 30 };
/** A timed relay arms its switch-back timer the moment it moves: that call marks the time. */
const AUTOCLOSE_S = 5;
const RUNS_PER_ROUND = 3;
/** A loopback round trip takes under a millisecond: more runs give a steady fastest. */
const SERVER_RUNS_PER_ROUND = 25;

type Tap = {
  tap(): Promise<unknown>;
  movedAt(): number;
  shownAt(): number;
  /** Takes the ended items away, as their displays do after a while, between taps. */
  clearEnded(): void;
};

type Toggle = { relay: number; shown: number; done: number };

/** Milliseconds from the tap to the relay moving, to the result shown and to the operation's end. */
async function timeToggle({ tap, movedAt, shownAt, clearEnded }: Tap): Promise<Toggle> {
  const start = performance.now();
  await tap();
  const done = performance.now() - start;
  clearEnded();
  // The log is written after the tap's own work; written here, it stays out of the next timing.
  await logger.flush();
  const moved = movedAt();
  if (moved < start) throw new Error('The relay did not move');
  const shown = shownAt();
  if (shown < start) throw new Error('No progress display showed the result');
  return { relay: moved - start, shown: shown - start, done };
}

/**
 * The moment the progress displays show a command's outcome: the store's progress items, fed
 * by the bus as on the board, hold a newly ended item.
 */
function watchResult(store: AppStore): Pick<Tap, 'shownAt' | 'clearEnded'> {
  store.dispatch(subscribeMessageQueueAction());
  const seen = new Set<string>();
  let shownAt = 0;
  store.subscribe(() => {
    for (const item of store.getState().progress.items) {
      if ((item.finished || item.isError) && !seen.has(item.id)) {
        seen.add(item.id);
        shownAt = performance.now();
      }
    }
  });
  return {
    shownAt: () => shownAt,
    clearEnded() {
      for (const id of seen) store.dispatch(removeProgressAction(id));
      seen.clear();
    },
  };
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
    operationDelayMs: LINK.operationMs,
    connectDelayMs: LINK.connectMs,
  });
  configurePlatform({ bleCentral: central });
  const controller = attachVirtualController(central, {
    name: 'Front gate',
    clock,
    switches: { 1: { autoclosetime: AUTOCLOSE_S } },
  });
  controller.addRegistration(authKey, { userLevel: USER });
  const store = createStore();
  const result = watchResult(store);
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
    ...result,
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
  const result = watchResult(store);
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
    ...result,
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

type Figures = Record<keyof Toggle, number[]> & { best: Toggle };

/** Per round, the fastest of a few toggles against the reference of each figure. */
async function rounds(
  measure: () => Promise<Toggle>,
  reference: () => Promise<Record<keyof Toggle, number>>,
  runsPerRound = RUNS_PER_ROUND,
): Promise<Figures> {
  const figures: Figures = {
    relay: [],
    shown: [],
    done: [],
    best: { relay: Infinity, shown: Infinity, done: Infinity },
  };
  for (let round = 0; round < ROUNDS; round += 1) {
    const runs: Toggle[] = [];
    const references: Record<keyof Toggle, number>[] = [];
    for (let run = 0; run < runsPerRound; run += 1) {
      runs.push(await measure());
      references.push(await reference());
    }
    for (const key of ['relay', 'shown', 'done'] as const) {
      const own = fastest(runs.map((toggle) => toggle[key]));
      figures.best[key] = Math.min(figures.best[key], own);
      figures[key].push(own / fastest(references.map((times) => times[key])));
    }
  }
  return figures;
}

export async function run(): Promise<void> {
  await logger.initialize({ storage: createMemoryKeyValueStore(), logToConsole: false });
  const authKey = await getAuthKey();

  const ble = await overBluetooth(authKey);
  await timeToggle(ble); // warm-up: the first exchange compiles the crypto paths
  const floor = {
    relay: linkFloorMs(LINK, ToggleSwitchMapping, 'relay'),
    shown: linkFloorMs(LINK, ToggleSwitchMapping, 'result'),
    done: linkFloorMs(LINK, ToggleSwitchMapping, 'ended'),
  };
  const bleFigures = await rounds(
    () => timeToggle(ble),
    async () => floor,
  );
  ble.stop();
  console.log(
    `toggle over Bluetooth at best: relay ${bleFigures.best.relay.toFixed(0)} ms, result shown ` +
      `${bleFigures.best.shown.toFixed(0)} ms, command ended ${bleFigures.best.done.toFixed(0)} ms`,
  );
  printReference(describeFloor(LINK, ToggleSwitchMapping));
  const bleGoal = 'at most 1.15x';
  printRatios('toggle over Bluetooth, tap to relay', bleFigures.relay, bleGoal);
  printRatios('toggle over Bluetooth, tap to result shown', bleFigures.shown, bleGoal);
  printRatios('toggle over Bluetooth, tap to link closed', bleFigures.done, bleGoal);

  const http = await overServer(authKey);
  try {
    await timeToggle(http);
    await http.bareRoundTrip();
    const httpFigures = await rounds(
      () => timeToggle(http),
      async () => {
        const roundTrip = await http.bareRoundTrip();
        return { relay: roundTrip, shown: roundTrip, done: roundTrip };
      },
      SERVER_RUNS_PER_ROUND,
    );
    console.log(
      `toggle over the server at best: relay ${httpFigures.best.relay.toFixed(2)} ms, ` +
        `answer handled ${httpFigures.best.done.toFixed(2)} ms`,
    );
    printReference(
      'one bare round trip: the same toggle request posted by fetch on loopback, answer read',
    );
    printRatios('toggle over the server, tap to answer handled', httpFigures.done, 'at most 1.3x');
    printRatios('the same, tap to result shown', httpFigures.shown, 'at most 1.3x');
  } finally {
    await http.stop();
  }
}
