import unhomoglyph from 'unhomoglyph';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';

import { fullLookAlikeTable } from './fullLookAlikeTable';
import { loadFullLookAlikeTable } from './lookAlikes';
import { drawnName, lookAlikeNames, nameSkeleton } from './names';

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
  beforeAll(() => loadFullLookAlikeTable());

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

/** The skeleton as the package's own code folds it: the same steps over its one regular expression. */
function packageSkeleton(name: string): string {
  const visible = name
    .normalize('NFKC')
    .replace(/[\p{Default_Ignorable_Code_Point}\p{Cf}\p{Cc}]/gu, '');
  const lowered = unhomoglyph(visible).toLowerCase();
  return unhomoglyph(lowered).normalize('NFKC').replace(/\s+/g, ' ').trim();
}

// [case, name, folded with the common part of the table alone]
const NAMES: ReadonlyArray<readonly [string, string, boolean]> = [
  ['Latin', 'Front gate 2', true],
  ['ASCII look-alikes', 'Barn mill |0 1% `x`', true],
  ['Hungarian letters', 'Garázs kapu ÁÉÍÓÖŐÚÜŰ áéíóöőúüű', true],
  ['other Latin letters', 'Straße Ørsted Łódź ȼ ¥ µ ǅ ĳ', true],
  ['an İ, which lowers to i and a combining dot', 'İzmir', true],
  ['phone punctuation', 'Anna’s gate – “north”…', true],
  ['other spaces', 'Front\u00a0gate\u2009two', true],
  ['invisible characters', 'Front\u200b gate\u2060\u202e\u00ad', true],
  ['full-width letters', 'Ｇａｔｅ', true],
  ['a ligature and mathematical letters', 'ﬁsh 𝐆𝐚𝐭𝐞', true],
  ['decomposed accents', 'Gara\u0301zs', true],
  ['Cyrillic look-alikes', 'Frоnt gаtе', false],
  ['Greek look-alikes', 'GARAGE DΟOR', false],
  ['a Cyrillic name', 'Ворота', false],
  ['a Cherokee look-alike', 'Ꭺpple', false],
  ['a combining mark beyond the common blocks', 'Gate\u20dd', false],
];

describe('nameSkeleton', () => {
  afterEach(() => {
    vi.doUnmock('./loadLookAlikeTable');
    vi.useRealTimers();
  });

  /** The names module as at a start: the full table not loaded, its loader watched. */
  async function freshNames(loader: () => Promise<ReadonlyMap<string, string>>) {
    vi.resetModules();
    const loadLookAlikeTable = vi.fn(loader);
    vi.doMock('./loadLookAlikeTable', () => ({ loadLookAlikeTable }));
    return { ...(await import('./names')), loadLookAlikeTable };
  }

  const realTable = () => Promise.resolve(fullLookAlikeTable);

  it.each(NAMES)(
    'folds %s as the package does, loading the full table only for a character beyond the common part',
    async (_case, name, common) => {
      const names = await freshNames(realTable);
      const before = names.nameSkeleton(name);
      expect(before).toBe(common ? packageSkeleton(name) : undefined);
      expect(names.loadLookAlikeTable).toHaveBeenCalledTimes(common ? 0 : 1);

      await names.readyToCompare([name]);
      expect(names.nameSkeleton(name)).toBe(packageSkeleton(name));
    },
  );

  it('with the full table loaded, folds every name as the package does', async () => {
    await loadFullLookAlikeTable();
    expect(NAMES.map(([, name]) => nameSkeleton(name))).toEqual(
      NAMES.map(([, name]) => packageSkeleton(name)),
    );
  });

  it('without the full table (offline), takes a name beyond the common part for any other', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const names = await freshNames(() => Promise.reject(new Error('offline')));

    await names.readyToCompare(['Ворота']);
    expect(names.nameSkeleton('Ворота')).toBeUndefined();
    expect(names.lookAlikeNames('Front gate', 'Ворота')).toBe(true);
    expect(names.lookAlikeNames('Ворота', 'Garage')).toBe(true);
    expect(names.lookAlikeNames('Ворота', '')).toBe(false);
    expect(names.lookAlikeNames('Front gate', 'Garage')).toBe(false);

    // Tried again at a need after a while, not at every reading.
    expect(names.loadLookAlikeTable).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(60_000);
    names.loadLookAlikeTable.mockImplementation(realTable);
    await names.readyToCompare(['Ворота']);
    expect(names.loadLookAlikeTable).toHaveBeenCalledTimes(2);
    expect(names.lookAlikeNames('Front gate', 'Ворота')).toBe(false);
  });
});
