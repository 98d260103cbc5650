import type { Locator, Page } from '@playwright/test';
import { expect, SEEDED_USERS, settle, signedInAs, skipIntro, snap, standin, test } from './support';
import { drawnPhoto } from './drawn_photo';

async function addPictures(page: Page, grid: Locator, hues: number[]): Promise<void> {
  // The wait is started without awaiting it, because the click on the next line is what opens the
  // chooser.
  const chooser = page.waitForEvent('filechooser');
  await grid.getByRole('button', { name: '添加图片' }).click();
  // Index and hue go into the name, so the files of one call differ: hue 20 at index 1 becomes
  // IMG_30120.PNG.
  const files = await Promise.all(hues.map(async (h, i) => ({ name: `IMG_30${i}${h}.PNG`, mimeType: 'image/png', buffer: await drawnPhoto(page, h, { width: 800 }) })));
  await (await chooser).setFiles(files);
}

/** Long-presses a tile with one finger until it lifts, then drags it onto another and lets go. */
async function longPressDrag(page: Page, from: Locator, to: Locator, shotName?: string): Promise<void> {
  // Both boxes are measured before the touch begins, because tiles can shift once one is lifted.
  const a = (await from.boundingBox())!;
  const b = (await to.boundingBox())!;
  const start = { x: a.x + a.width / 2, y: a.y + a.height / 2 };
  const end = { x: b.x + b.width / 2, y: b.y + b.height / 2 };
  const cdp = await page.context().newCDPSession(page);
  // Touches go through the DevTools protocol, which ties this helper to Chromium. Without a point
  // the list is empty, as touchEnd requires.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', p?: { x: number; y: number }) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: p ? [p] : [] });
  await touch('touchStart', start);
  // The finger stays still until the tile has lifted; moving earlier would spoil the long press.
  await expect(page.getByTestId('circle-image-lifted')).toBeVisible();
  // Ten equal steps give the page a run of moves to follow. For tiles 100 px apart, each step is
  // 10 px and the last lands on the target's centre.
  for (let i = 1; i <= 10; i++) {
    await touch('touchMove', { x: start.x + ((end.x - start.x) * i) / 10, y: start.y + ((end.y - start.y) * i) / 10 });
  }
  await expect(page.locator('[data-highlighted="true"]')).toHaveCount(1);
  if (shotName) await snap(page, shotName);
  await touch('touchEnd');
  await expect(page.getByTestId('circle-image-lifted')).toHaveCount(0);
  await cdp.detach();
}

/**
 * A cell without an uploaded picture yields an empty string instead of being skipped, so each
 * index in the result still matches its cell.
 */
const urlsOf = (cells: Locator) => cells.evaluateAll((els) => els.map((el) => el.querySelector('[data-testid="circle-slot-tile"]')?.getAttribute('data-remote-url') ?? ''));

test.beforeEach(async ({ page, request }) => {
  // The reset comes first, so it cannot undo what the sign-in sets up.
  await standin.reset(request);
  await skipIntro(page);
  await signedInAs(page, SEEDED_USERS.carOwner);
});

test('pictures upload one by one, fail and retry, move, preview, and come back from a draft in their order', async ({ page }) => {
  await page.goto('/dev/compose-images');
  // Two grids share this page, so lookups are limited to one region by its name.
  const note = page.getByRole('region', { name: '旅记配图' });
  const cells = note.getByTestId('circle-image-cell');

  // Each storage post held a moment, so the spinners and bars can be seen.
  await standin.delay(page.request, { path: '/__oss/upload', ms: 1500, times: 3 });
  await addPictures(page, note, [200, 20, 120]);
  await expect(cells).toHaveCount(3);
  await expect(note.getByLabel('上传中')).toHaveCount(3);
  await expect(note.getByRole('progressbar', { name: '上传进度' })).toHaveCount(3);
  await settle(page);
  await snap(page, 'compose_images_uploading');

  // Uploaded one after another, three posts held for 1.5 s each need at least 4.5 s, hence the
  // longer limit.
  await expect(note.locator('[data-uploading]')).toHaveCount(0, { timeout: 15_000 });
  await expect(note.locator('[data-remote-url]')).toHaveCount(3);
  await expect(cells.nth(0).getByText('封面')).toBeVisible();
  await expect(note.getByText('长按拖动调整顺序，第一张为封面')).toBeVisible();

  // The next storage post fails: the fourth picture shows the fail mask, and a tap uploads it.
  await standin.fail(page.request, { path: '/__oss/upload', status: 500, times: 1 });
  await addPictures(page, note, [300]);
  await expect(cells.nth(3).getByText('上传失败')).toBeVisible();
  await expect(cells.nth(3).getByText('重试')).toBeVisible();
  await settle(page);
  await snap(page, 'compose_images_failed');
  await cells.nth(3).getByText('重试').click();
  await expect(cells.nth(3).locator('[data-remote-url]')).toHaveCount(1, { timeout: 15_000 });

  // A long press on the third, dragged onto the first, makes it the cover.
  const before = await urlsOf(cells);
  await longPressDrag(page, cells.nth(2), cells.nth(0), 'compose_images_dragging');
  // The drop inserts and does not swap: a, b, c, d becomes c, a, b, d.
  expect(await urlsOf(cells)).toEqual([before[2], before[0], before[1], before[3]]);
  await expect(cells.nth(0).getByText('封面')).toBeVisible();

  // "×" removes one.
  await cells.nth(3).getByRole('button', { name: '删除图片' }).click();
  await expect(cells).toHaveCount(3);

  // A tap opens the full-screen preview; "关闭" closes it.
  await cells.nth(1).getByRole('button', { name: '预览图片' }).click();
  const preview = page.getByTestId('compose-image-preview');
  await expect(preview.getByAltText('预览图片')).toBeVisible();
  // After the move the former first picture sits at index 1, so the preview must show before[0].
  await expect(preview.getByAltText('预览图片')).toHaveAttribute('src', before[0]!);
  await settle(page);
  await snap(page, 'compose_images_preview');
  await preview.getByRole('button', { name: '关闭' }).click();
  await expect(preview).toHaveCount(0);

  // A picture that could not upload, dragged to the front, is kept as the cover by the draft.
  await standin.fail(page.request, { path: '/__oss/upload', status: 500, times: 1 });
  await addPictures(page, note, [60]);
  await expect(cells.nth(3).getByText('上传失败')).toBeVisible();
  await longPressDrag(page, cells.nth(3), cells.nth(0));
  await expect(cells.nth(0).getByText('上传失败')).toBeVisible();
  const saved = await urlsOf(cells);
  // The failed picture has no address yet, which is how its place in the saved order can be
  // recognised.
  expect(saved[0]).toBe('');
  await note.getByRole('button', { name: '存草稿' }).click();
  await expect(page.getByText('草稿已保存')).toBeVisible();

  await page.reload();
  await expect(note.getByRole('button', { name: '恢复草稿' })).toBeVisible();
  // After a reload nothing is filled in by itself; the draft comes back only when the button is
  // pressed.
  await expect(cells).toHaveCount(0);
  // Listening starts before the restore, which must send the failed picture to storage again
  // without a tap on "重试".
  const reupload = page.waitForRequest((r) => r.method() === 'POST' && new URL(r.url()).pathname === '/__oss/upload');
  await note.getByRole('button', { name: '恢复草稿' }).click();
  await reupload;
  await expect(page.getByText('草稿已恢复')).toBeVisible({ timeout: 15_000 });
  const restored = await urlsOf(cells);
  // The pictures already uploaded keep their addresses and order; just the first slot changes,
  // from empty to a new address.
  expect(restored.slice(1)).toEqual(saved.slice(1));
  expect(restored[0]).not.toBe('');
  await expect(cells.nth(0).getByText('封面')).toBeVisible();
});

test('the feedback grid stops at six pictures and has no cover mark', async ({ page }) => {
  await page.goto('/dev/compose-images');
  const feedback = page.getByRole('region', { name: '反馈配图' });
  // Seven pictures are offered to show that the one beyond the limit is dropped and the rest are
  // kept.
  await addPictures(page, feedback, [10, 40, 70, 100, 130, 160, 190]);
  await expect(feedback.getByTestId('circle-image-cell')).toHaveCount(6);
  await expect(feedback.getByRole('button', { name: '添加图片' })).toHaveCount(0);
  await expect(feedback.getByText('长按拖动调整顺序', { exact: true })).toBeVisible();
  await expect(feedback.getByText('封面')).toHaveCount(0);
  await expect(feedback.locator('[data-uploading]')).toHaveCount(0, { timeout: 15_000 });
  await feedback.getByRole('button', { name: '删除图片' }).first().click();
  await expect(feedback.getByRole('button', { name: '添加图片' })).toBeVisible();
});
