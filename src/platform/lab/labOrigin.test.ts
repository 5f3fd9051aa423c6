/*
 * Checks the remembered lab answer over a Map-backed storage, handed in as a function because the
 * code under test calls it inside its own try block.
 */
import { describe, expect, it } from 'vitest';

import { answeredAsLabBefore, noteLabAnswer } from './labOrigin';

function memoryStorage() {
  const values = new Map<string, string>();
  return {
    getItem: (key: string) => values.get(key) ?? null,
    setItem: (key: string, value: string) => void values.set(key, value),
    removeItem: (key: string) => void values.delete(key),
  };
}

describe('the origin that answered as a lab', () => {
  it('is remembered until it answers otherwise', () => {
    const storage = memoryStorage();
    const read = () => storage;
    expect(answeredAsLabBefore(read)).toBe(false);
    noteLabAnswer(true, read);
    expect(answeredAsLabBefore(read)).toBe(true);
    noteLabAnswer(false, read);
    expect(answeredAsLabBefore(read)).toBe(false);
  });

  it('is never awaited where the storage is refused', () => {
    // Throws as the storage is fetched, before an item is touched, as a browser can when it denies
    // localStorage. Both calls below must absorb it.
    const refused = () => {
      throw new DOMException('denied', 'SecurityError');
    };
    noteLabAnswer(true, refused);
    expect(answeredAsLabBefore(refused)).toBe(false);
  });
});
