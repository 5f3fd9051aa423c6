import { createMemoryNfc } from '../memory/memoryNfc';
import type { MemoryNfc } from '../memory/memoryNfc';
import { textRecord } from '../ndefEncoder';
import type { NdefRecord } from '../types';
import type { BridgeNfcTag } from './bridgeProtocol';
import type { LabBleCentral } from './labBleCentral';

// The page's tags hold Text records as the app writes them.
export function tagOf(tag: BridgeNfcTag): { ndefMessage: NdefRecord[] } {
  return { ndefMessage: tag.textRecords.map((text) => textRecord(text)) };
}

/** The phone's NFC reader in the lab: the tags the lab page presents reach it over the bridge. */
export function createLabNfc(central: Pick<LabBleCentral, 'onNfcTag'>): MemoryNfc {
  const nfc = createMemoryNfc();
  central.onNfcTag((tag) => nfc.presentTag(tagOf(tag)));
  return nfc;
}
