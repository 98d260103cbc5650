import { PullToRefresh } from 'antd-mobile';
import { useAtomValue } from 'jotai';
import { useCallback, useEffect, useRef, useState } from 'react';
import { AppRoutes } from '../../../core/router/app_routes';
import { AppPageScaffold } from '../../../core/widgets/app_page_scaffold';
import { useNavigator } from '../../../platform/navigation/navigator';
import { useMountedRef } from '../../../core/utils/use_mounted_ref';
import { requireLogin } from '../../profile';
import type { PoiReportItem } from '../data/poi_report_item';
import { poiReportRepositoryProvider } from '../data/poi_report_repository';
import {
  initialPoiReportListState,
  poiReportEndRow,
  poiReportLoadFailed,
  poiReportLoadStarted,
  poiReportLoadSucceeded,
  poiReportPageToLoad,
  type PoiReportListState,
} from '../utils/poi_report_list_state';
import { PoiReportListEndRow } from './widgets/poi_report_list_end_row';
import { PoiReportStatusBadge } from './widgets/poi_report_widgets';
import './poi_report_list_page.css';

/** "/poi/report-list": the user's own place reports with their state, newest first. */
export function PoiReportListPage() {
  const navigator = useNavigator();
  const repository = useAtomValue(poiReportRepositoryProvider);
  const mounted = useMountedRef();
  const [state, setState] = useState<PoiReportListState>(initialPoiReportListState);
  // Read synchronously so a pull during a load, or two end rows in one frame, start nothing.
  const stateRef = useRef(state);
  const commit = useCallback((next: PoiReportListState) => {
    stateRef.current = next;
    setState(next);
  }, []);

  const load = useCallback(
    async (afresh: boolean) => {
      const page = poiReportPageToLoad(stateRef.current, afresh);
      if (page === null) return;
      commit(poiReportLoadStarted(stateRef.current));
      try {
        const result = await repository.fetchList(page);
        if (mounted.current) commit(poiReportLoadSucceeded(stateRef.current, page, result));
      } catch {
        // Any failure, the back-end's or a reply of the wrong shape, ends the load silently and
        // keeps what is held; a further page then waits for a retry.
        if (mounted.current) commit(poiReportLoadFailed(stateRef.current));
      }
    },
    [commit, mounted, repository],
  );

  useEffect(() => {
    if (requireLogin(navigator)) void load(true);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  let body;
  if (state.firstLoad) {
    body = <div className="poi-report-list__hint">加载中…</div>;
  } else if (state.items.length === 0) {
    body = (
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
  } else {
    body = (
      <div className="poi-report-list__items">
        {state.items.map((item) => (
          <ReportCard key={item.id} item={item} onTap={() => void navigator.push(AppRoutes.poiReportDetail(item.id))} />
        ))}
        <PoiReportListEndRow kind={poiReportEndRow(state)} onLoadMore={() => void load(false)} />
      </div>
    );
  }

  return (
    <AppPageScaffold title="我的地点反馈">
      <PullToRefresh onRefresh={() => load(true)}>
        <div className="poi-report-list">{body}</div>
      </PullToRefresh>
    </AppPageScaffold>
  );
}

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
