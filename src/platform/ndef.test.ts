import fc from 'fast-check';
import { describe, expect, it } from 'vitest';

import { decodeTextPayload, parseNdefMessage, textOfTag } from './ndef';
import type { NdefRecord } from './types';

const utf8 = (text: string) => [...new TextEncoder().encode(text)];
const utf16be = (text: string) =>
  [...text].flatMap((char) => [char.charCodeAt(0) >> 8, char.charCodeAt(0) & 0xff]);
const utf16le = (text: string) =>
  [...text].flatMap((char) => [char.charCodeAt(0) & 0xff, char.charCodeAt(0) >> 8]);

/** A Text record payload: status byte, language code, text bytes. */
const textPayload = (status: number, language: string, text: number[]) => [
  status | language.length,
  ...utf8(language),
  ...text,
];

const textRecord = (payload: number[]): NdefRecord => ({ tnf: 1, type: [0x54], id: [], payload });

describe('decodeTextPayload', () => {
  it.each([
    ['UTF-8 after a language code', textPayload(0, 'en', utf8('Kapu-1 ő')), 'Kapu-1 ő'],
    ['UTF-8 with a five-letter language code', textPayload(0, 'hu-HU', utf8('ab')), 'ab'],
    ['UTF-8 without a language code', textPayload(0, '', utf8('ab')), 'ab'],
    ['UTF-16 big-endian without a byte order mark', textPayload(0x80, 'en', utf16be('Gő')), 'Gő'],
    [
      'UTF-16 big-endian after its mark',
      textPayload(0x80, 'en', [0xfe, 0xff, ...utf16be('Gő')]),
      'Gő',
    ],
    [
      'UTF-16 little-endian after its mark',
      textPayload(0x80, 'en', [0xff, 0xfe, ...utf16le('Gő')]),
      'Gő',
    ],
    ['an empty text', textPayload(0, 'en', []), ''],
  ])('reads %s', (_case, payload, text) => {
    expect(decodeTextPayload(payload)).toBe(text);
  });

  it.each([
    ['an empty payload', []],
    ['a language code longer than the payload', [0x05, ...utf8('en')]],
    ['malformed UTF-8', textPayload(0, 'en', [0xc3, 0x28])],
    ['UTF-16 of an odd length', textPayload(0x80, 'en', [0x00, 0x41, 0x00])],
    ['UTF-16 with a lone surrogate', textPayload(0x80, 'en', [0xd8, 0x00])],
  ])('gives nothing for %s', (_case, payload) => {
    expect(decodeTextPayload(payload)).toBeNull();
  });

  it('gives a text or nothing for any bytes, and never throws', () => {
    fc.assert(
      fc.property(fc.array(fc.integer({ min: 0, max: 255 }), { maxLength: 80 }), (bytes) => {
        const text = decodeTextPayload(bytes);
        expect(text === null || typeof text === 'string').toBe(true);
      }),
    );
  });
});

describe('textOfTag', () => {
  const uri: NdefRecord = { tnf: 1, type: [0x55], id: [], payload: [0x04, ...utf8('x.example')] };
  const external: NdefRecord = {
    tnf: 4,
    type: utf8('android.com:pkg'),
    id: [],
    payload: utf8('app'),
  };

  it.each([
    [
      'the first Text record of the message',
      [
        uri,
        textRecord(textPayload(0, 'en', utf8('S1'))),
        textRecord(textPayload(0, 'en', utf8('S2'))),
      ],
      'S1',
    ],
    [
      'the first Text record that reads',
      [textRecord([0x09]), textRecord(textPayload(0, 'en', utf8('S2')))],
      'S2',
    ],
    ['no id from a tag without a Text record', [uri, external], undefined],
    [
      'no id from a "T" type of another type name format',
      [{ ...textRecord(textPayload(0, 'en', utf8('S1'))), tnf: 2 }],
      undefined,
    ],
    ['no id from an empty message', [], undefined],
  ])('takes %s', (_case, ndefMessage, id) => {
    expect(textOfTag({ ndefMessage })).toBe(id);
  });

  it('gives no id for a tag without a message', () => {
    expect(textOfTag({ id: '04A2' })).toBeUndefined();
    expect(textOfTag(null)).toBeUndefined();
  });

  it('gives a text or no id for any records, and never throws', () => {
    const byte = fc.integer({ min: 0, max: 255 });
    const record = fc.record({
      tnf: fc.integer({ min: 0, max: 7 }),
      type: fc.oneof(fc.constant<number[]>([0x54]), fc.array(byte, { maxLength: 3 })),
      id: fc.array(byte, { maxLength: 3 }),
      payload: fc.array(byte, { maxLength: 40 }),
    });
    fc.assert(
      fc.property(fc.array(record, { maxLength: 4 }), (ndefMessage) => {
        const id = textOfTag({ ndefMessage });
        expect(id === undefined || typeof id === 'string').toBe(true);
      }),
    );
  });
});

describe('parseNdefMessage', () => {
  // A short Text record "en"/"S1" then a long-form external record ending the message.
  const message = [
    0x91,
    1,
    5,
    0x54,
    0x02,
    ...utf8('en'),
    ...utf8('S1'),
    0x44,
    3,
    0,
    0,
    0,
    2,
    ...utf8('a:b'),
    0x41,
    0x42,
  ];

  it('reads short and long records up to the one that ends the message', () => {
    expect(parseNdefMessage([...message, 0xff])).toEqual([
      { tnf: 1, type: [0x54], id: [], payload: [0x02, ...utf8('en'), ...utf8('S1')] },
      { tnf: 4, type: utf8('a:b'), id: [], payload: [0x41, 0x42] },
    ]);
  });

  it('reads a record id', () => {
    expect(parseNdefMessage([0xd9, 1, 1, 2, 0x54, 7, 8, 0x00])).toEqual([
      { tnf: 1, type: [0x54], id: [7, 8], payload: [0x00] },
    ]);
  });

  it.each([
    ['a message cut short', message.slice(0, -1)],
    ['a lone header byte', [0xd1]],
    ['a chunked record', [0xb1, 1, 1, 0x54, 0x00]],
    ['a payload length beyond the bytes', [0xc1, 1, 0xff, 0xff, 0xff, 0xff, 0x54]],
  ])('gives nothing for %s', (_case, bytes) => {
    expect(parseNdefMessage(bytes)).toBeNull();
  });

  it('gives records or nothing for any bytes, and never throws', () => {
    fc.assert(
      fc.property(fc.array(fc.integer({ min: 0, max: 255 }), { maxLength: 60 }), (bytes) => {
        const records = parseNdefMessage(bytes);
        expect(records === null || Array.isArray(records)).toBe(true);
      }),
    );
  });
});
