/*
 * Runs `fetchWxminShareUrlLink` through an API client pointed at a test server, which starts once
 * for the suite and is reset before each test.
 */
import { startTestStandin } from '../../../server/test_support';
import { standinApiClient } from '../../test/standin_api_client';
import type { ApiClient } from '../api/api_client';
import { ApiException } from '../api/api_exception';
import { fetchWxminShareUrlLink } from './wechat_share_url_link';

describe('the share link of the stand-in', () => {
  let standin: Awaited<ReturnType<typeof startTestStandin>>;
  let client: ApiClient;

  beforeAll(async () => {
    standin = await startTestStandin();
    client = standinApiClient(standin.origin);
  });
  afterAll(() => standin.close());
  beforeEach(() => standin.reset());

  it('answers a stable web link per page and query', async () => {
    const a = await fetchWxminShareUrlLink(client, 'pages/share-link/index', 'share_id=42');
    expect(a).toMatch(/^https:\/\/wxaurl\.cn\/[\w-]{12}$/);
    // The link depends on page and query together: repeating both gives `a` again, while the same
    // page with an empty query gives another link.
    expect(await fetchWxminShareUrlLink(client, 'pages/share-link/index', 'share_id=42')).toBe(a);
    expect(await fetchWxminShareUrlLink(client, 'pages/share-link/index', '')).not.toBe(a);
  });

  it('reports a missing page path with the server message', async () => {
    // One promise serves both expectations, so the class and the content are checked on the same
    // rejection from a single request.
    const failure = fetchWxminShareUrlLink(client, '', '');
    await expect(failure).rejects.toBeInstanceOf(ApiException);
    await expect(failure).rejects.toMatchObject({ message: 'path 不能为空', statusCode: 422 });
  });
});
