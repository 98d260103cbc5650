import type { Page } from '@playwright/test';
import { expect, settle, settledSnap, signedInAs, skipIntro, standin, STANDIN, test } from './support';

const WEST_LAKE = { latitude: 30.259, longitude: 120.155 };
const FEED = '/api/v1/circle/buddy-posts';
const MINE = '/api/v1/circle/buddy-posts/mine';

test.use({ geolocation: WEST_LAKE, permissions: ['geolocation'] });

test.beforeEach(async ({ page }) => {
  await skipIntro(page);
});

const snackBar = (page: Page) => page.getByTestId('app-snack-bar');
const cards = (page: Page) => page.getByTestId('buddy-card');
const isFirstFeedPage = (url: string) => {
  const u = new URL(url);
  return u.pathname === FEED && u.searchParams.get('page') === '1' && !u.searchParams.has('before_id');
};

test('the meet-up feed lists the posts to its end and opens one; back loads page 1 again', async ({ page }) => {
  const firstPage = page.waitForResponse((r) => isFirstFeedPage(r.url()));
  await page.goto('/circle/buddy-feed');
  await firstPage;
  await expect(cards(page).first()).toBeVisible();
  await expect(cards(page).filter({ hasText: /\d+月\d+日 \d{2}:\d{2}/ }).first()).toBeVisible();
  await expect(cards(page).filter({ hasText: '可协商' }).first()).toBeVisible();
  await expect(cards(page).filter({ hasText: '集合地点待定' }).first()).toBeVisible();
  await expect(page.locator('.buddy-card__dist').first()).toHaveText(/^\d+(\.\d)?(m|km)$/);
  await expect(page.locator('.buddy-card__name').first()).not.toBeEmpty();
  await settledSnap(page, 'buddy_feed');

  // To the end: the second page arrives by id, then the end row.
  const feed = page.getByTestId('buddy-feed');
  const next = page.waitForResponse((r) => new URL(r.url()).searchParams.has('before_id'));
  await feed.evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await next;
  await feed.evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await expect(page.getByText('没有更多了')).toBeVisible();
  await expect(cards(page)).toHaveCount(24);

  const reload = page.waitForResponse((r) => isFirstFeedPage(r.url()));
  const first = cards(page).first();
  await first.scrollIntoViewIfNeeded();
  await first.click();
  await expect(page.getByText('集合时间')).toBeVisible();
  await expect(page.getByTestId('buddy-detail-meta')).toHaveText(/^发布 /);
  await expect(page.getByText('兴趣找搭子，非营运拼车、非商拍订单。涉及航拍请自行遵守空域规定。')).toBeVisible();
  await page.goBack();
  await reload;
  await expect(page.getByTestId('buddy-feed')).toBeVisible();
});

/** 西湖边的猫's post with two pictures, near 良渚. */
const PICTURE_POST = 28;
/** 电车自驾去莫干山: no pictures, no place. */
const TEXT_POST = 22;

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
  await expect(page.locator('.buddy-card__status')).toHaveCount(4);
  await settledSnap(page, 'buddy_mine');

  const open = cards(page).filter({ hasText: '西溪湿地拍芦苇' });
  await expect(open.locator('.buddy-card__status')).toHaveCount(0);
  await open.click();
  await page.getByRole('button', { name: '关闭', exact: true }).click();
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByText('确认关闭？')).toBeVisible();
  await expect(dialog.getByText('请确认找到搭子后关闭')).toBeVisible();
  await dialog.getByRole('button', { name: '关闭' }).click();
  await expect(snackBar(page)).toHaveText('已关闭');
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
  await reload;
  await expect(page.getByText('还没有找搭子帖')).toBeVisible();
});
