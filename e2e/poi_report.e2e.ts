import type { Page, Request } from '@playwright/test';
import { expect, fingerDrag, settle, skipIntro, snap, standin, test } from './support';
import { drawnPhoto } from './drawn_photo';

const PHONE = '13800138000';
const PLACE = '湘湖露营基地';
/** By West Lake in Hangzhou, a seeded city: the camp site lies some 12 km south-east. */
const WEST_LAKE = { latitude: 30.259, longitude: 120.155 };

test.use({ geolocation: WEST_LAKE, permissions: ['geolocation'] });

/** Opens the place's detail sheet on the map home (unless it shows already) and taps "反馈问题". */
async function openPlaceFeedbackEntry(page: Page): Promise<void> {
  // Can be called again after login or after a submitted report, when the sheet is still showing
  // and navigation is skipped. `isVisible` answers at once without waiting, so callers first make
  // sure that the page above has gone.
  const detail = page.getByTestId('poi-detail-sheet');
  if (!(await detail.isVisible())) {
    await page.goto('/home');
    await page.getByTestId('poi-list-tile').filter({ hasText: PLACE }).click();
    await expect(detail).toBeVisible();
  }
  // The report row sits at the end of the sheet: raise it to its highest stop first.
  if ((await detail.getAttribute('data-sheet-size')) !== '0.880') {
    // Reached just when the sheet is below its highest stop; on a repeated call it is usually
    // still raised, and the handle is left alone.
    await detail.getByRole('button', { name: '调整高度' }).click();
    await expect(detail).toHaveAttribute('data-sheet-size', '0.880');
  }
  await detail.getByRole('button', { name: '反馈问题' }).click();
}

async function signInOnLoginPage(page: Page): Promise<void> {
  await expect(page.getByRole('heading', { name: '登录' })).toBeVisible();
  await page.getByRole('checkbox').check();
  await page.getByPlaceholder('请输入手机号').fill(PHONE);
  await page.getByPlaceholder('6 位验证码').fill('123456');
  await page.getByRole('button', { name: '登录', exact: true }).click();
  // Returning before the login page has gone would let the next tap meet a page that is still
  // covered.
  await expect(page.getByRole('heading', { name: '登录' })).toBeHidden();
}

/**
 * For screens that come to rest. A screen that is meant to be caught in motion calls `snap`
 * directly.
 */
async function shot(page: Page, name: string): Promise<void> {
  await settle(page);
  await snap(page, name);
}

/**
 * Tests method and exact path, so reading the user's reports, a GET on another path, is not
 * mistaken for a submission.
 */
function isReportSubmit(request: Request): boolean {
  return request.method() === 'POST' && new URL(request.url()).pathname === '/api/v1/map/poi-reports';
}

test.beforeEach(async ({ page, request }) => {
  await standin.reset(request);
  await skipIntro(page);
});

test('signed out, "反馈问题" opens the login page', async ({ page }) => {
  await openPlaceFeedbackEntry(page);
  await expect(page.getByRole('heading', { name: '登录' })).toBeVisible();
  // Checked after the login heading has appeared, so the absence of the form is not just a page
  // that has yet to open.
  await expect(page.getByRole('heading', { name: '地点纠错' })).toHaveCount(0);
  await shot(page, 'poi_report_signed_out_login');
});

test('reports a place with two pictures, then follows it in "我的地点反馈"', async ({ page }) => {
  await openPlaceFeedbackEntry(page);
  await signInOnLoginPage(page);

  await openPlaceFeedbackEntry(page);
  await expect(page.getByRole('heading', { name: '地点纠错' })).toBeVisible();
  // Covered pages stay mounted below: look inside the page on top.
  const form = page.locator('.poi-report-page');
  // A distance can be shown because the browser position is set for this file; the pattern fixes
  // one decimal, not the value.
  await expect(form.getByText(/^直线 \d+\.\d km$/)).toBeVisible();
  for (const text of [PLACE, '杭州市萧山区湘湖旅游度假区城山路', '我的地点反馈', '查看处理进度与结果', '请选择该地点存在的问题，我们会核实并更新地图信息。', '凭证图（选填，最多6张）', '0/500']) {
    await expect(form.getByText(text, { exact: true })).toBeVisible();
  }
  await shot(page, 'poi_report_form');

  // Nothing is chosen yet, so the form has to refuse and name the missing issue type.
  await page.getByRole('button', { name: '提交反馈' }).click();
  await expect(page.getByText('请选择问题类型')).toBeVisible();
  await shot(page, 'poi_report_choose_issue');

  await page.getByRole('radio', { name: '电话错误' }).click();
  await page.getByPlaceholder('可描述具体情况；选「其他」时必填').fill('电话一直无人接听，营地入口公告上的号码是 0571-64880000。');
  // Punctuation and the space count too: 20 characters up to the space, the space itself, 13 for
  // the number and the final full stop make 35.
  await expect(form.getByText('35/500')).toBeVisible();

  // Hold each storage post a moment so the tiles' progress can be seen.
  await standin.delay(page.request, { path: '/__oss/upload', ms: 1200, times: 2 });
  // Records the query of each credential request from before the files are chosen, so that the
  // number of requests and their `ext` can be compared later.
  const credentials: string[] = [];
  page.on('request', (r) => {
    if (new URL(r.url()).pathname === '/api/v1/oss/upload-credential') credentials.push(new URL(r.url()).search);
  });
  // The chooser event fires during the click, so the wait has to exist before it.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: '添加图片' }).click();
  await (await chooser).setFiles([
    { name: 'IMG_2041.PNG', mimeType: 'image/png', buffer: await drawnPhoto(page, 200, { width: 960, height: 720 }) },
    { name: 'IMG_2042.PNG', mimeType: 'image/png', buffer: await drawnPhoto(page, 20, { width: 960, height: 720 }) },
  ]);
  const tiles = page.getByTestId('poi-report-image-tile');
  await expect(tiles.first()).toBeVisible();
  // This has to be seen while the delayed upload is still running; without the 1200 ms hold the
  // bar could be gone before the check.
  await expect(tiles.first().getByRole('progressbar')).toBeVisible();
  await shot(page, 'poi_report_uploading');

  // Submitting now must be refused, as the pictures have no finished upload to refer to.
  await page.getByRole('button', { name: '提交反馈' }).click();
  await expect(page.getByText('图片仍在上传，请稍候')).toBeVisible();

  await expect(tiles).toHaveCount(2);
  // The longer timeout leaves room for the artificial delay on top of the upload itself.
  await expect(tiles.nth(0)).toHaveAttribute('data-uploaded', 'true', { timeout: 15_000 });
  await expect(tiles.nth(1)).toHaveAttribute('data-uploaded', 'true', { timeout: 15_000 });
  // Both were written as JPEG by the picker before they went up.
  expect(credentials).toEqual(['?image_type=feedback&ext=jpg', '?image_type=feedback&ext=jpg']);
  await shot(page, 'poi_report_ready');

  // Times the success message and the close in the page itself.
  await page.evaluate(() => {
    // Set up before the submit tap. Reading the times in the page keeps the delay between test and
    // browser out of the measured gap.
    const w = window as unknown as { reportTimes: { shown?: number; closed?: number } };
    w.reportTimes = {};
    new MutationObserver(() => {
      const now = performance.now();
      // The check for `undefined` keeps the first sighting; later mutations while the message is
      // still up do not move the time.
      if (w.reportTimes.shown === undefined && document.body.textContent?.includes('已提交，我们会核实')) w.reportTimes.shown = now;
      // A popped page slides out as an inert layer before it is gone.
      const open = [...document.querySelectorAll('h1')].some((h) => h.textContent === '地点纠错' && !h.closest('[inert]'));
      // Counts as closed only after the message was seen and once no form heading remains outside
      // an inert layer. Watching the `inert` attribute matters here, since a page turning inert
      // need not add or remove a node.
      if (w.reportTimes.shown !== undefined && w.reportTimes.closed === undefined && !open) w.reportTimes.closed = now;
    }).observe(document.body, { childList: true, subtree: true, characterData: true, attributes: true, attributeFilter: ['inert', 'class'] });
  });
  const submitted = page.waitForResponse((r) => isReportSubmit(r.request()));
  await page.getByRole('button', { name: '提交反馈' }).click();
  const response = await submitted;
  // The stand-in verifies the signature before the handler: a bad one would be a 4xx.
  expect(response.status()).toBe(200);
  expect(await response.json()).toMatchObject({ code: '10000', data: { issue_label: '电话错误', status: 'pending' } });
  const sent = response.request();
  // Header names are in lower case because Playwright reports them so. `arrayContaining` lets the
  // browser's other headers through.
  expect(Object.keys(sent.headers())).toEqual(expect.arrayContaining(['x-sign-version', 'x-timestamp', 'x-nonce', 'x-sign']));
  const body = sent.postDataJSON() as Record<string, unknown>;
  // `toMatchObject` ignores further fields, so this fixes the issue type and the place's identity
  // without listing the whole body.
  expect(body).toMatchObject({
    issue_type: 'wrong_phone',
    poi_snapshot: { poi_external_id: '1036', name: PLACE, poi_type: 'camping', business: { tel: '0571-82871117' } },
  });
  expect((body.poi_snapshot as { distance_text: string }).distance_text).toMatch(/^直线 \d+\.\d km$/);
  // One address for each of the two pictures, so an upload that finished but was left out of the
  // report would show here.
  expect(body.image_urls).toHaveLength(2);

  await expect(page.getByText('已提交，我们会核实')).toBeVisible();
  await shot(page, 'poi_report_submitted');
  await expect(page.getByTestId('poi-detail-sheet')).toBeVisible();
  // Waits until the form has left the document, by which time the observer has noted both times.
  await expect(page.getByRole('heading', { name: '地点纠错' })).toHaveCount(0);
  const times = await page.evaluate(() => (window as unknown as { reportTimes: { shown: number; closed: number } }).reportTimes);
  // With the message first seen at 5000 ms and the form closed at 5900, the gap is 900 and passes.
  // The lower bound keeps the message readable, the upper one keeps the form from lingering.
  expect(times.closed - times.shown).toBeGreaterThanOrEqual(750);
  expect(times.closed - times.shown).toBeLessThan(2000);

  // The user's reports: the new one first, with its state and its pictures.
  await openPlaceFeedbackEntry(page);
  await page.locator('.poi-report-page').getByText('我的地点反馈', { exact: true }).click();
  await expect(page.getByRole('heading', { name: '我的地点反馈' })).toBeVisible();
  const list = page.locator('.poi-report-list');
  // Taking the first card and then checking its content proves the order: the report just sent
  // must stand above the seeded ones.
  const first = list.locator('.poi-report-card').first();
  await expect(first).toContainText(`电话错误 · ${PLACE}`);
  await expect(first).toContainText('处理中');
  await expect(first).toContainText('含附图 2 张');
  await expect(list.getByText('已处理', { exact: true })).toBeVisible();
  await expect(list.getByText('没有更多了')).toBeVisible();
  await shot(page, 'poi_report_list');

  await first.click();
  await expect(page.getByRole('heading', { name: '反馈详情' })).toBeVisible();
  const detail = page.locator('.poi-report-detail');
  for (const text of [PLACE, '露营地', '电话错误', '补充说明', '附图']) await expect(detail.getByText(text, { exact: true })).toBeVisible();
  await expect(detail.getByRole('button', { name: /查看附图/ })).toHaveCount(2);
  await shot(page, 'poi_report_detail');

  await detail.getByRole('button', { name: '查看附图 2' }).click();
  await expect(page.locator('.adm-image-viewer-content')).toBeVisible();
  await shot(page, 'poi_report_detail_viewer');
  await page.getByTestId('photo-viewer').getByRole('button', { name: '返回' }).click();
  // Closing the viewer should take away the viewer alone; the detail page below is left by the
  // `goBack` that follows.
  await expect(page.locator('.adm-image-viewer-content')).toHaveCount(0);

  // An answered report of the seed.
  await page.goBack();
  // Waits for the detail page to go, so that the next tap lands on the list and the next detail is
  // not confused with this one.
  await expect(page.getByRole('heading', { name: '反馈详情' })).toHaveCount(0);
  await list.locator('.poi-report-card', { hasText: '西溪湿地南门停车场' }).click();
  await expect(page.locator('.poi-report-detail').getByText('处理意见')).toBeVisible();
  await expect(page.getByText('已核实并更新联系电话，感谢你的反馈！')).toBeVisible();
  await shot(page, 'poi_report_detail_answered');
});

test('"我的地点反馈" shows a failed first page with "重试", and the list once the server recovers', async ({ page, request }) => {
  await openPlaceFeedbackEntry(page);
  await signInOnLoginPage(page);
  await openPlaceFeedbackEntry(page);
  await expect(page.getByRole('heading', { name: '地点纠错' })).toBeVisible();
  // Armed only after login and form are through, right before the list is opened, so that the
  // list's first request meets the failure.
  await standin.fail(request, { method: 'GET', path: '/api/v1/users/me/poi-reports', status: 500, body: { detail: '服务暂不可用' } });

  // Asks for status 500 as well as the path, which confirms that the error shown comes from the
  // prepared failure.
  const failedAnswer = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/v1/users/me/poi-reports' && r.status() === 500);
  await page.locator('.poi-report-page').getByText('我的地点反馈', { exact: true }).click();
  await failedAnswer;
  await expect(page.getByRole('heading', { name: '我的地点反馈' })).toBeVisible();
  await expect(page.getByText('加载失败，请稍后重试')).toBeVisible();
  // A failed load must not look like an empty list, which would tell the user that the reports are
  // gone.
  await expect(page.getByText('暂无地点反馈')).toHaveCount(0);
  await shot(page, 'poi_report_list_failed');

  // The same address now has to answer normally, so the test relies on the failure not outlasting
  // the first request.
  await page.getByRole('button', { name: '重试' }).click();
  const list = page.locator('.poi-report-list');
  await expect(list.locator('.poi-report-card', { hasText: '西溪湿地南门停车场' })).toBeVisible();
  await expect(page.getByRole('button', { name: '重试' })).toHaveCount(0);
  await expect(list.getByText('没有更多了')).toBeVisible();
  await shot(page, 'poi_report_list_recovered');

  // A pull asks for the first page again; the disc spins in the pulled head until it answers.
  await standin.delay(request, { method: 'GET', path: '/api/v1/users/me/poi-reports', ms: 1500 });
  // Registered after the first load has finished and before the drag, so it can only catch the
  // request made by the pull.
  const refreshed = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/v1/users/me/poi-reports');
  // Moves 220 px straight down, from y 200 to y 420, with the list at its top.
  await fingerDrag(page, { x: 195, y: 200 }, { x: 195, y: 420 });
  const spinner = page.locator('.adm-pull-to-refresh-head').getByRole('progressbar', { name: '加载中' });
  await expect(spinner).toBeVisible();
  // Uses `snap` without `settle`, because the picture is wanted while the disc is still turning.
  await snap(page, 'poi_report_list_pull');
  // Awaited after the spinner has been seen; waiting for the answer first would leave nothing to
  // look at.
  expect(new URL((await refreshed).url()).searchParams.get('page')).toBe('1');
  await expect(spinner).toHaveCount(0);
  await expect(list.locator('.poi-report-card', { hasText: '西溪湿地南门停车场' })).toBeVisible();
});
