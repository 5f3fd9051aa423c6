import { decodeUtf16, decodeUtf8 } from '../shared/textDecoding';
import type { NdefRecord, NfcTag } from './types';

// A tag whose text is not well-formed names no switch.
const FATAL = { fatal: true };

/** Type name format of the NFC Forum's well-known record types. */
export const TNF_WELL_KNOWN = 1;
/** Record type of the NFC Forum Text record: "T". */
export const RTD_TEXT: readonly number[] = [0x54];
/** Type name format of external record types, such as Android's application record. */
export const TNF_EXTERNAL = 4;

// Status byte of a Text record: bit 7 says UTF-16, bits 5..0 give the language code's length.
export const STATUS_UTF16 = 0x80;
export const STATUS_LANGUAGE_LENGTH = 0x3f;

/** UTF-16 after an optional byte order mark; big-endian without one. */
function decodeUtf16Text(bytes: readonly number[]): string | null {
  const [first, second] = bytes;
  if (first === 0xff && second === 0xfe) return decodeUtf16(bytes.slice(2), true, FATAL);
  if (first === 0xfe && second === 0xff) return decodeUtf16(bytes.slice(2), false, FATAL);
  return decodeUtf16(bytes, false, FATAL);
}

/**
 * The text of a Text record's payload: status byte, language code, then the text in UTF-8
 * or UTF-16. Null when the payload is too short for its language code or its text is not
 * well-formed in its encoding.
 */
export function decodeTextPayload(payload: readonly number[]): string | null {
  const [status] = payload;
  if (status === undefined) return null;
  const textStart = 1 + (status & STATUS_LANGUAGE_LENGTH);
  if (textStart > payload.length) return null;
  const text = payload.slice(textStart);
  return status & STATUS_UTF16 ? decodeUtf16Text(text) : decodeUtf8(text, FATAL);
}

export const isTextRecord = (record: NdefRecord): boolean =>
  record.tnf === TNF_WELL_KNOWN &&
  record.type.length === RTD_TEXT.length &&
  record.type.every((byte, index) => byte === RTD_TEXT[index]);

/** The text of the tag's first readable Text record: the switch id a tag names. */
export function textOfTag(tag: NfcTag | null | undefined): string | undefined {
  for (const record of tag?.ndefMessage ?? []) {
    if (!isTextRecord(record)) continue;
    const text = decodeTextPayload(record.payload);
    if (text !== null) return text;
  }
  return undefined;
}

// Record header flags of an encoded NDEF message.
const FLAG_MESSAGE_END = 0x40;
const FLAG_CHUNKED = 0x20;
const FLAG_SHORT_RECORD = 0x10;
const FLAG_ID_LENGTH = 0x08;
const TNF_MASK = 0x07;

/**
 * The records of an encoded NDEF message, up to the record that ends it. Null when the
 * bytes are cut short or use chunked records, which no tag of ours holds.
 */
export function parseNdefMessage(bytes: readonly number[]): NdefRecord[] | null {
  const records: NdefRecord[] = [];
  let at = 0;
  const take = (count: number): number[] | null => {
    if (at + count > bytes.length) return null;
    at += count;
    return bytes.slice(at - count, at);
  };
  while (at < bytes.length) {
    const start = take(2);
    if (!start) return null;
    const [header = 0, typeLength = 0] = start;
    if (header & FLAG_CHUNKED) return null;
    const lengthBytes = take(header & FLAG_SHORT_RECORD ? 1 : 4);
    if (!lengthBytes) return null;
    // Unsigned: a 4-byte length of 2^31 or more must not turn negative.
    const payloadLength = lengthBytes.reduce((length, byte) => length * 256 + byte, 0);
    const idLength = header & FLAG_ID_LENGTH ? take(1)?.[0] : 0;
    if (idLength === undefined) return null;
    const type = take(typeLength);
    const id = take(idLength);
    const payload = take(payloadLength);
    if (!type || !id || !payload) return null;
    records.push({ tnf: header & TNF_MASK, type, id, payload });
    if (header & FLAG_MESSAGE_END) break;
  }
  return records;
}
