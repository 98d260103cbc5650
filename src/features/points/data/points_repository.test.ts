/*
 * Drives PointsRepository through a fake client that records each request and gives back one
 * prepared answer. Each test can therefore check both ends of a call: the method, path and body or
 * query sent, and the model or number read from the reply. Bad replies have to reject with a
 * TypeError, since the repository catches nothing.
 */
import { PointsRepository, type PointsApiClient } from './points_repository';

/**
 * The same answer serves every get and post whatever the path, so a test needing another reply
 * builds another fake. The calls array is shared with the client and fills up as the repository is
 * used.
 */
function fakeClient(answer: unknown) {
  const calls: Array<{ method: string; path: string; body?: unknown; query?: unknown }> = [];
  const client: PointsApiClient = {
    get: async <T,>(path: string, options?: { query?: Record<string, unknown> }) => {
      calls.push({ method: 'GET', path, query: options?.query });
      return answer as T;
    },
    post: async <T,>(path: string, body?: unknown) => {
      calls.push({ method: 'POST', path, body });
      return answer as T;
    },
  };
  return { repository: new PointsRepository(client), calls };
}

describe('PointsRepository', () => {
  it('asks the ledger by page with 20 a page and reads the page', async () => {
    // The text entry 'x' is skipped without failing the page, and total stays the server's 45
    // rather than the 2 items kept.
    const { repository, calls } = fakeClient({ items: [{ id: 1 }, 'x', { id: 2 }], total: 45 });
    const page = await repository.fetchLedger(2);
    expect(calls).toEqual([{ method: 'GET', path: '/users/me/points/ledger', query: { page: 2, page_size: 20 } }]);
    expect(page.items.map((item) => item.id)).toEqual([1, 2]);
    expect(page.total).toBe(45);
  });

  // A total that was sent wins even over an empty page (0 items, 3 in total); only a missing one
  // is replaced by the number of items read.
  it.each([
    ['no "total": the page count', { items: [{ id: 1 }, { id: 2 }] }, 2, 2],
    ['"items" absent', { total: 3 }, 0, 3],
    ['"items" null', { items: null }, 0, 0],
  ])('ledger with %s', async (_name, reply, count, total) => {
    const page = await fakeClient(reply).repository.fetchLedger(1);
    expect([page.items.length, page.total]).toEqual([count, total]);
  });

  // Skipping covers entries that are not objects. An object without an id is a broken entry and
  // rejects the page, the valid entry before it included.
  it.each([
    ['an entry without id', { items: [{ id: 1 }, { biz_type: 'x' }] }],
    ['"items" an object', { items: { id: 1 } }],
    ['a real total', { items: [], total: 4.5 }],
  ])('fails the whole ledger page on %s', async (_name, reply) => {
    await expect(fakeClient(reply).repository.fetchLedger(1)).rejects.toThrow(TypeError);
  });

  it('checks in with a POST without body', async () => {
    const { repository, calls } = fakeClient({ granted: 11, streak: 4, reason: 'ok' });
    expect((await repository.checkIn()).granted).toBe(11);
    // toEqual treats an undefined property like a missing one; a body of {} would still fail here.
    expect(calls).toEqual([{ method: 'POST', path: '/users/me/points/activity/check-in', body: undefined }]);
  });

  it('reports a share with its scene and the circle open without body', async () => {
    const { repository, calls } = fakeClient({ granted: 5 });
    expect(await repository.reportWxShare('circle_share')).toBe(5);
    expect(await repository.reportCircleOpen()).toBe(5);
    expect(calls).toEqual([
      { method: 'POST', path: '/users/me/points/activity/wx-share', body: { scene: 'circle_share' } },
      { method: 'POST', path: '/users/me/points/activity/circle-open', body: undefined },
    ]);
  });

  // An absent granted and a granted of 0 give the same 0, so callers can't tell them apart.
  it.each([
    ['no "granted"', {}, 0],
    ['"granted" 0', { granted: 0 }, 0],
  ])('share and circle-open answer %s as %d', async (_name, reply, points) => {
    const { repository } = fakeClient(reply);
    expect(await repository.reportWxShare('invite')).toBe(points);
    expect(await repository.reportCircleOpen()).toBe(points);
  });

  // Stricter than the check-in reply, which truncates its granted value: 2.5 is refused here
  // instead of becoming 2.
  it('share and circle-open fail on a granted of 2.5 or of text', async () => {
    for (const granted of [2.5, '5']) {
      const { repository } = fakeClient({ granted });
      await expect(repository.reportWxShare('profile')).rejects.toThrow(TypeError);
      await expect(repository.reportCircleOpen()).rejects.toThrow(TypeError);
    }
  });

  it('reads the summary and the status, and fails on data that is not an object', async () => {
    expect((await fakeClient({ available_points: 3 }).repository.fetchSummary()).availablePoints).toBe(3);
    expect((await fakeClient({ streak: 2 }).repository.fetchActivityStatus()).streak).toBe(2);
    // An array is an object to JavaScript, but it must be refused; otherwise every field would
    // read as absent and the summary would show a balance of 0.
    await expect(fakeClient([1]).repository.fetchSummary()).rejects.toThrow(TypeError);
  });
});
