/** Query parameters as callers hand them over: a value, a list of values, or null to leave out. */
export type QueryParams = Record<string, unknown>;

function valueText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

/**
 * The (key, value text) pairs a query stands for: a null value adds nothing, a list adds one
 * pair per element. The address and the signature's canonical query are both built from these
 * pairs, so the back-end can recompute the canonical query from the address it received.
 */
export function queryPairs(params: QueryParams | null | undefined): Array<[string, string]> {
  const pairs: Array<[string, string]> = [];
  if (!params) return pairs;
  for (const [key, value] of Object.entries(params)) {
    if (value === null || value === undefined) continue;
    if (Array.isArray(value)) {
      for (const element of value) pairs.push([key, valueText(element)]);
    } else {
      pairs.push([key, valueText(value)]);
    }
  }
  return pairs;
}

const UNRESERVED = /[A-Za-z0-9\-_.!~*'()]/;
const utf8 = new TextEncoder();

/**
 * Percent-encoding of a URI component: the unreserved characters stay, everything else is its
 * UTF-8 bytes as "%XX" in upper case. Unlike `encodeURIComponent` a lone surrogate does not
 * throw (it is encoded as U+FFFD).
 */
export function percentEncode(text: string): string {
  let out = '';
  for (const char of text) {
    if (UNRESERVED.test(char)) {
      out += char;
      continue;
    }
    for (const byte of utf8.encode(char)) out += `%${byte.toString(16).toUpperCase().padStart(2, '0')}`;
  }
  return out;
}

/** The query string of an address: pairs in the caller's order, a list as its key repeated. */
export function encodeQuery(params: QueryParams | null | undefined): string {
  return queryPairs(params)
    .map(([key, value]) => `${percentEncode(key)}=${percentEncode(value)}`)
    .join('&');
}
