import type { PushService } from '../types';

/** The phone's push service where none is configured: asking for a token fails, and says so. */
export function createNoPushService(): PushService {
  return {
    getRegistrationToken: () =>
      Promise.reject(new Error('No push service is configured on this phone')),
  };
}
