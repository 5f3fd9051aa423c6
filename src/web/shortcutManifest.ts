/*
 * Checks the shortcuts message a page sends the service worker, and merges such shortcuts into the
 * release's manifest. The worker stores a list that passes the check and reads it back when it
 * builds the manifest it serves.
 */
import type { SwitchShortcut } from '../platform/types';
import { SHORTCUTS_MESSAGE } from '../platform/web/workerMessages';
import type { ShortcutsMessage } from '../platform/web/workerMessages';

export const MANIFEST_FILE = 'manifest.webmanifest';

const isText = (value: unknown): value is string => typeof value === 'string';

/** A message from a page is checked before the worker keeps any of it. */
export function isShortcutsMessage(data: unknown): data is ShortcutsMessage {
  if (typeof data !== 'object' || data === null) return false;
  const { type, shortcuts } = data as { type?: unknown; shortcuts?: unknown };
  // One bad item refuses the whole message; an empty list passes, and storing it clears the
  // shortcuts kept before.
  return (
    type === SHORTCUTS_MESSAGE &&
    Array.isArray(shortcuts) &&
    shortcuts.every(
      (item: Partial<SwitchShortcut> | null) =>
        item !== null &&
        isText(item.switchId) &&
        isText(item.name) &&
        isText(item.path) &&
        item.path.startsWith('/open/'),
    )
  );
}

/** The release's manifest with the switches' shortcuts in it. */
export function manifestWithShortcuts(
  manifest: Record<string, unknown>,
  shortcuts: readonly SwitchShortcut[],
): Record<string, unknown> {
  // The spread comes first, so these shortcuts replace any the manifest already had; the object
  // passed in stays unchanged.
  return {
    ...manifest,
    shortcuts: shortcuts.map(({ name, path }) => ({
      name,
      short_name: name,
      url: path,
      icons: [{ src: '/icon-192.png', sizes: '192x192', type: 'image/png' }],
    })),
  };
}
