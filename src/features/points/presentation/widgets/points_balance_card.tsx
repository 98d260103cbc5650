/*
 * Draws the balance card from a summary that may be null, and passes a tap on the ledger button to
 * its parent.
 */
import type { PointsSummary } from '../../data/points_models';
import './points_cards.css';

/** The balance: available points, the ledger link, and the frozen points with what they are worth. */
export function PointsBalanceCard({ summary, onOpenLedger }: { summary: PointsSummary | null; onOpenLedger: () => void }) {
  // Without a summary the card still draws in full: 0 available, 0 frozen, ¥0.00 and a rate of 100
  // to ¥1.
  const frozen = summary?.frozenPoints ?? 0;
  // Taken from the summary, not computed from the points and the rate shown beside it.
  const yuan = summary?.deductableYuan ?? '0.00';
  const perYuan = summary?.pointsPerYuan ?? 100;
  return (
    <section className="points-card points-balance" aria-label="岚贝余额">
      <div className="points-balance__top">
        <div>
          <div className="points-balance__label">可用岚贝</div>
          <div className="points-balance__value" data-testid="points-available">
            {summary?.availablePoints ?? 0}
          </div>
        </div>
        <button type="button" className="points-balance__ledger" onClick={onOpenLedger}>
          明细
        </button>
      </div>
      <div className="points-balance__sub">{`冻结 ${frozen} · 约可抵扣 ¥${yuan}（${perYuan} 岚贝 = ¥1）`}</div>
    </section>
  );
}
