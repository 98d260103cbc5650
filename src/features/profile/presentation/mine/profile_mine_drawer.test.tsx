/*
 * Checks the drawer as a pure view: each case renders it with mock callbacks, then looks at
 * classes, accessible names and row order, or counts the calls a tap makes.
 */
import { fireEvent, render, screen, within } from '@testing-library/react';
import { ProfileMineDrawer, type ProfileMineDrawerProps } from './profile_mine_drawer';

function drawer(overrides: Partial<ProfileMineDrawerProps> = {}) {
  // New mocks for each call, and the props are returned so a test can count calls on them.
  const props: ProfileMineDrawerProps = {
    open: true,
    onClose: vi.fn(),
    onOrders: vi.fn(),
    onCoupons: vi.fn(),
    onCart: vi.fn(),
    onAddresses: vi.fn(),
    onAccount: vi.fn(),
    onAbout: vi.fn(),
    onPoints: vi.fn(),
    onFaceReferral: vi.fn(),
    orderHintText: '',
    couponBadgeText: '',
    cartBadgeText: '',
    ...overrides,
  };
  render(<ProfileMineDrawer {...props} />);
  return props;
}

/**
 * Reads the panel's direct children in order: the head gives "更多", a cell its title, the separator
 * "—".
 */
const rows = () => [...document.querySelectorAll('.profile-drawer__panel > *')].map((el) => (el.getAttribute('role') === 'separator' ? '—' : (el.querySelector('.profile-drawer__title, .profile-drawer__head-title')?.textContent ?? '')));

describe('ProfileMineDrawer', () => {
  it('closed, it is hidden from assistive technology and lets taps through', () => {
    drawer({ open: false });
    // Found by test id because role queries skip an `aria-hidden` subtree, which is also why the
    // navigation query below answers null.
    const root = screen.getByTestId('profile-drawer');
    expect(root).toHaveAttribute('aria-hidden', 'true');
    expect(root).not.toHaveClass('profile-drawer--open');
    expect(root).toHaveAttribute('inert');
    expect(screen.queryByRole('navigation')).toBeNull();
  });

  it('shows the order hint in red at the right and the coupon count in a pill', () => {
    drawer({ orderHintText: '1 笔订单待支付', couponBadgeText: '3' });
    // A pattern, since the button's accessible name also takes in the subtitle and the hint.
    const orders = screen.getByRole('button', { name: /我的订单/ });
    expect(within(orders).getByText('1 笔订单待支付')).toHaveClass('profile-drawer__trailing');
    expect(within(screen.getByRole('button', { name: /我的优惠券/ })).getByText('3')).toHaveClass('profile-drawer__badge');
  });

  it('without badges, hint or a face-referral action: plain rows, and the divider follows "我的岚贝"', () => {
    drawer({ onFaceReferral: null });
    expect(document.querySelectorAll('.profile-drawer__badge, .profile-drawer__trailing')).toHaveLength(0);
    expect(rows()).toEqual(['更多', '我的订单', '我的优惠券', '我的购物车', '地址管理', '我的岚贝', '—', '账号管理', '关于我们']);
  });

  it('hands every tap back: rows, the close button and the backdrop', () => {
    const props = drawer({ cartBadgeText: '5' });
    expect(rows()).toContain('面对面拉新');
    // Patterns serve rows whose name may carry a subtitle or badge; a plain string must match the
    // whole name.
    const taps: Array<[RegExp | string, keyof ProfileMineDrawerProps]> = [
      [/我的订单/, 'onOrders'],
      [/我的优惠券/, 'onCoupons'],
      [/我的购物车/, 'onCart'],
      ['地址管理', 'onAddresses'],
      [/我的岚贝/, 'onPoints'],
      [/面对面拉新/, 'onFaceReferral'],
      ['账号管理', 'onAccount'],
      ['关于我们', 'onAbout'],
      ['关闭', 'onClose'],
    ];
    for (const [name, action] of taps) {
      fireEvent.click(screen.getByRole('button', { name }));
      // Each action is checked right after its own tap, so a row wired to another's callback fails
      // here.
      expect(props[action]).toHaveBeenCalledTimes(1);
    }
    fireEvent.click(screen.getByTestId('profile-drawer-backdrop'));
    // Two calls: one from the close button in the loop, one from the backdrop.
    expect(props.onClose).toHaveBeenCalledTimes(2);
  });
});
