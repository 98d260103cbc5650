import { encodeQuery } from '../../../core/api/query_params';

/** One request as a repository made it. */
export interface RecordedRequest {
  method: 'GET' | 'POST' | 'PATCH' | 'DELETE';
  /** Path with its encoded query, in the order the repository wrote it. */
  url: string;
  body?: unknown;
  noAuth: boolean;
}

/** A client for the circle's repository tests: records every request and answers `answer(request)`. */
export function recordingClient(answer: (request: RecordedRequest) => unknown = () => ({})) {
  const requests: RecordedRequest[] = [];
  const run = async <T,>(request: RecordedRequest): Promise<T> => {
    requests.push(request);
    const value = answer(request);
    if (value instanceof Error) throw value;
    return value as T;
  };
  const withQuery = (path: string, query?: Record<string, unknown>) => {
    const text = encodeQuery(query);
    return text === '' ? path : `${path}?${text}`;
  };
  const client = {
    get: <T,>(path: string, options: { query?: Record<string, unknown>; noAuth?: boolean } = {}) =>
      run<T>({ method: 'GET', url: withQuery(path, options.query), noAuth: options.noAuth ?? false }),
    post: <T,>(path: string, body?: unknown, options: { noAuth?: boolean } = {}) =>
      run<T>({ method: 'POST', url: path, body, noAuth: options.noAuth ?? false }),
    patch: <T,>(path: string, body?: unknown) => run<T>({ method: 'PATCH', url: path, body, noAuth: false }),
    delete: <T,>(path: string) => run<T>({ method: 'DELETE', url: path, noAuth: false }),
  };
  return { client, requests };
}
