import type { Page } from '@playwright/test';
import { expect, fingerDrag, settledSnap, skipIntro, test } from './support';

const cards = (page: Page) => page.getByTestId('mall-product-card');
const drawn = (page: Page) => page.getByTestId('mall-waterfall').getByTestId('app-network-image-picture');

/** Left edges and heights of the cards on screen, per column. */
function columns(page: Page) {
  return page.getByTestId('mall-product-card').evaluateAll((els) =>
    els.map((el) => {
      const box = el.getBoundingClientRect();
      return { x: Math.round(box.x), height: Math.round(box.height), aspect: el.querySelector('[data-aspect]')?.getAttribute('data-aspect') ?? null };
    }),
  );
}

test('the mall waterfall: two columns of drawn product cards, paging, taps and the end of a short category', async ({ page }) => {
  await skipIntro(page);
  await page.goto('/dev/mall-waterfall');

  await expect(cards(page)).toHaveCount(20);
  await expect(page.getByTestId('mall-waterfall-left').getByTestId('mall-product-card')).toHaveCount(10);
  await expect(page.getByTestId('mall-waterfall-right').getByTestId('mall-product-card')).toHaveCount(10);
  // The pictures on screen are drawn, at their own ratios: the 600 × 800 ones make the columns uneven.
  await expect.poll(async () => drawn(page).count()).toBeGreaterThanOrEqual(4);
  await expect.poll(async () => (await columns(page)).some((c) => c.aspect === '0.7500')).toBe(true);
  const placed = await columns(page);
  expect(new Set(placed.map((c) => c.x)).size).toBe(2);
  expect(new Set(placed.map((c) => c.height)).size).toBeGreaterThan(3);
  const first = cards(page).first();
  await expect(first.getByText(/^已售 /)).toBeVisible();
  await expect(first.locator('.mall-product-card__price')).toContainText('¥');
  await expect(page.locator('.mall-product-card__tag').first()).toBeVisible();
  await expect(page.getByRole('tab', { name: '露营装备' })).toBeVisible();
  await settledSnap(page, 'mall_waterfall_all');

  // A card's tap shows the placeholder the product page would draw; the cart button only adds.
  const name = (await first.locator('.mall-product-card__name').textContent())!;
  await first.locator('.mall-product-card__name').click();
  await expect(page.getByText(new RegExp(`^${name.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')} ¥\\d+(\\.\\d\\d)?$`))).toBeVisible();
  await first.getByRole('button', { name: '加入购物车' }).click();
  const added = page.getByText('加入购物车', { exact: true });
  await expect(added).toBeVisible();
  await expect(added).toBeHidden({ timeout: 8_000 });

  // Scrolling to the end asks for the next page, by the last id held.
  const more = page.waitForRequest((r) => r.url().includes('/mall/products') && r.url().includes('before_id='));
  await page.getByTestId('mall-waterfall').evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await more;
  await expect(cards(page)).toHaveCount(40);

  // A short category pages once and ends with "没有更多了".
  const rv = page.waitForResponse((r) => r.url().includes('/mall/products') && r.url().includes('category_id=13'));
  await page.getByRole('tab', { name: '房车配件' }).click();
  await rv;
  await expect(cards(page)).toHaveCount(10);
  await page.getByTestId('mall-waterfall').evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await expect(page.getByText('没有更多了')).toBeInViewport();
  await expect.poll(async () => drawn(page).count()).toBeGreaterThanOrEqual(4);
  await settledSnap(page, 'mall_waterfall_rv_end');

  // Back at the top, a pull asks for the first page again and keeps the cards.
  await page.getByTestId('mall-waterfall').evaluate((el) => el.scrollTo(0, 0));
  const again = page.waitForRequest((r) => r.url().includes('/mall/products') && r.url().includes('page=1') && r.url().includes('category_id=13'));
  await fingerDrag(page, { x: 195, y: 300 }, { x: 195, y: 560 }, { steps: 16 });
  await again;
  await expect(cards(page)).toHaveCount(10);
});
