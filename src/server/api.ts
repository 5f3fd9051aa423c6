import * as v from 'valibot';
import { KindedError } from '../errors';
import { appConfig } from '../config';
import type { Controller, Server, Switch } from '../app/entities';
import { EVENT_TYPES, progressBus } from '../app/progress';
import {
  accessesAnswerSchema,
  controllerSchema,
  schemaProblem,
  toggleAnswerSchema,
} from '../app/recordSchemas';
import type { Locale } from '../i18n/localize';
import { formatLogValue, logger } from '../log/logger';
import { FirebaseBridge } from '../native/FirebaseBridge';
import { platform } from '../platform';
import { getAuthKey } from '../native/AuthKeyService';
import { plainHttpProblem, serverBaseUrl } from './serverAddress';

export const EDIT_CONTROLLER = 'EDIT_CONTROLLER';
export const VIEW_CONTROLLERS = 'VIEW_CONTROLLERS';
export const permissions = { EDIT_CONTROLLER, VIEW_CONTROLLERS } as const;

/**
 * What went wrong with a request:
 * - `http`: the server answered with a status outside 200 to 299;
 * - `timeout`: no whole answer within the time limit;
 * - `refused`: no connection (refused, unreachable, TLS failure);
 * - `no-server`: the record to reach belongs to no server;
 * - `bad-address`: the server record's host and port, or an id, make no valid address, or
 *   the host is plain http to another device;
 * - `bad-response`: the answer is not what the request expects (no JSON, wrong shape);
 * - `redirect`: the server sent the request elsewhere, which is never followed;
 * - `too-large`: the answer is longer than any the app takes.
 */
export type ApiErrorKind =
  | 'http'
  | 'timeout'
  | 'refused'
  | 'no-server'
  | 'bad-address'
  | 'bad-response'
  | 'redirect'
  | 'too-large';

export class ApiError extends KindedError<ApiErrorKind> {
  override readonly name = 'ApiError';
  /** The HTTP status, whenever the server answered. */
  readonly status?: number;
  /** The answer's body: parsed JSON, else its text; absent when there was no answer. */
  readonly body?: unknown;

  constructor(
    kind: ApiErrorKind,
    message: string,
    answer: { status?: number; body?: unknown; cause?: unknown } = {},
  ) {
    super(kind, message, { cause: answer.cause });
    this.status = answer.status;
    this.body = answer.body;
  }
}

/** The HTTP status a failure came with, if it came with one. */
export function httpStatusOf(error: unknown): number | undefined {
  return error instanceof ApiError ? error.status : undefined;
}

/** Whether the record grants the permission; false for a missing record or list. */
export function hasPermission(server: Server | null | undefined, name: string): boolean {
  return Array.isArray(server?.permissions) && server.permissions.includes(name);
}

/** What a server tells this phone it may reach through it; each member is optional. */
export type AccessesAnswer = {
  server?: Server;
  controllers?: Controller[];
  accesses?: Switch[];
};

// Progress ids: eight groups of four hex digits, with no fixed bits.
function hexGroup(): string {
  return Math.floor(65536 * (1 + Math.random()))
    .toString(16)
    .substring(1);
}

export function newProgressId(): string {
  const g = hexGroup;
  return `${g()}${g()}-${g()}-${g()}-${g()}-${g()}${g()}${g()}`;
}

/**
 * A path segment made from an id, so no id can change the path or add a query. URL parsing
 * collapses "." and ".." even when percent-encoded, so such ids (and the empty one, which
 * names the collection) are refused.
 */
function segment(id: string): string {
  if (id === '' || id === '.' || id === '..') {
    throw new ApiError('bad-address', `The id ${JSON.stringify(id)} cannot name a path segment`);
  }
  return encodeURIComponent(id);
}

type ServerAddress = Pick<Server, 'host' | 'port' | 'jwt' | 'plainHttpHost'>;

type Request = {
  method: 'GET' | 'POST';
  path: string;
  body?: unknown;
  /** Send the server's token as a bearer token. */
  bearer?: boolean;
};

type Answer = { status: number; text: string };

function requireServer<T>(server: T | null | undefined, request: Request): T {
  if (!server) {
    throw new ApiError('no-server', `No server to send ${request.method} ${request.path} to`);
  }
  return server;
}

/**
 * The request's address, built from the record's checked host and port, once it is known to
 * keep the auth key and tokens off the wire in clear. The form refuses such a host, but a
 * record from an earlier version may still hold one.
 */
function requestUrl(server: ServerAddress, request: Request): { address: string; origin: string } {
  const base = serverBaseUrl(server);
  if (base === null) {
    throw new ApiError(
      'bad-address',
      `The server record's host ${JSON.stringify(server.host)} and port ${JSON.stringify(server.port)} make no address: a bare host name or address and a port from 1 to 65535 are needed`,
    );
  }
  if (plainHttpProblem(server)) {
    throw new ApiError(
      'bad-address',
      `The server address ${server.host ?? ''} is plain http that was not allowed for it, which would send the auth key in clear: use https`,
    );
  }
  const address = base + request.path;
  try {
    return { address, origin: new URL(address).origin };
  } catch (cause) {
    throw new ApiError('bad-address', `The server address is no valid URL: ${address}`, { cause });
  }
}

function requestHeaders(server: ServerAddress, request: Request): Headers {
  const headers = new Headers({ Accept: 'application/json' });
  if (request.body !== undefined) headers.set('Content-Type', 'application/json');
  if (request.bearer && server.jwt) headers.set('Authorization', `Bearer ${server.jwt}`);
  return headers;
}

function parseLenient(text: string): unknown {
  if (text === '') return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return text;
  }
}

/**
 * A redirect is never followed: the body carries the auth key and the admin password, and
 * the new address is the answer's to choose. The browser hands back an opaque answer for it;
 * a fetch that follows redirects anyway (React Native's) shows it by the answer's address.
 */
function checkNotRedirected(response: Response, origin: string, request: Request): void {
  const redirected =
    response.type === 'opaqueredirect' ||
    (response.status >= 300 && response.status <= 399) ||
    response.redirected ||
    (response.url !== '' && new URL(response.url).origin !== origin);
  if (redirected) {
    void response.body?.cancel().catch(() => undefined);
    throw new ApiError('redirect', `${origin} redirected ${request.method} ${request.path}`, {
      status: response.status || undefined,
    });
  }
}

/** Characters of UTF-8 text are at least one byte each, so the text's length bounds it too. */
async function boundedText(response: Response, origin: string, request: Request): Promise<string> {
  const limit = appConfig.serverAnswerLimitBytes;
  const problem = `answered ${request.method} ${request.path} with more than ${limit} bytes`;
  const tooLarge = (): ApiError =>
    new ApiError('too-large', `${origin} ${problem}`, { status: response.status });
  if (Number(response.headers.get('Content-Length')) > limit) {
    void response.body?.cancel().catch(() => undefined);
    throw tooLarge();
  }
  const text = await response.text();
  if (text.length > limit) throw tooLarge();
  return text;
}

/** Sends one request within the time limit; any status outside 200 to 299 fails. */
async function send(server: ServerAddress, request: Request): Promise<Answer> {
  const { address, origin } = requestUrl(server, request);
  const headers = requestHeaders(server, request);
  const body = request.body === undefined ? undefined : JSON.stringify(request.body);
  const timeLimit = new AbortController();
  const timer = setTimeout(() => timeLimit.abort(), appConfig.serverRequestTimeoutMs);
  let answer: Answer;
  try {
    const response = await platform.http.fetch(address, {
      method: request.method,
      headers,
      body,
      redirect: 'manual',
      signal: timeLimit.signal,
    });
    checkNotRedirected(response, origin, request);
    answer = { status: response.status, text: await boundedText(response, origin, request) };
  } catch (cause) {
    if (cause instanceof ApiError) throw cause;
    if (timeLimit.signal.aborted) {
      throw new ApiError(
        'timeout',
        `No answer from ${origin} within ${appConfig.serverRequestTimeoutMs} ms`,
        { cause },
      );
    }
    throw new ApiError('refused', `No connection to ${origin}`, { cause });
  } finally {
    clearTimeout(timer);
  }
  if (answer.status < 200 || answer.status > 299) {
    throw new ApiError(
      'http',
      `Server answered ${answer.status} to ${request.method} ${request.path}`,
      { status: answer.status, body: parseLenient(answer.text) },
    );
  }
  return answer;
}

function badResponse(request: Request, answer: Answer, problem: string): ApiError {
  return new ApiError(
    'bad-response',
    `Server answer to ${request.method} ${request.path} ${problem}`,
    { status: answer.status, body: parseLenient(answer.text) },
  );
}

function parseJson(request: Request, answer: Answer): unknown {
  try {
    return JSON.parse(answer.text) as unknown;
  } catch {
    throw badResponse(request, answer, 'is no JSON');
  }
}

/** Emits the progress of one request around it: start, then finished or error. */
async function reported<T>(switchId: string | null, run: () => Promise<T>): Promise<T> {
  const id = newProgressId();
  progressBus.emit(EVENT_TYPES.PROGRESS_START, { id, total: 1, iface: 'web', switchId });
  let result: T;
  try {
    result = await run();
  } catch (error) {
    progressBus.emit(EVENT_TYPES.PROGRESS_ERROR, { id, error: formatLogValue(error) });
    throw error;
  }
  progressBus.emit(EVENT_TYPES.PROGRESS_FINISHED, { id });
  return result;
}

/**
 * A request whose answer no caller reads: its body, parsed when it is JSON. The request is
 * built inside the progress item, so an id that makes no path fails like any request.
 */
function call(server: ServerAddress | undefined, build: () => Request): Promise<unknown> {
  return reported(null, async () => {
    const request = build();
    const answer = await send(requireServer(server, request), request);
    return parseLenient(answer.text);
  });
}

/** What this phone's user may reach through the server; the answer's shape is checked. */
/** The push token, or null where the phone has none: the server is asked all the same. */
function pushTokenOrNull(): Promise<string | null> {
  return FirebaseBridge.getRegistrationToken().catch((error: unknown) => {
    logger.info('No push token; the server will not notify this phone:', error);
    return null;
  });
}

export function getServerAccesses(
  server: Server | undefined,
  locale: Locale | undefined,
): Promise<AccessesAnswer> {
  const path = '/api/v1/public/get-authkey-accesses';
  return reported(null, async () => {
    const known = requireServer(server, { method: 'POST', path });
    const authKey = await getAuthKey();
    const firebaseToken = await pushTokenOrNull();
    const request: Request = {
      method: 'POST',
      path,
      body: { authKey, ...known, firebaseToken, locale },
    };
    const answer = await send(known, request);
    const checked = v.safeParse(accessesAnswerSchema, parseJson(request, answer));
    if (!checked.success) throw badResponse(request, answer, schemaProblem(checked.issues));
    return checked.output;
  });
}

export function editControllerDetails(
  server: Server | undefined,
  controller: Controller,
): Promise<unknown> {
  return call(server, () => ({
    method: 'POST',
    path: `/api/v1/controllers/${segment(controller.id)}`,
    body: controller,
    bearer: true,
  }));
}

export function setWifiSettings(
  server: Server | undefined,
  controller: Controller,
): Promise<unknown> {
  return call(server, () => ({
    method: 'POST',
    path: `/api/v1/controllers/set-wifi/${segment(controller.id)}`,
    body: controller,
    bearer: true,
  }));
}

export function editSwitchDetails(server: Server | undefined, item: Switch): Promise<unknown> {
  return call(server, () => ({
    method: 'POST',
    path: `/api/v1/switches/${segment(item.id)}`,
    body: item,
    bearer: true,
  }));
}

/**
 * Asks the server to toggle the switch for this phone's auth key. Answers the relay's state
 * after the toggle where the server tells it (on is true), else undefined.
 */
export function toggleSwitch(
  server: Server | undefined,
  switchId: string,
): Promise<boolean | undefined> {
  return reported(switchId, async () => {
    const path = `/api/v1/public/toggle/${segment(switchId)}`;
    const known = requireServer(server, { method: 'POST', path });
    const authKey = await getAuthKey();
    const answer = await send(known, { method: 'POST', path, body: { authKey, state: 3 } });
    // The toggle went by the status code; an answer without the state leaves it unknown.
    const told = v.safeParse(toggleAnswerSchema, parseLenient(answer.text));
    return told.success ? told.output.status : undefined;
  });
}

/** The server's record of one controller, with its network diagnosis. */
export function fetchControllerData(
  server: Server | undefined,
  controllerId: string,
): Promise<Controller> {
  return reported(null, async () => {
    const request: Request = {
      method: 'GET',
      path: `/api/v1/controllers/${segment(controllerId)}`,
      bearer: true,
    };
    const answer = await send(requireServer(server, request), request);
    const checked = v.safeParse(controllerSchema, parseJson(request, answer));
    if (!checked.success || checked.output.id !== controllerId) {
      throw badResponse(request, answer, `is no record of controller ${controllerId}`);
    }
    return checked.output;
  });
}
