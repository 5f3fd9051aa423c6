/**
 * UTF-8 and UTF-16 decoding of our own: the phone's engine has no `TextDecoder`, and tags and
 * controllers hand us short texts only, so a plain loop is all it takes.
 */

const REPLACEMENT = 0xfffd;

export type DecodeOptions = {
  /** Answer null for a malformed sequence instead of putting U+FFFD in its place. */
  fatal?: boolean;
};

/** The number of continuation bytes after a lead byte and the smallest code point it may start. */
function leadOf(byte: number): { count: number; min: number } | null {
  if (byte >= 0xc2 && byte <= 0xdf) return { count: 1, min: 0x80 };
  if (byte >= 0xe0 && byte <= 0xef) return { count: 2, min: 0x800 };
  if (byte >= 0xf0 && byte <= 0xf4) return { count: 3, min: 0x10000 };
  return null;
}

const isContinuation = (byte: number | undefined): byte is number =>
  byte !== undefined && (byte & 0xc0) === 0x80;

/**
 * Decodes one UTF-8 sequence at `start`: the code point and the bytes it took, or the bytes
 * of a maximal malformed prefix (as the Encoding Standard replaces them) with no code point.
 */
function utf8At(bytes: readonly number[], start: number): { point: number | null; length: number } {
  const lead = bytes[start] ?? 0;
  if (lead < 0x80) return { point: lead, length: 1 };
  const shape = leadOf(lead);
  if (!shape) return { point: null, length: 1 };
  let point = lead & (0x3f >> shape.count);
  for (let i = 1; i <= shape.count; i++) {
    const next = bytes[start + i];
    // The second byte's range excludes overlong forms, surrogates and points past U+10FFFF.
    const secondOk =
      i !== 1 ||
      next === undefined ||
      !(
        (lead === 0xe0 && next < 0xa0) ||
        (lead === 0xed && next > 0x9f) ||
        (lead === 0xf0 && next < 0x90) ||
        (lead === 0xf4 && next > 0x8f)
      );
    if (!isContinuation(next) || !secondOk) return { point: null, length: i };
    point = (point << 6) | (next & 0x3f);
  }
  return point < shape.min ? { point: null, length: 1 } : { point, length: shape.count + 1 };
}

function fromCodePoints(points: number[]): string {
  let text = '';
  // In slices: a spread of a long list would overflow the call stack.
  for (let i = 0; i < points.length; i += 4096) {
    text += String.fromCodePoint(...points.slice(i, i + 4096));
  }
  return text;
}

/** UTF-8 text; a leading byte order mark is dropped, as `TextDecoder` does. */
export function decodeUtf8(
  bytes: readonly number[],
  { fatal = false }: DecodeOptions = {},
): string | null {
  const points: number[] = [];
  let index = bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf ? 3 : 0;
  while (index < bytes.length) {
    const { point, length } = utf8At(bytes, index);
    if (point === null && fatal) return null;
    points.push(point ?? REPLACEMENT);
    index += length;
  }
  return fromCodePoints(points);
}

const isLeadSurrogate = (unit: number): boolean => unit >= 0xd800 && unit <= 0xdbff;
const isTrailSurrogate = (unit: number): boolean => unit >= 0xdc00 && unit <= 0xdfff;

/**
 * UTF-16 code units in the given byte order, byte order marks kept. An unpaired surrogate
 * is malformed, and so is a cut-short end (an odd byte or a lone lead surrogate), which is
 * one U+FFFD.
 */
export function decodeUtf16(
  bytes: readonly number[],
  littleEndian: boolean,
  { fatal = false }: DecodeOptions = {},
): string | null {
  const points: number[] = [];
  let lead: number | null = null;
  for (let i = 0; i + 1 < bytes.length; i += 2) {
    const [a, b] = [bytes[i] ?? 0, bytes[i + 1] ?? 0];
    const unit = littleEndian ? a | (b << 8) : (a << 8) | b;
    if (lead !== null && isTrailSurrogate(unit)) {
      points.push(0x10000 + ((lead - 0xd800) << 10) + (unit - 0xdc00));
      lead = null;
      continue;
    }
    if (lead !== null || isTrailSurrogate(unit)) {
      if (fatal) return null;
      points.push(REPLACEMENT);
    }
    lead = isLeadSurrogate(unit) ? unit : null;
    if (lead === null && !isTrailSurrogate(unit)) points.push(unit);
  }
  if (lead !== null || bytes.length % 2 === 1) {
    if (fatal) return null;
    points.push(REPLACEMENT);
  }
  return fromCodePoints(points);
}
