import { readFileSync } from 'node:fs';

import { describe, expect, it } from 'vitest';

import { glyphSubsetSource, SUBSET_FILE } from '../../scripts/glyphSubset';

describe("the phone's glyph subset", () => {
  it('holds exactly the glyphs the app imports (npm run glyphs:subset writes it)', () => {
    expect(readFileSync(SUBSET_FILE, 'utf8')).toBe(glyphSubsetSource());
  });
});
