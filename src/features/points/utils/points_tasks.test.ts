/*
 * Checks the pure functions behind the check-in card and the task list. Statuses are parsed from
 * small JSON objects, so a test names just the fields it is about and the model's parsing supplies
 * the rest. Task rows are built from such a status, or from null, and then counted by the progress
 * function.
 */
import { PointsActivityStatus } from '../data/points_models';
import { buildPointsTaskRows, checkinStripCircles, estimateCheckinPoints, pointsTaskProgress, PointsTaskRow } from './points_tasks';

const status = (json: Record<string, unknown>) => PointsActivityStatus.fromJson(json);

describe('estimateCheckinPoints', () => {
  // The bonus is 2 for each day after the first. Streak 3 with today done is day 3 and adds 4; not
  // done, it is day 4 and adds 6. Streak 10 reaches day 11 and the limit of 20, and streak 30 adds
  // no more. A negative base or streak counts as 0.
  it.each([
    [5, false, 0, 5],
    [5, true, 3, 9],
    [5, false, 3, 11],
    [5, false, 10, 25],
    [5, false, 30, 25],
    [-5, false, 3, 6],
    [5, false, -2, 5],
  ])('(base %d, done %s, streak %d) → %d', (base, done, streak, points) => {
    expect(estimateCheckinPoints(base, done, streak)).toBe(points);
  });
});

describe('checkinStripCircles', () => {
  // Writes a circle as text: brackets mark today's ring, a trailing underscore an unfilled circle.
  const draw = (streak: number, done: boolean) =>
    checkinStripCircles(streak, done).map((c) => `${c.ring ? '(' : ''}${c.content}${c.ring ? ')' : ''}${c.filled ? '' : '_'}`);

  // Streak 3 puts the ring on place 3 once today is done and on place 4 before. Streak 30 is held
  // at the last place, which stays unfilled until the check-in.
  it.each([
    [3, true, ['✓', '✓', '(✓)', '4_', '5_', '6_', '7_']],
    [3, false, ['✓', '✓', '✓', '(4)_', '5_', '6_', '7_']],
    [30, false, ['✓', '✓', '✓', '✓', '✓', '✓', '(7)_']],
    [0, false, ['(1)_', '2_', '3_', '4_', '5_', '6_', '7_']],
  ])('streak %d, checked in %s', (streak, done, circles) => {
    expect(draw(streak, done)).toEqual(circles);
  });

  it('labels the places 一 to 日 whatever the weekday', () => {
    expect(checkinStripCircles(0, false).map((c) => c.label).join('')).toBe('一二三四五六日');
  });
});

describe('buildPointsTaskRows', () => {
  it('without a status: eleven daily rows not done, the adoption guide at 30, no order row', () => {
    // A null status turns no channel off, so the daily rows and the adoption guide remain; the
    // order row needs a status.
    const rows = buildPointsTaskRows(null);
    expect(rows.map((r) => r.title)).toEqual([
      '更换默认头像', '更换默认昵称', '车主认证', '分享小程序', '提交客户之声', '发旅记', '发找搭子', '打开车友圈', '点赞旅记', '评论旅记', '关注车友', '意见被采纳',
    ]);
    expect(rows.slice(0, 11).every((r) => !r.done && !r.isGuide)).toBe(true);
    expect(rows[11]).toMatchObject({ isGuide: true, route: '/feedback', action: '去反馈', displayMeta: '+30 岚贝 · 每条采纳' });
    expect(pointsTaskProgress(rows)).toEqual({ done: 0, total: 11 });
  });

  it('leaves out the rows whose channel is off', () => {
    // One daily channel off leaves 11 - 1 = 10 rows, and with both guide rows gone the progress
    // total is 10 too.
    const rows = buildPointsTaskRows(status({ channels: { task_like_enabled: false, feedback_adopt_enabled: false }, order_complete_enabled: false }));
    expect(rows.map((r) => r.title)).not.toContain('点赞旅记');
    expect(rows.map((r) => r.title)).not.toContain('意见被采纳');
    expect(rows).toHaveLength(10);
    expect(pointsTaskProgress(rows)).toEqual({ done: 0, total: 10 });
  });

  // Any mode other than "fixed" takes the per-yuan text, as the "other" case shows.
  it.each([
    [{ order_complete_mode: 'fixed', order_complete_fixed_points: 50 }, '每单完成后 +50 岚贝 · 不限次数'],
    [{ order_complete_mode: 'per_yuan', order_complete_points_per_yuan: 100 }, '按实付发放 · 100 岚贝/元'],
    [{ order_complete_mode: 'other', order_complete_points_per_yuan: 80 }, '按实付发放 · 80 岚贝/元'],
  ])('the order row of %j reads %s and goes to the mall', (json, meta) => {
    // The order row is pushed last, so it is found from the end whatever daily rows come before
    // it.
    const order = buildPointsTaskRows(status(json)).at(-1)!;
    expect(order).toMatchObject({ title: '购买商品', iconText: '购', toMall: true, isGuide: true, route: null, action: '去优选', displayMeta: meta });
  });

  it('counts done daily rows and takes the adoption points of the status', () => {
    const rows = buildPointsTaskRows(status({ tasks: { task_like: true, task_comment: true }, feedback_adopt_points: 50 }));
    expect(pointsTaskProgress(rows)).toEqual({ done: 2, total: 11 });
    // The 3 points come from the app's reward table, not from the status; being done is what makes
    // this row untappable.
    expect(rows.find((r) => r.title === '点赞旅记')).toMatchObject({ done: true, displayMeta: '+3 岚贝 · 已完成', tappable: false });
    expect(rows.find((r) => r.title === '意见被采纳')!.displayMeta).toBe('+50 岚贝 · 每条采纳');
  });

  it('writes the default meta line from points and done', () => {
    // A null meta makes displayMeta build its text from points and done.
    const row = (done: boolean) =>
      new PointsTaskRow({ title: 't', iconText: 't', done, points: 5, route: null, action: 'a', toMall: false, isGuide: false, meta: null }).displayMeta;
    expect([row(true), row(false)]).toEqual(['+5 岚贝 · 已完成', '+5 岚贝 · 未完成']);
  });
});
