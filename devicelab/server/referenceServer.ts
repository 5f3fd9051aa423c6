/*
 * Serves a JSON API over HTTP whose data lives in a ControllerDirectory passed in by the caller. A
 * request's path is decoded and matched against a route table, a bearer token is checked where the
 * route names a permission, and the handler's result becomes the answer. Handlers report client
 * mistakes by throwing HttpError, which one place turns into a status and message; other failures
 * become a plain 500. The public requests identify the caller by an auth key in the body, and an
 * admin login there yields the token the other routes need. The starter function listens first,
 * since the server's own URL depends on the port it gets.
 */
import { createServer } from 'node:http';
import type { IncomingMessage, RequestListener, ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import { EDIT_CONTROLLER, VIEW_CONTROLLERS } from '../../src/server/api';

import type {
  AuthKey,
  ControllerDetails,
  ControllerDirectory,
  LabController,
  LabSwitch,
  Registration,
  SwitchDetails,
  WifiSettings,
} from './controllers';
import { HttpError, readJsonObject, RequestAbortedError, sendJson } from './httpJson';
import { sameSecret } from './sameSecret';
import { createTokenSigner } from './token';
import type { TokenClaims } from './token';

// The server grants the rights the app knows by these names.
export { EDIT_CONTROLLER, VIEW_CONTROLLERS } from '../../src/server/api';

/** How the server names itself in its answers. */
export type ServerIdentity = { id: string; fqdn: string; url: string; shortCode: string };

/** An admin login: `authenticate` with this e-mail and password earns a token with these rights. */
export type AdminLogin = { email: string; password: string; permissions: string[] };

/** Server-side flags of one switch access. */
export type AccessFlags = { needsPassword?: boolean; showDistantSwitches?: boolean };

export type ReferenceApiOptions = {
  controllers: ControllerDirectory;
  identity: ServerIdentity;
  /**
   * Without this list no admin login can succeed, so no token is issued and the routes with a
   * permission stay closed.
   */
  admins?: AdminLogin[];
  /** Flags by switch id; a controller may be used from afar when one of its switches may. */
  accessFlags?: Record<string, AccessFlags>;
  /**
   * Longest request body accepted; 64 * 1024 = 65536 bytes by default. A longer one is answered
   * with 413.
   */
  bodyLimitBytes?: number;
  /**
   * Defaults to 12 * 60 * 60 = 43200 seconds, half a day.
   */
  tokenLifetimeSeconds?: number;
  /** Where failures of the server itself go (answered as 500); the console by default. */
  reportFailure?: (error: unknown) => void;
};

const DEFAULT_BODY_LIMIT_BYTES = 64 * 1024;
const DEFAULT_TOKEN_LIFETIME_SECONDS = 12 * 60 * 60;
/**
 * Marks the place of an id in a route's path. Being a symbol, it can't equal any text segment of a
 * real URL.
 */
const ID = Symbol('id');

/**
 * What a handler resolves to is sent as the JSON body with status 200; undefined is sent as an
 * empty object. The id is an empty string on routes without an id place.
 */
type Handler = (req: IncomingMessage, id: string) => Promise<unknown>;
type Route = {
  method: 'GET' | 'POST';
  path: ReadonlyArray<string | typeof ID>;
  /** The permission a bearer token must grant; absent for the public requests. */
  permission?: string;
  handle: Handler;
};

/**
 * The keys are the list of fields a request may set, and each function decides whether a value is
 * acceptable.
 */
type FieldChecks = Record<string, (value: unknown) => boolean>;

const isText = (value: unknown): boolean => typeof value === 'string';
const isFlag = (value: unknown): boolean => typeof value === 'boolean';
/**
 * Both bounds are included, so inputType takes 0 and 22 but not 23. Nothing is converted: the text
 * "5" and the number 2.5 both fail.
 */
const isIntegerIn =
  (min: number, max: number) =>
  (value: unknown): boolean =>
    Number.isInteger(value) && (value as number) >= min && (value as number) <= max;

const CONTROLLER_FIELDS: FieldChecks = {
  name: isText,
  description: isText,
  inputType: isIntegerIn(0, 22),
};
const SWITCH_FIELDS: FieldChecks = {
  name: isText,
  type: isIntegerIn(0, 4),
  autoclosetime: isIntegerIn(0, 0xffff),
  pausetime: isIntegerIn(0, 0xff),
};
const WIFI_FIELDS: FieldChecks = {
  ssid: isText,
  securityType: isIntegerIn(0, 4),
  password: isText,
  manualDhcp: isFlag,
  controllerIp: isText,
  subnetMask: isText,
  gatewayIp: isText,
  serverIp: isText,
  serverPort: isIntegerIn(0, 0xffff),
  mqttPort: isIntegerIn(0, 0xffff),
  shortCode: isText,
};

/** The known fields of a body, each checked; other members are ignored. */
function pickFields<T>(body: Record<string, unknown>, checks: FieldChecks): T {
  // Loops over the checks and not over the body, so a member such as id never reaches the
  // directory. A field left out stays out, which lets an edit change the name alone, but null
  // counts as given and fails its check with 400. The type T is asserted by the cast, so the table
  // of checks must fit it.
  const picked: Record<string, unknown> = {};
  for (const [name, check] of Object.entries(checks)) {
    if (body[name] === undefined) continue;
    if (!check(body[name])) throw new HttpError(400, `Bad value for ${name}`);
    picked[name] = body[name];
  }
  return picked as T;
}

/**
 * Accepts exactly 16 whole numbers from 0 to 255 and refuses anything else with 400, before the
 * key is compared with a registration.
 */
function authKeyOf(body: Record<string, unknown>): AuthKey {
  const { authKey } = body;
  if (!Array.isArray(authKey) || authKey.length !== 16 || !authKey.every(isIntegerIn(0, 255))) {
    throw new HttpError(400, 'authKey must be a list of 16 numbers from 0 to 255');
  }
  return authKey as number[];
}

function decodeSegments(url: string | undefined): string[] {
  // The base address is there because URL can't parse a bare path; its host is never used. Taking
  // the pathname also drops a query string.
  const { pathname } = new URL(url ?? '/', 'http://reference.invalid');
  try {
    // Splits before decoding, so an encoded slash stays inside its segment: /api/v1/switches/a%2Fb
    // gives api, v1, switches and "a/b". The slice removes the empty piece before the first slash.
    // A broken escape such as %zz makes decoding throw and becomes a 400.
    return pathname.split('/').slice(1).map(decodeURIComponent);
  } catch {
    throw new HttpError(400, 'Malformed path');
  }
}

/**
 * Returns the id found, an empty string for a match on a path without an id, or null for no match.
 * Callers must compare with null, because the empty string is falsy. An empty id doesn't match, so
 * a path ending in "controllers/" finds no route.
 */
function matchPath(route: Route, segments: string[]): string | null {
  if (segments.length !== route.path.length) return null;
  let id = '';
  for (const [i, part] of route.path.entries()) {
    const given = segments[i] ?? '';
    if (part === ID) {
      if (given === '') return null;
      id = given;
    } else if (part !== given) {
      return null;
    }
  }
  return id;
}

/** The request listener of the server's API under /api/v1/, state kept in memory. */
export function createReferenceApi(options: ReferenceApiOptions): RequestListener {
  const { controllers, identity } = options;
  const admins = options.admins ?? [];
  const accessFlags = options.accessFlags ?? {};
  const bodyLimit = options.bodyLimitBytes ?? DEFAULT_BODY_LIMIT_BYTES;
  const reportFailure =
    options.reportFailure ?? ((error) => console.error('Reference server failure:', error));
  const tokens = createTokenSigner(options.tokenLifetimeSeconds ?? DEFAULT_TOKEN_LIFETIME_SECONDS);

  const readBody = (req: IncomingMessage): Promise<Record<string, unknown>> =>
    readJsonObject(req, bodyLimit);

  function adminLogin(body: Record<string, unknown>): AdminLogin {
    // Missing or non-text fields get the same 401 and message as a wrong password.
    const { email, password } = body;
    if (typeof email !== 'string' || typeof password !== 'string') {
      throw new HttpError(401, 'Wrong login name or password');
    }
    // Every login is compared whole, so the time taken tells no e-mail that exists.
    let admin: AdminLogin | undefined;
    for (const login of admins) {
      const emailMatches = sameSecret(login.email, email);
      const passwordMatches = sameSecret(login.password, password);
      // The two comparisons are stored first because joining the calls with && would skip the
      // second one. There is no early exit from the loop, and ??= keeps the first login if two
      // match.
      if (emailMatches && passwordMatches) admin ??= login;
    }
    if (!admin) throw new HttpError(401, 'Wrong login name or password');
    return admin;
  }

  const controllerRecord = (controller: LabController): Record<string, unknown> => ({
    id: controller.id,
    serverId: identity.id,
    name: controller.name,
    description: controller.description,
    inputType: controller.inputType,
  });

  // Shared by the access list and the switch edit, so both describe a switch alike. The relay's
  // state goes out under the name status.
  const switchRecord = (controller: LabController, item: LabSwitch): Record<string, unknown> => ({
    id: item.id,
    serverId: identity.id,
    controllerId: controller.id,
    index: item.index,
    name: item.name,
    type: item.type,
    autoclosetime: item.autoclosetime,
    pausetime: item.pausetime,
    status: item.relayOn,
  });

  // Joins registrations with the controllers and switches they name. Two registrations on one
  // controller give two accesses but a single controller entry, since the map is keyed by
  // controller id. Registrations of any status are listed.
  async function accessesOf(registrations: Registration[]): Promise<{
    controllers: Record<string, unknown>[];
    accesses: Record<string, unknown>[];
  }> {
    const found = new Map<string, LabController>();
    const accesses: Array<Record<string, unknown> & AccessFlags> = [];
    for (const registration of registrations) {
      const controller = await controllers.getController(registration.controllerId);
      const item = controller?.switches.find((entry) => entry.id === registration.switchId);
      // A registration may outlive its controller or switch; such a one is left out and the rest
      // are still answered.
      if (!controller || !item) continue;
      found.set(controller.id, controller);
      const flags = accessFlags[item.id] ?? {};
      accesses.push({
        ...switchRecord(controller, item),
        registrationStatus: registration.status,
        needsPassword: flags.needsPassword ?? false,
        showDistantSwitches: flags.showDistantSwitches ?? false,
      });
    }
    // Looks only at the accesses collected above, so a flagged switch makes its controller usable
    // from afar only if this auth key holds a registration for it.
    return {
      controllers: [...found.values()].map((controller) => ({
        ...controllerRecord(controller),
        showDistantSwitches: accesses.some(
          (access) => access.controllerId === controller.id && access.showDistantSwitches,
        ),
      })),
      accesses,
    };
  }

  async function getAccesses(req: IncomingMessage): Promise<unknown> {
    const body = await readBody(req);
    const authKey = authKeyOf(body);
    // Must be the boolean true; any other value skips the login. A wrong login fails the whole
    // request with 401, and does not fall back to an answer without rights.
    const admin = body.authenticate === true ? adminLogin(body) : null;
    const granted = admin
      ? {
          jwt: tokens.sign({ sub: admin.email, permissions: admin.permissions }),
          permissions: admin.permissions,
        }
      : { permissions: [] };
    return {
      server: { ...identity, ...granted },
      ...(await accessesOf(await controllers.registrationsOf(authKey))),
    };
  }

  // Checks in the order body, switch, registration, giving 400, 404 or 403. Only an active
  // registration for this very switch lets the relay move. Each accepted call flips it, so a
  // client that repeats a request undoes the first one.
  async function toggle(req: IncomingMessage, switchId: string): Promise<unknown> {
    const authKey = authKeyOf(await readBody(req));
    const found = await controllers.findSwitch(switchId);
    if (!found) throw new HttpError(404, 'No such switch');
    const controllerId = found.controller.id;
    const active = (await controllers.registrationsOf(authKey)).some(
      (registration) =>
        registration.controllerId === controllerId &&
        registration.switchId === switchId &&
        registration.status === 'active',
    );
    if (!active) throw new HttpError(403, 'No active registration for this switch');
    return { id: switchId, status: await controllers.toggleRelay(controllerId, switchId) };
  }

  async function knownController(controllerId: string): Promise<LabController> {
    const controller = await controllers.getController(controllerId);
    if (!controller) throw new HttpError(404, 'No such controller');
    return controller;
  }

  // The controller is looked up before the body is read, so an unknown id gives 404 even if the
  // body is bad. It is fetched again after the edit, so the answer shows what the directory now
  // holds.
  async function editController(req: IncomingMessage, controllerId: string): Promise<unknown> {
    await knownController(controllerId);
    const details = pickFields<ControllerDetails>(await readBody(req), CONTROLLER_FIELDS);
    await controllers.editController(controllerId, details);
    return controllerRecord(await knownController(controllerId));
  }

  async function setWifi(req: IncomingMessage, controllerId: string): Promise<unknown> {
    await knownController(controllerId);
    const settings = pickFields<WifiSettings>(await readBody(req), WIFI_FIELDS);
    await controllers.setWifiSettings(controllerId, settings);
    // Answers with the id alone, so the WiFi password is not sent back.
    return { id: controllerId };
  }

  async function controllerData(_req: IncomingMessage, controllerId: string): Promise<unknown> {
    const controller = await knownController(controllerId);
    // Diagnosis values sit beside the controller's own fields in one flat object; those the
    // directory doesn't know are simply absent.
    return { ...controllerRecord(controller), ...(await controllers.diagnosisOf(controllerId)) };
  }

  async function editSwitch(req: IncomingMessage, switchId: string): Promise<unknown> {
    const found = await controllers.findSwitch(switchId);
    if (!found) throw new HttpError(404, 'No such switch');
    const details = pickFields<SwitchDetails>(await readBody(req), SWITCH_FIELDS);
    await controllers.editSwitch(found.controller.id, switchId, details);
    const updated = await controllers.findSwitch(switchId);
    // The switch may be gone by the second lookup; the edit then still answers, with nothing but
    // its id.
    return updated ? switchRecord(updated.controller, updated.item) : { id: switchId };
  }

  // Routes are told apart by segment count and fixed words, so their order doesn't matter here. A
  // POST to controllers/set-wifi/c1 has three segments and reaches setWifi, while
  // controllers/set-wifi has two and is read as an edit of a controller called "set-wifi". The two
  // public routes name no permission; their handlers check the auth key themselves.
  const routes: Route[] = [
    { method: 'POST', path: ['public', 'get-authkey-accesses'], handle: getAccesses },
    { method: 'POST', path: ['public', 'toggle', ID], handle: toggle },
    {
      method: 'POST',
      path: ['controllers', 'set-wifi', ID],
      permission: EDIT_CONTROLLER,
      handle: setWifi,
    },
    {
      method: 'POST',
      path: ['controllers', ID],
      permission: EDIT_CONTROLLER,
      handle: editController,
    },
    {
      method: 'GET',
      path: ['controllers', ID],
      permission: VIEW_CONTROLLERS,
      handle: controllerData,
    },
    { method: 'POST', path: ['switches', ID], permission: EDIT_CONTROLLER, handle: editSwitch },
  ];

  // A missing, malformed or unverifiable token gives 401; a valid one without the needed right
  // gives 403. The pattern wants the word Bearer in this case, one space, and a token without
  // white space.
  function checkBearer(req: IncomingMessage, permission: string): void {
    const match = /^Bearer ([^\s]+)$/.exec(req.headers.authorization ?? '');
    const claims: TokenClaims | null = match?.[1] ? tokens.verify(match[1]) : null;
    if (!claims) throw new HttpError(401, 'A valid bearer token is needed');
    if (!claims.permissions.includes(permission)) {
      throw new HttpError(403, `The token does not grant ${permission}`);
    }
  }

  async function answer(req: IncomingMessage): Promise<unknown> {
    const [api, version, ...segments] = decodeSegments(req.url);
    // Collects the routes that fit the path whatever their method, to tell an unknown path (404)
    // from a wrong method (405). A PUT to controllers/c1 fits both the GET and the POST route but
    // neither method, hence 405.
    const matches =
      api === 'api' && version === 'v1'
        ? routes.flatMap((route) => {
            const id = matchPath(route, segments);
            return id === null ? [] : [{ route, id }];
          })
        : [];
    if (matches.length === 0) throw new HttpError(404, 'No such endpoint');
    const match = matches.find(({ route }) => route.method === req.method);
    if (!match) throw new HttpError(405, 'Method not allowed');
    // Runs before the handler, so a caller without the right is refused before the body is read or
    // an id looked up.
    if (match.route.permission) checkBearer(req, match.route.permission);
    return match.route.handle(req, match.id);
  }

  return (req: IncomingMessage, res: ServerResponse): void => {
    // Because answer is async, errors thrown while decoding the path or checking the token also
    // arrive as rejections and are handled below.
    answer(req).then(
      (body) => sendJson(res, 200, body ?? {}),
      (error: unknown) => {
        if (error instanceof RequestAbortedError) return;
        if (error instanceof HttpError) {
          const headers: Record<string, string> =
            error.status === 401 ? { 'WWW-Authenticate': 'Bearer' } : {};
          // After a 413 part of the body may still be on its way, so the connection is not kept
          // for another request.
          if (error.status === 413) headers.Connection = 'close';
          sendJson(res, error.status, { error: error.message }, headers);
          return;
        }
        // The details go to the reporter, and the client gets a fixed text that reveals nothing of
        // the cause.
        reportFailure(error);
        sendJson(res, 500, { error: 'Internal server error' });
      },
    );
  };
}

export type ReferenceServerOptions = Omit<ReferenceApiOptions, 'identity'> & {
  identity?: Partial<ServerIdentity>;
  /** Address to listen on; loopback unless told otherwise. */
  host?: string;
  /** Port to listen on; 0 (the default) takes any free port. */
  port?: number;
};

export type RunningReferenceServer = {
  /** Where it listens, as "http://host:port". */
  url: string;
  /** The fields a server record needs to reach it. */
  connection: { host: string; port: number };
  identity: ServerIdentity;
  close(): Promise<void>;
};

/** Starts the reference server on its own HTTP listener. */
export async function startReferenceServer(
  options: ReferenceServerOptions,
): Promise<RunningReferenceServer> {
  const host = options.host ?? '127.0.0.1';
  const server = createServer();
  await new Promise<void>((resolve, reject) => {
    // A failed listen, such as on a port in use, rejects the start. The handler is taken off once
    // listening works; left on, it would swallow the first later error by rejecting a promise that
    // is already settled.
    server.once('error', reject);
    server.listen(options.port ?? 0, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  // Reads the port really bound, which differs from the option when that is 0.
  const { port } = server.address() as AddressInfo;
  const origin = `http://${host.includes(':') ? `[${host}]` : host}`;
  const url = `${origin}:${port}`;
  // Fields given by the caller win over these defaults, url included; the url returned below
  // remains the address really bound.
  const identity: ServerIdentity = {
    id: 'lab-server',
    shortCode: 'LAB',
    fqdn: 'lab.localhost',
    url,
    ...options.identity,
  };
  // Attached after listening because the identity contains the port. Keep waiting steps out of the
  // gap before it: a request arriving without a listener would get no answer.
  server.on('request', createReferenceApi({ ...options, identity }));
  return {
    url,
    connection: { host: origin, port },
    identity,
    close: () =>
      new Promise<void>((resolve, reject) => {
        // Stops new connections first, then cuts the open ones, since close waits for connections
        // to end and a long-lived client could hold it up. Closing a second time rejects, as the
        // server is no longer running.
        server.close((error) => (error ? reject(error) : resolve()));
        server.closeAllConnections();
      }),
  };
}
