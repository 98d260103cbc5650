/*
 * Walks the mall tab and the cart page as a shopper would, signed out and then signed in. The
 * small locator helpers pick one category's panel by its slug, because the panels share one pager
 * and hold the same kinds of cards. Gestures go through `fingerDrag` with viewport points taken
 * from measured boxes, so a page has to be at rest before it is measured. Waits for a request or
 * response are created before the action that causes it and awaited afterwards.
 */
import type { Page } from '@playwright/test';
import { closeGrantNotice, expect, fingerDrag, SEEDED_USERS, settle, settledSnap, signedInAs, skipIntro, test } from './support';

const CHIPS = ['全部', '露营装备', '车载好物', '房车配件', '户外服饰', '旅途食品', '其他'];

const fab = (page: Page) => page.getByTestId('mall-cart-fab');
const panel = (page: Page, slug: string) => page.getByTestId(`mall-panel-${slug}`);
const cards = (page: Page, slug: string) => panel(page, slug).getByTestId('mall-product-card');

/** Waits until the panel's page of the pager has slid fully into view. */
async function panelInView(page: Page, slug: string): Promise<void> {
  // A panel that has no box yet yields -1, which keeps the poll going instead of throwing. An x of
  // 0 means the panel's left edge has reached the viewport's.
  await expect.poll(async () => Math.round((await panel(page, slug).boundingBox())?.x ?? -1)).toBe(0);
}

/**
 * Gives the button's centre in viewport coordinates, as the start of a drag or to compare
 * positions before and after one. `boundingBox` is null for an element that is not visible, so
 * wait for the button first, as the callers do through the badge or the button itself.
 */
async function fabCentre(page: Page): Promise<{ x: number; y: number }> {
  const box = (await fab(page).boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

test.beforeEach(async ({ page }) => {
  await skipIntro(page);
});

test('the mall tab: chips at once, a swipe to the next panel, paging to the end, and the gate on the cart button', async ({ page }) => {
  await page.goto('/mall');
  // `toHaveText` compares the whole text of the tablist, so the joined labels check the wording,
  // the number and the order of the chips in one go.
  await expect(page.getByRole('tablist', { name: '商品分类' })).toHaveText(CHIPS.join(''));
  await expect(cards(page, 'all').first()).toBeVisible();
  await settledSnap(page, 'mall_tab');

  // A swipe to the left shows the second panel, "露营装备".
  const pager = (await page.locator('.mall-page__pager').boundingBox())!;
  // The drag runs from 85% to 10% of the pager's width and sinks by 10 px. On a pager 400 px wide
  // that is from x 340 to x 40: clearly sideways, yet not a perfectly straight line.
  await fingerDrag(page, { x: pager.x + pager.width * 0.85, y: pager.y + 200 }, { x: pager.x + pager.width * 0.1, y: pager.y + 210 }, { steps: 8, restMs: 0 });
  await expect(page.getByRole('tab', { name: '露营装备' })).toHaveAttribute('aria-selected', 'true');
  await panelInView(page, 'camping_gear');
  await expect(cards(page, 'camping_gear').first()).toBeVisible();

  // 26 camping products: the end asks for the next page, then says "没有更多了".
  const more = page.waitForRequest((r) => r.url().includes('/mall/products') && r.url().includes('before_id='));
  // The wait for the `before_id` request already stands when this scroll happens. Created
  // afterwards, it could miss a request that leaves at once.
  await panel(page, 'camping_gear').locator('.mall-waterfall').evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
  await more;
  await expect(panel(page, 'camping_gear').getByText('没有更多了')).toBeVisible();
  // An exact count, so a product repeated or dropped where two pages of results meet would show
  // here.
  await expect(cards(page, 'camping_gear')).toHaveCount(26);

  // Back on "全部" the panel is where it was.
  const all = panel(page, 'all').locator('.mall-waterfall');
  await page.getByRole('tab', { name: '全部' }).click();
  await panelInView(page, 'all');
  // `scrollTo` stops at the end of the content, so finding exactly 400 again needs a list at least
  // 400 px taller than its visible part.
  await all.evaluate((el) => el.scrollTo({ top: 400 }));
  await page.getByRole('tab', { name: '车载好物' }).click();
  await panelInView(page, 'car_gadgets');
  await page.getByRole('tab', { name: '全部' }).click();
  await panelInView(page, 'all');
  expect(await all.evaluate((el) => el.scrollTop)).toBe(400);

  // Signed out, a card's cart button opens the login page.
  await all.evaluate((el) => el.scrollTo({ top: 0 }));
  await cards(page, 'all').nth(2).getByRole('button', { name: '加入购物车' }).click();
  await expect(page).toHaveURL(/\/login$/);
});

test('signed in: the badge, adding from a card, a multi-SKU card, dragging the button and a wiggle that opens the cart', async ({ page }) => {
  await signedInAs(page, SEEDED_USERS.carOwner);
  await page.goto('/mall');
  // The badge counts pieces, not rows: this user's cart has four rows holding 1 + 2 + 1 + 1 = 5.
  await expect(page.getByTestId('mall-cart-fab-badge')).toHaveText('5');
  // The coupon notice is a dialog over the page, so it has to go before the taps and drags below
  // can reach the mall.
  await closeGrantNotice(page);

  // A product without SKUs goes in at once.
  await page.getByRole('tab', { name: '露营装备' }).click();
  await panelInView(page, 'camping_gear');
  const camping = cards(page, 'camping_gear');
  await expect(camping.first()).toBeVisible();
  const single = camping.filter({ hasText: 'LED 充电营地灯' });
  await single.scrollIntoViewIfNeeded();
  await single.getByRole('button', { name: '加入购物车' }).click();
  await expect(page.getByTestId('app-snack-bar')).toHaveText('已加入购物车');
  await expect(page.getByTestId('mall-cart-fab-badge')).toHaveText('6');

  // A product with several SKUs opens its page.
  const tent = camping.filter({ hasText: '双层防暴雨帐篷' });
  await tent.scrollIntoViewIfNeeded();
  await tent.getByRole('button', { name: '加入购物车' }).click();
  await expect(page).toHaveURL(/\/mall\/products\/1002$/);
  await page.goBack();
  await expect(fab(page)).toBeVisible();
  // The button and the list are measured next, and a page still sliding back would give a start
  // point that is wrong by the time the drag begins.
  await settle(page);

  // Dragged 120 up and left over the panel, the button moves alone (the panel neither scrolls nor
  // swipes) and stays there after a reload.
  const list = panel(page, 'camping_gear').locator('.mall-waterfall');
  const scrolledBefore = await list.evaluate((el) => el.scrollTop);
  const start = await fabCentre(page);
  await fingerDrag(page, start, { x: start.x - 120, y: start.y - 120 }, { steps: 10, restMs: 0 });
  const dropped = await fabCentre(page);
  expect(await list.evaluate((el) => el.scrollTop)).toBe(scrolledBefore);
  await expect(page.getByRole('tab', { name: '露营装备' })).toHaveAttribute('aria-selected', 'true');
  await panelInView(page, 'camping_gear');
  // Both sides are rounded, so fractions of a pixel do not matter. A button centred at 340, 600
  // has to end at 220, 480.
  expect([Math.round(dropped.x), Math.round(dropped.y)]).toEqual([Math.round(start.x - 120), Math.round(start.y - 120)]);
  await page.reload();
  await expect(page.getByTestId('mall-cart-fab-badge')).toHaveText('6');
  // Polled, because the button can be drawn before it stands in its kept place. A precision of 0
  // accepts a difference below half a pixel.
  await expect.poll(async () => (await fabCentre(page)).y).toBeCloseTo(dropped.y, 0);

  // A 4 px wiggle is a tap.
  const here = await fabCentre(page);
  await fingerDrag(page, here, { x: here.x + 4, y: here.y }, { steps: 2, restMs: 0 });
  await expect(page.getByRole('heading', { name: '购物车' })).toBeVisible();
});

test('the cart: totals, one sync per change, the selection across a pull, deleting without a dialog, and the empty cart', async ({ page }) => {
  await signedInAs(page, SEEDED_USERS.carOwner);
  await page.goto('/cart');
  const bar = page.getByTestId('cart-bottom-bar');
  // 299 + 2 × 199 + 168 + 49
  await expect(bar).toContainText('已选5件 合计：¥914.00');
  const rows = page.getByTestId('cart-item-card');
  await expect(rows).toHaveCount(4);
  await settledSnap(page, 'cart');

  // Collects the body of each sync sent from here on. The listener is in place before the first
  // tap, so the length check below counts a doubled request too.
  const syncs: string[] = [];
  page.on('request', (r) => {
    if (r.method() === 'PUT' && r.url().endsWith('/mall/cart/sync')) syncs.push(r.postData() ?? '');
  });
  const synced = page.waitForResponse((r) => r.url().endsWith('/mall/cart/sync'));
  await rows.nth(0).getByRole('button', { name: '增加数量' }).click();
  await synced;
  // One more piece of the first row: 914 + 299 = 1213.
  await expect(bar).toContainText('已选6件 合计：¥1213.00');
  expect(syncs).toHaveLength(1);
  // The sync carries the whole cart with absolute quantities, not just the changed row. A product
  // without SKUs is sent without a `sku_id` key.
  expect(JSON.parse(syncs[0]!)).toEqual({
    items: [
      { product_id: 1002, sku_id: 10021, quantity: 2 },
      { product_id: 1008, sku_id: 10081, quantity: 2 },
      { product_id: 1011, quantity: 1 },
      { product_id: 1027, sku_id: 10271, quantity: 1 },
    ],
  });

  // Unticking the chairs lowers the total and survives a pull to refresh.
  await rows.nth(1).getByRole('checkbox').click();
  // The chairs' row holds two pieces at 199, so 6 - 2 = 4 pieces and 1213 - 398 = 815.
  await expect(bar).toContainText('已选4件 合计：¥815.00');
  // Matching the end of the URL and the method keeps the cart's own reload apart from
  // `/mall/cart/sync`.
  const reload = page.waitForResponse((r) => r.url().endsWith('/mall/cart') && r.request().method() === 'GET');
  const body = (await page.locator('.cart-page__body').boundingBox())!;
  await fingerDrag(page, { x: body.x + body.width / 2, y: body.y + 40 }, { x: body.x + body.width / 2, y: body.y + 300 }, { steps: 10, restMs: 150 });
  await reload;
  await settle(page);
  // The answer to the reload has arrived by now, so this shows that fresh cart data does not tick
  // the row again.
  await expect(rows.nth(1).getByRole('checkbox')).toHaveAttribute('aria-checked', 'false');
  await expect(bar).toContainText('已选4件 合计：¥815.00');

  // "删除" goes at once; the last one leaves the empty cart, whose button goes to the mall.
  for (let left = 4; left > 0; left--) {
    // Created anew in each pass, before the tap. `rows.first()` is also looked up again each time,
    // so it means the row that moved up after the last deletion, and the counts go 3, 2, 1, 0.
    const gone = page.waitForResponse((r) => r.request().method() === 'DELETE');
    await rows.first().getByRole('button', { name: '删除' }).click();
    await gone;
    await expect(rows).toHaveCount(left - 1);
  }
  await expect(page.getByText('购物车是空的')).toBeVisible();
  await expect(page.locator('.adm-dialog')).toHaveCount(0);
  await settledSnap(page, 'cart_empty');
  await page.getByRole('button', { name: '去逛逛' }).click();
  await expect(page).toHaveURL(/\/mall$/);
  await expect(page.getByRole('tablist', { name: '商品分类' })).toBeVisible();
});
