/*
 * Checks the toast, type label and subtitle helpers with tables of inputs and expected texts.
 */
import { pointsBizTypeLabel, pointsGrantedToast, pointsLedgerSubtitle } from './points_labels';

describe('pointsGrantedToast', () => {
  // The toast shows points from 1 upwards; 0 and -3 give the fallback, which is "成功" when no
  // options are passed.
  it.each([
    [0, undefined, '成功'],
    [-3, '已签到', '已签到'],
    [1, undefined, '+1 岚贝'],
    [11, '已签到', '+11 岚贝'],
  ])('(%d, fallback %s) is %s', (points, fallback, text) => {
    expect(pointsGrantedToast(points, fallback === undefined ? undefined : { fallback })).toBe(text);
  });
});

describe('pointsBizTypeLabel', () => {
  // "toString" guards the own-key check: a plain lookup would find the method inherited from
  // Object.prototype.
  it.each([
    ['checkin_grant', '签到'],
    ['order_clawback', '退款扣回'],
    ['face_referral_convert', '面对面兑入'],
    ['task_wx_share_grant', '分享小程序'],
    ['spring_bonus', 'spring_bonus'],
    ['toString', 'toString'],
    ['', ''],
  ])('%s → %s', (type, label) => {
    expect(pointsBizTypeLabel(type)).toBe(label);
  });
});

describe('pointsLedgerSubtitle', () => {
  // Full times move eight hours ahead. A bare date stays as it is, and an impossible date is not
  // shifted, just stripped of its "T" and fraction.
  it.each([
    ['2024-05-01T08:30:00.000Z', null, '2024-05-01 16:30:00'],
    ['2024-05-01T23:40:00Z', '连续签到第3天', '2024-05-02 07:40:00 · 连续签到第3天'],
    ['2024-05-01T08:30:00', '订单 20250312001 抵扣', '2024-05-01 16:30:00 · 订单 20250312001 抵扣'],
    ['2024-05-01', '', '2024-05-01'],
    ['2024-13-45T99:99:99.123456', null, '2024-13-45 99:99:99'],
  ])('%s with remark %j → %s', (time, remark, text) => {
    expect(pointsLedgerSubtitle(time, remark)).toBe(text);
  });
});
