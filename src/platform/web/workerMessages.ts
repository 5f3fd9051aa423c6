import type { SwitchShortcut } from '../types';

// What the page's adapters and the app's service worker say to each other.

/** About a release: the page lets a waiting one take over; the worker tells its download. */
export const SKIP_WAITING = 'skip-waiting';
export const DOWNLOAD_PROGRESS = 'download-progress';
/** Beside the worker: URL of each file of the release → its size in bytes. */
export const RELEASE_SIZES_FILE = 'release-sizes.json';
/** Font files installs leave out: fetched when a text needs them, then kept by the worker. */
export const ON_DEMAND_FONT_PREFIX = 'roboto-latin-ext-';
/** The full look-alike table's chunk (src/app/fullLookAlikeTable.ts): fetched and kept likewise. */
export const ON_DEMAND_LOOK_ALIKES_PREFIX = 'fullLookAlikeTable-';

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

/** The page tells the service worker which shortcuts the manifest it serves should hold. */
export const SHORTCUTS_MESSAGE = 'shortcuts';

export type ShortcutsMessage = { type: typeof SHORTCUTS_MESSAGE; shortcuts: SwitchShortcut[] };
