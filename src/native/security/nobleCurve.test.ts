/*
 * Compares returned points by identity, since an equal point decoded anew would hide a lost window
 * table; both tests share the module's one map of kept keys.
 */
import { describe, expect, it } from 'vitest';

import { pinnedKeyPoint } from './nobleCurve';
import { p384 } from './p384';

const keyOf = () => p384.getPublicKey(p384.utils.randomSecretKey(), true);

describe('pinned keys on the script curves', () => {
  it('keeps the window table of a key checked again', () => {
    const key = keyOf();
    expect(pinnedKeyPoint(Uint8Array.from(key))).toBe(pinnedKeyPoint(key));
  });

  it('keeps the tables of the four keys checked last', () => {
    const [first, ...others] = Array.from({ length: 5 }, keyOf) as [Uint8Array, ...Uint8Array[]];
    const kept = pinnedKeyPoint(first);
    for (const key of others.slice(0, 3)) pinnedKeyPoint(key);
    expect(pinnedKeyPoint(first)).toBe(kept);
    for (const key of others) pinnedKeyPoint(key);
    // The check above made the first key the newest again, so it takes all four others to push it
    // out.
    expect(pinnedKeyPoint(first)).not.toBe(kept);
  });
});
