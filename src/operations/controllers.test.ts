/*
 * Runs the controller operations against a virtual Bluetooth controller and a lab server, with a
 * real store between them. Each test seeds what the phone believes about the controller, grants
 * separately what the controller itself allows, dispatches an operation and then compares three
 * places: the store, the device or lab server, and the count of Bluetooth connections. That count
 * and the recorded HTTP requests prove that nothing was sent. The lab server lives for the whole
 * run, while the central, controller and store are built anew before each test.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

import { attachVirtualController } from '../../devicelab/controller/virtualController';
import type { VirtualController } from '../../devicelab/controller/virtualController';
import { labController } from '../../devicelab/server/testLab';
import { configurePlatform } from '../platform';
import { createMemoryBleCentral } from '../platform/memory/memoryBleCentral';
import type { MemoryBleCentral } from '../platform/memory/memoryBleCentral';
import { createMemoryKeyValueStore } from '../platform/memory/memoryKeyValueStore';
import { createRecordingHttp } from '../platform/memory/recordingHttp';
import type { RecordingHttp } from '../platform/memory/recordingHttp';
import type { Controller } from '../app/entities';
import {
  ADD_OR_UPDATE_ONE_CONTROLLER,
  ADD_OR_UPDATE_ONE_SWITCH,
  REMOVE_CONTROLLER,
  REMOVE_MORE_SWITCH,
} from '../app/entities';
import { createStore } from '../app/store';
import type { AppStore } from '../app/store';
import type { Operation } from '../app/types';
import type { AppAction } from '../app/store';
import { getControllerById, getSwitchesByControllerId } from '../app/views';
import { createNearbyScanner, createScannerMemory } from '../ble/scanner';
import { DEVICE_ADMIN, KEEPER, POWER_USER, SUPER_ADMIN, USER } from '../ble/vocabularies';
import type { UserLevel } from '../ble/vocabularies';
import { logger } from '../log/logger';
import { platform } from '../platform';
import { getAuthKey } from '../native/AuthKeyService';
import { startLabServer } from '../test/labServer';
import type { LabServer } from '../test/labServer';
import {
  confirmController,
  editController,
  getBLEDeviceDescription,
  getControllerDiagnosis,
  getWifiCertification,
  readWifiSettings,
  readWifiStatus,
  removeController,
  saveController,
  setControllerTime,
  setWifiSettings,
} from './controllers';
import { hasControllerNamed } from './nearbyControllers';

let authKey: number[];
let labServer: LabServer;
let central: MemoryBleCentral;
let http: RecordingHttp;
let controller: VirtualController;
let store: AppStore;
let warnings: ReturnType<typeof vi.spyOn>;
/**
 * Taken while the module loads, before `beforeEach` swaps in the recording one, so `afterEach` can
 * put it back.
 */
const defaultHttp = platform.http;

beforeAll(async () => {
  authKey = await getAuthKey();
  labServer = await startLabServer(authKey);
});

afterAll(() => labServer.close());

beforeEach(async () => {
  // The lab server is shared by all tests and some set it to 'fail', so its behaviour is reset
  // here.
  labServer.behave('answer');
  central = createMemoryBleCentral();
  http = createRecordingHttp();
  configurePlatform({ bleManager: central, http });
  controller = attachVirtualController(central, {
    name: 'Front gate',
    description: 'North side',
    inputType: 2,
  });
  store = createStore();
  // Keeps the fallback warnings out of the test output and lets tests count them;
  // `restoreAllMocks` undoes it after each test.
  warnings = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  await logger.initialize({ storage: createMemoryKeyValueStore(), logToConsole: false });
});

afterEach(() => {
  controller.powerOff();
  configurePlatform({ http: defaultHttp });
  vi.restoreAllMocks();
});

type Seed = { userLevel?: number; viaServer?: boolean; fields?: Partial<Controller> };

/**
 * Stores the virtual controller as this phone knows it, with the level the app believes it
 * holds; the controller itself grants this phone `granted`.
 */
async function seed({ userLevel, viaServer = false, fields = {} }: Seed = {}): Promise<Controller> {
  // The record has two ids: `id`, its key in the store, comes from the controller itself, while
  // `deviceId` is the Bluetooth address the central knows it by.
  const id = await controller.readableId();
  const record: Controller = {
    id,
    deviceId: controller.id,
    publicStaticKey: controller.publicStaticKey,
    name: 'Front gate',
    description: 'North side',
    ...(userLevel ? { userLevel } : {}),
    ...(viaServer ? { serverId: labServer.record().id } : {}),
    ...fields,
  };
  // The server way needs matching entries in several places: the lab's own list, the server in the
  // store, and the `serverId` on the record. With one of them absent an operation would not reach
  // this controller through the server.
  if (viaServer) {
    labServer.lab.controllers = [{ ...labController(id, 'Front gate'), description: 'North side' }];
    store.dispatch({ type: 'ADD_OR_UPDATE_ONE_SERVER', payload: labServer.record() });
    // A server's controller counts only with a switch.
    store.dispatch({
      type: ADD_OR_UPDATE_ONE_SWITCH,
      payload: { id: `${id}-1`, controllerId: id },
    });
  }
  store.dispatch({ type: ADD_OR_UPDATE_ONE_CONTROLLER, payload: record });
  return record;
}

/**
 * Sets only the controller's side. Tests let it differ from the stored `userLevel` to show which
 * side stopped a command: the app before sending, or the controller by refusing.
 */
function grant(userLevel: UserLevel): void {
  controller.addRegistration(authKey, { userLevel });
}

const stored = (id: string): Controller | undefined => getControllerById(store.getState(), id);
/**
 * Counts connections, not commands. Zero proves that nothing went over Bluetooth, since a command
 * needs a connection.
 */
const bleCommandsSent = (): number => central.stats().operations.connect;
const messages = (): string[] => logger.getRows().map((row) => row.message);

/** Runs an operation, recording the actions it dispatches. */
async function run<R>(operation: Operation<R>): Promise<AppAction[]> {
  const actions: AppAction[] = [];
  // Records plain actions only. An operation dispatched from within goes on to the store
  // unrecorded, and the actions it dispatches in turn are not seen here.
  const dispatch = ((action: AppAction | Operation) => {
    if (typeof action !== 'function') actions.push(action);
    return store.dispatch(action as AppAction);
  }) as AppStore['dispatch'];
  await operation(dispatch, store.getState);
  return actions;
}

describe('saveController and removeController', () => {
  it('saves a partial record', () => {
    expect(saveController({ id: 'c', switchesToggled: false })).toEqual({
      type: ADD_OR_UPDATE_ONE_CONTROLLER,
      payload: { id: 'c', switchesToggled: false },
    });
  });

  it('removes the whole record and, with it, its switches only', async () => {
    const record = await seed();
    store.dispatch({
      type: ADD_OR_UPDATE_ONE_SWITCH,
      payload: { id: 'a', controllerId: record.id },
    });
    store.dispatch({ type: ADD_OR_UPDATE_ONE_SWITCH, payload: { id: 'b', controllerId: 'other' } });

    const actions = await run(removeController(record));

    // The order is part of the check: the controller goes first, then the ids of its switches in
    // one action. Switch 'b' belongs to another controller and must stay.
    expect(actions).toEqual([
      { type: REMOVE_CONTROLLER, payload: record },
      { type: REMOVE_MORE_SWITCH, payload: ['a'] },
    ]);
    expect(store.getState().switch.items.map((item) => item.id)).toEqual(['b']);
  });
});

/** Runs the scanner until the key of a controller heard nearby has been read. */
async function scanOnce(): Promise<void> {
  // Only the timers are faked, so the scan's 3.6 seconds pass at once while `Date` stays real. The
  // scanner is stopped before the real timers return, so that it clears its timers on the clock
  // that made them.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
  const scanner = createNearbyScanner({
    os: 'ios',
    // A controller without a `deviceId` gives an empty list, which `flatMap` drops, so the scanner
    // gets no undefined ids.
    getKnownDeviceIds: () => store.getState().controller.items.flatMap((c) => c.deviceId ?? []),
    findController: (id) => store.getState().controller.items.find((c) => c.id === id),
    hasControllerNamed: (name) => hasControllerNamed(store.getState, name),
    saveController: (record) => store.dispatch(saveController(record)),
    onDevices: () => undefined,
    memory: createScannerMemory(),
  });
  scanner.start();
  await vi.advanceTimersByTimeAsync(3600);
  scanner.stop();
  vi.useRealTimers();
}

describe('a controller found by the scanner', () => {
  it('is stored with its key, id and name; its description gives four switches', async () => {
    await scanOnce();
    // Storing may finish a little after the scan has stopped, so the test polls for the record
    // instead of reading it straight away.
    await vi.waitFor(() => expect(store.getState().controller.items).toHaveLength(1));

    const id = await controller.readableId();
    // A scan yields neither description nor level. Both come from the `getBLEDeviceDescription`
    // call below, which needs this phone registered on the controller first.
    expect(stored(id)).toEqual({
      id,
      publicStaticKey: controller.publicStaticKey,
      deviceId: controller.id,
      name: 'Front gate',
      switchesToggled: true,
    });

    grant(DEVICE_ADMIN);
    await store.dispatch(getBLEDeviceDescription({ id }));

    expect(stored(id)).toMatchObject({ description: 'North side', userLevel: DEVICE_ADMIN });
    const switches = getSwitchesByControllerId(store.getState(), id);
    expect(switches.map((item) => [item.index, item.name, item.registrationStatus])).toEqual([
      [1, 'Gate', 'active'],
      [2, 'Garage', 'active'],
      [3, 'Light', 'active'],
      [4, 'Switch', 'active'],
    ]);
    expect(switches.every((item) => item.controllerId === id && item.id.length === 36)).toBe(true);
  });
});

describe("a look-alike: a new controller with a stored one's name and its own key", () => {
  it.each([
    ['the same name', 'Front gate'],
    ['a Cyrillic о', 'Frоnt gate'],
    ['a zero-width space added', 'Front gate\u200b'],
    ['a no-break space', 'Front\u00a0gate'],
  ])(
    'under %s is stored apart, unconfirmed, and sent no auth key until the person confirms it',
    async (_case, name) => {
      const original = await seed();
      // Its own address and key seed give it a different key and so a different readable id, which
      // is why it cannot overwrite the record of the original.
      const lookAlike = attachVirtualController(central, {
        id: 'AA:BB:CC:00:00:99',
        name,
        staticKeySeed: 'look-alike',
      });
      // The look-alike would accept this phone at the highest level, so the rejection further down
      // can only come from the app's own check.
      lookAlike.addRegistration(authKey, { userLevel: SUPER_ADMIN });
      try {
        await scanOnce();
        const lookAlikeId = await lookAlike.readableId();
        await vi.waitFor(() => expect(stored(lookAlikeId)).toBeDefined());

        expect(stored(original.id)).toEqual(original);
        expect(stored(lookAlikeId)).toMatchObject({
          deviceId: lookAlike.id,
          name,
          unconfirmed: true,
        });
        // The scan may have connected already to read keys, so the count is compared with its
        // value here and not with zero.
        const sentBefore = bleCommandsSent();
        await expect(
          store.dispatch(getBLEDeviceDescription({ id: lookAlikeId })),
        ).rejects.toMatchObject({ kind: 'unconfirmed' });
        expect(bleCommandsSent()).toBe(sentBefore);

        // Saves just `id` and `unconfirmed: false`. The rest of the record found by the scan has
        // to survive the merge, or the next read would have no device to connect to.
        store.dispatch(confirmController(lookAlikeId));
        await store.dispatch(getBLEDeviceDescription({ id: lookAlikeId }));
        expect(stored(lookAlikeId)).toMatchObject({ unconfirmed: false, userLevel: SUPER_ADMIN });
        expect(stored(original.id)).toEqual(original);
      } finally {
        // `afterEach` powers off only the shared controller, so this one must be switched off here
        // even when an expectation fails.
        lookAlike.powerOff();
      }
    },
  );
});

describe('getBLEDeviceDescription', () => {
  it('stores nothing when the exchange fails', async () => {
    const record = await seed();
    grant(USER);
    controller.misbehave({ wrongSignature: true });

    // The operation stores after the whole answer has arrived, so a bad signature leaves the
    // record as it was and creates no switches.
    await expect(store.dispatch(getBLEDeviceDescription(record))).rejects.toMatchObject({
      kind: 'signature',
    });
    expect(stored(record.id)).toEqual(record);
    expect(store.getState().switch.items).toEqual([]);
  });
});

describe('editController', () => {
  it('sends and stores nothing when nothing changed', async () => {
    const record = await seed({ userLevel: SUPER_ADMIN, viaServer: true });

    // The stored record is passed back as the edit, so both comparisons find no difference and the
    // operation returns before it looks for a server.
    const actions = await run(editController(record));

    expect(messages()).toContain('Nothing changed. Skipping edit controller!');
    expect(actions).toEqual([]);
    expect(http.requests).toEqual([]);
    expect(bleCommandsSent()).toBe(0);
  });

  it('edits through a server that allows it, and sends nothing over Bluetooth', async () => {
    const record = await seed({ userLevel: SUPER_ADMIN, viaServer: true });
    const values = { id: record.id, name: 'Back gate', description: 'North side' };

    await store.dispatch(editController(values));

    // Reads the lab server's own list, which shows that the edit arrived there and was not merely
    // saved in the store.
    expect(labServer.lab.controllers[0]?.name).toBe('Back gate');
    expect(bleCommandsSent()).toBe(0);
    expect(stored(record.id)?.name).toBe('Back gate');
  });

  // The controller would accept the commands, but the stored level KEEPER permits neither of them.
  // The command list stays empty, waiting for it succeeds at once, and the values are saved in the
  // store alone.
  it('after a failed server edit, sends only the commands the stored level permits', async () => {
    grant(SUPER_ADMIN);
    const record = await seed({ userLevel: KEEPER, viaServer: true });
    labServer.behave('fail');
    const values = { id: record.id, name: 'Back gate', description: 'South', inputType: 5 };

    await store.dispatch(editController(values));

    expect(warnings).toHaveBeenCalledTimes(1);
    expect(bleCommandsSent()).toBe(0);
    expect(controller.snapshot().name).toBe('Front gate');
    expect(stored(record.id)).toMatchObject({ name: 'Back gate', inputType: 5 }); // local only
  });

  // Name and description travel in one command, so the unchanged name is sent along and must come
  // out as it was. One connection shows that no sensor command followed: the stored record and the
  // edit both lack `inputType`.
  it('sends name and description when only the description changed', async () => {
    grant(DEVICE_ADMIN);
    const record = await seed({ userLevel: DEVICE_ADMIN });

    await store.dispatch(editController({ ...record, description: 'South side' }));

    expect(controller.snapshot()).toMatchObject({ name: 'Front gate', description: 'South side' });
    expect(bleCommandsSent()).toBe(1);
  });

  // The comparison is strict, so undefined against 0 counts as a change. The virtual controller
  // starts with 2, so reading 0 from it proves the command arrived.
  it('counts a sensor function given as 0 for a record without one as changed', async () => {
    grant(DEVICE_ADMIN);
    const record = await seed({ userLevel: DEVICE_ADMIN });

    await store.dispatch(editController({ ...record, inputType: 0 }));

    expect(controller.snapshot().inputType).toBe(0);
    expect(stored(record.id)?.inputType).toBe(0);
  });

  it('fails with a refused command and stores nothing', async () => {
    grant(USER); // the app believes it may; the controller knows better
    const record = await seed({ userLevel: DEVICE_ADMIN });

    // The commands are awaited before the save, so a refusal skips it and the store keeps the old
    // name.
    await expect(
      store.dispatch(editController({ ...record, name: 'Back gate' })),
    ).rejects.toMatchObject({ kind: 'refused' });
    expect(stored(record.id)?.name).toBe('Front gate');
  });
});

describe('setWifiSettings', () => {
  // Security type 3 is not zero, so these settings need a password; the tests below blank it to
  // provoke the refusal.
  const wifi = { ssid: 'Home', securityType: 3, password: 'wifi-secret', manualDhcp: false };

  it('goes through a server that allows it', async () => {
    const record = await seed({ userLevel: SUPER_ADMIN, viaServer: true });

    await store.dispatch(setWifiSettings({ ...record, ...wifi }));

    expect(labServer.lab.wifi?.[record.id]).toMatchObject({ ssid: 'Home' });
    expect(bleCommandsSent()).toBe(0);
    expect(stored(record.id)?.ssid).toBe('Home');
  });

  it('falls back to Bluetooth with a console warning when the server fails', async () => {
    grant(DEVICE_ADMIN);
    const record = await seed({ userLevel: DEVICE_ADMIN, viaServer: true });
    labServer.behave('fail');

    await store.dispatch(setWifiSettings({ ...record, ...wifi }));

    // The error object goes along with the text, so the server's status 500 can still be seen
    // although the operation itself succeeds.
    expect(warnings).toHaveBeenCalledWith(
      'Wifi setting failed. Falling back to BLE',
      expect.objectContaining({ status: 500 }),
    );
    expect(controller.snapshot().wifi).toMatchObject({ ssid: 'Home', securityType: 3 });
    expect(stored(record.id)?.ssid).toBe('Home');
  });

  it.each([
    ['through a server', true],
    ['over Bluetooth', false],
  ])('never sends a secured network without its password, %s', async (_case, viaServer) => {
    grant(SUPER_ADMIN);
    const record = await seed({ userLevel: SUPER_ADMIN, viaServer });

    // Type 3 with an empty password is rejected before either way is tried, hence no HTTP request
    // and no connection in both rows. A check made only on the Bluetooth path would fail the first
    // row.
    await expect(
      store.dispatch(setWifiSettings({ ...record, ...wifi, password: '' })),
    ).rejects.toMatchObject({ kind: 'wifi-password-unknown' });
    expect(http.requests).toEqual([]);
    expect(bleCommandsSent()).toBe(0);
    expect(stored(record.id)?.ssid).toBeUndefined();
  });

  it.each([
    ['no server', false],
    ['a failing server', true],
  ])('fails without the Bluetooth right after %s, sending nothing', async (_case, viaServer) => {
    const record = await seed({ userLevel: KEEPER, viaServer });
    labServer.behave('fail');

    // KEEPER does not include the right to set WiFi. With a failing server the operation first
    // falls back, then meets this check and rejects, because returning quietly would look like
    // success on the screen.
    await expect(store.dispatch(setWifiSettings({ ...record, ...wifi }))).rejects.toMatchObject({
      kind: 'permission',
    });
    expect(bleCommandsSent()).toBe(0);
    expect(stored(record.id)?.ssid).toBeUndefined();
  });
});

describe('diagnosis, clock and certificate', () => {
  it('stores the clock and uptime when the level permits viewing the diagnosis', async () => {
    grant(KEEPER);
    const record = await seed({ userLevel: KEEPER });

    await store.dispatch(getControllerDiagnosis(record.id));

    const { currentTime, uptime } = stored(record.id) ?? {};
    expect(currentTime).toBeInstanceOf(Date);
    // Both times are in milliseconds here, which allows two seconds for the exchange. The clock
    // test below divides the phone time by 1000, as the controller keeps seconds.
    expect(Math.abs((currentTime as Date).getTime() - Date.now())).toBeLessThan(2000);
    expect(typeof uptime).toBe('number');
  });

  it('sets the controller clock to the phone time', async () => {
    grant(KEEPER);
    const record = await seed({ userLevel: KEEPER });
    await store.dispatch(setControllerTime(record.id));
    expect(Math.abs(controller.snapshot().controllerTime - Date.now() / 1000)).toBeLessThan(2);
  });

  it('stores the certificate hash as bytes and as readable text', async () => {
    grant(DEVICE_ADMIN);
    const record = await seed({ userLevel: DEVICE_ADMIN });
    // The bytes run 0, 7, 14, 21, 28, 35 and so on up to 31 * 7 = 217, which still fits a byte. In
    // hex pairs they begin 00 07 0E 15 1C 23, giving the text '0007 0E15 1C23 ' expected below.
    const hash = Array.from({ length: 32 }, (_, i) => i * 7);
    controller.receiveServerCertificate(hash, true);

    await store.dispatch(getWifiCertification(record.id));

    expect(stored(record.id)).toMatchObject({
      serverHash: hash,
      serverHashReadable: expect.stringMatching(/^0007 0E15 1C23 /),
    });
    // The operation takes only `hash` from the controller's answer, so no other member of it may
    // end up in the record.
    expect(stored(record.id)).not.toHaveProperty('isVerified');
  });

  // The last column holds the difference between them: without the right the first two return
  // quietly, while the certificate read rejects because its screen reports success for a completed
  // call.
  it.each([
    ['getControllerDiagnosis', getControllerDiagnosis, 'resolves'],
    ['setControllerTime', setControllerTime, 'resolves'],
    ['getWifiCertification', getWifiCertification, 'rejects'],
  ] as const)('%s sends nothing without its permission', async (_name, operation, outcome) => {
    // The controller grants everything and only the stored level is too low, so the app alone must
    // hold the command back.
    grant(SUPER_ADMIN);
    const record = await seed({ userLevel: POWER_USER });

    const running = store.dispatch(operation(record.id));
    if (outcome === 'resolves') await expect(running).resolves.toBeUndefined();
    else await expect(running).rejects.toMatchObject({ kind: 'permission' });

    expect(bleCommandsSent()).toBe(0);
    expect(stored(record.id)).toEqual(record);
  });
});

describe('WiFi readings', () => {
  // Values the phone already knows, each one non-empty or non-zero, so that a reading which wipes
  // one of them shows.
  const KEPT = {
    ssid: 'Old net',
    securityType: 3,
    manualDhcp: true,
    controllerIp: '10.0.0.9',
    wifiStatus: 1,
  };

  it('stores only the members of a reading that hold a value', async () => {
    grant(SUPER_ADMIN);
    const record = await seed({ userLevel: SUPER_ADMIN, fields: KEPT });
    controller.setNetworks([{ ssid: 'New net', password: '', rssiDb: -50 }]);
    // An open network: security type 0 lets the empty password pass the check that stops a secured
    // one.
    const fresh = { ssid: 'New net', securityType: 0, manualDhcp: false, controllerIp: '' };
    await store.dispatch(setWifiSettings({ ...record, ...fresh }));

    // The controller reads back security 0, DHCP, no addresses, status 0 while it rejoins.
    store.dispatch(saveController({ ...KEPT, id: record.id }));
    // The save just above was needed because `setWifiSettings` had stored the fresh values. Of
    // this reading only `ssid` holds a value; 0, false and empty texts are filtered out, so the
    // other kept members survive.
    await store.dispatch(readWifiSettings(record.id));

    expect(stored(record.id)).toMatchObject({ ...KEPT, ssid: 'New net' });
    // A member without a value must not even leave an undefined key behind, which this matcher
    // would find.
    expect(stored(record.id)).not.toHaveProperty('mqttPort');
  });

  // Unlike the settings reading, this one stores zeros: `wifiStatus` goes from 1 to 0.
  // `requestServerActivation` decides by the stored status right after such a reading, so an old 1
  // kept here would let it go on without a connection.
  it('stores the signal and status bits of a status reading, zero or not', async () => {
    grant(SUPER_ADMIN);
    const record = await seed({ userLevel: SUPER_ADMIN, fields: KEPT });

    await store.dispatch(readWifiStatus(record.id));

    expect(stored(record.id)).toMatchObject({ ...KEPT, wifiStatus: 0, wifiRssi: 0 });
  });
});

describe('a controller id that is not stored', () => {
  const values = { id: 'not-stored', name: 'x', description: 'y', inputType: 1 };

  // The operations are created while the tests are collected, before any store exists. That works
  // because each one reads the state only when it is dispatched.
  it.each([
    ['getBLEDeviceDescription', getBLEDeviceDescription(values)],
    ['editController', editController(values)],
    ['setWifiSettings', setWifiSettings(values)],
    ['getControllerDiagnosis', getControllerDiagnosis(values.id)],
    ['setControllerTime', setControllerTime(values.id)],
    ['getWifiCertification', getWifiCertification(values.id)],
    ['readWifiSettings', readWifiSettings(values.id)],
  ])('%s fails without sending or storing', async (_name, operation) => {
    // Another controller is stored with the top level and a server, so the id alone can be the
    // reason for the failure.
    await seed({ userLevel: SUPER_ADMIN, viaServer: true });
    const before = store.getState();

    await expect(store.dispatch(operation)).rejects.toMatchObject({
      kind: 'not-stored',
      message: 'Controller not-stored is not stored',
    });
    expect(http.requests).toEqual([]);
    expect(bleCommandsSent()).toBe(0);
    // Compares identity, not content: the same state object shows that the failed operation
    // changed nothing in the store.
    expect(store.getState()).toBe(before);
  });
});
