import { beforeEach, describe, expect, it } from 'vitest';

import { createMemoryKeyValueStore } from '../platform/memory/memoryKeyValueStore';
import { logger } from '../log/logger';
import { decode, encode, string, uint16, uint32, uint8, uint8array } from './codec';
import type { FieldDescriptor, FieldTable } from './codec';

const bogusType = { type: 'int8' } as unknown as FieldDescriptor;

beforeEach(async () => {
  await logger.initialize({ storage: createMemoryKeyValueStore(), logToConsole: false });
});

describe('encode', () => {
  it('leaves empty values without default at zero and writes defaults for empty values', () => {
    const table = {
      a: { type: uint8, from: 0 },
      b: { type: uint16, from: 1 },
      c: { type: string, from: 3, length: 2 },
      d: { type: uint8, from: 5, default: 7 },
    } satisfies FieldTable;
    expect(encode({ a: null, b: Number.NaN, c: '', d: 0 }, table, 7)).toEqual([
      0, 0, 0, 0, 0, 7, 0,
    ]);
    expect(encode({ a: false, d: 9 }, table, 6)).toEqual([0, 0, 0, 0, 0, 9]);
  });

  it.each([
    ['uint8', -1, uint8, [255]],
    ['uint8', 300, uint8, [44]],
    ['uint8', 7.9, uint8, [7]],
    ['uint8', -0.5, uint8, [0]],
    ['uint8', Number.POSITIVE_INFINITY, uint8, [0]],
    ['uint8', true, uint8, [1]],
    ['uint8', ' 42 ', uint8, [42]],
    ['uint8', 'abc', uint8, [0]],
    ['uint8', '0x10', uint8, [0]],
    ['uint16', 258, uint16, [1, 2]],
    ['uint16', 65536 + 3, uint16, [0, 3]],
    ['uint32', 1704067200, uint32, [0x65, 0x92, 0x00, 0x80]],
    ['uint32', -1, uint32, [255, 255, 255, 255]],
    ['uint32', 2 ** 40 + 5, uint32, [0, 0, 0, 5]],
  ] as const)('writes %s %s as unsigned big-endian', (_name, value, type, bytes) => {
    expect(encode({ n: value }, { n: { type } }, bytes.length)).toEqual(bytes);
  });

  it('cuts or pads texts to the field in UTF-8', () => {
    const table = { text: { type: string, length: 5 } } satisfies FieldTable;
    expect(encode({ text: 'abc' }, table, 5)).toEqual([0x61, 0x62, 0x63, 0, 0]);
    expect(encode({ text: 'abcdefghijklmn' }, { text: { type: string, length: 12 } }, 12)).toEqual(
      [...'abcdefghijkl'].map((char) => char.charCodeAt(0)),
    );
    // Cut inside the two-byte é.
    expect(encode({ text: 'aé' }, { text: { type: string, length: 2 } }, 2)).toEqual([0x61, 0xc3]);
  });

  it('takes list elements modulo 256 and copies no more than the field holds', () => {
    const table = { list: { type: uint8array, length: 3 } } satisfies FieldTable;
    expect(encode({ list: [1, 256, -1, 9] }, table, 4)).toEqual([1, 0, 255, 0]);
  });

  it('lets the later field of the table decide a shared byte', () => {
    const table = {
      timezone: { type: uint16, from: 1 },
      start: { type: uint32, from: 2 },
    } satisfies FieldTable;
    expect(encode({ timezone: 0x0102, start: 0x0a0b0c0d }, table, 6)).toEqual([
      0, 1, 10, 11, 12, 13,
    ]);
  });

  it('follows the cursor: after the number field, and from the old cursor after a list', () => {
    const table = {
      head: { type: uint16, from: 2 },
      next: { type: uint8, from: 0 },
      list: { type: uint8array, from: 6, length: 2 },
      tail: { type: uint8 },
    } satisfies FieldTable;
    // head ends at 4, so next lands on 4; the list moves the cursor from 5 to 7.
    expect(encode({ head: 1, next: 2, list: [3, 4], tail: 5 }, table, 8)).toEqual([
      0, 0, 0, 1, 2, 0, 3, 5,
    ]);
  });

  it('moves the cursor for an empty list, which is a value, and not for a skipped field', () => {
    const table = {
      list: { type: uint8array, length: 4 },
      skipped: { type: uint8 },
      after: { type: uint8 },
    } satisfies FieldTable;
    expect(encode({ list: [], after: 9 }, table, 5)).toEqual([0, 0, 0, 0, 9]);
  });

  it('sizes a list or text without length by its elements or UTF-16 units', () => {
    const table = { text: { type: string }, after: { type: uint8 } } satisfies FieldTable;
    // 'é' is one UTF-16 unit but two UTF-8 bytes: only the first byte fits its window.
    expect(encode({ text: 'é', after: 1 }, table, 3)).toEqual([0xc3, 1, 0]);
  });

  it.each([
    ['an unknown type', { bad: bogusType }, { bad: 1 }, 'Unknown type: int8'],
    ['a number past the end', { n: { type: uint16, from: 3 } }, { n: 1 }, /reaches past the end/],
    [
      'a text past the end',
      { t: { type: string, from: 2, length: 3 } },
      { t: 'a' },
      /past the end/,
    ],
    ['a list for a number', { n: { type: uint8 } }, { n: [1] }, 'Field n takes a number'],
    ['a number for a text', { t: { type: string, length: 2 } }, { t: 5 }, 'Field t takes a text'],
    ['a text for a list', { l: { type: uint8array, length: 2 } }, { l: 'ab' }, /list of numbers/],
    ['a bad element', { l: { type: uint8array, length: 2 } }, { l: [1, {}] }, /list of numbers/],
    ['a negative offset', { n: { type: uint8, from: -1 } }, { n: 1 }, /invalid from/],
  ])('fails on %s and logs the field', (_case, table, values, message) => {
    expect(() => encode(values as never, table as FieldTable, 4)).toThrow(message);
    const name = Object.keys(table)[0];
    expect(logger.getRows().at(-1)).toMatchObject({
      level: 'error',
      message: expect.stringMatching(new RegExp(`^Failed to encode: ${name} `)),
    });
  });

  it('keeps values out of its error messages and log', () => {
    const table = { password: { type: string, length: 2 } } satisfies FieldTable;
    expect(() => encode({ password: 'secret' }, table, 1)).toThrow();
    expect(
      logger
        .getRows()
        .map((row) => row.message)
        .join(),
    ).not.toContain('secret');
  });

  it('rejects a bad block length or values record without logging', () => {
    expect(() => encode({}, {}, -1)).toThrow(RangeError);
    expect(() => encode(null as never, {}, 1)).toThrow(TypeError);
    expect(logger.getRows()).toEqual([]);
  });
});

describe('decode', () => {
  it('reads texts and drops every NUL character', () => {
    expect(decode([0x61, 0x62, 0x63, 0, 0], { text: { type: string, length: 5 } })).toEqual({
      text: 'abc',
    });
    expect(decode([0x41, 0, 0x42], { text: { type: string } })).toEqual({ text: 'AB' });
  });

  it('reads big-endian numbers', () => {
    expect(decode([1, 2], { n: { type: uint16, from: 0 } })).toEqual({ n: 258 });
    expect(decode([0xff, 0xff, 0xff, 0xff], { n: { type: uint32 } })).toEqual({ n: 4294967295 });
  });

  it('lets list fields run short and fails on a number past the end', () => {
    expect(decode([1, 2], { list: { type: uint8array, from: 1, length: 4 } })).toEqual({
      list: [2],
    });
    expect(decode([1, 2], { list: { type: uint8array, from: 5, length: 4 } })).toEqual({
      list: [],
    });
    expect(() => decode([1, 2], { n: { type: uint8, from: 2 } })).toThrow(RangeError);
    expect(() => decode([], { n: { type: uint8 } })).toThrow(RangeError);
  });

  it('moves the cursor past a list field and one byte beyond', () => {
    const table = {
      list: { type: uint8array, length: 2 },
      next: { type: uint8, from: 0 },
      rest: { type: uint8array },
    } satisfies FieldTable;
    expect(decode([1, 2, 3, 4, 5, 6], table)).toEqual({ list: [1, 2], next: 4, rest: [5, 6] });
  });

  it('fails clearly on an unknown type, on bytes outside 0..255 and on no list', () => {
    expect(() => decode([1], { bad: bogusType })).toThrow('Unknown type: int8');
    expect(() => decode([1, 256], { n: { type: uint8 } })).toThrow(/no byte at 1/);
    expect(() => decode([1.5], { n: { type: uint8 } })).toThrow(RangeError);
    expect(() => decode('ab' as never, { n: { type: uint8 } })).toThrow(TypeError);
    expect(logger.getRows()).toEqual([]);
  });
});
