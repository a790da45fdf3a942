/**
 * Equal as data: the same primitives, or objects (class instances included) of the same
 * prototype whose own fields are equal in turn; dates by their time. Functions, and objects that
 * keep their contents out of their own fields (a Map, a Set), compare by identity.
 */
export function sameData(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (a instanceof Date || b instanceof Date) {
    return a instanceof Date && b instanceof Date && Object.is(a.getTime(), b.getTime());
  }
  if (a instanceof Map || a instanceof Set || b instanceof Map || b instanceof Set) return false;
  if (Array.isArray(a)) {
    if (!Array.isArray(b) || a.length !== b.length) return false;
    return a.every((item, i) => sameData(item, b[i]));
  }
  if (Object.getPrototypeOf(a) !== Object.getPrototypeOf(b)) return false;
  const keysA = Object.keys(a);
  const keysB = Object.keys(b);
  if (keysA.length !== keysB.length) return false;
  const recordA = a as Record<string, unknown>;
  const recordB = b as Record<string, unknown>;
  return keysA.every((key) => Object.prototype.hasOwnProperty.call(recordB, key) && sameData(recordA[key], recordB[key]));
}

/**
 * `next`, with every item equal to the previous item of the same id replaced by that previous
 * object, and `previous` itself when nothing changed: a refetch that brings the same list keeps
 * every object, so what was drawn from them need not be drawn again.
 */
export function keepUnchanged<T extends { readonly id: string }>(
  previous: readonly T[] | undefined,
  next: readonly T[],
): readonly T[] {
  if (previous === undefined) return next;
  const byId = new Map<string, T>();
  // A repeated id keeps its first object, as the list shows the first.
  for (const item of previous) if (!byId.has(item.id)) byId.set(item.id, item);
  const kept = next.map((item) => {
    const old = byId.get(item.id);
    return old !== undefined && sameData(old, item) ? old : item;
  });
  const unchanged = kept.length === previous.length && kept.every((item, i) => item === previous[i]);
  return unchanged ? previous : kept;
}
