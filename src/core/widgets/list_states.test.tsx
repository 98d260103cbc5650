/*
 * Renders small list and card widgets one at a time and checks what a user meets: which buttons,
 * dividers, texts and menus show, and which gestures run a callback. Most cases render, perhaps
 * touch or click, and query the result. The popup menu is instead opened by a function call, so
 * its cases follow the promise it answers as well as the document.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { AppEmptyState } from './app_empty_state';
import { AppMenuGroup } from './app_menu_widgets';
import { showAnchoredPopupMenu } from './anchored_popup_menu';
import { CouponTicketCard } from './coupon_ticket_card';
import { ListRefreshLoading } from './list_refresh_loading';
import { TrustLineRow } from './trust_line_row';
import { buildTrustLineItems } from '../utils/trust_line_utils';

describe('AppEmptyState', () => {
  it.each<[string | undefined, (() => void) | undefined, boolean]>([
    ['去发布', () => {}, true],
    ['去发布', undefined, false],
    [undefined, () => {}, false],
  ])('label %j with action given %s shows a button: %s', (label, action, shown) => {
    render(<AppEmptyState message="暂无内容" actionLabel={label} onAction={action} />);
    // `queryAllByRole` answers an empty list where `getAllByRole` would throw, so the cases
    // without a button can be counted too.
    expect(screen.queryAllByRole('button')).toHaveLength(shown ? 1 : 0);
  });

  it('starts with the message when no image is given', () => {
    const { container } = render(<AppEmptyState message="暂无内容" />);
    expect(container.firstElementChild?.firstElementChild?.textContent).toBe('暂无内容');
  });
});

describe('AppMenuGroup', () => {
  it('draws a divider only between consecutive cells', () => {
    const one = render(
      <AppMenuGroup>
        <div>版本号</div>
      </AppMenuGroup>,
    );
    expect(one.queryAllByRole('separator')).toHaveLength(0);
    // `screen` searches the whole document, so the first group must leave before the second is
    // counted.
    one.unmount();
    render(
      <AppMenuGroup>
        <div>用户协议</div>
        {null}
        <div>隐私政策</div>
        <div>关于</div>
      </AppMenuGroup>,
    );
    // Three real cells have two gaps between them; counting the null child as a cell would give
    // three dividers.
    expect(screen.getAllByRole('separator')).toHaveLength(2);
  });
});

describe('ListRefreshLoading', () => {
  it('spins at once and a pull starts no refresh', () => {
    const refresh = vi.fn(async () => {});
    render(<ListRefreshLoading onRefresh={refresh} />);
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    const view = screen.getByTestId('list-refresh-loading');
    fireEvent.touchStart(view, { touches: [{ clientY: 0 }] });
    // A pull of 200 down. The view passes `disabled` to its pull component, so the callback it
    // also passes must stay unused.
    fireEvent.touchMove(view, { touches: [{ clientY: 200 }] });
    fireEvent.touchEnd(view);
    expect(refresh).not.toHaveBeenCalled();
  });
});

describe('showAnchoredPopupMenu', () => {
  it('answers null at once for an anchor that is not laid out', async () => {
    // Never added to the document, so it has no box to place a menu against.
    const detached = document.createElement('button');
    await expect(showAnchoredPopupMenu(detached, [{ value: 'a', label: '举报' }])).resolves.toBeNull();
    await expect(showAnchoredPopupMenu(null, [{ value: 'a', label: '举报' }])).resolves.toBeNull();
    expect(screen.queryByRole('menu')).toBeNull();
  });

  it('answers the chosen value, or null when dismissed', async () => {
    const anchor = document.createElement('button');
    document.body.appendChild(anchor);
    // The test DOM does no layout, so the anchor reports a 30 × 30 box at (300, 40) itself;
    // without one it would count as not laid out and the answer would be null at once.
    anchor.getClientRects = () => [new DOMRect(300, 40, 30, 30)] as unknown as DOMRectList;
    anchor.getBoundingClientRect = () => new DOMRect(300, 40, 30, 30);

    const open = async (items: Parameters<typeof showAnchoredPopupMenu<string>>[1]) => {
      let answer!: Promise<string | null>;
      await act(async () => {
        answer = showAnchoredPopupMenu(anchor, items);
      });
      // The promise is wrapped in an object because an async function that returns a promise waits
      // for it: `await open(...)` would then hang until a choice that the test has yet to make.
      return { answer };
    };
    // Lets a short timer pass inside `act`, so updates that follow the closing are applied before
    // the menu is looked for.
    const closed = () => act(async () => new Promise((r) => setTimeout(r, 1)));

    const { answer: chosen } = await open([
      { value: 'report', label: '举报' },
      { value: 'block', label: '拉黑', danger: true },
    ]);
    fireEvent.click(screen.getByRole('menuitem', { name: '拉黑' }));
    await expect(chosen).resolves.toBe('block');
    await closed();
    expect(screen.queryByRole('menu')).toBeNull();

    const { answer: dismissed } = await open([{ value: 'report', label: '举报' }]);
    fireEvent.click(screen.getByTestId('anchored-popup-menu-mask'));
    await expect(dismissed).resolves.toBeNull();
    await closed();
    // The anchor was appended by hand, so unmounting rendered components would not take it away.
    anchor.remove();
  });
});

describe('CouponTicketCard', () => {
  it.each([
    ['¥', '¥20'],
    ['折', '8.5折'],
    ['元', '20'],
  ])('unit %j shows %j on the stub', (unit, text) => {
    render(<CouponTicketCard theme="cash" value={unit === '折' ? '8.5' : '20'} unit={unit} title="全场通用券" />);
    // `textContent` joins the spans in document order, so this checks the side as well as the
    // symbol: ¥ before 20, 折 after 8.5. 元 matches neither test in the card and leaves the bare
    // number.
    expect(screen.getByTestId('coupon-ticket').querySelector('.coupon-ticket__value')?.textContent).toBe(text);
  });

  it('ignores taps when dimmed, and still shows its frame when selected', () => {
    const tap = vi.fn();
    // `dimmed` leaves the card without a click handler even though `onTap` is given, while the
    // selected class depends on `selected` alone.
    render(<CouponTicketCard theme="full" value="50" unit="¥" title="满减券" dimmed selected onTap={tap} />);
    const card = screen.getByTestId('coupon-ticket');
    fireEvent.click(card);
    expect(tap).not.toHaveBeenCalled();
    expect(card).toHaveClass('coupon-ticket--selected');
  });

  it('runs its tap when live', () => {
    const tap = vi.fn();
    render(<CouponTicketCard theme="discount" value="9" unit="折" title="折扣券" onTap={tap} />);
    // Finding the card by role is a check too: it is a button only with an `onTap` and when not
    // dimmed.
    fireEvent.click(screen.getByRole('button'));
    expect(tap).toHaveBeenCalledTimes(1);
  });
});

describe('TrustLineRow', () => {
  it('draws nothing without items', () => {
    const { container } = render(<TrustLineRow items={buildTrustLineItems(false, false, false)} style="inline" />);
    // Not even an empty wrapper may remain in the container.
    expect(container).toBeEmptyDOMElement();
  });
});
