import { describe, expect, it } from 'vitest';

import { SECURE_CHANNEL_ERROR_KIND, SecureChannelError } from '../native/security/channelFormat';
import { BLE_ERROR_KIND, BleError } from '../platform/types';
import { failureReasonOf } from './activity';

describe('failureReasonOf', () => {
  it.each([
    ['Bluetooth off', 'unreachable', new BleError(BLE_ERROR_KIND.ADAPTER, 'off')],
    ['no connection', 'unreachable', new BleError(BLE_ERROR_KIND.CONNECTION_REFUSED, 'refused')],
    ['another phone served', 'unreachable', new BleError(BLE_ERROR_KIND.BUSY, 'busy')],
    ['a dropped link', 'bluetooth', new BleError(BLE_ERROR_KIND.DISCONNECTED, 'gone')],
    [
      'an answer that does not open',
      'bluetooth',
      new SecureChannelError(SECURE_CHANNEL_ERROR_KIND.CHUNK_REJECTED, 'changed'),
    ],
    ['anything else', 'unknown', new Error('boom')],
  ])('keeps %s as "%s"', (_case, reason, error) => {
    expect(failureReasonOf(error)).toBe(reason);
  });
});
