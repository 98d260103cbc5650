/*
 * Checks when a failed withdrawal counts as answered, and how the key holder acts on that across
 * retries and form edits. A numbered key maker makes reuse visible: the same number means the held
 * key came back, a higher one that it was dropped first.
 */
import { ApiException } from '../../../core/api/api_exception';
import { WithdrawKeyHolder, withdrawRefusalIsDefinite } from './withdraw_request_key';

describe('withdrawRefusalIsDefinite', () => {
  // The first row has status 200, so its code alone makes it definite; the 422 and 404 rows rest
  // on a status below 500.
  it.each([
    ['a failed envelope', new ApiException('超过可提现余额', { statusCode: 200, code: '40071' }), true],
    ['HTTP 422', new ApiException('金额格式不正确', { statusCode: 422 }), true],
    ['HTTP 404', new ApiException('银行卡不存在', { statusCode: 404 }), true],
    ['a time-out', new ApiException('请求超时', { statusCode: null }), false],
    ['HTTP 502', new ApiException('服务器繁忙', { statusCode: 502 }), false],
    ['HTTP 500', new ApiException('服务器错误', { statusCode: 500 }), false],
    ['a reply that could not be read', new TypeError('id must be an integer'), false],
  ])('%s → %s', (_name, error, definite) => {
    expect(withdrawRefusalIsDefinite(error)).toBe(definite);
  });
});

describe('WithdrawKeyHolder', () => {
  function holder() {
    let n = 0;
    return new WithdrawKeyHolder(() => `withdraw-${++n}`);
  }
  const timeout = new ApiException('请求超时');

  it('keeps the key through failures without an answer and drops it on an answer', () => {
    const keys = holder();
    expect(keys.keyFor(3000, 1)).toBe('withdraw-1');
    keys.ended(timeout);
    expect(keys.keyFor(3000, 1)).toBe('withdraw-1');
    keys.ended(new ApiException('服务器繁忙', { statusCode: 503 }));
    expect(keys.keyFor(3000, 1)).toBe('withdraw-1');
    // A code makes this refusal definite despite status 200, so the next request counts as a new
    // withdrawal.
    keys.ended(new ApiException('超过今日剩余可提现额度', { statusCode: 200, code: '40073' }));
    expect(keys.keyFor(3000, 1)).toBe('withdraw-2');
    keys.ended(null);
    expect(keys.keyFor(3000, 1)).toBe('withdraw-3');
  });

  it.each([
    ['another amount', 3100, 1],
    ['another card', 3000, 2],
    ['no amount', null, 1],
    ['no card', 3000, null],
  ])('drops a kept key when the form names %s', (_name, amountFen, cardId) => {
    const keys = holder();
    keys.keyFor(3000, 1);
    keys.ended(timeout);
    keys.intend(amountFen, cardId);
    // Going back to the first amount and card must not revive the key; without the `intend` before
    // this one, `keyFor` would return withdraw-1 again.
    keys.intend(3000, 1);
    expect(keys.keyFor(3000, 1)).toBe('withdraw-2');
  });

  it('keeps the key when the text changes but not the amount or the card', () => {
    const keys = holder();
    keys.keyFor(3000, 1);
    keys.ended(timeout);
    keys.intend(3000, 1);
    expect(keys.keyFor(3000, 1)).toBe('withdraw-1');
  });
});
