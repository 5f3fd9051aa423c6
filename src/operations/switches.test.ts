import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';

import { attachVirtualController } from '../../devicelab/controller/virtualController';
import type { VirtualController } from '../../devicelab/controller/virtualController';
import type { MemoryLab } from '../../devicelab/server/controllers';
import { labController } from '../../devicelab/server/testLab';
import { configurePlatform } from '../platform';
import { createMemoryBleCentral } from '../platform/memory/memoryBleCentral';
import type { MemoryBleCentral } from '../platform/memory/memoryBleCentral';
import { createMemoryKeyValueStore } from '../platform/memory/memoryKeyValueStore';
import type { CommunicationMode, Controller, Switch } from '../app/entities';
import {
  ADD_OR_UPDATE_MORE_SWITCH,
  ADD_OR_UPDATE_ONE_CONTROLLER,
  ADD_OR_UPDATE_ONE_SERVER,
  ADD_OR_UPDATE_ONE_SWITCH,
  DESELECT_SWITCH_ID,
  SELECT_SWITCH_ID,
  hideSwitchToggleDialogAction,
  showSwitchToggleDialogAction,
} from '../app/entities';
import { selectActivity } from '../app/activity';
import { createStore } from '../app/store';
import type { AppStore } from '../app/store';
import { getSwitchById } from '../app/views';
import {
  RECURRING,
  REG_STATUS_NONE,
  REG_STATUS_PENDING,
  SUPER_ADMIN,
  TEMPORARY,
  USER,
} from '../ble/vocabularies';
import { appConfig, configureApp } from '../config';
import { logger } from '../log/logger';
import { getAuthKey } from '../native/AuthKeyService';
import { startLabServer } from '../test/labServer';
import type { LabServer } from '../test/labServer';
import {
  editSwitch,
  saveSwitch,
  saveSwitches,
  sendRegistrationAction,
  toggleSwitch,
} from './switches';
import type { RegistrationFields, ToggleOutcome } from './switches';

const SWITCH_ID = 'gate-1';
const TOGGLE_LOGS = [
  'Toggling by wifi',
  'Wifi toggle failed',
  'Trying fallback to BLE',
  'BLE device is unknown',
  'BLE SEM MENT',
  'EditSwitch failed. Trying fallback to BLE',
];

let authKey: number[];
let labServer: LabServer;
let lab: MemoryLab;
let central: MemoryBleCentral;
let controller: VirtualController;
let store: AppStore;
const defaultTimeout = appConfig.serverRequestTimeoutMs;

beforeAll(async () => {
  authKey = await getAuthKey();
  labServer = await startLabServer(authKey);
  lab = labServer.lab;
});

afterAll(() => labServer.close());

beforeEach(async () => {
  labServer.behave('answer');
  lab.controllers = [labController('gate')];
  lab.registrations = [{ authKey, controllerId: 'gate', switchId: SWITCH_ID, status: 'active' }];
  central = createMemoryBleCentral();
  configurePlatform({ bleManager: central });
  controller = attachVirtualController(central, { name: 'Front gate' });
  controller.addRegistration(authKey, { userLevel: USER });
  store = createStore();
  await logger.initialize({ storage: createMemoryKeyValueStore(), logToConsole: false });
});

afterEach(() => {
  controller.powerOff();
  configureApp({ serverRequestTimeoutMs: defaultTimeout });
});

type Setup = { server?: boolean; deviceId?: boolean; mode?: CommunicationMode };

/** Stores the lab server, the virtual controller and its switch 1; answers the switch. */
async function seed({ server = true, deviceId = true, mode }: Setup = {}): Promise<Switch> {
  const controllerRecord: Controller = {
    id: await controller.readableId(),
    publicStaticKey: controller.publicStaticKey,
    ...(deviceId ? { deviceId: controller.id } : {}),
    ...(server ? { serverId: 'lab-server' } : {}),
  };
  const item: Switch = {
    id: SWITCH_ID,
    controllerId: controllerRecord.id,
    index: 1,
    registrationStatus: 'active',
    ...(server ? { serverId: 'lab-server' } : {}),
    ...(mode ? { mode } : {}),
  };
  store.dispatch({
    type: ADD_OR_UPDATE_ONE_SERVER,
    payload: labServer.record(),
  });
  store.dispatch({ type: ADD_OR_UPDATE_ONE_CONTROLLER, payload: controllerRecord });
  store.dispatch({ type: ADD_OR_UPDATE_ONE_SWITCH, payload: item });
  return item;
}

const pathLogs = (): string[] =>
  logger
    .getRows()
    .map((row) => row.message)
    .filter((message) => TOGGLE_LOGS.includes(message));
const relayOnOverBle = (): boolean => controller.snapshot().relays[1].on;
const relayOnThroughServer = (): boolean => lab.controllers[0]?.switches[0]?.relayOn ?? false;
const outcome = () => store.getState().outcome.current;
const storedToggled = (): boolean => getSwitchById(store.getState(), SWITCH_ID)?.toggled === true;

describe('action creators', () => {
  it('build the switch and toggle dialog actions', () => {
    expect(saveSwitch({ id: 's' })).toEqual({
      type: ADD_OR_UPDATE_ONE_SWITCH,
      payload: { id: 's' },
    });
    expect(saveSwitches([{ id: 's' }])).toEqual({
      type: ADD_OR_UPDATE_MORE_SWITCH,
      payload: [{ id: 's' }],
    });
    expect(showSwitchToggleDialogAction('s')).toEqual({ type: SELECT_SWITCH_ID, payload: 's' });
    expect(hideSwitchToggleDialogAction()).toEqual({ type: DESELECT_SWITCH_ID });
  });
});

/** What the server does in a case: answer, refuse (403), fail (500), time out, or be absent. */
type ServerCase = 'success' | '403' | '500' | 'time-out' | 'no server' | 'no deviceId';

function arrange(serverCase: ServerCase): Setup {
  switch (serverCase) {
    case '403':
      lab.registrations = [
        { authKey, controllerId: 'gate', switchId: SWITCH_ID, status: 'pending' },
      ];
      return {};
    case '500':
      labServer.behave('fail');
      return {};
    case 'time-out':
      labServer.behave('hang');
      configureApp({ serverRequestTimeoutMs: 100 });
      return {};
    case 'no server':
      return { server: false };
    case 'no deviceId':
      labServer.behave('fail');
      return { deviceId: false };
    default:
      return {};
  }
}

const SERVER_OK = ['Toggling by wifi'];
const SERVER_FAILED = ['Toggling by wifi', 'Wifi toggle failed'];
const FELL_BACK = [...SERVER_FAILED, 'Trying fallback to BLE'];
const UNKNOWN = ['BLE device is unknown'];

type Row = [
  CommunicationMode | undefined,
  ServerCase,
  'server' | 'ble' | 'none',
  string[],
  ToggleOutcome,
  /** What the person is told, as a text key. */
  string,
];

const TOLD_SWITCHED = 'outcome.toggled';
const TOLD_FORBIDDEN = 'outcome.server-forbidden';
const TOLD_SERVER_ERROR = 'outcome.server-error';

const SERVER_DONE: ToggleOutcome = { result: 'done', path: 'server' };
const BLE_DONE: ToggleOutcome = { result: 'done', path: 'bluetooth', timeLeft: 1 };
const REFUSED: ToggleOutcome = { result: 'refused', path: 'server', reason: 'refused' };
const SERVER_ERROR: ToggleOutcome = { result: 'failed', path: 'server', reason: 'server-error' };
const NO_PATH: ToggleOutcome = { result: 'failed', reason: 'no-path' };
/** Over Bluetooth after the server failed: the history keeps why it failed. */
const fellBackDone = (serverReason: ToggleOutcome['reason']): ToggleOutcome => ({
  ...BLE_DONE,
  serverReason,
});

// Mode, server case, which relay switched, the path's log lines, the outcome kept, the words.
const MATRIX: Row[] = [
  [undefined, 'success', 'server', SERVER_OK, SERVER_DONE, TOLD_SWITCHED],
  [undefined, '403', 'none', SERVER_FAILED, REFUSED, TOLD_FORBIDDEN],
  [undefined, '500', 'ble', FELL_BACK, fellBackDone('server-error'), TOLD_SWITCHED],
  [undefined, 'time-out', 'ble', FELL_BACK, fellBackDone('timeout'), TOLD_SWITCHED],
  [undefined, 'no server', 'ble', [], BLE_DONE, TOLD_SWITCHED],
  [undefined, 'no deviceId', 'none', [...FELL_BACK, ...UNKNOWN], SERVER_ERROR, TOLD_SERVER_ERROR],
  ['fallback', 'success', 'server', SERVER_OK, SERVER_DONE, TOLD_SWITCHED],
  ['fallback', '403', 'none', SERVER_FAILED, REFUSED, TOLD_FORBIDDEN],
  ['fallback', '500', 'ble', FELL_BACK, fellBackDone('server-error'), TOLD_SWITCHED],
  ['fallback', 'time-out', 'ble', FELL_BACK, fellBackDone('timeout'), TOLD_SWITCHED],
  ['fallback', 'no server', 'ble', [], BLE_DONE, TOLD_SWITCHED],
  ['fallback', 'no deviceId', 'none', [...FELL_BACK, ...UNKNOWN], SERVER_ERROR, TOLD_SERVER_ERROR],
  ['wifi-only', 'success', 'server', SERVER_OK, SERVER_DONE, TOLD_SWITCHED],
  ['wifi-only', '403', 'none', SERVER_FAILED, REFUSED, TOLD_FORBIDDEN],
  ['wifi-only', '500', 'none', SERVER_FAILED, SERVER_ERROR, TOLD_SERVER_ERROR],
  [
    'wifi-only',
    'time-out',
    'none',
    SERVER_FAILED,
    { result: 'failed', path: 'server', reason: 'timeout' },
    'outcome.server-timeout',
  ],
  ['wifi-only', 'no server', 'ble', [], BLE_DONE, TOLD_SWITCHED],
  ['wifi-only', 'no deviceId', 'none', SERVER_FAILED, SERVER_ERROR, TOLD_SERVER_ERROR],
  ['bt-only', 'success', 'ble', [], BLE_DONE, TOLD_SWITCHED],
  ['bt-only', '403', 'ble', [], BLE_DONE, TOLD_SWITCHED],
  ['bt-only', '500', 'ble', [], BLE_DONE, TOLD_SWITCHED],
  ['bt-only', 'time-out', 'ble', [], BLE_DONE, TOLD_SWITCHED],
  ['bt-only', 'no server', 'ble', [], BLE_DONE, TOLD_SWITCHED],
  ['bt-only', 'no deviceId', 'none', UNKNOWN, NO_PATH, 'outcome.ble-unknown'],
];

describe('toggleSwitch', () => {
  it.each(MATRIX)('mode %s, server %s: %s', async (mode, serverCase, relay, logs, kept, told) => {
    const item = await seed({ ...arrange(serverCase), mode });

    await expect(store.dispatch(toggleSwitch({ ...item, name: 'Gate' }))).resolves.toEqual(kept);
    expect(selectActivity(store.getState())).toEqual([
      expect.objectContaining({ ...kept, switchId: SWITCH_ID, durationMs: expect.any(Number) }),
    ]);

    expect(relayOnThroughServer()).toBe(relay === 'server');
    expect(relayOnOverBle()).toBe(relay === 'ble');
    expect(storedToggled()).toBe(relay !== 'none');
    expect(pathLogs()).toEqual(logs);
    expect(outcome()).toMatchObject({
      tone: relay === 'none' ? 'failure' : 'success',
      textKey: told,
      subject: 'Gate',
    });
  });

  it('sends nothing to a stored server on plain http to another device, the history saying its address is not valid', async () => {
    const item = await seed({ mode: 'wifi-only' });
    // An earlier version's record: 0.0.0.0 reaches the lab server here, yet names no loopback.
    store.dispatch({
      type: ADD_OR_UPDATE_ONE_SERVER,
      payload: { ...labServer.record(), host: 'http://0.0.0.0' },
    });

    await expect(store.dispatch(toggleSwitch({ ...item, name: 'Gate' }))).resolves.toEqual({
      result: 'failed',
      path: 'server',
      reason: 'server-settings',
    });

    expect(relayOnThroughServer()).toBe(false);
    expect(outcome()).toMatchObject({ tone: 'failure', textKey: 'outcome.server-address' });
  });

  it('reports no success when the controller refuses the toggle', async () => {
    controller.disableRegistration(authKey);
    const item = await seed({ mode: 'bt-only' });

    await expect(store.dispatch(toggleSwitch(item))).resolves.toEqual({
      result: 'refused',
      path: 'bluetooth',
      reason: 'refused',
    });

    expect(relayOnOverBle()).toBe(false);
    expect(storedToggled()).toBe(false);
    expect(pathLogs()).toEqual(['BLE SEM MENT']);
    expect(outcome()).toMatchObject({ tone: 'failure', textKey: 'outcome.refused' });
  });

  it.each<[string, CommunicationMode, Partial<Switch>, boolean | undefined, number | undefined]>([
    ['a light through the server, as it answered', 'wifi-only', {}, true, undefined],
    ['a light through the server, off again', 'wifi-only', { status: true }, false, undefined],
    [
      'a timed relay through the server, counting down',
      'wifi-only',
      { autoclosetime: 3 },
      false,
      3,
    ],
    ['a timed relay over Bluetooth, counting down', 'bt-only', { status: false }, false, 1],
    ['an unreported relay over Bluetooth, counting down', 'bt-only', {}, undefined, 1],
  ])('shows %s at once', async (_case, mode, fields, status, timeLeft) => {
    const item = await seed({ mode });
    if (fields.status) lab.controllers[0]!.switches[0]!.relayOn = true;

    const told = await store.dispatch(toggleSwitch({ ...item, ...fields }));

    expect(told).toMatchObject({ result: 'done' });
    expect(told.timeLeft).toBe(timeLeft);
    expect(getSwitchById(store.getState(), SWITCH_ID)?.status).toBe(status);
  });

  it('stores the record it was given, plus toggled', async () => {
    const item = await seed({ mode: 'bt-only' });
    store.dispatch(saveSwitch({ id: SWITCH_ID, alias: 'changed meanwhile' }));

    await store.dispatch(toggleSwitch({ ...item, name: 'Gate' }));

    expect(getSwitchById(store.getState(), SWITCH_ID)).toMatchObject({
      name: 'Gate',
      alias: 'changed meanwhile',
      toggled: true,
    });
  });
});

describe('editSwitch', () => {
  const edit = {
    id: SWITCH_ID,
    index: 1,
    name: 'Side gate',
    type: 2,
    autoclosetime: 5,
    pausetime: 1,
  };

  it('edits through the server and sends nothing over Bluetooth', async () => {
    await seed();
    await store.dispatch(editSwitch(edit));

    expect(lab.controllers[0]?.switches[0]?.name).toBe('Side gate');
    expect(central.stats().operations.connect).toBe(0);
    expect(getSwitchById(store.getState(), SWITCH_ID)?.name).toBe('Side gate');
    expect(outcome()).toMatchObject({ tone: 'success', textKey: 'outcome.saved' });
  });

  it('falls back to Bluetooth after a failed server edit, whatever the status', async () => {
    controller.addRegistration(authKey, { userLevel: SUPER_ADMIN });
    await seed();
    labServer.behave('fail');

    await store.dispatch(editSwitch(edit));

    expect(pathLogs()).toEqual(['EditSwitch failed. Trying fallback to BLE']);
    expect(controller.snapshot().switches[1]).toMatchObject({
      name: 'Side gate',
      autoclosetime: 5,
    });
    expect(getSwitchById(store.getState(), SWITCH_ID)?.name).toBe('Side gate');
  });

  it.each([
    [
      'no deviceId',
      { server: false, deviceId: false },
      ['BLE device is unknown'],
      'outcome.ble-unknown',
    ],
    ['a refused command', { server: false }, ['BLE SEM MENT'], 'outcome.refused'],
  ] as const)('changes nothing with %s, and says why', async (_case, setup, logs, told) => {
    await seed(setup); // the plain user level may not edit switches

    await expect(store.dispatch(editSwitch(edit))).resolves.toBeUndefined();

    expect(pathLogs()).toEqual(logs);
    expect(getSwitchById(store.getState(), SWITCH_ID)?.name).toBeUndefined();
    expect(outcome()).toMatchObject({ tone: 'failure', textKey: told, subject: 'Side gate' });
  });

  it('ends at once for a switch whose controller is not stored', async () => {
    await store.dispatch(editSwitch({ ...edit, id: 'not-stored' }));
    expect(central.stats().operations.connect).toBe(0);
    expect(pathLogs()).toEqual([]);
    expect(outcome()).toMatchObject({ tone: 'failure', textKey: 'outcome.not-stored' });
  });
});

describe('sendRegistrationAction', () => {
  /** A controller that does not know this phone yet, with its four switches stored. */
  async function seedNewController(target: VirtualController): Promise<Controller> {
    const record: Controller = {
      id: await target.readableId(),
      deviceId: target.id,
      publicStaticKey: target.publicStaticKey,
    };
    store.dispatch({ type: ADD_OR_UPDATE_ONE_CONTROLLER, payload: record });
    store.dispatch(
      saveSwitches(
        [1, 2, 3, 4].map((index) => ({ id: `s${index}`, controllerId: record.id, index })),
      ),
    );
    return record;
  }

  const fields = (controllerId: string, switchIds: string[]): RegistrationFields => ({
    controllerId,
    username: 'Ann',
    userLevel: USER,
    keyType: RECURRING,
    startDate: '2024-05-01T00:00:00',
    startTime: '2024-05-01T08:00:00',
    endDate: '2024-12-31T00:00:00',
    endTime: '2024-05-01T18:30:00',
    days: [0, 6],
    switchIds,
  });

  it('requests the indexes of the chosen switches and sets the user name', async () => {
    const fresh = attachVirtualController(central);
    fresh.addRegistration(new Array<number>(16).fill(9), { userLevel: SUPER_ADMIN }); // its owner
    const record = await seedNewController(fresh);

    await store.dispatch(sendRegistrationAction(fields(record.id, ['s3', 's1'])));

    const registration = fresh.snapshot().registrations.find((entry) => entry.username === 'Ann');
    expect(registration?.username).toBe('Ann');
    expect(registration?.statuses).toEqual({
      1: REG_STATUS_PENDING,
      2: REG_STATUS_NONE,
      3: REG_STATUS_PENDING,
      4: REG_STATUS_NONE,
    });
    expect(store.getState().settings.username).toBe('Ann');
  });

  it('fails with the controller refusal, keeping the new user name', async () => {
    controller.disableRegistration(authKey);
    const record = await seedNewController(controller);

    await expect(
      store.dispatch(sendRegistrationAction(fields(record.id, ['s1']))),
    ).rejects.toMatchObject({ kind: 'refused' });
    expect(store.getState().settings.username).toBe('Ann');
  });

  it.each([
    ['a controller', (id: string) => fields(`${id}-gone`, ['s1'])],
    ['a switch', (id: string) => fields(id, ['s1', 'gone'])],
  ])('fails without sending anything for %s that is not stored', async (_what, build) => {
    const record = await seedNewController(controller);

    await expect(store.dispatch(sendRegistrationAction(build(record.id)))).rejects.toMatchObject({
      kind: 'not-stored',
    });
    expect(central.stats().operations.connect).toBe(0);
  });

  it.each([
    ['at its start', '2024-05-01T00:00:00', '2024-05-01T08:00:00'],
    ['before its start', '2024-04-30T00:00:00', '2024-05-01T18:00:00'],
  ])('fails without sending anything for a temporary key ending %s', async (_when, day, time) => {
    const record = await seedNewController(controller);
    const temporary: RegistrationFields = {
      ...fields(record.id, ['s1']),
      keyType: TEMPORARY,
      endDate: day,
      endTime: time,
    };

    await expect(store.dispatch(sendRegistrationAction(temporary))).rejects.toMatchObject({
      kind: 'key-period',
    });
    expect(central.stats().operations.connect).toBe(0);
  });
});
