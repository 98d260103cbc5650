import type { PointsActivityStatus } from '../data/points_models';

/** Points each task gives (task key → points); a key the table lacks gives 0. */
export const POINTS_TASK_REWARDS: Readonly<Record<string, number>> = {
  task_share: 10,
  task_buddy: 10,
  task_circle_open: 5,
  task_like: 3,
  task_comment: 5,
  task_follow: 3,
  task_profile_avatar: 5,
  task_profile_nickname: 5,
  task_vehicle_verify: 20,
  task_wx_share: 5,
  feedback_submit: 10,
  feedback_adopt: 30,
};

export function pointsTaskReward(taskKey: string): number {
  return Object.hasOwn(POINTS_TASK_REWARDS, taskKey) ? POINTS_TASK_REWARDS[taskKey]! : 0;
}

export interface PointsTaskRowFields {
  readonly title: string;
  /** One character, shown in the row's square badge. */
  readonly iconText: string;
  /** The daily task is done today. */
  readonly done: boolean;
  readonly points: number;
  /** Pushed on a tap; none goes to the circle tab (unless `toMall`). */
  readonly route: string | null;
  readonly action: string;
  readonly toMall: boolean;
  /** Not a daily task: never counted, never done, always tappable. */
  readonly isGuide: boolean;
  /** Replaces the default meta line. */
  readonly meta: string | null;
}

/** One row of the task list. */
export class PointsTaskRow implements PointsTaskRowFields {
  readonly title: string;
  readonly iconText: string;
  readonly done: boolean;
  readonly points: number;
  readonly route: string | null;
  readonly action: string;
  readonly toMall: boolean;
  readonly isGuide: boolean;
  readonly meta: string | null;

  constructor(fields: PointsTaskRowFields) {
    this.title = fields.title;
    this.iconText = fields.iconText;
    this.done = fields.done;
    this.points = fields.points;
    this.route = fields.route;
    this.action = fields.action;
    this.toMall = fields.toMall;
    this.isGuide = fields.isGuide;
    this.meta = fields.meta;
    Object.freeze(this);
  }

  get displayMeta(): string {
    if (this.meta) return this.meta;
    return `+${this.points} 岚贝 · ${this.done ? '已完成' : '未完成'}`;
  }

  /** A done daily row does nothing on a tap. */
  get tappable(): boolean {
    return this.isGuide || !this.done;
  }
}

interface DailyTask {
  key: string;
  title: string;
  iconText: string;
  /** Null: the circle tab. */
  route: string | null;
  action: string;
}

/** The daily tasks in display order. */
export const POINTS_DAILY_TASKS: readonly DailyTask[] = [
  { key: 'task_profile_avatar', title: '更换默认头像', iconText: '头', route: '/profile/edit', action: '去完善' },
  { key: 'task_profile_nickname', title: '更换默认昵称', iconText: '昵', route: '/profile/edit', action: '去完善' },
  { key: 'task_vehicle_verify', title: '车主认证', iconText: '证', route: '/profile/vehicle-license', action: '去认证' },
  { key: 'task_wx_share', title: '分享小程序', iconText: '享', route: '/referral/invite', action: '去分享' },
  { key: 'feedback_submit', title: '提交客户之声', iconText: '声', route: '/feedback', action: '去反馈' },
  { key: 'task_share', title: '发旅记', iconText: '旅', route: '/circle/post-edit', action: '去发布' },
  { key: 'task_buddy', title: '发找搭子', iconText: '搭', route: '/circle/buddy-create', action: '去发布' },
  { key: 'task_circle_open', title: '打开车友圈', iconText: '圈', route: null, action: '去车友圈' },
  { key: 'task_like', title: '点赞旅记', iconText: '赞', route: null, action: '去逛逛' },
  { key: 'task_comment', title: '评论旅记', iconText: '评', route: null, action: '去逛逛' },
  { key: 'task_follow', title: '关注车友', iconText: '关', route: null, action: '去附近' },
];

function channelOn(status: PointsActivityStatus | null, key: string): boolean {
  return status?.channels.get(key) !== false;
}

/** The feedback-adoption guide row, unless its channel is off. */
export function feedbackAdoptGuideRow(status: PointsActivityStatus | null): PointsTaskRow | null {
  if (!channelOn(status, 'feedback_adopt_enabled')) return null;
  const points = status?.feedbackAdoptPoints ?? pointsTaskReward('feedback_adopt');
  return new PointsTaskRow({
    title: '意见被采纳',
    iconText: '纳',
    done: false,
    points,
    route: '/feedback',
    action: '去反馈',
    toMall: false,
    isGuide: true,
    meta: `+${points} 岚贝 · 每条采纳`,
  });
}

/** The order row's meta line, or none when there is no status or the order reward is off. */
export function orderCompleteMeta(status: PointsActivityStatus | null): string | null {
  if (!status || !status.orderCompleteEnabled) return null;
  if (status.orderCompleteMode === 'fixed') return `每单完成后 +${status.orderCompleteFixedPoints} 岚贝 · 不限次数`;
  return `按实付发放 · ${status.orderCompletePointsPerYuan} 岚贝/元`;
}

/** The task list in display order: the daily tasks whose channel is on, then the two guide rows. */
export function buildPointsTaskRows(status: PointsActivityStatus | null): PointsTaskRow[] {
  const rows: PointsTaskRow[] = [];
  for (const task of POINTS_DAILY_TASKS) {
    if (!channelOn(status, `${task.key}_enabled`)) continue;
    const done = status?.tasks.get(task.key) === true;
    const { title, iconText, route, action } = task;
    rows.push(new PointsTaskRow({ title, iconText, done, points: pointsTaskReward(task.key), route, action, toMall: false, isGuide: false, meta: null }));
  }
  const adopt = feedbackAdoptGuideRow(status);
  if (adopt) rows.push(adopt);
  const orderMeta = orderCompleteMeta(status);
  if (orderMeta !== null) {
    rows.push(
      new PointsTaskRow({ title: '购买商品', iconText: '购', done: false, points: 0, route: null, action: '去优选', toMall: true, isGuide: true, meta: orderMeta }),
    );
  }
  return rows;
}

/** "已完成 2/11": done daily rows over daily rows; guide rows count in neither. */
export function pointsTaskProgress(rows: readonly PointsTaskRow[]): { done: number; total: number } {
  const daily = rows.filter((row) => !row.isGuide);
  return { done: daily.filter((row) => row.done).length, total: daily.length };
}

/** Most the streak adds to a day's check-in. */
export const CHECKIN_MAX_BONUS = 20;

/** Today's expected check-in points: the base plus 2 for each day of the streak after the first, at most 20. */
export function estimateCheckinPoints(basePoints: number, checkedInToday: boolean, streak: number): number {
  const days = Math.max(streak, 0) + (checkedInToday ? 0 : 1);
  const bonus = days < 2 ? 0 : Math.min(Math.max(2 * (days - 1), 0), CHECKIN_MAX_BONUS);
  return Math.max(basePoints, 0) + bonus;
}

/** One circle of the seven-day strip. */
export interface CheckinStripCircle {
  /** Fixed per place, not the real weekday. */
  readonly label: string;
  readonly filled: boolean;
  /** Today's place. */
  readonly ring: boolean;
  /** "✓" when filled, else the day number. */
  readonly content: string;
}

const STRIP_LABELS = ['一', '二', '三', '四', '五', '六', '日'] as const;

export function checkinStripCircles(streak: number, checkedInToday: boolean): CheckinStripCircle[] {
  const today = Math.min(Math.max(checkedInToday ? streak - 1 : streak, 0), 6);
  return STRIP_LABELS.map((label, i) => {
    const filled = i < today || (i === today && checkedInToday);
    return { label, filled, ring: i === today, content: filled ? '✓' : String(i + 1) };
  });
}
