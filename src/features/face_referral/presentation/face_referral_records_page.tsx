/*
 * Shows the history load as one of four views: a spinner, the failure with its retry, the empty
 * text, or the list. The hook owns the state and the loading, and the page only picks the view, so
 * a retry flows back through the hook and redraws here. Each row formats its own amount and time.
 */
import { SpinLoading } from 'antd-mobile';
import { AppLoadFailed } from '../../../core/widgets/app_load_failed';
import { AppPageScaffold } from '../../../core/widgets/app_page_scaffold';
import type { FaceReferralHistoryItem } from '../data/face_referral_models';
import { formatFaceReferralTime } from '../utils/face_referral_time';
import { useFaceReferralRecords } from './use_face_referral_records';
import './face_referral_records_page.css';

/** "/face-referral/records" ("拉新记录"): the new users credited to the inviter, as the history sends them. */
export function FaceReferralRecordsPage() {
  // A retry sets `loading` but keeps the old `items` and `failure`, so `loading` has to be tested
  // first for the spinner to replace the failure block.
  const { loading, items, failure, retry } = useFaceReferralRecords();
  // A failure takes the page only when there are no items; with items the list stays. Signed out,
  // `failure` is null and `items` empty, which ends in "暂无记录".
  return (
    <AppPageScaffold title="拉新记录">
      {loading ? (
        <div className="face-referral-records__centre" role="progressbar" aria-label="加载中">
          <SpinLoading style={{ '--size': '32px', '--color': '#FFC107' }} />
        </div>
      ) : failure !== null && items.length === 0 ? (
        <AppLoadFailed message={failure} onRetry={retry} />
      ) : items.length === 0 ? (
        <div className="face-referral-records__centre">
          <p className="face-referral-records__empty">暂无记录</p>
        </div>
      ) : (
        <ul className="face-referral-records">
          {items.map((item, index) => (
            <FaceReferralRecordRow key={index} item={item} />
          ))}
        </ul>
      )}
    </AppPageScaffold>
  );
}

/**
 * The amount is printed as it came: "5.00" reads "+¥5.00".
 */
function FaceReferralRecordRow({ item }: { item: FaceReferralHistoryItem }) {
  return (
    <li className="face-referral-record" data-testid="face-referral-record">
      <div className="face-referral-record__line">
        <span className="face-referral-record__title">新用户</span>
        <span className="face-referral-record__amount">+¥{item.amountYuan}</span>
      </div>
      <p className="face-referral-record__time">{formatFaceReferralTime(item.createdAt)}</p>
    </li>
  );
}
