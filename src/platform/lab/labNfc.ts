import { createMemoryNfc } from '../memory/memoryNfc';
import type { MemoryNfc } from '../memory/memoryNfc';
import { RTD_TEXT, TNF_WELL_KNOWN } from '../ndef';
import type { NdefRecord } from '../types';
import type { BridgeNfcTag } from './bridgeProtocol';
import type { LabBleCentral } from './labBleCentral';

const LANGUAGE = [...new TextEncoder().encode('en')];

/** A Text record in UTF-8 with the language "en", as the app writes its tags. */
function textRecord(text: string): NdefRecord {
  const payload = [LANGUAGE.length, ...LANGUAGE, ...new TextEncoder().encode(text)];
  return { tnf: TNF_WELL_KNOWN, type: [...RTD_TEXT], id: [], payload };
}

export function tagOf(tag: BridgeNfcTag): { ndefMessage: NdefRecord[] } {
  return { ndefMessage: tag.textRecords.map(textRecord) };
}

/** The phone's NFC reader in the lab: the tags the lab page presents reach it over the bridge. */
export function createLabNfc(central: Pick<LabBleCentral, 'onNfcTag'>): MemoryNfc {
  const nfc = createMemoryNfc();
  central.onNfcTag((tag) => nfc.presentTag(tagOf(tag)));
  return nfc;
}
