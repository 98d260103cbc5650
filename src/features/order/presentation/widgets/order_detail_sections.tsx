/*
 * Draws the sections of an order's detail page: status, refund notice, number and time, goods
 * heading, payment breakdown and remark. The sections hold no state and load nothing; values come
 * in as props and the copy tap goes out through a callback. Money is formatted by the shared order
 * helpers, and the goods heading and the breakdown call the same ones, so both show the same
 * figures for one order. Parts that depend on the order, such as the countdown or the deductions,
 * are left out when their condition fails.
 */
import { AppAssetImage } from '../../../../core/widgets/app_asset_image';
import type { MallOrder } from '../../data/order_models';
import {
  orderDiscountAmountDisplay,
  orderGoodsAmountDisplay,
  orderGoodsListTotalQty,
  orderPointsDeductAmountDisplay,
  orderShowDiscount,
} from '../../utils/order_detail_display';
import { amountAsSent, mallOrderStatusLabel, orderStatusCssColor } from '../../utils/order_status';
import './order_detail_sections.css';

const COPY_ICON = 'assets/wxmin/icon-copy.png';
// The paid line names no channel: the app pays through Alipay, and an unpaid order paid nothing yet.
const PAID_LABEL = '实付';

/** The status in its colour and, while unpaid, the bare "mm:ss" left to pay. */
export function OrderDetailStatusBar({ order, countdownText }: { order: MallOrder; countdownText: string }) {
  // One colour serves both the label and the countdown, so the two can't drift apart when a status
  // colour changes.
  const color = orderStatusCssColor(order.status);
  return (
    <section className="order-detail-status" data-testid="order-detail-status">
      <div className="order-detail-status__label" style={{ color }}>
        {mallOrderStatusLabel(order)}
      </div>
      {order.status === 'pending' && countdownText !== '' && (
        <div className="order-detail-status__countdown" style={{ color }} aria-label={`剩余支付时间 ${countdownText}`}>
          {countdownText}
        </div>
      )}
    </section>
  );
}

/**
 * Takes no order and tests no status, so whoever renders it decides when the refund notice
 * applies.
 */
export function OrderDetailRefundingLine() {
  return <p className="order-detail-refunding">订单退款处理中，如有疑问请联系客服。</p>;
}

/**
 * Takes children rather than a string because the order number row also carries the copy button
 * beside its text.
 */
function MetaRow({ label, children }: { label: string; children: React.ReactNode }) {
  return (
    <div className="order-detail-meta__row">
      <span className="order-detail-meta__label">{label}</span>
      <span className="order-detail-meta__value">{children}</span>
    </div>
  );
}

/** Number (with the copy icon) and time of the order. */
export function OrderDetailMetaCard({ orderNo, createdAtText, onCopy }: { orderNo: string; createdAtText: string; onCopy: () => void }) {
  // An empty `createdAtText` drops the whole time row, so no label is left without a value.
  // Copying is left to `onCopy`; nothing here touches the clipboard.
  return (
    <section className="order-detail-card order-detail-meta">
      <MetaRow label="订单号">
        <span className="order-detail-meta__number">{orderNo}</span>
        <button type="button" className="order-detail-meta__copy" aria-label="复制订单号" onClick={onCopy}>
          <AppAssetImage path={COPY_ICON} width={16} height={16} />
        </button>
      </MetaRow>
      {createdAtText !== '' && <MetaRow label="下单时间">{createdAtText}</MetaRow>}
    </section>
  );
}

/** "商品清单" with the goods count, and what came off and what is paid. */
export function OrderDetailGoodsHead({ order }: { order: MallOrder }) {
  // The coupon and the points are tested separately, so an order may show either, both or neither,
  // while the paid amount is shown in each case. The points test reads the number of points used,
  // not the money they took off.
  return (
    <section className="order-detail-goods-head">
      <div className="order-detail-goods-head__left">
        <span className="order-detail-goods-head__title">商品清单</span>
        <span className="order-detail-goods-head__count">共{orderGoodsListTotalQty(order.items)}件商品</span>
      </div>
      <div className="order-detail-goods-head__right">
        {orderShowDiscount(order) && <span className="order-detail-goods-head__minor">优惠¥{orderDiscountAmountDisplay(order)}</span>}
        {order.pointsDeductPoints > 0 && <span className="order-detail-goods-head__minor">岚贝抵扣¥{orderPointsDeductAmountDisplay(order)}</span>}
        <span className="order-detail-goods-head__paid">
          {PAID_LABEL} ¥{amountAsSent(order.totalAmount)}
        </span>
      </div>
    </section>
  );
}

/** Subtotal, coupon, points and the paid amount; shown only when something came off. */
export function OrderDetailPayBreakdown({ order }: { order: MallOrder }) {
  // The condition for showing the card isn't tested here: with no coupon and no points it would
  // still draw the subtotal and paid rows, so the caller has to decide. The points row gives both
  // the money taken off and, in brackets, the points spent.
  return (
    <section className="order-detail-card order-detail-breakdown" data-testid="order-detail-breakdown">
      <div className="order-detail-breakdown__row">商品小计 ¥{orderGoodsAmountDisplay(order)}</div>
      {orderShowDiscount(order) && <div className="order-detail-breakdown__row order-detail-breakdown__row--off">优惠券 -¥{orderDiscountAmountDisplay(order)}</div>}
      {order.pointsDeductPoints > 0 && (
        <div className="order-detail-breakdown__row order-detail-breakdown__row--off">
          岚贝抵扣 -¥{orderPointsDeductAmountDisplay(order)}（{order.pointsDeductPoints}岚贝）
        </div>
      )}
      <div className="order-detail-breakdown__row order-detail-breakdown__row--paid">
        {PAID_LABEL} ¥{amountAsSent(order.totalAmount)}
      </div>
    </section>
  );
}

/**
 * An empty remark would still draw the card with its title, so the caller has to leave it out when
 * there is nothing to show.
 */
export function OrderDetailRemarkCard({ remark }: { remark: string }) {
  return (
    <section className="order-detail-card order-detail-remark">
      <div className="order-detail-remark__title">备注</div>
      <p className="order-detail-remark__text">{remark}</p>
    </section>
  );
}
