/*
 * Runs a whole lab behind a real HTTP server on the loopback address and drives it from both
 * sides: the app's own Bluetooth and API calls play the phone, while `lab.act` and `lab.view` play
 * the lab page. Each test gets a new lab, HTTP server and credential store. The platform and app
 * settings are shared by the whole module, so they are put back after each test. The second group
 * leaves the app's API aside and sends raw requests, because it has to break a connection halfway
 * through a body.
 */
import { createServer, request } from 'node:http';
import type { Server as HttpServer } from 'node:http';
import type { AddressInfo } from 'node:net';

import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { configurePlatform, platform } from '../src/platform';
import { createMemoryBleCentral } from '../src/platform/memory/memoryBleCentral';
import { createMemoryKeyValueStore } from '../src/platform/memory/memoryKeyValueStore';
import type { Server } from '../src/app/entities';
import { requestRegistration } from '../src/ble/deviceCommands';
import { keyFingerprint } from '../src/ble/deviceIds';
import { CONSTANT, USER } from '../src/ble/vocabularies';
import { appConfig, configureApp } from '../src/config';
import { getServerAccesses, httpStatusOf, toggleSwitch } from '../src/server/api';
import { createLab } from './lab';
import type { Lab } from './lab';
import type { LabUnit } from './world';

/**
 * Shallow copies made at load, before a test configures anything, so that `afterEach` has the
 * first values to put back.
 */
const originalPlatform = { ...platform };
const originalConfig = { ...appConfig };

let lab: Lab;
let http: HttpServer;
let server: Server;

/**
 * Registers a newcomer over Bluetooth and gives back the keycode that the page's approve action
 * needs. The central is new and gets this one controller attached directly, so the request doesn't
 * pass through the lab's radio or its distances.
 */
async function requestAccess(unit: LabUnit, switchIndexes: number[]): Promise<string> {
  const central = createMemoryBleCentral();
  central.attach(unit.controller);
  configurePlatform({ bleManager: central });
  const device = { deviceId: unit.controller.id, publicStaticKey: unit.controller.publicStaticKey };
  const { regcode } = await requestRegistration(device, {
    switchIndexes,
    userLevel: USER,
    username: 'Newcomer',
    keyType: CONSTANT,
    startDate: new Date(),
    startTime: new Date(),
  });
  return regcode;
}

beforeEach(async () => {
  lab = await createLab({ seed: 'lab-test', adminEmail: 'admin@lab', adminPassword: 'pw' });
  http = createServer(lab.api);
  // Port 0 lets the system pick a free port. The wait matters: `http.address()` has no port to
  // give until the server listens.
  await new Promise<void>((resolve) => http.listen(0, '127.0.0.1', resolve));
  server = {
    id: 'lab-server',
    host: 'http://127.0.0.1',
    port: (http.address() as AddressInfo).port,
  };
  configurePlatform({ credentialStore: createMemoryKeyValueStore() });
});

afterEach(async () => {
  lab.stop();
  // `close` stops new connections but calls back only once the open ones have ended. A request
  // held by the slow fault gets no answer after `lab.stop()` has cleared its timer, so its
  // connection has to be cut for this promise to resolve.
  await new Promise<void>((resolve) => {
    http.close(() => resolve());
    http.closeAllConnections();
  });
  configurePlatform(originalPlatform);
  configureApp(originalConfig);
});

describe('the lab', () => {
  it('makes a phone wait for approval on the lab page, then its server lists and toggles the switch', async () => {
    const [gate] = lab.world.units;
    if (!gate) throw new Error('No controller');
    const regcode = await requestAccess(gate, [1]);
    const pending = await getServerAccesses(server, 'en');
    // The list holds one entry, for the one switch asked for, though the controller has four.
    expect(pending.accesses).toEqual([
      expect.objectContaining({ id: gate.switchIds[1], registrationStatus: 'pending' }),
    ]);
    expect(lab.view('http://127.0.0.1:5173').controllers[0]?.registrations).toContainEqual(
      expect.objectContaining({ username: 'Newcomer', pendingRegcode: regcode }),
    );

    lab.act({ action: 'approve', controller: gate.controller.id, regcode });
    const granted = await getServerAccesses(server, 'en');
    // The ids are those the app makes over Bluetooth, so both paths name the same switch.
    expect(granted.accesses).toEqual([
      expect.objectContaining({
        id: gate.switchIds[1],
        controllerId: gate.controllerId,
        registrationStatus: 'active',
      }),
    ]);
    await toggleSwitch(server, gate.switchIds[1]);
    // A snapshot is a copy, so a new one is taken after the toggle to see the relay's present
    // state.
    expect(gate.controller.snapshot().relays[1].on).toBe(true);
    expect(lab.world.events.recent().map((event) => event.text)).toContain(
      `Server: POST /api/v1/public/toggle/${gate.switchIds[1]} → 200`,
    );

    // The page's disable action names a user by id, which the phone never learned here, so the id
    // is looked up by username on the controller.
    const userId = gate.controller
      .snapshot()
      .registrations.find((r) => r.username === 'Newcomer')?.userId;
    lab.act({ action: 'disable', controller: gate.controller.id, userId: userId ?? -1 });
    await expect(toggleSwitch(server, gate.switchIds[1])).rejects.toSatisfy(
      (error) => httpStatusOf(error) === 403,
    );
  });

  // `undefined` stands for a failure without any HTTP status: a dropped socket, or an answer that
  // outlasts the app's time limit. Only `serverError` really answers.
  it.each([
    { fault: 'serverDown' as const, status: undefined },
    { fault: 'serverError' as const, status: 500 },
    { fault: 'serverSlow' as const, status: undefined },
  ])('lets $fault reach the app as a failure of its own kind', async ({ fault, status }) => {
    // The slow server holds a request for 4500 ms, so a limit of 300 ms makes that case fail soon.
    configureApp({ serverRequestTimeoutMs: 300 });
    lab.act({ action: 'setFault', fault, on: true });
    // Turns the rejection into a value for two checks. A call that wrongly succeeded would give a
    // plain result and fail the `Error` check.
    const failure = await getServerAccesses(server, 'en').catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(Error);
    expect(httpStatusOf(failure)).toBe(status);

    lab.act({ action: 'setFault', fault, on: false });
    await expect(getServerAccesses(server, 'en')).resolves.toHaveProperty('server');
  });

  it("shows each controller's key fingerprint as the app shows it", async () => {
    const shown = lab.view('http://127.0.0.1:5173').controllers;
    const inApp = await Promise.all(
      lab.world.units.map((unit) => keyFingerprint(unit.controller.publicStaticKey)),
    );
    // Both lists follow the order of `world.units`, so they are compared position by position.
    expect(shown.map((controller) => controller.keyFingerprint)).toEqual(inApp);
    // Seven groups with a space and one without: 32 hex digits, or 16 bytes.
    expect(inApp[0]).toMatch(/^([0-9A-F]{4} ){7}[0-9A-F]{4}$/);
  });

  it('refuses page actions that name nothing it holds', () => {
    expect(() =>
      lab.act({ action: 'setDistance', controller: 'C0:DE:FF:FF:FF:FF', distance: 'near' }),
    ).toThrow('No controller');
    // Here the controller exists and only the keycode is unknown, so the error comes from the
    // registrations and not from the address lookup.
    expect(() =>
      lab.act({
        action: 'approve',
        controller: lab.world.units[0]?.controller.id ?? '',
        regcode: 'NOPE1',
      }),
    ).toThrow('No pending request');
  });

  // The admin details differ from those in `beforeEach`, so equal ids can't depend on them. The
  // addresses must not come from a counter running through the process either, or a second lab
  // would differ.
  it('starts the same for the same seed', async () => {
    const again = await createLab({ seed: 'lab-test', adminEmail: 'a', adminPassword: 'b' });
    const other = await createLab({ seed: 'other', adminEmail: 'a', adminPassword: 'b' });
    const ids = (of: Lab) => of.world.units.map((unit) => [unit.controller.id, unit.controllerId]);
    expect(ids(again)).toEqual(ids(lab));
    expect(ids(other)).not.toEqual(ids(lab));
    // `afterEach` stops only `lab`, so the two extra labs are stopped here.
    again.stop();
    other.stop();
  });
});

describe('a request the client gives up', () => {
  /** Posts half a body, then drops the connection, as a page closed mid-request does. */
  async function abandonedRequest(): Promise<void> {
    const url = `http://127.0.0.1:${server.port}/api/v1/public/get-authkey-accesses`;
    // The header promises 100 bytes and 11 are written, so the server is still waiting for 89 when
    // the connection drops.
    const req = request(url, { method: 'POST', headers: { 'content-length': '100' } });
    // Destroying the request makes it emit an error, which would be thrown if nothing listened.
    req.on('error', () => undefined);
    req.write('{"authKey":');
    // Gives the headers time to arrive. Cut at once, the request might never reach the handler,
    // and nothing would be logged.
    await new Promise((resolve) => setTimeout(resolve, 50));
    req.destroy();
  }

  it.each([
    ['while its body comes in', false],
    ['while the slow server holds the answer', true],
  ])('is one quiet line of the event log, %s', async (_when, slow) => {
    lab.act({ action: 'setFault', fault: 'serverSlow', on: slow });
    // Counted after `setFault`, which logs a line of its own even when it turns a fault off.
    const before = lab.world.events.recent().length;
    await abandonedRequest();
    const lines = async () =>
      lab.world.events
        .recent()
        .slice(before)
        .filter((event) => event.text.startsWith('Server: POST'));
    // The server notices the lost connection a little after the client drops it, hence the
    // polling.
    await expect.poll(lines).toHaveLength(1);
    expect(await lines()).toEqual([
      expect.objectContaining({
        level: 'info',
        text: 'Server: POST /api/v1/public/get-authkey-accesses → the client went away',
      }),
    ]);
    // Turning a fault on is itself logged as an error, so the slow case allows exactly that line
    // and the other case none.
    expect(lab.world.events.recent().filter((event) => event.level === 'error')).toEqual(
      slow ? [expect.objectContaining({ text: expect.stringMatching(/^Fault on/) })] : [],
    );
  });
});
