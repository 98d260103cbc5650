import type { Page } from '@playwright/test';
import { expect, fingerDrag, settle, settledSnap, signedInAs, skipIntro, standin, STANDIN, test } from './support';

/**
 * The position the page is given. It has to stay under 10 km from the picture note's place,
 * because the location check allows a single digit before the decimal point.
 */
const WEST_LAKE = { latitude: 30.259, longitude: 120.155 };
/** 西湖边的猫's three-picture camping note by the Xixi wetland, with three comments. */
const PICTURE_NOTE = 53;
/** A text-only note of 西湖边的猫. */
const TEXT_NOTE = 3;
/**
 * These three notes belong to the account that the author's test signs in: one awaits approval,
 * one was refused, and the public one is deleted at the end of that test.
 */
const OWN_PENDING = 55;
const OWN_REFUSED = 46;
const OWN_PUBLIC = 52;

test.use({ geolocation: WEST_LAKE, permissions: ['geolocation'] });

test.beforeEach(async ({ page }) => {
  await skipIntro(page);
});

const snackBar = (page: Page) => page.getByTestId('app-snack-bar');
const more = (page: Page) => page.getByRole('button', { name: '更多' });
const menuItem = (page: Page, name: string) => page.getByRole('menuitem', { name });
const heart = (page: Page) => page.getByRole('button', { name: '点赞' });
const detailPath = (id: number) => `/api/v1/circle/shares/${id}`;

/**
 * Resolves once the comments have been answered, not merely when the page has loaded. The wait is
 * set up before the navigation, since an answer that came earlier would be missed. Comparing the
 * pathname leaves any query string out of the match.
 */
async function openNote(page: Page, id: number) {
  const read = page.waitForResponse((r) => new URL(r.url()).pathname === `${detailPath(id)}/comments`);
  await page.goto(`/circle/share/${id}`);
  await read;
}

test('a signed-out visitor reads a picture note, browses its pictures and is asked to log in to report', async ({ page, request }) => {
  // Holding the first detail answer for 1.5 s keeps the progress bar up long enough to be seen.
  // The page is opened directly because openNote would return only after the comments, when the
  // bar may be gone.
  await standin.delay(request, { path: detailPath(PICTURE_NOTE), ms: 1500, method: 'GET', times: 1 });
  await page.goto(`/circle/share/${PICTURE_NOTE}`);
  await expect(page.getByRole('progressbar', { name: '加载中' })).toBeVisible();
  await expect(page.getByTestId('share-hero-counter')).toHaveText('1/3');
  await expect(page.getByText('西湖边的猫', { exact: true })).toBeVisible();
  await expect(page.getByText('认证车主')).toBeVisible();
  await expect(page.getByRole('heading', { name: '湖边帐篷，听了一夜的雨' })).toBeVisible();
  // Distance and place are read as one run of text: "3.2km杭州·西溪湿地" passes, "12.0km杭州·西溪湿地" does
  // not.
  await expect(page.getByTestId('share-location')).toHaveText(/^\d\.\dkm杭州·西溪湿地$/);
  await expect(page.getByText(/^周五下班直接开去西溪/)).toBeVisible();
  await expect(page.getByText('#露营')).toBeVisible();
  await expect(page.getByTestId('share-detail-meta')).toHaveText(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2} · ♥ \d+ 赞$/);
  await expect(page.getByText('共 3 条评论')).toBeVisible();
  await expect(page.getByTestId('share-comment-row')).toHaveCount(3);
  await expect(page.getByText('说点什么…')).toBeVisible();
  await settledSnap(page, 'share_detail_picture_note');

  await page.getByRole('button', { name: '查看第 1 张图片' }).click();
  const viewer = page.getByTestId('photo-viewer');
  await expect(viewer).toHaveText('1/3');
  await settle(page);
  // The finger travels 290 px to the left, which brings in the next picture, so the counter goes
  // from 1/3 to 2/3.
  await fingerDrag(page, { x: 330, y: 420 }, { x: 40, y: 420 }, { restMs: 0 });
  await expect(viewer).toHaveText('2/3');
  await settledSnap(page, 'share_detail_viewer');
  // Going back must close only the viewer; the hero counter shows that the note is still
  // underneath.
  await page.goBack();
  await expect(viewer).toHaveCount(0);
  await expect(page.getByTestId('share-hero-counter')).toBeVisible();

  await more(page).click();
  await expect(menuItem(page, '分享')).toBeVisible();
  await menuItem(page, '举报').click();
  await expect(page.getByRole('heading', { name: '登录' })).toBeVisible();
});

test('a text-only note shows its text on the board', async ({ page }) => {
  await openNote(page, TEXT_NOTE);
  await expect(page.getByTestId('share-hero-board')).toContainText('西湖边的猫咪们');
  await expect(page.getByTestId('share-hero-counter')).toHaveCount(0);
  await settledSnap(page, 'share_detail_text_note');
});

test('a signed-in car owner likes, favourites, reports, writes to the author, shares and opens the place', async ({ page }) => {
  await signedInAs(page, { phone: '13900139000' });
  // An init script runs before the page's own scripts, so the flag is already stored when the app
  // starts.
  await page.addInitScript(() => localStorage.setItem('standin_wechat', 'accept'));
  await openNote(page, PICTURE_NOTE);
  // The starting count is read from the button, so the test depends only on the difference, for
  // example 12, 13 and 12 again. The text must be a plain number: "1.2k" would turn into NaN and
  // fail the next comparison.
  const count = Number(await heart(page).innerText());

  await heart(page).click();
  await expect(heart(page)).toHaveText(String(count + 1));
  await expect(snackBar(page)).toHaveText('+3 岚贝');
  // The reward message has to leave before the second tap, so that the empty snack bar checked
  // afterwards speaks for taking the like back.
  await expect(snackBar(page)).toHaveCount(0, { timeout: 6000 });
  await heart(page).click();
  await expect(heart(page)).toHaveText(String(count));
  await expect(heart(page)).toHaveAttribute('aria-pressed', 'false');
  await expect(snackBar(page)).toHaveCount(0);

  await page.getByRole('button', { name: '收藏' }).click();
  await expect(snackBar(page)).toHaveText('已收藏');
  await page.getByRole('button', { name: '收藏' }).click();
  await expect(snackBar(page)).toHaveText('已取消收藏');
  await expect(snackBar(page)).toHaveCount(0, { timeout: 6000 });

  await more(page).click();
  await menuItem(page, '举报').click();
  for (const reason of ['垃圾广告', '违法违规', '色情低俗', '侵权抄袭', '信息不实', '其他']) {
    await expect(page.locator('.share-report-sheet').getByText(reason, { exact: true })).toBeVisible();
  }
  await settledSnap(page, 'share_detail_report_sheet');
  const reports: string[] = [];
  // The listener is attached before the reason is tapped and collects each report body, with an
  // empty string for a request without one. Comparing the whole array later proves that exactly
  // one report went out and that it held only the reason.
  page.on('request', (r) => r.url().endsWith(`${detailPath(PICTURE_NOTE)}/report`) && reports.push(r.postData() ?? ''));
  const reported = page.waitForResponse((r) => r.url().endsWith(`${detailPath(PICTURE_NOTE)}/report`));
  await page.locator('.share-report-sheet').getByText('垃圾广告', { exact: true }).click();
  await reported;
  await expect(snackBar(page)).toHaveText('举报已提交');
  expect(reports).toEqual([JSON.stringify({ reason: '垃圾广告' })]);

  await more(page).click();
  await menuItem(page, '分享').click();
  await page.getByText('微信好友').last().click();
  await expect(snackBar(page)).toHaveText('+5 岚贝');
  // The calls are recorded inside the page, so they are read there. If nothing was recorded the
  // list is empty and the title comparison fails, instead of the script throwing.
  const titles = await page.evaluate(() =>
    ((globalThis as { __standinWechatCalls?: Array<{ kind: string; title?: string }> }).__standinWechatCalls ?? [])
      .filter((c) => c.kind === 'shareMiniProgram')
      .map((c) => c.title),
  );
  expect(titles).toEqual(['湖边帐篷，听了一夜的雨']);

  await page.getByTestId('share-location').click();
  await expect(page.getByText('选择地图')).toBeVisible();
  await page.goBack();
  await expect(page.getByText('选择地图')).toHaveCount(0);

  // Names match by substring unless exact is set, and "关注" is also part of "已关注".
  await page.getByRole('button', { name: '关注', exact: true }).click();
  await expect(snackBar(page)).toHaveText('+3 岚贝');
  await expect(page.getByRole('button', { name: '已关注' })).toBeVisible();

  await page.getByRole('button', { name: '私信' }).click();
  await expect(page.getByRole('heading', { name: '西湖边的猫' })).toBeVisible();
});

test('the author sees the review state of their notes and hides, shows and deletes a public one', async ({ page, request }) => {
  // The delete ends on the circle tab: its daily opening is already paid, so no "+5 岚贝" covers "已删除".
  await standin.pointsActivity(request, { userId: 10001, tasks: { task_circle_open: true } });
  await signedInAs(page, { phone: '13800138000' });
  await openNote(page, OWN_PENDING);
  await expect(page.getByRole('status')).toHaveText('审核中，通过后将公开展示');
  await expect(page.getByText('审核通过后可互动')).toBeVisible();
  await expect(page.getByText('说点什么…')).toHaveCount(0);
  await more(page).click();
  await expect(menuItem(page, '分享')).toBeVisible();
  await expect(menuItem(page, '举报')).toHaveCount(0);
  await settledSnap(page, 'share_detail_own_pending');
  await page.goBack();
  await expect(menuItem(page, '分享')).toHaveCount(0);

  await openNote(page, OWN_REFUSED);
  await expect(page.getByRole('status')).toHaveText('未通过审核：图片与内容不符，请修改后重新发布');

  // Hiding and showing are checked on one note before it is deleted: the button's label swaps each
  // time, and the comment box returns once the note is public again.
  await openNote(page, OWN_PUBLIC);
  await page.getByRole('button', { name: '设为仅自己可见' }).click();
  await expect(snackBar(page)).toHaveText('已设为仅自己可见');
  await expect(page.getByText('仅自己可见，暂不可互动')).toBeVisible();
  await page.getByRole('button', { name: '取消仅自己可见' }).click();
  await expect(snackBar(page)).toHaveText('已取消仅自己可见');
  await expect(page.getByText('说点什么…')).toBeVisible();

  await page.getByRole('button', { name: '删除', exact: true }).click();
  await expect(page.getByText('删除旅记')).toBeVisible();
  await expect(page.getByText('删除后不可恢复，确定删除吗？')).toBeVisible();
  // This loose name is unambiguous because the note is public again; while it is hidden, the page
  // has a button "取消仅自己可见" that contains the same word.
  await page.getByRole('button', { name: '取消' }).click();
  await expect(page.getByText('删除旅记')).toHaveCount(0);
  await page.getByRole('button', { name: '删除', exact: true }).click();
  // The search is limited to the dialog because the page has its own "删除" button, the one that
  // opened it.
  await page.locator('.share-delete-dialog').getByRole('button', { name: '删除' }).click();
  await expect(snackBar(page)).toHaveText('已删除');
  await expect(page.getByText('西湖边洗车点推荐')).toHaveCount(0);
  // Asking the backend directly shows that the note is really deleted and not just dropped from
  // the screen.
  const gone = await request.get(`${STANDIN}${detailPath(OWN_PUBLIC)}`);
  expect(gone.status()).toBe(404);
});

test('a malformed address says "参数错误" and an unknown note "加载失败" with "返回"', async ({ page }) => {
  // "abc" cannot be read as an id and gives the parameter error, while 999999 is well formed but
  // matches no note, so it fails at loading.
  await page.goto('/circle/share/abc');
  await expect(page.getByText('参数错误')).toBeVisible();
  await page.goto('/circle/share/999999');
  await expect(page.getByText('加载失败')).toBeVisible();
  await expect(page.getByRole('button', { name: '返回' })).toBeVisible();
});
