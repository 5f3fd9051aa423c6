import type { Operation } from '../app/types';
import { platform } from '../platform';
import { openSwitchLinkAction, publishShortcutsAction } from './shortcuts';

/**
 * What the board does with links into the app while it is shown: the link that opened the
 * app, once, then every link opened while it runs; each opens its switch's dialog or says
 * why not. The home-screen shortcuts follow the stored switches at every show. Answers the stop.
 */
export function listenForSwitchLinks(): Operation<() => void> {
  return (dispatch) => {
    const open = (path: string): void => {
      dispatch(openSwitchLinkAction(path));
    };
    void dispatch(publishShortcutsAction());
    const launchPath = platform.appLinks.takeLaunchPath();
    if (launchPath !== null) open(launchPath);
    return platform.appLinks.listen(open);
  };
}
