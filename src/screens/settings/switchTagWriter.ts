import { Platform } from 'react-native';

import { platform } from '../../platform';
import { switchTagMessage } from '../../platform/ndefEncoder';
import type { NfcPort } from '../../platform/types';
import type { OutcomeTone } from '../../app/outcome';
import { appConfig } from '../../config';

// Tag writing reports to the developer console only, as notes beside its warnings.
// eslint-disable-next-line no-console -- the developer console is where these notes belong
const note = (...values: unknown[]): void => console.info(...values);

/** Tells the person how the tag writing goes: waiting for a tag, written, or why not. */
export type TagWriteReport = (tone: OutcomeTone, textKey: string) => void;

/**
 * Writes a tag that opens this switch onto the next tag the user holds to the phone, and
 * reports each step; the details go to the developer console.
 */
export async function writeSwitchTag(
  switchId: string,
  report: TagWriteReport,
  localize: (key: string) => string,
  nfc: NfcPort = platform.nfc,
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
 * Whether this phone writes tags: always on Android; on an iPhone and in the browser where
 * the NFC port says it can.
 */
export async function canWriteTags(
  os: string = Platform.OS,
  nfc: NfcPort = platform.nfc,
): Promise<boolean> {
  if (os === 'android') return true;
  return nfc.isSupported();
}
