/*
 * Drives the buddy posts through the browser: the paged feed, a post as its readers and its author
 * see it, the author's own list and the form for a new post. Where a request matters, the wait for
 * it is created before the action that triggers it and awaited afterwards, so a quick answer is
 * not missed. Sign-in comes before the first navigation, and the counts and names expected belong
 * to the seeded data of the account chosen. The form test runs on an installed page clock, and its
 * helpers compute dates in China time whatever the time zone of the machine.
 */
import type { Page } from '@playwright/test';
import { expect, fingerDrag, settledSnap, signedInAs, skipIntro, snap, standin, test } from './support';
import { drawnPhoto } from './drawn_photo';

const WEST_LAKE = { latitude: 30.259, longitude: 120.155 };
const FEED = '/api/v1/circle/buddy-posts';
const MINE = '/api/v1/circle/buddy-posts/mine';

test.use({ geolocation: WEST_LAKE, permissions: ['geolocation'] });

test.beforeEach(async ({ page }) => {
  await skipIntro(page);
});

const snackBar = (page: Page) => page.getByTestId('app-snack-bar');
const cards = (page: Page) => page.getByTestId('buddy-card');
/**
 * Page 1 is the request with page=1 and no before_id; the one that follows by scrolling carries
 * before_id. Comparing the whole pathname keeps the "mine" list and single posts from matching.
 */
const isFirstFeedPage = (url: string) => {
  const u = new URL(url);
  return u.pathname === FEED && u.searchParams.get('page') === '1' && !u.searchParams.has('before_id');
};

test('"车友圈" → "找搭子" lists the meet-up posts to their end and opens one; back loads page 1 again', async ({ page }) => {
  const firstPage = page.waitForResponse((r) => isFirstFeedPage(r.url()));
  await page.goto('/');
  await page.getByRole('tab', { name: '车友圈' }).click();
  await page.getByRole('tab', { name: '找搭子', exact: true }).click();
  await firstPage;
  await expect(cards(page).first()).toBeVisible();
  await expect(cards(page).filter({ hasText: /\d+月\d+日 \d{2}:\d{2}/ }).first()).toBeVisible();
  await expect(cards(page).filter({ hasText: '可协商' }).first()).toBeVisible();
  await expect(cards(page).filter({ hasText: '集合地点待定' }).first()).toBeVisible();
  // Whole metres or kilometres with at most one decimal: "850m" and "3.2km" pass, "3.25km" does
  // not.
  await expect(page.locator('.buddy-card__dist').first()).toHaveText(/^\d+(\.\d)?(m|km)$/);
  await expect(page.locator('.buddy-card__name').first()).not.toBeEmpty();
  await settledSnap(page, 'buddy_feed');

  // To the end: the second page arrives by id, then the end row.
  const feed = page.getByTestId('buddy-feed');
  const next = page.waitForResponse((r) => new URL(r.url()).searchParams.has('before_id'));
  await feed.evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await next;
  // The second page made the list taller, so the earlier bottom is no longer the end and a second
  // scroll is needed to reach the end row.
  await feed.evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await expect(page.getByText('没有更多了')).toBeVisible();
  // Both pages together; a post repeated or lost where the pages meet would change this count.
  await expect(cards(page)).toHaveCount(24);

  const reload = page.waitForResponse((r) => isFirstFeedPage(r.url()));
  const first = cards(page).first();
  // The list stands at its end here, so the first card is brought back into view before it is
  // opened.
  await first.scrollIntoViewIfNeeded();
  await first.click();
  await expect(page.getByText('集合时间')).toBeVisible();
  await expect(page.getByTestId('buddy-detail-meta')).toHaveText(/^发布 /);
  await expect(page.getByText('兴趣找搭子，非营运拼车、非商拍订单。涉及航拍请自行遵守空域规定。')).toBeVisible();
  await page.goBack();
  // This wait was created after page 1 had already been answered, so only a new request for page 1
  // can end it.
  await reload;
  await expect(page.getByTestId('buddy-feed')).toBeVisible();
  await expect(page.getByRole('tab', { name: '找搭子', exact: true })).toHaveAttribute('aria-selected', 'true');
});

/** 西湖边的猫's post with two pictures, near 良渚. */
const PICTURE_POST = 28;
/** 电车自驾去莫干山: no pictures, no place. */
const TEXT_POST = 22;

/**
 * Opens a post by its address and returns once its own read is answered. The exact path means that
 * neither the feed nor the report request can end the wait.
 */
async function openPost(page: Page, id: number) {
  const read = page.waitForResponse((r) => new URL(r.url()).pathname === `${FEED}/${id}`);
  await page.goto(`/circle/buddy/${id}`);
  await read;
}

test('a signed-in reader follows the author, reports the post with no reason typed and writes to the author', async ({ page }) => {
  await signedInAs(page, { phone: '13900139000' });
  await openPost(page, PICTURE_POST);
  await expect(page.getByTestId('buddy-hero-counter')).toHaveText('1/2');
  await expect(page.getByText('西湖边的猫', { exact: true })).toBeVisible();
  await expect(page.getByTestId('buddy-location-row')).toContainText('良渚');
  await settledSnap(page, 'buddy_detail_pictures');
  // A swipe of 290 px to the left, which moves the pictures from the first to the second.
  await fingerDrag(page, { x: 330, y: 150 }, { x: 40, y: 150 });
  await expect(page.getByTestId('buddy-hero-counter')).toHaveText('2/2');

  // The exact match is needed because "关注" is also part of "已关注", the label the button takes after
  // the tap.
  await page.getByRole('button', { name: '关注', exact: true }).click();
  await expect(page.getByRole('button', { name: '已关注' })).toBeVisible();
  await expect(snackBar(page)).toHaveText('已关注');

  await page.getByRole('button', { name: '举报', exact: true }).click();
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByText('举报', { exact: true })).toBeVisible();
  await expect(dialog.getByPlaceholder('请简述原因')).toBeVisible();
  await settledSnap(page, 'buddy_detail_report');
  const report = page.waitForRequest((r) => new URL(r.url()).pathname === `${FEED}/${PICTURE_POST}/report`);
  await dialog.getByRole('button', { name: '提交' }).click();
  // The reason field was left empty, so the text sent here is the default that the page fills in.
  expect((await report).postDataJSON()).toEqual({ reason: '不当内容' });
  await expect(snackBar(page)).toHaveText('已提交');
  await expect(page.getByRole('dialog')).toHaveCount(0);

  await page.getByRole('button', { name: '私信联系' }).click();
  await expect(page.getByRole('heading', { name: '西湖边的猫' })).toBeVisible();
  await page.goBack();
  await expect(page.getByRole('button', { name: '私信联系' })).toBeVisible();
});

test('a post without pictures has a plain bar with "举报" for a signed-out reader, who is asked to log in', async ({ page }) => {
  await openPost(page, TEXT_POST);
  await expect(page.getByTestId('buddy-hero-counter')).toHaveCount(0);
  await expect(page.getByText('集合地点待定')).toBeVisible();
  await settledSnap(page, 'buddy_detail_text');
  // Nobody signs in during this test, so the same button that opens the report dialog for a
  // signed-in reader leads to the login page.
  await page.getByRole('button', { name: '举报', exact: true }).click();
  await expect(page.getByRole('heading', { name: '登录' })).toBeVisible();
});

test('the author closes an open post from "my posts", and the list shows it closed', async ({ page }) => {
  await signedInAs(page, { phone: '13800138000' });
  const mine = page.waitForResponse((r) => new URL(r.url()).pathname === MINE);
  await page.goto('/circle/buddy-mine');
  await mine;
  await expect(cards(page)).toHaveCount(5);
  for (const chip of ['审核中', '已关闭', '已过期', '未通过']) await expect(page.locator('.buddy-card__status', { hasText: chip })).toHaveCount(1);
  // Each of the four chips was found once, and four in total rules out any other. With five cards,
  // that leaves one without a chip: the open post.
  await expect(page.locator('.buddy-card__status')).toHaveCount(4);
  await settledSnap(page, 'buddy_mine');

  // The locator is looked up again at each use, so after the return it finds this post in the
  // reloaded list by its text.
  const open = cards(page).filter({ hasText: '西溪湿地拍芦苇' });
  await expect(open.locator('.buddy-card__status')).toHaveCount(0);
  await open.click();
  await page.getByRole('button', { name: '关闭', exact: true }).click();
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByText('确认关闭？')).toBeVisible();
  await expect(dialog.getByText('请确认找到搭子后关闭')).toBeVisible();
  // Searching inside the dialog keeps this button apart from the one on the page that has the same
  // name and opened the dialog.
  await dialog.getByRole('button', { name: '关闭' }).click();
  await expect(snackBar(page)).toHaveText('已关闭');
  // A closed post offers neither closing nor the further actions, so it cannot be closed a second
  // time from here.
  await expect(page.getByRole('button', { name: '关闭', exact: true })).toHaveCount(0);
  await expect(page.getByRole('button', { name: '更多操作' })).toHaveCount(0);
  await expect(page.getByTestId('buddy-detail-meta')).toContainText('已关闭');

  const reload = page.waitForResponse((r) => new URL(r.url()).pathname === MINE);
  await page.goBack();
  await reload;
  await expect(open.locator('.buddy-card__status')).toHaveText('已关闭');
});

test('a user without posts finds the empty state, opens the editor from it and comes back to a fresh list', async ({ page }) => {
  await signedInAs(page, { phone: '13900139000' });
  await page.goto('/circle/buddy-mine');
  await expect(page.getByText('还没有找搭子帖')).toBeVisible();
  await expect(page.getByText('发布后可在这里管理审核中与已公开的帖子')).toBeVisible();
  await settledSnap(page, 'buddy_mine_empty');
  await page.getByRole('button', { name: '去发布' }).click();
  await expect(page.getByRole('heading', { name: '发布找搭子' })).toBeVisible();
  const reload = page.waitForResponse((r) => new URL(r.url()).pathname === MINE);
  await page.goBack();
  // The list looks the same before and after, so the awaited answer is what proves that it was
  // read again.
  await reload;
  await expect(page.getByText('还没有找搭子帖')).toBeVisible();
});

/** 09:10 China time of tomorrow's date. */
function tomorrowAt(hour: number, minute: number): Date {
  // Adding eight hours lets the UTC getters read China's calendar: 20:00 UTC on 1 May reads as
  // 04:00 on 2 May. The shifted value serves only for reading date parts, as it is not the real
  // instant.
  const china = new Date(Date.now() + 8 * 3_600_000);
  // Going back from China time to UTC subtracts the eight hours, so 09:10 becomes 01:10 UTC.
  // Date.UTC carries over what is out of range: hour 7 gives -1, which is 23:00 of the day before,
  // and day 32 runs into the next month.
  return new Date(Date.UTC(china.getUTCFullYear(), china.getUTCMonth(), china.getUTCDate() + 1, hour - 8, minute));
}

const two = (n: number) => String(n).padStart(2, '0');
/**
 * Gives the China date of an instant as YYYY-MM-DD. 16:00 UTC on 31 January is midnight of 1
 * February in China and ends in "02-01"; the month getter counts from zero, hence the + 1.
 */
function chinaDay(at: Date): string {
  const china = new Date(at.getTime() + 8 * 3_600_000);
  return `${china.getUTCFullYear()}-${two(china.getUTCMonth() + 1)}-${two(china.getUTCDate())}`;
}

/** Keeps the day offered, then picks the hour in the time picker's first column. */
async function pickTime(page: Page, hour: number) {
  const day = page.locator('.adm-popup-body').filter({ hasText: '选择集合日期' });
  await expect(day).toBeVisible();
  // Confirming the date is what brings up the time popup, so the two have to be handled in this
  // order.
  await day.getByText('确定').click();
  const time = page.locator('.adm-popup-body').filter({ hasText: '选择集合时间' });
  await expect(time).toBeVisible();
  // A tap on the row next to the chosen one turns the wheel by one, as a thumb would.
  const hours = time.locator('.adm-picker-view-column').first();
  const active = hours.locator('.adm-picker-view-column-item-active');
  for (;;) {
    // The row reads like "08 时"; its first two characters become the number 8.
    const now = Number((await active.innerText()).slice(0, 2));
    if (now === hour) break;
    // Moves one row towards the wanted hour and never round past midnight: from 11 to 8 it taps
    // 10, 9 and 8.
    const next = now + (hour > now ? 1 : -1);
    await hours.locator('.adm-picker-view-column-item', { hasText: `${two(next)} 时` }).tap();
    // The wheel must have come to rest on the new row before the loop reads it again; otherwise it
    // would read the old hour and tap a wrong row.
    await expect(active).toHaveText(`${two(next)} 时`);
  }
  await time.getByText('确定').click();
  await expect(time).toBeHidden();
}

test('a new post from "+": the meeting time, a refused earlier time, a place, a picture, then its detail in review', async ({ page }) => {
  await signedInAs(page, { phone: '13900139000' });
  const opened = tomorrowAt(9, 10);
  // Installed before the page loads, so that the form takes its "now" from 09:10 tomorrow. The
  // offered 11:00 and the refusal of 08:00 both depend on this.
  await page.clock.install({ time: opened });
  // The sale closed: the page's clock runs ahead of the stand-in's, so a sale left on its
  // schedule could open over the mall tab and raise its grab dialog over the "+" button.
  await standin.mallFlash(page.request, { state: 'after_close' });
  await page.goto('/mall');
  await page.getByRole('button', { name: '发布' }).click();
  await page.getByText('找搭子', { exact: true }).click();
  await expect(page.getByRole('heading', { name: '发布找搭子' })).toBeVisible();
  const eventAt = page.getByTestId('buddy-event-at');
  await expect(eventAt).toContainText(`${chinaDay(opened)} 11:00`);
  await expect(page.getByRole('checkbox', { name: '协商可以更改' })).toHaveCount(2);

  const body = page.getByPlaceholder(/^至少10个字/);
  await body.fill('周六西湖边走走');
  // The text has seven characters, three short of the minimum of ten, so the publish tap below is
  // refused.
  await expect(page.getByText('7/200')).toBeVisible();
  await page.getByRole('button', { name: '发布', exact: true }).click();
  await expect(snackBar(page)).toHaveText('请至少输入10个字');

  await eventAt.click();
  // 08:00 lies before the page's 09:10, so the choice is refused and the field keeps 11:00. The
  // later pick of 15:00 is accepted.
  await pickTime(page, 8);
  await expect(snackBar(page)).toHaveText('集合时间不能早于现在');
  await expect(eventAt).toContainText(`${chinaDay(opened)} 11:00`);
  await eventAt.click();
  await pickTime(page, 15);
  await expect(eventAt).toContainText(`${chinaDay(opened)} 15:00`);

  await body.fill('周六西湖边走走，找一位会拍人像的搭子，我开车可带两人。');
  await page.getByText('点击选择集合地点').click();
  await expect(page.getByRole('heading', { name: '地图选点', exact: true })).toBeVisible();
  await expect(page.getByTestId('circle-pick-address')).toHaveText(/附近$/);
  await page.getByRole('button', { name: '确认选点' }).click();
  await expect(page.getByRole('heading', { name: '发布找搭子' })).toBeVisible();
  await expect(page.getByRole('button', { name: '清除地点' })).toBeVisible();
  await expect(page.getByTestId('buddy-place')).not.toContainText('点击选择集合地点');

  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: '添加图片' }).click();
  // The picture is handed over as bytes in memory, so the test needs no image file on disk.
  await (await chooser).setFiles([{ name: 'IMG_0301.PNG', mimeType: 'image/png', buffer: await drawnPhoto(page) }]);
  // Waits until the form counts as ready, so that the publish tap below does not come too early.
  await expect(page.locator('.buddy-create-footer__button--ready')).toBeVisible();
  await snap(page, 'buddy_create_filled');

  // The feed is read from the same path, so the method is what tells the creation apart.
  const created = page.waitForRequest((r) => new URL(r.url()).pathname === FEED && r.method() === 'POST');
  await page.getByRole('button', { name: '发布', exact: true }).click();
  const sent = (await created).postDataJSON() as Record<string, unknown>;
  // Comparing the key list also fixes the order of the fields, so a field added, dropped or moved
  // fails here.
  expect(Object.keys(sent)).toEqual(['body', 'event_at', 'time_negotiable', 'place_negotiable', 'latitude', 'longitude', 'rough_region', 'image_urls']);
  // The time is sent as China wall-clock time without an offset.
  expect(sent.event_at).toBe(`${chinaDay(opened)}T15:00:00`);
  await expect(snackBar(page)).toHaveText('+10 岚贝');
  await expect(page.getByRole('status').filter({ hasText: '审核中，通过后将公开展示' })).toBeVisible();
  await expect(page.getByRole('button', { name: '关闭', exact: true })).toHaveCount(0);
  await expect(page.getByTestId('buddy-detail-meta')).toContainText('审核中');

  // One back from the new post's detail lands on the mall tab, where "+" was tapped, and not on
  // the form that was just sent.
  await page.goBack();
  await expect(page.getByRole('heading', { name: '发布找搭子' })).toHaveCount(0);
  await expect(page).toHaveURL(/\/mall$/);
});
