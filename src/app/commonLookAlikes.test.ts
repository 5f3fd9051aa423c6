/*
 * Holds the common look-alike table against the full one of unhomoglyph: both must agree on the
 * covered characters, and folding or lowercasing a covered character must not lead out of the
 * covered set.
 */
import table from 'unhomoglyph/data.json';
import { describe, expect, it } from 'vitest';

import { ALSO_COVERED, COMMON_LOOK_ALIKES, COVERED_RANGES } from './commonLookAlikes';

const fullTable: Readonly<Record<string, string>> = table;

const isCovered = (char: string): boolean => {
  // Reads a whole code point, so a character outside the basic plane is compared by its full
  // value, not by half a surrogate pair.
  const codePoint = char.codePointAt(0) ?? 0;
  return (
    COVERED_RANGES.some(([first, last]) => codePoint >= first && codePoint <= last) ||
    ALSO_COVERED.includes(char)
  );
};

describe('the common part of the look-alike table (npm run lookAlikes:subset writes it)', () => {
  it("holds exactly the package's entries for the characters it covers", () => {
    const expected = Object.entries(fullTable).filter(([char]) => isCovered(char));
    expect(new Map(COMMON_LOOK_ALIKES)).toEqual(new Map(expected));
  });

  it('covers every character that folding a covered one gives', () => {
    const covered = [
      ...COVERED_RANGES.flatMap(([first, last]) =>
        Array.from({ length: last - first + 1 }, (_, i) => first + i)
          .filter((codePoint) => codePoint < 0xd800 || codePoint > 0xdfff)
          .map((codePoint) => String.fromCodePoint(codePoint)),
      ),
      ...ALSO_COVERED,
    ];
    // Spreading splits a base form of several characters into single ones, each checked alone; a
    // character without an entry adds only its lower case.
    const given = covered.flatMap((char) => [...(fullTable[char] ?? ''), ...char.toLowerCase()]);
    expect(given.filter((char) => !isCovered(char))).toEqual([]);
  });
});
