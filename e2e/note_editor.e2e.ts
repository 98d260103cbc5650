import type { APIRequestContext, Page } from '@playwright/test';
import { expect, settle, settledSnap, signedInAs, skipIntro, STANDIN, standin, test } from './support';
import { drawnPhoto } from './drawn_photo';

const WEST_LAKE = { latitude: 30.2431, longitude: 120.1503 };
const PHONE = '13800138000';
/**
 * Kept without a host, so it can be compared with a request's pathname as well as appended to
 * STANDIN.
 */
const SHARES = '/api/v1/circle/shares';

const snackBar = (page: Page) => page.getByTestId('app-snack-bar');
const submit = (page: Page) => page.getByTestId('circle-post-submit');
const editorHeading = (page: Page) => page.getByRole('heading', { name: '旅记', exact: true });
/**
 * The labels of the place and picture sections change once a theme is chosen, for example from
 * "位置（可选）" to "位置（选主题后必填）". A locator made with one label stops matching after the switch.
 */
const section = (page: Page, name: string) => page.getByRole('region', { name, exact: true });
const bodyField = (page: Page) => section(page, '内容').getByRole('textbox');

/** "+" → "旅记" from the shell. */
async function openEditor(page: Page): Promise<void> {
  await page.getByRole('button', { name: '发布', exact: true }).first().click();
  // Returns without waiting for the editor, because a signed-out user gets the login page here.
  // Callers check which of the two appeared.
  await page.getByRole('button', { name: '旅记' }).click();
}

/**
 * Adds one drawn picture per hue, all in a single choice. It returns while the uploads may still
 * be running, so a caller that needs them finished waits for "上传中" to disappear.
 */
async function addPictures(page: Page, hues: number[]): Promise<void> {
  // The wait is set up before the tap and awaited only at the end; set up after it, the chooser
  // event could already have passed.
  const chooser = page.waitForEvent('filechooser');
  // The section carries one of two labels depending on whether a theme is chosen, and or() accepts
  // whichever is there.
  await section(page, '配图（最多 9 张，可选）').or(section(page, '配图（选主题后至少 1 张）')).getByRole('button', { name: '添加图片' }).click();
  const files = await Promise.all(hues.map(async (h, i) => ({ name: `IMG_26${i}.PNG`, mimeType: 'image/png', buffer: await drawnPhoto(page, h) })));
  await (await chooser).setFiles(files);
}

/**
 * Asks the server directly with the user's token, independent of what any page has loaded.
 */
async function myNotes(request: APIRequestContext, token: string) {
  const response = await request.get(`${STANDIN}${SHARES}/mine`, { headers: { Authorization: `Bearer ${token}` } });
  const body = (await response.json()) as { data: { items: Array<Record<string, unknown>> } };
  return body.data.items;
}

// Both settings are needed: the position is what the browser reports, and the permission lets the
// page read it without a prompt.
test.use({ geolocation: WEST_LAKE, permissions: ['geolocation'] });

// These tests publish notes, so the server is reset before each one and a note from one test
// cannot turn up in another's list.
test.beforeEach(async ({ page, request }) => {
  await standin.reset(request);
  await skipIntro(page);
});

test('signed out the editor asks for login; signed in it opens empty and grey', async ({ page }) => {
  await page.goto('/home');
  await openEditor(page);
  await expect(page.getByRole('heading', { name: '登录' })).toBeVisible();
  await expect(editorHeading(page)).toHaveCount(0);
  // Opened by its address, the editor gives way to the login page and offers no draft.
  await page.goto('/circle/post-edit');
  await expect(page.getByRole('heading', { name: '登录' })).toBeVisible();
  // Checked after the login heading is visible, since a count of 0 would pass at once on a page
  // still loading.
  await expect(editorHeading(page)).toHaveCount(0);
  await expect(page.getByText('发现本地草稿')).toHaveCount(0);

  await signedInAs(page, { phone: PHONE });
  await page.goto('/home');
  await openEditor(page);
  await expect(editorHeading(page)).toBeVisible();
  await expect(section(page, '地点发现主题（可选，可多选）')).toBeVisible();
  await expect(page.getByRole('button', { name: '不选' })).toHaveAttribute('aria-pressed', 'true');
  await expect(section(page, '标题')).toBeVisible();
  await expect(section(page, '内容').getByText('0/2000')).toBeVisible();
  await expect(section(page, '配图（最多 9 张，可选）')).toBeVisible();
  await expect(section(page, '位置（可选）')).toBeVisible();
  await expect(submit(page)).toHaveText('发布');
  // The button can be tapped even when the form is incomplete. data-ready carries the state, and a
  // tap while it is false names what is missing, as the next test shows.
  await expect(submit(page)).toHaveAttribute('data-ready', 'false');
  await settledSnap(page, 'note-editor-empty');
});

test('a themed note: every gap told in turn, then published with its place and picture', async ({ page }) => {
  const token = await signedInAs(page, { phone: PHONE });
  // Collected from before the first navigation, so a post sent by an early tap on "发布" would be
  // caught as well.
  const posts: Array<{ body: Record<string, unknown>; signed: boolean }> = [];
  page.on('request', (request) => {
    // Exact equality keeps out other paths under the same prefix, such as the one ending in /mine.
    if (request.method() === 'POST' && new URL(request.url()).pathname === SHARES) {
      posts.push({ body: request.postDataJSON() as Record<string, unknown>, signed: !!request.headers()['x-sign'] });
    }
  });
  await page.goto('/home');
  await openEditor(page);
  await expect(editorHeading(page)).toBeVisible();

  // The gaps are reported one per tap in a fixed order: title, content, place, picture, then an
  // upload still running. Each step fills just one gap, so the next message shows which check
  // comes next.
  await submit(page).click();
  await expect(snackBar(page)).toHaveText('请填写标题');
  await page.getByRole('textbox', { name: '标题' }).fill('西湖边的安静营地');
  await submit(page).click();
  await expect(snackBar(page)).toHaveText('请填写内容');
  await bodyField(page).fill('周末带娃来露营，草地平整，\n傍晚能看到湖面日落。');

  await page.getByRole('button', { name: '露营' }).click();
  const place = section(page, '位置（选主题后必填）');
  // Choosing a theme turns the place from optional to required, and the section is highlighted
  // while it is empty.
  await expect(place).toHaveAttribute('data-highlighted', 'true');
  await submit(page).click();
  await expect(snackBar(page)).toHaveText('选择主题后请在地图上选点');

  await place.getByRole('button', { name: '地图选点', exact: true }).click();
  await expect(page.getByRole('heading', { name: '地图选点', exact: true })).toBeVisible();
  // Confirming waits until the point has a name. Confirmed without one, the editor would ask for
  // the city on publishing, which the last test covers.
  await expect(page.getByTestId('circle-pick-address')).toHaveText(/附近$/);
  await page.getByRole('button', { name: '确认选点' }).click();
  await expect(editorHeading(page)).toBeVisible();
  await expect(place.getByText(/附近$/)).toBeVisible();
  await expect(place.getByRole('button', { name: '清除选点' })).toBeVisible();

  await submit(page).click();
  await expect(snackBar(page)).toHaveText('选择主题后请至少上传 1 张配图');

  // The storage post is held, so the picture is still uploading when "发布" is tapped.
  await standin.delay(page.request, { path: '/__oss/upload', ms: 2500, times: 1 });
  await addPictures(page, [200]);
  await expect(page.getByLabel('上传中')).toHaveCount(1);
  await submit(page).click();
  await expect(snackBar(page)).toHaveText('图片仍在上传，请稍候');
  // The held upload ends by itself after 2.5 seconds; only then does the form count as ready.
  await expect(page.getByLabel('上传中')).toHaveCount(0);
  await expect(submit(page)).toHaveAttribute('data-ready', 'true');
  // The snack bar must be gone before the screenshot, or its text would be part of the picture.
  await expect(snackBar(page)).toHaveCount(0);
  await place.scrollIntoViewIfNeeded();
  await settledSnap(page, 'note-editor-filled');

  await submit(page).click();
  await expect(snackBar(page)).toHaveText('+10 岚贝');
  const shownAt = Date.now();
  await expect(editorHeading(page)).toHaveCount(0);
  // The editor has to stay open for a while so the reward can be read. The clock starts when the
  // check notices the message, slightly after it appeared, so the real time is a little longer
  // than the one measured.
  expect(Date.now() - shownAt).toBeGreaterThan(500);

  // Five taps on "发布" were refused before the one that went through, and none of them may have
  // sent a note.
  expect(posts).toHaveLength(1);
  expect(posts[0]!.signed).toBe(true);
  // Takes the first item as the note just published, which relies on the server listing the newest
  // first.
  const [note] = await myNotes(page.request, token);
  // The line break in the body must survive, and the theme tapped as "露营" is stored as "camp". The
  // position is only checked for its type below, since it comes from the map's picker.
  expect(note).toMatchObject({
    title: '西湖边的安静营地',
    body: '周末带娃来露营，草地平整，\n傍晚能看到湖面日落。',
    themes: ['camp'],
    status: 'pending',
  });
  expect(note!.latitude).toEqual(expect.any(Number));
  expect(note!.rough_region).toEqual(expect.any(String));
  expect(note!.image_urls).toHaveLength(1);
});

test('a note without themes or place carries the author’s position and city', async ({ page }) => {
  const token = await signedInAs(page, { phone: PHONE });
  // With point grants off there is no reward to announce, so the snack bar shows the plain
  // confirmation instead of "+10 岚贝".
  await standin.pointsGrants(page.request, false);
  await page.goto('/home');
  await openEditor(page);
  await page.getByRole('textbox', { name: '标题' }).fill('路过西湖');
  await bodyField(page).fill('随手记一笔。');
  await submit(page).click();
  await expect(snackBar(page)).toHaveText('已提交，审核通过后展示');
  await expect(editorHeading(page)).toHaveCount(0);
  const [note] = await myNotes(page.request, token);
  expect(note).toMatchObject({ title: '路过西湖', themes: [], rough_region: '杭州市' });
  // Two digits allow a difference below 0.005 degrees, so a latitude from about 30.2381 to 30.2481
  // passes for 30.2431.
  expect(note!.latitude as number).toBeCloseTo(WEST_LAKE.latitude, 2);
  expect(note!.longitude as number).toBeCloseTo(WEST_LAKE.longitude, 2);
});

test('what is left unfinished comes back: after back, after a reload, until declined', async ({ page }) => {
  await signedInAs(page, { phone: PHONE });
  await page.goto('/home');
  await openEditor(page);
  await expect(editorHeading(page)).toBeVisible();
  await page.getByRole('textbox', { name: '标题' }).fill('未写完的旅记');
  await bodyField(page).fill('第一段');
  await addPictures(page, [30, 160]);
  await expect(page.getByTestId('circle-image-cell')).toHaveCount(2);
  // Both uploads are finished before going back, so the draft is left with complete pictures and
  // not with running ones.
  await expect(page.getByLabel('上传中')).toHaveCount(0);

  await page.goBack();
  await expect(editorHeading(page)).toHaveCount(0);

  await openEditor(page);
  // One locator serves every dialog in this test, including the one after the reload, because it
  // is looked up again on each use.
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByText('发现本地草稿')).toBeVisible();
  await expect(dialog.getByText('是否继续使用未完成的草稿？关闭后将清除本地草稿缓存。')).toBeVisible();
  await settledSnap(page, 'note-editor-draft-offer');
  await dialog.getByRole('button', { name: '继续使用' }).click();
  await expect(snackBar(page)).toHaveText('已恢复草稿');
  await expect(page.getByRole('textbox', { name: '标题' })).toHaveValue('未写完的旅记');
  await expect(bodyField(page)).toHaveValue('第一段');
  await expect(page.getByTestId('circle-image-cell')).toHaveCount(2);

  // Typed more, then the browser reloads: the editor comes back signed in with what was typed.
  await bodyField(page).fill('第一段\n第二段');
  // The reload follows the typing at once, so a draft stored only after a long pause would lose
  // the second paragraph.
  await page.reload();
  await expect(editorHeading(page)).toBeVisible();
  await expect(page.getByRole('heading', { name: '登录' })).toHaveCount(0);
  await expect(dialog.getByText('发现本地草稿')).toBeVisible();
  await dialog.getByRole('button', { name: '继续使用' }).click();
  await expect(bodyField(page)).toHaveValue('第一段\n第二段');
  await expect(page.getByTestId('circle-image-cell')).toHaveCount(2);

  // Declined: an empty form, and nothing is offered again.
  await page.getByRole('button', { name: '返回' }).click();
  await expect(editorHeading(page)).toHaveCount(0);
  await openEditor(page);
  // The draft is offered again although it was accepted earlier: using it does not remove it, only
  // declining does.
  await dialog.getByRole('button', { name: '不使用' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(page.getByRole('textbox', { name: '标题' })).toHaveValue('');
  await expect(page.getByTestId('circle-image-cell')).toHaveCount(0);
  await page.getByRole('button', { name: '返回' }).click();
  await expect(editorHeading(page)).toHaveCount(0);
  await openEditor(page);
  await expect(editorHeading(page)).toBeVisible();
  // Time for a late offer to appear; without it the count of 0 could pass before the editor had
  // looked for a draft.
  await settle(page);
  await expect(page.getByText('发现本地草稿')).toHaveCount(0);
});

test('a themed note whose place has no name asks for its city', async ({ page }) => {
  await signedInAs(page, { phone: PHONE });
  await page.goto('/home');
  await openEditor(page);
  await page.getByRole('textbox', { name: '标题' }).fill('无名湖畔');
  await bodyField(page).fill('地图上找不到名字的地方。');
  await page.getByRole('button', { name: '徒步' }).click();
  await addPictures(page, [90]);
  // The map cannot name any point: the picker and the editor get no labels.
  await standin.fail(page.request, { path: '/api/v1/map/regeo', method: 'GET', status: 500, times: 20 });
  // By now every lookup of a point's name fails, up to 20 times, which leaves room for the picker
  // and the editor to ask repeatedly.
  await section(page, '位置（选主题后必填）').getByRole('button', { name: '地图选点', exact: true }).click();
  await expect(page.getByTestId('circle-pick-address')).toHaveText('地址解析失败，可拖动地图重试');
  // A point without a name can still be confirmed; the coordinates are enough for the editor to
  // accept it as chosen.
  await page.getByRole('button', { name: '确认选点' }).click();
  await expect(editorHeading(page)).toBeVisible();
  await expect(page.getByRole('button', { name: '清除选点' })).toBeVisible();
  // Ready despite the missing city, which is asked for only after the tap on "发布".
  await expect(submit(page)).toHaveAttribute('data-ready', 'true');
  await submit(page).click();
  await expect(page.getByText('请选择地点所在城市').first()).toBeVisible();
  await expect(page.getByText('地图未能解析地名，请选择该位置所属城市')).toBeVisible();
  await settledSnap(page, 'note-editor-city-sheet');
  // Back closes only the city sheet. The editor stays open, and the snack bar repeats what is
  // still needed.
  await page.goBack();
  await expect(snackBar(page)).toHaveText('请选择地点所在城市');
  await expect(editorHeading(page)).toBeVisible();
});
