import type {
  NfcEvents,
  NfcManager,
  NfcTech,
  NdefRecord as PackageRecord,
  TagEvent,
} from 'react-native-nfc-manager';

import type { NdefRecord, NfcPort, NfcTag } from '../types';
import { messageOf } from '../../errors';

/** The part of react-native-nfc-manager the reader uses. */
export type NfcPackage = {
  manager: Pick<
    NfcManager,
    | 'start'
    | 'isSupported'
    | 'isEnabled'
    | 'registerTagEvent'
    | 'unregisterTagEvent'
    | 'setEventListener'
    | 'requestTechnology'
    | 'cancelTechnologyRequest'
    | 'getLaunchTagEvent'
    | 'ndefHandler'
    | 'ndefFormatableHandlerAndroid'
    | 'setAlertMessageIOS'
    | 'invalidateSessionWithErrorIOS'
  >;
  /** The package's event and technology names. */
  events: Pick<typeof NfcEvents, 'DiscoverTag' | 'SessionClosed'>;
  ndefTech: NfcTech.Ndef;
  /** Android's technology of a blank tag that can be formatted for NDEF. */
  formatableTech: NfcTech.NdefFormatable;
  os: string;
};

function hexToBytes(hex: string): number[] {
  return /^(?:[0-9a-f]{2})*$/i.test(hex)
    ? Array.from({ length: hex.length / 2 }, (_, i) => parseInt(hex.slice(2 * i, 2 * i + 2), 16))
    : [];
}

/** A record type as bytes: record types are ASCII where the package gives them as text. */
const typeBytes = (type: number[] | string): number[] =>
  typeof type === 'string' ? Array.from(type, (char) => char.charCodeAt(0) & 0xff) : [...type];

/** Android gives a record's id as hexadecimal, iOS as bytes; ours is bytes. */
const idBytes = (id: number[] | string | undefined): number[] =>
  typeof id === 'string' ? hexToBytes(id) : [...(id ?? [])];

export function toNdefRecord({ tnf, type, id, payload }: PackageRecord): NdefRecord {
  return { tnf, type: typeBytes(type), id: idBytes(id), payload: [...payload] };
}

function toNfcTag(event: TagEvent): NfcTag {
  return {
    ...(event.id !== undefined && { id: event.id }),
    ...(event.ndefMessage !== undefined && { ndefMessage: event.ndefMessage.map(toNdefRecord) }),
  };
}

const failure = (what: string, error: unknown): Error => new Error(`${what}: ${messageOf(error)}`);

/**
 * The phone's NFC reader on react-native-nfc-manager. On iOS a listen opens the system's
 * reading session, whose close reaches `onSessionClosed`; Android reads while the app is
 * in front.
 */
export function createNativeNfc({
  manager,
  events,
  ndefTech,
  formatableTech,
  os,
}: NfcPackage): NfcPort {
  const ios = os === 'ios';
  let onSessionClosed: (() => void) | undefined;
  let listening = false;

  async function listen(
    hear: (tag: NfcTag) => void,
    once: boolean,
    prompt?: string,
  ): Promise<void> {
    if (listening) await stopListening();
    manager.setEventListener(events.DiscoverTag, (event: TagEvent) => {
      // Android keeps reading after the first tag; one listen takes only the first.
      if (once && os !== 'ios') void stopListening();
      hear(toNfcTag(event));
    });
    try {
      await manager.registerTagEvent({
        invalidateAfterFirstRead: once,
        // iOS's sheet shows this while it waits; unset, the package's English one.
        ...(prompt !== undefined && { alertMessage: prompt }),
      });
      listening = true;
    } catch (error) {
      manager.setEventListener(events.DiscoverTag, null);
      throw failure('NFC reading could not start', error);
    }
  }

  async function stopListening(): Promise<void> {
    manager.setEventListener(events.DiscoverTag, null);
    if (!listening) return;
    listening = false;
    await manager.unregisterTagEvent().catch(() => undefined); // already ended by the system
  }

  return {
    isSupported: () => manager.isSupported().catch(() => false),
    isEnabled: () => manager.isEnabled(),
    async start(options = {}) {
      try {
        await manager.start();
      } catch (error) {
        throw failure('NFC could not start', error);
      }
      onSessionClosed = options.onSessionClosed;
      manager.setEventListener(events.SessionClosed, () => {
        listening = false;
        onSessionClosed?.();
      });
    },
    async getLaunchTag() {
      // Only Android starts an app for a tag it reads.
      if (os !== 'android') return null;
      const event = await manager.getLaunchTagEvent();
      return event ? toNfcTag(event) : null;
    },
    listenForTags: (hear) => listen(hear, false),
    listenForOneTag: (hear, sheet) => listen(hear, true, sheet?.prompt),
    stop: stopListening,
    async writeNdefMessage(message, sheet) {
      const bytes = [...message];
      try {
        // A blank tag comes as NdefFormatable on Android, and is formatted with the message.
        const techs = ios ? [ndefTech] : [ndefTech, formatableTech];
        const found = await manager.requestTechnology(
          techs,
          sheet ? { alertMessage: sheet.prompt } : {},
        );
        if (found === formatableTech) {
          await manager.ndefFormatableHandlerAndroid.formatNdef(bytes);
        } else {
          await manager.ndefHandler.writeNdefMessage(bytes);
        }
        if (ios && sheet?.written) await manager.setAlertMessageIOS(sheet.written);
      } catch (error) {
        // iOS's sheet closes on this text, so the person reads there what happened.
        if (ios && sheet?.failed) {
          await manager.invalidateSessionWithErrorIOS(sheet.failed).catch(() => undefined);
        }
        throw failure('The tag could not be written', error);
      } finally {
        await manager.cancelTechnologyRequest().catch(() => undefined);
      }
    },
  };
}
