import type { HotUpdater, HotUpdaterProgressEvent } from '@hot-updater/react-native';

import { logger } from '../../log/logger';
import { afterBackground } from '../afterBackground';
import { oneSyncAtATime } from '../oneSyncAtATime';
import { UPDATE_STATUS } from '../types';
import type {
  AppStatePort,
  DownloadProgress,
  ReleaseDescription,
  UpdateService,
  UpdateStatus,
  UpdateSyncOptions,
} from '../types';

/** The part of @hot-updater/react-native the service uses. */
export type HotUpdaterPackage = Pick<
  typeof HotUpdater,
  'init' | 'checkForUpdate' | 'addListener' | 'getBundleId' | 'getMinBundleId' | 'reload'
>;

export type NativeUpdateServiceOptions = {
  hotUpdater: HotUpdaterPackage;
  appState: AppStatePort;
  /** The app's version name, which an update's release carries. */
  appVersion: string;
  /** The update server (HTTPS); null: the app never asks for updates. */
  serverUrl: string | null;
};

type OfferedUpdate = NonNullable<Awaited<ReturnType<HotUpdaterPackage['checkForUpdate']>>>;

const SIGNED_HASH = /^sig:\S+$/;

/**
 * Whether every artifact the update would download comes with a signature. The native half
 * checks signatures against the public key the build carries, but without one it settles
 * for the server's own hash; this refuses such an update before anything is downloaded.
 */
function isSignedUpdate(update: OfferedUpdate): boolean {
  const { fileUrl, fileHash, manifestUrl, manifestFileHash } = update;
  if (fileUrl && !SIGNED_HASH.test(fileHash ?? '')) return false;
  if (manifestUrl && !SIGNED_HASH.test(manifestFileHash ?? '')) return false;
  return true;
}

/** Bytes received of bytes to fetch, where the downloader counts them. */
export function toDownloadProgress(event: HotUpdaterProgressEvent): DownloadProgress | null {
  if (event.artifactType === 'archive') {
    const { downloadedBytes, totalBytes } = event;
    return downloadedBytes !== undefined && totalBytes
      ? { receivedBytes: downloadedBytes, totalBytes }
      : null;
  }
  const counted = event.details.files.filter((file) => file.totalBytes !== undefined);
  if (counted.length === 0) return null;
  return counted.reduce(
    (sum, file) => ({
      receivedBytes: sum.receivedBytes + (file.downloadedBytes ?? 0),
      totalBytes: sum.totalBytes + (file.totalBytes ?? 0),
    }),
    { receivedBytes: 0, totalBytes: 0 },
  );
}

/** A build that names no update server: nothing is ever asked of the network. */
const noUpdates: UpdateService = {
  sync: async () => UPDATE_STATUS.UP_TO_DATE,
  getRunningRelease: async () => null,
};

/**
 * Over-the-air updates from the app's own update server (@hot-updater/react-native): a check
 * downloads a new, signed code bundle, which starts once the app has stayed in the background
 * long enough, as the browser's releases do.
 */
export function createNativeUpdateService({
  hotUpdater,
  appState,
  appVersion,
  serverUrl,
}: NativeUpdateServiceOptions): UpdateService {
  if (!serverUrl) return noUpdates;
  hotUpdater.init({ baseURL: serverUrl });
  let stopWaitingForSuspend: (() => void) | null = null;

  async function check(
    { minimumBackgroundDuration }: UpdateSyncOptions,
    onStatus: (status: UpdateStatus) => void,
    onProgress: (progress: DownloadProgress) => void,
  ): Promise<UpdateStatus> {
    const report = (status: UpdateStatus): UpdateStatus => {
      onStatus(status);
      return status;
    };
    report(UPDATE_STATUS.CHECKING_FOR_UPDATE);
    const stopCounting = hotUpdater.addListener('onProgress', (event) => {
      const progress = toDownloadProgress(event);
      if (progress) onProgress(progress);
    });
    try {
      const update = await hotUpdater.checkForUpdate({ updateStrategy: 'appVersion' });
      if (!update) return report(UPDATE_STATUS.UP_TO_DATE);
      if (!isSignedUpdate(update)) {
        logger.error('Update refused: it is not signed.');
        return report(UPDATE_STATUS.UNKNOWN_ERROR);
      }
      report(UPDATE_STATUS.DOWNLOADING_PACKAGE);
      if (!(await update.updateBundle())) return report(UPDATE_STATUS.UNKNOWN_ERROR);
    } catch {
      return report(UPDATE_STATUS.UNKNOWN_ERROR);
    } finally {
      stopCounting();
    }
    report(UPDATE_STATUS.INSTALLING_UPDATE);
    stopWaitingForSuspend?.();
    stopWaitingForSuspend = afterBackground(appState, minimumBackgroundDuration, () => {
      void hotUpdater.reload();
    });
    return report(UPDATE_STATUS.UPDATE_INSTALLED);
  }

  return {
    sync: oneSyncAtATime(check),
    async getRunningRelease(): Promise<ReleaseDescription | null> {
      // The bundle built into the app bears the smallest id; an update's id is its label.
      const bundleId = hotUpdater.getBundleId();
      if (bundleId === hotUpdater.getMinBundleId()) return null;
      return { label: bundleId, description: '', appVersion };
    },
  };
}
