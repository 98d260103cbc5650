import { startTestStandin } from '../../../server/test_support';
import { standinApiClient } from '../../test/standin_api_client';
import { AppVersionApi } from './app_version_api';
import { evaluateAppVersion } from './app_version_check_service';

describe('the version record of the stand-in', () => {
  let standin: Awaited<ReturnType<typeof startTestStandin>>;
  let api: AppVersionApi;

  beforeAll(async () => {
    standin = await startTestStandin();
    api = new AppVersionApi(standinApiClient(standin.origin));
  });
  afterAll(() => standin.close());
  beforeEach(() => standin.reset());

  // `fetch` resolves on an error status too, so a test that depends on the switch has to check the
  // status itself.
  const setMode = (mode: string) =>
    fetch(`${standin.origin}/__standin/version`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ mode }),
    });

  // In mode none the record's code is 10000, the same as 1.0.0, so nothing is due and only the
  // manual flag decides the answer.
  it.each([
    ['none', false, 'none'],
    ['none', true, 'alreadyLatest'],
    ['soft', false, 'softUpdate'],
    ['forced', false, 'forceUpdate'],
    ['disabled', true, 'alreadyLatest'],
  ])('mode %s (manual %s) gives %s for 1.0.0', async (mode, manual, action) => {
    expect((await setMode(mode)).status).toBe(200);
    const info = await api.fetch();
    expect(evaluateAppVersion(info, '1.0.0', manual).action).toBe(action);
  });

  it('is a root control beside the others, not an API path', async () => {
    const underApi = await fetch(`${standin.origin}/api/v1/__standin/version`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ mode: 'soft' }),
    });
    expect(underApi.status).toBe(404);
    // Still the code that a reset leaves, so the refused call changed nothing.
    expect((await api.fetch()).latestVersionCode).toBe(10000);
  });

  it("lets a page of the app send the walks' client header across origins", async () => {
    const preflight = await fetch(`${standin.origin}/api/v1/app/version`, {
      method: 'OPTIONS',
      headers: { origin: 'http://127.0.0.1:5310', 'access-control-request-method': 'GET', 'access-control-request-headers': 'x-standin-client' },
    });
    expect(preflight.status).toBeLessThan(300);
    expect(preflight.headers.get('access-control-allow-headers')?.toLowerCase()).toContain('x-standin-client');
  });

  it('refuses an unknown mode and goes back to none on reset', async () => {
    expect((await setMode('later')).status).toBe(400);
    await setMode('forced');
    standin.reset();
    expect((await api.fetch()).latestVersionCode).toBe(10000);
  });
});
