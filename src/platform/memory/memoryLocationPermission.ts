import { PERMISSION_ANSWER } from '../types';
import type { LocationPermissionPort, PermissionAnswer } from '../types';

export type MemoryLocationPermission = LocationPermissionPort & {
  /** How many times the system's dialog was shown. */
  readonly requests: number;
  /** How many times the settings were opened. */
  readonly settingsOpened: number;
  /** The person changes the permission in the system settings. */
  setHeld(held: boolean): void;
};

/** A permission that starts held or not, and a user who gives the same answer to every dialog. */
export function createMemoryLocationPermission(
  settings: {
    held?: boolean;
    answer?: PermissionAnswer;
    needs?: LocationPermissionPort['needs'];
    /** Whether the platform has settings the app can open (a phone's; not a browser's). */
    withSettings?: boolean;
  } = {},
): MemoryLocationPermission {
  let held = settings.held ?? true;
  const answer = settings.answer ?? PERMISSION_ANSWER.GRANTED;
  let requests = 0;
  let settingsOpened = 0;
  return {
    needs: settings.needs ?? 'nearby-devices',
    explains: [],
    get requests() {
      return requests;
    },
    get settingsOpened() {
      return settingsOpened;
    },
    setHeld(next) {
      held = next;
    },
    hasFineLocation: async () => held,
    async requestFineLocation() {
      requests += 1;
      held = answer === PERMISSION_ANSWER.GRANTED;
      return answer;
    },
    ...(settings.withSettings && {
      async openSettings() {
        settingsOpened += 1;
      },
    }),
  };
}
