/** A decoded JSON object. */
export type JsonObject = Record<string, unknown>;

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The data of a success answer as the object the caller asked for. Any other type fails with a
 * `TypeError` (not `ApiException`), as a cast would.
 */
export function expectJsonObject(value: unknown, what = 'data'): JsonObject {
  if (!isJsonObject(value)) throw new TypeError(`${what}: expected a JSON object`);
  return value;
}

/** As `expectJsonObject`, for a list. */
export function expectJsonList(value: unknown, what = 'data'): unknown[] {
  if (!Array.isArray(value)) throw new TypeError(`${what}: expected a JSON list`);
  return value;
}

/**
 * A JSON value written as text, the way the back-end's members are read "by their text form": a
 * text unchanged, a number or boolean in its usual form, a list or object as compact JSON;
 * `null` for a missing or null value.
 */
export function jsonText(value: unknown): string | null {
  if (value === undefined || value === null) return null;
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') return String(value);
  try {
    return JSON.stringify(value) ?? null;
  } catch {
    return String(value);
  }
}
