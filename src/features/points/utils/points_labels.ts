import { formatMallDateTimeShanghai } from '../../../core/utils/mall_date';

/**
 * The one text with which every page reports points an action has just earned: "+5 岚贝" for 5;
 * `fallback` when nothing was granted.
 */
export function pointsGrantedToast(points: number, { fallback = '成功' }: { fallback?: string } = {}): string {
  return points >= 1 ? `+${points} 岚贝` : fallback;
}

const BIZ_TYPE_LABELS: Readonly<Record<string, string>> = {
  admin_adjust: '运营调账',
  order_grant: '购物得岚贝',
  order_freeze: '下单冻结',
  order_debit: '购物抵扣',
  order_unfreeze: '取消退回',
  order_refund_credit: '退款退回',
  order_clawback: '退款扣回',
  face_referral_convert: '面对面兑入',
  task_share_grant: '发旅记',
  task_buddy_grant: '发找搭子',
  task_circle_open_grant: '打开车友圈',
  feedback_submit_grant: '客户之声',
  feedback_adopt_grant: '意见采纳',
  checkin_grant: '签到',
  task_like_grant: '点赞旅记',
  task_comment_grant: '评论旅记',
  task_follow_grant: '关注车友',
  task_profile_avatar_grant: '更换默认头像',
  task_profile_nickname_grant: '更换默认昵称',
  task_vehicle_verify_grant: '车主认证',
  task_wx_share_grant: '分享小程序',
};

/** The ledger's label of a business type; a type the app does not know shows as itself. */
export function pointsBizTypeLabel(bizType: string): string {
  return Object.hasOwn(BIZ_TYPE_LABELS, bizType) ? BIZ_TYPE_LABELS[bizType]! : bizType;
}

/** Every business type with a label, for the stand-in's seed check. */
export const POINTS_BIZ_TYPES: readonly string[] = Object.keys(BIZ_TYPE_LABELS);

/**
 * A ledger entry's subtitle: its time on the Shanghai wall clock (a time without a zone is UTC),
 * then " · " and the remark when there is one.
 */
export function pointsLedgerSubtitle(createdAt: string, remark: string | null): string {
  const time = formatMallDateTimeShanghai(createdAt);
  return remark ? `${time} · ${remark}` : time;
}
