import type { ReactNode } from 'react';
import type { RouteDef, RouteMatch } from '../../platform/navigation/navigator';
import { InvalidRoutePage } from './invalid_route_page';

/**
 * A decimal identifier as `AppRoutes` writes it: digits only, above 0, within the safe integer
 * range. Anything else is null, so a crafted address can never become another API path.
 */
export function parsePositiveId(text: string | undefined | null): number | null {
  if (text == null || !/^\d+$/.test(text)) return null;
  const value = Number(text);
  return Number.isSafeInteger(value) && value > 0 ? value : null;
}

/**
 * A decimal integer (a sign and blanks around it allowed), or null: a query such as "peerId"
 * that the page reads without failing. Only a whole number comes through.
 */
export function parseDecimalInt(text: string | undefined | null): number | null {
  if (text == null || !/^\s*[+-]?\d+\s*$/.test(text)) return null;
  const value = Number(text);
  return Number.isSafeInteger(value) ? value : null;
}

/**
 * A route row whose `:name` segments are all identifiers. When one is not a positive integer the
 * row shows `InvalidRoutePage` with `invalidMessage` instead of its page.
 */
export function intRoute(
  path: string,
  build: (ids: Readonly<Record<string, number>>, match: RouteMatch) => ReactNode,
  invalidMessage = '参数错误',
): RouteDef {
  const names = path
    .split('/')
    .filter((segment) => segment.startsWith(':'))
    .map((segment) => segment.slice(1));
  return {
    path,
    build: (match) => {
      const ids: Record<string, number> = {};
      for (const name of names) {
        const id = parsePositiveId(match.params[name]);
        if (id === null) return <InvalidRoutePage message={invalidMessage} />;
        ids[name] = id;
      }
      return build(ids, match);
    },
  };
}

/**
 * An integer query such as "orderItemId": `absent` when the query is missing, the number when
 * it is digits only, null when it is anything else (the row then shows "参数错误").
 */
export function readIdQuery(match: RouteMatch, name: string, absent = 0): number | null {
  const text = match.query[name];
  if (text === undefined) return absent;
  if (!/^\d+$/.test(text)) return null;
  const value = Number(text);
  return Number.isSafeInteger(value) ? value : null;
}
