import type { AppLinksPort } from '../types';
import { SHORTCUTS_MESSAGE } from './workerMessages';

/**
 * The page's own address is the launch link: taken out of it, so a reload shows the board.
 * Shortcuts go to the service worker, which writes them into the manifest it serves.
 */
export function createWebAppLinks(): AppLinksPort {
  let launchPath: string | null =
    window.location.pathname === '/' ? null : window.location.pathname;
  return {
    takeLaunchPath() {
      const taken = launchPath;
      launchPath = null;
      if (taken !== null) window.history.replaceState(window.history.state, '', '/');
      return taken;
    },
    // Another link loads the page anew.
    listen: () => () => undefined,
    linkTo: (path) => new URL(path, window.location.origin).href,
    // Without a service worker of its own the page is no installable app: nothing to offer.
    async publishShortcuts(shortcuts) {
      const registration = await navigator.serviceWorker?.getRegistration();
      if (!registration?.active) return 'unavailable';
      registration.active.postMessage({ type: SHORTCUTS_MESSAGE, shortcuts });
      return 'offered';
    },
  };
}
