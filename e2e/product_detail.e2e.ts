/*
 * Drives the product detail page in a browser, from opening it through a mall card to its gallery,
 * spec sheet, cart and detail pictures or text. The small locator helpers look elements up afresh
 * on each call, so they stay usable while the page redraws. Tests that check network traffic or
 * recorded messages start listening before the action that causes them, then assert on what was
 * caught. Snapshots are taken only after assertions have shown that the wanted state is on screen.
 */
import type { Page } from '@playwright/test';
import { expect, fingerDrag, SEEDED_USERS, settle, settledSnap, signedInAs, skipIntro, standin, test } from './support';

const snack = (page: Page) => page.getByTestId('app-snack-bar');
const bar = (page: Page) => page.getByTestId('pdp-bottom-bar');
const sheet = (page: Page) => page.getByTestId('pdp-spec-sheet');
const badge = (page: Page) => page.getByTestId('pdp-cart-badge');
/**
 * Answers the zero-based index of the highlighted gallery dot, or -1 when no dot is marked. It
 * reads the DOM once without waiting, so a check made after a movement has to poll it.
 */
const currentDot = (page: Page) => page.locator('.pdp-gallery__dot').evaluateAll((dots) => dots.findIndex((d) => d.classList.contains('pdp-gallery__dot--current')));

/** Opens a product through its card on the mall tab, as a user would. */
async function openFromMall(page: Page, name: string): Promise<void> {
  await page.goto('/mall');
  await page.getByRole('tab', { name: '露营装备' }).click();
  // The text filter matches part of a card, so a short name finds a longer title: "双层防暴雨帐篷" finds
  // "双层防暴雨帐篷 2人 轻量款". It must still match a single card, because the scroll and the click reject
  // several matches.
  const card = page.getByTestId('mall-panel-camping_gear').getByTestId('mall-product-card').filter({ hasText: name });
  await card.scrollIntoViewIfNeeded();
  await card.locator('.mall-product-card__name').click();
}

test.beforeEach(async ({ page }) => {
  await skipIntro(page);
});

test('from a tent card: name, price and tags at once with the buttons off, then the parameters', async ({ page }) => {
  // The detail answers late, so what shows before it is the card's own.
  await standin.delay(page.request, { path: '/api/v1/mall/products/1002', method: 'GET', ms: 1500 });
  // The wait is registered before the card is tapped, so the answer can't slip by unseen. The `$`
  // in the pattern keeps out longer addresses that merely begin with this product's path.
  const detailAnswered = page.waitForResponse((r) => /\/mall\/products\/1002$/.test(r.url()));
  await openFromMall(page, '双层防暴雨帐篷');
  await expect(page).toHaveURL(/\/mall\/products\/1002$/);
  const main = page.getByTestId('pdp-main-card');
  await expect(main.getByRole('heading', { name: '双层防暴雨帐篷 2人 轻量款' })).toBeVisible();
  await expect(page.getByTestId('pdp-price')).toContainText('¥299');
  await expect(page.getByTestId('pdp-tags')).toBeVisible();
  await expect(bar(page).getByRole('button', { name: '加入购物车' })).toBeDisabled();
  await expect(bar(page).getByRole('button', { name: '立即购买' })).toBeDisabled();
  // This is meaningful only while the detail is held back for 1500 ms: the heading, price and tags
  // are already there, the parameters are not. Awaiting the answer next ends that phase.
  await expect(page.getByTestId('pdp-params-card')).toHaveCount(0);
  await detailAnswered;

  const params = page.getByTestId('pdp-params-card');
  await expect(params).toContainText('商品参数');
  await expect(params.getByText('品牌')).toBeVisible();
  await expect(params.getByText('发货地')).toBeVisible();
  await expect(params.locator('.pdp-params__row', { hasText: '物流时效' })).toContainText('支付后 48 小时内闪电发货');
  // Waiting for the enabled button comes before the zero counts below. Those would also pass while
  // the detail is still loading, when no card has been drawn yet.
  await expect(bar(page).getByRole('button', { name: '加入购物车' })).toBeEnabled();
  // A multi-SKU product shows neither the SKU card nor the quantity card.
  await expect(page.getByTestId('pdp-sku-card')).toHaveCount(0);
  await expect(page.getByTestId('pdp-qty-card')).toHaveCount(0);
});

test('the gallery pages with its dots and opens the full-screen preview; the detail pictures are drawn', async ({ page }) => {
  // The tent with slider pictures of its own, so its detail pictures stay in "商品细节".
  await page.goto('/mall/products/1001');
  await expect(page.getByTestId('pdp-params-card')).toBeVisible();
  await settle(page);
  await settledSnap(page, 'product_top');

  // A swipe to the left turns the gallery and moves the dots.
  expect(await currentDot(page)).toBe(0);
  const gallery = (await page.getByTestId('pdp-gallery').boundingBox())!;
  // The finger travels from 85% to 10% of the gallery's width, so on a 360 px wide gallery it
  // moves 270 px to the left. The 5 px of vertical drift leaves the gesture clearly horizontal.
  await fingerDrag(page, { x: gallery.x + gallery.width * 0.85, y: gallery.y + 160 }, { x: gallery.x + gallery.width * 0.1, y: gallery.y + 165 }, { steps: 8, restMs: 0 });
  // The turn takes time and `currentDot` doesn't wait, so the index is polled until it goes from 0
  // to 1, the second dot.
  await expect.poll(() => currentDot(page)).toBe(1);

  // A tap opens the black full-screen preview, which closes with its icon.
  await settle(page);
  await page.getByRole('button', { name: '查看第 2 张图片' }).click();
  const viewer = page.getByTestId('photo-viewer');
  await expect(viewer).toBeVisible();
  // The preview has to open at the picture that was tapped, not at the first. The pattern fixes
  // the position 2 and leaves the total open.
  await expect(page.getByTestId('photo-viewer-position')).toHaveText(/^2\//);
  await settle(page);
  await settledSnap(page, 'product_preview');
  await viewer.getByRole('button', { name: '返回' }).click();
  await expect(viewer).toHaveCount(0);
  // Closing the preview must take away only the preview; the product page stays where it was.
  await expect(page).toHaveURL(/\/mall\/products\/1001$/);

  // Further down: "商品细节" with its pictures drawn.
  const detail = page.getByTestId('pdp-detail-section');
  await detail.scrollIntoViewIfNeeded();
  await expect(detail.getByText('商品细节')).toBeVisible();
  await expect(detail.locator('canvas').first()).toBeVisible();
  // Scrolling to a fixed offset gives the snapshot the same framing each time, however far the
  // earlier scroll into view had moved the page.
  await page.getByTestId('pdp-scroll').evaluate((el) => el.scrollTo({ top: 520 }));
  await settle(page);
  await settledSnap(page, 'product_scrolled');
});

test('signed in: the sheet answers a sold-out row, adds three of another, and buys through the sheet', async ({ page }) => {
  await signedInAs(page, SEEDED_USERS.carOwner);
  await page.goto('/mall/products/1006');
  // The starting count matters for later: 5 in the cart plus the 3 added below must give 8.
  await expect(badge(page)).toHaveText('5');
  await expect(bar(page).getByRole('button', { name: '加入购物车' })).toBeEnabled();

  await bar(page).getByRole('button', { name: '加入购物车' }).click();
  await expect(sheet(page)).toBeVisible();
  await expect(page.getByTestId('pdp-sheet-chosen')).toHaveText('已选 颜色：卡其');
  const rows = sheet(page).getByTestId('pdp-sheet-row');
  await expect(rows.nth(0)).toContainText('¥129.00 缺货');
  // The bar and the sheet both have a button with this name, so the lookup is scoped to the sheet.
  // Here it is disabled, while the bar's own was enabled a moment ago.
  await expect(sheet(page).getByRole('button', { name: '加入购物车' })).toBeDisabled();
  await settle(page);
  await settledSnap(page, 'product_sheet');

  await rows.nth(0).click();
  await expect(snack(page)).toHaveText('该规格暂时无货');
  // A tap on the sold-out row only brings up the message; the choice must stay as it was before
  // the tap.
  await expect(page.getByTestId('pdp-sheet-chosen')).toHaveText('已选 颜色：卡其');

  await rows.nth(1).click();
  await expect(page.getByTestId('pdp-sheet-chosen')).toHaveText('已选 颜色：藏青');
  await expect(page.getByTestId('pdp-sheet-price')).toHaveText('¥141');
  const plus = sheet(page).getByRole('button', { name: '增加数量' });
  // Two taps bring the stepper to 3, since the quantity starts at 1.
  await plus.click();
  await plus.click();
  await expect(sheet(page).getByTestId('pdp-stepper-value')).toHaveText('3');
  const added = page.waitForRequest((r) => r.method() === 'POST' && r.url().endsWith('/mall/cart/items'));
  await sheet(page).getByRole('button', { name: '加入购物车' }).click();
  // The whole body is compared, so a missing or additional field fails too. `sku_id` must belong
  // to the second row, the one chosen above, and not to the default.
  expect((await added).postDataJSON()).toEqual({ product_id: 1006, quantity: 3, sku_id: 10062 });
  await expect(snack(page)).toHaveText('已加入购物车');
  // 5 + 3 = 8: the badge counts pieces, not cart lines.
  await expect(badge(page)).toHaveText('8');
  await expect(sheet(page)).toHaveCount(0);

  // The system back closes the sheet, not the page, and nothing is bought.
  await bar(page).getByRole('button', { name: '立即购买' }).click();
  // The sheet has to be open before going back; otherwise the back step could leave the product
  // page instead of closing the sheet.
  await expect(sheet(page)).toBeVisible();
  await page.goBack();
  await expect(sheet(page)).toHaveCount(0);
  await expect(page).toHaveURL(/\/mall\/products\/1006$/);

  // "立即购买" opens the sheet again from the default, and its confirm pushes the confirm page.
  await bar(page).getByRole('button', { name: '立即购买' }).click();
  await expect(page.getByTestId('pdp-sheet-chosen')).toHaveText('已选 颜色：卡其');
  // Another row is picked first, because the sheet has gone back to its default choice, with which
  // the add button was disabled earlier.
  await sheet(page).getByTestId('pdp-sheet-row').nth(2).click();
  await sheet(page).getByRole('button', { name: '立即购买' }).click();
  await expect(page).toHaveURL(/\/orders\/confirm$/);
});

test('a single-SKU product shows its spec; the service icon copies the contact text and says why WeChat did not open', async ({ page, context }) => {
  // The test reads the clipboard from inside the page further down, which the browser allows only
  // with this permission.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await page.goto('/mall/products/1008');
  await expect(page.getByTestId('pdp-sku-card')).toContainText('规格');
  await expect(page.getByTestId('pdp-sku-card')).toContainText('颜色：卡其');
  await expect(page.getByTestId('pdp-qty-card')).toContainText('购买数量');

  // Every snack bar shown, in order (the second follows the first at once).
  await page.evaluate(() => {
    const seen: string[] = [];
    (window as Window & { __snacks?: string[] }).__snacks = seen;
    new MutationObserver(() => {
      const text = document.querySelector('.app-snack-bar')?.textContent ?? '';
      // One snack bar can cause several mutations, so a text is noted only when it is not empty
      // and differs from the last one. The array hangs on `window`, where a later `evaluate` can
      // read it as long as the page isn't reloaded.
      if (text !== '' && seen.at(-1) !== text) seen.push(text);
    }).observe(document.body, { subtree: true, childList: true, characterData: true });
  });
  await bar(page).getByRole('button', { name: '客服' }).click();
  // Waiting for the second message first means both are already recorded when the list is read
  // once below.
  await expect(snack(page)).toHaveText('未配置微信客服参数，暂无法打开客服');
  expect(await page.evaluate(() => (window as Window & { __snacks?: string[] }).__snacks)).toEqual(['商品信息已复制，可在客服会话中粘贴', '未配置微信客服参数，暂无法打开客服']);
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('商品：折叠导演椅 带侧边小桌\n价格：¥199\n链接：/mall/products/1008');

  // Signed out, "加入购物车" opens the login page.
  await bar(page).getByRole('button', { name: '加入购物车' }).click();
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.getByRole('heading', { name: '登录' })).toBeVisible();
});

test('the rich-text product shows its text and runs none of its markup', async ({ page }) => {
  const dialogs: string[] = [];
  // The listener is added before the page loads, to catch a dialog opened during loading. With a
  // listener in place Playwright no longer closes dialogs itself, so each one is dismissed here to
  // keep the page from hanging.
  page.on('dialog', (dialog) => {
    dialogs.push(dialog.message());
    void dialog.dismiss();
  });
  await page.goto('/mall/products/1011');
  const text = page.getByTestId('pdp-detail-text');
  await text.scrollIntoViewIfNeeded();
  await expect(text).toContainText('复古风营地灯');
  await expect(text).toContainText('三档调光，暖光护眼');
  // The script's source appears as plain text, while the checks below show that it became no
  // element, set no cookie and opened no dialog.
  await expect(text).toContainText('document.cookie="stolen"');
  await expect(page.getByTestId('pdp-detail-section').locator('script, img[onerror]')).toHaveCount(0);
  expect(await page.evaluate(() => document.cookie.includes('stolen'))).toBe(false);
  expect(dialogs).toEqual([]);
});

test('at 320 px wide both labels of the bar stay on one line', async ({ page }) => {
  await page.setViewportSize({ width: 320, height: 700 });
  await page.goto('/mall/products/1009');
  for (const name of ['加入购物车', '立即购买']) {
    const button = bar(page).getByRole('button', { name });
    await expect(button).toBeEnabled();
    const lines = await button.evaluate((el) => {
      const range = document.createRange();
      range.selectNodeContents(el);
      // Wrapped text yields rectangles with different tops, so the number of distinct rounded tops
      // is the number of lines. Tops of 652.2 and 652.4 both become 652 and count as one line; 652
      // and 670 count as two.
      return new Set([...range.getClientRects()].map((r) => Math.round(r.top))).size;
    });
    expect(lines).toBe(1);
    // A label that can't wrap might still stick out sideways, which the line count doesn't show.
    // One pixel of slack absorbs rounding: 101 in a width of 100 passes, 102 fails.
    expect(await button.evaluate((el) => el.scrollWidth <= el.clientWidth + 1)).toBe(true);
  }
  await settledSnap(page, 'product_320');
});
