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
