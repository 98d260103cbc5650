import { isJsonObject, type JsonObject } from '../../../core/api/json';

/**
 * A member holding a list of records: absent or null is none, another type fails the read, and
 * of a list only the objects are kept, in the server's order.
 */
export function recordList<T>(json: JsonObject, member: string, what: string, fromJson: (item: JsonObject) => T): T[] {
  const value = json[member];
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new TypeError(`${what}.${member}: expected a list`);
  return value.filter(isJsonObject).map(fromJson);
}

/** A member holding one record: absent or null is none, another type than an object fails. */
export function optRecord<T>(json: JsonObject, member: string, what: string, fromJson: (item: JsonObject) => T): T | null {
  const value = json[member];
  if (value === undefined || value === null) return null;
  if (!isJsonObject(value)) throw new TypeError(`${what}.${member}: expected an object`);
  return fromJson(value);
}
