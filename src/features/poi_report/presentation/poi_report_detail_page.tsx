/*
 * Loads one report when the page mounts and draws it as a card of rows, text and thumbnails. The
 * login gate comes first, then the fetch, and the mounted flag is checked after each wait so that
 * an answer arriving late changes nothing. `loading` and `report` together choose the body: the
 * loading text, the card, or nothing once a load has failed and the page is on its way out.
 * Tapping a thumbnail sends its index up from the card to the page, which opens the viewer on the
 * whole list of addresses.
 */
import { useAtomValue } from 'jotai';
import { useEffect, useState, type ReactNode } from 'react';
import { safeCanPop } from '../../../core/router/safe_back';
import { AppNetworkImage } from '../../../core/widgets/app_network_image';
import { AppPageScaffold } from '../../../core/widgets/app_page_scaffold';
import { usePhotoViewer } from '../../../core/widgets/photo_viewer';
import { useNavigator } from '../../../platform/navigation/navigator';
import { useMountedRef } from '../../../core/utils/use_mounted_ref';
import { useRequireLoginForPage } from '../../profile';
import type { PoiReportItem } from '../data/poi_report_item';
import { poiReportRepositoryProvider } from '../data/poi_report_repository';
import { PoiReportStatusBadge } from './widgets/poi_report_widgets';
import './poi_report_detail_page.css';

/** "/poi/report-detail/:id": one report with its pictures and the operator's answer. */
export function PoiReportDetailPage({ id }: { id: number }) {
  const navigator = useNavigator();
  const repository = useAtomValue(poiReportRepositoryProvider);
  const mounted = useMountedRef();
  const gate = useRequireLoginForPage();
  const [report, setReport] = useState<PoiReportItem | null>(null);
  // Starts true so that the first render, before the gate has answered, already shows the loading
  // text.
  const [loading, setLoading] = useState(true);
  const openViewer = usePhotoViewer();

  useEffect(() => {
    // React takes an effect's return value as its cleanup, so the effect itself can't be async and
    // the work sits in an inner function.
    void (async () => {
      // When the gate answers false the page returns with `loading` still true, so it keeps its
      // loading text and never fetches.
      if (!(await gate()) || !mounted.current) return;
      setLoading(true);
      try {
        const item = await repository.fetchDetail(id);
        if (!mounted.current) return;
        // Set before `loading` falls, so no render in between finds neither a report nor a load.
        setReport(item);
        setLoading(false);
      } catch {
        // Any failure, the back-end's or a reply of the wrong shape, leaves the page silently.
        if (!mounted.current) return;
        setLoading(false);
        // Without a page below there is nothing to pop to; the scaffold then stays with an empty
        // body.
        if (safeCanPop(navigator)) navigator.pop();
      }
    })();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  let body: ReactNode = null;
  // Loading wins over a report. With neither, `body` stays null.
  if (loading) body = <div className="poi-report-detail__loading">加载中…</div>;
  else if (report) body = <DetailCard report={report} onPreview={(index) => openViewer({ urls: report.imageUrls, index })} />;

  return (
    <AppPageScaffold title="反馈详情">
      {body}
    </AppPageScaffold>
  );
}

function DetailRow({ title, children }: { title: string; children: ReactNode }) {
  return (
    <div className="poi-report-detail__row">
      <span className="poi-report-detail__row-title">{title}</span>
      <span className="poi-report-detail__row-value">{children}</span>
    </div>
  );
}

/**
 * Draws the fixed rows and leaves out the type, description, pictures and reply when they are
 * empty. The thumbnail key joins index and address, so the same address listed twice still gives
 * two distinct keys.
 */
function DetailCard({ report, onPreview }: { report: PoiReportItem; onPreview: (index: number) => void }) {
  // Null and an empty text are treated alike: both leave out the whole description block.
  const description = report.description ?? '';
  return (
    <div className="poi-report-detail">
      <section className="poi-report-detail__card">
        <DetailRow title="状态">
          <PoiReportStatusBadge status={report.status} statusText={report.statusText} />
        </DetailRow>
        <DetailRow title="提交时间">{report.createdAtText}</DetailRow>
        <DetailRow title="地点">{report.poiName}</DetailRow>
        {report.poiTypeLabel !== '' && <DetailRow title="分类">{report.poiTypeLabel}</DetailRow>}
        <DetailRow title="问题类型">{report.issueLabel}</DetailRow>
        {description !== '' && (
          <>
            <div className="poi-report-detail__divider" />
            <h2 className="poi-report-detail__title">补充说明</h2>
            <p className="poi-report-detail__text">{description}</p>
          </>
        )}
        {report.imageUrls.length > 0 && (
          <>
            <h2 className="poi-report-detail__title">附图</h2>
            <div className="poi-report-detail__thumbs">
              {report.imageUrls.map((url, index) => (
                <button
                  key={`${index}-${url}`}
                  type="button"
                  className="poi-report-detail__thumb"
                  aria-label={`查看附图 ${index + 1}`}
                  onClick={() => onPreview(index)}
                >
                  <AppNetworkImage address={url} width={80} height={80} fit="cover" />
                </button>
              ))}
            </div>
          </>
        )}
        {report.hasAdminReply && (
          <div className="poi-report-detail__reply">
            <h2 className="poi-report-detail__reply-title">处理意见</h2>
            <p className="poi-report-detail__text">{report.adminReply}</p>
          </div>
        )}
      </section>
    </div>
  );
}
