/*
 * Checks the order list's pure helpers by comparing returned values: the pending countdown text,
 * the tab table and its query comparison, the grouping of orders on the first tab, and the height
 * guessed for a card. Orders go through `MallOrder.fromJson` with the few fields a case needs, so
 * the helpers get parsed models. No case renders or awaits.
 */
import { MallOrder } from '../data/order_models';
import { formatPendingCountdownMs } from './order_detail_display';
import { estimatedOrderCardHeight, ORDER_LIST_TABS, OrderListTabFilter, reorderOrdersForAllTab } from './order_list_display';

const order = (id: number, status: string) => MallOrder.fromJson({ id, status, total_amount: '1.00' });
const ids = (orders: readonly MallOrder[]) => orders.map((o) => o.id);
/**
 * Picked by position (0, 1 and 4), so reordering the tabs changes which tab these names hold.
 */
const [all, pending, , , afterSale] = ORDER_LIST_TABS as [OrderListTabFilter, OrderListTabFilter, OrderListTabFilter, OrderListTabFilter, OrderListTabFilter];

describe('formatPendingCountdownMs', () => {
  // Part seconds round up: 59_001 ms counts as 60 s and gives "01:00", 1 ms gives "00:01". Below
  // one millisecond, or for NaN, the text is empty. Minutes do not roll over into hours, hence
  // "60:00".
  it.each([
    [900_000, '15:00'],
    [59_001, '01:00'],
    [60_000, '01:00'],
    [1, '00:01'],
    [0.5, ''],
    [0, ''],
    [-5000, ''],
    [Number.NaN, ''],
    [3_600_000, '60:00'],
    [1_500_000, '25:00'],
  ])('%d ms → "%s"', (ms, text) => {
    expect(formatPendingCountdownMs(ms)).toBe(text);
  });
});

describe('the order list tabs', () => {
  it('are the eight tabs in order, each with its query', () => {
    expect(ORDER_LIST_TABS.map((t) => [t.title, t.status, t.afterSale])).toEqual([
      ['全部', null, false],
      ['待支付', 'pending', false],
      ['待发货', 'paid', false],
      ['待收货', 'shipped', false],
      ['售后中', null, true],
      ['退款中', 'refunding', false],
      ['已收货', 'completed', false],
      ['已取消/已退款', 'cancelled', false],
    ]);
  });

  it('compare by query only', () => {
    expect(all.isSameFilter(new OrderListTabFilter('其他标题', null, false))).toBe(true);
    expect(all.isSameFilter(afterSale)).toBe(false);
    expect(all.isSameFilter(pending)).toBe(false);
    expect(pending.isSameFilter(new OrderListTabFilter('', 'pending', false))).toBe(true);
  });
});

describe('reorderOrdersForAllTab', () => {
  it('puts the active orders first on "全部", stably, and leaves every other tab alone', () => {
    const page = [order(1, 'completed'), order(2, 'pending'), order(3, 'cancelled'), order(4, 'shipped')];
    expect(ids(reorderOrdersForAllTab(page, all))).toEqual([2, 4, 1, 3]);
    for (const tab of ORDER_LIST_TABS.slice(1)) expect(ids(reorderOrdersForAllTab(page, tab))).toEqual([1, 2, 3, 4]);
  });

  it('runs over everything held, so a finished order of page 1 goes behind the active ones of page 2', () => {
    const page1 = reorderOrdersForAllTab([order(1, 'paid'), order(2, 'completed')], all);
    // Regrouping the regrouped page 1 plus page 2 gives 1 and 3 as active, then 2 and 4 as
    // finished; `after_sale` counts as active.
    const held = reorderOrdersForAllTab([...page1, order(3, 'after_sale'), order(4, 'cancelled')], all);
    expect(ids(held)).toEqual([1, 3, 2, 4]);
  });
});

describe('estimatedOrderCardHeight', () => {
  const withItems = (...specs: Array<string | null>) =>
    MallOrder.fromJson({ id: 1, status: 'paid', total_amount: '1.00', items: specs.map((spec, i) => ({ id: i, product_name: '帐篷', price: '1.00', quantity: 1, spec_display: spec })) });

  // The heights the cards are laid out at in the walks' Chromium (390 px wide, the app's fonts).
  it.each([
    ['no goods', [], 86],
    ['one line', [null], 136],
    ['one line with its spec', ['墨绿'], 137],
    ['an empty spec as none', [''], 136],
    ['two lines, one with a spec', [null, '墨绿'], 187],
    ['two lines with specs', ['墨绿', '2人'], 188],
  ] as const)('%s: %d px', (_, specs, height) => {
    // The sum is 96, plus 10 for each gap between lines, plus 40 a line or 41 with a spec: 96 + 10
    // + 40 + 41 = 187. Without goods one gap is taken off the frame, 96 - 10 = 86.
    expect(estimatedOrderCardHeight(withItems(...specs))).toBe(height);
  });
});
