import { describe, expect, it } from 'vitest';

import { memoizeFilter, memoizeGroupBy, memoizeSorted } from './memo';

type Row = { key: string; value: number };
const byKey = (a: Row, b: Row) => a.key.localeCompare(b.key);
const sameKey = (a: Row, b: Row) => a.key === b.key;

describe('memoizeSorted', () => {
  const rows: Row[] = [
    { key: 'c', value: 1 },
    { key: 'a', value: 2 },
    { key: 'b', value: 3 },
  ];

  it.each([
    [
      'a field changed in place',
      (list: Row[]) => list.map((row) => (row.key === 'a' ? { ...row, value: 9 } : row)),
    ],
    [
      'a sort key changed',
      (list: Row[]) => list.map((row) => (row.key === 'c' ? { ...row, key: '0' } : row)),
    ],
    ['a record appended', (list: Row[]) => [...list, { key: 'aa', value: 4 }]],
    ['records swapped places', (list: Row[]) => [list[2]!, list[1]!, list[0]!]],
  ])('gives the fresh sort after %s', (_name, change) => {
    const sort = memoizeSorted(byKey, sameKey);
    sort(rows);
    const changed = change(rows);
    expect(sort(changed)).toEqual([...changed].sort(byKey));
  });

  it('answers the same list for the same input', () => {
    const sort = memoizeSorted(byKey, sameKey);
    expect(sort(rows)).toBe(sort(rows));
    expect(rows.map((row) => row.key)).toEqual(['c', 'a', 'b']);
  });
});

describe('memoizeGroupBy', () => {
  const rows: Row[] = [
    { key: 'a', value: 1 },
    { key: 'b', value: 2 },
    { key: 'a', value: 3 },
  ];
  const keysOf = (list: Row[]) => [...new Set(list.map((row) => row.key))];
  const asRecord = (
    grouped: ReturnType<ReturnType<typeof memoizeGroupBy<string, Row>>>,
    list: Row[],
  ) => Object.fromEntries(keysOf(list).map((key) => [key, grouped.get(key)]));
  const fresh = (list: Row[]) => asRecord(memoizeGroupBy((row: Row) => row.key)(list), list);

  it('patches only the group of a record replaced in place', () => {
    const group = memoizeGroupBy((row: Row) => row.key);
    const before = group(rows);
    const changed = rows.map((row) => (row.value === 3 ? { ...row, value: 9 } : row));
    const after = group(changed);
    expect(asRecord(after, changed)).toEqual(fresh(changed));
    expect(fresh(changed).a?.map((row) => row.value)).toEqual([1, 9]);
    expect(after.get('b')).toBe(before.get('b'));
    expect(after.get('a')).not.toBe(before.get('a'));
    expect(after.keys).toBe(before.keys);
  });

  it('follows records that change places within their group', () => {
    const group = memoizeGroupBy((row: Row) => row.key);
    const pair: Row[] = [
      { key: 'a', value: 1 },
      { key: 'a', value: 2 },
    ];
    group(pair);
    const swapped = [pair[1]!, { ...pair[0]!, value: 9 }];
    expect(asRecord(group(swapped), swapped)).toEqual(fresh(swapped));
  });

  it('groups afresh when a record moves to another key', () => {
    const group = memoizeGroupBy((row: Row) => row.key);
    group(rows);
    const moved = rows.map((row) => (row.value === 2 ? { ...row, key: 'c' } : row));
    expect(asRecord(group(moved), moved)).toEqual(fresh(moved));
    expect(group(moved).has('b')).toBe(false);
    expect(['a', 'b', 'c'].filter((key) => group(moved).keys.has(key))).toEqual(['a', 'c']);
  });
});

describe('memoizeFilter', () => {
  const rows: Row[] = [
    { key: 'a', value: 1 },
    { key: 'b', value: 20 },
    { key: 'c', value: 3 },
  ];
  const small = (row: Row, limit: number) => row.value < limit;

  it.each([
    [
      'a kept record replaced',
      (list: Row[]) => list.map((row) => (row.key === 'c' ? { ...row, value: 4 } : row)),
      10,
    ],
    [
      'a record that now fails',
      (list: Row[]) => list.map((row) => (row.key === 'a' ? { ...row, value: 50 } : row)),
      10,
    ],
    [
      'a record that now passes',
      (list: Row[]) => list.map((row) => (row.key === 'b' ? { ...row, value: 2 } : row)),
      10,
    ],
    ['other conditions', (list: Row[]) => list, 30],
  ])('matches a fresh filter after %s', (_name, change, limit) => {
    const filter = memoizeFilter(small);
    filter(rows, 10);
    const changed = change(rows);
    expect(filter(changed, limit)).toEqual(changed.filter((row) => small(row, limit)));
  });
});
