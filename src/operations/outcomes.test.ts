import { afterEach, describe, expect, it } from 'vitest';

import { ADD_OR_UPDATE_ONE_SERVER } from '../app/entities';
import { createStore } from '../app/store';
import {
  DEVICE_COMMAND_ERROR_KIND,
  DeviceCommandError,
  EXCHANGE_ERROR_KIND,
  ExchangeError,
} from '../ble/commandErrors';
import { en } from '../i18n/en';
import { hu } from '../i18n/hu';
import { SECURE_CHANNEL_ERROR_KIND, SecureChannelError } from '../native/security/channelFormat';
import { configurePlatform, platform } from '../platform';
import { createRecordingHttp } from '../platform/memory/recordingHttp';
import { BLE_ERROR_KIND, BleError } from '../platform/types';
import { ApiError } from '../server/api';
import { ServerConnectionError } from '../server/connectionError';
import { OPERATION_ERROR_KIND, OperationError } from './errors';
import { failureTextKey, refreshServersTold, withOutcome } from './outcomes';

describe('failureTextKey', () => {
  it.each<[string, unknown, string]>([
    ['a server refusal', new ApiError('http', '403', { status: 403 }), 'outcome.server-forbidden'],
    ['a server fault', new ApiError('http', '500', { status: 500 }), 'outcome.server-error'],
    ['a slow server', new ApiError('timeout', 'slow'), 'outcome.server-timeout'],
    ['no server', new ApiError('refused', 'down'), 'outcome.server-unreachable'],
    ['an address refused', new ApiError('bad-address', 'http'), 'outcome.server-address'],
    [
      'a wrong signature',
      new ExchangeError(EXCHANGE_ERROR_KIND.SIGNATURE, 'x'),
      'outcome.ble-signature',
    ],
    [
      'a silent controller',
      new ExchangeError(EXCHANGE_ERROR_KIND.TIMEOUT, 'x'),
      'outcome.ble-timeout',
    ],
    [
      'no pinned key',
      new ExchangeError(EXCHANGE_ERROR_KIND.UNREACHABLE, 'x'),
      'outcome.ble-unknown',
    ],
    ['Bluetooth off', new BleError(BLE_ERROR_KIND.ADAPTER, 'off'), 'outcome.ble-off'],
    ['a dropped link', new BleError(BLE_ERROR_KIND.DISCONNECTED, 'gone'), 'outcome.ble-link'],
    [
      'a controller out of range',
      new BleError(BLE_ERROR_KIND.CONNECTION_REFUSED, 'none'),
      'outcome.ble-not-reached',
    ],
    [
      'a controller serving another phone',
      new BleError(BLE_ERROR_KIND.BUSY, 'busy'),
      'outcome.ble-busy',
    ],
    [
      'an answer that does not open',
      new SecureChannelError(SECURE_CHANNEL_ERROR_KIND.CHUNK_REJECTED, 'x'),
      'outcome.ble-link',
    ],
    [
      'a controller refusal',
      new DeviceCommandError(DEVICE_COMMAND_ERROR_KIND.REFUSED, 'no', 3),
      'outcome.refused',
    ],
    [
      'values that cannot be sent',
      new DeviceCommandError(DEVICE_COMMAND_ERROR_KIND.INVALID_INPUT, 'bad'),
      'outcome.invalid-input',
    ],
    [
      'a missing right',
      new OperationError(OPERATION_ERROR_KIND.PERMISSION, 'no'),
      'outcome.no-permission',
    ],
    ...(
      [
        ['login-refused', 'server-connect.login-refused'],
        ['forbidden', 'outcome.server-forbidden'],
        ['unreached', 'server-connect.unreached'],
        ['address-refused', 'server-connect.address-refused'],
        ['other-server', 'server-answer.other-server'],
        ['failed', 'server-connect.failed'],
      ] as const
    ).map(([kind, key]): [string, unknown, string] => [
      `a server connection ${kind}`,
      new ServerConnectionError(kind, kind),
      key,
    ]),
    ['anything else', new Error('boom'), 'outcome.failed'],
  ])('says %s in both languages', (_case, error, key) => {
    expect(failureTextKey(error)).toBe(key);
    expect(Object.hasOwn(en, key) && Object.hasOwn(hu, key)).toBe(true);
  });
});

describe('withOutcome', () => {
  it('says the success when it has words for it, and answers the result', async () => {
    const store = createStore();
    const done = withOutcome(async () => 7, 'outcome.saved', 'Gate');
    await expect(store.dispatch(done)).resolves.toBe(7);
    expect(store.getState().outcome.current).toMatchObject({
      tone: 'success',
      textKey: 'outcome.saved',
      subject: 'Gate',
    });
  });

  it('says the failure and fails on with it', async () => {
    const store = createStore();
    const refusal = new DeviceCommandError(DEVICE_COMMAND_ERROR_KIND.REFUSED, 'no', 3);
    const failing = withOutcome(() => Promise.reject(refusal));
    await expect(store.dispatch(failing)).rejects.toBe(refusal);
    expect(store.getState().outcome.current).toMatchObject({
      tone: 'failure',
      textKey: 'outcome.refused',
    });
  });
});

describe('refreshServersTold', () => {
  const defaultHttp = platform.http;
  afterEach(() => configurePlatform({ http: defaultHttp }));

  const storeWithServers = () => {
    const store = createStore();
    for (const [id, host] of [
      ['up', 'up.example'],
      ['down', 'down.example'],
    ]) {
      store.dispatch({
        type: ADD_OR_UPDATE_ONE_SERVER,
        payload: { id, host, port: 443, fqdn: host },
      });
    }
    return store;
  };

  it.each([
    ['every server answers', [], { tone: 'success', textKey: 'outcome.servers-refreshed' }],
    [
      'one server is down',
      ['down.example'],
      { tone: 'failure', textKey: 'server-connect.unreached', subject: 'down.example' },
    ],
  ])('says how it went when %s', async (_case, downHosts: string[], said) => {
    const http = createRecordingHttp(async (input) => {
      const { hostname } = new URL(String(input));
      if (downHosts.includes(hostname)) throw new TypeError('Failed to fetch');
      return Response.json({ server: { id: hostname.split('.')[0] } });
    });
    configurePlatform({ http });
    const store = storeWithServers();
    await store.dispatch(refreshServersTold());
    expect(http.requests).toHaveLength(2);
    expect(store.getState().outcome.current).toMatchObject(said);
  });
});
