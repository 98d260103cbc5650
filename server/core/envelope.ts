/** The answer envelope of every API call: code "10000" is success. */
export interface Envelope<T = unknown> {
  code: string;
  message: string;
  data: T;
}

export const SUCCESS_CODE = '10000';

export function ok<T>(data: T, message = 'success'): Envelope<T> {
  return { code: SUCCESS_CODE, message, data };
}

/**
 * A failure the handler raises. With `status` 200 it is a business error inside the envelope
 * (`code`, `message`); any other status answers `{ detail }` as the back-end's HTTP errors do.
 */
export class StandinError extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly code: string = String(status),
  ) {
    super(message);
  }
}

/** A business error: HTTP 200 with a failed envelope carrying a Chinese message. */
export function bizError(code: string, message: string): StandinError {
  return new StandinError(200, message, code);
}

/** An HTTP error answered as `{ "detail": message }`. */
export function httpError(status: number, detail: string): StandinError {
  return new StandinError(status, detail);
}

/** A paged list as the API sends it. */
export function paged<T>(items: T[], page: number, pageSize: number): { items: T[]; total: number; page: number; page_size: number } {
  const start = (page - 1) * pageSize;
  return { items: items.slice(start, start + pageSize), total: items.length, page, page_size: pageSize };
}

/** `page` and `page_size` from a query, with the API's defaults (1 and 20). */
export function pageParams(query: unknown): { page: number; pageSize: number } {
  const q = (query ?? {}) as Record<string, string | undefined>;
  const page = Math.max(1, Number.parseInt(q.page ?? '1', 10) || 1);
  const pageSize = Math.min(100, Math.max(1, Number.parseInt(q.page_size ?? '20', 10) || 20));
  return { page, pageSize };
}
