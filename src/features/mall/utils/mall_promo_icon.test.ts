import { promoIconUrl } from './mall_promo_icon';

describe('promoIconUrl', () => {
  it.each<[string | null, boolean, string | null]>([
    ['https://cdn.example.com/flash.png', false, 'https://cdn.example.com/flash.png'],
    ['  https://cdn.example.com/flash.png ', false, 'https://cdn.example.com/flash.png'],
    ['http://cdn.example.com/flash.png', true, null],
    ['http://127.0.0.1:8090/__oss/files/flash.png', true, 'http://127.0.0.1:8090/__oss/files/flash.png'],
    ['http://localhost/flash.png', false, null],
    ['/assets/wxmin/icon-activity-mark.png', true, null],
    ['httpsx://odd', false, null],
    ['javascript:alert(1)', true, null],
    ['', false, null],
    [null, true, null],
  ])('%j (loopback allowed: %s) → %j', (icon, allowLoopback, url) => {
    expect(promoIconUrl(icon, allowLoopback)).toBe(url);
  });
});
