/**
 * An identifier as a path segment. Only whole numbers reach a path, so nothing a caller holds
 * can change which endpoint a request goes to.
 */
export function idSegment(id: number): string {
  if (!Number.isSafeInteger(id)) throw new TypeError(`expected an integer id, got ${String(id)}`);
  return String(id);
}
