/**
 * Remembers the last result for the last arguments (compared by reference), so a view read
 * after every dispatch is computed again only when its inputs changed.
 */
export function memoizeLast<Args extends unknown[], Result>(
  compute: (...args: Args) => Result,
): (...args: Args) => Result {
  let last: { args: Args; result: Result } | null = null;
  return (...args) => {
    if (last && sameArguments(last.args, args)) return last.result;
    const result = compute(...args);
    last = { args, result };
    return result;
  };
}

function sameArguments(a: readonly unknown[], b: readonly unknown[]): boolean {
  return a.length === b.length && a.every((arg, i) => arg === b[i]);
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
function memoizeList<T, Value>(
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

/** Records grouped by a key, in list order. */
export type Grouped<K, T> = {
  get(key: K): T[] | undefined;
  has(key: K): boolean;
};

function groupedOf<K, T>(slotOf: Map<K, number>, lists: T[][]): Grouped<K, T> {
  return {
    get: (key) => {
      const slot = slotOf.get(key);
      return slot === undefined ? undefined : lists[slot];
    },
    has: (key) => slotOf.has(key),
  };
}

/**
 * The records grouped by a key, remembered for the last list. When records were only replaced
 * in place under their keys, the groups of other records keep their identity and the key index
 * is shared, so the usual single-field update costs a pass over the list and no regrouping.
 */
export function memoizeGroupBy<K, T>(
  keyOf: (item: T) => K,
): (items: readonly T[]) => Grouped<K, T> {
  type Groups = { slotOf: Map<K, number>; lists: T[][]; grouped: Grouped<K, T> };
  const groupsOf = memoizeList<T, Groups>(
    (a, b) => keyOf(a) === keyOf(b),
    (items) => {
      const slotOf = new Map<K, number>();
      const lists: T[][] = [];
      for (const item of items) {
        const key = keyOf(item);
        const slot = slotOf.get(key);
        if (slot === undefined) {
          slotOf.set(key, lists.length);
          lists.push([item]);
        } else {
          lists[slot]?.push(item);
        }
      }
      return { slotOf, lists, grouped: groupedOf(slotOf, lists) };
    },
    ({ slotOf, lists }, changed, previous, items) => {
      const next = lists.slice();
      for (const i of changed) {
        const [before, after] = [previous[i] as T, items[i] as T];
        const slot = slotOf.get(keyOf(after)) as number;
        next[slot] = (next[slot] ?? []).map((item) => (item === before ? after : item));
      }
      return { slotOf, lists: next, grouped: groupedOf(slotOf, next) };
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
  type Filtered = { kept: T[]; slotOf: number[] };
  let last: { conditions: Conditions; filter: (items: readonly T[]) => Filtered } | null = null;
  let answered: T[] | null = null;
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
            return { kept, slotOf };
          },
          ({ kept, slotOf }, changed, _previous, list) => {
            const next = kept.slice();
            for (const i of changed) {
              const slot = slotOf[i] ?? -1;
              if (slot >= 0) next[slot] = list[i] as T;
            }
            return { kept: next, slotOf };
          },
        ),
      };
    }
    const { kept } = last.filter(items);
    // New conditions (a new list of nearby ids, say) that keep the same records answer the same list.
    answered = answered !== null && sameItems(answered, kept) ? answered : kept;
    return answered;
  };
}

/** The set of keys of a list; the same set while records are only replaced under their keys. */
export function memoizeKeySet<K, T>(
  keyOf: (item: T) => K,
): (items: readonly T[]) => ReadonlySet<K> {
  return memoizeList<T, ReadonlySet<K>>(
    (a, b) => keyOf(a) === keyOf(b),
    (items) => new Set(items.map(keyOf)),
    (keys) => keys,
  );
}

function sameItems<T>(a: readonly T[], b: readonly T[]): boolean {
  return a.length === b.length && a.every((item, i) => item === b[i]);
}

/**
 * Like `memoizeLast` for a list result, and when inputs changed but the list computed from them
 * holds the same records in the same order, the previous list is answered again, so a screen
 * reading it is not drawn anew.
 */
export function memoizeStableList<Args extends unknown[], T>(
  compute: (...args: Args) => T[],
): (...args: Args) => T[] {
  let previous: T[] | null = null;
  return memoizeLast((...args: Args) => {
    const next = compute(...args);
    previous = previous && sameItems(previous, next) ? previous : next;
    return previous;
  });
}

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
