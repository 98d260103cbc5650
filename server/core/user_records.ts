import type { StandinContext } from './context';

/**
 * A per-area store of something each user has (a last position, privacy choices, a cart), kept
 * beside the user record rather than as extra members on it. Emptied on reset; a deleted
 * account's entry goes with it.
 *
 * `export const userLocationsOf = userRecords<StoredUserLocation>();` then `userLocationsOf(ctx)`.
 */
export function userRecords<T>(): (ctx: StandinContext) => Map<number, T> {
  const byContext = new WeakMap<StandinContext, Map<number, T>>();
  return (ctx) => {
    let records = byContext.get(ctx);
    if (!records) {
      const made = new Map<number, T>();
      ctx.onReset(() => made.clear());
      ctx.users.onRemove((id) => made.delete(id));
      byContext.set(ctx, made);
      records = made;
    }
    return records;
  };
}
