/*
 * Draws the mine tab's side drawer from its props alone: it keeps no state, so opening, closing
 * and every row's action belong to the caller. One cell component renders all the rows, and the
 * fixed order of the cells in the panel is the order on screen.
 */
import type { ReactNode } from 'react';

export interface ProfileMineDrawerProps {
  open: boolean;
  onClose: () => void;
  onOrders: () => void;
  onCoupons: () => void;
  onCart: () => void;
  onAddresses: () => void;
  onAccount: () => void;
  onAbout: () => void;
  onPoints: () => void;
  /** Absent: no "面对面拉新" row. */
  onFaceReferral: (() => void) | null;
  /**
   * For these three texts an empty string means nothing is drawn, not an empty pill or hint.
   */
  orderHintText: string;
  couponBadgeText: string;
  cartBadgeText: string;
}

/**
 * `subtitle` is left out by being undefined, while `trailing` and `badge` are left out by being
 * empty; an empty subtitle would still draw its span. The badge takes the `--end` class only when
 * no trailing text stands before it.
 */
function Cell({ title, onTap, badge = '', subtitle, trailing = '' }: { title: string; onTap: () => void; badge?: string; subtitle?: string; trailing?: string }) {
  return (
    <button type="button" className="profile-drawer__cell" onClick={onTap}>
      <span className="profile-drawer__titles">
        <span className="profile-drawer__title">{title}</span>
        {subtitle !== undefined && <span className="profile-drawer__subtitle">{subtitle}</span>}
      </span>
      {trailing !== '' && <span className="profile-drawer__trailing">{trailing}</span>}
      {badge !== '' && <span className={trailing === '' ? 'profile-drawer__badge profile-drawer__badge--end' : 'profile-drawer__badge'}>{badge}</span>}
    </button>
  );
}

/**
 * Hidden from assistive technology because the button around it already carries the label "关闭";
 * the stroke follows the button's text colour.
 */
function CloseIcon(): ReactNode {
  return (
    <svg viewBox="0 0 24 24" width="20" height="20" aria-hidden="true">
      <path d="M6 6l12 12M18 6L6 18" stroke="currentColor" strokeWidth="2" strokeLinecap="round" />
    </svg>
  );
}

/**
 * The side panel of the mine tab, laid over the whole page. Closed it is see-through to taps and
 * hidden from assistive technology; it fades (200 ms) and slides by its own width (220 ms) by
 * itself whenever `open` changes. Every tap goes back to the page.
 */
export function ProfileMineDrawer(props: ProfileMineDrawerProps) {
  // The markup stays mounted when closed and only the class changes, so the CSS transitions have
  // both ends to run between. `inert` also keeps keyboard focus out of the closed panel, which
  // `aria-hidden` alone would not.
  const { open } = props;
  return (
    <div className={open ? 'profile-drawer profile-drawer--open' : 'profile-drawer'} aria-hidden={!open} inert={!open} data-testid="profile-drawer">
      <div className="profile-drawer__backdrop" data-testid="profile-drawer-backdrop" onClick={props.onClose} />
      <nav className="profile-drawer__panel" aria-label="更多">
        <div className="profile-drawer__head">
          <span className="profile-drawer__head-title">更多</span>
          <button type="button" className="profile-drawer__close" aria-label="关闭" onClick={props.onClose}>
            <CloseIcon />
          </button>
        </div>
        <Cell title="我的订单" subtitle="商城订单管理" trailing={props.orderHintText} onTap={props.onOrders} />
        <Cell title="我的优惠券" badge={props.couponBadgeText} onTap={props.onCoupons} />
        <Cell title="我的购物车" badge={props.cartBadgeText} onTap={props.onCart} />
        <Cell title="地址管理" onTap={props.onAddresses} />
        <Cell title="我的岚贝" subtitle="商城抵扣 · 不可提现" onTap={props.onPoints} />
        {props.onFaceReferral !== null && <Cell title="面对面拉新" subtitle="扫码拉新得现金" onTap={props.onFaceReferral} />}
        <div className="profile-drawer__divider" role="separator" />
        <Cell title="账号管理" onTap={props.onAccount} />
        <Cell title="关于我们" onTap={props.onAbout} />
      </nav>
    </div>
  );
}
