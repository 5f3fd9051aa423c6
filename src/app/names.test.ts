import { describe, expect, it } from 'vitest';

import { drawnName } from './names';

describe('drawnName', () => {
  it.each([
    ['a plain name', 'Front gate', 'Front gate'],
    ['Hungarian letters', 'Garázs kapu ő ű', 'Garázs kapu ő ű'],
    ['a right-to-left override', 'Gate\u202eetag', 'Gateetag'],
    ['isolates and marks', '\u2067Gate\u2069\u200f\u061c', 'Gate'],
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
