/*
 * Renders a card that tells the buyer the return is approved and the parcel still has to be sent,
 * and hands the button's tap to `onGo`; it keeps no state.
 */
import './order_after_sale.css';
import './order_detail_sections.css';

/** The approved return's call to send the goods back. */
export function OrderDetailReturnExpressCta({ onGo }: { onGo: () => void }) {
  return (
    <section className="order-detail-card order-return-cta" data-testid="order-return-cta">
      <h2 className="order-return-cta__title">回寄退货</h2>
      <p className="order-return-cta__text">退货已审核通过，当前为待寄回，请点击按钮进入寄回页查看收件信息并填写寄回单号。</p>
      <button type="button" className="order-amber-button" onClick={onGo}>
        回寄退货
      </button>
    </section>
  );
}
