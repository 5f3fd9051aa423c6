import { decodeUtf8 } from './textDecoding';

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

/** How many bytes the text takes in UTF-8, as `utf8Encode` writes it (a lone surrogate: 3). */
export function utf8Length(text: string): number {
  let length = 0;
  for (const character of text) {
    const code = character.codePointAt(0) ?? 0;
    length += code < 0x80 ? 1 : code < 0x800 ? 2 : code < 0x10000 ? 3 : 4;
  }
  return length;
}

/** The longest start of the text that fits in `maxBytes` of UTF-8, cut between characters. */
export function cutToUtf8Bytes(text: string, maxBytes: number): string {
  let bytes = 0;
  let end = 0;
  for (const character of text) {
    bytes += utf8Length(character);
    if (bytes > maxBytes) break;
    end += character.length;
  }
  return text.slice(0, end);
}

/** Decodes UTF-8; a malformed sequence becomes U+FFFD rather than failing. */
export function utf8Decode(bytes: readonly number[]): string {
  return decodeUtf8(bytes) ?? '';
}

/**
 * Standard Base64 with "=" padding, the form the Bluetooth central, the file system and the
 * credential store carry bytes in.
 */
export function toBase64(bytes: Uint8Array | readonly number[]): string {
  if (!(bytes instanceof Uint8Array)) assertBytes(bytes);
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}

export function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  let binary: string;
  try {
    binary = atob(text);
  } catch {
    throw new SyntaxError('Not a Base64 text');
  }
  return Uint8Array.from(binary, (char) => char.charCodeAt(0));
}
