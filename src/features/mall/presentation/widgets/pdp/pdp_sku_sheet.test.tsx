/*
 * Tests the SKU sheet the way a page uses it: showPdpSpecSheet is called under a rendered
 * OverlayHost, the sheet is worked by clicks, and the returned promise is awaited for the answer.
 * The tests share one product with three colours, of which one is sold out and the others have
 * stock 3 and 8. Nearly every test starts with the open helper, which returns queries bound to the
 * sheet together with the pending answer.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { OverlayHost } from '../../../../../core/widgets/overlay';
import { FakeImageLoader } from '../../../../../platform/image_cache/fake_image_loader';
import { imageLoaderSlot } from '../../../../../platform/image_cache/image_loader';
import { ProductDetail } from '../../../data/product_detail';
import { ProductSkuUtils, SelectedSku } from '../../../utils/product_sku_utils';
import { showPdpSpecSheet, type PdpSpecSheetResult } from './pdp_sku_sheet';

const sku = (id: number, stock: number, price: string, color: string, sortOrder: number) => ({
  id,
  product_id: 7,
  price,
  stock,
  sort_order: sortOrder,
  spec_json: { 颜色: color },
  image_url: `https://img/${id}.jpg`,
});
/**
 * The sort orders run 3, 2, 1 while the tests expect the rows as listed, so sorting them upwards
 * would break the indexes used below. The from-price 99 differs from every SKU price, which lets a
 * test tell the two apart.
 */
const chairs = ProductDetail.fromJson({
  id: 7,
  name: '月亮椅',
  price: '129.00',
  price_from: '99',
  skus: [sku(1, 0, '129.00', '卡其', 3), sku(2, 3, '141.50', '藏青', 2), sku(3, 8, '153.00', '军绿', 1)],
});

beforeEach(() => imageLoaderSlot.set(new FakeImageLoader()));
// The sheet slides out on real frames, slow on a busy machine.
const sheetGone = () => waitFor(() => expect(screen.queryByTestId('pdp-spec-sheet')).toBeNull(), { timeout: 8000 });
afterEach(() => imageLoaderSlot.reset());

function open(quantity = 1, detail = chairs) {
  render(<OverlayHost backInterceptors={null} />);
  // Assigned inside the act callback, which TypeScript's flow analysis does not follow; hence the
  // "!" at the return.
  let answer: Promise<PdpSpecSheetResult | null>;
  // act applies the pending updates, so the sheet is already in the page when it is looked up
  // next.
  act(() => {
    answer = showPdpSpecSheet({ confirmLabel: '加入购物车', quantity, selection: ProductSkuUtils.resolveDefault(detail), detail, rows: ProductSkuUtils.sheetRows(detail) });
  });
  const sheet = within(screen.getByTestId('pdp-spec-sheet'));
  return { sheet, answer: answer! };
}

const rows = (sheet: ReturnType<typeof within>) => sheet.getAllByTestId('pdp-sheet-row');
const confirm = (sheet: ReturnType<typeof within>) => sheet.getByRole('button', { name: '加入购物车' });

describe('the SKU sheet', () => {
  it('opens on a sold-out default: grey, "+" off at limit 1, confirm off until another row is picked', async () => {
    const { sheet, answer } = open();
    expect(rows(sheet)[0]).toHaveClass('pdp-sheet__row--highlighted', 'pdp-sheet__row--sold-out');
    expect(rows(sheet)[0]).toHaveTextContent('颜色：卡其¥129.00 缺货');
    expect(sheet.getByTestId('pdp-sheet-chosen')).toHaveTextContent('已选 颜色：卡其');
    // The stepper's limit is never below 1 here, and at quantity 1 that leaves nothing to add.
    expect(sheet.getByRole('button', { name: '增加数量' })).toBeDisabled();
    expect(confirm(sheet)).toBeDisabled();

    fireEvent.click(rows(sheet)[1]!);
    expect(confirm(sheet)).toBeEnabled();
    // The header follows the highlighted row, not the product's from-price.
    expect(sheet.getByTestId('pdp-sheet-price')).toHaveTextContent(/^¥141\.50$/);
    fireEvent.click(confirm(sheet));
    // This tap meets a sheet that is already closing and must not change the answer.
    fireEvent.click(confirm(sheet));
    const result = await answer;
    expect(result?.selection.sku?.id).toBe(2);
    expect(result?.quantity).toBe(1);
  });

  it('a sold-out tap says "该规格暂时无货" and keeps row, selection and quantity', async () => {
    const { sheet, answer } = open(2);
    // This row has stock and is taken; the sold-out tap after it must leave everything as it is
    // now.
    fireEvent.click(rows(sheet)[2]!);
    fireEvent.click(rows(sheet)[0]!);
    expect(await screen.findByText('该规格暂时无货')).toBeInTheDocument();
    expect(rows(sheet)[2]).toHaveClass('pdp-sheet__row--highlighted');
    expect(sheet.getByTestId('pdp-sheet-chosen')).toHaveTextContent('已选 颜色：军绿');
    expect(sheet.getByTestId('pdp-stepper-value')).toHaveTextContent('2');
    fireEvent.click(confirm(sheet));
    expect((await answer)?.selection.sku?.id).toBe(3);
  });

  it.each([
    ['stock 3 lowers 5 to 3', 1, 3],
    ['stock 8 keeps 5', 2, 5],
  ])('a newly picked row of %s', async (_case, row, quantity) => {
    // Opens with 5 although the default row is sold out: the quantity is cut only when a row is
    // picked.
    const { sheet, answer } = open(5);
    fireEvent.click(rows(sheet)[row]!);
    expect(sheet.getByTestId('pdp-stepper-value')).toHaveTextContent(String(quantity));
    fireEvent.click(confirm(sheet));
    expect((await answer)?.quantity).toBe(quantity);
  });

  it('answers nothing when dismissed by a tap outside', async () => {
    const { answer } = open();
    // The class is antd-mobile's own, as the mask carries no test id.
    fireEvent.click(document.querySelector('.adm-mask')!);
    expect(await answer).toBeNull();
    // Waits for the slide-out to end, so it does not run on into the next test.
    await sheetGone();
  });

  it('opens on the row of the selection it is given', () => {
    render(<OverlayHost backInterceptors={null} />);
    act(() => {
      // The third SKU is not the default one, so the highlight can only come from the selection
      // passed in.
      void showPdpSpecSheet({ confirmLabel: '立即购买', quantity: 1, selection: SelectedSku.of(chairs.skus[2]!), detail: chairs, rows: ProductSkuUtils.sheetRows(chairs) });
    });
    const sheet = within(screen.getByTestId('pdp-spec-sheet'));
    expect(rows(sheet)[2]).toHaveClass('pdp-sheet__row--highlighted');
    expect(sheet.getByRole('button', { name: '立即购买' })).toBeEnabled();
  });
});
