import { ApiClient } from '../../../src/core/api/api_client';
import { TokenStorage } from '../../../src/core/api/token_storage';
import { MemorySecureStorage } from '../../../src/platform/secure_storage/secure_storage';
import { testAppConfig } from '../../../src/test/app_config_factory';
import { TEST_SIGN_KEY, type startTestStandin } from '../../test_support';

export type TestStandin = Awaited<ReturnType<typeof startTestStandin>>;

/** The app's own client against the test stand-in, signed in as `userId` (or signed out). */
export async function clientAs(standin: TestStandin, userId: number | null): Promise<ApiClient> {
  // Each client gets its own token storage, so clients of several users can be used side by side
  // in one test.
  const tokens = new TokenStorage(new MemorySecureStorage());
  if (userId !== null) await tokens.write(standin.ctx.sessions.issue(userId));
  return new ApiClient(testAppConfig({ apiOrigin: standin.origin, requestSignKey: TEST_SIGN_KEY }), tokens);
}

/** A test control under "/__standin/". */
export async function control(standin: TestStandin, path: string, body: unknown): Promise<Response> {
  // Answers the raw response: `fetch` does not reject on a 4xx or 5xx, so a caller that cares must
  // look at `status`.
  return fetch(`${standin.origin}/__standin/${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
}
