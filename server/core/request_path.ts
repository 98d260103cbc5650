/**
 * The path a request is routed by, decoded as the router decodes it, so guards that match paths
 * (signed routes, the test controls' loopback check, fail and delay rules) see what the handler
 * serves. An address that does not decode to one plain path is refused (null): bad escapes, an
 * encoded "/", "?", "#" or "%" (the router leaves those encoded), a fragment, control characters,
 * backslashes, empty, "." or ".." segments.
 */
export function normalisedPathOf(url: string): string | null {
  if (url.includes('#')) return null;
  const query = url.indexOf('?');
  const raw = query < 0 ? url : url.slice(0, query);
  if (!raw.startsWith('/')) return null;
  if (/%(2f|3f|23|25)/i.test(raw)) return null;
  let path: string;
  try {
    path = decodeURIComponent(raw);
  } catch {
    return null;
  }
  // eslint-disable-next-line no-control-regex
  if (/[\u0000-\u001f\u007f\\]/.test(path)) return null;
  const segments = path.split('/').slice(1);
  // A single trailing "/" is an ordinary path ("/" itself, or a folder).
  const inner = segments.at(-1) === '' ? segments.slice(0, -1) : segments;
  if (inner.some((s) => s === '' || s === '.' || s === '..')) return null;
  return path;
}
