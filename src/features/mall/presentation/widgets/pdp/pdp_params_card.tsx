/*
 * Draws the product's parameters as a definition list, one label and value pair per row in the
 * given order, with the index in each key so that repeated labels stay distinct.
 */
import type { ProductParamRow } from '../../../utils/product_detail_display';
import './pdp_cards.css';

/** "商品参数": a fixed grey label column and the values wrapping beside it. */
export function PdpParamsCard({ rows }: { rows: readonly ProductParamRow[] }) {
  // Without rows the whole card is left out, title included.
  if (rows.length === 0) return null;
  return (
    <section className="pdp-card pdp-card--gap" data-testid="pdp-params-card">
      <h2 className="pdp-card__title">商品参数</h2>
      <dl className="pdp-params">
        {rows.map((row, i) => (
          <div key={`${i}-${row.label}`} className="pdp-params__row">
            <dt className="pdp-params__label">{row.label}</dt>
            <dd className="pdp-params__value">{row.value}</dd>
          </div>
        ))}
      </dl>
    </section>
  );
}
