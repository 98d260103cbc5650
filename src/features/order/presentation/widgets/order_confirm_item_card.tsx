import { AppAssetImage } from '../../../../core/widgets/app_asset_image';
import { AppNetworkImage } from '../../../../core/widgets/app_network_image';
import { TrustLineRow } from '../../../../core/widgets/trust_line_row';
import type { OrderConfirmItemView } from '../../utils/order_confirm_display';

const THUMB_PX = 60;
const STAND_IN_PICTURE = 'assets/wxmin/icon-mail-cart.png';

/** One line of the order: picture, name, spec, price × quantity, subtotal, guarantees and return policy. */
export function OrderConfirmItemCard({ view, onToggleReturnPolicy }: { view: OrderConfirmItemView; onToggleReturnPolicy: () => void }) {
  const { line } = view;
  // A missing spec and one made of spaces both become '', so neither leaves an empty line under
  // the name.
  const spec = line.specText?.trim() ?? '';
  return (
    <div className="order-confirm-card order-confirm-item" data-testid="order-confirm-item">
      <div className="order-confirm-item__main">
        <Thumb address={line.productImage} />
        <div className="order-confirm-item__texts">
          <span className="order-confirm-item__name">{line.productName}</span>
          {spec !== '' && <span className="order-confirm-item__spec">{spec}</span>}
        </div>
        <div className="order-confirm-item__amounts">
          <span className="order-confirm-item__unit">
            ¥{line.price} × {line.quantity}
          </span>
          <span className="order-confirm-item__subtotal">¥{view.subtotal}</span>
        </div>
      </div>
      {view.trustItems.length > 0 && (
        <div className="order-confirm-item__trust">
          <TrustLineRow items={[...view.trustItems]} style="inline" iconSize={14} />
        </div>
      )}
      {view.returnPolicy !== '' && <ReturnFoot view={view} onToggle={onToggleReturnPolicy} />}
    </div>
  );
}

function Thumb({ address }: { address: string | null }) {
  const standIn = (
    <span className="order-confirm-thumb__stand-in" data-testid="order-confirm-thumb-stand-in">
      <AppAssetImage path={STAND_IN_PICTURE} width={32} height={32} />
    </span>
  );
  // The image shows the stand-in itself when the picture fails to load.
  return (
    <span className="order-confirm-thumb">
      {address !== null && address.trim() !== '' ? <AppNetworkImage address={address} width={THUMB_PX} height={THUMB_PX} fit="cover" errorWidget={standIn} /> : standIn}
    </span>
  );
}

function ReturnFoot({ view, onToggle }: { view: OrderConfirmItemView; onToggle: () => void }) {
  // A policy that is not collapsible shows in full even when expanded is false, because it has no
  // toggle to open it. With collapsible true and expanded false the text is folded and the button
  // reads "展开"; once expanded is true the fold class goes and it reads "收起".
  const collapsed = view.collapsible && !view.expanded;
  return (
    <div className="order-confirm-return">
      <p className={collapsed ? 'order-confirm-return__text order-confirm-return__text--collapsed' : 'order-confirm-return__text'}>退货说明：{view.returnPolicy}</p>
      {view.collapsible && (
        <button type="button" className="order-confirm-return__toggle" onClick={onToggle}>
          {view.expanded ? '收起' : '展开'}
        </button>
      )}
    </div>
  );
}
