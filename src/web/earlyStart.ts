// The web entry imports this module before any other, so what the first screen waits on (the
// stored state, the lab's answer, and for an installed app what it restores with) is under way
// while the rest of the app's code is fetched and evaluated.
import { loadStoredStateChecks } from '../app/loadStoredStateChecks';
import { IMAGE_KEY } from '../app/persistedSlices';
import { prepareTextOrder } from '../app/textOrder';
import { logger } from '../log/logger';
import { fetchLabConfig } from '../platform/lab/labConfigAnswer';
import { createWebKeyValueStore } from '../platform/web/webKeyValueStore';

export const earlyStart = {
  keyValueStore: createWebKeyValueStore({
    readAhead: [IMAGE_KEY],
    onFallback: (error) =>
      logger.error('IndexedDB is refused; local storage keeps the state:', error),
    onMoveFailure: (key, error) =>
      logger.error(`"${key}" stays in local storage for now; moving it failed:`, error),
  }),
  /** What the origin answers at the lab's configuration path; null on any other host. */
  labAnswer: fetchLabConfig(window.location.origin),
};

/** Whether a service worker answers this page; false where the browser refuses to say. */
function underServiceWorker(): boolean {
  try {
    return Boolean(navigator.serviceWorker?.controller);
  } catch {
    // Firefox throws a SecurityError where the site's storage is blocked: it has no worker then.
    return false;
  }
}

// A start under the app's service worker is an installed app's, which most likely restores an
// image: the checks it passes are fetched beside the app's code, and the collator that sorts its
// lists is made in a task of its own while that code is on its way (an idle callback would come
// after the first drawing). A first visit has nothing stored, so it needs neither.
if (underServiceWorker()) {
  loadStoredStateChecks().catch(() => {}); // the restore asks again and reports a failure
  setTimeout(prepareTextOrder, 0);
}
