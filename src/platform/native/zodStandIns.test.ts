/*
 * Checks which of zod's inner modules the phone's bundler replaces, which it keeps, and that a
 * replaced one throws when called.
 */
import { join } from 'node:path';

import { describe, expect, it } from 'vitest';

import { phoneResolutionFrom } from '../../test/phoneResolver';
import * as standIns from './zodStandIns';

const STAND_INS = join(import.meta.dirname, 'zodStandIns.ts');
/** Where the phone's bundler takes an import written in one of zod's files. */
const resolvedFrom = phoneResolutionFrom('node_modules/zod/v4');

describe('zod on the phone', () => {
  it.each([
    ['mini/external.cjs', '../locales/index.cjs'],
    ['mini/external.cjs', '../core/json-schema-processors.cjs'],
    ['core/index.cjs', './compile.cjs'],
    ['core/index.cjs', './to-json-schema.cjs'],
  ])('leaves out what the app never calls: %s imports %s', (file, moduleName) => {
    expect(resolvedFrom(file, moduleName)).toBe(STAND_INS);
  });

  it.each([
    ['mini/external.cjs', '../core/index.cjs'],
    ['mini/schemas.cjs', './parse.cjs'],
    ['core/index.cjs', './schemas.cjs'],
    ['core/schemas.cjs', './checks.cjs'],
  ])('keeps the checks real: %s imports %s', (file, moduleName) => {
    // Schemas, parsing and checks must stay zod's own, or the app's records would not be
    // validated.
    expect(resolvedFrom(file, moduleName)).toBe('own');
  });

  it('says so when a left-out part is reached', () => {
    expect(() => standIns.toJSONSchema()).toThrow(/not included in this app/);
  });
});
