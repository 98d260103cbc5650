/*
 * Feeds small JSON objects to the points models' fromJson readers and compares what they build.
 * Absent numbers and texts fall back to defaults, while a number field holding text throws a
 * TypeError, so a changed reply format surfaces instead of showing a wrong balance. Booleans
 * follow another rule: they don't throw, and anything but the one deciding literal counts as the
 * default.
 */
import { PointsActivityStatus, PointsCheckinResult, PointsLedgerItem, PointsSummary } from './points_models';

describe('PointsActivityStatus.fromJson', () => {
  it('reads {} as check-in on and not done, streak 0, base 5, order reward per yuan at 100, adoption 30, empty maps', () => {
    // toEqual compares Maps by their entries, so the fresh empty maps on both sides match although
    // they are different objects.
    expect(PointsActivityStatus.fromJson({})).toEqual(
      new PointsActivityStatus({
        checkinEnabled: true,
        checkedInToday: false,
        streak: 0,
        checkinBasePoints: 5,
        orderCompleteEnabled: true,
        orderCompleteMode: 'per_yuan',
        orderCompletePointsPerYuan: 100,
        orderCompleteFixedPoints: 0,
        feedbackAdoptPoints: 30,
        tasks: new Map(),
        channels: new Map(),
      }),
    );
  });

  it.each([
    ['absent', undefined, true],
    ['null', null, true],
    ['0', 0, true],
    ['"false"', 'false', true],
    ['false', false, false],
  ])('check-in and order switches with %s are %s', (_name, value, on) => {
    // One value goes to both switches, since they share the same rule. An undefined property reads
    // like an absent key, which is how the first row covers "absent".
    const status = PointsActivityStatus.fromJson({ checkin_enabled: value, order_complete_enabled: value });
    expect([status.checkinEnabled, status.orderCompleteEnabled]).toEqual([on, on]);
  });

  // The opposite default to the switches: only the literal true counts as done, so an odd value
  // such as 1 leaves the check-in open to the user.
  it.each([
    [true, true],
    [1, false],
    ['true', false],
    [null, false],
  ])('checked_in_today %j reads %s', (value, done) => {
    expect(PointsActivityStatus.fromJson({ checked_in_today: value }).checkedInToday).toBe(done);
  });

  it('maps tasks to true only for true and channels to false only for false; non-objects give empty maps', () => {
    // The two maps lean opposite ways on unclear values: 1 is not done for a task, while null, 0
    // and "false" leave a channel on.
    const status = PointsActivityStatus.fromJson({
      tasks: { task_like: true, task_comment: 1, task_follow: 'true', task_share: false },
      channels: { task_like_enabled: false, task_share_enabled: null, task_buddy_enabled: 0, feedback_adopt_enabled: 'false' },
    });
    expect(Object.fromEntries(status.tasks)).toEqual({ task_like: true, task_comment: false, task_follow: false, task_share: false });
    expect(Object.fromEntries(status.channels)).toEqual({
      task_like_enabled: false,
      task_share_enabled: true,
      task_buddy_enabled: true,
      feedback_adopt_enabled: true,
    });
    // The array matters here: Object.entries would turn ['task_like'] into a key "0", so it has to
    // be turned away before its entries are read.
    for (const tasks of [['task_like'], null, 'task_like']) {
      const read = PointsActivityStatus.fromJson({ tasks, channels: tasks });
      expect([read.tasks.size, read.channels.size]).toEqual([0, 0]);
    }
  });

  it('truncates reals toward zero, keeps the mode by its text form, and fails on a text number', () => {
    // -2.5 tells truncation from rounding down: it must give -2, where Math.floor would give -3.
    // The mode takes the number 3 as "3", because it is read as text of whatever was sent.
    const status = PointsActivityStatus.fromJson({ checkin_base_points: 7.9, streak: -2.5, order_complete_mode: 3 });
    expect([status.checkinBasePoints, status.streak, status.orderCompleteMode]).toEqual([7, -2, '3']);
    expect(() => PointsActivityStatus.fromJson({ checkin_base_points: '7' })).toThrow(TypeError);
    expect(() => PointsActivityStatus.fromJson({ streak: [3] })).toThrow(TypeError);
  });
});

describe('PointsSummary.fromJson', () => {
  it('fills zeros, 100 and "0.00", and keeps "deductable_yuan" by its text form', () => {
    expect(PointsSummary.fromJson({})).toEqual(new PointsSummary({ availablePoints: 0, frozenPoints: 0, pointsPerYuan: 100, deductableYuan: '0.00' }));
    // 12.8 becomes "12.8", not "12.80": the text is not padded to two decimals, unlike the default
    // "0.00".
    expect(PointsSummary.fromJson({ available_points: 1280.7, frozen_points: 200, points_per_yuan: 100, deductable_yuan: 12.8 })).toEqual(
      new PointsSummary({ availablePoints: 1280, frozenPoints: 200, pointsPerYuan: 100, deductableYuan: '12.8' }),
    );
    expect(() => PointsSummary.fromJson({ available_points: '1280' })).toThrow(TypeError);
  });
});

describe('PointsLedgerItem.fromJson', () => {
  it('keeps the amount and time as sent and tells credits by direction', () => {
    // The number 5 is stored as "5" without a plus sign, and the missing remark stays null where
    // the other missing texts become "".
    const item = PointsLedgerItem.fromJson({ id: 1, biz_type: 'checkin_grant', amount: 5, direction: 'credit', created_at: '2024-05-01T08:30:00Z' });
    expect(item).toMatchObject({ bizType: 'checkin_grant', amount: '5', remark: null, createdAt: '2024-05-01T08:30:00Z', isCredit: true });
    // isCredit looks at the direction alone; the minus sign in the amount plays no part in it.
    expect(PointsLedgerItem.fromJson({ id: 2, amount: '-30', direction: 'debit' })).toMatchObject({ amount: '-30', isCredit: false, bizType: '' });
  });

  // The id has no default and is not truncated, so 1.5 fails here although 7.9 base points pass as
  // 7. A remark must be real text, whereas a numeric amount is converted.
  it.each([
    ['no id', {}],
    ['a text id', { id: '1' }],
    ['a real id', { id: 1.5 }],
    ['a numeric remark', { id: 1, remark: 3 }],
  ])('fails on %s', (_name, json) => {
    expect(() => PointsLedgerItem.fromJson(json)).toThrow(TypeError);
  });
});

describe('PointsCheckinResult.fromJson', () => {
  it('reads granted (0 when absent) and fails on a streak that is no number', () => {
    expect(PointsCheckinResult.fromJson({ granted: 11, streak: 4, reason: 'ok' }).granted).toBe(11);
    expect(PointsCheckinResult.fromJson({}).granted).toBe(0);
    // The streak is not kept in the result, yet a wrong type in it still rejects a reply whose
    // granted value is fine.
    expect(() => PointsCheckinResult.fromJson({ granted: 11, streak: '4' })).toThrow(TypeError);
  });
});
