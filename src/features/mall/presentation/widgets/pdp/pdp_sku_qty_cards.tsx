/*
 * Holds two cards that share the PdpCard frame, one with the specification text and one with a
 * quantity stepper. Neither keeps state: a tap goes out through onChange, and the number shown
 * changes only when the parent passes a new quantity.
 */
import type { ReactNode } from 'react';
import { PdpStepper } from './pdp_stepper';
import './pdp_cards.css';

function PdpCard({ children, testId }: { children: ReactNode; testId: string }) {
  return (
    <section className="pdp-card" data-testid={testId}>
      {children}
    </section>
  );
}

/** The one SKU of a single-SKU product; it does not react to taps. */
export function PdpSkuCard({ specText }: { specText: string }) {
  return (
    <PdpCard testId="pdp-sku-card">
      <h2 className="pdp-card__title">规格</h2>
      <div className="pdp-sku-card__spec">{specText}</div>
    </PdpCard>
  );
}

export interface PdpQtyCardProps {
  quantity: number;
  /**
   * Passed to the stepper unchanged; with quantity 1 and limit 0 both buttons are off.
   */
  limit: number;
  onChange: (quantity: number) => void;
}

export function PdpQtyCard({ quantity, limit, onChange }: PdpQtyCardProps) {
  return (
    <PdpCard testId="pdp-qty-card">
      <div className="pdp-qty-card__row">
        <h2 className="pdp-card__title pdp-card__title--inline">购买数量</h2>
        <PdpStepper value={quantity} limit={limit} onChange={onChange} />
      </div>
    </PdpCard>
  );
}
