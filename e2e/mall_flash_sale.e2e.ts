import type { Locator, Page, Request } from '@playwright/test';
import { expect, SEEDED_USERS, signedInAs, skipIntro, snap, standin, test } from './support';

// The flash sale runs daily from 10:00 to 22:00 China time. The page's clock (Playwright's) and
// the stand-in's are set to the same instant; the page's is paused at each moment looked at, so
// the ticker's second lands exactly there.

const HOUR = 3_600_000;
/**
 * A fixed offset is enough, since China keeps no daylight saving time.
 */
const CHINA_OFFSET_MS = 8 * HOUR;

/** The coming day's instant at `hh:mm:ss.mmm` China time (tomorrow's, so the seeds lie behind it). */
function chinaTime(hour: number, minute = 0, second = 0, ms = 0): number {
  // Shifting by eight hours makes the UTC getters read China's calendar day. At 20:00 UTC on the
  // 30th of a 31-day month it is already the 31st in China, and `Date.UTC` carries the following
  // day 32 over to the 1st. Taking the offset off again gives a real instant: `chinaTime(10)` is
  // 02:00 UTC.
  const chinaNow = new Date(Date.now() + CHINA_OFFSET_MS);
  const day = Date.UTC(chinaNow.getUTCFullYear(), chinaNow.getUTCMonth(), chinaNow.getUTCDate() + 1);
  return day + ((hour * 60 + minute) * 60 + second) * 1000 + ms - CHINA_OFFSET_MS;
}

async function startClocks(page: Page, at: number): Promise<void> {
  await standin.clock(page.request, { offsetMs: at - Date.now() });
  await page.clock.install({ time: at });
}

const banner = (page: Page) => page.getByTestId('mall-promo-bar');
const chip = (page: Page) => page.getByTestId('mall-promo-chip');
const snackBar = (page: Page) => page.getByTestId('app-snack-bar');
const isAds = (request: Request) => request.url().includes('/mall/ads');

/**
 * A screenshot once `still` has stopped moving and fading (two looks in a row alike): the
 * kit's `settle` counts real frames, which a page under Playwright's clock does not have.
 */
async function snapWhenStill(page: Page, name: string, still: Locator): Promise<void> {
  // Starts as a text no look can equal, so at least two looks are taken.
  let last = '';
  await expect
    .poll(async () => {
      const look = await still.evaluate((el) => {
        const box = el.getBoundingClientRect();
        let opacity = 1;
        // Opacity is multiplied up through the ancestors, because an element inside a fading
        // parent reports 1 for itself while it is still half transparent.
        for (let node: Element | null = el; node; node = node.parentElement) opacity *= Number(getComputedStyle(node).opacity);
        return JSON.stringify([box.x, box.y, box.width, box.height, opacity]);
      });
      // Two equal looks are not enough on their own: a box resting at opacity 0.5 ends in `,0.5]`
      // and is refused. The comma in the pattern makes the last figure exactly 1.
      const same = look === last && look.endsWith(',1]');
      last = look;
      return same;
    })
    .toBe(true);
  await snap(page, name);
}

test.beforeEach(async ({ page }) => {
  await skipIntro(page);
});

test('a morning of the sale: the wait bar, the last ten seconds, "GO", the grab and the coupon list', async ({ page }) => {
  // This account must start without the sale's coupon, since the first grab has to succeed and the
  // second has to be refused.
  await signedInAs(page, { phone: '13900139000' });
  // Ten seconds before the first pause at 9:55. `pauseAt` can move forward but not back, so the
  // page has to load and pass the two checks below within that time.
  await startClocks(page, chinaTime(9, 54, 50));
  await page.goto('/mall');
  await expect(banner(page)).toContainText('周末露营季 · 限时抢券');
  await expect(chip(page)).toHaveText('10:00开抢');

  await page.clock.pauseAt(chinaTime(9, 55));
  const wait = page.getByTestId('mall-preopen-wait');
  await expect(wait).toContainText('等候开抢');
  await expect(wait).toContainText('10:00 准时开抢');
  await expect(wait).toContainText('请保持在本页 · 开抢后自动弹券');
  const figures = page.getByTestId('mall-preopen-figures');
  await expect(figures).toHaveText('05:00');
  await expect(figures).not.toHaveClass(/urgent/);
  await snap(page, 'mall_flash_wait_bar');

  await page.clock.pauseAt(chinaTime(9, 59));
  await expect(figures).toHaveText('01:00');
  await expect(figures).toHaveClass(/urgent/);

  // 9.2 seconds are left at this instant and the layer shows 10, so a started second counts as a
  // whole one.
  await page.clock.pauseAt(chinaTime(9, 59, 50, 800));
  const layer = page.getByTestId('mall-preopen-countdown');
  await expect(layer).toContainText('即将开抢');
  await expect(layer).toContainText('10');
  await expect(layer).toContainText('距开抢还剩');
  await snap(page, 'mall_flash_countdown');

  // The sale opens on both sides.
  await standin.clock(page.request, { offsetMs: chinaTime(10) - Date.now() });
  await page.clock.pauseAt(chinaTime(10));
  await expect(layer).toContainText('GO');
  // "GO" is read while the clock is held. From here time flows again, and later screenshots wait
  // for stillness instead of a chosen instant.
  await page.clock.resume();
  const dialog = page.locator('.mall-grab-sheet');
  await expect(dialog).toContainText('露营季满减券');
  await expect(dialog).toContainText('满199可用');
  await expect(dialog).toContainText('适用范围：露营装备');
  await expect(layer).toBeHidden();
  await snapWhenStill(page, 'mall_flash_grab_dialog', dialog);

  await dialog.getByRole('button', { name: '立即抢券' }).click();
  await expect(snackBar(page)).toHaveText('抢券成功');
  await expect(dialog).toBeHidden();
  // The chip now counts down to the close at 22:00. A few seconds after 10:00 it reads about
  // 11:59:50, hence the leading 1.
  await expect(chip(page)).toHaveAttribute('aria-label', /^⏱ 1\d:\d\d:\d\d$/);
  await expect(chip(page)).toHaveClass(/claimable/);
  await snapWhenStill(page, 'mall_flash_banner_open', banner(page));

  // Changes the route inside the running app; `page.goto` would load the app anew. If the hook is
  // not on `window`, the optional call does nothing and the heading check fails.
  await page.evaluate(() => (window as Window & { __walkPush?: (location: string) => void }).__walkPush?.('/coupons'));
  await expect(page.getByRole('heading', { name: '我的优惠券' })).toBeVisible();
  const ticket = page.getByTestId('coupon-ticket').filter({ hasText: '露营季满减券' });
  await expect(ticket).toContainText(/领取于 \d{4}-\d\d-\d\d/);
  await expect(ticket).toContainText('满199可用');
  await snapWhenStill(page, 'coupon_list_after_grab', ticket);

  await page.goBack();
  await banner(page).getByText('周末露营季 · 限时抢券').click();
  // The same coupon again: the refusal leaves the sheet open, while the successful grab above
  // closed it.
  await dialog.getByRole('button', { name: '立即抢券' }).click();
  await expect(snackBar(page)).toHaveText('您已领取过该优惠券');
  await expect(dialog).toBeVisible();
});

test('after the sale: the chip names tomorrow\'s opening and its hint says when to come back', async ({ page }) => {
  await startClocks(page, chinaTime(22, 30));
  await page.goto('/mall');
  await expect(chip(page)).toHaveText('明日10:00');
  await expect(chip(page)).not.toHaveClass(/claimable/);
  await snapWhenStill(page, 'mall_flash_after_close', banner(page));
  await chip(page).click();
  const hint = page.getByRole('dialog').filter({ hasText: '开抢提示' });
  await expect(hint).toContainText('请明天10:00再来抢');
  await hint.getByRole('button', { name: '知道了' }).click();
  await expect(hint).toBeHidden();
});

test('signed out, a tap on the banner opens the login page', async ({ page }) => {
  // The state is set directly with two hours to go, so the banner is active whatever the time of
  // day.
  await standin.mallFlash(page.request, { state: 'active', targetInMs: 2 * HOUR });
  await page.goto('/mall');
  await banner(page).getByText('周末露营季 · 限时抢券').click();
  await expect(page.getByRole('heading', { name: '登录' })).toBeVisible();
  await expect(page.locator('.mall-grab-sheet')).toHaveCount(0);
});

test('a granted coupon is announced once, acknowledged in one request, and listed', async ({ page }) => {
  await signedInAs(page, SEEDED_USERS.carOwner);
  await standin.mallFlash(page.request, { state: 'active', targetInMs: 2 * HOUR });
  const acks: Request[] = [];
  page.on('request', (request) => {
    if (request.url().includes('/mall/coupon-grant-notices/ack')) acks.push(request);
  });
  await page.goto('/mall');
  const notice = page.getByRole('dialog').filter({ hasText: '您已获得优惠券' });
  await expect(notice).toContainText('车主专享券：满99减15');
  await snapWhenStill(page, 'mall_grant_notice', notice);
  const acked = page.waitForResponse((response) => response.url().includes('/mall/coupon-grant-notices/ack'));
  await notice.getByRole('button', { name: '知道了' }).click();
  await acked;
  await expect(notice).toBeHidden();
  expect(acks).toHaveLength(1);
  expect(acks[0]!.postDataJSON()).toEqual({ claim_ids: [expect.any(Number)] });

  // Opened again, the app asks and finds nothing to announce.
  const asked = page.waitForResponse((response) => response.url().includes('/mall/coupon-grant-notices'));
  // The ack's URL contains the awaited path as well, but its response came in before this wait was
  // created, so it cannot be taken for the answer.
  await page.reload();
  const answer = (await (await asked).json()) as { data: { items: unknown[] } };
  expect(answer.data.items).toEqual([]);
  // The banner shows that the page has loaded. Without it, the count of 0 below would pass on a
  // page that is still blank.
  await expect(banner(page)).toBeVisible();
  await expect(page.getByText('您已获得优惠券')).toHaveCount(0);

  await page.evaluate(() => (window as Window & { __walkPush?: (location: string) => void }).__walkPush?.('/coupons'));
  const tickets = page.getByTestId('coupon-ticket');
  await expect(tickets.filter({ hasText: '车主专享券' })).toContainText('满99可用');
  const muted = await tickets.evaluateAll((cards) => cards.map((card) => card.classList.contains('coupon-ticket--dimmed')));
  expect(muted.length).toBeGreaterThan(1);
  // Usable tickets must come before dimmed ones. `[false, true, true]` equals its sorted copy,
  // while `[true, false]` does not. The copy matters, because `sort` changes the array it is
  // called on.
  expect(muted).toEqual([...muted].sort((a, b) => Number(a) - Number(b)));
  // Makes sure at least one dimmed ticket is present; a list with none would pass the order check
  // without proving anything.
  expect(muted.at(-1)).toBe(true);
  await snapWhenStill(page, 'coupon_list', tickets.first());
});

test('a failing banner after the countdown ran out shows no message for ten seconds', async ({ page }) => {
  await standin.mallFlash(page.request, { state: 'active', targetInMs: 3000 });
  await page.clock.install();
  await page.goto('/mall');
  await expect(chip(page)).toHaveAttribute('aria-label', /^⏱ 00:00:0\d$/);
  // Counting starts after the banner first appears, so its initial load is left out.
  let asked = 0;
  let answered = 0;
  page.on('request', (request) => {
    if (isAds(request)) asked++;
  });
  page.on('response', (response) => {
    if (isAds(response.request())) answered++;
  });
  await standin.mallFlash(page.request, { state: 'active', targetInMs: -1000, failing: true });
  // The countdown had three seconds to run, so a jump to five seconds from now lies beyond its
  // end.
  await page.clock.pauseAt(Date.now() + 5000);
  for (let second = 0; second < 10; second++) {
    await page.clock.runFor(1000);
    // Each reload's answer lands before the next second.
    await expect.poll(() => answered === asked).toBe(true);
  }
  // At least one reload must have happened, or the missing message would mean nothing. At most six
  // in ten seconds shows that the page does not ask again at each tick.
  expect(asked).toBeGreaterThan(0);
  expect(asked).toBeLessThanOrEqual(6);
  await expect(snackBar(page)).toHaveCount(0);
  await expect(banner(page)).toBeVisible();
});
