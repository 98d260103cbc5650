import type { TrustLineItem } from '../utils/trust_line_utils';
import { AppAssetImage } from './app_asset_image';
import './trust_line_row.css';

/** `inline` in cart and order lines; `pdp` shares the row equally on the product page. */
export type TrustLineStyle = 'inline' | 'pdp';

export interface TrustLineRowProps {
  items: TrustLineItem[];
  style: TrustLineStyle;
  iconSize?: number;
}

/** A product's service promises as one row of small icon-and-label items. */
export function TrustLineRow({ items, style, iconSize = 14 }: TrustLineRowProps) {
  if (items.length === 0) return null;
  return (
    <div className={`trust-line-row trust-line-row--${style}`} data-testid="trust-line-row">
      {items.map((item, i) => (
        <span key={item.key} className={`trust-line-row__item${i > 0 ? ' trust-line-row__item--divided' : ''}`}>
          <AppAssetImage path={item.icon} width={iconSize} height={iconSize} />
          <span className="trust-line-row__label">{item.label}</span>
        </span>
      ))}
    </div>
  );
}
