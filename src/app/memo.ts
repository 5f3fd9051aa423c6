// The views' list memos, which patch their last answer when a few records were replaced in
// place instead of computing it afresh. Kept by the store bench (bench/store.bench.ts): its
// burst of 1000 dispatches with the board's 99 views reads in 7.8 ms with the patching and in
// 24 ms when every changed list is sorted, grouped and filtered afresh (reselect alone). Plain
// last-answer memos are reselect's `lruMemoize` (see views.ts).

import { lruMemoize } from 'reselect';

function sameArguments(a: readonly unknown[], b: readonly unknown[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i += 1) if (a[i] !== b[i]) return false;
  return true;
}

const PATCH_LIMIT = 16;

/**
 * The positions at which a new list holds other records than the previous one, when the change
 * is a few records replaced in place with the same key (the usual single-field update); null
 * when the lists differ more, so the caller computes afresh.
 */
function replacedInPlace<T>(
  previous: readonly T[],
  items: readonly T[],
  sameKey: (a: T, b: T) => boolean,
): number[] | null {
  if (previous.length !== items.length) return null;
  const changed: number[] = [];
  for (let i = 0; i < items.length; i += 1) {
    if (items[i] === previous[i]) continue;
    if (changed.length === PATCH_LIMIT || !sameKey(items[i] as T, previous[i] as T)) return null;
    changed.push(i);
  }
  return changed;
}

/**
 * Derives a value from a list and remembers it for the last list. `patch` brings the previous
 * value up to date when only a few records were replaced in place under the same key.
 */
export function memoizeList<T, Value>(
  sameKey: (a: T, b: T) => boolean,
  compute: (items: readonly T[]) => Value,
  patch: (value: Value, changed: number[], previous: readonly T[], items: readonly T[]) => Value,
): (items: readonly T[]) => Value {
  let last: { items: readonly T[]; value: Value } | null = null;
  return (items) => {
    if (last?.items === items) return last.value;
    const changed = last && replacedInPlace(last.items, items, sameKey);
    const value = last && changed ? patch(last.value, changed, last.items, items) : compute(items);
    last = { items, value };
    return value;
  };
}

/** A sorted copy of a list; records whose sort keys stay the same keep their places. */
export function memoizeSorted<T>(
  compare: (a: T, b: T) => number,
  sameSortKeys: (a: T, b: T) => boolean,
): (items: readonly T[]) => T[] {
  type Sorted = { sorted: T[]; rankOf: number[] };
  const sortedOf = memoizeList<T, Sorted>(
    sameSortKeys,
    (items) => {
      const order = items.map((_, i) => i).sort((a, b) => compare(items[a] as T, items[b] as T));
      const rankOf: number[] = [];
      order.forEach((source, rank) => (rankOf[source] = rank));
      return { sorted: order.map((i) => items[i] as T), rankOf };
    },
    ({ sorted, rankOf }, changed, _previous, items) => {
      const next = sorted.slice();
      for (const i of changed) next[rankOf[i] as number] = items[i] as T;
      return { sorted: next, rankOf };
    },
  );
  return (items) => sortedOf(items).sorted;
}

/** Finds a record by its key. */
export type Lookup<K, T> = { get(key: K): T | undefined };

// Classes rather than objects of closures: one is made on every change of a list, and
// closures made per change cost far more than an instance.
class PositionLookup<K, T> implements Lookup<K, T> {
  constructor(
    private readonly positionOf: Map<K, number>,
    private readonly items: readonly T[],
  ) {}

  get(key: K): T | undefined {
    const position = this.positionOf.get(key);
    return position === undefined ? undefined : this.items[position];
  }
}

const lookupOf = <K, T>(positionOf: Map<K, number>, items: readonly T[]): Lookup<K, T> =>
  new PositionLookup(positionOf, items);

/**
 * The first record of each key, remembered for the last list. The positions of the keys hold
 * while records are only replaced in place under their keys, so such a change builds no index.
 */
export function memoizeIndexFirst<K, T>(
  keyOf: (item: T) => K,
): (items: readonly T[]) => Lookup<K, T> {
  type Index = { positionOf: Map<K, number>; lookup: Lookup<K, T> };
  const indexOf = memoizeList<T, Index>(
    (a, b) => keyOf(a) === keyOf(b),
    (items) => {
      const positionOf = new Map<K, number>();
      items.forEach((item, position) => {
        const key = keyOf(item);
        if (!positionOf.has(key)) positionOf.set(key, position);
      });
      return { positionOf, lookup: lookupOf(positionOf, items) };
    },
    ({ positionOf }, _changed, _previous, items) => ({
      positionOf,
      lookup: lookupOf(positionOf, items),
    }),
  );
  return (items) => indexOf(items).lookup;
}

/** Records grouped by a key, in list order. */
export type Grouped<K, T> = {
  get(key: K): T[] | undefined;
  has(key: K): boolean;
  /** The keys; the same object while records are only replaced under their keys. */
  keys: { has(key: K): boolean };
};

class GroupedLists<K, T> implements Grouped<K, T> {
  constructor(
    readonly keys: Map<K, number>,
    private readonly lists: T[][],
  ) {}

  get(key: K): T[] | undefined {
    const slot = this.keys.get(key);
    return slot === undefined ? undefined : this.lists[slot];
  }

  has(key: K): boolean {
    return this.keys.has(key);
  }
}

const groupedOf = <K, T>(slotOf: Map<K, number>, lists: T[][]): Grouped<K, T> =>
  new GroupedLists(slotOf, lists);

/** An order within each group, and when two records keep their places in it. */
export type GroupOrder<T> = {
  compare: (a: T, b: T) => number;
  sameSortKeys: (a: T, b: T) => boolean;
};

/**
 * The records grouped by a key, remembered for the last list; each group in list order, or
 * sorted by `order` (records that compare equal keep their list order). When records were
 * only replaced in place under their keys (and sort keys), the groups of other records keep
 * their identity and the key index is shared, so the usual single-field update costs a pass
 * over the list and no regrouping.
 */
export function memoizeGroupBy<K, T>(
  keyOf: (item: T) => K,
  order?: GroupOrder<T>,
): (items: readonly T[]) => Grouped<K, T> {
  type Groups = {
    slotOf: Map<K, number>;
    lists: T[][];
    /** For each list position, its place in its group's list. */
    placeOf: number[];
    grouped: Grouped<K, T>;
  };
  const groupsOf = memoizeList<T, Groups>(
    (a, b) => keyOf(a) === keyOf(b) && (!order || order.sameSortKeys(a, b)),
    (items) => {
      const slotOf = new Map<K, number>();
      const positions: number[][] = [];
      items.forEach((item, i) => {
        const key = keyOf(item);
        const slot = slotOf.get(key);
        if (slot === undefined) {
          slotOf.set(key, positions.length);
          positions.push([i]);
        } else {
          positions[slot]?.push(i);
        }
      });
      const placeOf: number[] = [];
      const lists = positions.map((group) => {
        if (order) group.sort((a, b) => order.compare(items[a] as T, items[b] as T));
        group.forEach((i, place) => (placeOf[i] = place));
        return group.map((i) => items[i] as T);
      });
      return { slotOf, lists, placeOf, grouped: groupedOf(slotOf, lists) };
    },
    // By position, not by identity: records may have changed places within their group.
    ({ slotOf, lists, placeOf }, changed, _previous, items) => {
      const next = lists.slice();
      const copied = new Set<number>();
      for (const i of changed) {
        const after = items[i] as T;
        const slot = slotOf.get(keyOf(after)) as number;
        if (!copied.has(slot)) {
          next[slot] = (next[slot] ?? []).slice();
          copied.add(slot);
        }
        (next[slot] as T[])[placeOf[i] as number] = after;
      }
      return { slotOf, lists: next, placeOf, grouped: groupedOf(slotOf, next) };
    },
  );
  return (items) => groupsOf(items).grouped;
}

/**
 * The records of a list that pass a test, remembered for the last list and conditions. When
 * records were only replaced in place and each still passes (or fails) as before, the previous
 * result is patched instead of testing every record again.
 */
export function memoizeFilter<T, Conditions extends unknown[]>(
  passes: (item: T, ...conditions: Conditions) => boolean,
): (items: readonly T[], ...conditions: Conditions) => T[] {
  /** `fresh` when computed anew rather than patched, so it may equal an earlier answer. */
  type Filtered = { kept: T[]; slotOf: number[]; fresh: boolean };
  let last: { conditions: Conditions; filter: (items: readonly T[]) => Filtered } | null = null;
  let answered: T[] = [];
  /** The filtered list the answer stands for. */
  let answeredFor: T[] | null = null;
  return (items, ...conditions) => {
    if (!last || !sameArguments(last.conditions, conditions)) {
      const test = (item: T): boolean => passes(item, ...conditions);
      last = {
        conditions,
        filter: memoizeList<T, Filtered>(
          (a, b) => test(a) === test(b),
          (list) => {
            const kept: T[] = [];
            const slotOf = list.map((item) => (test(item) ? kept.push(item) - 1 : -1));
            return { kept, slotOf, fresh: true };
          },
          (filtered, changed, _previous, list) => {
            const { kept, slotOf } = filtered;
            // Only records that were left out changed: the same list answers.
            if (changed.every((i) => (slotOf[i] ?? -1) < 0)) return { ...filtered, fresh: false };
            const next = kept.slice();
            for (const i of changed) {
              const slot = slotOf[i] ?? -1;
              if (slot >= 0) next[slot] = list[i] as T;
            }
            return { kept: next, slotOf, fresh: false };
          },
        ),
      };
    }
    const { kept, fresh } = last.filter(items);
    if (kept !== answeredFor) {
      // New conditions (a new list of nearby ids, say) that keep the same records answer the
      // same list; a patched list holds another record.
      if (!(fresh && answeredFor !== null && sameItems(answered, kept))) answered = kept;
      answeredFor = kept;
    }
    return answered;
  };
}

function sameItems<T>(a: readonly T[], b: readonly T[]): boolean {
  if (a === b) return true;
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i += 1) if (a[i] !== b[i]) return false;
  return true;
}

/**
 * Remembers the last answer for the last arguments; when inputs changed but the list computed
 * from them holds the same records in the same order, the previous list is answered again, so
 * a screen reading it is not drawn anew.
 */
export const memoizeStableList = <Args extends unknown[], T>(
  compute: (...args: Args) => T[],
): ((...args: Args) => T[]) => lruMemoize(compute, { resultEqualityCheck: sameItems });

/** One memoised function per key (a group id, say), so callers with different keys keep their own results. */
export function memoizePerKey<K, F>(make: (key: K) => F): (key: K) => F {
  const byKey = new Map<K, F>();
  return (key) => {
    let made = byKey.get(key);
    if (made === undefined) {
      made = make(key);
      byKey.set(key, made);
    }
    return made;
  };
}
