/*
 * Holds the writer and the reader of the phone's look-alike file together: what the asset script
 * writes must read back as the browser's full table, and damaged text must throw.
 */
import { describe, expect, it } from 'vitest';

import { phoneAssets } from '../../scripts/phoneAssets';
import { fullLookAlikeTable } from './fullLookAlikeTable';
import { LOOK_ALIKE_TABLE_ASSET, lookAlikeTableFrom } from './lookAlikeTableFile';

describe("the phone's look-alike file", () => {
  it('holds the full table the browser loads', async () => {
    const written = (await phoneAssets())[LOOK_ALIKE_TABLE_ASSET] ?? '';
    expect(lookAlikeTableFrom(written)).toEqual(fullLookAlikeTable);
  });

  // A list's entry would read as "0" and "a" and pass the reader's own entry check, so
  // `jsonObjectInFile` has to refuse it.
  it.each([
    ['cut short', '{"\\u0430": "a", "\\u03bf"', /is not JSON/],
    ['empty', '{}', /holds no table/],
    ['a list', '["a"]', /holds no table/],
    ['with a base form that is no text', '{"\\u0430": 1}', /holds no table/],
  ])('is refused %s, never used as it is', (_case, text, problem) => {
    expect(() => lookAlikeTableFrom(text)).toThrow(problem);
  });
});
