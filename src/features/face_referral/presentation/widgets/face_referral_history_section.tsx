/*
 * Renders one card whose heading is constant and whose body is a loading line, an empty line or
 * the rows. It holds no state: the parent passes the flag and the history, and each row's time
 * goes through the shared formatter.
 */
import type { FaceReferralHistoryItem } from '../../data/face_referral_models';
import { formatFaceReferralTime } from '../../utils/face_referral_time';

/** "拉新记录": the new users credited so far, in the order received. */
export function FaceReferralHistorySection({ loading, history }: { loading: boolean; history: readonly FaceReferralHistoryItem[] }) {
  // `loading` wins over `history`, so rows already passed in are hidden while it is true. The rows
  // are keyed by index, which suits them because they hold no state of their own.
  let body;
  if (loading) body = <p className="face-referral-history__status">加载中…</p>;
  else if (history.length === 0) body = <p className="face-referral-history__status">暂无拉新记录</p>;
  else
    body = (
      <ul className="face-referral-history__list">
        {history.map((item, index) => (
          <li key={index} className="face-referral-history__row" data-testid="face-referral-history-row">
            <div className="face-referral-history__line">
              <span>新用户</span>
              <span className="face-referral-history__amount">{`+¥${item.amountYuan}`}</span>
            </div>
            <span className="face-referral-history__time">{formatFaceReferralTime(item.createdAt)}</span>
          </li>
        ))}
      </ul>
    );
  return (
    <section className="face-referral-card face-referral-history">
      <h2 className="face-referral-card__title">拉新记录</h2>
      {body}
    </section>
  );
}
