/*
 * Checks what the wallet repository sends and how it reads the replies. Most cases use a hand-made
 * client that records each call and returns one canned answer, so path, body, query and headers
 * can be compared as plain data. One case runs the real client over a fake adapter instead,
 * because the signature header is added there and not by the repository. The last group pins the
 * clock and the random source to work out withdrawal keys exactly.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { InternalAxiosRequestConfig } from 'axios';
import { ApiClient } from '../../../core/api/api_client';
import { TokenStorage } from '../../../core/api/token_storage';
import { MemorySecureStorage } from '../../../platform/secure_storage/secure_storage';
import { testAppConfig } from '../../../test/app_config_factory';
import { replyingAdapter } from '../../../test/canned_api_client';
import { CashRewardRepository, newWithdrawIdempotencyKey, type CashRewardApiClient } from './cash_reward_repository';

interface Call {
  method: string;
  path: string;
  body?: unknown;
  query?: unknown;
  headers?: unknown;
}

/**
 * Builds a repository over a client that gives the same `answer` to whichever method is called.
 * The cast to `T` checks nothing, so a wrongly shaped answer reaches the repository's own JSON
 * checks. `calls` is the live array the client pushes to; read it after awaiting the repository.
 */
function fakeClient(answer: unknown) {
  const calls: Call[] = [];
  const client: CashRewardApiClient = {
    get: async <T,>(path: string, options?: { query?: Record<string, unknown> }) => {
      calls.push({ method: 'GET', path, query: options?.query });
      return answer as T;
    },
    post: async <T,>(path: string, body?: unknown, options?: { headers?: Record<string, string> }) => {
      calls.push({ method: 'POST', path, body, headers: options?.headers });
      return answer as T;
    },
    patch: async <T,>(path: string, body?: unknown) => {
      calls.push({ method: 'PATCH', path, body });
      return answer as T;
    },
    delete: async <T,>(path: string) => {
      calls.push({ method: 'DELETE', path });
      return answer as T;
    },
  };
  return { repository: new CashRewardRepository(client), calls };
}

afterEach(() => {
  // Puts back `Date.now` and `Math.random`, which the key case at the end replaces.
  vi.restoreAllMocks();
});

describe('CashRewardRepository', () => {
  it('binds a card with the fields cleaned, the keys in order', async () => {
    const { repository, calls } = fakeClient({ id: 880003, card_no_last4: '7788' });
    // Names and identity number are trimmed at the ends only, including the newline after the bank
    // name, whereas the card number also loses its inner spaces: '6222 0212 3456 7788' goes out as
    // '6222021234567788'.
    const card = await repository.createBankCard(' 陈建国 ', ' 610113198805061234 ', '6222 0212 3456 7788', ' 中国建设银行西安高新支行\n');
    expect(card.cardNoLast4).toBe('7788');
    expect(calls).toHaveLength(1);
    const body = calls[0]!.body as Record<string, string>;
    // `toEqual` ignores the order of keys, so the order needs this check of its own.
    expect(Object.keys(body)).toEqual(['holder_name', 'id_no', 'card_no', 'bank_name']);
    expect(body).toEqual({ holder_name: '陈建国', id_no: '610113198805061234', card_no: '6222021234567788', bank_name: '中国建设银行西安高新支行' });
    expect(calls[0]).toMatchObject({ method: 'POST', path: '/users/me/bank-cards' });
  });

  it('signs the card calls through the real client, which adds the headers by itself', async () => {
    const seen: InternalAxiosRequestConfig[] = [];
    // The adapter is the last step of an axios request, so the config it receives already carries
    // the headers the client added. Its one canned reply serves all four calls; `fetchSummary`
    // accepts it too, since missing summary members have defaults.
    const client = new ApiClient(testAppConfig({ requestSignKey: 'test-sign-key' }), new TokenStorage(new MemorySecureStorage()), {
      adapter: replyingAdapter((config) => {
        seen.push(config);
        return { body: JSON.stringify({ code: 10000, message: 'ok', data: { id: 5, card_no_last4: '7788' } }), contentType: 'application/json' };
      }),
    });
    const repository = new CashRewardRepository(client);
    await repository.createBankCard('陈建国', '610113198805061234', '6222 0212 3456 7788', '中国建设银行');
    await repository.setDefaultBankCard(5);
    await repository.deleteBankCard(5);
    await repository.fetchSummary();
    // `Boolean` reduces the signature to present or absent. The three calls that change a card
    // carry it, the plain read of the summary doesn't.
    expect(seen.map((config) => [config.method?.toUpperCase(), config.url, Boolean(config.headers['X-Sign'])])).toEqual([
      ['POST', '/users/me/bank-cards', true],
      ['PATCH', '/users/me/bank-cards/5/default', true],
      ['DELETE', '/users/me/bank-cards/5', true],
      ['GET', '/users/me/cash-reward', false],
    ]);
    // By the time the adapter sees it, `data` is the serialized body, so the cleaned card number
    // is looked for as JSON text.
    expect(String(seen[0]!.data)).toContain('"card_no":"6222021234567788"');
  });

  it('changes and removes a card by its decimal id', async () => {
    const { repository, calls } = fakeClient({ id: 880001, is_default: true });
    expect((await repository.setDefaultBankCard(880001)).isDefault).toBe(true);
    await repository.deleteBankCard(880001);
    expect(calls).toEqual([
      { method: 'PATCH', path: '/users/me/bank-cards/880001/default', body: undefined },
      { method: 'DELETE', path: '/users/me/bank-cards/880001' },
    ]);
  });

  // A stray entry costs only itself, but a reply of the wrong outer type rejects the whole call:
  // an object where a list is due, and a list where an object is due.
  it('reads the card list, skipping entries that are no objects, and fails when it is no list', async () => {
    const cards = await fakeClient([{ id: 1 }, 'x', { id: 2 }]).repository.fetchBankCards();
    expect(cards.map((card) => card.id)).toEqual([1, 2]);
    await expect(fakeClient({ items: [] }).repository.fetchBankCards()).rejects.toThrow(TypeError);
    await expect(fakeClient([]).repository.fetchSummary()).rejects.toThrow(TypeError);
  });

  // The amount must reach the body as the text '20.00'; as a number it would lose its decimals.
  // The key travels in a header and stays out of the body.
  it('posts a withdrawal with its amount text, card id and the key given', async () => {
    const { repository, calls } = fakeClient({ id: 7, amount: '20.00', status: 'pending' });
    const item = await repository.createWithdrawal('20.00', 880002, 'withdraw-1-a');
    expect(item.status).toBe('pending');
    expect(calls).toEqual([
      { method: 'POST', path: '/users/me/cash-reward/withdrawals', body: { amount: '20.00', bank_card_id: 880002 }, headers: { 'Idempotency-Key': 'withdraw-1-a' } },
    ]);
  });

  // The key is a default parameter, evaluated anew on each call, so two identical withdrawals get
  // different keys. A retry that should count as the same withdrawal must therefore pass its key
  // itself.
  it('makes a fresh key for each withdrawal left without one', async () => {
    const { repository, calls } = fakeClient({ id: 7 });
    await repository.createWithdrawal('20.00', 1);
    await repository.createWithdrawal('20.00', 1);
    const keys = calls.map((call) => (call.headers as Record<string, string>)['Idempotency-Key']);
    expect(keys[0]).toMatch(/^withdraw-\d+-[0-9a-z]{1,7}$/);
    expect(keys[0]).not.toBe(keys[1]);
  });

  // The total of 45 comes from the reply although the page holds a single item, so the server's
  // count wins over the page's own.
  it('asks both lists by page with 20 a page', async () => {
    const { repository, calls } = fakeClient({ items: [{ amount: '1.00' }], total: 45 });
    expect((await repository.fetchWithdrawals(2)).total).toBe(45);
    expect((await repository.fetchLedger(3)).items[0]!.amount).toBe('1.00');
    expect(calls).toEqual([
      { method: 'GET', path: '/users/me/cash-reward/withdrawals', query: { page: 2, page_size: 20 } },
      { method: 'GET', path: '/users/me/cash-reward/ledger', query: { page: 3, page_size: 20 } },
    ]);
  });
});

describe('newWithdrawIdempotencyKey', () => {
  it('differs within one millisecond when the random parts differ', () => {
    // With the time fixed, the two keys can differ in their random part alone.
    vi.spyOn(Date, 'now').mockReturnValue(1766740000123);
    const random = vi.spyOn(Math, 'random').mockReturnValueOnce(0.25).mockReturnValueOnce(0.75);
    const first = newWithdrawIdempotencyKey();
    const second = newWithdrawIdempotencyKey();
    expect(random).toHaveBeenCalledTimes(2);
    // The random value is scaled by 2^32: 0.25 gives 2^30 and 0.75 gives 3 * 2^30, written in base
    // 36. Numbers below 2^32 need at most seven such digits, which is the upper bound in the
    // pattern.
    expect(first).toBe(`withdraw-1766740000123-${(2 ** 30).toString(36)}`);
    expect(second).toBe(`withdraw-1766740000123-${(3 * 2 ** 30).toString(36)}`);
    expect(first).toMatch(/^withdraw-\d+-[0-9a-z]{1,7}$/);
  });
});
