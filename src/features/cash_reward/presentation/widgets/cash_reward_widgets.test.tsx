/*
 * Renders the bank card face, the bottom bar and the info banner with Testing Library and checks
 * the text, classes, roles and callbacks that come out. The card tests feed JSON through
 * BankCard.fromJson, so they depend on its snake_case keys as well as on the widget. Lookups
 * through screen search the whole document, while those through container see one render, which
 * decides where a test has to unmount before rendering again.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { BankCard } from '../../data/cash_reward_models';
import { CashRewardBankCardWidget } from './cash_reward_bank_card_widget';
import { CashRewardBottomBar } from './cash_reward_bottom_bar';
import { CashRewardInfoBanner } from './cash_reward_info_banner';

/**
 * The overrides are spread last, so a test names only what it changes: card({ card_no_last4: '' })
 * keeps the id, holder and bank but clears the tail. The base leaves is_default out, and the tests
 * rely on that reading as not the default card.
 */
const card = (json: Record<string, unknown>) => BankCard.fromJson({ id: 1, holder_name: '陈建国', bank_name: '中国工商银行', card_no_last4: '6688', ...json });

/**
 * Takes the raw textContent, because toHaveTextContent collapses runs of blanks and the double
 * blanks between the groups are part of what is checked.
 */
const numberLine = (container: HTMLElement) => container.querySelector('.cash-reward-card__number')?.textContent;

describe('CashRewardBankCardWidget', () => {
  it.each([
    ['the compact face', true, '****  6688', '储蓄卡 · 尾号 6688'],
    ['the full face', false, '****  ****  ****  6688', '储蓄卡'],
  ])('%s shows its number line and kind', (_name, compact, number, kind) => {
    const { container } = render(<CashRewardBankCardWidget card={card({})} compact={compact} />);
    expect(numberLine(container)).toBe(number);
    // The exact match keeps the two faces apart: the full face's "储蓄卡" would not be satisfied by
    // the compact "储蓄卡 · 尾号 6688".
    expect(screen.getByText(kind, { exact: true })).toBeInTheDocument();
  });

  it('without last four, the compact face ends at the asterisks and the full one shows 0000', () => {
    const compact = render(<CashRewardBankCardWidget card={card({ card_no_last4: '' })} compact />);
    // The two trailing blanks stay when the tail is empty; only the full face fills in zeros.
    expect(numberLine(compact.container)).toBe('****  ');
    compact.unmount();
    const full = render(<CashRewardBankCardWidget card={card({ card_no_last4: '' })} />);
    expect(numberLine(full.container)).toBe('****  ****  ****  0000');
  });

  it("wears the bank's gradient and badge, with the pill and ring only on the default", () => {
    const { container, rerender } = render(<CashRewardBankCardWidget card={card({})} />);
    // This element is read again after the rerender below, so the test also relies on React
    // updating the same node in place; a remounted card would leave a stale reference here.
    const face = container.querySelector<HTMLElement>('.cash-reward-card')!;
    expect(face.dataset.bankStyle).toBe('icbc');
    expect(face.style.getPropertyValue('--card-to')).toBe('#C62828');
    expect(container.querySelector('.cash-reward-card__badge')).toHaveTextContent('工');
    expect(screen.queryByText('默认')).toBeNull();
    expect(face).not.toHaveClass('cash-reward-card--default');
    // Bank and default flag change together, so one rerender shows that the style, the pill and
    // the ring all follow the new card.
    rerender(<CashRewardBankCardWidget card={card({ bank_name: '中国建设银行', is_default: true })} />);
    expect(face.dataset.bankStyle).toBe('ccb');
    expect(screen.getByText('默认')).toBeInTheDocument();
    expect(face).toHaveClass('cash-reward-card--default');
  });

  it('shows no holder line, divider or chips on a full face without actions, nor on a compact one with them', () => {
    // The first case has actions off on a full face; the second has them on, and compact must win.
    for (const props of [{ showActions: false }, { showActions: true, compact: true }]) {
      // Both callbacks are passed in each case, so a missing button cannot be put down to a
      // missing handler.
      const { container, unmount } = render(<CashRewardBankCardWidget card={card({})} {...props} onSetDefault={() => {}} onRemove={() => {}} />);
      expect(screen.queryByText(/持卡人/)).toBeNull();
      expect(container.querySelector('.cash-reward-card__divider')).toBeNull();
      expect(screen.queryByRole('button')).toBeNull();
      // The screen queries would still see this card in the second pass, as automatic cleanup
      // waits for the end of the test.
      unmount();
    }
  });

  it('masks the holder and offers "设为默认" and "解绑" on a card that is not the default', () => {
    const onSetDefault = vi.fn();
    const onRemove = vi.fn();
    render(<CashRewardBankCardWidget card={card({})} showActions onSetDefault={onSetDefault} onRemove={onRemove} />);
    expect(screen.getByText('持卡人 · 陈*国')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: '设为默认' }));
    fireEvent.click(screen.getByRole('button', { name: '解绑' }));
    // One click on each chip gives [1, 1]; swapped handlers would also give that, but a chip that
    // calls both would not.
    expect([onSetDefault.mock.calls.length, onRemove.mock.calls.length]).toEqual([1, 1]);
  });

  it('shows "已是默认" on the default card as a chip that takes no tap', () => {
    render(<CashRewardBankCardWidget card={card({ is_default: true })} showActions onRemove={() => {}} />);
    expect(screen.getByText('已是默认').tagName).toBe('SPAN');
    expect(screen.queryByRole('button', { name: '设为默认' })).toBeNull();
    // Listing every button proves that "解绑" is the only one left, which a lookup by name alone
    // would not.
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(['解绑']);
  });
});

describe('CashRewardBottomBar', () => {
  it('calls back when enabled and not when disabled', () => {
    const onPressed = vi.fn();
    const { rerender } = render(<CashRewardBottomBar label="确认绑定" onPressed={onPressed} />);
    fireEvent.click(screen.getByRole('button', { name: '确认绑定' }));
    rerender(<CashRewardBottomBar label="确认绑定" onPressed={onPressed} disabled />);
    expect(screen.getByRole('button', { name: '确认绑定' })).toBeDisabled();
    fireEvent.click(screen.getByRole('button', { name: '确认绑定' }));
    // One mock counts both clicks: the enabled one adds 1 and the disabled one adds nothing.
    expect(onPressed).toHaveBeenCalledTimes(1);
  });
});

describe('CashRewardInfoBanner', () => {
  it.each([
    [true, '🔐', 'cash-reward-banner--secure'],
    [false, '🏛', 'cash-reward-banner--notice'],
  ])('secure %s carries %s', (secure, mark, tone) => {
    render(<CashRewardInfoBanner title="标题" body="正文" secure={secure} />);
    const banner = screen.getByRole('note');
    expect(banner).toHaveClass(tone);
    // Title and body sit in adjacent elements with no text between them, so their contents join
    // into one string.
    expect(banner).toHaveTextContent('标题正文');
    // The mark's wrapper is aria-hidden, which takes the svg out of role queries, so it is found
    // by selector.
    expect(banner.querySelector('svg')).toHaveAttribute('aria-label', mark);
  });
});
