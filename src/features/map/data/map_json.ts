import type { JsonObject } from '../../../core/api/json';

// The map replies are read strictly: a member present with another JSON type than its field
// takes fails the whole read (TypeError), so a changed back-end shows up at once.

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
