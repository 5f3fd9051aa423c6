import type { Permission, PermissionsAndroidStatic } from 'react-native';

import { PERMISSION_ANSWER } from '../types';
import type { ExplainedUse, LocationPermissionPort, PermissionAnswer } from '../types';

/** The system facts the permission needs: React Native's `PermissionsAndroid`, `Platform`, `Linking`. */
export type AndroidPermissionHost = {
  os: string;
  /** Android's API level; unused elsewhere. */
  apiLevel: number;
  permissions: Pick<PermissionsAndroidStatic, 'check' | 'requestMultiple' | 'PERMISSIONS'>;
  /** `Linking.openSettings`: the app's page of the system settings. */
  openSettings: () => Promise<void>;
};

// Android 12 (API 31) scans and connects under the Bluetooth permissions; before it, a scan
// hears nothing without fine location.
const BLUETOOTH_PERMISSIONS_API = 31;

function neededPermissions({ apiLevel, permissions }: AndroidPermissionHost): Permission[] {
  const { ACCESS_FINE_LOCATION, BLUETOOTH_SCAN, BLUETOOTH_CONNECT } = permissions.PERMISSIONS;
  return apiLevel >= BLUETOOTH_PERMISSIONS_API
    ? [BLUETOOTH_SCAN, BLUETOOTH_CONNECT]
    : [ACCESS_FINE_LOCATION];
}

/** The weakest answer of several: any refusal for good, else any refusal, else granted. */
function weakest(answers: readonly string[]): PermissionAnswer {
  if (answers.includes(PERMISSION_ANSWER.NEVER_ASK_AGAIN)) return PERMISSION_ANSWER.NEVER_ASK_AGAIN;
  return answers.length > 0 && answers.every((answer) => answer === PERMISSION_ANSWER.GRANTED)
    ? PERMISSION_ANSWER.GRANTED
    : PERMISSION_ANSWER.DENIED;
}

/**
 * The permissions a Bluetooth scan needs, through `PermissionsAndroid`. Only Android asks,
 * all of them in one request; elsewhere the system asks by itself when the central is made.
 */
export function createNativeLocationPermission(
  host: AndroidPermissionHost,
): LocationPermissionPort {
  if (host.os !== 'android') {
    return {
      needs: null,
      explains: ['bluetooth', 'nfc'],
      hasFineLocation: async () => true,
      requestFineLocation: async () => PERMISSION_ANSWER.GRANTED,
      openSettings: host.openSettings,
    };
  }
  const needed = neededPermissions(host);
  const needsLocation = host.apiLevel < BLUETOOTH_PERMISSIONS_API;
  const explains: ExplainedUse[] = needsLocation
    ? ['bluetooth', 'location', 'nfc']
    : ['bluetooth', 'nfc'];
  return {
    needs: needsLocation ? 'location' : 'nearby-devices',
    explains,
    async hasFineLocation() {
      const held = await Promise.all(
        needed.map((permission) => host.permissions.check(permission)),
      );
      return held.every(Boolean);
    },
    async requestFineLocation() {
      // One request: Android shows the Bluetooth pair as one question ("Nearby devices").
      const answers = await host.permissions.requestMultiple(needed);
      return weakest(needed.map((permission) => String(answers[permission])));
    },
    openSettings: host.openSettings,
  };
}
