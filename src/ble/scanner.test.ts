/*
 * Runs the nearby scanner against in-memory platform parts on a fake clock and checks what it
 * reads, stores, lists and logs, and when it starts a scan. The setup rebuilds the shared
 * variables before each test, and `startScanner` hands the scanner closures over them, so a test
 * steers a running scanner by reassigning them or by changing a peripheral. Time moves through
 * `advance`, which lets timers and promise chains settle together; outcomes are then read from
 * `saved`, `lists`, the log rows and the peripherals' own records. Scanners of one test share one
 * `memory`, which carries heard devices and key reads from a stopped scanner to the next.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

import { configurePlatform } from '../platform';
import { createMemoryAppState } from '../platform/memory/memoryAppState';
import type { MemoryAppState } from '../platform/memory/memoryAppState';
import { createMemoryBleCentral } from '../platform/memory/memoryBleCentral';
import type { MemoryBleCentral } from '../platform/memory/memoryBleCentral';
import { createMemoryKeyValueStore } from '../platform/memory/memoryKeyValueStore';
import { createMemoryLocationPermission } from '../platform/memory/memoryLocationPermission';
import type { MemoryLocationPermission } from '../platform/memory/memoryLocationPermission';
import { BLE_ADAPTER_STATE, BLE_ERROR_KIND, BleError, PERMISSION_ANSWER } from '../platform/types';
import type { BleCentral } from '../platform/types';

const { GRANTED, DENIED, NEVER_ASK_AGAIN } = PERMISSION_ANSWER;
import type { Controller } from '../app/entities';
import type { ControllerStaticKey } from '../native/security/controllerChannel';
import { logger } from '../log/logger';
import { createSecurePeripheral, finalChunk } from '../test/securePeripheral';
import type { SecurePeripheral } from '../test/securePeripheral';
import { ToggleSwitchMapping } from './commands';
import { loadDeviceCommands } from './commandLoader';
import { makeDeviceId } from './deviceIds';
import { askScanPermissionAgain, getScanAccess, resetScanAccess } from './scanAccess';
import { BACKGROUND_COMMAND_TIMEOUT, executeCommand } from './commandExecutor';
import { KEY_READ_RETRY_DELAY } from './keyReads';
import { DEVICE_CACHE_TIMEOUT, PSK_COMMAND_DELAY } from './scanLimits';
import { createNearbyScanner, createScannerMemory } from './scanner';
import type { NearbyDevice, NearbyScanner, ScannerMemory } from './scanner';

/**
 * Compared with the first byte of a request, the command code, to tell key requests from other
 * commands.
 */
const GET_PUBLIC_STATIC_KEY = 16;

/** A controller in range whose signal a test sets; it answers the key request. */
type NearbyController = SecurePeripheral & { rssi: number; keyRequests(): number };

/**
 * `staticKey` is the key it signs with, `reports` the key it answers the key request with:
 * its own unless a test makes it repeat another controller's.
 */
function nearbyController(
  id: string,
  rssi: number,
  keys: { staticKey?: ControllerStaticKey; reports?: ControllerStaticKey } = {},
): NearbyController {
  // `respond` refers to `base` before the assignment is done; that works because it runs when a
  // request arrives, not while the peripheral is being built.
  const base = createSecurePeripheral({
    id,
    staticKey: keys.staticKey,
    // The reported key goes out in three chunks of at most 20 bytes, so bytes past the 60th would
    // not be sent.
    respond: () => {
      const report = Array.from((keys.reports ?? base.staticKey).reportedKey);
      return [report.slice(0, 20), report.slice(20, 40), report.slice(40, 60)];
    },
  });
  // The spread makes a new object, so the signal must be read from `controller`, not from the
  // `rssi` argument: a test that sets `gate.rssi` changes the next advertisement. The request
  // count reads `base.requests`, whatever is later assigned over the controller.
  const controller: NearbyController = {
    ...base,
    rssi,
    advertisement: () => ({
      ...base.advertisement(),
      localName: `Gate ${id}`,
      rssi: controller.rssi,
    }),
    keyRequests: () =>
      base.requests.filter((request) => request[0] === GET_PUBLIC_STATIC_KEY).length,
  };
  return controller;
}

let central: MemoryBleCentral;
let appState: MemoryAppState;
let locationPermission: MemoryLocationPermission;
let memory: ScannerMemory;
/**
 * The Bluetooth ids the scanner takes as known. Saving a controller does not add to them, so a
 * device whose key was stored stays unknown to the scanner unless the test lists it here.
 */
let known: string[];
let stored: Controller[];
/**
 * What the scanner asked to store, in order. It is kept apart from `stored`, so a save does not
 * change what later lookups find.
 */
let saved: Controller[];
let lists: NearbyDevice[][];
let running: NearbyScanner[];

// The commands and the phone's channel are loaded at the first exchange, in real time, which
// fake timers would outrun; the app has them loaded after its first exchange.
beforeAll(() => Promise.all([loadDeviceCommands(), import('../native/security/phoneChannel')]));

beforeEach(async () => {
  // Without WebCrypto the exchange's cryptography runs in this thread, so the fake clock
  // alone decides when a key request happens and ends.
  const { getRandomValues } = globalThis.crypto;
  // `getRandomValues` needs the crypto object as its receiver, so it is bound before it moves to
  // the stub; `subtle` is left out of the stub.
  vi.stubGlobal('crypto', { getRandomValues: getRandomValues.bind(globalThis.crypto) });
  // Just the timers and the date are faked. Promise callbacks still run by themselves, which lets
  // an exchange move on between two timers.
  vi.useFakeTimers({
    toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'],
  });
  // A device is first heard 100 ms after the scan starts, which is the `100 +` in the waits below:
  // a key read comes due at 100 + 3500 = 3600 ms.
  central = createMemoryBleCentral({ advertisingIntervalMs: 100 });
  appState = createMemoryAppState('active');
  locationPermission = createMemoryLocationPermission();
  // The spy still calls the real method; it records the arguments, from which `latestScanListener`
  // takes the listener.
  vi.spyOn(central, 'startScan');
  configurePlatform({ bleManager: central, appState, locationPermission });
  // Scan access is module state. Without the reset, a permission question asked in one test would
  // count as this run's question in the next, and no other would come by itself.
  resetScanAccess();
  memory = createScannerMemory();
  known = [];
  stored = [];
  saved = [];
  lists = [];
  running = [];
  await logger.initialize({ storage: createMemoryKeyValueStore(), logToConsole: false });
});

// The order matters: the scanners stop first so that they schedule nothing more, then the fake
// clock runs 3500 + 15,000 = 18,500 ms, and real timers return last. A read left hanging would
// otherwise hold the executor in the next test.
afterEach(async () => {
  for (const scanner of running) scanner.stop();
  // Key reads still scheduled or running end on the clock, leaving the executor free.
  await advance(PSK_COMMAND_DELAY + 15_000);
  vi.clearAllTimers();
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

type ScanResultListener = Parameters<BleCentral['startScan']>[2];

/** The listener of the central's latest scan, through which a test reports a scan failure. */
function latestScanListener(): ScanResultListener {
  // The listener is the third argument of the latest `startScan` call, so after a restart this
  // gives the new scan's listener.
  const listener = vi.mocked(central.startScan).mock.lastCall?.[2];
  if (!listener) throw new Error('No scan was started');
  return listener;
}

/**
 * The callbacks read the outer variables when they are called, so reassigning `known` or `stored`
 * affects a scanner that already runs. The first list is reported during `start`, without waiting
 * for a tick.
 */
function startScanner(os = 'ios'): NearbyScanner {
  const scanner = createNearbyScanner({
    os,
    getKnownDeviceIds: () => known,
    findController: (id) => stored.find((controller) => controller.id === id),
    hasControllerNamed: (name) => stored.some((controller) => controller.name === name),
    saveController: (controller) => saved.push(controller),
    onDevices: (devices) => lists.push(devices),
    memory,
  });
  scanner.start();
  running.push(scanner);
  return scanner;
}

/**
 * Reads the last list reported. An empty result can also mean that no list has been reported yet.
 */
const listedIds = (): string[] => (lists.at(-1) ?? []).map((device) => device.id);
const messages = (): string[] => logger.getRows().map((row) => row.message);
/**
 * Counts exact matches, so a message with a variable part has to be looked for in `messages()`
 * instead.
 */
const count = (message: string): number => messages().filter((text) => text === message).length;
/**
 * The async variant lets promise callbacks run between timers; with the plain one, an exchange of
 * many awaited steps would not progress. `advance(0)` lets work already begun settle without
 * reaching a tick.
 */
const advance = (ms: number): Promise<void> =>
  vi.advanceTimersByTimeAsync(ms).then(() => undefined);

describe('new controllers', () => {
  it('reads the key of one heard at -88 dBm 3500 ms after first hearing it, and stores it', async () => {
    const gate = nearbyController('AA:01', -88);
    central.attach(gate);
    startScanner();

    // Stops at 3599 ms, one short of the due time; the next millisecond starts the read. The
    // signal of -88 dBm passes because the limit turns away what is weaker than it.
    await advance(100 + PSK_COMMAND_DELAY - 1);
    expect(gate.keyRequests()).toBe(0);
    await advance(1);
    await advance(200); // the exchange

    const pinned = Array.from(gate.staticKey.pinnedKey);
    expect(gate.keyRequests()).toBe(1); // many sightings, one request
    // `unconfirmed` is absent because no stored controller goes by this name.
    expect(saved).toEqual([
      {
        id: await makeDeviceId(pinned),
        publicStaticKey: pinned,
        deviceId: 'AA:01',
        name: 'Gate AA:01',
        switchesToggled: true,
      },
    ]);
  });

  it('reads three heard at once one after another, without waiting for new sightings', async () => {
    const gates = ['AA:01', 'AA:02', 'AA:03'].map((id) => nearbyController(id, -70));
    for (const gate of gates) central.attach(gate);
    central.configureLink({ operationDelayMs: 20 }); // each read takes a while
    startScanner();

    // All three come due at about 3600 ms and wait in the queue of `memory.keyReads`, which starts
    // the next read when one ends. The further 1500 ms must cover three exchanges at 20 ms per
    // link operation.
    await advance(100 + PSK_COMMAND_DELAY + 1500);

    expect(gates.map((gate) => gate.keyRequests())).toEqual([1, 1, 1]);
    expect(saved.map((controller) => controller.deviceId).sort()).toEqual([
      'AA:01',
      'AA:02',
      'AA:03',
    ]);
  });

  it('ignores one heard at -89 dBm until it comes within -88 dBm', async () => {
    const gate = nearbyController('AA:01', -89);
    central.attach(gate);
    startScanner();

    // Longer than the 3600 ms after which an accepted device would have been read, so the zero
    // below shows that the weak signal was ignored and not just still waiting.
    await advance(6000);
    expect(gate.keyRequests()).toBe(0);
    expect(listedIds()).toEqual([]);

    gate.rssi = -88;
    await advance(1000);
    expect(listedIds()).toEqual(['AA:01']);
    // The clock reaches 6000 + 1000 + 3500 = 10,500 ms, past the due time of a device first
    // accepted shortly after 6000 ms.
    await advance(PSK_COMMAND_DELAY);
    expect(gate.keyRequests()).toBe(1);
  });

  it('asks a device whose key request failed again only after the retry delay', async () => {
    const gate = nearbyController('AA:01', -70);
    central.attach(gate);
    central.configureLink({ faults: { refuseConnection: true } });
    startScanner();

    await advance(100 + PSK_COMMAND_DELAY + 100);
    expect(logger.getRows().some((row) => row.level === 'error')).toBe(true);
    expect(saved).toEqual([]);

    central.configureLink({ faults: { refuseConnection: false } });
    // The read failed at about 3600 ms, so the device may be asked again from 8600 ms; the clock
    // now stands at 7700 ms.
    await advance(KEY_READ_RETRY_DELAY - 1000);
    expect(gate.keyRequests()).toBe(0);
    // A sighting at about 8600 ms schedules the read with the usual 3500 ms, so it runs at about
    // 12,100 ms, and the clock stops at 12,400 ms.
    await advance(1000 + PSK_COMMAND_DELAY + 200);
    expect(gate.keyRequests()).toBe(1);
    expect(saved).toHaveLength(1);
  });

  it('never asks again once a key request succeeded, even if the record goes away', async () => {
    const gate = nearbyController('AA:01', -70);
    central.attach(gate);
    startScanner();
    await advance(5000);
    expect(saved).toHaveLength(1);

    known = []; // the record was removed
    // 10,500 ms is time enough for several further reads. What holds them back is the request kept
    // in the scanner's memory, whose `retryAt` stays null after a success.
    await advance(3 * PSK_COMMAND_DELAY);

    expect(gate.keyRequests()).toBe(1);
    expect(listedIds()).toEqual(['AA:01']);
  });
});

describe('a radio that changes its address and never finishes a key read', () => {
  /** A new address every second; each one takes the key read and never answers it. */
  async function hostileRadio(addresses: number): Promise<NearbyController[]> {
    const radios: NearbyController[] = [];
    for (let index = 0; index < addresses; index += 1) {
      const radio = nearbyController(`EE:0${index}`, -60);
      // Replaces the answering peripheral by one that sends no response chunk, so a read ends by
      // its time limit. The advertisement is kept for its name and signal. `keyRequests` would
      // still look at the replaced peripheral, hence the count of 'connected' events below.
      Object.assign(radio, createSecurePeripheral({ id: radio.id, respond: () => [] }), {
        advertisement: radio.advertisement,
      });
      radios.push(radio);
      central.attach(radio);
      await advance(1000);
    }
    return radios;
  }

  it("keeps no toggle of the person's waiting behind its reads", async () => {
    const gate = createSecurePeripheral({ id: 'AA:01', respond: () => [finalChunk(0, 0, 0, 1)] });
    central.attach(gate);
    startScanner();
    await hostileRadio(6);
    await advance(4000);

    const asked = Date.now();
    // Stays infinite if the command fails or still waits, so the comparison below fails in both
    // cases.
    let waited = Infinity;
    void executeCommand(
      { deviceId: gate.id, publicStaticKey: Array.from(gate.staticKey.pinnedKey) },
      ToggleSwitchMapping,
      { index: 1, authKey: new Array<number>(16).fill(1) },
    ).then(() => {
      waited = Date.now() - asked;
    });
    await advance(1000);
    expect(waited).toBeLessThan(1000);
    // Reads that found the link taken were dropped, to be asked again at a later sighting.
    expect(messages().some((message) => message.startsWith('Key read of EE:0'))).toBe(true);
  });

  it('reads an address whose reads time out again only after a delay that doubles', async () => {
    const startedAt = Date.now();
    startScanner();
    const [radio] = await hostileRadio(1);
    const reads = (): number | undefined =>
      radio?.events.filter((event) => event === 'connected').length;
    // The checkpoints rest on these two values. The delay is 5 s after the first failure and 5 * 2
    // = 10 s after the second; without the doubling the third read would come at 24.1 + 5 + 3.5 =
    // 32.6 s, and the checkpoint at 37 s would already count three.
    expect(BACKGROUND_COMMAND_TIMEOUT).toBe(6000);
    expect(KEY_READ_RETRY_DELAY).toBe(5000);
    // Read at 3.6 s, given up at 9.6 s; again from 14.6 s, read at 18.1 s, given up at
    // 24.1 s; again from 34.1 s, read at 37.6 s.
    const checkpoints: Array<[number, number]> = [
      [14_000, 1],
      [19_000, 2],
      [37_000, 2],
      [39_000, 3],
    ];
    for (const [at, expected] of checkpoints) {
      // Checkpoints count from the start of the test, so the clock moves by what is left: 13,000
      // ms for the first, as `hostileRadio` already used 1000.
      await advance(at - Date.now() + startedAt);
      expect(reads()).toBe(expected);
    }
    expect(messages().join('\n')).toContain(`timed out after ${BACKGROUND_COMMAND_TIMEOUT} ms`);
  });
});

describe('a known controller heard under a new Bluetooth id', () => {
  it.each([
    ['moves there once the device signs with its key', true],
    ['stays where it was when the device only repeats its key', false],
  ])('%s', async (_name, signs) => {
    const gate = nearbyController('AA:01', -60); // out of range now
    const pinned = Array.from(gate.staticKey.pinnedKey);
    const id = await makeDeviceId(pinned);
    stored = [{ id, publicStaticKey: pinned, deviceId: 'AA:01', name: 'Front gate' }];
    known = ['AA:01'];
    // A device that signs holds the stored controller's own key. The other reports that key but
    // signs with a different one: its first read passes, since no key is given to verify against,
    // and the second read, made with the reported key, fails on the signature.
    const newcomer = nearbyController(
      'BB:02',
      -60,
      signs ? { staticKey: gate.staticKey } : { reports: gate.staticKey },
    );
    central.attach(newcomer);
    startScanner();

    // Leaves 500 ms for two exchanges in a row, the key read and the one that confirms the move.
    await advance(100 + PSK_COMMAND_DELAY + 500);

    expect(saved.some((controller) => controller.deviceId === 'BB:02')).toBe(signs);
    if (!signs) {
      expect(messages().join('\n')).toContain(`Kept controller ${id} at AA:01`);
    }
  });
});

describe('device list', () => {
  it.each([
    [-99, ['AA:01']],
    [-100, []],
  ])('lists a known device heard at %i dBm: %j', async (rssi, listed) => {
    known = ['AA:01'];
    central.attach(nearbyController('AA:01', rssi));
    startScanner();

    await advance(1000);
    expect(listedIds()).toEqual(listed);
    expect(saved).toEqual([]);
  });

  it('drops a device last heard 8000 ms ago, and keeps the cache across scanners', async () => {
    known = ['AA:01'];
    central.attach(nearbyController('AA:01', -60));
    const first = startScanner();
    await advance(2000); // last heard at 2000, just before the tick
    central.detach('AA:01');

    await advance(DEVICE_CACHE_TIMEOUT - 1000); // tick at 9000: heard 7000 ms ago
    expect(listedIds()).toEqual(['AA:01']);
    first.stop();

    startScanner(); // a new scanner lists what was heard at once
    expect(listedIds()).toEqual(['AA:01']);
    // A device is listed while its age is below 8000 ms, so at exactly 8000 it is dropped.
    await advance(1000); // tick at 10000: heard 8000 ms ago
    expect(listedIds()).toEqual([]);
  });

  it('lists, when shown again, only what was heard in the last 8000 ms of real time', async () => {
    known = ['AA:01', 'AA:02'];
    central.attach(nearbyController('AA:01', -60));
    central.attach(nearbyController('AA:02', -60));
    const first = startScanner();
    await advance(2000);
    central.detach('AA:01'); // last heard at 2000
    await advance(1000);
    first.stop(); // at 3000; the other is heard until then

    await advance(60_000); // another screen shows meanwhile: neither is heard
    startScanner();
    // The first scanner's last list still named devices, so an empty result shows that the new
    // scanner reported a fresh list at its start.
    expect(listedIds()).toEqual([]);

    await advance(3000); // the near one is heard again, the far one is not
    expect(listedIds()).toEqual(['AA:02']);
  });

  it('keeps a device heard just before the board was left, until 8000 ms after it was heard', async () => {
    known = ['AA:01'];
    central.attach(nearbyController('AA:01', -60));
    const first = startScanner();
    await advance(2000);
    central.detach('AA:01'); // last heard at 2000
    first.stop();

    await advance(5000);
    // At 7000 ms the device was heard 5000 ms ago, by a scanner that has since stopped; the shared
    // memory keeps the time it was heard.
    startScanner();
    expect(listedIds()).toEqual(['AA:01']);
    await advance(1000); // at 8000: heard 6000 ms ago
    expect(listedIds()).toEqual(['AA:01']);
    await advance(2000); // at 10000: heard 8000 ms ago
    expect(listedIds()).toEqual([]);
  });

  it('restarts an empty scan after more than 5000 ms, then not for another 5000 ms', async () => {
    startScanner();
    await advance(5000);
    expect(count('Empty device list. Restarting scanning...')).toBe(0);

    // The limit is passed at more than 5000 ms and looked at on the 1000 ms tick, so the restart
    // falls on the tick at 6000 ms and the next one at 12,000 ms.
    await advance(1000);
    expect(count('Empty device list. Restarting scanning...')).toBe(1);
    expect(count('Starting scanning')).toBe(2);

    await advance(5000);
    expect(count('Starting scanning')).toBe(2);
    await advance(1000);
    expect(count('Starting scanning')).toBe(3);
  });

  it('logs scan errors and goes on scanning', async () => {
    known = ['AA:01'];
    central.attach(nearbyController('AA:01', -60));
    startScanner('android');
    await advance(500);

    // The error goes straight to the listener and the central is not told, so the device goes on
    // advertising.
    latestScanListener()(new BleError(BLE_ERROR_KIND.SCAN_FAILED, 'Scan failed: 2'), null);
    await advance(1000);

    expect(logger.getRows()).toContainEqual(
      expect.objectContaining({ level: 'error', message: 'Error while scanning Scan failed: 2' }),
    );
    expect(listedIds()).toEqual(['AA:01']);
  });
});

describe('when the scanner scans', () => {
  it('asks an adapter in state Unknown again every 1000 ms until it is on', async () => {
    const state = vi.spyOn(central, 'state').mockResolvedValue(BLE_ADAPTER_STATE.UNKNOWN);
    startScanner();
    // One millisecond before the first tick: the single call is the one made at the start.
    await advance(999);
    expect(state).toHaveBeenCalledTimes(1);

    await advance(4001);
    expect(state.mock.calls.length).toBeGreaterThanOrEqual(5);
    expect(count('Starting scanning')).toBe(0);

    state.mockResolvedValue(BLE_ADAPTER_STATE.POWERED_ON);
    await advance(1000);
    expect(count('Starting scanning')).toBe(1);
  });

  it('starts no scan while a command runs, and scans again on the first tick after it', async () => {
    const gate = nearbyController('AA:01', -60);
    known = ['AA:01'];
    central.attach(gate);
    startScanner();
    await advance(0);
    expect(count('Starting scanning')).toBe(1);

    // The steps of an exchange follow one another, so at 1500 ms per link operation the command
    // still runs through the ticks and state changes below.
    central.configureLink({ operationDelayMs: 1500 });
    let commandEnded = false;
    void executeCommand(
      { deviceId: 'AA:01', publicStaticKey: Array.from(gate.staticKey.pinnedKey) },
      ToggleSwitchMapping,
      { index: 1, authKey: new Array<number>(16).fill(1) },
    )
      .catch(() => undefined) // the gate answers every command with its key: too long here
      .finally(() => {
        commandEnded = true;
      });
    await advance(1000);
    appState.setState('background');
    appState.setState('active'); // would start a scan at once
    central.setAdapterState(BLE_ADAPTER_STATE.POWERED_ON);
    await advance(5000);
    expect(count('Starting scanning')).toBe(1);

    await advance(10_000);
    expect(commandEnded).toBe(true);
    expect(count('Starting scanning')).toBe(2);
  });

  it('after stop: no scan, no timer, no restart on adapter or app changes', async () => {
    known = ['AA:01'];
    central.attach(nearbyController('AA:01', -60));
    const scanner = startScanner();
    await advance(1000);
    scanner.stop();
    const stoppedAt = Date.now();
    const listsSoFar = lists.length;
    const startsSoFar = count('Starting scanning');

    // A `lastSeen` after the stop would mean that the radio was still being listened to.
    await advance(2000);
    expect(memory.devices.get('AA:01')?.lastSeen).toBeLessThanOrEqual(stoppedAt);

    central.setAdapterState(BLE_ADAPTER_STATE.POWERED_OFF);
    central.setAdapterState(BLE_ADAPTER_STATE.POWERED_ON);
    appState.setState('background');
    appState.setState('active');
    // Longer than the 5000 ms after which a running scanner restarts an empty scan.
    await advance(10_000);

    expect(count('Stopping scanning')).toBe(1);
    expect(count('Starting scanning')).toBe(startsSoFar);
    expect(lists).toHaveLength(listsSoFar);
  });
});

describe('on Android', () => {
  const starts = (): number => count('Starting scanning');

  it('scans nothing without the permission: asked once by itself, again only at the press', async () => {
    locationPermission = createMemoryLocationPermission({ held: false, answer: DENIED });
    configurePlatform({ locationPermission });
    known = ['AA:01'];
    central.attach(nearbyController('AA:01', -60));
    startScanner('android');
    await advance(0);
    expect(messages()).toEqual(
      expect.arrayContaining(['hasLocationPermission: false', 'Permission asked: denied']),
    );
    // Later checks find the question already asked in this run and answer false without asking, so
    // `requests` stays at 1.
    await advance(5000); // ticks, and the app coming back to the front
    appState.setState('background');
    appState.setState('active');
    await advance(5000);
    expect(starts()).toBe(0);
    expect(locationPermission.requests).toBe(1);
    expect(getScanAccess().permission).toBe('denied');

    // This permission is still not held, merely ready to be granted: it takes the press, which
    // asks regardless of the earlier question, to obtain it.
    locationPermission = createMemoryLocationPermission({ held: false, answer: GRANTED });
    configurePlatform({ locationPermission });
    await expect(askScanPermissionAgain()).resolves.toBe(true);
    await advance(1000);
    expect(starts()).toBe(1);
    expect(listedIds()).toEqual(['AA:01']);
  });

  it('sends the person to the settings once refused for good, and scans on coming back', async () => {
    locationPermission = createMemoryLocationPermission({
      held: false,
      answer: NEVER_ASK_AGAIN,
      withSettings: true,
    });
    configurePlatform({ locationPermission });
    startScanner('android');
    await advance(0);
    expect(getScanAccess().permission).toBe('blocked');
    // Once the permission is blocked, the press opens the settings instead of asking, so the
    // number of requests does not grow.
    await askScanPermissionAgain();
    expect(locationPermission.requests).toBe(1);
    expect(locationPermission.settingsOpened).toBe(1);

    locationPermission.setHeld(true);
    appState.setState('background');
    appState.setState('active');
    // No tick passes here: the return to the front alone checks the permission and starts the
    // scan.
    await advance(0);
    expect(starts()).toBe(1);
    expect(getScanAccess().permission).toBe('granted');
  });

  it('stops starting scans when the permission is taken away while it runs', async () => {
    locationPermission = createMemoryLocationPermission({ held: true, answer: DENIED });
    configurePlatform({ locationPermission });
    startScanner('android');
    await advance(0);
    expect(starts()).toBe(1);
    locationPermission.setHeld(false);
    appState.setState('background');
    appState.setState('active');
    // With no device in range, the empty list would have caused several restarts in 20 s; each
    // start checks the permission first, and it is now refused.
    await advance(20_000);
    expect(starts()).toBe(1);
  });

  it('keeps scan starts within five in any thirty seconds, however often a restart is due', async () => {
    const startTimes: number[] = [];
    const { startScan } = central;
    // Wraps the spy to note the time of each start and then passes the call on.
    central.startScan = (...args) => {
      startTimes.push(Date.now());
      startScan(...args);
    };
    startScanner('android');
    for (let second = 0; second < 90; second += 1) {
      // The person going in and out of the app, each return asking for a scan.
      appState.setState('background');
      appState.setState('active');
      await advance(1000);
    }
    // Guards against passing by hardly scanning at all: five starts per 30 s leave room for about
    // fifteen in 90 s.
    expect(startTimes.length).toBeGreaterThan(10);
    for (const [i, at] of startTimes.entries()) {
      // Windows that begin at a start are enough: any other window can slide forward to its first
      // start without losing one. The end is exclusive, so a start exactly 30 s later belongs to
      // the next window.
      const inWindow = startTimes.filter((other) => other >= at && other < at + 30_000);
      expect(inWindow.length, `starts from the one at ${i}`).toBeLessThanOrEqual(5);
    }
  });

  it('scans in low-latency mode and says when location services are off', async () => {
    startScanner('android');
    await advance(0);
    expect(vi.mocked(central.startScan).mock.calls.map(([, options]) => options)).toEqual([
      { allowDuplicates: true, lowLatency: true },
    ]);
    // The listener handles the error synchronously, so the access state can be read without
    // advancing the clock.
    latestScanListener()(
      new BleError(BLE_ERROR_KIND.LOCATION_SERVICES_OFF, 'Location services are disabled'),
      null,
    );
    expect(getScanAccess().locationServicesOff).toBe(true);
  });
});
