import fc from 'fast-check';
import { describe, expect, it } from 'vitest';

import { parseNdefMessage, textOfTag } from './ndef';
import { encodeNdefMessage, switchTagMessage, textRecord } from './ndefEncoder';

const byte = fc.integer({ min: 0, max: 255 });
const record = fc.record({
  tnf: fc.integer({ min: 0, max: 7 }),
  type: fc.array(byte, { maxLength: 20 }),
  id: fc.array(byte, { maxLength: 4 }),
  // Past 255 bytes a record takes the long length form.
  payload: fc.array(byte, { maxLength: 600 }),
});

describe('NDEF encoding', () => {
  it('round-trips any records through the decoder', () => {
    fc.assert(
      fc.property(fc.array(record, { minLength: 1, maxLength: 4 }), (records) => {
        expect(parseNdefMessage(encodeNdefMessage(records))).toEqual(records);
      }),
    );
  });

  it('writes a tag whose first text is the switch id, for any id and language', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'grapheme', maxLength: 300 }), fc.string(), (id, pkg) => {
        const records = parseNdefMessage(switchTagMessage(id, pkg));
        expect(textOfTag({ ndefMessage: records ?? [] })).toBe(id);
      }),
    );
    expect(textOfTag({ ndefMessage: [textRecord('Kapu-1', 'hu-HU')] })).toBe('Kapu-1');
  });

  it('lays out a switch tag as a Text record then an Android Application Record', () => {
    const utf8 = (text: string) => [...new TextEncoder().encode(text)];
    expect(switchTagMessage('AB', 'x.y')).toEqual([
      // Message begin, short record, well-known "T": status, "en", the id.
      0x91,
      1,
      5,
      0x54,
      2,
      ...utf8('en'),
      ...utf8('AB'),
      // Message end, short record, external "android.com:pkg": the package.
      0x54,
      15,
      3,
      ...utf8('android.com:pkg'),
      ...utf8('x.y'),
    ]);
  });

  it('refuses what no NDEF message can hold', () => {
    expect(() => encodeNdefMessage([])).toThrow(RangeError);
    expect(() =>
      encodeNdefMessage([{ tnf: 1, type: Array(256).fill(0), id: [], payload: [] }]),
    ).toThrow(/at most 255/);
  });
});
