import { encodeQuery } from '../../../core/api/query_params';

/** One request as a repository made it: method, path with its encoded query, and body. */
export interface RecordedCall {
  method: 'GET' | 'POST' | 'DELETE';
  url: string;
  body?: unknown;
}

type Answer = unknown | ((call: RecordedCall) => unknown);

/**
 * A client for repository tests: records every call and answers it from `answers` by path
 * (without query), or with `fallback`; an answer that is an Error is thrown.
 */
export function fakeApiClient(answers: Record<string, Answer> = {}, fallback: Answer = {}) {
  const calls: RecordedCall[] = [];
  const answer = async <T,>(call: RecordedCall): Promise<T> => {
    calls.push(call);
    const path = call.url.split('?')[0]!;
    const found = path in answers ? answers[path] : fallback;
    const value = typeof found === 'function' ? (found as (c: RecordedCall) => unknown)(call) : found;
    if (value instanceof Error) throw value;
    return value as T;
  };
  const url = (path: string, query?: Record<string, unknown>) => {
    const text = encodeQuery(query);
    return text === '' ? path : `${path}?${text}`;
  };
  const client = {
    get: <T,>(path: string, options?: { query?: Record<string, unknown> }) => answer<T>({ method: 'GET', url: url(path, options?.query) }),
    post: <T,>(path: string, body?: unknown) => answer<T>({ method: 'POST', url: path, body }),
    delete: <T,>(path: string) => answer<T>({ method: 'DELETE', url: path }),
  };
  return { client, calls };
}
