import { logger } from '../log/logger';
import { assertBytes, utf8Decode, utf8Encode } from '../shared/bytes';
import type { Bytes } from '../shared/bytes';

export const uint8 = 'uint8';
export const uint16 = 'uint16';
export const uint32 = 'uint32';
export const uint8array = 'uint8array';
export const string = 'string';

export type NumberFieldType = typeof uint8 | typeof uint16 | typeof uint32;
export type FieldType = NumberFieldType | typeof uint8array | typeof string;

/** What the app side may give for a field of each type; absent and null count as empty. */
type InputOfType<T extends FieldType> = T extends NumberFieldType
  ? number | boolean | string | null | undefined
  : T extends typeof uint8array
    ? readonly number[] | null | undefined
    : string | null | undefined;

type OutputOfType<T extends FieldType> = T extends NumberFieldType
  ? number
  : T extends typeof uint8array
    ? Bytes
    : string;

export type FieldValue = InputOfType<FieldType>;

export type FieldDescriptor = {
  readonly type: FieldType;
  /** Offset of the first byte; absent or 0 means "at the cursor". */
  readonly from?: number;
  /** Size of a list or text field; absent or 0 means "as long as the value". */
  readonly length?: number;
  /** Written when the caller's value is empty. */
  readonly default?: FieldValue;
};

/**
 * Field name → descriptor. The key order is the table order: both directions walk the
 * fields in it, so where two fields share a byte the later one wins.
 */
export type FieldTable = Readonly<Record<string, FieldDescriptor>>;

export type EncodeValues<T extends FieldTable> = {
  readonly [K in keyof T]?: InputOfType<T[K]['type']>;
};

export type DecodedRecord<T extends FieldTable> = {
  -readonly [K in keyof T]: OutputOfType<T[K]['type']>;
};

const NUMBER_SIZES: Readonly<Record<NumberFieldType, number>> = { uint8: 1, uint16: 2, uint32: 4 };

/** Turns named values into a block of `length` bytes laid out by `mapping`. */
export function encode<T extends FieldTable>(
  values: EncodeValues<T>,
  mapping: T,
  length: number,
): Bytes {
  if (!Number.isSafeInteger(length) || length < 0) {
    throw new RangeError(`Invalid block length: ${String(length)}`);
  }
  if (typeof values !== 'object' || values === null) {
    throw new TypeError('Values to encode must be a record');
  }
  const block: Bytes = new Array<number>(length).fill(0);
  let cursor = 0;
  for (const [name, field] of Object.entries(mapping)) {
    const given: unknown = Object.hasOwn(values, name) ? values[name] : undefined;
    const value = isEmpty(given) ? field.default : given;
    if (isEmpty(value)) continue;
    try {
      cursor = writeField(block, cursor, name, field, value);
    } catch (error) {
      logger.error(`Failed to encode: ${name}`, error);
      throw error;
    }
  }
  return block;
}

/** Reads a received block back into one value per field of `mapping`, in table order. */
export function decode<T extends FieldTable>(
  bytes: readonly number[],
  mapping: T,
): DecodedRecord<T> {
  assertBytes(bytes, 'Received block');
  const record: Record<string, OutputOfType<FieldType>> = {};
  let cursor = 0;
  for (const [name, field] of Object.entries(mapping)) {
    const start = offset(field, 'from', name) || cursor;
    const type = field.type;
    if (isNumberType(type)) {
      const size = NUMBER_SIZES[type];
      assertFits(name, start, size, bytes.length);
      record[name] = readUnsigned(bytes, start, size);
      cursor = start + size;
    } else if (type === uint8array || type === string) {
      const end = start + (offset(field, 'length', name) || bytes.length);
      const fieldBytes = bytes.slice(start, end);
      record[name] = type === string ? utf8Decode(fieldBytes).replaceAll('\u0000', '') : fieldBytes;
      cursor = end + 1;
    } else {
      throw unknownType(type);
    }
  }
  return record as DecodedRecord<T>;
}

/** Bytes a field takes: the width of a number, the `length` of a list or text (0 if none). */
export function fieldWidth(field: FieldDescriptor): number {
  return isNumberType(field.type) ? NUMBER_SIZES[field.type] : (field.length ?? 0);
}

/** Writes one field and returns the new cursor. */
function writeField(
  block: Bytes,
  cursor: number,
  name: string,
  field: FieldDescriptor,
  value: unknown,
): number {
  const start = offset(field, 'from', name) || cursor;
  const type = field.type;
  if (isNumberType(type)) {
    const size = NUMBER_SIZES[type];
    assertFits(name, start, size, block.length);
    const number = toNumber(value);
    if (number === undefined) throw new TypeError(`Field ${name} takes a number`);
    writeUnsigned(block, start, size, toUnsigned(number, size * 8));
    return start + size;
  }
  if (type === uint8array || type === string) {
    const bytes = type === string ? textBytes(value, name) : listBytes(value, name);
    const size = offset(field, 'length', name) || (value as string | readonly unknown[]).length;
    assertFits(name, start, size, block.length);
    bytes.slice(0, size).forEach((byte, index) => {
      block[start + index] = byte;
    });
    // Lists and texts move the cursor on from where it stood, not from the field's start.
    return cursor + size;
  }
  throw unknownType(type);
}

/** Empty values fall back to the default, or leave the field unwritten. Lists never are. */
function isEmpty(value: unknown): boolean {
  return (
    value === undefined ||
    value === null ||
    value === 0 ||
    value === false ||
    value === '' ||
    Number.isNaN(value)
  );
}

function isNumberType(type: unknown): type is NumberFieldType {
  return type === uint8 || type === uint16 || type === uint32;
}

function unknownType(type: unknown): Error {
  return new Error(`Unknown type: ${String(type)}`);
}

function offset(field: FieldDescriptor, key: 'from' | 'length', name: string): number {
  const value = field[key] ?? 0;
  if (!Number.isSafeInteger(value) || value < 0) {
    throw new RangeError(`Field ${name} has an invalid ${key}: ${String(value)}`);
  }
  return value;
}

function assertFits(name: string, start: number, size: number, blockLength: number): void {
  if (start + size > blockLength) {
    throw new RangeError(
      `Field ${name} (bytes ${start} to ${start + size - 1}) reaches past the end of the ${blockLength}-byte block`,
    );
  }
}

const DECIMAL = /^\s*[+-]?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?\s*$/i;

/** Numbers as they are, true and false as 1 and 0, decimal texts by value, other texts 0. */
function toNumber(value: unknown): number | undefined {
  if (typeof value === 'number') return value;
  if (typeof value === 'boolean') return value ? 1 : 0;
  if (typeof value === 'string') return DECIMAL.test(value) ? Number(value) : 0;
  return undefined;
}

/** Cuts the fraction and wraps into `bits` bits the way unsigned integers do (−1 → all ones). */
function toUnsigned(value: number, bits: number): number {
  if (!Number.isFinite(value)) return 0;
  const modulus = 2 ** bits;
  const wrapped = Math.trunc(value) % modulus;
  return (wrapped < 0 ? wrapped + modulus : wrapped) + 0; // + 0 turns −0 into 0
}

function textBytes(value: unknown, name: string): Bytes {
  if (typeof value !== 'string') throw new TypeError(`Field ${name} takes a text`);
  return utf8Encode(value);
}

function listBytes(value: unknown, name: string): Bytes {
  const numbers = Array.isArray(value) ? value.map(toNumber) : [undefined];
  if (numbers.includes(undefined)) throw new TypeError(`Field ${name} takes a list of numbers`);
  return numbers.map((number) => toUnsigned(number ?? 0, 8));
}

function writeUnsigned(block: Bytes, start: number, size: number, value: number): void {
  let rest = value;
  for (let index = size - 1; index >= 0; index -= 1) {
    block[start + index] = rest % 256;
    rest = Math.floor(rest / 256);
  }
}

function readUnsigned(bytes: readonly number[], start: number, size: number): number {
  let value = 0;
  for (let index = 0; index < size; index += 1) value = value * 256 + (bytes[start + index] ?? 0);
  return value;
}
