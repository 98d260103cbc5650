/*
 * Drives the mall's order list and the development cashier in a browser, signed in as one fixed
 * user. The first test walks the list through tabs, ordering, countdown and paging by pairing what
 * is on screen with the query of the request behind it. The second moves the page's own clock to
 * the end of the payment window and counts the cancel requests. The cashier tests share two
 * helpers, one that opens the method sheet and one that goes on to the cashier. Waits for a
 * request or response are set up before the action that causes it, because Playwright does not
 * report past ones.
 */
import type { Page, Request } from '@playwright/test';
import { expect, settledSnap, signedInAs, skipIntro, STANDIN, test } from './support';

/**
 * The order matters: `toHaveText` with an array compares the tabs one by one and also fails when
 * their number differs.
 */
const TABS = ['全部', '待支付', '待发货', '待收货', '售后中', '退款中', '已收货', '已取消/已退款'];
const OWNER = { phone: '13800138000' };

const cards = (page: Page) => page.getByTestId('order-list-card');
/**
 * Compares the path exactly, so the query may vary while a post to `/mall/orders/<id>/cancel` does
 * not count as a list request.
 */
const isOrderList = (request: Request) => request.method() === 'GET' && new URL(request.url()).pathname === '/api/v1/mall/orders';
/**
 * Finds the card by its countdown, so it stops matching as soon as the countdown goes. A test that
 * needs the card after that must remember its order number first.
 */
const pendingCard = (page: Page) => cards(page).filter({ has: page.locator('.order-list-card__countdown') });

// Runs before any navigation; the tests open their own first address afterwards.
test.beforeEach(async ({ page }) => {
  await skipIntro(page);
  await signedInAs(page, OWNER);
});

test('the payment app’s return link lands on "我的订单": tabs, active orders first, a live countdown, queries and paging', async ({ page }) => {
  const firstPage = page.waitForRequest(isOrderList);
  await page.goto('/ios');
  await expect(page.getByRole('heading', { name: '我的订单' })).toBeVisible();
  await expect(page).toHaveURL(/\/orders$/);
  await firstPage;
  await expect(page.getByRole('tablist', { name: '订单状态' }).getByRole('tab')).toHaveText(TABS);
  await expect(page.getByRole('tab', { name: '全部' })).toHaveAttribute('aria-selected', 'true');
  await expect(cards(page)).toHaveCount(20);

  // The seeded unpaid order was placed 3 minutes ago: about 12 minutes left, ticking down.
  const countdown = pendingCard(page).locator('.order-list-card__countdown');
  // The window is 15 minutes and 3 have gone, so the text starts at 12:00 at most and soon reads
  // something like 11:58. Both minutes are accepted, as loading takes a while.
  await expect(countdown).toHaveText(/^1[12]:\d\d$/);
  const before = await countdown.textContent();
  // Polls until the text differs from the one just read, which shows the countdown is ticking
  // without a fixed sleep.
  await expect(countdown).not.toHaveText(before!);

  // On "全部" every order under way comes before the finished ones.
  const labels = await cards(page).locator('.order-list-card__tag').allTextContents();
  const firstFinished = labels.findIndex((label) => ['已收货', '已取消', '已退款'].includes(label));
  // Rules out two results at once: -1, when no finished order is among the cards and the next
  // check would prove nothing, and 0, when a finished order leads the list.
  expect(firstFinished).toBeGreaterThan(0);
  expect(labels.slice(firstFinished).every((label) => ['已收货', '已取消', '已退款'].includes(label))).toBe(true);
  await settledSnap(page, 'order_list');

  // 24 orders: scrolling to the end asks for page 2.
  const second = page.waitForRequest((r) => isOrderList(r) && new URL(r.url()).searchParams.get('page') === '2');
  // The list scrolls inside its own body element, so scrolling the window would not reach the end.
  // The 20 cards of page 1 then grow by 4 to 24.
  await page.locator('.order-list__body').evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
  await second;
  await expect(cards(page)).toHaveCount(24);

  for (const [name, param, value] of [
    ['待支付', 'status', 'pending'],
    ['售后中', 'after_sale', 'true'],
  ] as const) {
    // The predicate includes the tab's own parameter, so a late list request from another tab
    // cannot satisfy the wait.
    const asked = page.waitForRequest((r) => isOrderList(r) && new URL(r.url()).searchParams.get(param) === value);
    await page.getByRole('tab', { name }).click();
    const query = new URL((await asked).url()).searchParams;
    // Changing tabs has to start again at page 1, although page 2 of "全部" was loaded just before.
    expect(query.get('page')).toBe('1');
    // The after-sale tab filters by `after_sale=true` alone; a `status` left over from the tab
    // before would narrow the result.
    if (name === '售后中') expect(query.has('status')).toBe(false);
    await expect(page.getByRole('tab', { name })).toHaveAttribute('aria-selected', 'true');
  }
  await expect(cards(page).first()).toBeVisible();
  // An array of five patterns asks for exactly five cards, with each tag matching one of the three
  // after-sale labels.
  await expect(cards(page).locator('.order-list-card__tag')).toHaveText(Array(5).fill(/售后中|待确认寄回|退款中/));

  // A deeper return address lands on the list as well.
  await page.goto('/ios/pay-return?x=1');
  await expect(page).toHaveURL(/\/orders$/);
  await expect(page.getByRole('tab', { name: '全部' })).toHaveAttribute('aria-selected', 'true');
});

test('15 minutes on, the unpaid order is closed once: "订单已超时关闭", "已取消", one cancel request', async ({ page }) => {
  // Collects from before the page loads, so a cancel sent too early would be counted as well.
  const cancels: string[] = [];
  page.on('request', (r) => {
    if (r.method() === 'POST' && /\/mall\/orders\/\d+\/cancel$/.test(new URL(r.url()).pathname)) cancels.push(r.url());
  });
  // Installed before the page opens, so that the countdown's timers are created on the clock the
  // test can move.
  await page.clock.install();
  await page.goto('/orders');
  const countdown = pendingCard(page).locator('.order-list-card__countdown');
  await expect(countdown).toHaveText(/^1[12]:\d\d$/);
  // Read while the card can still be found by its countdown; the number identifies it after the
  // order closes.
  const orderNo = await pendingCard(page).locator('.order-list-card__number').textContent();

  // Exactly to the end of the window (the page's clock stands still meanwhile), so the snack bar's
  // own 4 seconds do not run out before it is looked at.
  const [minutes, seconds] = (await countdown.textContent())!.split(':').map(Number);
  const cancelled = page.waitForResponse((r) => /\/cancel$/.test(r.url()));
  // Turns the remaining time into milliseconds: "11:58" gives 11 × 60 + 58 = 718 seconds, so the
  // clock runs 718000 ms.
  await page.clock.runFor((minutes! * 60 + seconds!) * 1000);
  await cancelled;
  await expect(page.getByText('订单已超时关闭')).toHaveCount(1);
  // Looks the card up by order number, since `pendingCard` has nothing to match once the countdown
  // is gone.
  const card = cards(page).filter({ hasText: orderNo! });
  await expect(card.locator('.order-list-card__tag')).toHaveText('已取消');
  await expect(card.locator('.order-list-card__countdown')).toHaveCount(0);
  // Ten more seconds of page time give a timer that was left running the chance to send a second
  // cancel before the count is taken.
  await page.clock.runFor(10_000);
  expect(cancels).toHaveLength(1);
});

test.describe('paying at the development cashier', () => {
  // Expects the pay order page with no sheet open. Counting the header as exactly 1 also catches a
  // second sheet stacked on the first.
  async function openSheet(page: Page) {
    await page.getByTestId('dev-pay-order').getByRole('button', { name: '支付' }).click();
    await expect(page.locator('.pay-method-sheet__header')).toHaveCount(1);
    await expect(page.getByText('选择支付方式')).toBeVisible();
  }

  // Reads the amount from the order before the sheet opens, then expects that same figure in the
  // confirmation and again in the cashier. It stops with the cashier open, and the caller picks
  // the outcome.
  async function toCashier(page: Page): Promise<string> {
    const amount = (await page.getByTestId('dev-pay-order').locator('.dev-pay-order__amount').textContent())!.replace('¥', '');
    await openSheet(page);
    await page.getByRole('button', { name: '支付宝' }).click();
    const dialog = page.getByRole('dialog').filter({ hasText: '确认支付' });
    await expect(dialog.getByText(`支付金额 ¥${amount}`)).toBeVisible();
    await dialog.getByRole('button', { name: '确认' }).click();
    const cashier = page.getByRole('dialog', { name: '收银台' });
    await expect(cashier.getByText(`¥${amount}`)).toBeVisible();
    // The pattern is anchored at both ends: "BR" must be followed by exactly 14 digits and nothing
    // else.
    await expect(cashier.getByText(/^岚舟商城订单 BR\d{14}$/)).toBeVisible();
    return amount;
  }

  test('"支付" → the sheet → "支付宝" → the amount → the cashier → "支付成功"; "待发货" lists the order', async ({ page }) => {
    await page.goto('/dev/pay-order');
    // Kept without its "订单 " prefix, so that the bare number can be looked for in the order list
    // after paying.
    const orderNo = (await page.getByTestId('dev-pay-order').locator('.dev-harness__name').textContent())!.replace('订单 ', '');
    await openSheet(page);
    const wechat = page.getByRole('button', { name: /微信支付/ });
    await expect(wechat).toBeDisabled();
    await expect(wechat).toContainText('暂不支持');
    await expect(page.getByRole('button', { name: '支付宝' })).toBeEnabled();
    await settledSnap(page, 'pay_method_sheet');
    // Clicks near the mask's top left corner, because a plain click aims at the centre, which the
    // sheet may cover. `last()` takes the mask that comes latest in the document.
    await page.locator('.adm-mask').last().click({ position: { x: 20, y: 20 } });
    await expect(page.getByTestId('dev-pay-order').getByRole('status')).toHaveText('已取消支付');

    await toCashier(page);
    await settledSnap(page, 'cashier');
    // Set up before the payment is confirmed and awaited after "完成", so the sync answer is caught
    // whichever of the two steps triggers it.
    const synced = page.waitForResponse((r) => r.url().endsWith('/pay/sync'));
    await page.getByRole('button', { name: '确认付款' }).click();
    await expect(page.getByRole('heading', { name: '支付成功' })).toBeVisible();
    await page.getByRole('button', { name: '完成' }).click();
    await synced;
    await expect(page.getByTestId('dev-pay-order').getByRole('status')).toHaveText('支付成功 · 待发货');

    await page.goto('/orders');
    await page.getByRole('tab', { name: '待发货' }).click();
    await expect(cards(page).filter({ hasText: orderNo })).toBeVisible();
  });

  test('"取消" and "网络异常" in the cashier leave the order unpaid; with Alipay switched off the row reads "暂未开通"', async ({ page }) => {
    await page.goto('/dev/pay-order');
    // A locator is looked up afresh at every check, so this one follows the status text through
    // both attempts.
    const status = page.getByTestId('dev-pay-order').getByRole('status');
    await toCashier(page);
    await page.getByRole('dialog', { name: '收银台' }).getByRole('button', { name: '取消' }).click();
    await expect(status).toHaveText('已取消支付');

    // Starting again on the same page also shows that the cancelled attempt left the order
    // payable.
    await toCashier(page);
    await page.getByRole('button', { name: '其他结果' }).click();
    await page.getByRole('button', { name: '网络异常' }).click();
    await expect(status).toHaveText('网络连接出错（6002）');

    await page.request.post(`${STANDIN}/__standin/client-config`, { data: { alipay_pay_available: false } });
    // The switch is changed on the server behind the page's back, so the page is loaded again
    // before the sheet is opened.
    await page.reload();
    await openSheet(page);
    const alipay = page.getByRole('button', { name: /支付宝/ });
    await expect(alipay).toBeDisabled();
    await expect(alipay).toContainText('暂未开通');
  });
});
