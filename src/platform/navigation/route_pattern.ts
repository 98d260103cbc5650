/** A location split into its decoded parts. */
export interface ParsedLocation {
  /** The location as given, path and query. */
  location: string;
  /** The path, without query or fragment; "/" when empty. */
  path: string;
  /** Decoded query parameters, the first value of each name. */
  query: Record<string, string>;
}

/** Splits "/a/b?x=1#f" into path and decoded query ("+" reads as a blank). */
export function parseLocation(location: string): ParsedLocation {
  const hash = location.indexOf('#');
  const withoutHash = hash >= 0 ? location.slice(0, hash) : location;
  const mark = withoutHash.indexOf('?');
  const rawPath = mark >= 0 ? withoutHash.slice(0, mark) : withoutHash;
  const query: Record<string, string> = {};
  if (mark >= 0) {
    for (const [name, value] of new URLSearchParams(withoutHash.slice(mark + 1))) {
      if (!(name in query)) query[name] = value;
    }
  }
  return { location, path: rawPath === '' ? '/' : rawPath, query };
}

/** A compiled "/orders/:id" pattern. */
export interface RoutePattern {
  readonly pattern: string;
  /** The decoded parameters when the whole path matches, else null. */
  match(path: string): Record<string, string> | null;
}

/** The path as routes match it: one trailing "/" is ignored, so "/orders/" is "/orders". */
export function canonicalPath(path: string): string {
  return path.length > 1 && path.endsWith('/') ? path.slice(0, -1) : path;
}

function segmentsOf(path: string): string[] {
  return canonicalPath(path).split('/').slice(1);
}

export function compilePattern(pattern: string): RoutePattern {
  if (!pattern.startsWith('/')) throw new Error(`route pattern must start with "/": ${pattern}`);
  const parts = segmentsOf(pattern);
  return {
    pattern,
    match(path: string) {
      const segments = segmentsOf(path);
      if (segments.length !== parts.length) return null;
      const params: Record<string, string> = {};
      for (const [i, part] of parts.entries()) {
        const segment = segments[i] ?? '';
        if (part.startsWith(':')) {
          if (segment === '') return null;
          try {
            params[part.slice(1)] = decodeURIComponent(segment);
          } catch {
            return null; // a broken escape is no match
          }
        } else if (part !== segment) {
          return null;
        }
      }
      return params;
    },
  };
}
