/*
 * Runs the repository on a real ApiClient whose adapter is canned, so paths, bodies, headers and
 * decoding are exercised together without a network. Each test builds its own client through
 * setup, calls the repository, then checks the decoded result and the recorded requests. Those
 * recorded configs carry the headers as the client left them for the adapter, which is how a
 * signed or token-bearing call is told from a bare one.
 */
import type { InternalAxiosRequestConfig } from 'axios';
import { ApiException } from '../../../core/api/api_exception';
import { ApiClient } from '../../../core/api/api_client';
import { AUTH_TOKEN_KEY, TokenStorage } from '../../../core/api/token_storage';
import { MemorySecureStorage } from '../../../platform/secure_storage/secure_storage';
import { testAppConfig } from '../../../test/app_config_factory';
import { replyingAdapter } from '../../../test/canned_api_client';
import { FaceReferralRepository } from './face_referral_repository';

/** The real client over a back-end that answers `data` in a success envelope, with a stored token. */
function setup(data: unknown = {}) {
  const secure = new MemorySecureStorage();
  // Stored before any request, so a missing Authorization header later means the call left the
  // token out, not that there was none to send.
  secure.values.set(AUTH_TOKEN_KEY, 'tok-1');
  const seen: InternalAxiosRequestConfig[] = [];
  const client = new ApiClient(testAppConfig({ requestSignKey: 'test-sign-key' }), new TokenStorage(secure), {
    adapter: replyingAdapter((config) => {
      // Logged in call order, so seen[0] is the first request that got as far as the adapter; a
      // call refused earlier leaves no entry.
      seen.push(config);
      return { body: JSON.stringify({ code: '10000', message: 'ok', data }), contentType: 'application/json' };
    }),
  });
  return { repository: new FaceReferralRepository(client), seen };
}

/**
 * An absent header becomes null, so one toEqual can compare it alongside the present ones.
 */
const header = (config: InternalAxiosRequestConfig, name: string) => config.headers.get(name) ?? null;

describe('FaceReferralRepository', () => {
  it('asks the history with limit "50" and reads the array in order', async () => {
    const { repository, seen } = setup([{ amount_yuan: '5.00', created_at: 'a' }, { amount_yuan: '1.00' }]);
    const items = await repository.fetchHistory();
    expect(items.map((item) => item.amountYuan)).toEqual(['5.00', '1.00']);
    expect([seen[0]!.method, seen[0]!.url, seen[0]!.params]).toEqual(['get', '/face-referral/history', { limit: '50' }]);
  });

  it.each([
    ['an object', { items: [] }],
    ['a list holding a text', [{ amount_yuan: '5.00' }, 'x']],
    ['an item of the wrong shape', [{ amount_yuan: 5 }]],
  ])('fails the history on %s with a format error', async (_name, data) => {
    // The catch turns the rejection into a value. Had the call succeeded, the value would be the
    // list and the first expectation would fail.
    const error = await setup(data).repository.fetchHistory().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(TypeError);
    expect(error).not.toBeInstanceOf(ApiException);
  });

  it('converts with the confirmed amount, a fresh "fr-pts" key each time, signed and with the token', async () => {
    const { repository, seen } = setup({ converted_points: 1500 });
    // Both in one millisecond: only the random part tells them apart.
    const now = vi.spyOn(Date, 'now').mockReturnValue(1766740000123);
    expect((await repository.convertPendingToPoints('15.00')).convertedPoints).toBe(1500);
    await repository.convertPendingToPoints('15.00');
    now.mockRestore();
    const [first, second] = seen;
    expect([first!.url, first!.data]).toEqual(['/face-referral/pending/convert-to-points', '{"confirm_pending_yuan":"15.00"}']);
    const keys = seen.map((c) => String(header(c, 'Idempotency-Key')));
    // The middle part is the frozen clock; the tail may hold digits and lower-case letters only.
    for (const key of keys) expect(key).toMatch(/^fr-pts-1766740000123-[0-9a-z]+$/);
    expect(keys[0]).not.toBe(keys[1]);
    // The signature's value is not compared, only that the client put one on.
    expect([header(second!, 'Authorization'), typeof header(second!, 'X-Sign')]).toEqual(['Bearer tok-1', 'string']);
    await repository.convertPendingToPoints('1.00', 'fr-pts-given');
    expect(header(seen[2]!, 'Idempotency-Key')).toBe('fr-pts-given');
  });

  it('settles under the given key, or a fresh "fr-settle" key without one, signed', async () => {
    const { repository, seen } = setup({ settled_yuan: '170.00', settled_points: 17000 });
    expect((await repository.settleRun('points', 'fr-settle-1700000000000', 7001)).settledPoints).toBe(17000);
    await repository.settleRun('cash', null, 7001);
    expect(seen.map((c) => [c.url, c.data])).toEqual([
      ['/face-referral/runs/7001/settle', '{"choice":"points"}'],
      ['/face-referral/runs/7001/settle', '{"choice":"cash"}'],
    ]);
    expect(header(seen[0]!, 'Idempotency-Key')).toBe('fr-settle-1700000000000');
    expect(String(header(seen[1]!, 'Idempotency-Key'))).toMatch(/^fr-settle-\d+-[0-9a-z]+$/);
    expect(seen.every((c) => typeof header(c, 'X-Sign') === 'string')).toBe(true);
    // 7.5 fails the safe-integer check before the path is built. As the method is async, the
    // RangeError arrives as a rejection, and the log staying at two shows nothing was sent.
    await expect(repository.settleRun('cash', null, 7.5)).rejects.toThrow(RangeError);
    expect(seen).toHaveLength(2);
  });

  it('asks the landing without the token, the ref as a query value however it is written', async () => {
    // The ref holds a slash and a question mark, which would change the address if pasted into the
    // path; as a query value it stays one piece.
    const { repository, seen } = setup({ ref: 'a/b?c', inviter_nickname: '山野老陈', need_login: true });
    expect((await repository.fetchLanding('a/b?c')).inviterNickname).toBe('山野老陈');
    const c = seen[0]!;
    expect([c.url, c.params, header(c, 'Authorization'), header(c, 'X-Sign')]).toEqual(['/face-referral/landing', { ref: 'a/b?c' }, null, null]);
  });

  it('completes with the ref, with the token and unsigned; fetchMe asks the run', async () => {
    // One reply serves both calls: complete reads the scenario, fetchMe the run flag.
    const { repository, seen } = setup({ scenario: 'success', amount_yuan: '5.00', run_active: true });
    expect((await repository.complete('ab12')).scenario).toBe('success');
    expect((await repository.fetchMe()).runActive).toBe(true);
    expect(seen.map((c) => [c.method, c.url, c.data ?? null, header(c, 'Authorization'), header(c, 'X-Sign')])).toEqual([
      ['post', '/face-referral/complete', '{"ref":"ab12"}', 'Bearer tok-1', null],
      ['get', '/face-referral/me', null, 'Bearer tok-1', null],
    ]);
  });
});
