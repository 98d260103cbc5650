/*
 * Draws one order of the list as a card that can be tapped as a whole. The prepared row supplies
 * the order, its status label and its time text, while the countdown comes as a separate prop. The
 * card splits these among a header, item rows and a footer, none of which keeps state. The tag's
 * text and background both start from the same status colour, given as a packed ARGB number and
 * turned into CSS here.
 */
import { memo } from 'react';
import { AppAssetImage } from '../../../../core/widgets/app_asset_image';
import { AppNetworkImage } from '../../../../core/widgets/app_network_image';
import type { OrderItemLine } from '../../data/order_models';
import { orderStatusColor } from '../../utils/order_status';
import type { OrderListRowView } from '../order_list_row';
import './order_list_card.css';

const THUMB_PX = 40;
const STAND_IN_PICTURE = 'assets/wxmin/icon-mail-cart.png';

export interface OrderListCardProps {
  row: OrderListRowView;
  /** The row's countdown text, passed on its own so a tick redraws only the cards it changed. */
  countdownText: string;
  /**
   * Should keep the same identity between renders: `memo` compares props by reference, so a new
   * function on each list render would redraw every card.
   */
  onTap: (orderId: number) => void;
}

/** One order of the list: number, countdown and status, the goods, time and total. */
export const OrderListCard = memo(function OrderListCard({ row, countdownText, onTap }: OrderListCardProps) {
  // The shallow comparison of `memo` also covers `row`. An order changed in place inside the same
  // row object would not be redrawn, so a change needs a new row.
  const { order } = row;
  return (
    <article className="order-list-card" data-testid="order-list-card" data-order-id={order.id} onClick={() => onTap(order.id)}>
      <OrderListHeader orderNo={order.orderNo} status={order.status} statusLabel={row.statusLabel} countdownText={countdownText} />
      {order.items.length > 0 && (
        <div className="order-list-card__items">
          {order.items.map((item, index) => (
            <OrderListItemRow key={index} item={item} />
          ))}
        </div>
      )}
      <OrderListFooter createdAtText={row.createdAtText} totalAmount={order.totalAmount} />
    </article>
  );
});

/**
 * The countdown needs both a pending status and a non-empty text, so a leftover text can't show on
 * an order that has moved on.
 */
function OrderListHeader({ orderNo, status, statusLabel, countdownText }: { orderNo: string; status: string; statusLabel: string; countdownText: string }) {
  return (
    <header className="order-list-card__header">
      <span className="order-list-card__number">订单号 {orderNo}</span>
      <span className="order-list-card__state">
        {status === 'pending' && countdownText !== '' && (
          <span className="order-list-card__countdown" aria-label={`剩余支付时间 ${countdownText}`}>
            {countdownText}
          </span>
        )}
        <StatusTag status={status} label={statusLabel} />
      </span>
    </header>
  );
}

/**
 * Statuses whose tag gets the 12 % tint; others, unknown ones included, fall back to 10 %, except
 * cancelled, which is handled before this set is consulted.
 */
const STRONG_TINT = new Set(['pending', 'after_sale', 'completed']);

/** The tag's background: the status colour at 12 % or 10 %, or black at 4 % for a cancelled order. */
export function statusTagBackground(status: string): string {
  if (status === 'cancelled') return 'rgba(0, 0, 0, 0.04)';
  const argb = orderStatusColor(status);
  // Shifts each channel down to the low byte and masks off the rest. For 0xFFFF9800 this gives
  // 255, 152 and 0. The mask also removes the sign bits that `>>` brings in when the alpha byte
  // sets the top bit.
  const [r, g, b] = [(argb >> 16) & 0xff, (argb >> 8) & 0xff, argb & 0xff];
  return `rgba(${r}, ${g}, ${b}, ${STRONG_TINT.has(status) ? 0.12 : 0.1})`;
}

function StatusTag({ status, label }: { status: string; label: string }) {
  const argb = orderStatusColor(status);
  // Drops the alpha byte and pads to six digits, since `toString(16)` omits leading zeros:
  // 0xFF00AA10 becomes "aa10", then "#00aa10". Unpadded, CSS would read those four digits as a
  // different colour with alpha.
  const color = `#${(argb & 0xffffff).toString(16).padStart(6, '0')}`;
  return (
    <span className="order-list-card__tag" style={{ color, background: statusTagBackground(status) }}>
      {label}
    </span>
  );
}

function OrderListItemRow({ item }: { item: OrderItemLine }) {
  // Folds null into '', so one test below leaves out the spec line for both.
  const spec = item.specDisplay ?? '';
  return (
    <div className="order-list-card__item">
      <OrderThumb address={item.productImage} />
      <div className="order-list-card__item-texts">
        <div className="order-list-card__item-line">
          <span className="order-list-card__item-name">{item.productName}</span>
          <span className="order-list-card__item-price">
            ¥{item.price} x {item.quantity}
          </span>
        </div>
        {spec !== '' && <span className="order-list-card__item-spec">{spec}</span>}
      </div>
    </div>
  );
}

function OrderThumb({ address }: { address: string | null }) {
  const standIn = <AppAssetImage path={STAND_IN_PICTURE} width={THUMB_PX} height={THUMB_PX} fit="contain" />;
  return (
    <span className="order-list-card__thumb">
      {address ? <AppNetworkImage address={address} width={THUMB_PX} height={THUMB_PX} fit="cover" errorWidget={standIn} /> : standIn}
    </span>
  );
}

/**
 * An empty time drops its label too but keeps the span, so the footer has two children either way.
 * The total is printed as received, without formatting.
 */
function OrderListFooter({ createdAtText, totalAmount }: { createdAtText: string; totalAmount: string }) {
  return (
    <footer className="order-list-card__footer">
      <span className="order-list-card__time">{createdAtText !== '' ? `下单时间 ${createdAtText}` : ''}</span>
      <span className="order-list-card__total">
        实付 <strong>¥{totalAmount}</strong>
      </span>
    </footer>
  );
}
