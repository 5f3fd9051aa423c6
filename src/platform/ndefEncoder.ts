import { RTD_TEXT, STATUS_LANGUAGE_LENGTH, TNF_EXTERNAL, TNF_WELL_KNOWN } from './ndef';
import type { NdefRecord } from './types';

/** Record type of the Android Application Record: the phone opens the app it names. */
const ANDROID_APPLICATION_RECORD_TYPE = 'android.com:pkg';

const FLAG_MESSAGE_BEGIN = 0x80;
const FLAG_MESSAGE_END = 0x40;
const FLAG_SHORT_RECORD = 0x10;
const FLAG_ID_LENGTH = 0x08;
const SHORT_RECORD_MAX = 255;
const RECORD_FIELD_MAX = 255;

const utf8 = (text: string): number[] => [...new TextEncoder().encode(text)];

/** A well-known Text record in UTF-8 with the language code given (the reader ignores it). */
export function textRecord(text: string, language = 'en'): NdefRecord {
  const code = utf8(language);
  if (code.length > STATUS_LANGUAGE_LENGTH)
    throw new RangeError('A language code has at most 63 bytes');
  return {
    tnf: TNF_WELL_KNOWN,
    type: [...RTD_TEXT],
    id: [],
    payload: [code.length, ...code, ...utf8(text)],
  };
}

function androidApplicationRecord(packageName: string): NdefRecord {
  return {
    tnf: TNF_EXTERNAL,
    type: utf8(ANDROID_APPLICATION_RECORD_TYPE),
    id: [],
    payload: utf8(packageName),
  };
}

function lengthBytes(length: number): number[] {
  if (length <= SHORT_RECORD_MAX) return [length];
  return [24, 16, 8, 0].map((shift) => Math.floor(length / 2 ** shift) % 256);
}

function encodeRecord(record: NdefRecord, first: boolean, last: boolean): number[] {
  if (record.type.length > RECORD_FIELD_MAX || record.id.length > RECORD_FIELD_MAX) {
    throw new RangeError('A record type or id has at most 255 bytes');
  }
  const header =
    (first ? FLAG_MESSAGE_BEGIN : 0) |
    (last ? FLAG_MESSAGE_END : 0) |
    (record.payload.length <= SHORT_RECORD_MAX ? FLAG_SHORT_RECORD : 0) |
    (record.id.length > 0 ? FLAG_ID_LENGTH : 0) |
    record.tnf;
  return [
    header,
    record.type.length,
    ...lengthBytes(record.payload.length),
    ...(record.id.length > 0 ? [record.id.length] : []),
    ...record.type,
    ...record.id,
    ...record.payload,
  ];
}

/** The bytes of an NDEF message holding these records, in order. */
export function encodeNdefMessage(records: readonly NdefRecord[]): number[] {
  if (records.length === 0) throw new RangeError('An NDEF message holds at least one record');
  return records.flatMap((record, index) =>
    encodeRecord(record, index === 0, index === records.length - 1),
  );
}

/** What a tag that opens a switch holds: the switch id, then the app that handles it. */
export function switchTagMessage(switchId: string, packageName: string): number[] {
  return encodeNdefMessage([textRecord(switchId), androidApplicationRecord(packageName)]);
}
