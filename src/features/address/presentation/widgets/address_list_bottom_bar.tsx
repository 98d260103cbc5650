import { Button } from 'antd-mobile';
import './address_widgets.css';

/** The bar under the list with its one action. */
export function AddressListBottomBar({ onAdd }: { onAdd: () => void }) {
  return (
    <div className="address-bottom-bar" data-snack-bar-anchor>
      <Button block color="primary" shape="rounded" className="address-bottom-bar__button" onClick={onAdd}>
        新增收货地址
      </Button>
    </div>
  );
}
