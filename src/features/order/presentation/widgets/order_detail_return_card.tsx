/*
 * Draws the return block of an order in one of two forms: an offer to apply, or the details of the
 * request already made. The order alone decides which parts appear, and the display helpers supply
 * the state label, the time text and the check for the agree button. Applying, agreeing and
 * opening a proof are all handed to the caller, so the card changes only when a new order is
 * passed in.
 */
import { AppNetworkImage } from '../../../../core/widgets/app_network_image';
import type { MallOrder } from '../../data/order_models';
import { formatReturnExpressAt, orderShowReturnRejectAgreeBtn, returnRequestStatusLabel } from '../../utils/order_return_display';
import './order_after_sale.css';
import './order_detail_sections.css';

/** "label：value" on one grey line. */
function MetaLine({ label, value }: { label: string; value: string }) {
  return (
    <p className="order-return-card__meta">
      {label}：{value}
    </p>
  );
}

export interface OrderDetailReturnCardProps {
  order: MallOrder;
  onApply: () => void;
  onAckReject: () => void;
  /**
   * The index counts from 0 within urls, which is the request's full list of pictures, so the
   * receiver can move on from the tapped one.
   */
  onPreview: (index: number, urls: readonly string[]) => void;
}

/** "退货申请": the request with its state and proofs, or the way to start one on a received order. */
export function OrderDetailReturnCard({ order, onApply, onAckReject, onPreview }: OrderDetailReturnCardProps) {
  const request = order.returnRequest;
  // Any existing request, even a rejected one, rules out a new application from this card. The
  // flag governs both the button in the header and the hint at the bottom, so they come and go
  // together.
  const canApply = order.status === 'completed' && request === null;
  // Receives undefined when there is no request. An empty result means there is no time to show,
  // and its line is left out.
  const expressAt = formatReturnExpressAt(request?.userReturnExpressAt);
  // The agree block stands outside the request check, since its helper decides from the order by
  // itself. Proof keys join the index and the address, so a picture listed twice still gets two
  // different keys.
  return (
    <section className="order-detail-card order-return-card" data-testid="order-return-card">
      <header className="order-return-card__head">
        <span className="order-return-card__title">退货申请</span>
        {canApply && (
          <button type="button" className="order-return-card__apply" onClick={onApply}>
            申请退货
          </button>
        )}
      </header>
      {request !== null && (
        <>
          <MetaLine label="状态" value={returnRequestStatusLabel(request.status)} />
          <MetaLine label="原因" value={request.reason} />
          {(request.description ?? '') !== '' && <MetaLine label="说明" value={request.description!} />}
          {(request.adminRemark ?? '') !== '' && <MetaLine label="处理备注" value={request.adminRemark!} />}
          {(request.userReturnExpressNo ?? '') !== '' && <MetaLine label="寄回单号" value={request.userReturnExpressNo!} />}
          {expressAt !== '' && <MetaLine label="确认寄回" value={expressAt} />}
          {request.imageUrls.length > 0 && (
            <>
              <p className="order-return-card__proof-label">凭证</p>
              <div className="order-return-card__proofs">
                {request.imageUrls.map((url, index) => (
                  <button key={`${index}-${url}`} type="button" className="order-return-card__proof" aria-label={`查看凭证 ${index + 1}`} onClick={() => onPreview(index, request.imageUrls)}>
                    <AppNetworkImage address={url} width={64} height={64} fit="cover" />
                  </button>
                ))}
              </div>
            </>
          )}
        </>
      )}
      {orderShowReturnRejectAgreeBtn(order) && (
        <>
          <p className="order-return-card__hint">若您对处理结果无异议，可点击下方按钮确认已知悉。</p>
          <button type="button" className="order-return-card__agree" onClick={onAckReject}>
            同意
          </button>
        </>
      )}
      {canApply && <p className="order-return-card__hint">符合退货条件且在退货保障时间内，可以申请售后</p>}
    </section>
  );
}
