/*
 * Walks through commenting on a shared note: the sheet on the note's page, the separate comments
 * page, and their empty, busy and failing cases. openNote loads a note and waits for its comments;
 * rows and rowBodies then read from the page chosen by their flag, since both pages can be in the
 * tree at once. The long test runs in sequence, each step counting on the comments left by the one
 * before: 3, then 4, then 5. fakeKeyboard has to run before the first navigation.
 */
import type { Page } from '@playwright/test';
import { expect, settle, settledSnap, signedInAs, skipIntro, standin, test } from './support';

/** 西湖边的猫's camping note, with three seeded comments. */
const CAMP_NOTE = 53;
/** The seed's busiest thread: 62 comments. */
const BUSY_NOTE = 5;
/** A public note nobody has commented on. */
const QUIET_NOTE = 1;
const CAR_OWNER = { phone: '13800138000' };
const CAR_OWNER_ID = 10001;
const KEYBOARD_PX = 291;

const commentsPath = (id: number) => `/api/v1/circle/shares/${id}/comments`;
const snackBar = (page: Page) => page.getByTestId('app-snack-bar');
const sheet = (page: Page) => page.getByRole('dialog', { name: '写评论' });
const commentBox = (page: Page) => page.getByRole('button', { name: '说点什么…' });
/** Covered pages stay in the tree, so rows are read within the page on top. */
const onTop = (page: Page, comments: boolean) => page.locator(comments ? '.share-comments-page' : '.share-detail');
const rows = (page: Page, comments = false) => onTop(page, comments).getByTestId('share-comment-row');
const rowBodies = (page: Page, comments = false) => onTop(page, comments).locator('.share-comment__body');
const commentsTitle = (page: Page) => page.getByRole('heading', { name: '评论', exact: true });

test.beforeEach(async ({ page }) => {
  await skipIntro(page);
});

async function openNote(page: Page, id: number) {
  // The wait is set up before goto, as the page may fetch its comments while goto is still
  // pending.
  const read = page.waitForResponse((r) => new URL(r.url()).pathname === commentsPath(id));
  await page.goto(`/circle/share/${id}`);
  await read;
}

/**
 * Chromium draws no on-screen keyboard, so the walk plays one: the visual viewport shrinks by
 * its height as a phone browser's does, and a grey panel stands where the keys would be.
 */
async function fakeKeyboard(page: Page) {
  // An init script runs in each new document before the page's own scripts, so the app finds the
  // replaced viewport from its first read. A document already loaded is not changed.
  await page.addInitScript(() => {
    // A bare EventTarget gives the page addEventListener and lets this script dispatch resize
    // itself. height is a getter, so it follows covered without being redefined.
    const viewport = new EventTarget();
    let covered = 0;
    Object.defineProperties(viewport, {
      height: { get: () => window.innerHeight - covered },
      width: { get: () => window.innerWidth },
      offsetTop: { get: () => 0 },
      offsetLeft: { get: () => 0 },
      scale: { get: () => 1 },
    });
    Object.defineProperty(window, 'visualViewport', { get: () => viewport, configurable: true });
    // Placed on window so that a test can call it through page.evaluate. covered changes before
    // resize is dispatched, because a listener may read the height during that event.
    (window as unknown as { __showKeyboard: (px: number) => void }).__showKeyboard = (px) => {
      covered = px;
      const keys = document.createElement('div');
      keys.dataset.walkKeyboard = '';
      keys.style.cssText = `position:fixed;left:0;right:0;bottom:0;height:${px}px;z-index:99999;background:#d1d4d9;display:grid;grid-template-rows:repeat(4,1fr);gap:10px;padding:10px 4px 30px;box-sizing:border-box`;
      for (const count of [10, 9, 9, 5]) {
        const row = document.createElement('div');
        // Shorter rows are inset by 8 px on either side for each key below ten: 9 keys give 8 px,
        // 5 keys give 40 px.
        row.style.cssText = `display:grid;grid-template-columns:repeat(${count},1fr);gap:6px;padding:0 ${(10 - count) * 8}px`;
        for (let i = 0; i < count; i++) row.appendChild(Object.assign(document.createElement('span'), { style: 'background:#fff;border-radius:5px;box-shadow:0 1px 0 #8a8e94' }));
        keys.appendChild(row);
      }
      document.body.appendChild(keys);
      viewport.dispatchEvent(new Event('resize'));
    };
  });
}

test('a signed-out visitor tapping "说点什么…" is asked to log in', async ({ page }) => {
  await openNote(page, CAMP_NOTE);
  await commentBox(page).click();
  await expect(page.getByRole('heading', { name: '登录' })).toBeVisible();
  await expect(sheet(page)).toHaveCount(0);
});

test('a car owner comments from the sheet, then on the comments page, and sees a failed send kept', async ({ page, request }) => {
  await fakeKeyboard(page);
  await signedInAs(page, CAR_OWNER);
  await openNote(page, CAMP_NOTE);
  await expect(page.getByText('共 3 条评论')).toBeVisible();
  const posts: string[] = [];
  page.on('request', (r) => r.method() === 'POST' && new URL(r.url()).pathname === commentsPath(CAMP_NOTE) && posts.push(r.postData() ?? ''));

  // Back closes the sheet, not the page.
  await commentBox(page).click();
  await expect(sheet(page)).toBeVisible();
  await page.goBack();
  await expect(sheet(page)).toHaveCount(0);
  await expect(page.getByText('共 3 条评论')).toBeVisible();

  await commentBox(page).click();
  const field = sheet(page).getByPlaceholder('说点什么…');
  await expect(field).toBeFocused();
  // Three spaces do not count as a comment: the sheet stays open and no request goes out.
  await field.fill('   ');
  await sheet(page).getByRole('button', { name: '发送' }).click();
  await expect(sheet(page)).toBeVisible();
  expect(posts).toEqual([]);

  // The field grows from one line to four, then scrolls.
  const lines = () => field.evaluate((el) => Math.round(el.clientHeight / parseFloat(getComputedStyle(el).lineHeight)));
  expect(await lines()).toBe(1);
  await field.fill(['一', '二', '三', '四', '五', '六'].join('\n'));
  // The height may follow the new text with a delay, so the line count is polled. Six lines show
  // as four, and the hidden rest makes scrollHeight exceed clientHeight.
  await expect.poll(lines).toBe(4);
  expect(await field.evaluate((el) => el.scrollHeight > el.clientHeight)).toBe(true);
  await field.fill('第一次来西湖边露营，求推荐安静的营地');
  await expect.poll(lines).toBe(2);
  await page.evaluate((px) => (window as unknown as { __showKeyboard: (px: number) => void }).__showKeyboard(px), KEYBOARD_PX);
  await settle(page);
  const row = (await sheet(page).boundingBox())!;
  // With 844 px of viewport height and 291 px of keyboard, the sheet's bottom edge must lie no
  // lower than 553 px.
  expect(row.y + row.height).toBeLessThanOrEqual(844 - KEYBOARD_PX);
  await settledSnap(page, 'comment_sheet_above_keyboard');
  // Only the drawn panel goes, as it would cover the bottom of the page; covered keeps its value,
  // so the viewport height still reads as reduced.
  await page.evaluate(() => document.querySelector('[data-walk-keyboard]')?.remove());

  // The method is checked because the POST goes to the same path; without that, the wait could end
  // on the send itself and not on the reload.
  const refreshed = page.waitForResponse((r) => r.request().method() === 'GET' && new URL(r.url()).pathname === commentsPath(CAMP_NOTE));
  await sheet(page).getByRole('button', { name: '发送' }).click();
  await expect(sheet(page)).toHaveCount(0);
  await refreshed;
  expect(posts).toEqual([JSON.stringify({ body: '第一次来西湖边露营，求推荐安静的营地' })]);
  await expect(page.getByText('共 4 条评论')).toBeVisible();
  // The total reads 4, but the note's page lists three rows with the new comment first; the full
  // list is behind the button tapped next.
  await expect(rows(page)).toHaveCount(3);
  await expect(rowBodies(page).first()).toHaveText('第一次来西湖边露营，求推荐安静的营地');
  await expect(snackBar(page)).toHaveCount(0);

  await page.getByRole('button', { name: '查看全部 4 条评论' }).click();
  await expect(commentsTitle(page)).toBeVisible();
  await expect(rows(page, true)).toHaveCount(4);
  await expect(rowBodies(page, true).first()).toHaveText('第一次来西湖边露营，求推荐安静的营地');

  // The seed and the sheet's comment have done today's comment task; set it back to earn again.
  await standin.pointsActivity(request, { userId: CAR_OWNER_ID, tasks: { task_comment: false } });
  const input = page.getByPlaceholder('说点什么…');
  await input.fill('周末还有空位吗？');
  await page.getByRole('button', { name: '发送' }).click();
  await expect(rowBodies(page, true).first()).toHaveText('周末还有空位吗？');
  await expect(rows(page, true)).toHaveCount(5);
  await expect(input).toHaveValue('');
  await expect(snackBar(page)).toHaveText('+5 岚贝');
  await settledSnap(page, 'comments_page');

  // Only the next POST fails. The text then stays in the input, where a successful send cleared
  // it, and the row count stays at 5.
  await standin.fail(request, { path: commentsPath(CAMP_NOTE), method: 'POST', status: 500, times: 1 });
  await input.fill('有人一起去吗');
  await input.press('Enter');
  await expect(snackBar(page)).toHaveText('发送失败');
  await expect(input).toHaveValue('有人一起去吗');
  await expect(rows(page, true)).toHaveCount(5);
});

test('the busiest thread lists its first 50 comments', async ({ page }) => {
  await openNote(page, BUSY_NOTE);
  await page.getByRole('button', { name: '查看全部 62 条评论' }).click();
  await expect(commentsTitle(page)).toBeVisible();
  await expect(rows(page, true)).toHaveCount(50);
});

test('a note without comments says "暂无评论，来抢沙发吧"', async ({ page }) => {
  await openNote(page, QUIET_NOTE);
  await expect(page.getByText('快来抢沙发～')).toBeVisible();
  await page.getByRole('button', { name: '评论', exact: true }).click();
  await expect(commentsTitle(page)).toBeVisible();
  // The two pages word emptiness differently: the note's page says "快来抢沙发～", the comments page
  // shows this text.
  await expect(page.getByText('暂无评论，来抢沙发吧')).toBeVisible();
  await settledSnap(page, 'comments_page_empty');
});
