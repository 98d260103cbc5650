import type { Locator, Page } from '@playwright/test';
import { expect, fingerDrag, settle, settledSnap, signedInAs, skipIntro, standin, test } from './support';
import { drawnPhoto } from './drawn_photo';

const snackBar = (page: Page) => page.getByTestId('app-snack-bar');
const cards = (page: Page) => page.locator('.feedback-list-card');
const feedbackPage = (page: Page) => page.getByRole('region', { name: '反馈表单' });

/** Long-presses a tile with one finger until it lifts, then drags it onto another and lets go. */
async function longPressDrag(page: Page, from: Locator, to: Locator): Promise<void> {
  // Both centres are measured before the touch begins, while the tiles are at rest. The tiles must
  // be visible, since a hidden one has no box.
  const a = (await from.boundingBox())!;
  const b = (await to.boundingBox())!;
  const start = { x: a.x + a.width / 2, y: a.y + a.height / 2 };
  const end = { x: b.x + b.width / 2, y: b.y + b.height / 2 };
  // Touches are sent through a DevTools session, which needs a Chromium browser. The end of a
  // touch carries an empty list of points, as no finger remains on the screen.
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', p?: { x: number; y: number }) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: p ? [p] : [] });
  await touch('touchStart', start);
  // The finger stays still until the tile lifts; moving sooner could be taken for a scroll instead
  // of a drag.
  await expect(page.getByTestId('circle-image-lifted')).toBeVisible();
  // Ten even steps, the last of them exactly on the target: from x 100 to x 200 the finger passes
  // 110, 120 and so on up to 200.
  for (let i = 1; i <= 10; i++) {
    await touch('touchMove', { x: start.x + ((end.x - start.x) * i) / 10, y: start.y + ((end.y - start.y) * i) / 10 });
  }
  // Letting go before a target is marked could drop the tile back where it was.
  await expect(page.locator('[data-highlighted="true"]')).toHaveCount(1);
  await touch('touchEnd');
  await expect(page.getByTestId('circle-image-lifted')).toHaveCount(0);
  await cdp.detach();
}

/**
 * A cell without a tile or without an uploaded picture gives an empty string, so positions in the
 * result match positions in the grid.
 */
const remoteUrls = (grid: Locator) =>
  grid.getByTestId('circle-image-cell').evaluateAll((els) => els.map((el) => el.querySelector('[data-testid="circle-slot-tile"]')?.getAttribute('data-remote-url') ?? ''));

test.beforeEach(async ({ page, request }) => {
  await standin.reset(request);
  await skipIntro(page);
  await signedInAs(page, { phone: '13800138000' });
});

test('a user writes to the operator with two pictures, then follows it in "我的反馈" until it is handled', async ({ page, request }) => {
  await page.goto('/');
  await page.getByRole('tab', { name: '我的' }).click();
  await page.getByRole('button', { name: '客户之声' }).click();
  const form = feedbackPage(page);
  await expect(form.getByText('我们想听听你的声音，每一条反馈都会认真对待。')).toBeVisible();

  const submit = page.getByRole('button', { name: '提交反馈' });
  await submit.click();
  await expect(snackBar(page)).toHaveText('请选择反馈主题');
  await form.getByRole('radio', { name: '产品优化建议' }).click();
  const field = form.getByPlaceholder('至少输入5个字，最多2000字');
  // Four characters, one short of the minimum of five.
  await field.fill('abcd');
  await submit.click();
  await expect(snackBar(page)).toHaveText('请至少输入5个字');
  await field.fill('地图页切换图层时会闪一下，希望过渡更平滑。');
  // The counter includes punctuation: 19 characters, a comma and a full stop make 21.
  await expect(page.getByTestId('feedback-counter')).toHaveText('21/2000');

  // Each storage post held a moment, so the progress shows and the button refuses.
  await standin.delay(request, { path: '/__oss/upload', ms: 1500, times: 2 });
  const chooser = page.waitForEvent('filechooser');
  await form.getByRole('button', { name: '添加图片' }).click();
  // Two different hues make two different pictures.
  await (await chooser).setFiles([
    { name: 'IMG_4001.PNG', mimeType: 'image/png', buffer: await drawnPhoto(page, 200) },
    { name: 'IMG_4002.PNG', mimeType: 'image/png', buffer: await drawnPhoto(page, 20) },
  ]);
  await expect(form.getByRole('progressbar', { name: '上传进度' })).toHaveCount(2);
  await submit.click();
  await expect(snackBar(page)).toHaveText('图片仍在上传，请稍候');
  // The address appears on a tile once its upload is done; the longer timeout leaves room for the
  // delay set above.
  await expect(form.locator('[data-remote-url]')).toHaveCount(2, { timeout: 15_000 });
  await expect(form.getByText('长按拖动调整顺序', { exact: true })).toBeVisible();
  await expect(form.getByText('封面')).toHaveCount(0);
  const before = await remoteUrls(form);
  const cells = form.getByTestId('circle-image-cell');
  await longPressDrag(page, cells.nth(1), cells.nth(0));
  // With the pictures at first in the order A, B, dragging the second onto the first must give B,
  // A.
  expect(await remoteUrls(form)).toEqual([before[1], before[0]]);
  await settledSnap(page, 'feedback_submit_with_pictures');

  const sent = page.waitForRequest((r) => r.method() === 'POST' && new URL(r.url()).pathname.endsWith('/users/me/feedback'));
  await submit.click();
  const body = (await sent).postDataJSON() as { content: string; topic: string; image_urls: string[] };
  // The post must carry the pictures in the dragged order, not in the order they were uploaded.
  expect(body).toEqual({ content: '地图页切换图层时会闪一下，希望过渡更平滑。', topic: 'product_improve', image_urls: [before[1], before[0]] });
  await expect(snackBar(page)).toHaveText('+10 岚贝');
  // Taken once the message is seen, so the time measured is, if anything, a little short. The form
  // has to stay for more than 900 ms, or the message would go by with the page.
  const shownAt = Date.now();
  await expect(form).toHaveCount(0);
  expect(Date.now() - shownAt).toBeGreaterThan(900);
  await expect(page.getByRole('button', { name: '客户之声' })).toBeVisible();

  // "我的反馈": the new item first, then all 24 down to the end.
  await page.getByRole('button', { name: '客户之声' }).click();
  await page.getByRole('button', { name: /我的反馈/ }).click();
  await expect(cards(page).first()).toContainText('地图页切换图层时会闪一下，希望过渡更平滑。');
  await expect(cards(page).first()).toContainText('处理中');
  await expect(cards(page).first()).toContainText('含附图 2 张');
  await settledSnap(page, 'feedback_list');
  // The list loads in pages: 20 cards at first, and scrolling to the last one brings the remaining
  // 4.
  await expect(cards(page)).toHaveCount(20);
  await cards(page).last().scrollIntoViewIfNeeded();
  await expect(page.getByText('没有更多了')).toBeVisible();
  await expect(cards(page)).toHaveCount(24);

  // A handled item with pictures and a reply, and its pictures full screen.
  const handled = cards(page).filter({ hasText: '签到后岚贝没有立刻到账' });
  await handled.scrollIntoViewIfNeeded();
  await expect(handled).toContainText('已处理');
  await handled.click();
  await expect(page.getByText('处理意见')).toBeVisible();
  await expect(page.getByText('已修复到账延迟，感谢你的截图。')).toBeVisible();
  const thumbs = page.getByRole('button', { name: /查看附图/ });
  await expect(thumbs).toHaveCount(2);
  await expect(thumbs.nth(1).locator('canvas, img').first()).toBeVisible();
  await settledSnap(page, 'feedback_detail_handled');
  await thumbs.nth(1).click();
  await expect(page.getByTestId('photo-viewer-position')).toHaveText('2/2');
  await settledSnap(page, 'feedback_detail_preview');
  // Looked up inside the viewer, because the detail page has a button of the same name; the
  // page-wide lookup further down works only after the viewer has gone.
  await page.getByTestId('photo-viewer').getByRole('button', { name: '返回' }).click();
  await expect(page.getByTestId('photo-viewer')).toHaveCount(0);
  await expect(page.getByText('处理意见')).toBeVisible();
  await page.getByRole('button', { name: '返回' }).click();

  // The operator answers the new item; a pull shows it handled.
  await expect(cards(page)).toHaveCount(24);
  // The list has to be at its top for a downward drag to count as a pull.
  await cards(page).first().scrollIntoViewIfNeeded();
  // The id must be that of the item sent above, since the first card is the one checked at the
  // end.
  await standin.feedbackReply(request, { id: 3101, reply: '已优化图层切换动画，下个版本上线。', done: true });
  await settle(page);
  // The page number tells the refresh apart from a late answer for a further page of the list.
  const refreshed = page.waitForResponse((r) => new URL(r.url()).pathname.endsWith('/users/me/feedbacks') && new URL(r.url()).searchParams.get('page') === '1');
  await fingerDrag(page, { x: 195, y: 200 }, { x: 195, y: 460 }, { steps: 16 });
  await refreshed;
  await expect(cards(page).first()).toContainText('已处理');
});

test('the detail of a pending item says it is being handled; an unknown id closes the page', async ({ page }) => {
  await page.goto('/feedback/list');
  const pending = cards(page).filter({ hasText: '地图缩放到最小时标记会重叠' });
  await pending.click();
  await expect(page.getByText('我们正在处理您的反馈，请耐心等待。')).toBeVisible();
  await expect(page.getByText('处理意见')).toHaveCount(0);
  await page.getByRole('button', { name: '返回' }).click();
  await expect(page.getByText('我的反馈', { exact: true })).toBeVisible();
  // The id is not a number, and the page answers with a message about the parameter.
  await page.goto('/feedback/detail/abc');
  await expect(page.getByText('参数错误')).toBeVisible();
});
