import { isJsonObject, jsonText, optNumber, type JsonObject } from '../../../core/api/json';
import { parseMallUtcDateMs } from '../../../core/utils/mall_date';

// Readers the circle's records share. Each keeps the tolerant rule of its member; everything
// else is read strictly through `core/api/json.ts`.

/**
 * A back-end time as an instant: ISO 8601, a blank allowed for the "T", a missing zone meaning
 * UTC. `null` when absent or unreadable.
 */
export function parseServerUtcDateTime(text: string | null | undefined): Date | null {
  const ms = parseMallUtcDateMs(text);
  return ms === null ? null : new Date(ms);
}

/** An optional text member, trimmed. */
export function trimmedOrNull(value: string | null): string | null {
  return value === null ? null : value.trim();
}

/** "themes" when it is a list (text forms, empties dropped), else the one "theme", else none. */
export function readThemeKeys(json: JsonObject): string[] {
  const themes = json.themes;
  if (Array.isArray(themes)) {
    return themes.map((t) => jsonText(t) ?? '').filter((t) => t !== '');
  }
  const theme = jsonText(json.theme);
  return theme === null ? [] : [theme];
}

/** An optional coordinate: any JSON number. */
export function optCoordinate(json: JsonObject, member: string, what: string): number | null {
  return optNumber(json, member, what);
}

/** A status text: the trimmed text when not blank, else `fallback`; a non-text value fails. */
export function trimmedStatus(json: JsonObject, what: string, fallback: string): string {
  const value = json.status;
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'string') throw new TypeError(`${what}.status: expected text`);
  const trimmed = value.trim();
  return trimmed === '' ? fallback : trimmed;
}

/**
 * A count read leniently: absent or null 0, a number truncated toward zero, anything else parsed
 * as a decimal integer from its text form (0 when that fails).
 */
export function lenientCount(value: unknown): number {
  if (value === undefined || value === null) return 0;
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : 0;
  const text = typeof value === 'string' ? value.trim() : JSON.stringify(value);
  return /^[+-]?\d+$/.test(text) ? Number.parseInt(text, 10) : 0;
}

/** The JSON-object elements of a list reply's "items"; a non-list gives none. */
export function objectItems(json: JsonObject): JsonObject[] {
  return Array.isArray(json.items) ? json.items.filter(isJsonObject) : [];
}
