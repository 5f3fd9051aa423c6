import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';

import { createMemoryControllerDirectory } from '../../devicelab/server/controllers';
import type { ControllerDirectory, MemoryLab } from '../../devicelab/server/controllers';
import { startReferenceServer } from '../../devicelab/server/referenceServer';
import type { RunningReferenceServer } from '../../devicelab/server/referenceServer';
import { labController } from '../../devicelab/server/testLab';
import { appConfig, configureApp } from '../config';
import type { Server } from '../app/entities';
import { EVENT_TYPES, progressBus } from '../app/progress';
import type { ProgressEvents } from '../app/progress';
import { FirebaseBridge } from '../native/FirebaseBridge';
import { configurePlatform, platform } from '../platform';
import { createMemoryKeyValueStore } from '../platform/memory/memoryKeyValueStore';
import { createRecordingHttp } from '../platform/memory/recordingHttp';
import type { RecordingHttp } from '../platform/memory/recordingHttp';
import {
  ApiError,
  EDIT_CONTROLLER,
  VIEW_CONTROLLERS,
  editControllerDetails,
  editSwitchDetails,
  fetchControllerData,
  getServerAccesses,
  hasPermission,
  httpStatusOf,
  newProgressId,
  setWifiSettings,
  toggleSwitch,
} from './api';
import { json, startHostileServer } from '../test/hostileServer';
import { getAuthKey } from '../native/AuthKeyService';
import { serverBaseUrl } from './serverAddress';

type ProgressEvent = { type: keyof ProgressEvents; payload: ProgressEvents[keyof ProgressEvents] };
const events: ProgressEvent[] = [];
for (const type of Object.values(EVENT_TYPES)) {
  progressBus.subscribe(type, (payload) => events.push({ type, payload }));
}

const ADMIN = { email: 'admin@lab.example', password: 'lab-admin-pass' };
const ODD_ID = 'odd/../id?x=1#y';

let lab: MemoryLab;
let reference: RunningReferenceServer;
let http: RecordingHttp;
const defaultHttp = platform.http;
const defaultTimeout = appConfig.serverRequestTimeoutMs;

/** A directory whose every answer goes through the lab, with the relay made to fail on demand. */
let relayFails = false;
function failingRelay(directory: ControllerDirectory): ControllerDirectory {
  return {
    ...directory,
    toggleRelay: (controllerId, switchId) => {
      if (relayFails) throw new Error('relay stuck');
      return directory.toggleRelay(controllerId, switchId);
    },
  };
}

beforeAll(async () => {
  const authKey = await getAuthKey();
  lab = {
    controllers: [labController('gate'), labController(ODD_ID)],
    registrations: [
      { authKey, controllerId: 'gate', switchId: 'gate-1', status: 'active' },
      { authKey, controllerId: 'gate', switchId: 'gate-2', status: 'pending' },
    ],
    diagnosis: { gate: { ip: '10.0.0.7', rssi: -61, version: '1.4.0', commitHash: 'abc123' } },
  };
  reference = await startReferenceServer({
    controllers: failingRelay(createMemoryControllerDirectory(lab)),
    admins: [
      { ...ADMIN, permissions: [EDIT_CONTROLLER, VIEW_CONTROLLERS] },
      { email: 'editor@lab.example', password: 'editor-pass', permissions: [EDIT_CONTROLLER] },
    ],
    accessFlags: { 'gate-1': { needsPassword: true, showDistantSwitches: true } },
    reportFailure: () => {},
  });
});

afterAll(() => reference.close());

beforeEach(() => {
  events.length = 0;
  relayFails = false;
  http = createRecordingHttp();
  configurePlatform({ http });
});

afterEach(() => {
  configurePlatform({ http: defaultHttp });
  configureApp({ serverRequestTimeoutMs: defaultTimeout });
});

const labServer = (fields: Server = {}): Server => ({
  id: 'lab-server',
  ...reference.connection,
  ...fields,
});

async function adminServer(login = ADMIN): Promise<Server> {
  const answer = await getServerAccesses(labServer({ authenticate: true, ...login }), 'en');
  return labServer(answer.server);
}

/** Answers every request with this status and body text, without any network. */
function answerWith(status: number, text: string): void {
  http = createRecordingHttp(async () => new Response(text, { status }));
  configurePlatform({ http });
}

async function failure(promise: Promise<unknown>): Promise<ApiError> {
  const error = await promise.then(
    () => null,
    (caught: unknown) => caught,
  );
  expect(error).toBeInstanceOf(ApiError);
  return error as ApiError;
}

describe('base address', () => {
  it.each([
    ['acme.relay-cloud.example', 443, 'https://acme.relay-cloud.example:443'],
    ['192.168.1.20', 443, 'https://192.168.1.20:443'],
    ['httpbin.example', 443, 'https://httpbin.example:443'],
    ['httpserver', 8443, 'https://httpserver:8443'],
    ['HTTP://Lab.Localhost', 8080, 'http://lab.localhost:8080'],
    ['https://[::1]', 65535, 'https://[::1]:65535'],
  ])('%s and port %d give %s', (host, port, base) => {
    expect(serverBaseUrl({ host, port })).toBe(base);
  });

  // Each of these once made a URL to another host, port or path than the record names.
  it.each([
    ['a port that is text', { host: 'srv.example', port: '1@evil.example' }],
    ['a port out of range', { host: 'srv.example', port: 70000 }],
    ['a port that is no whole number', { host: 'srv.example', port: 443.5 }],
    ['user info in the host', { host: 'https://me@evil.example', port: 443 }],
    ['a path in the host', { host: 'https://cloud.example/base', port: 443 }],
    ['a port in the host', { host: 'https://srv.example:1@evil.example', port: 443 }],
  ])('refuses %s, and nothing is sent', async (_, record) => {
    expect(serverBaseUrl(record as Pick<Server, 'host' | 'port'>)).toBeNull();
    const error = await failure(toggleSwitch(labServer(record as Server), 'gate-1'));
    expect(error.kind).toBe('bad-address');
    expect(http.requests).toHaveLength(0);
  });

  it('reaches a host without a scheme over https, with the path after the port', async () => {
    answerWith(200, '{}');
    await getServerAccesses({ host: 'httpbin.example', port: 443 }, 'en');
    expect(http.requests[0]?.url).toBe(
      'https://httpbin.example:443/api/v1/public/get-authkey-accesses',
    );
  });

  it('fails as a bad address when host and port make no URL, before sending', async () => {
    const error = await failure(toggleSwitch(labServer({ port: undefined }), 'gate-1'));
    expect(error.kind).toBe('bad-address');
    expect(http.requests).toHaveLength(0);
  });
});

describe('a stored server on plain http', () => {
  // 0.0.0.0 reaches this device's own listeners, yet is no loopback name: the test server
  // shows whether anything left.
  it.each([
    ['a toggle with the auth key', (server: Server) => toggleSwitch(server, 'gate-1')],
    ['a bearer request', (server: Server) => fetchControllerData(server, 'gate')],
  ])('to another device gets no request: %s fails as a bad address', async (_request, send) => {
    const listening = await startHostileServer();
    try {
      const { port } = listening.connection;
      const error = await failure(send(labServer({ host: 'http://0.0.0.0', port, jwt: 'token' })));

      expect(error.kind).toBe('bad-address');
      expect(error.message).toMatch(/plain http .* in clear/);
      expect(listening.received).toEqual([]);
      expect(http.requests).toHaveLength(0);
    } finally {
      await listening.close();
    }
  });

  it.each([
    ['without the choice', undefined, []],
    ['chosen for another host', 'http://192.168.1.21', []],
    [
      'chosen for it',
      'http://192.168.1.20',
      ['http://192.168.1.20:8080/api/v1/public/toggle/gate-1'],
    ],
  ])(
    'on a private network is reached only once chosen for that host: %s',
    async (_case, plainHttpHost, sentTo) => {
      answerWith(200, '');
      const sending = toggleSwitch(
        labServer({ host: 'http://192.168.1.20', port: 8080, plainHttpHost }),
        'gate-1',
      );
      if (sentTo.length === 0) expect((await failure(sending)).kind).toBe('bad-address');
      else await sending;
      expect(http.requests.map(({ url }) => url)).toEqual(sentTo);
    },
  );

  it('on this device is still reached', async () => {
    const listening = await startHostileServer(json({ id: 'gate' }));
    try {
      await fetchControllerData(labServer({ ...listening.connection, jwt: 'token' }), 'gate');
      expect(listening.received.map(({ path }) => path)).toEqual(['/api/v1/controllers/gate']);
    } finally {
      await listening.close();
    }
  });
});

describe('accesses request', () => {
  it('sends key, record, push token and locale without Authorization, and answers the accesses', async () => {
    const record = labServer({
      jwt: 'old-token',
      permissions: [],
      firebaseToken: 'stale',
      locale: 'xx',
    });
    const answer = await getServerAccesses(record, 'hu');

    const [request] = http.requests;
    expect(request?.method).toBe('POST');
    expect(request?.url).toBe(`${reference.url}/api/v1/public/get-authkey-accesses`);
    expect(request?.headers.authorization).toBeUndefined();
    expect(request?.headers['content-type']).toBe('application/json');
    const body = request?.body as Record<string, unknown>;
    expect(Object.keys(body)).toEqual(['authKey', ...Object.keys(record)]);
    expect(body).toEqual({
      ...record,
      authKey: await getAuthKey(),
      firebaseToken: await FirebaseBridge.getRegistrationToken(),
      locale: 'hu',
    });

    expect(answer.server).toEqual({ ...reference.identity, permissions: [] });
    expect(answer.controllers).toEqual([
      {
        id: 'gate',
        serverId: 'lab-server',
        name: 'gate',
        description: 'gate description',
        inputType: 0,
        showDistantSwitches: true,
      },
    ]);
    expect(answer.accesses).toEqual([
      expect.objectContaining({
        id: 'gate-1',
        serverId: 'lab-server',
        controllerId: 'gate',
        index: 1,
        registrationStatus: 'active',
        status: false,
        needsPassword: true,
        showDistantSwitches: true,
      }),
      expect.objectContaining({
        id: 'gate-2',
        registrationStatus: 'pending',
        needsPassword: false,
      }),
    ]);
  });

  it('asks without a push token where the phone cannot make one', async () => {
    const keyValueStore = platform.keyValueStore;
    const broken = createMemoryKeyValueStore();
    broken.getItem = () => Promise.reject(new Error('Storage is unavailable'));
    configurePlatform({ keyValueStore: broken });
    try {
      const answer = await getServerAccesses(labServer({ firebaseToken: 'stale' }), 'en');
      expect((http.requests[0]?.body as Record<string, unknown>).firebaseToken).toBeNull();
      expect(answer.accesses).toHaveLength(2);
    } finally {
      configurePlatform({ keyValueStore });
    }
  });

  it('hands an admin login a token with its permissions', async () => {
    const server = await adminServer();
    expect(server.jwt).toMatch(/^[\w-]+\.[\w-]+\.[\w-]+$/);
    expect(server.permissions).toEqual([EDIT_CONTROLLER, VIEW_CONTROLLERS]);
  });

  it.each([
    ['no JSON', '<html>gateway</html>'],
    ['no object', '[1, 2]'],
    ['a server that is no record', '{"server": "lab"}'],
    ['controllers that are no list', '{"server": {"id": "s"}, "controllers": {"id": "c"}}'],
    ['accesses without ids', '{"accesses": [{"id": "a"}, {"name": "no id"}]}'],
    ['a server id that is no text', '{"server": {"id": 7}}'],
  ])('fails as a bad response on %s, keeping status and body', async (_case, text) => {
    answerWith(200, text);
    const error = await failure(getServerAccesses(labServer(), 'en'));
    expect(error).toMatchObject({ kind: 'bad-response', status: 200 });
    expect(error.body).toEqual(text.startsWith('<') ? text : JSON.parse(text));
  });
});

describe('toggle', () => {
  it('switches the relay for an active registration, with the key and state 3 and no Authorization', async () => {
    const server = await adminServer();
    http.requests.length = 0;
    events.length = 0;

    await toggleSwitch(server, 'gate-1');

    expect(lab.controllers[0]?.switches[0]?.relayOn).toBe(true);
    const [request] = http.requests;
    expect(request?.url).toBe(`${reference.url}/api/v1/public/toggle/gate-1`);
    expect(request?.body).toEqual({ authKey: await getAuthKey(), state: 3 });
    expect(request?.headers.authorization).toBeUndefined();
    const id = (events[0]?.payload as { id: string }).id;
    expect(events).toEqual([
      { type: 'PROGRESS_START', payload: { id, total: 1, iface: 'web', switchId: 'gate-1' } },
      { type: 'PROGRESS_FINISHED', payload: { id } },
    ]);
  });

  it.each([
    ['a pending registration', 'gate-2', false, 403],
    ['a relay failing on the server', 'gate-1', true, 500],
  ])(
    'fails with the status on %s, after a progress error',
    async (_case, switchId, fails, status) => {
      relayFails = fails;
      const error = await failure(toggleSwitch(labServer(), switchId));
      expect(error).toMatchObject({ kind: 'http', status, body: { error: expect.any(String) } });
      expect(httpStatusOf(error)).toBe(status);
      expect(events.map(({ type }) => type)).toEqual(['PROGRESS_START', 'PROGRESS_ERROR']);
      expect(events[1]?.payload).toMatchObject({ error: error.message });
    },
  );

  it('fails without a server record before sending, still reporting progress', async () => {
    const error = await failure(toggleSwitch(undefined, 'gate-1'));
    expect(error.kind).toBe('no-server');
    expect(error.status).toBeUndefined();
    expect(http.requests).toHaveLength(0);
    expect(events.map(({ type }) => type)).toEqual(['PROGRESS_START', 'PROGRESS_ERROR']);
  });
});

describe('bearer requests', () => {
  it('read and change the controller through the token, on percent-encoded paths', async () => {
    const server = await adminServer();
    http.requests.length = 0;

    const data = await fetchControllerData(server, 'gate');
    expect(data).toMatchObject({ id: 'gate', ip: '10.0.0.7', rssi: -61, commitHash: 'abc123' });
    await editControllerDetails(server, { id: ODD_ID, name: 'Garden', description: 'Back' });
    await setWifiSettings(server, { id: ODD_ID, ssid: 'home', password: 'wifi-pass' });
    await editSwitchDetails(server, { id: 'gate-3', index: 3, name: 'Light', type: 3 });

    expect(lab.controllers[1]).toMatchObject({ name: 'Garden', description: 'Back' });
    expect(lab.wifi?.[ODD_ID]).toEqual({ ssid: 'home', password: 'wifi-pass' });
    expect(lab.controllers[0]?.switches[2]).toMatchObject({ name: 'Light', type: 3 });
    const encoded = encodeURIComponent(ODD_ID);
    expect(
      http.requests.map(({ method, url }) => `${method} ${url.slice(reference.url.length)}`),
    ).toEqual([
      'GET /api/v1/controllers/gate',
      `POST /api/v1/controllers/${encoded}`,
      `POST /api/v1/controllers/set-wifi/${encoded}`,
      'POST /api/v1/switches/gate-3',
    ]);
    expect(
      http.requests.every(({ headers }) => headers.authorization === `Bearer ${server.jwt}`),
    ).toBe(true);
    expect(http.requests[0]?.body).toBeUndefined();
    expect(http.requests[1]?.body).toEqual({ id: ODD_ID, name: 'Garden', description: 'Back' });
  });

  it('fail with 401 without a valid token and 403 without the permission', async () => {
    const editor = await adminServer({ email: 'editor@lab.example', password: 'editor-pass' });
    const forged = { ...editor, jwt: `${editor.jwt}x` };
    const statuses = await Promise.all(
      [labServer(), forged, editor].map(async (server) =>
        httpStatusOf(await fetchControllerData(server, 'gate').catch((error: unknown) => error)),
      ),
    );
    expect(statuses).toEqual([401, 401, 403]);
    expect(http.requests.at(-3)?.headers.authorization).toBeUndefined();
  });

  it.each(['..', '.', ''])(
    'refuse the id %j, which would leave its path segment, before sending',
    async (id) => {
      const server = { ...labServer(), jwt: 'token' };
      const requests = [
        () => toggleSwitch(server, id),
        () => fetchControllerData(server, id),
        () => editControllerDetails(server, { id }),
        () => setWifiSettings(server, { id }),
        () => editSwitchDetails(server, { id }),
      ];
      for (const send of requests) {
        events.length = 0;
        expect((await failure(send())).kind).toBe('bad-address');
        expect(events.map(({ type }) => type)).toEqual(['PROGRESS_START', 'PROGRESS_ERROR']);
      }
      expect(http.requests).toHaveLength(0);
    },
  );

  it('fails as a bad response when the answer is another controller', async () => {
    answerWith(200, '{"id": "other"}');
    const error = await failure(fetchControllerData(labServer(), 'gate'));
    expect(error.kind).toBe('bad-response');
  });
});

describe('no answer', () => {
  it('fails as a time-out when the server keeps silent past the limit', async () => {
    const silent = createServer(() => {});
    await new Promise<void>((resolve) => silent.listen(0, '127.0.0.1', resolve));
    try {
      configureApp({ serverRequestTimeoutMs: 100 });
      const { port } = silent.address() as AddressInfo;
      const error = await failure(toggleSwitch(labServer({ port }), 'gate-1'));
      expect(error.kind).toBe('timeout');
      expect(error.status).toBeUndefined();
      expect(events.map(({ type }) => type)).toEqual(['PROGRESS_START', 'PROGRESS_ERROR']);
    } finally {
      silent.closeAllConnections();
      await new Promise((resolve) => silent.close(resolve));
    }
  });

  it('fails as refused when nothing listens on the port', async () => {
    const closed = await startReferenceServer({
      controllers: createMemoryControllerDirectory(lab),
    });
    await closed.close();
    const error = await failure(getServerAccesses(labServer(closed.connection), 'en'));
    expect(error.kind).toBe('refused');
  });
});

describe('a redirect to another origin', () => {
  it.each([
    [
      307,
      'the accesses request with the admin password',
      (server: Server) => getServerAccesses({ ...server, authenticate: true, ...ADMIN }, 'en'),
    ],
    [308, 'a toggle with the auth key', (server: Server) => toggleSwitch(server, 'gate-1')],
    [302, 'a bearer request', (server: Server) => fetchControllerData(server, 'gate')],
  ])('is not followed: %i for %s fails as a redirect', async (status, _request, send) => {
    const elsewhere = await startHostileServer();
    const redirecting = await startHostileServer((request, res) => {
      res.writeHead(status, { Location: `${elsewhere.origin}${request.path}` }).end();
    });
    try {
      const error = await failure(send(labServer({ ...redirecting.connection, jwt: 'token' })));

      expect(error.kind).toBe('redirect');
      expect(redirecting.received).toHaveLength(1);
      expect(elsewhere.received).toEqual([]);
      expect(events.map(({ type }) => type)).toEqual(['PROGRESS_START', 'PROGRESS_ERROR']);
    } finally {
      await redirecting.close();
      await elsewhere.close();
    }
  });
  it('is refused when the platform follows it anyway, as React Native does', async () => {
    const elsewhere = await startHostileServer((_request, res) => {
      res.writeHead(200, { 'Content-Type': 'application/json' }).end('{"server":{"id":"x"}}');
    });
    const redirecting = await startHostileServer((request, res) => {
      res.writeHead(307, { Location: `${elsewhere.origin}${request.path}` }).end();
    });
    configurePlatform({
      http: { fetch: (input, init) => globalThis.fetch(input, { ...init, redirect: 'follow' }) },
    });
    try {
      const error = await failure(getServerAccesses(labServer(redirecting.connection), 'en'));

      expect(error.kind).toBe('redirect');
    } finally {
      await redirecting.close();
      await elsewhere.close();
    }
  });
});

describe('permissions and progress ids', () => {
  it.each([
    [undefined, EDIT_CONTROLLER, false],
    [{ id: 's' }, VIEW_CONTROLLERS, false],
    [{ id: 's', permissions: [VIEW_CONTROLLERS] }, VIEW_CONTROLLERS, true],
    [{ id: 's', permissions: [VIEW_CONTROLLERS] }, EDIT_CONTROLLER, false],
  ])('hasPermission(%o, %s) is %s', (server, name, granted) => {
    expect(hasPermission(server, name)).toBe(granted);
  });

  it('makes fresh ids of eight lower-case hex groups in the 8-4-4-4-12 form', () => {
    const ids = Array.from({ length: 200 }, newProgressId);
    expect(
      ids.every((id) => /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/.test(id)),
    ).toBe(true);
    expect(new Set(ids).size).toBe(ids.length);
  });
});
