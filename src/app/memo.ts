/**
 * Remembers the last result for the last arguments (compared by reference), so a view read
 * after every dispatch is computed again only when its inputs changed.
 */
export function memoizeLast<Args extends unknown[], Result>(
  compute: (...args: Args) => Result,
): (...args: Args) => Result {
  let last: { args: Args; result: Result } | null = null;
  return (...args) => {
    if (last && last.args.length === args.length && last.args.every((arg, i) => arg === args[i])) {
      return last.result;
    }
    const result = compute(...args);
    last = { args, result };
    return result;
  };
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

/** The records grouped by a key, in list order; groups without a replaced record keep their identity. */
export function memoizeGroupBy<K, T>(keyOf: (item: T) => K): (items: readonly T[]) => Map<K, T[]> {
  return memoizeList<T, Map<K, T[]>>(
    (a, b) => keyOf(a) === keyOf(b),
    (items) => {
      const groups = new Map<K, T[]>();
      for (const item of items) {
        const key = keyOf(item);
        const list = groups.get(key);
        if (list) list.push(item);
        else groups.set(key, [item]);
      }
      return groups;
    },
    (groups, changed, previous, items) => {
      const next = new Map(groups);
      for (const i of changed) {
        const [before, after] = [previous[i] as T, items[i] as T];
        const key = keyOf(after);
        next.set(
          key,
          (next.get(key) ?? []).map((item) => (item === before ? after : item)),
        );
      }
      return next;
    },
  );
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
