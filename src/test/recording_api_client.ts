import type { ApiClient } from '../core/api/api_client';

/** One request a repository made. */
export interface RecordedCall {
  method: 'GET' | 'POST';
  path: string;
  body?: unknown;
  query?: unknown;
}

/** A client whose GET and POST record each request and answer `answer` (the decoded `data`). */
export function recordingApiClient(answer: unknown) {
  const calls: RecordedCall[] = [];
  const client: Pick<ApiClient, 'get' | 'post'> = {
    get: async <T,>(path: string, options?: { query?: Record<string, unknown> }) => {
      calls.push({ method: 'GET', path, query: options?.query });
      return answer as T;
    },
    post: async <T,>(path: string, body?: unknown) => {
      calls.push({ method: 'POST', path, body });
      return answer as T;
    },
  };
  return { client, calls };
}
