/*
 * Checks how place cards and the report form look, by measured boxes and computed styles as well
 * as by snapshots. Two tests rewrite the nearby places answer on its way to the page, so the
 * layout meets a case the seed is not relied on to contain: no photos, or one very long review.
 * Such a route has to be in place before `/home` opens, since the places are asked for from there.
 * The amber test starts signed out and therefore passes through the login page before it reaches
 * the form.
 */
import { expect, test, type Page } from '@playwright/test';
import { settledSnap, skipIntro, standin } from './support';

/** By West Lake in Hangzhou, a seeded city with places of every type. */
const WEST_LAKE = { latitude: 30.259, longitude: 120.155 };
/**
 * Written in the `rgb()` form because `toHaveCSS` compares with the computed value, which browsers
 * report that way for an opaque colour.
 */
const AMBER = 'rgb(255, 193, 7)';

// The position alone is not enough: without the granted permission the page could not read it.
test.use({ geolocation: WEST_LAKE, permissions: ['geolocation'] });

test.beforeEach(async ({ page, request }) => {
  await standin.reset(request);
  await skipIntro(page);
});

/** Answers the nearby places of the stand-in without their photos, as for places nobody has photographed yet. */
async function withoutPhotos(page: Page): Promise<void> {
  await page.route('**/api/v1/map/poi?*', async (route) => {
    const response = await route.fetch();
    const body = (await response.json()) as { data: { items?: Array<Record<string, unknown>> } };
    // Empties the list but leaves the rest of the item as served. An answer without `items` passes
    // through unchanged.
    for (const item of body.data.items ?? []) item.photos = [];
    // Passing `response` keeps the real status and headers, while `json` replaces the body.
    await route.fulfill({ response, json: body });
  });
}

test('a place without photos shows its type banner across the card in the banner’s proportion', async ({ page }) => {
  await withoutPhotos(page);
  await page.goto('/home');
  await page.getByRole('button', { name: '餐馆', exact: true }).click();
  await expect(page.getByRole('heading', { name: '附近餐馆' })).toBeVisible();
  await page.getByTestId('poi-list-tile').first().click();
  const detail = page.getByTestId('poi-detail-sheet');
  const banner = detail.getByTestId('poi-detail-banner');
  await expect(banner).toBeVisible();
  const box = (await banner.boundingBox())!;
  const sheet = (await detail.boundingBox())!;
  // The banner is 24 px narrower than the sheet: a sheet of 390 gives 366. A precision of 0 digits
  // tolerates a difference below half a pixel.
  expect(box.width).toBeCloseTo(sheet.width - 24, 0);
  // The height follows the 1080 by 300 proportion, so a width of 366 should give about 101.7.
  expect(box.height).toBeCloseTo((box.width * 300) / 1080, 0);
  // The picture is measured apart from its frame, as a frame of the right size could still hold an
  // image that does not fill it.
  const picture = (await banner.locator('img').boundingBox())!;
  expect(picture.width).toBeCloseTo(box.width, 0);
  expect(picture.height).toBeCloseTo(box.height, 0);
  await settledSnap(page, 'place_detail_banner', 600);
});

test('the report form’s accents are the theme’s amber, not antd-mobile’s blue', async ({ page }) => {
  await page.goto('/home');
  await page.getByTestId('poi-list-tile').first().click();
  const detail = page.getByTestId('poi-detail-sheet');
  await detail.getByRole('button', { name: '调整高度' }).click();
  // Waits for the sheet to report its raised stop, so that the report button is not tapped while
  // the sheet is on its way up.
  await expect(detail).toHaveAttribute('data-sheet-size', '0.880');
  await detail.getByRole('button', { name: '反馈问题' }).click();
  // Nobody is signed in yet, so the first tap leads to the login page. After login the sheet is
  // still there and the button is tapped a second time.
  await expect(page.getByRole('heading', { name: '登录' })).toBeVisible();
  await page.getByRole('checkbox').check();
  await page.getByPlaceholder('请输入手机号').fill('13800138000');
  await page.getByPlaceholder('6 位验证码').fill('123456');
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await expect(page.getByRole('heading', { name: '登录' })).toBeHidden();
  await detail.getByRole('button', { name: '反馈问题' }).click();
  await expect(page.getByRole('heading', { name: '地点纠错' })).toBeVisible();

  const chip = page.getByRole('radio', { name: '信息过时' });
  await chip.click();
  await expect(chip).toHaveCSS('border-top-color', AMBER);
  const field = page.getByPlaceholder('可描述具体情况；选「其他」时必填');
  await field.fill('营业时间改成了 09:00-21:00');
  // The counter includes the space and the punctuation: 7 characters, 1 space and the 11 of
  // "09:00-21:00" make 19.
  await expect(page.getByTestId('poi-report-counter')).toHaveText('19/500');
  // `fill` leaves the field focused, so this is the border of the box while it is being edited.
  await expect(page.locator('.poi-report-description__box')).toHaveCSS('border-top-color', AMBER);
  await expect(page.locator('.poi-report-entry__icon')).toHaveCSS('color', AMBER);
  await settledSnap(page, 'place_report_form', 600);
});

test('a review kept as a tag is cut at half the card’s width, and shows whole under “真实评价”', async ({ page }) => {
  const review = '周六带娃来的，草坪很干净，烧烤区要早点去占位，傍晚蚊子多记得带驱蚊水，停车场周末容易满。';
  await page.route('**/api/v1/map/poi?*', async (route) => {
    const response = await route.fetch();
    const body = (await response.json()) as { data: { items?: Array<{ business?: Record<string, unknown> }> } };
    // Spreading `business` first keeps its other fields and replaces just `rectag`; an item
    // without `business` gets an object holding the review alone.
    for (const item of body.data.items ?? []) item.business = { ...item.business, rectag: review };
    await route.fulfill({ response, json: body });
  });
  await page.goto('/home');
  await page.getByTestId('poi-list-tile').first().click();
  const detail = page.getByTestId('poi-detail-sheet');
  const chip = detail.getByTestId('poi-detail-tags').getByText(review, { exact: true });
  await expect(chip).toBeVisible();
  // Measures in the page in one go. `clientWidth` includes the padding, so the padding is taken
  // off to get the room the chips really have: 366 with 12 on either side leaves 342, and the chip
  // may take 171.
  const fit = await chip.evaluate((element) => {
    const row = element.parentElement!;
    const padding = parseFloat(getComputedStyle(row).paddingLeft) + parseFloat(getComputedStyle(row).paddingRight);
    return { chip: element.getBoundingClientRect().width, room: row.clientWidth - padding, cut: element.scrollWidth > element.clientWidth };
  });
  // The extra half pixel absorbs fractional widths, because `clientWidth` is rounded and the
  // bounding box is not.
  expect(fit.chip).toBeLessThanOrEqual(fit.room / 2 + 0.5);
  // `scrollWidth` exceeds `clientWidth` when the text is wider than its box, which shows the
  // review is really cut and not merely short enough to fit.
  expect(fit.cut).toBe(true);
  await expect(chip).toHaveCSS('text-overflow', 'ellipsis');
  const section = detail.locator('section', { has: page.getByRole('heading', { name: '真实评价' }) });
  await expect(section.getByText(review, { exact: true })).toBeVisible();
  const sheet = (await detail.boundingBox())!;
  const text = (await section.getByText(review, { exact: true }).boundingBox())!;
  // Compares right edges, so an unwrapped line running out of the sheet fails even though the text
  // counts as visible.
  expect(text.x + text.width).toBeLessThanOrEqual(sheet.x + sheet.width);
  await settledSnap(page, 'place_detail_long_review', 600);
});
