import type { APIRequestContext, Page } from '@playwright/test';
import { closeGrantNotice, expect, settledSnap, signedInAs, skipIntro, STANDIN, test } from './support';

const OWNER = { phone: '13800138000' };
const snack = (page: Page) => page.getByTestId('app-snack-bar');
const confirmBar = (page: Page) => page.getByTestId('order-confirm-bar');
const pdpBar = (page: Page) => page.getByTestId('pdp-bottom-bar');
const pdpSheet = (page: Page) => page.getByTestId('pdp-spec-sheet');
const cashier = (page: Page) => page.getByRole('dialog', { name: '收银台' });
/**
 * The whole pathname is compared, so a query string makes no difference, while a longer path such
 * as /api/v1/mall/orders/7/pay/sync does not count as creating an order.
 */
const isCreate = (method: string, url: string) => method === 'POST' && new URL(url).pathname === '/api/v1/mall/orders';

/** How many orders the stand-in holds for the signed-in user. */
async function orderTotal(request: APIRequestContext, token: string): Promise<number> {
  const answer = await request.get(`${STANDIN}/api/v1/mall/orders?page=1`, { headers: { authorization: `Bearer ${token}` } });
  return ((await answer.json()) as { data: { total: number } }).data.total;
}

async function quoteRules(request: APIRequestContext, rules: { stackWithCoupon?: boolean; maxPayRatioPercent?: number; pointsPerYuan?: number }) {
  const answer = await request.post(`${STANDIN}/__standin/mall/quote-rules`, { data: rules });
  expect(answer.ok()).toBe(true);
}

/** "立即购买" on a product's page, through its spec sheet when it opens one. */
async function buyNow(page: Page, productId: number): Promise<void> {
  await page.goto(`/mall/products/${productId}`);
  await pdpBar(page).getByRole('button', { name: '立即购买' }).click();
  const heading = page.getByRole('heading', { name: '确认订单' });
  // isVisible answers at once without waiting, so this line first waits until either the order
  // page or the spec sheet has appeared. Without it the sheet could be judged absent while still
  // opening, and its button would not be clicked.
  await expect(heading.or(pdpSheet(page))).toBeVisible();
  if (await pdpSheet(page).isVisible()) await pdpSheet(page).getByRole('button', { name: '立即购买' }).click();
  await expect(heading).toBeVisible();
  await expect(confirmBar(page)).toBeVisible();
}

/** The pay-method sheet, "支付宝", then the cashier. */
async function toCashier(page: Page): Promise<void> {
  await expect(page.getByText('选择支付方式')).toBeVisible();
  await page.getByRole('button', { name: '支付宝' }).click();
  await expect(cashier(page)).toBeVisible();
}

test.beforeEach(async ({ page }) => {
  await skipIntro(page);
});

test('the whole road: cart → "确认订单" → coupon and 岚贝 → paid in the cashier → the order page; the cart and coupons updated', async ({ page }) => {
  const token = await signedInAs(page, OWNER);
  await quoteRules(page.request, { stackWithCoupon: true, maxPayRatioPercent: 50 });
  const before = await orderTotal(page.request, token);

  // One more of the seeded tent from its page: the cart then holds two.
  await page.goto('/mall');
  await closeGrantNotice(page);
  await page.getByRole('tab', { name: '露营装备' }).click();
  const card = page.getByTestId('mall-panel-camping_gear').getByTestId('mall-product-card').filter({ hasText: '双层防暴雨帐篷' });
  await card.locator('.mall-product-card__name').click();
  await pdpBar(page).getByRole('button', { name: '加入购物车' }).click();
  await pdpSheet(page).getByTestId('pdp-sheet-row').filter({ hasText: '墨绿' }).click();
  await expect(page.getByTestId('pdp-sheet-chosen')).toContainText('墨绿');
  await pdpSheet(page).getByRole('button', { name: '加入购物车' }).click();
  await expect(snack(page)).toHaveText('已加入购物车');
  // exact is needed because names otherwise match by substring, and "加入购物车" in the same bar also
  // contains "购物车".
  await pdpBar(page).getByRole('button', { name: '购物车', exact: true }).click();
  await expect(page.getByRole('heading', { name: '购物车' })).toBeVisible();

  // Only the tent ticked.
  const lines = page.getByTestId('cart-item-card');
  await expect(lines.first()).toBeVisible();
  // all() takes the lines present at that moment without waiting, hence the visibility check
  // above. A click toggles a box, so only ticked boxes are clicked. The tent's own box is left
  // alone and must already be ticked for the checkout to include it.
  for (const line of await lines.all()) {
    const isTent = (await line.getAttribute('data-key')) === 's-10021';
    const box = line.getByRole('checkbox');
    if ((await box.getAttribute('aria-checked')) === 'true' && !isTent) await box.click();
  }
  await page.getByRole('button', { name: '去结算' }).click();

  await expect(page.getByRole('heading', { name: '确认订单' })).toBeVisible();
  await expect(page.getByTestId('order-confirm-address')).toContainText('浙江省杭州市西湖区 文三路 90 号');
  await expect(page.getByText('商品清单')).toBeVisible();
  const item = page.getByTestId('order-confirm-item');
  await expect(item).toHaveCount(1);
  await expect(item.getByText('¥299.00 × 2')).toBeVisible();
  await expect(item.getByText('¥598.00')).toBeVisible();
  await expect(page.getByTestId('order-confirm-coupon')).toContainText('3张可用优惠券');
  await expect(confirmBar(page)).toContainText('应付 ¥598.00');

  await page.getByTestId('order-confirm-coupon').click();
  await expect(page.getByRole('heading', { name: '选择优惠券' })).toBeVisible();
  const ticket = (title: string) => page.getByTestId('coupon-ticket').filter({ hasText: title });
  await expect(ticket('车品8.5折券')).toHaveClass(/coupon-ticket--dimmed/);
  await expect(ticket('全场满299减50')).not.toHaveClass(/coupon-ticket--dimmed/);
  await settledSnap(page, 'coupon_select');
  await ticket('全场满299减50').click();

  await expect(page.getByTestId('order-confirm-coupon')).toContainText('全场满299减50');
  await expect(confirmBar(page)).toContainText('商品 ¥598.00');
  await expect(confirmBar(page)).toContainText('优惠 -¥50.00');
  await expect(confirmBar(page)).toContainText('应付 ¥548.00');

  await page.getByRole('switch', { name: '使用岚贝抵扣' }).click();
  // Points come off what the coupon leaves: 598.00 − 50.00 = 548.00, then 548.00 − 12.80 = 535.20.
  // At 100 points per yuan that is 1280 points. The 50% cap set at the start would allow up to
  // 274.00, so it does not limit this order.
  await expect(confirmBar(page)).toContainText('岚贝 -¥12.80');
  await expect(confirmBar(page)).toContainText('应付 ¥535.20');
  await expect(page.getByText('岚贝最多抵券后应付的 50%')).toBeVisible();
  await page.getByLabel('备注').fill('周末前发货');
  await settledSnap(page, 'order_confirm');

  await page.getByText('说明', { exact: true }).click();
  const rules = page.getByRole('dialog').filter({ hasText: '岚贝抵扣说明' });
  await expect(rules.getByText('汇率：100 岚贝 = ¥1。', { exact: false })).toBeVisible();
  await settledSnap(page, 'points_rules');
  await rules.getByRole('button', { name: '知道了' }).click();
  await expect(rules).toHaveCount(0);

  // Listening starts before the click and is awaited after it; registered later, the listener
  // could miss a request that had already gone out.
  const created = page.waitForRequest((r) => isCreate(r.method(), r.url()));
  await confirmBar(page).getByRole('button', { name: '提交订单' }).click();
  // toMatchObject ignores extra fields in the body, but an array must have the same length, so a
  // second item in the order would fail here.
  expect((await created).postDataJSON()).toMatchObject({ coupon_claim_id: 103, use_points: true, remark: '周末前发货', items: [{ product_id: 1002, sku_id: 10021, quantity: 2 }] });
  await toCashier(page);
  await expect(cashier(page).getByText('¥535.20')).toBeVisible();
  await page.getByRole('button', { name: '确认付款' }).click();
  await expect(page.getByRole('heading', { name: '支付成功' })).toBeVisible();
  await page.getByRole('button', { name: '完成' }).click();
  // Waits for the order page before the address is read: page.url() further down returns the
  // current value at once, and the order id is cut from its last path segment.
  await expect(page).toHaveURL(/\/orders\/\d+$/);
  expect(await orderTotal(page.request, token)).toBe(before + 1);
  const orderId = Number(new URL(page.url()).pathname.split('/').pop());
  const detail = await page.request.get(`${STANDIN}/api/v1/mall/orders/${orderId}`, { headers: { authorization: `Bearer ${token}` } });
  // The amount is compared as the string "535.20", so its two decimals count too. Reading the
  // order back through the API shows that the payment was recorded, not merely displayed.
  expect(((await detail.json()) as { data: Record<string, unknown> }).data).toMatchObject({ status: 'paid', total_amount: '535.20', remark: '周末前发货' });

  // The tent left the cart, the coupon left "我的优惠券".
  await page.goto('/cart');
  // A count of zero also holds while the page is still empty, so a first card must show before the
  // tent's absence means anything. This relies on the lines unticked earlier still being in the
  // cart.
  await expect(page.getByTestId('cart-item-card').first()).toBeVisible();
  await expect(page.locator('[data-key="s-10021"]')).toHaveCount(0);
  await page.goto('/coupons');
  await expect(page.getByTestId('coupon-ticket').first()).toBeVisible();
  await expect(ticket('全场满299减50')).toHaveCount(0);
});

test('"立即购买" then "取消" in the cashier lands on the unpaid order; one new order', async ({ page }) => {
  const token = await signedInAs(page, OWNER);
  const before = await orderTotal(page.request, token);
  await buyNow(page, 1009);
  await confirmBar(page).getByRole('button', { name: '提交订单' }).click();
  await toCashier(page);
  await cashier(page).getByRole('button', { name: '取消' }).click();
  await expect(page).toHaveURL(/\/orders\/\d+$/);
  // The order exists from submission, before any payment, so cancelling leaves it in place and the
  // total still rises by one.
  expect(await orderTotal(page.request, token)).toBe(before + 1);
});

test('"网络异常" in the cashier and a failing "/pay/sync" still land on the order page, each with one new order', async ({ page }) => {
  const token = await signedInAs(page, OWNER);
  const before = await orderTotal(page.request, token);
  await buyNow(page, 1009);
  await confirmBar(page).getByRole('button', { name: '提交订单' }).click();
  await toCashier(page);
  await page.getByRole('button', { name: '其他结果' }).click();
  await page.getByRole('button', { name: '网络异常' }).click();
  await expect(page).toHaveURL(/\/orders\/\d+$/);
  expect(page.url()).not.toContain('payHint');
  expect(await orderTotal(page.request, token)).toBe(before + 1);

  await buyNow(page, 1014);
  // Here the response is awaited rather than the request, because the new order's id is needed to
  // build the sync path that is made to fail.
  const created = page.waitForResponse((r) => isCreate(r.request().method(), r.url()));
  await confirmBar(page).getByRole('button', { name: '提交订单' }).click();
  const { id } = ((await (await created).json()) as { data: { id: number } }).data;
  const syncPath = `/api/v1/mall/orders/${id}/pay/sync`;
  // The failure is planted once the id is known and before payment is confirmed. With times: 2,
  // two sync calls get a 500 and the next one is answered normally.
  await page.request.post(`${STANDIN}/__standin/fail`, { data: { path: syncPath, status: 500, body: { code: 500, message: '服务繁忙' }, times: 2 } });
  await toCashier(page);
  const syncFailed = page.waitForResponse((r) => new URL(r.url()).pathname === syncPath && r.status() === 500);
  await page.getByRole('button', { name: '确认付款' }).click();
  await page.getByRole('button', { name: '完成' }).click();
  await syncFailed;
  // The poll asks again after its 2 s pause; the third answer is the paid order.
  await expect(page).toHaveURL(new RegExp(`/orders/${id}$`), { timeout: 15_000 });
  // before + 2 covers both orders of this test: neither the network error nor the failed syncs led
  // to another create.
  expect(await orderTotal(page.request, token)).toBe(before + 2);
});

test('without an address: "请选择收货地址", then a new address from the book, and the order goes through', async ({ page }) => {
  const token = await signedInAs(page, { phone: '13900139000' });
  await buyNow(page, 1009);
  const card = page.getByTestId('order-confirm-address');
  await expect(card).toHaveText('请选择收货地址');
  const creates: string[] = [];
  page.on('request', (r) => {
    if (isCreate(r.method(), r.url())) creates.push(r.url());
  });
  await confirmBar(page).getByRole('button', { name: '提交订单' }).click();
  await expect(snack(page)).toHaveText('请选择收货地址');
  // Checked after the message has appeared, which shows that the click was handled; straight after
  // the click, an empty list would prove nothing.
  expect(creates).toEqual([]);

  await card.click();
  await expect(page.getByRole('heading', { name: '地址管理' })).toBeVisible();
  await page.getByRole('button', { name: '新增收货地址' }).click();
  await page.getByPlaceholder('请输入姓名').fill('周岚');
  await page.getByPlaceholder('请输入11位手机号').fill('13700001111');
  await page.getByRole('button', { name: /所在地区/ }).click();
  // The picker is confirmed without choosing anything, so the address takes the region it opens
  // with.
  await page.locator('.region-picker').getByText('确定', { exact: true }).click();
  await expect(page.locator('.region-picker')).toBeHidden();
  await page.getByPlaceholder('街道、楼栋、门牌号').fill('龙井路 1 号');
  await page.getByRole('button', { name: '保存' }).click();
  await expect(page.getByRole('heading', { name: '地址管理' })).toBeVisible();
  await page.getByTestId('address-card').filter({ hasText: '周岚' }).locator('.address-card__main').click();
  await expect(page.getByRole('heading', { name: '确认订单' })).toBeVisible();
  await expect(card).toContainText('周岚 13700001111');
  await expect(card).toContainText('龙井路 1 号');

  await confirmBar(page).getByRole('button', { name: '提交订单' }).click();
  await toCashier(page);
  await cashier(page).getByRole('button', { name: '取消' }).click();
  await expect(page).toHaveURL(/\/orders\/\d+$/);
  // An absolute count: this user starts with no orders, so one means that the refused submit
  // created nothing and the second created exactly one.
  expect(await orderTotal(page.request, token)).toBe(1);
});
