/*
 * Covers a product's reviews, from the preview card to the full list and its picture viewer, and
 * the mall's search page with its sorting, chips and cart button. The helpers read the search
 * results at one moment without waiting, so tests first await the response or poll until the list
 * has changed. The cart button exists on both the mall page and the search page and is looked up
 * within one of them. The product requests are gathered in a list that a test can count later.
 */
import type { Page } from '@playwright/test';
import { closeGrantNotice, expect, fingerDrag, SEEDED_USERS, settle, settledSnap, signedInAs, skipIntro, test } from './support';

const TENT = '自动速开帐篷 3-4人 家庭露营';
const searchCards = (page: Page) => page.getByTestId('mall-search-page').getByTestId('mall-product-card');
/**
 * `allInnerTexts` does not wait for cards to appear or change. Call it inside a poll, or once the
 * list is known to be complete.
 */
const cardNames = (page: Page) => searchCards(page).locator('.mall-product-card__name').allInnerTexts();
/**
 * Returns the array while the listener goes on adding to it, so a test reads the count whenever it
 * likes. The question mark in the pattern leaves out single products such as
 * `/mall/products/1001`.
 */
const productRequests = (page: Page) => {
  const urls: string[] = [];
  page.on('request', (r) => {
    if (/\/mall\/products\?/.test(r.url())) urls.push(r.url());
  });
  return urls;
};
/**
 * The button carries the same test id on both pages, so `scope` decides which one is measured. It
 * must be visible, or there is no box to read.
 */
const fabCentre = async (page: Page, scope = 'mall-page') => {
  const box = (await page.getByTestId(scope).getByTestId('mall-cart-fab').boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
};

test.beforeEach(async ({ page }) => {
  await skipIntro(page);
});

test('the product page previews three reviews; the list shows the summary, folds, pages to the end and previews pictures', async ({ page }) => {
  await page.goto('/mall/products/1001');
  const card = page.getByTestId('pdp-reviews-card');
  await expect(card.getByText('商品评价')).toBeVisible();
  await expect(card.getByText('共25条')).toBeVisible();
  await expect(card.getByTestId('pdp-review')).toHaveCount(3);
  await card.scrollIntoViewIfNeeded();

  // The long review folds to three lines and unfolds.
  const long = card.getByTestId('pdp-review').first();
  const folded = (await long.locator('.review-content__text').boundingBox())!.height;
  await long.getByRole('button', { name: '展开' }).click();
  await expect(long.getByRole('button', { name: '收起' })).toBeVisible();
  // The folded height was read before the tap. Comparing the two avoids fixing a pixel height that
  // depends on the font.
  expect((await long.locator('.review-content__text').boundingBox())!.height).toBeGreaterThan(folded);
  await settle(page);
  await settledSnap(page, 'reviews_card');
  await long.getByRole('button', { name: '收起' }).click();
  await expect(long.getByRole('button', { name: '展开' })).toBeVisible();

  await card.getByRole('button', { name: '查看全部评价 ›' }).click();
  await expect(page).toHaveURL(/\/mall\/products\/1001\/reviews$/);
  await expect(page.getByRole('heading', { name: `${TENT} · 评价` })).toBeVisible();
  const summary = page.getByTestId('review-summary');
  await expect(summary).toContainText('评价 25');
  await expect(summary).toContainText('好评率 96%');
  await expect(summary).toContainText('4.8分');
  // The first page holds 20 of the 25 reviews; the scroll below has to fetch the rest.
  await expect(page.getByTestId('review-list-item')).toHaveCount(20);
  await settle(page);
  await settledSnap(page, 'review_list');

  // Scrolling to the end brings the last five and "没有更多了".
  const second = page.waitForRequest((r) => /\/mall\/products\/1001\/reviews\?.*page=2/.test(r.url()));
  await page.locator('.app-page-scaffold__body').evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
  await second;
  await expect(page.getByTestId('review-list-item')).toHaveCount(25);
  // The five new reviews move the end further down, so the list is scrolled a second time to reach
  // it.
  await page.locator('.app-page-scaffold__body').evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
  await expect(page.getByText('没有更多了')).toBeVisible();

  // A thumbnail opens the pager of that review's pictures at the tapped one.
  const first = page.getByTestId('review-list-item').first();
  await first.scrollIntoViewIfNeeded();
  await first.getByRole('button', { name: '查看第 2 张图片' }).click();
  await expect(page.getByTestId('photo-viewer')).toBeVisible();
  // The second thumbnail was tapped, so the viewer opens at 2 and not at the first picture. The 5
  // counts this review's own pictures.
  await expect(page.getByTestId('photo-viewer-position')).toHaveText('2/5');
  await page.goBack();
  // Going back closes the viewer and leaves the list's URL in place, so the viewer takes a step of
  // its own in the history.
  await expect(page.getByTestId('photo-viewer')).toHaveCount(0);
  await expect(page).toHaveURL(/\/reviews$/);
});

test('a product without reviews shows no reviews card', async ({ page }) => {
  await page.goto('/mall/products/1002');
  // The parameters card shows that the product has loaded. Without this wait the count of 0 would
  // pass on an empty page.
  await expect(page.getByTestId('pdp-params-card')).toBeVisible();
  await expect(page.getByText('商品评价')).toHaveCount(0);
});

test('the search page: focus, one request per typed word, price sorts, chips, nothing found and clearing', async ({ page }) => {
  await page.goto('/mall');
  await page.getByRole('button', { name: '搜索商品' }).first().click();
  await expect(page.getByRole('heading', { name: '搜索商品' })).toBeVisible();
  const field = page.getByPlaceholder('搜索商品名称、品牌');
  await expect(field).toBeFocused();
  await expect(searchCards(page).first()).toBeVisible();
  // The size of the unfiltered list, kept to show at the end that clearing the field brings the
  // same list back.
  const all = await searchCards(page).count();

  // Listening starts after the first list has loaded, so that request is not counted.
  const asked = productRequests(page);
  // The keyword is the percent-encoded form of the full word typed below, so an answer for its
  // first character alone would not match.
  const answered = page.waitForResponse((r) => r.url().includes('keyword=%E5%B8%90%E7%AF%B7'));
  // The keys come 60 ms apart, and the check below allows one request in all: the page has to wait
  // for a pause in typing rather than search at each character.
  await field.pressSequentially('帐篷', { delay: 60 });
  await answered;
  // Eight match by name, brand or description.
  await expect(searchCards(page)).toHaveCount(8);
  expect(asked).toHaveLength(1);
  await settle(page);
  await settledSnap(page, 'search_tents');

  const sortBy = async (label: string, sort: string | null) => {
    // Sorting by default sends no `sort` parameter, so null waits for a product request without
    // one. The wait is created before the tap, and the label is matched exactly because "价格" is
    // also the beginning of "价格↑".
    const reply = page.waitForResponse((r) => r.url().includes('/mall/products?') && (sort === null ? !r.url().includes('sort=') : r.url().includes(`sort=${sort}`)));
    await page.getByRole('button', { name: label, exact: true }).click();
    await reply;
  };
  const defaultOrder = await cardNames(page);
  await sortBy('价格', 'price_asc');
  // The response has arrived, but the cards may still be the old ones, so the first name is
  // polled.
  await expect.poll(async () => (await cardNames(page))[0]).toBe('太阳能帐篷灯 吊挂款');
  await expect(page.getByRole('button', { name: '价格↑' })).toBeVisible();
  await sortBy('价格↑', 'price_desc');
  await expect.poll(async () => (await cardNames(page))[0]).toBe('一室一厅隧道帐篷 5-8人');
  await sortBy('综合', null);
  await expect(page.getByRole('button', { name: '价格', exact: true })).toBeVisible();
  // The whole order is compared with the one read before sorting, not just the first card.
  await expect.poll(() => cardNames(page)).toEqual(defaultOrder);

  // "其他" keeps only products of no other tab: no tent is one.
  await page.getByRole('tab', { name: '其他' }).click();
  await expect(page.getByText('未找到相关商品')).toBeVisible();
  await page.getByRole('tab', { name: '全部' }).click();
  // Back on "全部" the same eight return, so changing the chip keeps the typed word.
  await expect(searchCards(page)).toHaveCount(8);

  await field.fill('潜水艇');
  await expect(page.getByText('未找到相关商品')).toBeVisible();
  await expect(page.getByText('试试切换分类或稍后再试')).toBeVisible();
  await settledSnap(page, 'search_nothing');

  await page.locator('.adm-input-clear').click();
  await expect(field).toHaveValue('');
  // Polled, because the full list has to load again after the field is cleared.
  await expect.poll(() => searchCards(page).count()).toBe(all);
});

test('the "其他" chip filters to products of no other tab', async ({ page }) => {
  await page.goto('/mall/search');
  await expect(searchCards(page).first()).toBeVisible();
  await page.getByRole('tab', { name: '其他' }).click();
  await expect(page.getByRole('tab', { name: '其他' })).toHaveAttribute('aria-selected', 'true');
  await expect(searchCards(page).first()).toBeVisible();
  await expect(searchCards(page).filter({ hasText: '帐篷' })).toHaveCount(0);
  // A product that does belong here must be listed, so the missing tents above cannot come from an
  // empty result.
  await expect(searchCards(page).filter({ hasText: '车蜡' }).first()).toBeVisible();
});

test('signed in: the cart button stands where it was dropped on the mall tab, and a card adds to the cart', async ({ page }) => {
  await signedInAs(page, SEEDED_USERS.carOwner);
  await page.goto('/mall');
  await expect(page.getByTestId('mall-cart-fab-badge')).toHaveText('5');
  await closeGrantNotice(page);
  await settle(page);
  const start = await fabCentre(page);
  // Moves the button away from its starting place. Otherwise a search page that ignored the drop
  // would pass the position checks below.
  await fingerDrag(page, start, { x: start.x - 100, y: start.y - 150 }, { steps: 10, restMs: 0 });
  const dropped = await fabCentre(page);

  await page.getByRole('button', { name: '搜索商品' }).first().click();
  const search = page.getByTestId('mall-search-page');
  await expect(search).toBeVisible();
  await expect(search.getByTestId('mall-cart-fab-badge')).toHaveText('5');
  await expect.poll(async () => Math.round((await fabCentre(page, 'mall-search-page')).y)).toBe(Math.round(dropped.y));
  // The page slides in sideways: its button's x settles with the slide, after its y.
  await expect.poll(async () => Math.round((await fabCentre(page, 'mall-search-page')).x)).toBe(Math.round(dropped.x));

  const field = page.getByPlaceholder('搜索商品名称、品牌');
  const answered = page.waitForResponse((r) => r.url().includes('keyword='));
  await field.fill('营地灯');
  // The unfiltered cards stay out of the way once this answer is in; the lamp is then looked up
  // among the results for the typed word.
  await answered;
  const lamp = searchCards(page).filter({ hasText: 'LED 充电营地灯' });
  await lamp.getByRole('button', { name: '加入购物车' }).click();
  await expect(page.getByTestId('app-snack-bar')).toHaveText('已加入购物车');
  // 5 + 1, read on the search page's own button: the addition shows there without going back to
  // the mall tab.
  await expect(search.getByTestId('mall-cart-fab-badge')).toHaveText('6');
  await settle(page);
  await settledSnap(page, 'search_added');

  await search.getByTestId('mall-cart-fab').click();
  await expect(page.getByRole('heading', { name: '购物车' })).toBeVisible();
});
