import { describe, expect, it, vi } from 'vitest';

import { textOfTag } from '../ndef';
import type { NfcTag } from '../types';
import { createWebNfc } from './webNfc';

const encoder = new TextEncoder();
const PACKAGE = 'app.relaydoor';

/** What the switch settings screen writes for switch "S1": a Text record and an Android Application Record. */
const SWITCH_TAG = [
  ...[0x91, 1, 5, 0x54, 0x02, ...encoder.encode('enS1')],
  ...[0x54, 15, PACKAGE.length, ...encoder.encode('android.com:pkg'), ...encoder.encode(PACKAGE)],
];

function view(data: NDEFRecordInit['data']): DataView | undefined {
  if (data === undefined) return undefined;
  const bytes = typeof data === 'string' ? encoder.encode(data) : (data as Uint8Array);
  return new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
}

/** A stand-in of the browser's NDEFReader: tags are held to it by the test. */
class StandInReader {
  static last: StandInReader | null = null;
  static scanFailure: Error | null = null;
  static writeFailure: Error | null = null;
  onreading: ((event: NDEFReadingEvent) => void) | null = null;
  signal: AbortSignal | null = null;
  written: NDEFMessageInit[] = [];

  constructor() {
    StandInReader.last = this;
  }

  async scan({ signal }: NDEFScanOptions): Promise<void> {
    if (StandInReader.scanFailure) throw StandInReader.scanFailure;
    this.signal = signal;
  }

  async write(message: NDEFMessageInit): Promise<void> {
    if (StandInReader.writeFailure) throw StandInReader.writeFailure;
    this.written.push(message);
  }

  /** Holds a tag to the reader: the browser hands its records over as NDEFRecord objects. */
  present(records: readonly NDEFRecordInit[]): void {
    if (!this.signal || this.signal.aborted) return;
    const read = records.map((record) => ({
      ...record,
      ...(record.recordType === 'text' && { encoding: 'utf-8' }),
      data: view(record.data),
    }));
    this.onreading?.({
      serialNumber: '04:a2:19',
      message: { records: read },
    } as unknown as NDEFReadingEvent);
  }
}

async function startedNfc(options?: Parameters<ReturnType<typeof createWebNfc>['start']>[0]) {
  StandInReader.scanFailure = null;
  StandInReader.writeFailure = null;
  const nfc = createWebNfc(StandInReader as unknown as new () => NDEFReader);
  await nfc.start(options);
  return { nfc, reader: StandInReader.last as StandInReader };
}

describe('the NFC port on the browser NDEF reader', () => {
  it('writes the switch tag so that reading it back names the switch', async () => {
    const { nfc, reader } = await startedNfc();
    await nfc.writeNdefMessage(SWITCH_TAG);
    expect(reader.written[0]?.records).toEqual([
      { recordType: 'text', lang: 'en', data: 'S1' },
      { recordType: 'android.com:pkg', data: encoder.encode(PACKAGE) },
    ]);

    const heard: NfcTag[] = [];
    await nfc.listenForTags((tag) => heard.push(tag));
    reader.present(reader.written[0]?.records ?? []);

    expect(heard.map(textOfTag)).toEqual(['S1']);
    expect(heard[0]).toMatchObject({ id: '04a219' });
    expect(heard[0]?.ndefMessage?.[1]).toEqual({
      tnf: 4,
      type: Array.from(encoder.encode('android.com:pkg')),
      id: [],
      payload: Array.from(encoder.encode(PACKAGE)),
    });
  });

  it('hears every tag until stopped, and a one-tag listen only the first', async () => {
    const onSessionClosed = vi.fn();
    const { nfc, reader } = await startedNfc({ onSessionClosed });
    const every: NfcTag[] = [];
    await nfc.listenForTags((tag) => every.push(tag));
    reader.present([{ recordType: 'text', data: 'A' }]);
    reader.present([{ recordType: 'text', data: 'B' }]);
    await nfc.stop();
    reader.present([{ recordType: 'text', data: 'C' }]);
    expect(every.map(textOfTag)).toEqual(['A', 'B']);

    const once: NfcTag[] = [];
    await nfc.listenForOneTag((tag) => once.push(tag));
    reader.present([{ recordType: 'text', data: 'D' }]);
    reader.present([{ recordType: 'text', data: 'E' }]);
    expect(once.map(textOfTag)).toEqual(['D']);
    expect(reader.signal?.aborted).toBe(true);
    expect(onSessionClosed).toHaveBeenCalledOnce();
  });

  it('reads a tag without a Text record as naming no switch', async () => {
    const { nfc, reader } = await startedNfc();
    const heard: NfcTag[] = [];
    await nfc.listenForOneTag((tag) => heard.push(tag));
    reader.present([{ recordType: 'url', data: 'https://example.org' }]);
    expect(heard.map(textOfTag)).toEqual([undefined]);
  });

  it.each([
    ['access refused', 'scanFailure', 'NotAllowedError', 'NFC scan failed: NFC access was refused'],
    [
      'NFC off',
      'writeFailure',
      'NotReadableError',
      'NFC write failed: NFC is switched off or in use',
    ],
  ] as const)('says what failed when %s', async (_case, failure, name, message) => {
    const { nfc } = await startedNfc();
    StandInReader[failure] = new DOMException('denied', name);
    const attempt =
      failure === 'scanFailure'
        ? nfc.listenForTags(() => undefined)
        : nfc.writeNdefMessage(SWITCH_TAG);
    await expect(attempt).rejects.toThrow(message);
  });

  it('answers no NFC where the browser has no reader', async () => {
    const nfc = createWebNfc(undefined);
    expect(await nfc.isSupported()).toBe(false);
    await expect(nfc.start()).rejects.toThrow('This browser has no NFC reader');
    await expect(nfc.listenForTags(() => undefined)).rejects.toThrow('not started');
  });
});
