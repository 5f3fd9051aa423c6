/*
 * Pins which settings are refused before sending and with which text key, calling the check
 * directly, without a store or a controller.
 */
import { describe, expect, it } from 'vitest';

import { networkSettingsRefusal } from './networkSettings';

describe('network settings refused before anything is sent', () => {
  it.each([
    ['an open network by DHCP', { securityType: 0 }, null],
    ['a secured network with its password', { securityType: 3, password: 'p' }, null],
    ['a secured network without its password', { securityType: 3 }, 'wifi-step.password-unknown'],
    [
      'a server address that is no dotted quad',
      { serverIp: 'srv.local' },
      'wifi-step.address-invalid',
    ],
    // Both wrong: the address is said first.
    ['both', { serverIp: '1.2.3', securityType: 3 }, 'wifi-step.address-invalid'],
  ])('%s', (_case, settings, expected) => {
    // Each case adds to a bare id only the fields it is about, so the first three also show that
    // an absent server address is no invalid one.
    expect(networkSettingsRefusal({ id: 'c', ...settings })).toBe(expected);
  });
});
