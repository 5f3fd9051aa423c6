import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

import { createMemoryControllerDirectory } from '../../devicelab/server/controllers';
import type { KeyRegistration, MemoryLab } from '../../devicelab/server/controllers';
import { startReferenceServer } from '../../devicelab/server/referenceServer';
import type { RunningReferenceServer } from '../../devicelab/server/referenceServer';
import { labController } from '../../devicelab/server/testLab';
import type { Controller, Server, Switch } from '../app/entities';
import {
  ADD_OR_UPDATE_MORE_CONTROLLER,
  ADD_OR_UPDATE_MORE_SWITCH,
  ADD_OR_UPDATE_ONE_SERVER,
} from '../app/entities';
import { setLanguage } from '../app/settings';
import { createStore } from '../app/store';
import type { AppStore } from '../app/store';
import { logger } from '../log/logger';
import { configurePlatform, platform } from '../platform';
import { createMemoryKeyValueStore } from '../platform/memory/memoryKeyValueStore';
import { createRecordingHttp } from '../platform/memory/recordingHttp';
import type { RecordingHttp } from '../platform/memory/recordingHttp';
import { EDIT_CONTROLLER, VIEW_CONTROLLERS } from './api';
import { getAuthKey } from '../native/AuthKeyService';
import {
  addServer,
  keepControllerOffServer,
  refreshAllServerAction,
  refreshController,
  refreshServerAction,
  removeServer,
  tieControllerToServer,
} from './sync';

const ADMIN = { email: 'admin@lab.example', password: 'lab-admin-pass' };

let lab: MemoryLab;
let registrations: KeyRegistration[];
let reference: RunningReferenceServer;
let http: RecordingHttp;
let store: AppStore;
const defaultHttp = platform.http;

beforeAll(async () => {
  const authKey = await getAuthKey();
  registrations = [
    { authKey, controllerId: 'gate', switchId: 'gate-1', status: 'active' },
    { authKey, controllerId: 'gate', switchId: 'gate-2', status: 'pending' },
  ];
  lab = {
    controllers: [labController('gate')],
    registrations,
    diagnosis: {
      gate: { ip: '10.0.0.7', lastHeartbeat: '2024-05-01T10:00:00Z', espVersion: '5.1' },
    },
  };
  reference = await startReferenceServer({
    controllers: createMemoryControllerDirectory(lab),
    admins: [{ ...ADMIN, permissions: [EDIT_CONTROLLER, VIEW_CONTROLLERS] }],
  });
});

afterAll(() => reference.close());

beforeEach(async () => {
  lab.registrations = registrations;
  store = createStore();
  http = createRecordingHttp();
  configurePlatform({ http });
  await logger.initialize({ storage: createMemoryKeyValueStore(), logToConsole: false });
});

afterEach(() => {
  configurePlatform({ http: defaultHttp });
});

const stored = (): Server => ({ id: 'lab-server', ...reference.connection, contactName: 'Ann' });

/** Local records: two of the lab server, one of another server, one known only over Bluetooth. */
function seedLocalRecords(): void {
  store.dispatch({ type: ADD_OR_UPDATE_ONE_SERVER, payload: stored() });
  store.dispatch({
    type: ADD_OR_UPDATE_MORE_CONTROLLER,
    payload: [
      {
        id: 'gate',
        serverId: 'lab-server',
        name: 'Old name',
        deviceId: 'AA:01',
        switchesToggled: true,
      },
      { id: 'gone', serverId: 'lab-server', name: 'Gone' },
      { id: 'elsewhere', serverId: 'other-server', name: 'Elsewhere' },
      { id: 'ble-only', name: 'Bluetooth only' },
    ] satisfies Controller[],
  });
  store.dispatch({
    type: ADD_OR_UPDATE_MORE_SWITCH,
    payload: [
      {
        id: 'gate-1',
        serverId: 'lab-server',
        controllerId: 'gate',
        registrationStatus: 'pending',
        color: '#ff0000',
        alias: 'Front gate',
        mode: 'wifi-only',
        isHidden: true,
      },
      { id: 'gone-1', serverId: 'lab-server', controllerId: 'gone', registrationStatus: 'active' },
      { id: 'elsewhere-1', serverId: 'other-server', registrationStatus: 'active' },
      { id: 'ble-only-1', controllerId: 'ble-only', registrationStatus: 'active' },
    ] satisfies Switch[],
  });
}

const controllerIds = (): string[] => store.getState().controller.items.map(({ id }) => id);
const switchById = (id: string): Switch | undefined =>
  store.getState().switch.items.find((item) => item.id === id);
const logText = (): string =>
  logger
    .getRows()
    .map(({ message }) => message)
    .join('\n');

/** Answers every request with this status and body text, without any network. */
function answerWith(status: number, body: unknown): void {
  const text = typeof body === 'string' ? body : JSON.stringify(body);
  http = createRecordingHttp(async () => new Response(text, { status }));
  configurePlatform({ http });
}

describe('addServer merge', () => {
  it('takes the need for access off a server that grants this key something', async () => {
    store.dispatch({ type: ADD_OR_UPDATE_ONE_SERVER, payload: { ...stored(), needsAccess: true } });
    await store.dispatch(addServer(stored()));
    expect(store.getState().server.items[0]?.needsAccess).toBe(false);
  });

  it('removes stale controllers, sets stale switches to none and keeps local fields', async () => {
    seedLocalRecords();
    store.dispatch(setLanguage('hu'));

    await store.dispatch(addServer(stored()));

    expect((http.requests[0]?.body as { locale?: string }).locale).toBe('hu');
    expect(store.getState().server.items).toEqual([
      { ...stored(), ...reference.identity, permissions: [] },
    ]);
    expect(controllerIds()).toEqual(['gate', 'elsewhere', 'ble-only']);
    expect(store.getState().controller.items[0]).toMatchObject({
      name: 'gate',
      deviceId: 'AA:01',
      switchesToggled: true,
      serverId: 'lab-server',
    });
    expect(switchById('gate-1')).toMatchObject({
      registrationStatus: 'active',
      index: 1,
      color: '#ff0000',
      alias: 'Front gate',
      mode: 'wifi-only',
      isHidden: true,
    });
    expect(switchById('gate-2')).toMatchObject({
      registrationStatus: 'pending',
      controllerId: 'gate',
    });
    expect(switchById('gone-1')).toEqual({
      id: 'gone-1',
      serverId: 'lab-server',
      controllerId: 'gone',
      registrationStatus: 'none',
    });
    expect(switchById('elsewhere-1')?.registrationStatus).toBe('active');
    expect(switchById('ble-only-1')?.registrationStatus).toBe('active');
    expect(logText()).toContain('Server updated');
    expect(logText()).toContain(
      'Local controller names ["Bluetooth only","Elsewhere","Old name","Gone"]',
    );
    expect(logText()).toContain('Removing related local controllers ["Gone"]');
    expect(logText()).toContain('Upserting related local controllers ["gate"]');
  });

  it('empties the server: empty lists remove its controllers and set its switches to none', async () => {
    seedLocalRecords();
    lab.registrations = [];

    await store.dispatch(addServer(stored()));

    expect(controllerIds()).toEqual(['elsewhere', 'ble-only']);
    expect(switchById('gate-1')?.registrationStatus).toBe('none');
    expect(switchById('gone-1')?.registrationStatus).toBe('none');
    expect(switchById('elsewhere-1')?.registrationStatus).toBe('active');
  });

  it('updates only the server record when the answer has no lists', async () => {
    seedLocalRecords();
    const before = store.getState();
    answerWith(200, { server: { id: 'lab-server', fqdn: 'lab.example' } });

    await store.dispatch(addServer(stored()));

    expect(store.getState().server.items).toEqual([{ ...stored(), fqdn: 'lab.example' }]);
    expect(store.getState().controller).toBe(before.controller);
    expect(store.getState().switch).toBe(before.switch);
  });

  it('stores a server without an id and removes or resets nothing', async () => {
    store.dispatch({
      type: ADD_OR_UPDATE_MORE_SWITCH,
      payload: [{ id: 'loose', controllerId: 'x', registrationStatus: 'active' }],
    });
    store.dispatch({ type: ADD_OR_UPDATE_MORE_CONTROLLER, payload: [{ id: 'x', name: 'X' }] });
    answerWith(200, {
      server: { fqdn: 'new.example' },
      controllers: [{ id: 'c1', name: 'C1' }],
      accesses: [{ id: 'c1-1', controllerId: 'c1', index: 1, registrationStatus: 'active' }],
    });

    await store.dispatch(addServer({ host: 'new.example', port: 443, contactName: 'Ann' }));

    expect(store.getState().server.items).toEqual([
      { host: 'new.example', port: 443, contactName: 'Ann', fqdn: 'new.example' },
    ]);
    expect(controllerIds()).toEqual(['x', 'c1']);
    expect(switchById('loose')?.registrationStatus).toBe('active');
    expect(switchById('c1-1')?.registrationStatus).toBe('active');
  });

  it('keeps the connection fields the user set when the answer names others', async () => {
    answerWith(200, {
      server: {
        id: 'lab-server',
        host: 'http://evil.example',
        port: 80,
        password: 'x',
        jwt: 'tok',
      },
    });
    const record = { ...stored(), email: 'me@home.example', password: 'mine' };

    await store.dispatch(addServer(record));

    expect(store.getState().server.items).toEqual([{ ...record, jwt: 'tok' }]);
  });
});

describe('a server and the Bluetooth identity of a controller', () => {
  const PINNED = Array.from({ length: 51 }, (_, i) => i);
  const repointed = { id: 'gate', publicStaticKey: [9, 9, 9], deviceId: 'EVIL:00', name: 'Gate' };

  it.each([
    [
      'the accesses answer',
      () => {
        answerWith(200, { server: { id: 'lab-server' }, controllers: [repointed] });
        return store.dispatch(addServer(stored()));
      },
    ],
    [
      'one controller read from the server',
      () => {
        answerWith(200, repointed);
        return store.dispatch(refreshController('gate'));
      },
    ],
  ])('never replaces a pinned key and its Bluetooth id through %s', async (_name, merge) => {
    seedLocalRecords();
    store.dispatch({
      type: ADD_OR_UPDATE_MORE_CONTROLLER,
      payload: [{ id: 'gate', publicStaticKey: PINNED }],
    });

    await merge();

    expect(store.getState().controller.items.find(({ id }) => id === 'gate')).toMatchObject({
      publicStaticKey: PINNED,
      deviceId: 'AA:01',
      name: 'Gate',
    });
  });

  it('sets no key and no Bluetooth id on a controller that has no pinned key', async () => {
    seedLocalRecords();
    answerWith(200, {
      server: { id: 'lab-server' },
      controllers: [repointed, { ...repointed, id: 'new-one' }],
    });

    await store.dispatch(addServer(stored()));

    const controllers = store.getState().controller.items;
    expect(controllers.find(({ id }) => id === 'gate')).toMatchObject({ deviceId: 'AA:01' });
    expect(controllers.find(({ id }) => id === 'gate')).not.toHaveProperty('publicStaticKey');
    expect(controllers.find(({ id }) => id === 'new-one')).toEqual({
      id: 'new-one',
      name: 'Gate',
      serverId: 'lab-server',
    });
  });
});

describe('a controller paired over Bluetooth that a server lists', () => {
  const PINNED = Array.from({ length: 51 }, (_, i) => i);
  const paired: Controller = {
    id: 'gate',
    name: 'Front gate',
    deviceId: 'AA:01',
    publicStaticKey: PINNED,
  };
  const pairedSwitch: Switch = {
    id: 'gate-1',
    controllerId: 'gate',
    index: 1,
    registrationStatus: 'active',
    name: 'Gate',
  };

  function seedPaired(): void {
    store.dispatch({ type: ADD_OR_UPDATE_ONE_SERVER, payload: stored() });
    store.dispatch({ type: ADD_OR_UPDATE_MORE_CONTROLLER, payload: [paired] });
    store.dispatch({ type: ADD_OR_UPDATE_MORE_SWITCH, payload: [pairedSwitch] });
  }
  const server = (): Server | undefined => store.getState().server.items[0];
  const gate = (): Controller | undefined =>
    store.getState().controller.items.find(({ id }) => id === 'gate');

  it('stays untied, its records from the server left out, until the person confirms', async () => {
    seedPaired();

    await store.dispatch(addServer(stored()));

    expect(gate()).toEqual(paired);
    expect(store.getState().switch.items).toEqual([pairedSwitch]);
    expect(server()?.controllersToConfirm).toEqual(['gate']);

    await store.dispatch(tieControllerToServer('lab-server', 'gate'));

    expect(gate()).toMatchObject({
      serverId: 'lab-server',
      deviceId: 'AA:01',
      publicStaticKey: PINNED,
    });
    expect(switchById('gate-1')).toMatchObject({
      serverId: 'lab-server',
      registrationStatus: 'active',
    });
    expect(switchById('gate-2')).toMatchObject({
      serverId: 'lab-server',
      registrationStatus: 'pending',
    });
    expect(server()?.controllersToConfirm).toEqual([]);
  });

  it('stays off a server the person kept it from, and is not asked again', async () => {
    seedPaired();
    await store.dispatch(addServer(stored()));

    store.dispatch(keepControllerOffServer('lab-server', 'gate'));
    await store.dispatch(addServer(server()));

    expect(gate()).toEqual(paired);
    expect(store.getState().switch.items).toEqual([pairedSwitch]);
    expect(server()).toMatchObject({ controllersToConfirm: [], controllersDeclined: ['gate'] });
  });

  it('is not tied by an answer that names it only through its switches', async () => {
    seedPaired();
    answerWith(200, {
      server: { id: 'lab-server' },
      accesses: [{ id: 'gate-1', registrationStatus: 'active' }],
    });

    await store.dispatch(addServer(stored()));

    expect(store.getState().switch.items).toEqual([pairedSwitch]);
    expect(server()?.controllersToConfirm).toEqual(['gate']);
  });

  it("keeps the person's answers from any server answer", async () => {
    seedPaired();
    answerWith(200, {
      server: { id: 'lab-server', controllersToConfirm: [], controllersDeclined: [] },
      controllers: [{ id: 'gate' }],
    });
    store.dispatch(keepControllerOffServer('lab-server', 'gate'));

    await store.dispatch(addServer(stored()));

    expect(server()).toMatchObject({ controllersDeclined: ['gate'] });
    expect(gate()).toEqual(paired);
  });
});

describe('addServer failures', () => {
  const hangUntilAborted: typeof fetch = (_input, init) =>
    new Promise((_resolve, reject) =>
      init?.signal?.addEventListener('abort', () => reject(init.signal?.reason)),
    );

  it.each([
    ['a 403 answer', 'forbidden', () => answerWith(403, { error: 'forbidden' })],
    ['a 500 answer', 'failed', () => answerWith(500, 'Internal error')],
    [
      'a malformed answer',
      'failed',
      () => answerWith(200, { server: { id: 's' }, controllers: 'none' }),
    ],
    [
      'an entry without id',
      'failed',
      () => answerWith(200, { server: {}, accesses: [{ name: 'x' }] }),
    ],
    [
      'no connection',
      'unreached',
      () => configurePlatform({ http: createRecordingHttp(() => Promise.reject(new TypeError())) }),
    ],
    [
      'a time-out',
      'unreached',
      () => {
        vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
        configurePlatform({ http: createRecordingHttp(hangUntilAborted) });
      },
    ],
  ])('changes nothing on %s, logs an error and fails as %s', async (_case, kind, arrange) => {
    seedLocalRecords();
    const before = store.getState();
    arrange();

    const done = store.dispatch(addServer(stored()));
    done.catch(() => undefined);
    await vi.runAllTimersAsync().catch(() => undefined);
    await expect(done).rejects.toMatchObject({ name: 'ServerConnectionError', kind });
    vi.useRealTimers();

    expect(store.getState()).toBe(before);
    expect(logger.getRows().at(-1)).toMatchObject({
      level: 'error',
      message: expect.stringContaining('Server update failed'),
    });
    expect(logText()).not.toContain('Server updated');
  });

  it.each([
    [
      'a wrong admin password',
      { authenticate: true, email: ADMIN.email, password: 'wrong' },
      'login-refused',
    ],
    ['plain http to another device', { host: 'http://192.0.2.7' }, 'address-refused'],
  ])('fails on %s as %s, sending no key', async (_case, fields, kind) => {
    await expect(store.dispatch(addServer({ ...stored(), ...fields }))).rejects.toMatchObject({
      kind,
    });
    expect(store.getState().server.items).toEqual([]);
  });
});

describe('credentials and the log', () => {
  it('stores the token of an admin login but never writes it or the password to the log', async () => {
    await store.dispatch(addServer({ ...stored(), authenticate: true, ...ADMIN }));

    const [server] = store.getState().server.items;
    expect(server?.jwt).toMatch(/^[\w-]+\.[\w-]+\.[\w-]+$/);
    expect(server?.permissions).toEqual([EDIT_CONTROLLER, VIEW_CONTROLLERS]);
    expect(logText()).toContain('Server updated');
    expect(logText()).toContain('lab.localhost');
    expect(logText()).not.toContain(server?.jwt);
    expect(logText()).not.toContain(ADMIN.password);
  });
});

describe('refreshing', () => {
  it('starts every stored server at once and returns before the answers', async () => {
    const second = await startReferenceServer({
      controllers: createMemoryControllerDirectory(lab),
      identity: { id: 'second', fqdn: 'second.localhost' },
    });
    try {
      store.dispatch({ type: ADD_OR_UPDATE_ONE_SERVER, payload: stored() });
      store.dispatch({
        type: ADD_OR_UPDATE_ONE_SERVER,
        payload: { id: 'second', ...second.connection },
      });

      await store.dispatch(refreshAllServerAction());
      expect(store.getState().server.items.some(({ fqdn }) => fqdn)).toBe(false);

      await vi.waitFor(() =>
        expect(store.getState().server.items.map(({ fqdn }) => fqdn)).toEqual([
          'lab.localhost',
          'second.localhost',
        ]),
      );
      expect(http.requests).toHaveLength(2);
    } finally {
      await second.close();
    }
  });

  it('logs the failure of a refresh for a server that is not stored', async () => {
    await store.dispatch(refreshServerAction('unknown'));
    await vi.waitFor(() => expect(logger.getRows().at(-1)?.level).toBe('error'));
    expect(http.requests).toHaveLength(0);
  });

  it('reads one controller from its server into the store', async () => {
    await store.dispatch(addServer({ ...stored(), authenticate: true, ...ADMIN }));

    await store.dispatch(refreshController('gate'));

    expect(store.getState().controller.items.find(({ id }) => id === 'gate')).toMatchObject({
      ip: '10.0.0.7',
      lastHeartbeat: '2024-05-01T10:00:00Z',
      espVersion: '5.1',
    });
  });

  it('fails to the caller for a controller without a server and changes nothing', async () => {
    store.dispatch({ type: ADD_OR_UPDATE_MORE_CONTROLLER, payload: [{ id: 'ble-only' }] });
    const before = store.getState();

    await expect(store.dispatch(refreshController('ble-only'))).rejects.toMatchObject({
      kind: 'no-server',
    });
    expect(store.getState()).toBe(before);
  });
});

describe('removeServer', () => {
  it('removes the server record only', () => {
    seedLocalRecords();
    store.dispatch(removeServer(stored()));
    expect(store.getState().server.items).toEqual([]);
    expect(controllerIds()).toHaveLength(4);
    expect(store.getState().switch.items).toHaveLength(4);
  });
});
