import {
  RTD_TEXT,
  STATUS_LANGUAGE_LENGTH,
  STATUS_UTF16,
  TNF_EXTERNAL,
  TNF_WELL_KNOWN,
  decodeTextPayload,
  isTextRecord,
  parseNdefMessage,
} from '../ndef';
import type { NdefRecord, NfcPort, NfcTag } from '../types';
import { messageOf } from '../../errors';

// Type name formats of the NDEF records the browser's reader names by record type.
const TNF_EMPTY = 0;
const TNF_MEDIA = 2;
const TNF_ABSOLUTE_URL = 3;
const TNF_UNKNOWN = 5;
const RTD_URI = [0x55];

type ReaderClass = new () => NDEFReader;

const encoder = new TextEncoder();
const ascii = (text: string): number[] => Array.from(encoder.encode(text));
const latin = (bytes: readonly number[]): string => String.fromCharCode(...bytes);

function bytesOf(view: DataView | undefined): number[] {
  return view ? Array.from(new Uint8Array(view.buffer, view.byteOffset, view.byteLength)) : [];
}

/** A record as the browser's reader gives it, back in the NDEF form the app reads. */
function toNdefRecord(record: NDEFRecord): NdefRecord {
  const id = ascii(record.id ?? '');
  const data = bytesOf(record.data);
  switch (record.recordType) {
    case 'empty':
      return { tnf: TNF_EMPTY, type: [], id, payload: [] };
    case 'text': {
      // The reader hands the text alone; the record's payload leads with status and language.
      const language = ascii(record.lang ?? '');
      const status = (record.encoding?.startsWith('utf-16') ? STATUS_UTF16 : 0) | language.length;
      return {
        tnf: TNF_WELL_KNOWN,
        type: [...RTD_TEXT],
        id,
        payload: [status, ...language, ...data],
      };
    }
    case 'url':
      return { tnf: TNF_WELL_KNOWN, type: RTD_URI, id, payload: [0, ...data] };
    case 'smart-poster':
      return { tnf: TNF_WELL_KNOWN, type: ascii('Sp'), id, payload: data };
    case 'absolute-url':
      return { tnf: TNF_ABSOLUTE_URL, type: data, id, payload: [] };
    case 'mime':
      return { tnf: TNF_MEDIA, type: ascii(record.mediaType ?? ''), id, payload: data };
    case 'unknown':
      return { tnf: TNF_UNKNOWN, type: [], id, payload: data };
    default:
      // ":name" is a local type of a smart poster; "domain:name" an external type.
      return record.recordType.startsWith(':')
        ? { tnf: TNF_WELL_KNOWN, type: ascii(record.recordType.slice(1)), id, payload: data }
        : { tnf: TNF_EXTERNAL, type: ascii(record.recordType), id, payload: data };
  }
}

/** An NDEF record in the form the browser's writer takes. */
function toRecordInit(record: NdefRecord): NDEFRecordInit {
  const { tnf, type, id, payload } = record;
  const common = id.length > 0 ? { id: latin(id) } : {};
  if (isTextRecord(record)) {
    const [status = 0] = payload;
    const text = decodeTextPayload(payload);
    if (text === null) throw new Error('A Text record to write holds no readable text');
    const languageEnd = 1 + (status & STATUS_LANGUAGE_LENGTH);
    return {
      ...common,
      recordType: 'text',
      lang: latin(payload.slice(1, languageEnd)),
      data: text,
    };
  }
  const data = Uint8Array.from(payload);
  if (tnf === TNF_EXTERNAL) return { ...common, recordType: latin(type), data };
  if (tnf === TNF_MEDIA) return { ...common, recordType: 'mime', mediaType: latin(type), data };
  if (tnf === TNF_EMPTY) return { recordType: 'empty' };
  throw new Error(`The browser cannot write an NDEF record of type name format ${tnf}`);
}

/** What a failure of the browser's reader means, in words the log can keep. */
function readerFailure(action: string, error: unknown): Error {
  const name = error instanceof Error ? error.name : '';
  const reasons: Record<string, string> = {
    NotAllowedError: 'NFC access was refused',
    NotSupportedError: 'this device has no NFC reader',
    NotReadableError: 'NFC is switched off or in use',
    AbortError: 'it was stopped',
  };
  const reason = reasons[name] ?? messageOf(error);
  return new Error(`NFC ${action} failed: ${reason}`, { cause: error });
}

/**
 * The NFC port on the browser's NDEF reader (Web NFC, Chrome on Android). Browsers start
 * no web app from a tag, so there is never a launch tag; whether NFC is switched on shows
 * only when a scan or a write fails.
 */
export function createWebNfc(
  Reader: ReaderClass | undefined = (globalThis as { NDEFReader?: ReaderClass }).NDEFReader,
): NfcPort {
  let reader: NDEFReader | null = null;
  let scan: { stop: AbortController; onEnd?: () => void } | null = null;

  function started(): NDEFReader {
    if (!reader) throw new Error('The NFC reader is not started');
    return reader;
  }

  function stopScan(): void {
    const current = scan;
    scan = null;
    current?.stop.abort();
    current?.onEnd?.();
  }

  async function listen(hear: (tag: NfcTag) => void, once: boolean, onEnd?: () => void) {
    const active = started();
    stopScan();
    const current = { stop: new AbortController(), ...(onEnd && { onEnd }) };
    scan = current;
    active.onreading = (event: NDEFReadingEvent) => {
      if (scan !== current) return;
      if (once) stopScan();
      hear({
        ...(event.serialNumber && { id: event.serialNumber.replaceAll(':', '') }),
        ndefMessage: event.message.records.map(toNdefRecord),
      });
    };
    try {
      await active.scan({ signal: current.stop.signal });
    } catch (error) {
      if (scan === current) scan = null;
      throw readerFailure('scan', error);
    }
  }

  let onSessionClosed: (() => void) | undefined;

  return {
    isSupported: async () => Reader !== undefined,
    async isEnabled() {
      started();
      return true;
    },
    async start(options = {}) {
      if (!Reader) throw new Error('This browser has no NFC reader');
      reader ??= new Reader();
      onSessionClosed = options.onSessionClosed;
    },
    getLaunchTag: async () => null,
    listenForTags: (hear) => listen(hear, false),
    listenForOneTag: (hear) => listen(hear, true, onSessionClosed),
    async stop() {
      stopScan();
    },
    async writeNdefMessage(message) {
      const active = started();
      const records = parseNdefMessage(message);
      if (!records) throw new Error('The message to write is not a well-formed NDEF message');
      try {
        await active.write({ records: records.map(toRecordInit) });
      } catch (error) {
        throw readerFailure('write', error);
      }
    },
  } satisfies NfcPort;
}
