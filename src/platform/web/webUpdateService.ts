import { afterBackground } from '../afterBackground';
import { oneSyncAtATime } from '../oneSyncAtATime';
import { UPDATE_STATUS } from '../types';
import type {
  AppStatePort,
  KeyValueStore,
  ReleaseDescription,
  UpdateService,
  UpdateStatus,
  UpdateSyncOptions,
} from '../types';
import { SKIP_WAITING, isDownloadProgress } from './workerMessages';

/** The release this browser first ran: the one the app counts as installed with. */
export const FIRST_RELEASE_KEY = 'release.first';

export type WebUpdateServiceOptions = {
  /** The service worker's script, on the app's own origin. */
  scriptUrl: string;
  release: ReleaseDescription;
  appState: AppStatePort;
  storage: KeyValueStore;
  container?: ServiceWorkerContainer;
  /** Starts the installed release; by default the page reloads. */
  restart?: () => void;
};

function isOwnOrigin(url: string): boolean {
  return new URL(url, location.href).origin === location.origin;
}

/** Resolves when the worker has its release downloaded (true) or has given up (false). */
function installed(worker: ServiceWorker): Promise<boolean> {
  return new Promise((resolve) => {
    const settle = (): boolean => {
      if (worker.state === 'installed' || worker.state === 'activated') resolve(true);
      else if (worker.state === 'redundant') resolve(false);
      else return false;
      return true;
    };
    if (settle()) return;
    worker.addEventListener('statechange', function onChange() {
      if (settle()) worker.removeEventListener('statechange', onChange);
    });
  });
}

/**
 * Over-the-air updates in the browser: each release is a service worker that holds the
 * whole app. A check downloads a new release in the background; it is switched to the
 * next time the app has stayed in the background long enough, so nobody loses a screen.
 */
export function createWebUpdateService(options: WebUpdateServiceOptions): UpdateService {
  const { release, appState, storage } = options;
  const container = options.container ?? globalThis.navigator?.serviceWorker;
  const restart = options.restart ?? (() => location.reload());
  const firstRelease = storage
    .getItem(FIRST_RELEASE_KEY)
    .then(async (first) => {
      if (first !== null) return first;
      await storage.setItem(FIRST_RELEASE_KEY, release.label);
      return release.label;
    })
    .catch(() => release.label); // unknown: count this one as the first
  const registration =
    container && isOwnOrigin(options.scriptUrl)
      ? container.register(options.scriptUrl)
      : Promise.reject(new Error('This browser keeps no service worker for the app'));
  registration.catch(() => undefined); // each check reports it
  let stopWaitingForSuspend: (() => void) | null = null;

  function switchTo(worker: ServiceWorker): void {
    container?.addEventListener('controllerchange', () => restart(), { once: true });
    worker.postMessage({ type: SKIP_WAITING });
  }

  /** Installs the waiting release once the app has been in the background long enough. */
  function installOnSuspend(
    worker: ServiceWorker,
    { minimumBackgroundDuration }: UpdateSyncOptions,
  ) {
    stopWaitingForSuspend?.();
    stopWaitingForSuspend = afterBackground(appState, minimumBackgroundDuration, () =>
      switchTo(worker),
    );
  }

  async function check(
    syncOptions: UpdateSyncOptions,
    onStatus: (status: UpdateStatus) => void,
    onProgress: Parameters<UpdateService['sync']>[2],
  ): Promise<UpdateStatus> {
    const report = (status: UpdateStatus): UpdateStatus => {
      onStatus(status);
      return status;
    };
    let worker: ServiceWorker | null;
    try {
      const current = await registration;
      report(UPDATE_STATUS.CHECKING_FOR_UPDATE);
      if (!current.waiting) await current.update();
      // Without an active worker, the one installing holds the code running now.
      worker = current.active ? (current.installing ?? current.waiting) : null;
    } catch {
      return report(UPDATE_STATUS.UNKNOWN_ERROR);
    }
    if (!worker) return report(UPDATE_STATUS.UP_TO_DATE);
    // Browsers take workers from the app's own origin only; say so rather than trust it.
    if (!isOwnOrigin(worker.scriptURL)) return report(UPDATE_STATUS.UPDATE_IGNORED);

    if (worker.state === 'installing') {
      report(UPDATE_STATUS.DOWNLOADING_PACKAGE);
      const counted = { receivedBytes: 0, totalBytes: 0 };
      const onMessage = (event: MessageEvent): void => {
        if (!isDownloadProgress(event.data)) return;
        counted.receivedBytes = event.data.receivedBytes;
        counted.totalBytes = event.data.totalBytes;
        onProgress(event.data);
      };
      container?.addEventListener('message', onMessage);
      const downloaded = await installed(worker);
      container?.removeEventListener('message', onMessage);
      if (!downloaded) return report(UPDATE_STATUS.UNKNOWN_ERROR);
      // The worker's last counts can reach the page after it has installed, which needs every file.
      if (counted.receivedBytes < counted.totalBytes) {
        onProgress({ receivedBytes: counted.totalBytes, totalBytes: counted.totalBytes });
      }
      report(UPDATE_STATUS.INSTALLING_UPDATE);
    }
    installOnSuspend(worker, syncOptions);
    return report(UPDATE_STATUS.UPDATE_INSTALLED);
  }

  return {
    sync: oneSyncAtATime(check),
    async getRunningRelease() {
      return (await firstRelease) === release.label ? null : release;
    },
  };
}
