/**
 * Draws a foldable card that keeps no state: the parent owns `expanded` and flips it in
 * `onToggle`. Folded, the notice and the details button are not rendered at all. The notice is a
 * text child, so React shows any markup in it literally.
 */
export interface FaceReferralRulesCardProps {
  notice: string;
  expanded: boolean;
  onToggle: () => void;
  onDetails: () => void;
}

/** "本轮活动说明": the run's notice as plain text, folded until tapped. */
export function FaceReferralRulesCard({ notice, expanded, onToggle, onDetails }: FaceReferralRulesCardProps) {
  return (
    <section className="face-referral-card face-referral-rules">
      <button type="button" className="face-referral-rules__head" aria-expanded={expanded} onClick={onToggle}>
        <span className="face-referral-card__title">本轮活动说明</span>
        <span className="face-referral-rules__toggle">{expanded ? '收起' : '展开'}</span>
      </button>
      {expanded && (
        <>
          <p className="face-referral-rules__notice">{notice}</p>
          <div className="face-referral-rules__foot">
            <button type="button" className="face-referral-rules__details" onClick={onDetails}>
              详情
            </button>
          </div>
        </>
      )}
    </section>
  );
}
