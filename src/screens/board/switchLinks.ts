import type { Dispatch } from '../../app/types';
import { openSwitchLinkAction, publishShortcutsAction } from '../../operations/shortcuts';
import type { SwitchLinkOutcome } from '../../operations/shortcuts';
import { platform } from '../../platform';

/** Why a switch link opened no dialog. */
export type SwitchLinkProblem = Exclude<SwitchLinkOutcome, 'shown'>;

/**
 * What the board does with links into the app while it is shown: the link that opened the
 * app, once, then every link opened while it runs; each opens its switch's dialog or has the
 * board say why not. The home-screen shortcuts follow the stored switches at every show.
 * Answers the stop.
 */
export function listenForSwitchLinks(
  dispatch: Dispatch,
  tell: (problem: SwitchLinkProblem) => void,
): () => void {
  const open = (path: string): void => {
    const outcome = dispatch(openSwitchLinkAction(path));
    if (outcome === 'unknown' || outcome === 'no-access') tell(outcome);
  };
  void dispatch(publishShortcutsAction());
  const launchPath = platform.appLinks.takeLaunchPath();
  if (launchPath !== null) open(launchPath);
  return platform.appLinks.listen(open);
}
