import { platform } from '../platform';

/**
 * Our own layer in place of the phone's push component: the registration token of the push
 * service the platform has (in a browser, a token of this installation).
 */
export const FirebaseBridge = {
  getRegistrationToken: (): Promise<string> => platform.pushService.getRegistrationToken(),
};
