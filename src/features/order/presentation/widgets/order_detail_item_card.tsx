/*
 * Draws one goods line of a placed order from a prepared view. Thumb works out which picture to
 * show and whether it can be tapped, and ReturnFoot shows the return policy, folded or in full.
 * The card keeps no state: the fold lives in view.returnPolicyExpanded, and onToggle asks the
 * caller to change it. Promises and policy are left out when the view has none.
 */
import { parseYuan } from '../../../../core/utils/money';
import { AppAssetImage } from '../../../../core/widgets/app_asset_image';
import { AppNetworkImage } from '../../../../core/widgets/app_network_image';
import { TrustLineRow } from '../../../../core/widgets/trust_line_row';
import { splitMallImageUrls } from '../../../mall';
import type { OrderDetailItemView } from '../../utils/order_detail_items';
import { amountAsSent } from '../../utils/order_status';
import './order_detail_sections.css';

const THUMB_PX = 60;
const PLACEHOLDER = 'assets/wxmin/icon-mail-cart.png';

/**
 * The image text may hold several addresses, and the first one is used.
 */
function Thumb({ image, name, onTap }: { image: string | null; name: string; onTap?: () => void }) {
  const text = image?.trim() ?? '';
  // When the split yields nothing, the trimmed text itself is tried as the address. Null and blank
  // text both end as '', which skips the network image.
  const address = text === '' ? '' : (splitMallImageUrls(text)[0] ?? text);
  const placeholder = (
    <span className="order-detail-item__placeholder">
      <AppAssetImage path={PLACEHOLDER} width={32} height={32} />
    </span>
  );
  // The same placeholder stands in for a missing address, a picture still loading and one that
  // failed, so the square is never left blank in these cases.
  const picture = address === '' ? placeholder : <AppNetworkImage address={address} width={THUMB_PX} height={THUMB_PX} fit="cover" placeholder={placeholder} errorWidget={placeholder} />;
  // Without a callback the picture is a plain span, so it takes no keyboard focus and is not
  // announced as a button.
  if (!onTap) return <span className="order-detail-item__thumb">{picture}</span>;
  return (
    <button type="button" className="order-detail-item__thumb" aria-label={`查看商品 ${name}`} onClick={onTap}>
      {picture}
    </button>
  );
}

function ReturnFoot({ view, onToggle }: { view: OrderDetailItemView; onToggle: () => void }) {
  // Folding needs both flags: a policy that is not collapsible is shown in full even when
  // returnPolicyExpanded is false, since it gets no button to open it.
  const folded = view.collapsible && !view.returnPolicyExpanded;
  return (
    <div className="order-detail-item__foot">
      <p className={folded ? 'order-detail-item__policy order-detail-item__policy--folded' : 'order-detail-item__policy'} data-testid="order-detail-policy">
        退货说明：{view.returnPolicyText}
      </p>
      {view.collapsible && (
        <button type="button" className="order-detail-item__toggle" onClick={onToggle}>
          {view.returnPolicyExpanded ? '收起' : '展开'}
        </button>
      )}
    </div>
  );
}

export interface OrderDetailItemCardProps {
  view: OrderDetailItemView;
  /**
   * Called from the fold button, which is there only for a collapsible policy with some text.
   */
  onToggle: () => void;
  /** Given only when the line names its product. */
  onOpenProduct?: () => void;
}

/** One goods line: picture, name and spec, price × quantity, subtotal, promises and return policy. */
export function OrderDetailItemCard({ view, onToggle, onOpenProduct }: OrderDetailItemCardProps) {
  const { line } = view;
  // A price that parseYuan can't read gives null, and the subtotal is then drawn as "¥—" instead
  // of an amount that rests on it. The unit price is still shown, in the form amountAsSent gives
  // it.
  return (
    <section className="order-detail-card order-detail-item" data-testid="order-detail-item">
      <div className="order-detail-item__main">
        <Thumb image={line.productImage} name={line.productName} onTap={onOpenProduct} />
        <div className="order-detail-item__texts">
          <span className="order-detail-item__name">{line.productName}</span>
          {(line.specDisplay ?? '') !== '' && <span className="order-detail-item__spec">{line.specDisplay}</span>}
        </div>
        <div className="order-detail-item__amounts">
          <span className="order-detail-item__unit">
            ¥{amountAsSent(line.price)} × {line.quantity}
          </span>
          <span className="order-detail-item__subtotal">¥{parseYuan(line.price) === null ? '—' : line.subtotal}</span>
        </div>
      </div>
      {view.trustItems.length > 0 && (
        <div className="order-detail-item__trust">
          <TrustLineRow items={[...view.trustItems]} style="inline" />
        </div>
      )}
      {view.returnPolicyText !== '' && <ReturnFoot view={view} onToggle={onToggle} />}
    </section>
  );
}
