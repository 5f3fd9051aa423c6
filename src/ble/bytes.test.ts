/*
 * Checks that the Base64 helpers undo each other over all 256 byte values and reject bad input.
 */
import { describe, expect, it } from 'vitest';

import { fromBase64, toBase64 } from './bytes';

describe('Base64', () => {
  it('round-trips every byte value with padding', () => {
    const bytes = Array.from({ length: 256 }, (_, value) => value);
    expect(fromBase64(toBase64(bytes))).toEqual(bytes);
    expect(toBase64([0x61, 0x62])).toBe('YWI=');
  });

  it('fails clearly on values that are no bytes and on texts that are not Base64', () => {
    // 1 passes and 256 fails, so the message names index 1.
    expect(() => toBase64([1, 256])).toThrow(/no byte at 1/);
    expect(() => fromBase64('a*b')).toThrow('Not a Base64 text');
  });
});
