/*
 * Shows the user's reports page by page in a `PagedListView`. The first load is started by hand:
 * the login gate is asked on mount, and only a signed-in answer calls `list.refresh()`, which goes
 * through `fetchPage` to the repository. Later pages and retries take the same `fetchPage`, which
 * checks the login again each time. Tapping a card pushes the detail page with that report's id.
 */
import { useAtomValue } from 'jotai';
import { useCallback, useEffect } from 'react';
import { AppRoutes } from '../../../core/router/app_routes';
import { AppPageScaffold } from '../../../core/widgets/app_page_scaffold';
import { PagedListView, usePagedList, type PageRequest } from '../../../core/widgets/paged_list';
import { useNavigator } from '../../../platform/navigation/navigator';
import { useRequireLogin, useRequireLoginForPage } from '../../profile';
import type { PoiReportItem } from '../data/poi_report_item';
import { poiReportRepositoryProvider } from '../data/poi_report_repository';
import { PoiReportStatusBadge } from './widgets/poi_report_widgets';
import './poi_report_list_page.css';

/** "/poi/report-list": the user's own place reports with their state, newest first. */
export function PoiReportListPage() {
  const navigator = useNavigator();
  const repository = useAtomValue(poiReportRepositoryProvider);
  // Two login checks with different moments: `gate` guards the opening of the page, `requireLogin`
  // guards each single request.
  const gate = useRequireLoginForPage();
  const requireLogin = useRequireLogin();
  // Memoised so that `usePagedList` gets the same function on each render until the repository or
  // the login check changes.
  const fetchPage = useCallback(
    async ({ page }: PageRequest<PoiReportItem>) => {
      // A 401 since the first page ended the session: a pull or retry opens the login page
      // rather than asking again without a token.
      if (!(await requireLogin())) throw new Error('signed out');
      // Reached only when signed in. The error thrown above counts as a failed load for the list,
      // which then offers its retry.
      return repository.fetchList(page);
    },
    [repository, requireLogin],
  );
  // A pull while any load runs does nothing, as for the first load.
  const list = usePagedList(fetchPage, { autoLoad: false, refreshOvertakesMore: false });

  useEffect(() => {
    // With `autoLoad` off nothing loads until this call. After a false answer the list stays
    // untouched and keeps showing `firstLoad`.
    void gate().then((signedIn) => {
      if (signedIn) void list.refresh();
    });
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    <AppPageScaffold title="我的地点反馈">
      <PagedListView
        list={list}
        className="poi-report-list"
        firstLoad={<div className="poi-report-list poi-report-list__hint">加载中…</div>}
        empty={<PoiReportListEmpty />}
      >
        {(items) => (
          <div className="poi-report-list__items">
            {items.map((item) => (
              <ReportCard key={item.id} item={item} onTap={() => void navigator.push(AppRoutes.poiReportDetail(item.id))} />
            ))}
          </div>
        )}
      </PagedListView>
    </AppPageScaffold>
  );
}

/**
 * Shown when a load succeeded and brought no reports; a failed first load has its own look with a
 * retry.
 */
function PoiReportListEmpty() {
  return (
    <div className="poi-report-list__empty">
      <svg className="poi-report-list__empty-icon" viewBox="0 0 64 64" width="64" height="64" aria-hidden="true">
        <rect x="14" y="10" width="36" height="44" rx="6" fill="#FFF3D6" />
        <path d="M22 24h20M22 32h20M22 40h12" stroke="#F5B82E" strokeWidth="3" strokeLinecap="round" />
        <circle cx="46" cy="46" r="9" fill="#FFC107" />
        <path d="M42.5 46.2l2.4 2.4 4.6-4.8" fill="none" stroke="#fff" strokeWidth="2.4" strokeLinecap="round" strokeLinejoin="round" />
      </svg>
      <div className="poi-report-list__empty-title">暂无地点反馈</div>
      <div className="poi-report-list__empty-text">在地点详情提交的问题会显示在这里</div>
    </div>
  );
}

/**
 * One report as a single large button, built from spans because a button may hold only inline
 * content. The picture count is left out at zero rather than shown as "0 张".
 */
function ReportCard({ item, onTap }: { item: PoiReportItem; onTap: () => void }) {
  return (
    <button type="button" className="poi-report-card" onClick={onTap}>
      <span className="poi-report-card__top">
        <span className="poi-report-card__time">{item.createdAtText}</span>
        <PoiReportStatusBadge status={item.status} statusText={item.statusText} />
      </span>
      <span className="poi-report-card__snippet">{item.snippet}</span>
      {item.imageUrls.length > 0 && <span className="poi-report-card__images">含附图 {item.imageUrls.length} 张</span>}
    </button>
  );
}
