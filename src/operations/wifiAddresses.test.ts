/*
 * Table-driven checks of the two address validators, first the one for a single dotted text and
 * then the one for a whole settings object, which applies the first to each address that would be
 * sent.
 */
import { describe, expect, it } from 'vitest';

import { isDottedIpv4, wifiAddressesValid } from './wifiAddresses';

describe('dotted addresses', () => {
  it.each([
    ['192.168.1.10', true],
    [' 10.0.0.1 ', true],
    ['0.0.0.0', true],
    ['255.255.255.255', true],
    ['256.1.1.1', false],
    ['10.0.0', false],
    ['10.0.0.1.5', false],
    ['10.0.0.x', false],
    ['10..0.1', false],
    ['-1.0.0.1', false],
    ['', false],
  ])('%j is an address: %s', (text, expected) => {
    expect(isDottedIpv4(text)).toBe(expected);
  });
});

describe('the addresses WiFi settings would send', () => {
  const STATIC = {
    manualDhcp: true,
    controllerIp: '192.168.1.50',
    subnetMask: '255.255.255.0',
    gatewayIp: '192.168.1.1',
  };

  // With no controllerIp the answer is just !manualDhcp, so a junk mask passes and an absent
  // manualDhcp counts as DHCP. A non-empty controllerIp has all three addresses checked, whatever
  // manualDhcp says.
  it.each([
    ['DHCP without addresses', { manualDhcp: false }, true],
    ['a full static address', STATIC, true],
    ['a static address with a bad gateway', { ...STATIC, gatewayIp: '192.168.1' }, false],
    ['a static address without a mask', { ...STATIC, subnetMask: '' }, false],
    ['static IP switched on without an address', { ...STATIC, controllerIp: '' }, false],
    // Hidden rows keep their values and are sent: they are checked too.
    [
      'DHCP with a kept bad address',
      { ...STATIC, manualDhcp: false, controllerIp: '1.2.3' },
      false,
    ],
    ['DHCP with an unused mask', { manualDhcp: false, subnetMask: 'junk' }, true],
    ['a bad server address', { serverIp: '300.1.1.1' }, false],
    ['a good server address', { serverIp: '10.0.0.2' }, true],
  ])('%s: %s', (_, settings, expected) => {
    expect(wifiAddressesValid(settings)).toBe(expected);
  });
});
