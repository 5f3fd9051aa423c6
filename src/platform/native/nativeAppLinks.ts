import type { Linking } from 'react-native';

import { logger } from '../../log/logger';
import type { AppLinksPort } from '../types';

/** The part of React Native's `Linking` the links use. */
export type LinkingModule = Pick<typeof Linking, 'getInitialURL' | 'addEventListener'>;

// The only paths a link may carry: a switch's toggle dialog, one segment.
const SWITCH_PATH = /^\/open\/[^/?#]+\/?$/;

/**
 * Deep links in the app's own scheme (`<scheme>://open/<switchId>`, declared in the Android
 * manifest and the iOS Info.plist), as paths; a link of any other shape opens nothing.
 * React Native hands the launch link over only asynchronously, so a link waits for whoever
 * listens: the board takes it when it shows, or hears it if it is showing already. Start-up
 * never waits for it.
 *
 * Home-screen shortcuts: no package of the field offers Android's app shortcuts and iOS's
 * quick actions to React Native 0.81 without Expo, so the phone publishes none (a no-op).
 */
export function createNativeAppLinks(linking: LinkingModule, scheme: string): AppLinksPort {
  const prefix = `${scheme}://`;
  const listeners = new Set<(path: string) => void>();
  let waiting: string | null = null;

  const pathOf = (url: string): string | null => {
    if (!url.toLowerCase().startsWith(prefix.toLowerCase())) return null;
    const path = `/${url.slice(prefix.length)}`;
    return SWITCH_PATH.test(path) ? path : null;
  };
  const arrived = (url: string | null): void => {
    const path = url === null ? null : pathOf(url);
    if (path === null) return;
    if (listeners.size === 0) waiting = path;
    else listeners.forEach((listener) => listener(path));
  };

  linking.addEventListener('url', ({ url }) => arrived(url));
  linking.getInitialURL().then(arrived, (error: unknown) => {
    logger.error('The link that opened the app could not be read:', error);
  });

  return {
    takeLaunchPath() {
      const taken = waiting;
      waiting = null;
      return taken;
    },
    listen(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    linkTo: (path) => `${prefix}${path.replace(/^\//, '')}`,
    publishShortcuts: async () => 'unavailable',
  };
}
