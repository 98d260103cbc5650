/**
 * Extras live in memory only: after a reload, or when a caller hands something else, a page
 * gets its default instead. These read an extra by type.
 */

/** The extra when it is an instance of `type`, else `fallback`. */
export function extraOf<T>(extra: unknown, type: abstract new (...args: never[]) => T, fallback: T): T;
export function extraOf<T>(extra: unknown, type: abstract new (...args: never[]) => T): T | undefined;
export function extraOf<T>(extra: unknown, type: abstract new (...args: never[]) => T, fallback?: T): T | undefined {
  return extra instanceof type ? extra : fallback;
}

/** The extra when `guard` accepts it (for tagged records and lists), else `fallback`. */
export function extraWhere<T>(extra: unknown, guard: (value: unknown) => value is T, fallback: T): T {
  return guard(extra) ? extra : fallback;
}

/** The extra when it is a list whose every item is an instance of `type`, else an empty list. */
export function extraListOf<T>(extra: unknown, type: abstract new (...args: never[]) => T): T[] {
  return Array.isArray(extra) && extra.every((item) => item instanceof type) ? (extra as T[]) : [];
}
