/*
 * Checks that the generated valibot subset is up to date and that the phone's bundler uses it.
 */
import { readFileSync } from 'node:fs';

import { describe, expect, it } from 'vitest';

import { SUBSET_FILE, valibotSubsetSource } from '../../../scripts/valibotSubset';
import { phoneResolutionFrom } from '../../test/phoneResolver';

describe("the phone's valibot subset", () => {
  it('holds exactly the functions the app calls (npm run schemas:subset writes it)', () => {
    // Compared as whole text, so even a change in spacing fails.
    expect(readFileSync(SUBSET_FILE, 'utf8')).toBe(valibotSubsetSource());
  });

  it('is what the phone takes for valibot', () => {
    expect(phoneResolutionFrom('src/app')('recordSchemas.ts', 'valibot')).toBe(SUBSET_FILE);
  });
});
