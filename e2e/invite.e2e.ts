import { readFileSync } from 'node:fs';
import type { Download, Page } from '@playwright/test';
import QRCode from 'qrcode';
import { expect, settle, settledSnap, signedInAs, skipIntro, standin, test } from './support';

const CAR_OWNER_PHONE = '13800138000';
const NO_CODE_PHONE = '13900139000';

const snackBar = (page: Page) => page.getByTestId('app-snack-bar');
const invitePage = (page: Page) => page.getByTestId('referral-invite-page');
const stat = (page: Page, label: string) => page.getByTestId(`referral-stat-${label}`);
const preview = (page: Page) => page.getByRole('dialog', { name: '邀请海报' });
const shareButton = (page: Page) => page.getByRole('button', { name: '立即邀请' });
const posterButton = (page: Page) => page.getByRole('button', { name: '生成邀请海报' });

type RecordedCall = { kind: string; title?: string; path?: string; image?: { name: string } };
/**
 * Reads the calls recorded on a page global, which a reload clears. The filter runs inside the
 * page, so the kind is passed as an argument instead of being captured. The image is cut down to
 * its name because the result has to be serialised on its way back. Before the first call the
 * answer is an empty list, which lets a caller poll.
 */
const wechatCalls = (page: Page, kind: string) =>
  page.evaluate(
    (k) => ((globalThis as { __standinWechatCalls?: RecordedCall[] }).__standinWechatCalls ?? []).filter((c) => c.kind === k).map((c) => ({ ...c, image: c.image ? { name: c.image.name } : undefined })),
    kind,
  );

async function openInvite(page: Page): Promise<void> {
  await page.goto('/referral/invite');
  // Either status ends the wait, so the helper serves accounts with and without a code.
  await expect(stat(page, '状态')).toContainText(/可分享|不可分享/);
}

async function chooseTarget(page: Page, label: '微信好友' | '朋友圈'): Promise<void> {
  const sheet = page.locator('.wechat-share-sheet');
  await expect(sheet.getByText('分享到', { exact: true })).toBeVisible();
  await sheet.getByText(label, { exact: true }).click();
  // Returns only when the sheet is gone, so the caller's next tap cannot land on it.
  await expect(sheet).toHaveCount(0);
}

/** The saved poster's bytes. */
async function savedBytes(download: Download): Promise<Buffer> {
  // path() resolves once the download has finished, so the synchronous read gets the whole file.
  return readFileSync((await download.path())!);
}

/** Width and height from a PNG's header. */
function pngSize(bytes: Buffer): [number, number] {
  // A PNG starts with 8 signature bytes, then the header chunk's 4 length and 4 type bytes. Width
  // therefore sits at offset 16 and height at 20, both big-endian.
  return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];
}

type Rgb = [number, number, number];

/** The colours of a PNG at the given poster pixels, decoded by the browser. */
async function pixelsAt(page: Page, png: Buffer, points: Array<[number, number]>): Promise<Rgb[]> {
  // The callback runs in the page and sees only serialisable arguments, so the bytes travel as
  // Base64 and are rebuilt there.
  return page.evaluate(
    async ([base64, at]) => {
      const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
      const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      const context = canvas.getContext('2d')!;
      context.drawImage(bitmap, 0, 0);
      return at.map(([x, y]) => {
        // The fourth value, alpha, is dropped. A point outside the bitmap would read as 0, 0, 0
        // and pass for black, so points must lie inside the poster.
        const [r, g, b] = context.getImageData(x, y, 1, 1).data;
        return [r!, g!, b!] as [number, number, number];
      });
    },
    [png.toString('base64'), points] as const,
  );
}

/** Every pixel colour of a rectangle of a PNG, counted. */
async function colourCounts(page: Page, png: Buffer, rect: { x: number; y: number; w: number; h: number }): Promise<Record<string, number>> {
  return page.evaluate(
    async ([base64, r]) => {
      const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
      const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      const context = canvas.getContext('2d')!;
      context.drawImage(bitmap, 0, 0);
      const data = context.getImageData(r.x, r.y, r.w, r.h).data;
      const counts: Record<string, number> = {};
      // Each pixel takes four bytes, hence the step. Keys look like "92,67,0"; a colour that does
      // not occur has no key at all, which is why callers fall back to 0.
      for (let i = 0; i < data.length; i += 4) {
        const key = `${data[i]},${data[i + 1]},${data[i + 2]}`;
        counts[key] = (counts[key] ?? 0) + 1;
      }
      return counts;
    },
    [png.toString('base64'), rect] as const,
  );
}

/** A PNG of `w` × `h` drawn in the browser, as Base64. */
async function browserPng(page: Page, w: number, h: number, paint: 'centre-dot' | 'red-blue' | 'green'): Promise<string> {
  return page.evaluate(
    async ([width, height, kind]) => {
      const canvas = new OffscreenCanvas(width, height);
      const context = canvas.getContext('2d')!;
      if (kind === 'green') {
        context.fillStyle = '#00A000';
        context.fillRect(0, 0, width, height);
      } else if (kind === 'red-blue') {
        context.fillStyle = '#FF0000';
        // Left half red, right half blue: at a width of 4, two columns each.
        context.fillRect(0, 0, width / 2, height);
        context.fillStyle = '#0000FF';
        context.fillRect(width / 2, 0, width / 2, height);
      } else {
        context.fillStyle = '#FFFFFF';
        context.fillRect(0, 0, width, height);
        context.fillStyle = '#000000';
        // For 5 × 5 this is pixel (2, 2), the exact middle. An even size has no middle pixel, so
        // the dot would sit right of and below the centre.
        context.fillRect(Math.floor(width / 2), Math.floor(height / 2), 1, 1);
      }
      const bytes = new Uint8Array(await (await canvas.convertToBlob({ type: 'image/png' })).arrayBuffer());
      let binary = '';
      // Built one byte at a time, since spreading a large array into String.fromCharCode can
      // exceed the engine's argument limit.
      for (const b of bytes) binary += String.fromCharCode(b);
      return btoa(binary);
    },
    [w, h, paint] as const,
  );
}

/** Answers the poster's QR with another picture, the stand-in's reply otherwise kept. */
async function replaceQr(page: Page, base64: string): Promise<void> {
  await page.route('**/api/v1/referral/invite-poster-qr', async (route) => {
    // The request really goes out and only the picture field is changed; status and headers are
    // taken over from the true response.
    const response = await route.fetch();
    const body = (await response.json()) as { data: Record<string, unknown> };
    body.data.qr_image_base64 = `data:image/png;base64,${base64}`;
    await route.fulfill({ response, json: body });
  });
}

/** Composes a poster through the page and saves it; answers the saved PNG. */
async function composeAndSave(page: Page): Promise<Buffer> {
  // Needs the invite page open with its poster button enabled. It closes the preview at the end,
  // so it can be called again on the same page after other pictures are routed.
  await posterButton(page).click();
  await expect(preview(page).getByTestId('invite-poster-image')).toBeVisible();
  // Registered before the click, because the download event may fire before a later line could
  // listen for it.
  const download = page.waitForEvent('download');
  await preview(page).getByRole('button', { name: '保存相册' }).click();
  const bytes = await savedBytes(await download);
  await expect(snackBar(page)).toHaveText('已保存');
  await preview(page).getByRole('button', { name: '关闭' }).click();
  await expect(preview(page)).toHaveCount(0);
  return bytes;
}

test.beforeEach(async ({ page }) => {
  await skipIntro(page);
});

test('the mine tab opens the invitation; a chat gets the card and the reward, the timeline the poster', async ({ page }) => {
  await signedInAs(page, { phone: CAR_OWNER_PHONE });
  await page.goto('/');
  await page.getByRole('tab', { name: '我的' }).click();
  await page.getByTestId('profile-page').getByRole('button', { name: /邀请有礼/ }).click();

  await expect(page.getByRole('heading', { name: '邀请有礼' })).toBeVisible();
  await expect(invitePage(page).getByText('好友完成首单支付后，你可获得 ¥10 活动奖励')).toBeVisible();
  await expect(stat(page, '已邀请人数')).toContainText('7');
  await expect(stat(page, '已达成首单')).toContainText('3');
  await expect(stat(page, '状态')).toContainText('可分享');
  await settledSnap(page, 'invite_page');

  // No WeChat in a browser.
  await shareButton(page).click();
  await chooseTarget(page, '微信好友');
  await expect(snackBar(page)).toHaveText('请先安装微信客户端');

  // The demo WeChat takes the card, then the poster.
  await page.evaluate(() => localStorage.setItem('standin_wechat', 'accept'));
  await page.reload();
  await expect(stat(page, '状态')).toContainText('可分享');
  await shareButton(page).click();
  await chooseTarget(page, '微信好友');
  await expect(snackBar(page)).toHaveText('+5 岚贝');
  // Comparing the whole list also proves that the card was shared exactly once; objectContaining
  // leaves the call's other fields open.
  expect(await wechatCalls(page, 'shareMiniProgram')).toEqual([
    expect.objectContaining({ path: '/pages/referral/landing/index?ref_code=LZ8K2Q&to=%2Fpages%2Fmall%2Findex', title: '岚舟车友邀你领新人礼' }),
  ]);

  await expect(shareButton(page)).toBeEnabled();
  await shareButton(page).click();
  await chooseTarget(page, '朋友圈');
  // Polled because the poster must first be composed, and no message on the page is awaited here
  // that would mark the end.
  await expect.poll(() => wechatCalls(page, 'shareImage')).toEqual([expect.objectContaining({ scene: 'timeline', image: { name: 'qev_invite_poster_share.png' } })]);
  await expect(shareButton(page)).toBeEnabled();
});

test('the poster: a preview, a saved 1080 × 1440 PNG with a sharp QR and the footer, a refused gallery', async ({ page }) => {
  await signedInAs(page, { phone: CAR_OWNER_PHONE });
  await openInvite(page);

  // The system back closes the preview before the page.
  await posterButton(page).click();
  await expect(preview(page).getByTestId('invite-poster-image')).toBeVisible();
  await page.goBack();
  await expect(preview(page)).toHaveCount(0);
  await expect(invitePage(page)).toBeVisible();
  await expect(posterButton(page)).toBeEnabled();

  await posterButton(page).click();
  await expect(preview(page).getByTestId('invite-poster-image')).toBeVisible();
  await settledSnap(page, 'invite_poster_preview');
  const download = page.waitForEvent('download');
  await preview(page).getByRole('button', { name: '保存相册' }).click();
  const poster = await savedBytes(await download);
  await expect(snackBar(page)).toHaveText('已保存');
  // Bytes 1 to 3 of the PNG signature are the letters P, N, G; the end index 4 is exclusive.
  expect([...poster.subarray(1, 4)]).toEqual([0x50, 0x4e, 0x47]);
  expect(pngSize(poster)).toEqual([1080, 1440]);
  test.info().attachments.push({ name: 'invite_poster.png', contentType: 'image/png', body: poster });
  await import('node:fs').then(({ mkdirSync, writeFileSync }) => {
    // The tag keeps the files of differently named runs apart; without one they go under "main".
    const dir = `test-results/${process.env.E2E_TAG ?? 'main'}/screens`;
    mkdirSync(dir, { recursive: true });
    writeFileSync(`${dir}/invite_poster_saved.png`, poster);
  });

  // Module by module the poster holds the QR code of the join address, so it scans.
  const { modules } = QRCode.create('https://brevano.example/r/LZ8K2Q', { errorCorrectionLevel: 'M' });
  // The code is drawn with one empty module on every side, so the 288 pixels are shared by size +
  // 2 modules. With 29 modules a step is 288 / 31, about 9.29 pixels.
  const step = 288 / (modules.size + 2);
  const centres: Array<[number, number]> = [];
  for (let row = 0; row < modules.size; row++) {
    // The 1.5 skips the empty module and goes half a module further, to the centre. With 29
    // modules, column 0 is sampled at 396 + 13.9, floored to 409, and row 0 at 929. Rows form the
    // outer loop because modules.data is stored row by row.
    for (let col = 0; col < modules.size; col++) centres.push([Math.floor(396 + (col + 1.5) * step), Math.floor(916 + (row + 1.5) * step)]);
  }
  // On a black and white code one channel is enough: dark becomes 1, as in the library's own data.
  const drawn = (await pixelsAt(page, poster, centres)).map(([r]) => (r < 128 ? 1 : 0));
  expect(drawn).toEqual([...modules.data]);
  // Drawn without smoothing, the QR's modules are pure black or white.
  const qr = await colourCounts(page, poster, { x: 396, y: 916, w: 288, h: 288 });
  // Smoothing would blend the edges between modules, and every grey would appear as a further key.
  expect(Object.keys(qr).sort()).toEqual(['0,0,0', '255,255,255']);
  // The footer in dark brown sits inside its band.
  const footer = await colourCounts(page, poster, { x: 322, y: 1300, w: 436, h: 30 });
  // Counts only the full text colour, as smoothed letter edges have other shades. The strip above,
  // y 1275 to 1284, must hold none of it.
  expect(footer['92,67,0'] ?? 0).toBeGreaterThan(50);
  const aboveFooter = await colourCounts(page, poster, { x: 322, y: 1275, w: 436, h: 10 });
  expect(aboveFooter['92,67,0'] ?? 0).toBe(0);

  await preview(page).getByRole('button', { name: '关闭' }).click();
  await expect(preview(page)).toHaveCount(0);
  await expect(posterButton(page)).toBeEnabled();

  // The gallery refuses its permission; both buttons work again.
  await page.evaluate(() => localStorage.setItem('standin_gallery', 'deny'));
  await page.reload();
  await expect(stat(page, '状态')).toContainText('可分享');
  await posterButton(page).click();
  await preview(page).getByRole('button', { name: '保存相册' }).click();
  await expect(snackBar(page)).toHaveText('需要相册权限才能保存');
  await expect(preview(page).getByRole('button', { name: '保存相册' })).toBeEnabled();
  await expect(preview(page).getByRole('button', { name: '分享图片' })).toBeEnabled();
  // A tap on the barrier closes it too.
  await settle(page);
  // The corner lies outside the dialog. Settling first keeps the tap from falling into the opening
  // animation.
  await page.mouse.click(8, 8);
  await expect(preview(page)).toHaveCount(0);
});

test('the composer places the QR by its centre, stretches a wide QR and a template of another size', async ({ page }) => {
  await signedInAs(page, { phone: CAR_OWNER_PHONE });
  await openInvite(page);

  // A 5 × 5 QR whose one dark module is its centre: it lands at the square's centre.
  await replaceQr(page, await browserPng(page, 5, 5, 'centre-dot'));
  let poster = await composeAndSave(page);
  // The square starts at (396, 916) and is 288 wide, so its centre is (540, 1060). One module of
  // five covers 57.6 pixels, about 29 to either side of the centre; points 70 away must therefore
  // be white.
  expect(await pixelsAt(page, poster, [[540, 1060], [540 - 70, 1060], [540, 1060 - 70], [540 + 70, 1060 + 70]])).toEqual([
    [0, 0, 0],
    [255, 255, 255],
    [255, 255, 255],
    [255, 255, 255],
  ]);

  // A 4 × 2 QR fills the whole 288 × 288 square.
  await page.unrouteAll();
  await replaceQr(page, await browserPng(page, 4, 2, 'red-blue'));
  poster = await composeAndSave(page);
  // Stretched to 288, each colour is 144 wide and they meet at x = 540: 530 is red, 550 blue. The
  // last two points lie just outside the square, which spans x 396 to 683, and must show neither
  // colour.
  const corners = await pixelsAt(page, poster, [[397, 917], [397, 1203], [530, 1060], [550, 1060], [683, 917], [683, 1203], [394, 1060], [686, 1060]]);
  expect(corners.slice(0, 6)).toEqual([[255, 0, 0], [255, 0, 0], [255, 0, 0], [0, 0, 255], [0, 0, 255], [0, 0, 255]]);
  expect(corners.slice(6)).not.toContainEqual([255, 0, 0]);
  expect(corners.slice(6)).not.toContainEqual([0, 0, 255]);

  // A template of 540 × 720 is stretched to the whole poster.
  await page.unrouteAll();
  const green = await browserPng(page, 540, 720, 'green');
  await page.route('**/invite_poster_template.png', (route) => route.fulfill({ contentType: 'image/png', body: Buffer.from(green, 'base64') }));
  poster = await composeAndSave(page);
  expect(pngSize(poster)).toEqual([1080, 1440]);
  // The four corners and one point above the QR square, which starts at y 916, show that the green
  // reaches every edge.
  expect(await pixelsAt(page, poster, [[1, 1], [1078, 1], [1, 1438], [1078, 1438], [540, 700]])).toEqual(Array(5).fill([0, 160, 0]));
});

test('a user without a referral code cannot share', async ({ page }) => {
  await signedInAs(page, { phone: NO_CODE_PHONE });
  await openInvite(page);
  await expect(stat(page, '状态')).toContainText('不可分享');
  // Here 0 is a real answer from the server, unlike the "-" shown when the summary fails.
  await expect(stat(page, '已邀请人数')).toContainText('0');
  await expect(stat(page, '已达成首单')).toContainText('0');
  await expect(invitePage(page).getByText('好友完成首单支付后，可获得活动奖励')).toBeVisible();
  await expect(shareButton(page)).toBeDisabled();
  await expect(posterButton(page)).toBeDisabled();
  await settledSnap(page, 'invite_page_no_code');
});

test('from the mine tab a double tap opens one invite page; a failed summary shows "重试", not "0"', async ({ page }) => {
  await signedInAs(page, { phone: CAR_OWNER_PHONE });
  // Set before the first page opens and used up by one request, so the retry further down gets the
  // normal reply.
  await standin.fail(page.request, { method: 'GET', path: '/api/v1/referral/my-invite-summary', status: 503, body: { detail: '服务繁忙' }, times: 1 });
  await page.goto('/');
  await page.getByRole('tab', { name: '我的' }).click();
  await expect(page.getByTestId('profile-page')).toBeVisible();
  await page.getByRole('button', { name: /邀请有礼/ }).dblclick();
  await expect(invitePage(page)).toBeVisible();
  // The status does not depend on the failed summary: sharing stays possible while both figures
  // show "-".
  await expect(stat(page, '状态')).toContainText('可分享');
  await expect(page.getByRole('alert')).toContainText('加载失败，请稍后重试');
  await expect(stat(page, '已邀请人数')).toContainText('-');
  await expect(stat(page, '已达成首单')).toContainText('-');
  await settledSnap(page, 'invite_page_summary_failed');

  const again = page.waitForResponse((r) => r.url().endsWith('/referral/my-invite-summary'));
  await page.getByRole('button', { name: '重试' }).click();
  expect((await again).ok()).toBe(true);
  await expect(page.getByRole('alert')).toHaveCount(0);
  await expect(stat(page, '已邀请人数')).not.toContainText('-');

  await page.goBack();
  // One step back must reach the profile. Had the double tap pushed two invite pages, the second
  // would still be showing.
  await expect(page.getByTestId('profile-page')).toBeVisible();
  await expect(invitePage(page)).toHaveCount(0);
});
