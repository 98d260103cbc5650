import { formatReferralCountText, formatReferralShareStatusText } from './referral_display';

describe('referral display', () => {
  it.each([
    [null, '-'],
    [0, '0'],
    [7, '7'],
    [12345, '12345'],
  ])('count %s reads "%s"', (count, text) => {
    expect(formatReferralCountText(count)).toBe(text);
  });

  it.each([
    ['LZ8K2Q', true, '加载中'],
    ['', true, '加载中'],
    ['LZ8K2Q', false, '可分享'],
    ['', false, '不可分享'],
    [' ', false, '可分享'],
  ])('status of code "%s" while loading=%s is "%s"', (code, loading, text) => {
    expect(formatReferralShareStatusText(code, loading)).toBe(text);
  });
});
