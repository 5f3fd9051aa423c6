import type { Switch } from '../app/entities';
import { shownSwitchName } from '../app/switchName';
import type { Operation } from '../app/types';
import { getSwitches } from '../app/views';
import { logger } from '../log/logger';
import { platform } from '../platform';
import type { ShortcutOffer, SwitchShortcut } from '../platform/types';
import { showArrivedSwitchAction } from './switches';
import type { ArrivalProblem } from './switches';

const OPEN_PREFIX = '/open/';

/** The path of the link that opens a switch's toggle dialog. */
export function openPathOf(switchId: string): string {
  return `${OPEN_PREFIX}${encodeURIComponent(switchId)}`;
}

/** The whole link to a switch's toggle dialog, to keep or add to a home screen. */
export function shortcutLinkOf(switchId: string): string {
  return platform.appLinks.linkTo(openPathOf(switchId));
}

/** The switch id a path names, or null for a path that is no switch link. */
export function switchIdOfPath(path: string): string | null {
  if (!path.startsWith(OPEN_PREFIX)) return null;
  const rest = path.slice(OPEN_PREFIX.length).replace(/\/$/, '');
  if (rest === '' || rest.includes('/')) return null;
  try {
    return decodeURIComponent(rest);
  } catch {
    return null;
  }
}

/** What a switch link came to: its dialog shown, or why not. */
export type SwitchLinkOutcome = 'shown' | ArrivalProblem;

/**
 * Opens the toggle dialog of the switch a link names, as a tag does, in place of any open
 * one; it never toggles. Answers null for a path that is no switch link.
 */
export function openSwitchLinkAction(path: string): Operation<SwitchLinkOutcome | null> {
  return (dispatch) => {
    const switchId = switchIdOfPath(path);
    if (switchId === null) return null;
    return dispatch(showArrivedSwitchAction(switchId, 'link')) ?? 'shown';
  };
}

const isShortcut = (item: Switch): boolean =>
  Boolean(item.favourite) && item.registrationStatus === 'active';

/** What came of offering the shortcuts; `failed` is in the log. */
export type ShortcutsOutcome = ShortcutOffer | 'failed';

/** Offers the favourite switches this phone may use as home-screen shortcuts. */
export function publishShortcutsAction(): Operation<Promise<ShortcutsOutcome>> {
  return async (_dispatch, getState) => {
    const shortcuts: SwitchShortcut[] = getSwitches(getState())
      .filter(isShortcut)
      .map((item) => ({
        switchId: item.id,
        name: shownSwitchName(item),
        path: openPathOf(item.id),
      }));
    try {
      return await platform.appLinks.publishShortcuts(shortcuts);
    } catch (error) {
      logger.error('The home-screen shortcuts could not be offered:', error);
      return 'failed';
    }
  };
}
