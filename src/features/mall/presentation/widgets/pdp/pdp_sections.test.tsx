/*
 * Tests parts of the product page one by one: gallery, stepper, main card, detail section and
 * bottom bar, largely through tables of inputs and expected results. A fake image loader sits in
 * the shared slot during each test. The bottom bar takes its text measure and width as props, so
 * its tier arithmetic can be checked exactly without a real layout.
 */
import { fireEvent, render, screen, within } from '@testing-library/react';
import { FakeImageLoader } from '../../../../../platform/image_cache/fake_image_loader';
import { imageLoaderSlot } from '../../../../../platform/image_cache/image_loader';
import { TRUST_FREE_SHIP, TRUST_INSTALL } from '../../../../../core/utils/trust_line_utils';
import { splitDisplayPrice } from '../../../utils/product_detail_display';
import { cartBadgeText, PdpBottomBar } from './pdp_bottom_bar';
import { PdpBottomMetrics, type LabelMeasure } from './pdp_bottom_metrics';
import { PdpDetailSection } from './pdp_detail_section';
import { PdpGallery } from './pdp_gallery';
import { PdpMainCard, type PdpMainCardProps } from './pdp_main_card';
import { PdpStepper } from './pdp_stepper';

// A new instance each time, so no state of the fake carries over into the next test.
beforeEach(() => imageLoaderSlot.set(new FakeImageLoader()));
afterEach(() => imageLoaderSlot.reset());

/** Every character 1 em wide at the given size. */
const emMeasure: LabelMeasure = (text, size) => [...text].length * size;

describe('PdpGallery', () => {
  // A single picture needs neither the placeholder nor the dots; those start at two.
  it.each([
    [[], true, false],
    [['https://img/a.jpg'], false, false],
    [['https://img/a.jpg', 'https://img/b.jpg'], false, true],
  ])('with %j pictures: the cart square %s, dots %s', (urls, square, dots) => {
    render(<PdpGallery urls={urls} onTap={() => {}} />);
    // queryByTestId gives null for a missing element instead of throwing, so one assertion serves
    // both outcomes.
    expect(screen.queryByTestId('pdp-gallery-empty') !== null).toBe(square);
    expect(screen.queryByTestId('pdp-gallery-dots') !== null).toBe(dots);
  });

  it('gives the tapped picture index', () => {
    const onTap = vi.fn();
    render(<PdpGallery urls={['https://img/a.jpg', 'https://img/b.jpg', 'https://img/c.jpg']} onTap={onTap} />);
    fireEvent.click(screen.getByRole('button', { name: '查看第 3 张图片' }));
    // The label counts from 1 and the callback from 0, so picture 3 gives index 2.
    expect(onTap).toHaveBeenCalledWith(2);
    // The tap only reports: the first dot is still the current one.
    expect(screen.getByTestId('pdp-gallery-dots').children[0]).toHaveClass('pdp-gallery__dot--current');
  });
});

describe('PdpStepper', () => {
  it.each([
    // value, limit, minus enabled, plus enabled
    [1, 5, false, true],
    [2, 5, true, true],
    [5, 5, true, false],
    [1, 0, false, false],
    // Above the limit the value stays; only lowering is offered.
    [7, 3, true, false],
  ])('value %i under limit %i: minus %s, plus %s', (value, limit, minus, plus) => {
    const onChange = vi.fn();
    render(<PdpStepper value={value} limit={limit} onChange={onChange} />);
    expect(screen.getByTestId('pdp-stepper-value')).toHaveTextContent(String(value));
    expect(screen.getByRole('button', { name: '减少数量' }).hasAttribute('disabled')).toBe(!minus);
    expect(screen.getByRole('button', { name: '增加数量' }).hasAttribute('disabled')).toBe(!plus);
    // This is the minus sign U+2212, not the keyboard hyphen, which would look the same in a
    // failure message.
    expect(screen.getByRole('button', { name: '减少数量' })).toHaveTextContent('\u2212');
    fireEvent.click(screen.getByRole('button', { name: '减少数量' }));
    fireEvent.click(screen.getByRole('button', { name: '增加数量' }));
    // Both buttons are clicked in every case, and a disabled one must add no call. The value prop
    // stays put between the clicks, so 2 under limit 5 gives 1 and then 3, both counted from 2.
    expect(onChange.mock.calls).toEqual([...(minus ? [[value - 1]] : []), ...(plus ? [[value + 1]] : [])]);
  });
});

describe('PdpMainCard', () => {
  // The defaults make the barest card, without tags, services or policy. The given props are
  // spread last, so a test names only what it changes.
  const card = (props: Partial<PdpMainCardProps>) =>
    render(
      <PdpMainCard
        name="帐篷"
        price={splitDisplayPrice(12950)}
        salesText="1.2万"
        showOriginalPrice={false}
        originalPriceText=""
        tags={[]}
        trustItems={[]}
        installItems={[]}
        returnPolicy=""
        {...props}
      />,
    );

  it('draws the price in its two sizes, the struck original price and the sales', () => {
    card({ showOriginalPrice: true, originalPriceText: '199' });
    // The price parts are separate elements; toHaveTextContent compares their joined text, the
    // struck price included.
    expect(screen.getByTestId('pdp-price')).toHaveTextContent('¥129.50¥199');
    expect(screen.getByTestId('pdp-original-price').tagName).toBe('S');
    expect(screen.getByTestId('pdp-sales')).toHaveTextContent('已售1.2万');
  });

  it('hides a "00" fraction', () => {
    card({ price: splitDisplayPrice(12900) });
    // Anchored at both ends, because a plain "¥129" would match as a substring and let "¥129.00"
    // pass too.
    expect(screen.getByTestId('pdp-price')).toHaveTextContent(/^¥129$/);
  });

  // The third value says, for each named section, whether it must hold a divider; sections left
  // out are not checked. The policy text is set in every case, so that part is always drawn, and
  // last.
  it.each([
    ['only a return policy', {}, { policy: false }],
    ['tags and a return policy', { tags: ['包邮'] }, { policy: true }],
    ['trust items only after tags', { tags: ['包邮'], trustItems: [TRUST_FREE_SHIP] }, { trust: true, policy: true }],
    ['installation after trust items', { trustItems: [TRUST_FREE_SHIP], installItems: [TRUST_INSTALL] }, { trust: false, install: true, policy: true }],
  ])('%s: a divider only where something came before', (_case, props, dividers: Record<string, boolean>) => {
    card({ returnPolicy: '支持7天无理由退货', ...props });
    const sections: Record<string, string> = { trust: 'pdp-trust', install: 'pdp-install', policy: 'pdp-return-policy' };
    for (const [key, divided] of Object.entries(dividers)) {
      // Searched inside one section, because the dividers share a test id and a search over the
      // whole page would throw on finding two.
      expect(within(screen.getByTestId(sections[key]!)).queryByTestId('pdp-trust-divider') !== null).toBe(divided);
    }
    expect(screen.getByText('退换货说明')).toBeInTheDocument();
  });

  it('shows no promise block without tags, services or policy', () => {
    const { container } = card({});
    expect(container.querySelector('.pdp-main__promo')).toBeNull();
  });
});

describe('PdpDetailSection', () => {
  it('draws every detail picture in order, one listed twice twice', () => {
    const { container } = render(<PdpDetailSection urls={['https://img/a.jpg', 'https://img/b.jpg', 'https://img/a.jpg']} richText="" />);
    // The first address returns as the third, so a count of three shows that repeats are kept.
    expect(container.querySelectorAll('.app-phased-list-image')).toHaveLength(3);
    expect(screen.getByText('商品细节')).toBeInTheDocument();
  });

  it('renders markup-like text as text and draws nothing without pictures or text', () => {
    const { container, rerender } = render(<PdpDetailSection urls={[]} richText={'灯 <img src=x onerror="alert(1)">'} />);
    expect(screen.getByTestId('pdp-detail-text')).toHaveTextContent('灯 <img src=x onerror="alert(1)">');
    // The tag has to appear as characters only, without creating an element.
    expect(container.querySelector('img')).toBeNull();
    rerender(<PdpDetailSection urls={[]} richText="" />);
    // rerender reuses the same container, so an empty one shows that the section takes its heading
    // away as well.
    expect(container).toBeEmptyDOMElement();
  });
});

describe('the bottom bar', () => {
  // 99 is the last count shown as it is. For 0 the text is null, and the bar then draws no badge.
  it.each([
    [100, '99+'],
    [99, '99'],
    [1, '1'],
    [0, null],
  ])('a cart count of %i shows %s', (count, text) => {
    expect(cartBadgeText(count)).toBe(text);
    render(<PdpBottomBar cartCount={count} disabled={false} onCart={() => {}} onService={() => {}} onAddToCart={() => {}} onBuyNow={() => {}} measure={emMeasure} width={390} />);
    if (text === null) expect(screen.queryByTestId('pdp-cart-badge')).toBeNull();
    else expect(screen.getByTestId('pdp-cart-badge')).toHaveTextContent(text);
  });

  it.each([
    // "加入购物车" is 5 em. At 300: tier 1 leaves half of 154 less 20 = 57 for 75; tier 2 half of
    // 170 less 16 = 69 for 70; tier 3 half of 190 less 12 = 83 for 65, the first that fits.
    [390, 1],
    [300, 3],
    [200, 4],
  ])('at %i px the bar takes tier %i', (width, tier) => {
    // indexOf compares by identity, so resolve has to return one of the entries of tiers itself.
    // Adding 1 turns the index into the tier number; an object from elsewhere would give 0.
    expect(PdpBottomMetrics.tiers.indexOf(PdpBottomMetrics.resolve(width, ['加入购物车', '立即购买'], emMeasure)) + 1).toBe(tier);
  });

  it('keeps its icons working while disabled and its labels on one line, scaled down where they do not fit', () => {
    const onCart = vi.fn();
    const onService = vi.fn();
    const onAdd = vi.fn();
    // One spy serves both purchase buttons, though only the first of them is clicked below.
    render(<PdpBottomBar cartCount={3} disabled onCart={onCart} onService={onService} onAddToCart={onAdd} onBuyNow={onAdd} measure={emMeasure} width={200} />);
    fireEvent.click(screen.getByRole('button', { name: '购物车' }));
    fireEvent.click(screen.getByRole('button', { name: '客服' }));
    fireEvent.click(screen.getByRole('button', { name: '加入购物车' }));
    // Each icon answers once and the disabled purchase button not at all.
    expect([onCart.mock.calls.length, onService.mock.calls.length, onAdd.mock.calls.length]).toEqual([1, 1, 0]);
    // The size is read from the inline style: a label of 60 px in 42 px of room shrinks from 12 to
    // 8.4 px.
    const add = screen.getByRole('button', { name: '加入购物车' });
    // Tier 4 at 200: free 200 − 16 − 74 − 6 − 4 = 100, half 50, room 42 for 5 em at 12 (60).
    expect(parseFloat(add.style.fontSize)).toBeCloseTo((12 * 42) / 60, 5);
    expect(screen.getByTestId('pdp-bottom-bar')).toHaveAttribute('data-tier', '4');
  });
});
