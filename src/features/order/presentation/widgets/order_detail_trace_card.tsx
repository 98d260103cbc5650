/*
 * Shows where one parcel is, for a shipment or for a return. On mount an effect picks the matching
 * repository call, and its result or failure replaces the whole load state in one step. Rendering
 * derives the company name and the event list from that state and the props, so the waybill and a
 * known company are readable before the answer arrives and after a failure. Folding is kept apart
 * from loading and never triggers a request.
 */
import { useAtomValue } from 'jotai';
import { useEffect, useState } from 'react';
import { ApiException } from '../../../../core/api/api_exception';
import type { OrderExpressTrace } from '../../data/order_trace_models';
import { orderRepositoryProvider } from '../../data/order_repository';
import './order_detail_sections.css';

/**
 * Shown for failures that aren't an `ApiException`, whose own message is displayed instead.
 */
const UNREADABLE = '数据异常，请稍后重试';

export interface OrderDetailTraceCardProps {
  orderId: number;
  title: string;
  expressCompany?: string | null;
  waybillNo: string;
  /** The parcel the buyer sends back, not the shipment. */
  isReturn?: boolean;
  /** Last four digits of the phone, asked for with a return trace only. */
  phoneLast4?: string | null;
}

/**
 * Starts as loading with neither trace nor error. Once settled, exactly one of `trace` and `error`
 * is set, because both outcomes write all three fields together.
 */
interface TraceState {
  trace: OrderExpressTrace | null;
  loading: boolean;
  error: string | null;
}

/**
 * Treats null, undefined and '' alike, while a text of blanks counts as present. As a type guard
 * it also lets the checked value be used as a plain string.
 */
const nonEmpty = (text: string | null | undefined): text is string => (text ?? '') !== '';

/** Where a parcel is: loaded once when shown, its events unfolded on demand. */
export function OrderDetailTraceCard({ orderId, title, expressCompany, waybillNo, isReturn = false, phoneLast4 = null }: OrderDetailTraceCardProps) {
  const repository = useAtomValue(orderRepositoryProvider);
  const [state, setState] = useState<TraceState>({ trace: null, loading: true, error: null });
  const [expanded, setExpanded] = useState(false);

  // The empty dependency list means that new props don't reload a mounted card: a changed
  // `orderId` or `isReturn` would leave the old trace on screen. To show another parcel the card
  // has to be mounted anew, for example under a different key.
  useEffect(() => {
    // Cleared on unmount, so an answer that arrives late is dropped. The request itself isn't
    // cancelled.
    let live = true;
    const load = isReturn ? repository.fetchReturnExpressTrace(orderId, phoneLast4) : repository.fetchExpressTrace(orderId);
    load.then(
      (trace) => {
        if (live) setState({ trace, loading: false, error: null });
      },
      (error: unknown) => {
        if (live) setState({ trace: null, loading: false, error: error instanceof ApiException ? error.message : UNREADABLE });
      },
    );
    return () => {
      live = false;
    };
    // One load per card: a reloaded page builds its cards anew.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const { trace, loading, error } = state;
  // The prop wins over the trace, and '' counts as missing. With a prop of '' and a trace company
  // of '顺丰速运' the line reads '顺丰速运'; with neither, or while loading without a prop, it reads '-'.
  const company = nonEmpty(expressCompany) ? expressCompany : nonEmpty(trace?.company) ? trace.company : '-';
  // A failed load leaves `trace` null, which gives an empty list here, so unfolding then shows the
  // "no events" entry next to the error text.
  const events = trace?.list ?? [];
  return (
    <section className="order-detail-card order-detail-trace" data-testid="order-detail-trace">
      <header className="order-detail-trace__head">
        <span className="order-detail-trace__title">{title}</span>
        {loading ? (
          <span className="order-detail-trace__link order-detail-trace__link--idle">查询中...</span>
        ) : (
          <button type="button" className="order-detail-trace__link" aria-expanded={expanded} onClick={() => setExpanded((open) => !open)}>
            {expanded ? '收起' : '查看'}
          </button>
        )}
      </header>
      {trace && nonEmpty(trace.statusDesc) && <p className="order-detail-trace__status">{trace.statusDesc}</p>}
      {trace && !isReturn && nonEmpty(trace.pickupCode) && (
        <p className="order-detail-trace__line">
          收件码：<strong className="order-detail-trace__code">{trace.pickupCode}</strong>
        </p>
      )}
      {trace && !isReturn && !nonEmpty(trace.pickupCode) && trace.pickupSubscribeStatus === 'subscribed' && (
        <p className="order-detail-trace__line">收件码：入站后将推送，请稍后查看</p>
      )}
      {trace && nonEmpty(trace.pickupStation) && <p className="order-detail-trace__line">代收点：{trace.pickupStation}</p>}
      {trace && nonEmpty(trace.pickupAddress) && <p className="order-detail-trace__line">地址：{trace.pickupAddress}</p>}
      <p className="order-detail-trace__line">快递：{company}</p>
      <p className="order-detail-trace__line">单号：{waybillNo}</p>
      {loading && <p className="order-detail-trace__line order-detail-trace__line--muted">加载中...</p>}
      {error !== null && <p className="order-detail-trace__error">{error}</p>}
      {expanded && (
        <ol className="order-detail-trace__events">
          {events.length === 0 ? (
            <li className="order-detail-trace__empty">暂无物流轨迹</li>
          ) : (
            events.map((event, index) => (
              <li key={index} className="order-detail-trace__event">
                <span className="order-detail-trace__time">{event.datetime}</span>
                <span className="order-detail-trace__remark">{event.remark}</span>
              </li>
            ))
          )}
        </ol>
      )}
    </section>
  );
}
