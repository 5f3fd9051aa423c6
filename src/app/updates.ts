import { logger } from '../log/logger';
import { platform } from '../platform';
import { UPDATE_STATUS } from '../platform/types';
import type { DownloadProgress, UpdateStatus, UpdateSyncOptions } from '../platform/types';

/** Install a downloaded update at the next suspend, once the app has been away 5 seconds. */
const UPDATE_SYNC_OPTIONS: UpdateSyncOptions = {
  installMode: 'on-next-suspend',
  minimumBackgroundDuration: 5,
};

const STATUS_LOG_TEXTS: Partial<Record<UpdateStatus, string>> = {
  [UPDATE_STATUS.CHECKING_FOR_UPDATE]: 'Checking for updates.',
  [UPDATE_STATUS.DOWNLOADING_PACKAGE]: 'Downloading package.',
  [UPDATE_STATUS.INSTALLING_UPDATE]: 'Installing update.',
  [UPDATE_STATUS.UP_TO_DATE]: 'Up-to-date.',
  [UPDATE_STATUS.UPDATE_INSTALLED]: 'Update installed.',
};

function logUpdateStatus(status: UpdateStatus): void {
  const text = STATUS_LOG_TEXTS[status];
  if (text) logger.log(text);
}

function logDownloadProgress({ receivedBytes, totalBytes }: DownloadProgress): void {
  logger.log(`${receivedBytes} of ${totalBytes} received.`);
}

/** One check; its failures are the update service's matter and change nothing here. */
function checkForUpdate(): Promise<void> {
  return platform.updates.sync(UPDATE_SYNC_OPTIONS, logUpdateStatus, logDownloadProgress).then(
    () => undefined,
    () => undefined,
  );
}

/** Checks at start and each time the app comes back to the foreground; answers the stop. */
export function startOverTheAirUpdates(): () => void {
  void checkForUpdate();
  return platform.appState.addChangeListener((state) => {
    if (state === 'active') void checkForUpdate();
  });
}

/** The label of the release now running; empty when it is the installed one or cannot be told. */
export async function getRunningReleaseLabel(): Promise<string> {
  try {
    return (await platform.updates.getRunningRelease())?.label ?? '';
  } catch {
    return '';
  }
}
