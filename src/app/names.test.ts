import { describe, expect, it } from 'vitest';

import { drawnName, lookAlikeNames } from './names';

describe('drawnName', () => {
  it.each([
    ['a plain name', 'Front gate', 'Front gate'],
    ['Hungarian letters', 'Garázs kapu ő ű', 'Garázs kapu ő ű'],
    ['a right-to-left override', 'Gate\u202eetag', 'Gateetag'],
    ['isolates and marks', '\u2067Gate\u2069\u200f\u061c', 'Gate'],
    ['zero-width space, joiner and word joiner', 'Front\u200b \u200dgate\u2060', 'Front gate'],
    ['a soft hyphen, a byte-order mark and a control', 'Ga\u00adte\ufeff\u0007', 'Gate'],
    ['a no-break space', 'Front\u00a0gate', 'Front gate'],
    [
      'a tall stack of combining marks',
      `G${'\u0301\u0316\u0354'.repeat(30)}ate`,
      'G\u0301\u0316ate',
    ],
    ['two marks, as a language uses them', 'e\u0323\u0302', 'e\u0323\u0302'],
    ['no name', undefined, ''],
  ])('draws %s', (_case, name, drawn) => {
    expect(drawnName(name)).toBe(drawn);
  });
});

describe('lookAlikeNames', () => {
  it.each([
    ['the same name', 'Front gate', 'Front gate', true],
    ['case and outer blanks', 'Front gate', ' front GATE ', true],
    ['direction controls', 'Front gate', 'Front\u202e gate\u200f', true],
    ['a zero-width space', 'Front gate', 'Front gate\u200b', true],
    ['a zero-width joiner', 'Front gate', 'Fr\u200dont gate', true],
    ['a word joiner', 'Front gate', 'Front\u2060 gate', true],
    ['a no-break space', 'Front gate', 'Front\u00a0gate', true],
    ['two spaces', 'Front gate', 'Front  gate', true],
    ['a Cyrillic о', 'Front gate', 'Frоnt gate', true],
    ['a Cyrillic а and е', 'Garage', 'Gаragе', true],
    ['a Greek Ο in capitals', 'GARAGE DOOR', 'GARAGE DΟOR', true],
    ['full-width letters', 'Gate', 'Ｇａｔｅ', true],
    ['a capital I for an l', 'Porch light', 'Porch Iight', true],
    ['rn for m', 'Barn mill', 'Barn rnill', true],
    ['another name', 'Front gate', 'Front gates', false],
    ['Hungarian accents', 'Garazs', 'Garázs', false],
    ['two empty names', '', '', false],
    ['only invisible characters', '\u200b', '\u2060', false],
    ['no names', undefined, undefined, false],
  ])('%s: %j and %j → %s', (_case, a, b, same) => {
    expect(lookAlikeNames(a, b)).toBe(same);
  });
});
