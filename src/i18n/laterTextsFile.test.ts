/*
 * Checks that the later texts written for the phone read back equal to the source tables, and that
 * damaged or mismatched files are refused.
 */
import { describe, expect, it } from 'vitest';

import { phoneAssets } from '../../scripts/phoneAssets';
import { enLater } from './enLater';
import { huLater } from './huLater';
import { laterTextsAsset, laterTextsFrom } from './laterTextsFile';

describe("the phone's files of later texts", () => {
  it.each([
    ['en', enLater],
    ['hu', huLater],
  ] as const)('hold the "%s" table the browser fetches, key for key', async (locale, table) => {
    const written = (await phoneAssets())[laterTextsAsset(locale)] ?? '';
    expect(laterTextsFrom(locale, written)).toEqual(table);
  });

  // Each pattern pins the reason for the refusal. The last case is a complete table of strings, so
  // only its `locale` gives it away.
  it.each([
    ['is cut short', '{"locale":"en","save":"sa', /is not JSON/],
    ['is a list', '["locale","en"]', /holds no table of texts/],
    ['holds a text that is no string', '{"locale":"en","save":1}', /holds no table of texts/],
    ["holds the other language's table", JSON.stringify(huLater), /holds no "en" texts/],
  ])('is refused when it %s', (_case, text, problem) => {
    expect(() => laterTextsFrom('en', text)).toThrow(problem);
  });
});
