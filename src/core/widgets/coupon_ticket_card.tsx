import type { KeyboardEvent } from 'react';
import './coupon_ticket_card.css';

/** The three ticket colours: main (the stub), light and deep. */
export const CouponTicketTheme = {
  cash: { main: '#FF8A65', light: 'rgba(255, 138, 101, 0.133)', deep: '#BF360C' },
  full: { main: '#4FA553', light: 'rgba(79, 165, 83, 0.2)', deep: '#2E7D32' },
  discount: { main: '#FFC107', light: 'rgba(255, 193, 7, 0.451)', deep: '#5D4A00' },
} as const;

export type CouponTicketThemeName = keyof typeof CouponTicketTheme;

export interface CouponTicketCardProps {
  theme: CouponTicketThemeName;
  /** The big number on the stub. */
  value: string;
  /** "¥" goes before the value, "折" after it; anything else is not shown. */
  unit: string;
  /** Under the value, such as "满100可用". */
  condition?: string;
  /** At the stub's top-left corner, such as the coupon's kind. */
  cornerTag?: string;
  title: string;
  subtitle?: string;
  line3?: string;
  line4?: string;
  dimmed?: boolean;
  selected?: boolean;
  onTap?: () => void;
}

/** A coupon drawn as a paper ticket: a coloured stub with the value, the texts on the right. */
export function CouponTicketCard({
  theme,
  value,
  unit,
  condition,
  cornerTag,
  title,
  subtitle,
  line3,
  line4,
  dimmed = false,
  selected = false,
  onTap,
}: CouponTicketCardProps) {
  const colours = CouponTicketTheme[theme];
  const tappable = onTap !== undefined && !dimmed;
  const classes = ['coupon-ticket', dimmed && 'coupon-ticket--dimmed', selected && 'coupon-ticket--selected', tappable && 'coupon-ticket--tappable']
    .filter(Boolean)
    .join(' ');
  const onKeyDown = (event: KeyboardEvent) => {
    if (tappable && (event.key === 'Enter' || event.key === ' ')) onTap();
  };
  return (
    <div
      className={classes}
      onClick={tappable ? onTap : undefined}
      onKeyDown={onKeyDown}
      role={tappable ? 'button' : undefined}
      tabIndex={tappable ? 0 : undefined}
      aria-disabled={dimmed || undefined}
      data-testid="coupon-ticket"
    >
      <div className="coupon-ticket__stub" style={{ background: colours.main }}>
        {cornerTag && <span className="coupon-ticket__corner">{cornerTag}</span>}
        <div className="coupon-ticket__value">
          {unit === '¥' && <span className="coupon-ticket__unit">¥</span>}
          <span className="coupon-ticket__number">{value}</span>
          {unit === '折' && <span className="coupon-ticket__unit">折</span>}
        </div>
        {condition && <div className="coupon-ticket__condition">{condition}</div>}
        <span className="coupon-ticket__notch" aria-hidden="true" />
      </div>
      <div className="coupon-ticket__body">
        <div className="coupon-ticket__title">{title}</div>
        {subtitle && <div className="coupon-ticket__subtitle">{subtitle}</div>}
        {line3 && <div className="coupon-ticket__line">{line3}</div>}
        {line4 && <div className="coupon-ticket__line">{line4}</div>}
      </div>
    </div>
  );
}
