import type { AxiosRequestHeaders, AxiosResponseHeaders, RawAxiosResponseHeaders } from 'axios';
import { isJsonObject, jsonText } from './json';

function isJsonContentType(contentType: string): boolean {
  const mime = (contentType.split(';', 1)[0] ?? '').trim().toLowerCase();
  return mime === 'application/json' || mime === 'text/json' || mime.endsWith('+json');
}

function headerText(headers: AxiosResponseHeaders | RawAxiosResponseHeaders | undefined, name: string): string {
  if (!headers) return '';
  const value = typeof headers.get === 'function' ? headers.get(name) : (headers as RawAxiosResponseHeaders)[name];
  return value === undefined || value === null ? '' : String(value);
}

/**
 * axios `transformRequest`: a text, form or binary body goes out as it is (a signed body is
 * already its exact JSON text); any other value is JSON with its members in the caller's order.
 */
export function writeRequestBody(data: unknown, _headers?: AxiosRequestHeaders): unknown {
  if (data === undefined || data === null) return undefined;
  if (
    typeof data === 'string' ||
    data instanceof FormData ||
    data instanceof Blob ||
    data instanceof ArrayBuffer ||
    ArrayBuffer.isView(data) ||
    data instanceof URLSearchParams
  ) {
    return data;
  }
  return JSON.stringify(data);
}

/**
 * A successful answer whose body is not JSON: a captive portal's or a proxy's page, a reply cut
 * short. It carries nothing the app asked for, so the client fails it.
 */
export class UnreadableBody {
  constructor(readonly text: string) {}
}

function parsesAsJson(text: string): boolean {
  try {
    JSON.parse(text);
    return true;
  } catch {
    return false;
  }
}

/**
 * axios `transformResponse`, run for every answer including failures: JSON only for a JSON
 * content type, text otherwise. An empty JSON answer is null. A failed answer's body that does
 * not parse stays text, so its words can still reach the user; a successful one is an
 * `UnreadableBody` (a text body of another content type only when it is not JSON either).
 */
export function decodeResponseBody(data: unknown, headers?: AxiosResponseHeaders, status?: number): unknown {
  if (typeof data !== 'string') return data;
  const success = status !== undefined && status >= 200 && status < 300;
  if (!isJsonContentType(headerText(headers, 'content-type'))) {
    return success && data.trim() !== '' && !parsesAsJson(data) ? new UnreadableBody(data) : data;
  }
  if (data.trim() === '') return null;
  try {
    return JSON.parse(data) as unknown;
  } catch {
    return success ? new UnreadableBody(data) : data;
  }
}

/** A "detail" or "message" that is not text: the messages of a validation-error list, else JSON. */
function detailText(value: unknown): string {
  if (typeof value === 'string') return value;
  const messageOf = (item: unknown): string | null => {
    if (typeof item === 'string') return item;
    if (isJsonObject(item)) {
      const msg = item.msg ?? item.message;
      if (typeof msg === 'string') return msg;
    }
    return null;
  };
  if (Array.isArray(value)) {
    const messages = value.map(messageOf);
    if (value.length > 0 && messages.every((m) => m !== null)) return messages.join('；');
  } else {
    const single = messageOf(value);
    if (single !== null) return single;
  }
  return jsonText(value) ?? '';
}

/**
 * The server's own words in a failed answer: "detail", else "message" (a present text is taken
 * as it is, even empty), else a non-empty text body; null when there are none.
 */
export function extractDetail(body: unknown): string | null {
  if (isJsonObject(body)) {
    const value = body.detail ?? body.message;
    return value === undefined || value === null ? null : detailText(value);
  }
  if (typeof body === 'string' && body !== '') return body;
  return null;
}
