/*
 * Follows an order's detail page through its states: unpaid, paid, shipped, received, cancelled
 * and timed out. Every test starts signed in as the same owner, and most reach the page through
 * openFromTab, which picks a card from a tab of the list and returns its order number for later
 * checks. Actions are confirmed twice, by the snack bar and by the status on the page. The timeout
 * test replaces the browser's clock, and the trace test holds a request back until the page sets a
 * flag.
 */
import type { Page } from '@playwright/test';
import { expect, settledSnap, signedInAs, skipIntro, STANDIN, test } from './support';

const OWNER = { phone: '13800138000' };

const cards = (page: Page) => page.getByTestId('order-list-card');
const snack = (page: Page) => page.locator('.app-snack-bar__text');
const detail = (page: Page) => page.getByTestId('order-detail');
const status = (page: Page) => page.getByTestId('order-detail-status');
const bar = (page: Page) => page.getByTestId('order-detail-actions');
/**
 * Looked up inside the status block and by its label, so it matches only while that block shows a
 * remaining time.
 */
const countdown = (page: Page) => status(page).getByLabel(/剩余支付时间/);

/**
 * Opens the first or last card of a tab and returns its order number. It loads the list anew each
 * time, so anything kept on the previous page's window is lost.
 */
async function openFromTab(page: Page, tab: string, which: 'first' | 'last' = 'first') {
  await page.goto('/orders');
  await page.getByRole('tab', { name: tab }).click();
  // The card is picked only once the tab is selected; before that, the first card could still
  // belong to the previous tab.
  await expect(page.getByRole('tab', { name: tab })).toHaveAttribute('aria-selected', 'true');
  const card = which === 'first' ? cards(page).first() : cards(page).last();
  await expect(card).toBeVisible();
  // The card shows the label and the number as one text, so the label and the space after it are
  // cut off and only the number remains.
  const orderNo = (await card.locator('.order-list-card__number').textContent())!.replace('订单号 ', '');
  await card.click();
  await expect(page.getByRole('heading', { name: '订单详情' })).toBeVisible();
  // Finding the same number on the detail page proves that the tapped card's order was opened.
  await expect(detail(page).getByText(orderNo)).toBeVisible();
  return orderNo;
}

/** Records every snack bar text shown, in order: one may replace the other at once. */
async function recordSnacks(page: Page) {
  // The observer lives in the current document, so recording must start after the page has loaded
  // and before the action being watched. A full page load ends it.
  await page.evaluate(() => {
    const seen: string[] = [];
    (window as Window & { __snacks?: string[] }).__snacks = seen;
    new MutationObserver(() => {
      const text = document.querySelector('.app-snack-bar__text')?.textContent ?? '';
      // Empty text, left when the bar closes, is skipped, and so is a repeat of the last entry,
      // because one message can cause several mutations. The same message shown twice in a row is
      // therefore recorded once.
      if (text !== '' && seen.at(-1) !== text) seen.push(text);
    }).observe(document.body, { subtree: true, childList: true, characterData: true });
  });
  // Gives back a reader, so the caller can fetch the texts seen so far whenever it needs them.
  return () => page.evaluate(() => (window as Window & { __snacks?: string[] }).__snacks ?? []);
}

test.beforeEach(async ({ page }) => {
  await skipIntro(page);
  await signedInAs(page, OWNER);
});

test('the unpaid order: countdown, copy, amounts, paying at the cashier, then cancelling; the list follows', async ({ page, context }) => {
  // The page writes to the clipboard and the test reads it back, so both permissions are granted.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  const orderNo = await openFromTab(page, '待支付');
  await expect(status(page)).toContainText('待支付');
  // Accepts 11 or 12 whole minutes, since the time left when the page opens depends on how long
  // the steps before it took.
  await expect(countdown(page)).toHaveText(/^1[12]:\d\d$/);
  const before = await countdown(page).textContent();
  // Waits until the text differs from the one just read, which proves that the countdown is
  // running.
  await expect(countdown(page)).not.toHaveText(before!);

  await page.getByRole('button', { name: '复制订单号' }).click();
  await expect(snack(page)).toHaveText('订单号已复制');
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(orderNo);

  // Two tents at 299.00, 50.00 off with a coupon.
  await expect(detail(page).getByText('共2件商品')).toBeVisible();
  await expect(detail(page).getByText('优惠¥50.00')).toBeVisible();
  // 2 × 299.00 is 598.00, and less 50.00 that makes 548.00. The rows follow one another without
  // spaces because the text of the whole block is compared.
  await expect(page.getByTestId('order-detail-breakdown')).toContainText('商品小计 ¥598.00优惠券 -¥50.00实付 ¥548.00');
  await expect(detail(page).locator('.order-detail-goods-head__paid')).toHaveText('实付 ¥548.00');
  await expect(detail(page).getByText('周末前送到，谢谢')).toBeVisible();
  await expect(page.getByText('微信实付')).toHaveCount(0);
  await settledSnap(page, 'order_detail_pending');

  await bar(page).getByRole('button', { name: '立即支付' }).click();
  await expect(page.getByText('选择支付方式')).toBeVisible();
  await page.getByRole('button', { name: '支付宝' }).click();
  const confirm = page.getByRole('dialog').filter({ hasText: '确认支付' });
  await expect(confirm.getByText('支付金额 ¥548.00')).toBeVisible();
  await confirm.getByRole('button', { name: '确认' }).click();
  await page.getByRole('button', { name: '确认付款' }).click();
  await page.getByRole('button', { name: '完成' }).click();
  await expect(snack(page)).toHaveText('支付成功');
  // The full text now has to match, so the countdown must be gone from the status block. While the
  // order was unpaid, only part of the text was compared.
  await expect(status(page)).toHaveText('待发货');
  await expect(bar(page).getByRole('button')).toHaveText(['取消订单']);
  await settledSnap(page, 'order_detail_paid');

  await bar(page).getByRole('button', { name: '取消订单' }).click();
  const dialog = page.getByRole('dialog').filter({ hasText: '确定要取消该订单吗？' });
  // Backing out of the dialog must leave the order as it was, so the status is checked before
  // cancelling for real.
  await dialog.getByRole('button', { name: '再想想' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(status(page)).toHaveText('待发货');
  await bar(page).getByRole('button', { name: '取消订单' }).click();
  await page.getByRole('dialog').filter({ hasText: '确定要取消该订单吗？' }).getByRole('button', { name: '确定取消' }).click();
  await expect(snack(page)).toHaveText('订单已取消');
  // Paid and not shipped: the money goes back.
  await expect(status(page)).toHaveText('退款中');
  await expect(page.getByText('订单退款处理中，如有疑问请联系客服。')).toBeVisible();

  await page.getByRole('button', { name: '返回' }).click();
  await expect(page.getByRole('heading', { name: '我的订单' })).toBeVisible();
  // Going back returns to the tab the order was opened from, and the order must have left that tab
  // without a reload by the test.
  await expect(page.getByRole('tab', { name: '待支付' })).toHaveAttribute('aria-selected', 'true');
  await expect(cards(page).filter({ hasText: orderNo })).toHaveCount(0);
});

test('a shipped order is received; a received one without goods to review says so', async ({ page }) => {
  await openFromTab(page, '待收货');
  await expect(status(page)).toHaveText('待收货');
  await settledSnap(page, 'order_detail_shipped');
  await bar(page).getByRole('button', { name: '确认收货' }).click();
  const dialog = page.getByRole('dialog').filter({ hasText: '请确认您已收到商品' });
  await dialog.getByRole('button', { name: '确认收货' }).click();
  await expect(snack(page)).toHaveText('已确认收货');
  await expect(status(page)).toHaveText('已收货');

  // The oldest received order is past its review window.
  await openFromTab(page, '已收货', 'last');
  await bar(page).getByRole('button', { name: '商品评价' }).click();
  // The action is offered even when nothing can be reviewed; the page then says so and stays where
  // it is.
  await expect(snack(page)).toHaveText('暂无可评价商品');
  await expect(page.getByRole('heading', { name: '订单详情' })).toBeVisible();
});

test('"联系客服" copies the summary and says why WeChat did not open; a thumbnail opens the product and back returns', async ({ page, context }) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  const orderNo = await openFromTab(page, '待发货');
  // Started before the tap, because the first message may be replaced too quickly for an ordinary
  // check to see it.
  const snacks = await recordSnacks(page);
  await page.getByRole('button', { name: '联系客服' }).click();
  // Which of the three texts appears depends on the setup the test runs in. Waiting for one of
  // them also ensures that the copy message before it has been recorded.
  await expect(snack(page)).toHaveText(/已打开微信客服|请先安装微信客户端|未配置微信客服参数，暂无法打开客服/);
  expect((await snacks())[0]).toBe('订单信息已复制，可在客服会话中粘贴');
  const text = await page.evaluate(() => navigator.clipboard.readText());
  expect(text.startsWith('【商城订单咨询】')).toBe(true);
  expect(text).toContain(`订单号：${orderNo}`);
  expect(text).toMatch(/实付：¥\d+\.\d\d/);

  await detail(page).getByRole('button', { name: /^查看商品 / }).first().click();
  await expect(page).toHaveURL(/\/mall\/products\/\d+$/);
  await page.getByRole('button', { name: '返回' }).first().click();
  await expect(page.getByRole('heading', { name: '订单详情' })).toBeVisible();
  await expect(detail(page).getByText(orderNo)).toBeVisible();
});

test('"payHint" in the address says nothing; a page with nothing below goes back to the mall', async ({ page }) => {
  await page.goto('/orders');
  const id = await cards(page).first().getAttribute('data-order-id');
  // Opened by its address, so the app starts on this page with no list beneath it. The hint is
  // encoded because it is not plain ASCII.
  await page.goto(`/orders/${id}?payHint=${encodeURIComponent('请转账到以下账户')}`);
  await expect(page.getByRole('heading', { name: '订单详情' })).toBeVisible();
  await expect(status(page)).toBeVisible();
  // Checked after the status is visible, by which time the page has had its chance to show the
  // hint.
  await expect(snack(page)).toHaveCount(0);
  await page.getByRole('button', { name: '返回' }).click();
  // The browser's history still holds /orders, yet the button leads to the mall, so it does not
  // simply step back in that history.
  await expect(page).toHaveURL(/\/mall$/);
});

test('15 minutes on, the open page closes the unpaid order once although the list below ticks too', async ({ page }) => {
  // Gathers every cancel request, whichever part of the app sends it, so that a second one from
  // the list would be counted too.
  const cancels: string[] = [];
  page.on('request', (r) => {
    if (r.method() === 'POST' && /\/mall\/orders\/\d+\/cancel$/.test(new URL(r.url()).pathname)) cancels.push(r.url());
  });
  // Installed before the app loads, so the timers the page and the list create run on the
  // controlled clock.
  await page.clock.install();
  await openFromTab(page, '全部');
  // "全部" puts the unpaid order first; the list stays mounted under the page, counting too.
  await expect(countdown(page)).toHaveText(/^1[12]:\d\d$/);
  // A countdown of 11:42 gives 11 × 60 + 42 = 702 seconds, so the clock is run on by 702,000 ms.
  const [minutes, seconds] = (await countdown(page).textContent())!.split(':').map(Number);
  // Set up before the clock moves, since the cancel is sent while it is being run forward.
  const cancelled = page.waitForResponse((r) => /\/cancel$/.test(r.url()));
  await page.clock.runFor((minutes! * 60 + seconds!) * 1000);
  await cancelled;
  await expect(snack(page).filter({ hasText: '订单已超时关闭' })).toHaveCount(1);
  await expect(status(page)).toHaveText('已取消');
  // Ten more seconds let the list's own countdown fire as well; only then does a single request
  // show that the order was not cancelled twice.
  await page.clock.runFor(10_000);
  expect(cancels).toHaveLength(1);
});

test('the shipment trace card: "查询中...", then "查看" unfolds the events and "收起" folds them', async ({ page, request }) => {
  // Registered before the page opens, so even its first trace request is held.
  await page.route('**/mall/orders/*/express-trace', async (route) => {
    // Held a moment so the loading state is seen; released by the check below.
    await page.waitForFunction(() => (window as Window & { __releaseTrace?: boolean }).__releaseTrace === true);
    await route.continue();
  });
  await page.goto('/dev/order-trace');
  const card = page.getByTestId('order-detail-trace');
  await expect(card.getByText('查询中...')).toBeVisible();
  // While loading, the text stands there but is not a button, so it cannot be tapped to ask again.
  await expect(card.getByRole('button', { name: '查询中...' })).toHaveCount(0);
  await expect(card.getByText('加载中...')).toBeVisible();
  // Lets the held request go on. The flag belongs to the window and is lost on a page load, which
  // is why it is set again after the second visit below.
  await page.evaluate(() => ((window as Window & { __releaseTrace?: boolean }).__releaseTrace = true));
  await expect(card.getByText('运输中')).toBeVisible();
  await expect(card.getByText('快递：顺丰速运')).toBeVisible();
  await expect(card.getByText('收件码：入站后将推送，请稍后查看')).toBeVisible();
  await card.getByRole('button', { name: '查看' }).click();
  // The events run from newest to oldest: delivery comes first and the pickup of the parcel last.
  await expect(card.locator('.order-detail-trace__event').first()).toContainText('派送中');
  await expect(card.locator('.order-detail-trace__event').last()).toContainText('已收取快件');
  await settledSnap(page, 'order_trace_card');
  await card.getByRole('button', { name: '收起' }).click();
  // Folding removes the events from the document, so they are counted and not checked for
  // visibility.
  await expect(card.locator('.order-detail-trace__event')).toHaveCount(0);

  // The other shipped order waits at a station with its code.
  await page.getByRole('button', { name: /^BR/ }).last().click();
  await expect(card.getByText('6-2-3021')).toBeVisible();
  await expect(card.getByText(/^代收点：/)).toBeVisible();

  // Shipping the paid order through the control gives it a waybill and a trace of its own.
  await page.goto('/orders');
  await page.getByRole('tab', { name: '待发货' }).click();
  const paidId = await cards(page).first().getAttribute('data-order-id');
  // Changes the order on the server without the app's own pages, so the trace page has to be
  // opened again to list it.
  const shipped = await request.post(`${STANDIN}/__standin/mall/orders/${paidId}/advance`, { data: { to: 'shipped', express_company: '京东快递', express_order_no: 'JD0098812345' } });
  expect(shipped.ok()).toBe(true);
  await page.goto('/dev/order-trace');
  await page.evaluate(() => ((window as Window & { __releaseTrace?: boolean }).__releaseTrace = true));
  // The two orders shipped earlier plus the one just advanced.
  await expect(page.getByRole('button', { name: /^BR/ })).toHaveCount(3);
});
