import { bizError, httpError } from './envelope';

/** A business error a reader raises: the envelope's code and its Chinese message. */
export interface BodyError {
  code: string;
  message: string;
}

/** A decoded JSON object: not a list, not null. */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The request body as a JSON object; anything else is a malformed request (422). */
export function jsonObjectBody(body: unknown): Record<string, unknown> {
  if (!isRecord(body)) throw httpError(422, '请求体必须是 JSON 对象');
  return body;
}

function member(body: unknown, name: string): unknown {
  return isRecord(body) ? body[name] : undefined;
}

/**
 * An optional text member: absent or null is null; any other type is a malformed request (422,
 * "<where>.<name> 必须是字符串"), as the back-end's validation answers it.
 */
export function optBodyText(body: unknown, name: string, where = 'body'): string | null {
  const value = member(body, name);
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw httpError(422, `${where}.${name} 必须是字符串`);
  return value;
}

/** A required text member, trimmed; missing or not a text is the business error `error`. */
export function reqBodyText(body: unknown, name: string, error: BodyError): string {
  const value = member(body, name);
  if (typeof value !== 'string') throw bizError(error.code, error.message);
  return value.trim();
}

/** A text member, trimmed, or "" when it is missing or not a text (the rule then decides). */
export function bodyTextOrEmpty(body: unknown, name: string): string {
  const value = member(body, name);
  return typeof value === 'string' ? value.trim() : '';
}

/** A finite number within ±`bound`; anything else is the business error `error`. */
export function reqBodyNumber(body: unknown, name: string, bound: number, error: BodyError): number {
  const value = member(body, name);
  if (typeof value !== 'number' || !Number.isFinite(value) || Math.abs(value) > bound) throw bizError(error.code, error.message);
  return value;
}
