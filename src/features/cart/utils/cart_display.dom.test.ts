/*
 * Checks the cart's data rules without rendering the page: how a line is read and keyed, when a
 * policy text folds, how the ticked lines add up, and how lines become rows. Lines are built from
 * JSON through the real CartItem reader, and hydrateCartItems runs against a stubbed product
 * repository that can be held back or made to fail.
 */
import type { MallRepository} from '../../mall';
import { ProductDetail } from '../../mall';
import { CartItem, cartLineMatchKey } from '../data/cart_item';
import { calcCartSelectedSummary, CartDataError, CartItemView, hydrateCartItems, isReturnPolicyCollapsible } from './cart_display';
import { formatFen } from '../../../core/utils/money';

/**
 * The ids are defaults that a test may override, as the spread comes last.
 */
function line(json: Record<string, unknown>): CartItem {
  return CartItem.fromJson({ id: 1, product_id: 1, ...json });
}

/**
 * Builds a row directly, skipping hydration, with the price, quantity and tick that the summary
 * reads.
 */
function row(price: string | null, quantity: number, selected: boolean): CartItemView {
  return new CartItemView(line({ price, quantity }), [], '', false, false, selected);
}

describe('cart line reading', () => {
  it('keys a line by its SKU, else its product', () => {
    expect(cartLineMatchKey(12, 34)).toBe('s-34');
    expect(cartLineMatchKey(12, null)).toBe('p-12');
  });

  it('reads defaults and falls back to the match key when cartKey is missing or empty', () => {
    // With nothing but ids, cartKey stays empty while key falls back to the SKU form, s-70.
    const bare = line({ product_id: 7, sku_id: 70 });
    expect([bare.quantity, bare.legacy, bare.productName, bare.price, bare.cartKey, bare.key]).toEqual([1, false, '', null, '', 's-70']);
    expect(line({ product_id: 7, cartKey: '' }).key).toBe('p-7');
    expect(line({ cartKey: 's-9' }).key).toBe('s-9');
    expect(line({ price: 168 }).price).toBe('168');
  });

  it.each([
    ['id as text', { id: '1' }],
    ['quantity as text', { quantity: '2' }],
    ['cartKey as number', { cartKey: 5 }],
    ['legacy as number', { legacy: 1 }],
  ])('fails on %s', (_, json) => {
    // A wrong type is refused rather than converted, although a numeric price is accepted and read
    // as text.
    expect(() => CartItem.fromJson({ id: 1, product_id: 1, ...json })).toThrow(TypeError);
  });
});

describe('isReturnPolicyCollapsible', () => {
  it.each([
    ['a'.repeat(23), false],
    ['a'.repeat(24), true],
    ['   \n  ', false],
    ['ab\ncd', true],
    ['', false],
  ])('%j → %s', (text, expected) => {
    // Length folds from 24 characters on, 23 being still short. A line break inside the text folds
    // even five characters, while blank text with a break doesn't.
    expect(isReturnPolicyCollapsible(text)).toBe(expected);
  });
});

describe('calcCartSelectedSummary', () => {
  it.each([
    [[row('12.50', 2, true), row('abc', 1, true), row('3.30', 3, false), row('5.00', 0, true)], 3, 2500, '25.00'],
    [[row('19.99', 3, true), row('0.01', 1, true)], 4, 5998, '59.98'],
    [[row('2.675', 2, true)], 2, 536, '5.36'],
    [[row(null, 2, true), row('1.00', 1, true)], 3, 100, '1.00'],
  ])('%#: count %i, %i fen', (rows, count, totalFen, shown) => {
    // In the first case 2 + 1 gives 3 pieces: "abc" counts as a piece at 0 fen, and the unticked
    // and zero-quantity rows drop out. In the third, 2.675 is rounded to 268 fen before doubling,
    // hence 536 and not 535.
    const summary = calcCartSelectedSummary(rows);
    expect(summary).toEqual({ count, totalFen });
    expect(formatFen(summary.totalFen)).toBe(shown);
  });
});

describe('hydrateCartItems', () => {
  // Two of the flags are set, which gives the two trust lines expected below; the policy has outer
  // spaces to show the trimming.
  const detail = (id: number, extra: Record<string, unknown> = {}) =>
    ProductDetail.fromJson({ id, name: `p${id}`, price: '1.00', free_shipping: true, return_7_days: true, return_policy: '  签收后七天内可无理由退货，需保持商品完好、配件齐全、包装完整  ', ...extra });

  it('asks once per product, all at once, and keeps the selection by key', async () => {
    const asked: number[] = [];
    let release!: () => void;
    // Holds back the answers, so what has been asked by then was asked without waiting for an
    // earlier reply.
    const gate = new Promise<void>((resolve) => (release = resolve));
    const mall = {
      fetchProductDetail: vi.fn(async (id: number) => {
        asked.push(id);
        await gate;
        if (id === 3) throw new Error('down');
        return detail(id);
      }),
    } as unknown as MallRepository;
    const lines = [
      line({ id: 1, product_id: 2, sku_id: 21 }),
      line({ id: 2, product_id: 2, sku_id: 22 }),
      line({ id: 3, product_id: 3 }),
    ];
    // Just one key has an earlier choice; the other two lines must come out ticked.
    const pending = hydrateCartItems(lines, mall, new Map([['s-22', false]]));
    await Promise.resolve();
    // Three lines, but product 2 occurs twice and is asked for once.
    expect(asked).toEqual([2, 3]);
    release();
    const rows = await pending;
    // The failed detail of product 3 costs its row the trust lines and the policy, but neither the
    // row itself nor the other products' rows.
    expect(rows.map((r) => [r.key, r.selected, r.trustLineItems.length, r.returnPolicyCollapsible])).toEqual([
      ['s-21', true, 2, true],
      ['s-22', false, 2, true],
      ['p-3', true, 0, false],
    ]);
    expect(rows[0]!.returnPolicyText.startsWith('签收后')).toBe(true);
    expect(rows[2]!.returnPolicyText).toBe('');
  });

  it('sends nothing for no lines and refuses lines that share a key', async () => {
    const mall = { fetchProductDetail: vi.fn() } as unknown as MallRepository;
    expect(await hydrateCartItems([], mall, new Map())).toEqual([]);
    // One line states p-5, the other falls back to it from its product id.
    const twins = [line({ id: 1, product_id: 5, cartKey: 'p-5' }), line({ id: 2, product_id: 5 })];
    await expect(hydrateCartItems(twins, mall, new Map())).rejects.toBeInstanceOf(CartDataError);
    // Holds for both calls above: empty input returns early, and the key check comes before the
    // requests.
    expect(mall.fetchProductDetail).not.toHaveBeenCalled();
  });

  it('copyWith changes only what it is given', () => {
    const view = row('1.00', 1, true);
    // An explicit false must be kept, not mistaken for a value left out.
    const next = view.copyWith({ selected: false });
    expect([next.selected, next.returnPolicyExpanded, next.item]).toEqual([false, false, view.item]);
    expect(next.copyWith({ returnPolicyExpanded: true }).selected).toBe(false);
  });
});
