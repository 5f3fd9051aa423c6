/*
 * Checks the phone's HTTP port with real requests to local test servers, replacing only the native
 * library with a fake built on the global fetch. Two tests install the port in the platform and go
 * through the server client, so they cover the path from an API call to the ApiError it ends in;
 * the other calls the port directly. Platform and configuration are shared module state, so they
 * are put back after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

import { appConfig, configureApp } from '../../config';
import type { Server } from '../../app/entities';
import { ApiError, getServerAccesses, toggleSwitch } from '../../server/api';
import { startHostileServer } from '../../test/hostileServer';
import { configurePlatform, platform } from '..';
import { createNativeHttp } from './nativeHttp';
import type { BlobUtilConfig } from './nativeHttp';

/**
 * react-native-blob-util's native half as a phone has it: the request goes out on the
 * network, and a redirect is followed unless the request's configuration turns that off.
 */
function fakeBlobUtil() {
  const cancelled = vi.fn();
  // The redirect choice is fixed when the client is configured, not per request. Only an explicit
  // false stops redirects, so a port that forgot the option would follow them here and fail the
  // redirect test.
  const config = ((options: { followRedirect?: boolean }) => ({
    fetch(method: string, url: string, headers?: Record<string, string>, body?: string | null) {
      const network = new AbortController();
      const task = globalThis
        .fetch(url, {
          method,
          headers,
          body,
          redirect: options.followRedirect === false ? 'manual' : 'follow',
          signal: network.signal,
        })
        .then(async (response) => {
          const text = await response.text();
          const info = { status: response.status, headers: Object.fromEntries(response.headers) };
          return { info: () => info, text: () => text };
        });
      // Like the library's task, this is a promise with a cancel method on it. Cancelling aborts
      // the network call as well, so the awaited task rejects instead of hanging.
      return Object.assign(task, {
        cancel() {
          cancelled();
          network.abort();
        },
      });
    },
  })) as unknown as BlobUtilConfig;
  return { config, cancelled };
}

/**
 * Read while the module loads, before a test can replace them, so that afterEach restores the real
 * defaults.
 */
const defaultHttp = platform.http;
const defaultTimeout = appConfig.serverRequestTimeoutMs;
afterEach(() => {
  configurePlatform({ http: defaultHttp });
  configureApp({ serverRequestTimeoutMs: defaultTimeout });
});

/**
 * The fields come last, so a test can override the id or the connection.
 */
const serverAt = (connection: { host: string; port: number }, fields: Server = {}) =>
  ({ id: 'lab-server', ...connection, ...fields }) as Server;

/**
 * A promise that fulfils becomes null and fails the instanceof check, so a request that
 * unexpectedly succeeds cannot pass for a failure.
 */
async function failure(promise: Promise<unknown>): Promise<ApiError> {
  const error = await promise.then(
    () => null,
    (caught: unknown) => caught,
  );
  expect(error).toBeInstanceOf(ApiError);
  return error as ApiError;
}

describe("the phone's HTTP over react-native-blob-util", () => {
  // These two statuses make a client repeat the method and body at the new address, so a followed
  // redirect would deliver the secret there.
  it.each([
    [307, 'a toggle with the auth key', (server: Server) => toggleSwitch(server, 'gate-1')],
    [
      308,
      'the accesses request with the admin password',
      (server: Server) =>
        getServerAccesses({ ...server, authenticate: true, password: 'admin-pass' }, 'en'),
    ],
  ])('never sends a secret on after a %i: %s', async (status, _request, send) => {
    const elsewhere = await startHostileServer();
    // Keeps the path and changes only the origin, so a followed request would show up in
    // elsewhere.received.
    const redirecting = await startHostileServer((request, res) => {
      res.writeHead(status, { Location: `${elsewhere.origin}${request.path}` }).end();
    });
    configurePlatform({ http: createNativeHttp(fakeBlobUtil().config) });
    try {
      const error = await failure(send(serverAt(redirecting.connection)));

      expect(error.kind).toBe('redirect');
      expect(error.status).toBe(status);
      // Exactly one request left the phone: the first server got it, and the second, checked next,
      // got none.
      expect(redirecting.received).toHaveLength(1);
      expect(elsewhere.received).toEqual([]);
    } finally {
      await redirecting.close();
      await elsewhere.close();
    }
  });

  it('hands over the answer: status, headers and body as sent', async () => {
    const server = await startHostileServer((request, res) => {
      res
        .writeHead(200, { 'Content-Type': 'application/json', 'X-Echo': request.method })
        .end(JSON.stringify({ got: request.body }));
    });
    const http = createNativeHttp(fakeBlobUtil().config);
    try {
      const response = await http.fetch(`${server.origin}/api`, {
        method: 'POST',
        headers: new Headers({ 'Content-Type': 'application/json' }),
        body: JSON.stringify({ authKey: [1, 2] }),
      });

      expect(response.status).toBe(200);
      // The server sent 'X-Echo'; header lookup ignores case.
      expect(response.headers.get('x-echo')).toBe('POST');
      await expect(response.json()).resolves.toEqual({ got: { authKey: [1, 2] } });
    } finally {
      await server.close();
    }
  });

  it('cancels the request when the time limit runs out', async () => {
    // This server never answers, so the 50 ms limit set below is all that can end the request.
    const silent = await startHostileServer(() => undefined);
    const blobUtil = fakeBlobUtil();
    configurePlatform({ http: createNativeHttp(blobUtil.config) });
    configureApp({ serverRequestTimeoutMs: 50 });
    try {
      const error = await failure(toggleSwitch(serverAt(silent.connection), 'gate-1'));

      expect(error.kind).toBe('timeout');
      // The error kind alone would not show that the native request stopped. This proves the abort
      // reached the task's cancel, and just once.
      expect(blobUtil.cancelled).toHaveBeenCalledTimes(1);
    } finally {
      await silent.close();
    }
  });
});
