import { PERMISSION_ANSWER } from '../types';
import type { LocationPermissionPort, PermissionAnswer, PermissionRationale } from '../types';

export type MemoryLocationPermission = LocationPermissionPort & {
  /** Every dialog shown, in order. */
  readonly requests: PermissionRationale[];
};

/** A permission that starts held or not, and a user who gives the same answer to every dialog. */
export function createMemoryLocationPermission(
  settings: { held?: boolean; answer?: PermissionAnswer } = {},
): MemoryLocationPermission {
  let held = settings.held ?? true;
  const answer = settings.answer ?? PERMISSION_ANSWER.GRANTED;
  const requests: PermissionRationale[] = [];
  return {
    requests,
    hasFineLocation: async () => held,
    async requestFineLocation(rationale) {
      requests.push(rationale);
      held = answer === PERMISSION_ANSWER.GRANTED;
      return answer;
    },
  };
}
