import { pointsBizTypeLabel, pointsGrantedToast } from './points_labels';

describe('pointsGrantedToast', () => {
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
