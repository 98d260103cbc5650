/*
 * Checks the requests the repository sends and how it reads the replies, using a client that
 * records calls instead of reaching a server. Each test sets one answer up front, runs one
 * repository method and then compares the recorded call or the parsed result.
 */
import { FeedbackRepository } from '../../feedback';
import { PoiReportDraft } from './poi_report_draft';
import { PoiReportRepository, type PoiReportApiClient } from './poi_report_repository';

/**
 * Every get and post returns the same answer, whatever the path, so a test should make only the
 * calls that answer fits.
 */
function setup(answer: unknown = null) {
  const calls: Array<{ method: string; path: string; body?: unknown; query?: unknown }> = [];
  const client: PoiReportApiClient = {
    get: async <T,>(path: string, options?: { query?: Record<string, unknown> }) => {
      calls.push({ method: 'GET', path, query: options?.query });
      return answer as T;
    },
    post: async <T,>(path: string, body?: unknown) => {
      calls.push({ method: 'POST', path, body });
      return answer as T;
    },
  };
  // The feedback repository shares the recording client, so a call made through it would appear in
  // the same list.
  return { calls, repo: new PoiReportRepository(client, new FeedbackRepository(client)) };
}

const draft = new PoiReportDraft({ poiExternalId: 'p-1', poiType: 'camping', name: '青石滩露营地', lat: 30.25, lng: 120.1 });
const snapshot = { poi_external_id: 'p-1', poi_type: 'camping', name: '青石滩露营地', lat: 30.25, lng: 120.1 };

describe('PoiReportRepository', () => {
  // An empty description and an empty picture list send the same body as leaving both out.
  it.each([
    ['neither description nor pictures', undefined, undefined, { poi_snapshot: snapshot, issue_type: 'duplicate' }],
    ['an empty description and no pictures', '', [], { poi_snapshot: snapshot, issue_type: 'duplicate' }],
    [
      'a description and pictures',
      '两个点是同一家',
      ['https://oss/1.jpg', 'https://oss/2.jpg'],
      { poi_snapshot: snapshot, issue_type: 'duplicate', description: '两个点是同一家', image_urls: ['https://oss/1.jpg', 'https://oss/2.jpg'] },
    ],
  ])('submits %s', async (_name, description, images, body) => {
    const { calls, repo } = setup();
    await repo.submit(draft, 'duplicate', description, images);
    expect(calls).toEqual([{ method: 'POST', path: '/map/poi-reports', body }]);
  });

  // The total of 21 comes from the reply, not from the single item on this page.
  it('asks for a page of 20 and reads it', async () => {
    const { calls, repo } = setup({ items: [{ id: 3, status: 'done' }], total: 21 });
    const result = await repo.fetchList(2);
    expect(calls[0]).toEqual({ method: 'GET', path: '/users/me/poi-reports', query: { page: 2, page_size: 20 } });
    expect(result.total).toBe(21);
    expect(result.items[0]!.status).toBe('done');
  });

  it('reads one report by its id', async () => {
    const { calls, repo } = setup({ id: 12, poi_name: '东湖加油站' });
    expect((await repo.fetchDetail(12)).poiName).toBe('东湖加油站');
    expect(calls[0]!.path).toBe('/users/me/poi-reports/12');
  });

  // An array is refused before any report member is read.
  it('fails with a TypeError when the detail is not an object', async () => {
    await expect(setup([1]).repo.fetchDetail(1)).rejects.toThrow(TypeError);
  });
});
