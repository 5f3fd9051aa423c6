import { describe, expect, it } from 'vitest';

import {
  INPUT_TYPE_OPTIONS,
  SECURITY_TYPE_OPTIONS,
  SWITCH_TYPE_OPTIONS,
  isMqttConnected,
  isWifiConnected,
  registrationStatuses,
  wifiSignalDb,
} from './vocabularies';

describe('vocabularies', () => {
  it('numbers the options by position and labels them with their localization keys', () => {
    expect(SECURITY_TYPE_OPTIONS).toEqual([
      { value: 0, label: 'securityType.open' },
      { value: 1, label: 'securityType.wpa' },
      { value: 2, label: 'securityType.wpa-psk' },
      { value: 3, label: 'securityType.wpa2-psk' },
      { value: 4, label: 'securityType.wpa-wpa2-psk' },
    ]);
    expect(SWITCH_TYPE_OPTIONS[4]).toEqual({ value: 4, label: 'switchType.switch' });
    expect(INPUT_TYPE_OPTIONS).toHaveLength(23);
    expect(INPUT_TYPE_OPTIONS[16]).toEqual({ value: 16, label: 'inputType.Dorbell' });
    expect(INPUT_TYPE_OPTIONS[22]).toEqual({ value: 22, label: 'inputType.IntrusionSensor' });
  });

  it('gives status codes 0 and 1 the text "none" and codes from 5 no text', () => {
    expect([0, 1, 2, 3, 4, 5].map((code) => registrationStatuses[code])).toEqual([
      'none',
      'none',
      'pending',
      'active',
      'disabled',
      undefined,
    ]);
  });

  it.each([
    [undefined, undefined],
    [31, undefined],
    [32, -224],
    [200, -56],
  ])('reads wifiRssi %s as a signal of %s dB', (wifiRssi, db) => {
    expect(wifiSignalDb(wifiRssi)).toBe(db);
  });

  it.each([
    [undefined, false, false],
    [1, true, false],
    [4, false, true],
    [5, true, true],
  ])('reads wifiStatus %s as WiFi %s and MQTT %s', (wifiStatus, wifi, mqtt) => {
    expect(isWifiConnected(wifiStatus)).toBe(wifi);
    expect(isMqttConnected(wifiStatus)).toBe(mqtt);
  });
});
