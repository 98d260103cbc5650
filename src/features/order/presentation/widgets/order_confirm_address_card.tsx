/*
 * Draws the address card as one button, with the contact and address lines when there is an
 * address and a prompt when it is null. It holds no state: a tap goes to the caller through onTap
 * in both cases, so a first choice and a later change start from the same place.
 */
import { AppCellArrow } from '../../../../core/widgets/app_cell_arrow';
import type { UserAddress } from '../../data/order_models';

/** The shipping address of the order, or "请选择收货地址"; a tap opens the chooser. */
export function OrderConfirmAddressCard({ address, onTap }: { address: UserAddress | null; onTap: () => void }) {
  return (
    <button type="button" className="order-confirm-card order-confirm-address" data-testid="order-confirm-address" onClick={onTap}>
      <span className="order-confirm-address__pin" aria-hidden="true" />
      <span className="order-confirm-address__texts">
        {address ? (
          <>
            <span className="order-confirm-address__contact">
              {address.contactName} {address.contactPhone}
            </span>
            <span className="order-confirm-address__line">{address.fullAddress}</span>
          </>
        ) : (
          <span className="order-confirm-address__line">请选择收货地址</span>
        )}
      </span>
      <AppCellArrow leftGap={8} />
    </button>
  );
}
