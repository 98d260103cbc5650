/*
 * Draws one cart row from a CartItemView and reports what the user does through callbacks. It
 * keeps no state: ticks, folding and quantity live in the page, and a new row object brings the
 * change back down. CartItemCard splits the row into the main part and an optional return policy
 * block, and busy locks the controls that would collide with a running change.
 */
import { AppAssetImage } from '../../../../core/widgets/app_asset_image';
import { AppNetworkImage } from '../../../../core/widgets/app_network_image';
import { TrustLineRow } from '../../../../core/widgets/trust_line_row';
import { cartPriceText, type CartItemView } from '../../utils/cart_display';
import './cart_item_card.css';

const THUMB_PX = 85;
const STAND_IN_PICTURE = 'assets/wxmin/icon-mail-cart.png';
/**
 * The highest quantity "+" can reach: 998 may still become 999, and there it stops.
 */
const MAX_QUANTITY = 999;

/**
 * The callbacks carry no row, because the page binds each one to its own; onQuantity receives the
 * wanted quantity, not a step.
 */
export interface CartItemCardProps {
  row: CartItemView;
  busy: boolean;
  onToggleSelected: () => void;
  onToggleExpanded: () => void;
  onQuantity: (quantity: number) => void;
  onRemove: () => void;
}

/** One line of the cart: its tick, picture, texts, stepper, "删除" and the return policy. */
export function CartItemCard({ row, busy, onToggleSelected, onToggleExpanded, onQuantity, onRemove }: CartItemCardProps) {
  return (
    <div className="cart-item-card" data-testid="cart-item-card" data-key={row.key}>
      <CartItemMain row={row} busy={busy} onToggleSelected={onToggleSelected} onQuantity={onQuantity} onRemove={onRemove} />
      {row.returnPolicyText !== '' && <CartReturnPolicyBlock row={row} onToggle={onToggleExpanded} />}
    </div>
  );
}

function CartItemMain({ row, busy, onToggleSelected, onQuantity, onRemove }: Omit<CartItemCardProps, 'onToggleExpanded'>) {
  const { item } = row;
  // A missing or blank text becomes a blank placeholder; other text is shown untrimmed.
  const spec = item.specDisplay?.trim() ? item.specDisplay : ' ';
  return (
    <div className="cart-item-main">
      <CartCheck selected={row.selected} disabled={busy} onTap={onToggleSelected} name={item.productName} />
      <CartThumb address={item.productImage} />
      <div className="cart-item-main__texts">
        <div className="cart-item-main__top">
          <span className="cart-item-main__name">{item.productName}</span>
          <button type="button" className="cart-item-main__remove" disabled={busy} onClick={onRemove}>
            删除
          </button>
        </div>
        <span className="cart-item-main__spec">{spec}</span>
        <div className="cart-item-main__trust">{row.trustLineItems.length > 0 && <TrustLineRow items={[...row.trustLineItems]} style="inline" />}</div>
        <div className="cart-item-main__bottom">
          <CartStepper quantity={item.quantity} busy={busy} onChange={onQuantity} />
          <span className="cart-item-main__price">{cartPriceText(item.price)}</span>
        </div>
      </div>
    </div>
  );
}

/**
 * A button with the checkbox role, so aria-checked has to carry the state. The product name in the
 * label tells the ticks of different lines apart for screen readers.
 */
function CartCheck({ selected, disabled, onTap, name }: { selected: boolean; disabled: boolean; onTap: () => void; name: string }) {
  return (
    <button
      type="button"
      role="checkbox"
      aria-checked={selected}
      aria-label={`选择 ${name}`}
      className={selected ? 'cart-check cart-check--on' : 'cart-check'}
      disabled={disabled}
      onClick={onTap}
    >
      {selected && <span aria-hidden="true">✓</span>}
    </button>
  );
}

function CartThumb({ address }: { address: string | null }) {
  const standIn = (
    <span className="cart-thumb__stand-in">
      <AppAssetImage path={STAND_IN_PICTURE} width={44} height={44} />
    </span>
  );
  return (
    <span className="cart-thumb">
      {address ? <AppNetworkImage address={address} width={THUMB_PX} height={THUMB_PX} fit="cover" errorWidget={standIn} /> : standIn}
    </span>
  );
}

/** Our own stepper: the number changes only when the back-end has answered. */
export function CartStepper({ quantity, busy, onChange }: { quantity: number; busy: boolean; onChange: (quantity: number) => void }) {
  // "-" needs at least 2, so its lowest result is 1, and deleting stays with "删除". At 5 the taps
  // ask for 4 or 6, while the 5 stays until the row changes.
  return (
    <span className="cart-stepper">
      <StepTap sign="-" label="减少数量" enabled={!busy && quantity >= 2} onTap={() => onChange(quantity - 1)} />
      <span className="cart-stepper__value" aria-label="数量">
        {quantity}
      </span>
      <StepTap sign="+" label="增加数量" enabled={!busy && quantity < MAX_QUANTITY} onTap={() => onChange(quantity + 1)} />
    </span>
  );
}

/**
 * The sign alone reads poorly aloud, so the label gives the button its accessible name. A disabled
 * button fires no click, so onTap needs no check of its own.
 */
function StepTap({ sign, label, enabled, onTap }: { sign: string; label: string; enabled: boolean; onTap: () => void }) {
  return (
    <button type="button" className="cart-stepper__tap" aria-label={label} disabled={!enabled} onClick={onTap}>
      {sign}
    </button>
  );
}

/**
 * The card renders this for a non-empty policy text. The toggle stays usable while busy, since
 * folding touches the page's rows and sends nothing.
 */
export function CartReturnPolicyBlock({ row, onToggle }: { row: CartItemView; onToggle: () => void }) {
  // A text too short to fold is shown in full whatever the expanded flag says. Rows built anew
  // start unexpanded, so a reload or a quantity change folds a long text again.
  const collapsed = row.returnPolicyCollapsible && !row.returnPolicyExpanded;
  return (
    <div className="cart-return-policy">
      <p className={collapsed ? 'cart-return-policy__text cart-return-policy__text--collapsed' : 'cart-return-policy__text'}>
        退货说明：{row.returnPolicyText}
      </p>
      {row.returnPolicyCollapsible && (
        <button type="button" className="cart-return-policy__toggle" onClick={onToggle}>
          {row.returnPolicyExpanded ? '收起' : '展开'}
        </button>
      )}
    </div>
  );
}
