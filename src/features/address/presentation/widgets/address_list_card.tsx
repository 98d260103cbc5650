/*
 * Draws one saved address as a list item whose body is either plain text or a button, with the
 * edit and delete actions below it. The card holds no state: each tap goes straight to the
 * caller's callback.
 */
import type { UserAddress } from '../../../order';
import './address_widgets.css';

export interface AddressListCardProps {
  address: UserAddress;
  /**
   * When false the body is a plain div and onChoose is not wired up; the two actions show in both
   * modes.
   */
  chooseMode: boolean;
  onChoose: () => void;
  onEdit: () => void;
  onDelete: () => void;
}

/** One address: who, the phone, the default tag, the full address, then "编辑" and "删除". */
export function AddressListCard({ address, chooseMode, onChoose, onEdit, onDelete }: AddressListCardProps) {
  // Built once so that both modes show the same body inside different wrappers.
  const main = (
    <>
      <div className="address-card__head">
        <span className="address-card__name">{address.contactName}</span>
        <span className="address-card__phone">{address.contactPhone}</span>
        {address.isDefault && <span className="address-card__tag">默认</span>}
      </div>
      <p className="address-card__address">{address.fullAddress}</p>
    </>
  );
  return (
    <li className={`address-card${address.isDefault ? ' address-card--default' : ''}`} data-testid="address-card">
      {chooseMode ? (
        <button type="button" className="address-card__main address-card__main--choose" onClick={onChoose}>
          {main}
        </button>
      ) : (
        <div className="address-card__main">{main}</div>
      )}
      <div className="address-card__actions">
        <ActionText text="编辑" tone="accent" onPress={onEdit} />
        <ActionText text="删除" tone="danger" onPress={onDelete} />
      </div>
    </li>
  );
}

/**
 * Rendered beside the body, not inside it, so pressing an action does not also fire onChoose.
 */
function ActionText({ text, tone, onPress }: { text: string; tone: 'accent' | 'danger'; onPress: () => void }) {
  return (
    <button type="button" className={`address-card__action address-card__action--${tone}`} onClick={onPress}>
      {text}
    </button>
  );
}
