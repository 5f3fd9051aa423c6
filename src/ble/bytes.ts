import { decodeUtf8 } from '../platform/textDecoding';

/** A byte string: a list of byte values 0..255, as every Bluetooth layer passes them. */
export type Bytes = number[];

export function isByte(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value >= 0 && value <= 255;
}

/** Fails with a clear error unless `value` is a list of byte values. */
export function assertBytes(
  value: unknown,
  what = 'Byte list',
): asserts value is readonly number[] {
  if (!Array.isArray(value)) throw new TypeError(`${what} is not a list of bytes`);
  value.forEach((byte: unknown, index) => {
    if (!isByte(byte)) {
      throw new RangeError(`${what} holds a value that is no byte at ${index}: ${String(byte)}`);
    }
  });
}

const utf8Encoder = new TextEncoder();

export function utf8Encode(text: string): Bytes {
  return Array.from(utf8Encoder.encode(text));
}

/** Decodes UTF-8; a malformed sequence becomes U+FFFD rather than failing. */
export function utf8Decode(bytes: readonly number[]): string {
  return decodeUtf8(bytes) ?? '';
}

/** Standard Base64 with "=" padding, the form the Bluetooth central carries values in. */
export function toBase64(bytes: readonly number[]): string {
  assertBytes(bytes);
  return btoa(bytes.map((byte) => String.fromCharCode(byte)).join(''));
}

export function fromBase64(text: string): Bytes {
  let binary: string;
  try {
    binary = atob(text);
  } catch {
    throw new SyntaxError('Not a Base64 text');
  }
  return Array.from(binary, (char) => char.charCodeAt(0));
}
