import { parseIsoDateTime, type MissingZoneRule } from '../utils/iso_date_time';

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

// Replies are read strictly: a member present with another JSON type than its field takes fails
// the whole read (TypeError), so a changed back-end shows up at once. `what` names the record.

function fail(what: string, member: string, expected: string, value: unknown): never {
  throw new TypeError(`${what}.${member}: expected ${expected}, got ${value === null ? 'null' : typeof value}`);
}

/** An optional text member: absent or null is `null`, any other non-text fails. */
export function optText(json: JsonObject, member: string, what: string): string | null {
  const value = json[member];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') fail(what, member, 'text', value);
  return value;
}

/** An optional number member (integer or real). */
export function optNumber(json: JsonObject, member: string, what: string): number | null {
  const value = json[member];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'number' || !Number.isFinite(value)) fail(what, member, 'number', value);
  return value;
}

/** A required number member. */
export function reqNumber(json: JsonObject, member: string, what: string): number {
  const value = optNumber(json, member, what);
  if (value === null) fail(what, member, 'number', json[member] ?? null);
  return value;
}

/** A required whole-number member. */
export function reqInt(json: JsonObject, member: string, what: string): number {
  const value = optInt(json, member, what);
  if (value === null) fail(what, member, 'integer', json[member] ?? null);
  return value;
}

/** An optional whole-number member. */
export function optInt(json: JsonObject, member: string, what: string): number | null {
  const value = json[member];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'number' || !Number.isInteger(value)) fail(what, member, 'integer', value);
  return value;
}

/** An optional boolean member. */
export function optBool(json: JsonObject, member: string, what: string): boolean | null {
  const value = json[member];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'boolean') fail(what, member, 'boolean', value);
  return value;
}

/**
 * A whole number from any finite JSON number, truncated toward zero (2.9 → 2, -2.9 → -2): the
 * back-end's counts and amounts of points are sometimes written as reals. Absent or null is
 * `null`; a text or any other type fails.
 */
export function optIntTrunc(json: JsonObject, member: string, what: string): number | null {
  const value = optNumber(json, member, what);
  return value === null ? null : Math.trunc(value);
}

/** As `optIntTrunc`, and absent or null fails too. */
export function reqIntTrunc(json: JsonObject, member: string, what: string): number {
  const value = optIntTrunc(json, member, what);
  if (value === null) fail(what, member, 'number', json[member] ?? null);
  return value;
}

/** A value read leniently: a finite number truncated toward zero; anything else `null`. */
export function intTruncOrNull(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : null;
}

/**
 * Which elements of a picture list are left out: `empty` drops the empty texts (the usual rule),
 * `blank` also drops texts of blanks only (kept addresses are not trimmed), `none` keeps every
 * element.
 */
export type PictureUrlDrop = 'empty' | 'blank' | 'none';

/**
 * A list of picture addresses ("image_urls" and the like): each element in its text form
 * (`jsonText`; a number becomes its decimal text, null the empty text), in order, filtered by
 * `drop`. A value that is not a list gives no pictures.
 */
export function jsonPictureUrls(value: unknown, drop: PictureUrlDrop = 'empty'): string[] {
  if (!Array.isArray(value)) return [];
  const urls = value.map((element) => jsonText(element) ?? '');
  if (drop === 'none') return urls;
  return urls.filter((url) => (drop === 'blank' ? url.trim() !== '' : url !== ''));
}

/** As `jsonPictureUrls` for a member that must be a list when present: another type fails. */
export function optPictureUrls(json: JsonObject, member: string, what: string, drop: PictureUrlDrop = 'empty'): string[] {
  const value = json[member];
  if (value !== undefined && value !== null && !Array.isArray(value)) fail(what, member, 'list', value);
  return jsonPictureUrls(value, drop);
}

/**
 * A date-time in milliseconds since the epoch from its text form (`jsonText`), "2024-05-01
 * 08:00:00" or ISO 8601; `missingZone` says how a time without a zone is read. Absent, empty or
 * unreadable is `null`.
 */
export function jsonDateTimeMs(value: unknown, missingZone: MissingZoneRule): number | null {
  const text = jsonText(value)?.trim();
  if (!text) return null;
  return parseIsoDateTime(text, { missingZone });
}

/** One page of a paged list reply. */
export interface PagedList<T> {
  /** How many the server holds in all. */
  readonly total: number;
  readonly items: readonly T[];
}

/** "items" absent or null is none, non-objects are skipped; "total" defaults to the count read. */
export function pagedListFromJson<T>(json: JsonObject, what: string, itemFromJson: (item: JsonObject) => T): PagedList<T> {
  const raw = json.items;
  if (raw !== undefined && raw !== null && !Array.isArray(raw)) throw new TypeError(`${what}.items: expected a list`);
  const items = (Array.isArray(raw) ? raw : []).filter(isJsonObject).map(itemFromJson);
  const total = optInt(json, 'total', what);
  return { total: total ?? items.length, items };
}

// Readings of the mall's records. A JSON number such as 4.0 reaches JavaScript as 4, so it reads
// as an integer wherever an integer is asked for.

/** A member in its text form whatever its JSON type; absent or null is the four letters "null". */
export function textForm(json: JsonObject, member: string): string {
  return jsonText(json[member]) ?? 'null';
}

/** A member in its text form whatever its JSON type; absent or null stays `null`. */
export function optTextForm(json: JsonObject, member: string): string | null {
  return jsonText(json[member]);
}

/** An id from any JSON number cut toward zero; below 1, a text or any other type is `null`. */
export function jsonIdOrNull(value: unknown): number | null {
  const id = intTruncOrNull(value);
  return id !== null && id >= 1 ? id : null;
}

/** A string-keyed object kept as it came (a copy); anything else is an empty object. */
export function jsonObjectOrEmpty(value: unknown): JsonObject {
  return isJsonObject(value) ? { ...value } : {};
}
