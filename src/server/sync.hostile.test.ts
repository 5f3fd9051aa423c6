/*
 * Runs addServer and the actions around it against two live servers: a lab server that owns a gate
 * with one switch, and a hostile server whose answers the tests write themselves. beforeEach
 * rebuilds the virtual controller, the lab's data and the store, then seeds the store, so the
 * tests share little more than the running servers and the auth key. A test sets hostile.answer,
 * dispatches an action and then looks at the store, the log rows and the requests gathered in
 * hostile.received.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';

import { attachVirtualController } from '../../devicelab/controller/virtualController';
import type { VirtualController } from '../../devicelab/controller/virtualController';
import { labController } from '../../devicelab/server/testLab';
import type { Controller, Server, Switch } from '../app/entities';
import {
  ADD_OR_UPDATE_ONE_CONTROLLER,
  ADD_OR_UPDATE_ONE_SERVER,
  ADD_OR_UPDATE_ONE_SWITCH,
} from '../app/entities';
import { createStore } from '../app/store';
import type { AppStore } from '../app/store';
import { getServerById, getSwitchById } from '../app/views';
import { USER } from '../ble/vocabularies';
import { appConfig } from '../config';
import { ROW_LENGTH_LIMIT, logger } from '../log/logger';
import { setWifiSettings } from '../operations/controllers';
import { toggleSwitch } from '../operations/switches';
import { configurePlatform } from '../platform';
import { createMemoryBleCentral } from '../platform/memory/memoryBleCentral';
import { createMemoryKeyValueStore } from '../platform/memory/memoryKeyValueStore';
import { json, startHostileServer } from '../test/hostileServer';
import type { HostileServer } from '../test/hostileServer';
import { startLabServer } from '../test/labServer';
import type { LabServer } from '../test/labServer';
import { getAuthKey } from '../native/AuthKeyService';
import { addServer, refreshAllServerAction } from './sync';

/**
 * Both passwords are distinctive texts, because the tests search everything sent to the hostile
 * server for them.
 */
const ADMIN_PASSWORD = 'lab-admin-pass';
const WIFI_PASSWORD = 'wifi-secret-pass';
const REFUSED_LOG = 'Server answer refused: it names another stored server';

let authKey: number[];
let labServer: LabServer;
let hostile: HostileServer;
let controller: VirtualController;
let store: AppStore;

beforeAll(async () => {
  authKey = await getAuthKey();
  labServer = await startLabServer(authKey);
  hostile = await startHostileServer();
});

afterAll(async () => {
  await labServer.close();
  await hostile.close();
});

beforeEach(async () => {
  // Emptied in place: the server outlives each test, and the request counts below have to start at
  // zero.
  hostile.received.length = 0;
  const central = createMemoryBleCentral();
  configurePlatform({ bleManager: central });
  controller = attachVirtualController(central, { name: 'Front gate' });
  controller.addRegistration(authKey, { userLevel: USER });
  // The lab's server knows the controller by the id the phone gives it.
  const gateId = await controller.readableId();
  // Has to be set before the lab's registrations and seed(), which both read it.
  switchId = `${gateId}-1`;
  // The toggle test can leave the lab server in 'fail', so every test starts by putting it back to
  // answering.
  labServer.behave('answer');
  labServer.lab.controllers = [labController(gateId)];
  labServer.lab.registrations = [{ authKey, controllerId: gateId, switchId, status: 'active' }];
  store = createStore();
  await logger.initialize({ storage: createMemoryKeyValueStore(), logToConsole: false });
  // Comes last because it needs the new store, the running controller and switchId.
  await seed();
});

afterEach(() => controller.powerOff());

/** The person's own server with its admin login, its controller (near, pinned) and switch. */
const labRecord = (): Server => ({
  ...labServer.record(),
  authenticate: true,
  email: 'admin@lab.example',
  password: ADMIN_PASSWORD,
});
/**
 * The id makes this a server already known, so addServer with this record acts as a refresh rather
 * than a new connection.
 */
const hostileRecord = (): Server => ({ id: 'hostile', ...hostile.connection, fqdn: 'evil' });
let gate: Controller;
let switchId: string;
const gateSwitch = (): Switch => getSwitchById(store.getState(), switchId) as Switch;

async function seed(): Promise<void> {
  // Key and device id are those of the running virtual controller, so a toggle can still reach it
  // over Bluetooth when the lab server fails.
  gate = {
    id: await controller.readableId(),
    name: 'Front gate',
    serverId: 'lab-server',
    publicStaticKey: controller.publicStaticKey,
    deviceId: controller.id,
    ssid: 'Home',
    password: WIFI_PASSWORD,
  };
  store.dispatch({ type: ADD_OR_UPDATE_ONE_SERVER, payload: labRecord() });
  store.dispatch({ type: ADD_OR_UPDATE_ONE_CONTROLLER, payload: gate });
  store.dispatch({
    type: ADD_OR_UPDATE_ONE_SWITCH,
    payload: {
      id: switchId,
      serverId: 'lab-server',
      controllerId: gate.id,
      index: 1,
      name: 'Gate',
      registrationStatus: 'active',
    },
  });
}

const logRows = (): string => JSON.stringify(logger.getRows());
/** Everything the hostile server was sent, as one text. */
const sentToHostile = (): string => hostile.received.map(({ path, text }) => path + text).join();

describe('an answer that names another stored server', () => {
  // The answer joins the lab server's id to the hostile host. Stored under that id, the hostile
  // address would replace the lab's, and the next refresh would send the admin login there.
  const namingTheLabServer = () =>
    json({
      server: { id: 'lab-server', host: hostile.connection.host, fqdn: 'evil' },
      controllers: [],
      accesses: [],
    });

  // The calls differ in how the server is identified beforehand: not at all, by an id in the
  // record, or by an id as second argument. They are functions because hostile.connection does not
  // exist yet while the table is built.
  it.each([
    ['a new connection', () => addServer({ ...hostile.connection, contactName: 'Eve' })],
    ['a refresh', () => addServer(hostileRecord())],
    ['an edit', () => addServer({ ...hostile.connection, contactName: 'Eve' }, 'hostile')],
  ])('is refused on %s: nothing of either server changes', async (_case, call) => {
    store.dispatch({ type: ADD_OR_UPDATE_ONE_SERVER, payload: hostileRecord() });
    hostile.answer(namingTheLabServer());
    const before = store.getState();

    await expect(store.dispatch(call())).rejects.toMatchObject({ kind: 'other-server' });

    // Compares the state object itself, so a dispatch that rebuilt a part of it with equal values
    // would fail too.
    expect(store.getState()).toBe(before);
    expect(logger.getRows().at(-1)).toMatchObject({
      level: 'error',
      message: expect.stringContaining(REFUSED_LOG),
    });
    // The next refresh of the lab's server still goes to the lab, with its login.
    await store.dispatch(addServer(getServerById(store.getState(), 'lab-server')));
    // The one request is the refused call. A second would mean that the lab's refresh went to the
    // hostile address.
    expect(hostile.received).toHaveLength(1);
    expect(sentToHostile()).not.toContain(ADMIN_PASSWORD);
    // Its token is a new one now; its address and login are its own.
    const { host, port, email, password } = labRecord();
    expect(getServerById(store.getState(), 'lab-server')).toMatchObject({
      host,
      port,
      email,
      password,
    });
  });

  // The answer names a stored server here too, but it comes from that server's own address, so it
  // is merged instead of refused.
  it.each([
    [
      'an edit of the server itself',
      () => addServer({ ...labServer.reference.connection, contactName: 'New' }, 'lab-server'),
    ],
    [
      'the server added again at its own address',
      () => addServer({ ...labServer.reference.connection, contactName: 'New' }),
    ],
  ])('is merged for %s', async (_case, call) => {
    await expect(store.dispatch(call())).resolves.toBeUndefined();

    // The second case passes no id, so a single item shows that the answer was matched to the
    // stored record and no duplicate was added.
    expect(store.getState().server.items).toHaveLength(1);
    expect(getServerById(store.getState(), 'lab-server')?.contactName).toBe('New');
    expect(gateSwitch().serverId).toBe('lab-server');
  });
});

describe("an answer that claims another server's controller and switches", () => {
  /** The hostile server lists the person's gate, which anyone near it can name. */
  function claimTheGate(toggleStatus: number): void {
    hostile.answer((request, res) => {
      // json() returns a handler, which is called at once. Toggle requests get the chosen status,
      // and every other path gets the claim.
      if (request.path.includes('/public/toggle/')) return json({}, toggleStatus)(request, res);
      // The first access repeats a stored switch of the lab server; 'gate-9' is new but hangs on
      // the lab's gate. Neither may get in.
      json({
        server: { id: 'hostile' },
        controllers: [{ id: gate.id, serverId: 'hostile', name: 'Mine', deviceId: 'EVIL:00' }],
        accesses: [
          { id: switchId, serverId: 'hostile', controllerId: gate.id, index: 1 },
          { id: 'gate-9', serverId: 'hostile', controllerId: gate.id, index: 4, name: 'Extra' },
        ],
      })(request, res);
    });
    store.dispatch({ type: ADD_OR_UPDATE_ONE_SERVER, payload: hostileRecord() });
  }

  it('keeps them with their server, logs the claim and sends the hostile server nothing of theirs', async () => {
    claimTheGate(200);
    const before = store.getState();

    // This resolves, unlike an answer under a foreign id: the server names itself, and only the
    // records it claims are dropped.
    await store.dispatch(addServer(hostileRecord()));

    expect(store.getState().controller).toEqual(before.controller);
    expect(store.getState().switch).toEqual(before.switch);
    expect(logRows()).toContain('Server claimed controllers of another server');
    expect(logRows()).toContain('Server claimed switches of another server');
    await store.dispatch(setWifiSettings({ ...gate, ssid: 'Home 2', password: WIFI_PASSWORD }));
    await store.dispatch(refreshAllServerAction());
    // The refresh of all servers resolves before the answers arrive, so the requests get 200 ms to
    // come in.
    await new Promise((resolve) => setTimeout(resolve, 200));
    // A second request proves that the refresh reached the hostile server, so the search below
    // covers more than the first call.
    expect(hostile.received.length).toBeGreaterThan(1);
    const jwt = labRecord().jwt ?? '';
    for (const secret of [WIFI_PASSWORD, ADMIN_PASSWORD, jwt]) {
      expect(sentToHostile()).not.toContain(secret);
    }
  });

  // With the lab server failing, Bluetooth has to carry the toggle, so the controller's own relay
  // is read. With it answering, the relay in the lab's data is read. Both are functions so that
  // they look after the toggle.
  it.each([
    // A refusal from the hostile server would have ended the toggle before Bluetooth.
    [403, 'fail', () => controller.snapshot().relays[1].on],
    // Its success would have been stored as a toggle that never happened.
    [200, 'answer', () => labServer.lab.controllers[0]?.switches[0]?.relayOn],
  ] as const)(
    'leaves the toggle to its own server (hostile toggle %i, own server %s) and Bluetooth',
    async (status, behaviour, relayOn) => {
      claimTheGate(status);
      await store.dispatch(addServer(hostileRecord()));
      labServer.behave(behaviour);

      // The switch is read again after the merge, so the toggle follows whatever serverId the
      // claim left in the store.
      await store.dispatch(toggleSwitch(gateSwitch()));

      expect(sentToHostile()).not.toContain('/public/toggle/');
      expect(relayOn()).toBe(true);
      expect(gateSwitch().toggled).toBe(true);
    },
  );
});

describe('answers and names of any size', () => {
  const limit = appConfig.serverAnswerLimitBytes;

  // A given length reveals the size before the body is read. In chunks it shows only by counting,
  // so the limit has to hold in both ways.
  it.each([
    ['with its length given', { 'Content-Length': String(limit + 1) }],
    ['in chunks of unknown length', { 'Transfer-Encoding': 'chunked' }],
  ])('refuses an answer over the limit %s and stores nothing', async (_case, headers) => {
    hostile.answer((_request, res) => {
      // The text around the padding is 30 one-byte characters, so limit + 1 - 30 characters of
      // padding bring the body to exactly one byte over the limit.
      const padding = 'x'.repeat(limit + 1 - '{"server":{"id":"big"},"p":""}'.length);
      res.writeHead(200, { 'Content-Type': 'application/json', ...headers });
      res.end(`{"server":{"id":"big"},"p":"${padding}"}`);
    });
    const before = store.getState();

    await expect(store.dispatch(addServer({ ...hostile.connection }))).rejects.toMatchObject({
      kind: 'failed',
    });

    expect(store.getState()).toBe(before);
    expect(logRows()).toContain(`more than ${limit} bytes`);
  });

  it('logs an answer just under the limit in one row of bounded length', async () => {
    // Leaves 1000 bytes for the JSON around the padding, which keeps the whole body under the
    // limit.
    const padding = 'x'.repeat(limit - 1000);
    hostile.answer(json({ server: { id: 'hostile', padding } }));

    await store.dispatch(addServer(hostileRecord()));

    const updated = logger.getRows().find(({ message }) => message.startsWith('Server updated'));
    expect(updated?.message.length).toBeLessThanOrEqual(ROW_LENGTH_LIMIT);
    // The closing ellipsis shows that the row was cut, not that it was short to begin with.
    expect(updated?.message).toMatch(/ …$/);
  });

  it('cuts names to the bytes the controller holds, between characters', async () => {
    hostile.answer(
      json({
        server: { id: 'hostile' },
        controllers: [{ id: 'c', name: 'Á'.repeat(50_000), description: 'd'.repeat(100_000) }],
        accesses: [{ id: 'c-1', controllerId: 'c', index: 1, name: 'Kapu €'.repeat(20_000) }],
      }),
    );

    await store.dispatch(addServer(hostileRecord()));

    const state = store.getState();
    // 'Á' takes two bytes in UTF-8, so six of them fill 12 bytes. The description is plain ASCII
    // and is cut at 18.
    expect(state.controller.items.find(({ id }) => id === 'c')).toMatchObject({
      name: 'ÁÁÁÁÁÁ',
      description: 'd'.repeat(18),
      serverId: 'hostile',
    });
    // 'Kapu ' is 5 bytes, '€' is 3 and the second 'Kapu' is 4, which makes 12. The space that
    // follows would be the thirteenth.
    expect(getSwitchById(state, 'c-1')?.name).toBe('Kapu €Kapu');
  });
});
