import { showOutcomeAction } from '../app/outcome';
import type { OutcomeTone } from '../app/outcome';
import type { Operation } from '../app/types';
import { appConfig } from '../config';
import type { TextKey } from '../i18n/en';
import type { Localize } from '../i18n/localize';
import { platform } from '../platform';
import { switchTagMessage } from '../platform/ndefEncoder';
import type { NfcPort } from '../platform/types';

// Tag writing reports to the developer console only, as notes beside its warnings.
// eslint-disable-next-line no-console -- the developer console is where these notes belong
const note = (...values: unknown[]): void => console.info(...values);

type TagWriteReport = (tone: OutcomeTone, textKey: TextKey) => void;

/**
 * Writes a tag that opens this switch onto the next tag the user holds to the phone, and
 * says each step in the frame, naming `subject`; the details go to the developer console.
 */
export function writeSwitchTag(
  switchId: string,
  subject: string | undefined,
  localize: Localize,
  nfc: NfcPort = platform.nfc,
): Operation<Promise<void>> {
  return async (dispatch) => {
    const report: TagWriteReport = (tone, textKey) =>
      dispatch(showOutcomeAction(tone, textKey, subject));
    try {
      await writeOnNextTag(switchId, report, localize, nfc);
    } catch (error) {
      console.warn(error);
      report('failure', 'outcome.tag-write-failed');
    }
  };
}

async function writeOnNextTag(
  switchId: string,
  report: TagWriteReport,
  localize: Localize,
  nfc: NfcPort,
): Promise<void> {
  if (!(await nfc.isSupported())) {
    console.error('NFC not supported');
    report('failure', 'nfc.unsupported');
    return;
  }
  await nfc.start();
  if (!(await nfc.isEnabled())) {
    console.error('NFC not enabled');
    report('failure', 'outcome.nfc-off');
    return;
  }
  note('NFC started');
  const message = switchTagMessage(switchId, appConfig.appPackageIdentifier);
  try {
    await nfc.listenForTags((tag) => note('Found tag:', tag));
    report('info', 'outcome.tag-hold-write');
    // The same words on iOS's own sheet as in the app.
    await nfc.writeNdefMessage(message, {
      prompt: localize('outcome.tag-hold-write'),
      written: localize('outcome.tag-written'),
      failed: localize('outcome.tag-write-failed'),
    });
    note('Written');
    report('success', 'outcome.tag-written');
  } catch (error) {
    console.warn(error);
    report('failure', 'outcome.tag-write-failed');
  } finally {
    await nfc.stop();
  }
}

/** Ends a write still waiting for a tag, when the screen that started it closes. */
export function cancelTagWrite(nfc: NfcPort = platform.nfc): Promise<void> {
  return nfc.stop();
}

/**
 * Whether this phone writes tags: always on Android (`os` is the platform's name); on an
 * iPhone and in the browser where the NFC port says it can.
 */
export async function canWriteTags(os: string, nfc: NfcPort = platform.nfc): Promise<boolean> {
  if (os === 'android') return true;
  return nfc.isSupported();
}
