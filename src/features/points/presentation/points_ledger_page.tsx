/*
 * Shows the points ledger as a paged list, one tile per entry. The repository supplies a page by
 * number, usePagedList holds the list's state, and PagedListView draws it, handing the loaded
 * items to the render function below. The tile turns an entry's type, time and remark into text
 * through the label helpers.
 */
import { useAtomValue } from 'jotai';
import { useCallback } from 'react';
import { AppPageScaffold } from '../../../core/widgets/app_page_scaffold';
import { PagedListView, usePagedList, type PageRequest } from '../../../core/widgets/paged_list';
import type { PointsLedgerItem } from '../data/points_models';
import { pointsRepositoryProvider } from '../data/points_repository';
import { pointsBizTypeLabel, pointsLedgerSubtitle } from '../utils/points_labels';
import './points_ledger_page.css';

/** The next page is asked for as the end of the list comes within this distance. */
const LOAD_AHEAD_PX = 80;

/** "/points/ledger" ("岚贝明细"): every points movement in the order the back-end sends them. */
export function PointsLedgerPage() {
  const repository = useAtomValue(pointsRepositoryProvider);
  // The callback keeps its identity until the repository changes, so a plain re-render does not
  // hand the hook a different loader.
  const fetchPage = useCallback(({ page }: PageRequest<PointsLedgerItem>) => repository.fetchLedger(page), [repository]);
  const list = usePagedList(fetchPage);

  return (
    <AppPageScaffold title="岚贝明细">
      <PagedListView
        list={list}
        className="points-ledger"
        loadAheadPx={LOAD_AHEAD_PX}
        empty={<p className="points-ledger__empty">暂无岚贝变动</p>}
      >
        {(items) => (
          <ul className="points-ledger__items">
            {items.map((item) => (
              <PointsLedgerTile key={item.id} item={item} />
            ))}
          </ul>
        )}
      </PagedListView>
    </AppPageScaffold>
  );
}

/**
 * The amount is printed as received, with no sign added: "-30" stays "-30" and "5" stays "5". The
 * colour class follows isCredit, not the sign of the text.
 */
function PointsLedgerTile({ item }: { item: PointsLedgerItem }) {
  return (
    <li className="points-ledger-tile" data-testid="points-ledger-tile">
      <span className="points-ledger-tile__text">
        <span className="points-ledger-tile__title">{pointsBizTypeLabel(item.bizType)}</span>
        <span className="points-ledger-tile__sub">{pointsLedgerSubtitle(item.createdAt, item.remark)}</span>
      </span>
      <span className={`points-ledger-tile__amount${item.isCredit ? ' points-ledger-tile__amount--credit' : ''}`}>{item.amount}</span>
    </li>
  );
}
