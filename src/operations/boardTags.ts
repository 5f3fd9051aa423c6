import { showOutcomeAction } from '../app/outcome';
import type { Dispatch, Operation } from '../app/types';
import type { Localize } from '../i18n/localize';
import { logger } from '../log/logger';
import { platform } from '../platform';
import { textOfTag } from '../platform/ndef';
import type { NfcTag } from '../platform/types';
import { showTaggedSwitchAction } from './switches';

/** Whether the tag that launched the app has been read; one for the whole app process. */
export type LaunchTagMemory = { launchTagRead: boolean };

const processMemory: LaunchTagMemory = { launchTagRead: false };

// The reader's own notes and failures go to the developer console only.
function note(text: string): void {
  // eslint-disable-next-line no-console -- a developer note, not a warning
  console.info(text);
}

/** Opens the toggle dialog of the switch the tag names, or says why not; no switch closes it. */
function showDialogFor(dispatch: Dispatch, tag: NfcTag | null): void {
  dispatch(showTaggedSwitchAction(textOfTag(tag)));
}

async function handleLaunchTag(dispatch: Dispatch, memory: LaunchTagMemory): Promise<void> {
  if (memory.launchTagRead) return;
  memory.launchTagRead = true;
  logger.log('Handlig normal tag event after mount');
  try {
    showDialogFor(dispatch, await platform.nfc.getLaunchTag());
  } catch (error) {
    console.warn('Reading the tag that launched the app failed', error);
  }
}

/**
 * What the board does with tags while it is shown: on Android, the tag that launched the app
 * at the first show of the process, then every tag read. Answers the stop, which every
 * platform calls when the board closes.
 */
export function listenForBoardTags(
  os: string,
  memory: LaunchTagMemory = processMemory,
): Operation<() => void> {
  return (dispatch) => {
    let closed = false;
    if (os === 'android') {
      void (async () => {
        await handleLaunchTag(dispatch, memory);
        try {
          await platform.nfc.start();
          if (closed) return;
          await platform.nfc.listenForTags((tag) => {
            logger.log('Handlig normal tag event without remount');
            showDialogFor(dispatch, tag);
          });
          // Closed while listening was being set up: it must not outlive the board.
          if (closed) await platform.nfc.stop();
        } catch (error) {
          console.warn('Listening for NFC tags failed', error);
        }
      })();
    }
    return () => {
      closed = true;
      platform.nfc.stop().catch((error: unknown) => console.warn('Stopping NFC failed', error));
    };
  };
}

/**
 * The board's NFC scan button, where the platform reads one tag at a time in a window of its
 * own. Says that it waits for a tag, or why no read could start.
 */
export function readOneTag(localize: Localize): Operation<Promise<void>> {
  return async (dispatch) => {
    try {
      await platform.nfc.start({ onSessionClosed: () => note('ios session closed') });
      await platform.nfc.listenForOneTag((tag) => showDialogFor(dispatch, tag), {
        prompt: localize('outcome.tag-hold'),
      });
      note('registerTagEvent OK');
      dispatch(showOutcomeAction('info', 'outcome.tag-hold'));
    } catch (error) {
      console.warn('registerTagEvent fail', error);
      const supported = await platform.nfc.isSupported().catch(() => false);
      dispatch(showOutcomeAction('failure', supported ? 'nfc.failed' : 'nfc.unsupported'));
    }
  };
}
