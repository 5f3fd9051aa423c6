/** What the service worker and the page say to each other about a release. */
export const SKIP_WAITING = 'skip-waiting';
export const DOWNLOAD_PROGRESS = 'download-progress';
/** Beside the worker: URL of each file of the release → its size in bytes. */
export const RELEASE_SIZES_FILE = 'release-sizes.json';

export type DownloadProgressMessage = {
  type: typeof DOWNLOAD_PROGRESS;
  receivedBytes: number;
  totalBytes: number;
};

export function isDownloadProgress(data: unknown): data is DownloadProgressMessage {
  return (
    typeof data === 'object' &&
    data !== null &&
    (data as { type?: unknown }).type === DOWNLOAD_PROGRESS
  );
}
