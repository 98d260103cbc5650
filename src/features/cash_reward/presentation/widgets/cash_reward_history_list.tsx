import { Button, SpinLoading } from 'antd-mobile';
import { Fragment, type ReactNode } from 'react';
import { PagedListEndRow, pagedListEndRow, type PagedList } from '../../../../core/widgets/paged_list';
import { groupByMonth } from '../../utils/cash_reward_ui_helpers';
import { CashRewardMark } from './cash_reward_glyphs';
import './cash_reward_history_list.css';

/** The next page is asked for once the end of the list comes within this distance. */
export const HISTORY_LOAD_AHEAD_PX = 80;

/**
 * The wallet lists have more while fewer than "total" are held; an empty page ends them all the
 * same, so a total the server miscounts cannot keep the list asking.
 */
export const HISTORY_LIST_RULES = { stopOnShortPage: 1 } as const;

/** One row of a wallet history: a mark in a circle, a title with an optional badge, a time line, an amount. */
export function CashRewardHistoryRow({
  mark,
  markTone,
  title,
  badge,
  subtitle,
  amount,
  amountTone,
  testId,
}: {
  mark: string;
  markTone: 'amber' | 'green';
  title: string;
  badge?: ReactNode;
  subtitle: string;
  amount: string;
  amountTone: 'plain' | 'credit' | 'debit';
  testId: string;
}) {
  return (
    <li className="cr-history-row" data-testid={testId}>
      <span className={`cr-history-row__mark cr-history-row__mark--${markTone}`} aria-hidden>
        <CashRewardMark mark={mark} size={20} />
      </span>
      <span className="cr-history-row__text">
        <span className="cr-history-row__head">
          <span className="cr-history-row__title">{title}</span>
          {badge}
        </span>
        <span className="cr-history-row__sub">{subtitle}</span>
      </span>
      <span className={`cr-history-row__amount cr-history-row__amount--${amountTone}`}>{amount}</span>
    </li>
  );
}

/** Items in month groups (the month key, a white card of rows, a gap), in the order months first occur. */
export function CashRewardMonthGroups<T>({
  items,
  timeOf,
  renderRow,
}: {
  items: readonly T[];
  timeOf: (item: T) => number;
  /** One `CashRewardHistoryRow`. */
  renderRow: (item: T) => ReactNode;
}) {
  // Records carry no id of their own; their place in the loaded list keys them.
  const indexOf = new Map(items.map((item, index) => [item, index]));
  return (
    <>
      {groupByMonth(items, timeOf).map((group) => (
        <section key={group.key} className="cr-history-month" data-testid="cr-history-month">
          <h2 className="cr-history-month__key">{group.key}</h2>
          <ul className="cr-history-month__card">
            {group.rows.map((item) => (
              <Fragment key={indexOf.get(item)}>{renderRow(item)}</Fragment>
            ))}
          </ul>
        </section>
      ))}
    </>
  );
}

/** A small spinner in the list's flow: a page is on its way. */
export function CashRewardListLoadingRow() {
  return (
    <div className="cr-history-loading" role="status" aria-label="加载中">
      <SpinLoading color="primary" style={{ '--size': '20px' }} />
    </div>
  );
}

/** The end of a history list: a spinner while a page loads, else the kit's end row (more, retry, no more). */
export function CashRewardHistoryEnd<T>({ list }: { list: PagedList<T> }) {
  const kind = pagedListEndRow(list.state);
  if (kind === 'loading') return <CashRewardListLoadingRow />;
  return <PagedListEndRow kind={kind} onLoadMore={() => void list.loadMore()} aheadPx={HISTORY_LOAD_AHEAD_PX} />;
}

/** A failed first page: the failure with "重试", never the empty state. */
export function CashRewardListFailure({ onRetry }: { onRetry: () => void }) {
  return (
    <div className="cr-history-failed" role="alert">
      <p className="cr-history-failed__text">加载失败，请稍后重试</p>
      <Button color="primary" fill="outline" className="cr-history-failed__retry" onClick={onRetry}>
        重试
      </Button>
    </div>
  );
}
