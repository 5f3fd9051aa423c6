import { describe, expect, it, vi } from 'vitest';

import { PERMISSION_ANSWER } from '../types';
import { createNativeLocationPermission } from './nativeLocationPermission';
import type { AndroidPermissionHost } from './nativeLocationPermission';

const PERMISSIONS = {
  ACCESS_FINE_LOCATION: 'android.permission.ACCESS_FINE_LOCATION',
  BLUETOOTH_SCAN: 'android.permission.BLUETOOTH_SCAN',
  BLUETOOTH_CONNECT: 'android.permission.BLUETOOTH_CONNECT',
};

function androidHost(apiLevel: number, answers: Record<string, string>) {
  const permissions = {
    PERMISSIONS,
    check: vi.fn(async (permission: string) => answers[permission] === PERMISSION_ANSWER.GRANTED),
    requestMultiple: vi.fn(async (asked: string[]) =>
      Object.fromEntries(asked.map((name) => [name, answers[name] ?? PERMISSION_ANSWER.DENIED])),
    ),
  };
  const openSettings = vi.fn(async () => undefined);
  return {
    host: {
      os: 'android',
      apiLevel,
      permissions,
      openSettings,
    } as unknown as AndroidPermissionHost,
    permissions,
    openSettings,
  };
}

const { GRANTED, DENIED, NEVER_ASK_AGAIN } = PERMISSION_ANSWER;

describe('the Bluetooth scan permissions on Android', () => {
  it.each([
    [
      30,
      { [PERMISSIONS.ACCESS_FINE_LOCATION]: GRANTED },
      GRANTED,
      [PERMISSIONS.ACCESS_FINE_LOCATION],
    ],
    [
      31,
      { [PERMISSIONS.BLUETOOTH_SCAN]: GRANTED, [PERMISSIONS.BLUETOOTH_CONNECT]: GRANTED },
      GRANTED,
      [PERMISSIONS.BLUETOOTH_SCAN, PERMISSIONS.BLUETOOTH_CONNECT],
    ],
    [
      34,
      { [PERMISSIONS.BLUETOOTH_SCAN]: GRANTED, [PERMISSIONS.BLUETOOTH_CONNECT]: DENIED },
      DENIED,
      [PERMISSIONS.BLUETOOTH_SCAN, PERMISSIONS.BLUETOOTH_CONNECT],
    ],
    [
      34,
      { [PERMISSIONS.BLUETOOTH_SCAN]: NEVER_ASK_AGAIN },
      NEVER_ASK_AGAIN,
      [PERMISSIONS.BLUETOOTH_SCAN, PERMISSIONS.BLUETOOTH_CONNECT],
    ],
  ])('API %s: answers %j as %s, asking once for %j', async (apiLevel, answers, expected, asked) => {
    const { host, permissions } = androidHost(apiLevel, answers);
    const permission = createNativeLocationPermission(host);
    await expect(permission.requestFineLocation()).resolves.toBe(expected);
    expect(permissions.requestMultiple.mock.calls).toEqual([[asked]]);
    await expect(permission.hasFineLocation()).resolves.toBe(expected === GRANTED);
  });

  it.each([
    [30, 'location', ['bluetooth', 'location', 'nfc']],
    [31, 'nearby-devices', ['bluetooth', 'nfc']],
  ])('API %s needs %s and explains %j first', (apiLevel, needs, explains) => {
    const permission = createNativeLocationPermission(androidHost(apiLevel, {}).host);
    expect(permission.needs).toBe(needs);
    expect(permission.explains).toEqual(explains);
  });

  it('opens the system settings through Linking', async () => {
    const { host, openSettings } = androidHost(34, {});
    await createNativeLocationPermission(host).openSettings?.();
    expect(openSettings).toHaveBeenCalledTimes(1);
  });

  it('holds it where the system asks by itself', async () => {
    const permission = createNativeLocationPermission({
      os: 'ios',
      apiLevel: 0,
      openSettings: async () => undefined,
    } as unknown as AndroidPermissionHost);
    await expect(permission.hasFineLocation()).resolves.toBe(true);
    expect(permission.needs).toBeNull();
  });
});
