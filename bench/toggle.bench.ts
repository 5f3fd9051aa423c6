// A toggle from the tap to the relay moving in the controller and to the result shown, over
// Bluetooth on the benches' link model against the least time that model allows, and over the
// reference server behind a modelled round trip against one bare request on the same link.
// A toggle counts only when it succeeded: a failure shown is no result.
import { performance } from 'node:perf_hooks';

import { attachVirtualController } from '../devicelab/controller/virtualController';
import type { ControllerClock } from '../devicelab/controller/clock';
import { hostClock } from '../devicelab/controller/clock';
import { createMemoryControllerDirectory } from '../devicelab/server/controllers';
import type { MemoryLab } from '../devicelab/server/controllers';
import type { MemoryPeripheral } from '../src/platform/memory/memoryPeripheral';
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
import type { ToggleOutcome } from '../src/operations/switches';
import type { TogglePath } from '../src/app/activity';
import { configurePlatform } from '../src/platform';
import { createMemoryKeyValueStore } from '../src/platform/memory/memoryKeyValueStore';
import { getAuthKey } from '../src/native/AuthKeyService';
import { startDelayedLink } from './support/delayedLink';
import { createModelledCentral, describeLeastTime, leastTimeMs } from './support/linkModel';
import type { CommandMoment, LinkModel } from './support/linkModel';
import { ROUNDS, fastest, printRatios, printReference } from './measure';

/** The link model for this figure: a 30 ms connection interval. */
const LINK: LinkModel = { connectMs: 100, intervalMs: 30 };
/** Between a phone and its server: a round trip over a mobile network or home WiFi. */
const SERVER_ROUND_TRIP_MS = 40;
/** A timed relay arms its switch-back timer the moment it moves: that call marks the time. */
const AUTOCLOSE_S = 5;
const RUNS_PER_ROUND = 3;
const SERVER_RUNS_PER_ROUND = 5;

type Tap = {
  path: TogglePath;
  tap(): Promise<ToggleOutcome>;
  movedAt(): number;
  shownAt(): number;
  /** Takes the ended items away, as their displays do after a while, between taps. */
  clearEnded(): void;
};

type Toggle = { relay: number; shown: number; done: number };

/** Milliseconds from the tap to the relay moving, to the result shown and to the operation's end. */
async function timeToggle({ path, tap, movedAt, shownAt, clearEnded }: Tap): Promise<Toggle> {
  const start = performance.now();
  const outcome = await tap();
  const done = performance.now() - start;
  if (outcome.result !== 'done' || outcome.path !== path) {
    throw new Error(`The toggle over ${path} did not succeed: ${JSON.stringify(outcome)}`);
  }
  clearEnded();
  // The log is written after the tap's own work; written here, it stays out of the next timing.
  await logger.flush();
  const moved = movedAt();
  if (moved < start) throw new Error('The relay did not move');
  const shown = shownAt();
  if (shown < start) throw new Error('No progress display showed the toggle succeed');
  return { relay: moved - start, shown: shown - start, done };
}

/**
 * The moment the displays show that a command succeeded: the store's progress items, fed by
 * the bus as on the board, hold a newly finished item. A failed item is no result: its
 * moment is never taken.
 */
function watchResult(store: AppStore): Pick<Tap, 'shownAt' | 'clearEnded'> {
  store.dispatch(subscribeMessageQueueAction());
  const seen = new Set<string>();
  let shownAt = 0;
  store.subscribe(() => {
    const state = store.getState();
    for (const item of state.progress.items) {
      if (!item.finished || seen.has(item.id)) continue;
      seen.add(item.id);
      if (!item.isError) shownAt = performance.now();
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

async function overBluetooth(
  authKey: number[],
): Promise<Tap & { services: MemoryPeripheral['services']; stop(): void }> {
  let movedAt = 0;
  const clock: ControllerClock = {
    ...hostClock,
    setTimeout(callback, ms) {
      if (ms === AUTOCLOSE_S * 1000) movedAt = performance.now();
      return hostClock.setTimeout(callback, ms);
    },
  };
  const central = createModelledCentral(LINK);
  configurePlatform({ bleManager: central });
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
    path: 'bluetooth',
    tap: () => store.dispatch(toggleSwitch(item)),
    movedAt: () => movedAt,
    ...result,
    services: controller.services,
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
  // The app and the bare request both reach the server through the same modelled network.
  const network = await startDelayedLink(reference.connection.port, SERVER_ROUND_TRIP_MS);
  const server: Server = { id: 'lab-server', host: reference.connection.host, port: network.port };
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
    path: 'server',
    tap: () => store.dispatch(toggleSwitch(item)),
    movedAt: () => movedAt,
    ...result,
    async bareRoundTrip() {
      const start = performance.now();
      const url = `${reference.connection.host}:${network.port}/api/v1/public/toggle/gate-1`;
      const answer = await fetch(url, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ authKey, state: 3 }),
      });
      await answer.arrayBuffer();
      if (!answer.ok) throw new Error(`The bare toggle answered ${answer.status}`);
      return performance.now() - start;
    },
    async stop() {
      await network.close();
      await reference.close();
    },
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
  const least = (moment: CommandMoment): number =>
    leastTimeMs(LINK, ToggleSwitchMapping, ble.services, moment);
  const floor = { relay: least('relay'), shown: least('result'), done: least('ended') };
  const bleFigures = await rounds(
    () => timeToggle(ble),
    async () => floor,
  );
  ble.stop();
  console.log(
    `toggle over Bluetooth at best: relay ${bleFigures.best.relay.toFixed(0)} ms, result shown ` +
      `${bleFigures.best.shown.toFixed(0)} ms, command ended ${bleFigures.best.done.toFixed(0)} ms`,
  );
  printReference(describeLeastTime(LINK, ToggleSwitchMapping, ble.services));
  printRatios('toggle over Bluetooth, tap to relay', bleFigures.relay, null);
  printRatios('toggle over Bluetooth, tap to result shown', bleFigures.shown, 1.1);
  printRatios('toggle over Bluetooth, tap to link closed', bleFigures.done, null);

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
      `toggle over the server at best: relay ${httpFigures.best.relay.toFixed(1)} ms, ` +
        `result shown ${httpFigures.best.shown.toFixed(1)} ms, answer handled ` +
        `${httpFigures.best.done.toFixed(1)} ms`,
    );
    printReference(
      `one bare request: the same toggle posted by fetch through the same modelled network ` +
        `(${SERVER_ROUND_TRIP_MS} ms round trip), answer read`,
    );
    printRatios(
      `toggle over the server, ${SERVER_ROUND_TRIP_MS} ms round trip, tap to result shown`,
      httpFigures.shown,
      1.03,
    );
    printRatios('the same, tap to answer handled', httpFigures.done, null);
  } finally {
    await http.stop();
  }
}
