import type { APIRequestContext, Page } from '@playwright/test';
import { expect, settle, settledSnap, signedInAs, skipIntro, standin, STANDIN, test } from './support';

const OWNER = { phone: '13800138000' };
const API = '/api/v1';

const snack = (page: Page) => page.locator('.app-snack-bar__text');
const cards = (page: Page) => page.getByTestId('order-list-card');
const detail = (page: Page) => page.getByTestId('order-detail');
const returnCard = (page: Page) => page.getByTestId('order-return-card');

/** Opens the order list's tab and the card at `index`; answers the order's id. */
async function openOrder(page: Page, tab: string, index = 0, beforeOpen?: (id: number) => Promise<void>): Promise<number> {
  await page.goto('/orders');
  await page.getByRole('tab', { name: tab }).click();
  await expect(page.getByRole('tab', { name: tab })).toHaveAttribute('aria-selected', 'true');
  const card = cards(page).nth(index);
  await expect(card).toBeVisible();
  // Read before the tap, so beforeOpen can prepare the server for this very order before its
  // detail page sends any request.
  const id = Number(await card.getAttribute('data-order-id'));
  await beforeOpen?.(id);
  await card.click();
  await expect(page.getByRole('heading', { name: '订单详情' })).toBeVisible();
  // The closing anchor keeps a deeper path or a longer id from passing: for order 12, /orders/123
  // doesn't match.
  await expect(page).toHaveURL(new RegExp(`/orders/${id}$`));
  return id;
}

async function control(request: APIRequestContext, path: string, data: unknown) {
  const response = await request.post(`${STANDIN}/__standin/${path}`, { data });
  // The answer's text serves as the assertion's message, so a refused control call shows the
  // server's reason.
  expect(response.ok(), await response.text()).toBe(true);
}

/** A picture as a phone's gallery would hand it over. */
async function photo(page: Page, hue: number): Promise<Buffer> {
  // Runs in the browser, so the hue is handed over as an argument. The second colour may go past
  // 360, which is fine because hues wrap around.
  const base64 = await page.evaluate((h) => {
    const canvas = document.createElement('canvas');
    canvas.width = 480;
    canvas.height = 480;
    const g = canvas.getContext('2d')!;
    g.fillStyle = `hsl(${h}, 55%, 62%)`;
    g.fillRect(0, 0, 480, 480);
    g.fillStyle = `hsl(${h + 150}, 30%, 32%)`;
    g.fillRect(90, 150, 300, 220);
    g.fillStyle = '#ffffff';
    g.fillRect(120, 190, 240, 30);
    return canvas.toDataURL('image/png').split(',')[1]!;
  }, hue);
  return Buffer.from(base64, 'base64');
}

async function pickPhotos(page: Page, scope: Page | ReturnType<Page['getByTestId']>, hues: number[]) {
  // The wait begins before the tap and is awaited only once the pictures are drawn, so the
  // chooser's event is kept in the meantime.
  const chooser = page.waitForEvent('filechooser');
  await scope.getByRole('button', { name: '添加图片' }).click();
  // Promise.all keeps the order of hues whichever picture is ready first, giving IMG_500.PNG,
  // IMG_501.PNG and so on.
  const files = await Promise.all(hues.map(async (hue, i) => ({ name: `IMG_50${i}.PNG`, mimeType: 'image/png', buffer: await photo(page, hue) })));
  await (await chooser).setFiles(files);
}

test.beforeEach(async ({ page }) => {
  await skipIntro(page);
  await signedInAs(page, OWNER);
});

test('a shipped order shows its trace: "查询中..." while the carrier answers, then "查看" unfolds the scans', async ({ page, request }) => {
  // The trace is requested when the order opens, so the delay is set between reading the id and
  // the tap. It holds one answer for 1200 ms, long enough to see the waiting text.
  await openOrder(page, '待收货', 0, (id) => standin.delay(request, { path: `${API}/mall/orders/${id}/express-trace`, ms: 1200, method: 'GET', times: 1 }));
  const trace = page.getByTestId('order-detail-trace');
  await expect(trace.getByText('物流轨迹')).toBeVisible();
  await expect(trace.getByText('查询中...')).toBeVisible();
  await trace.getByRole('button', { name: '查看' }).click();
  await expect(trace.getByText(/已收取快件/)).toBeVisible();
  await expect(trace.getByRole('button', { name: '收起' })).toBeVisible();
  // This order hasn't been received yet, so it offers no return.
  await expect(returnCard(page)).toHaveCount(0);
});

// Takes one return all the way: request, approval by the back office, waybill, waiting for the
// warehouse. The id from the first step has to be kept, since the approval is given by order id.
test('a received order is returned with two proofs; approved, the waybill goes back after the courier check', async ({ page, request, context }) => {
  // Needed for the later readText call, which reads the copied address back from the browser's
  // clipboard.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  const id = await openOrder(page, '已收货');
  await expect(returnCard(page).getByText('退货申请')).toBeVisible();
  await expect(returnCard(page).getByText('符合退货条件且在退货保障时间内，可以申请售后')).toBeVisible();
  await expect(page.getByText('回寄物流')).toHaveCount(0);
  await returnCard(page).scrollIntoViewIfNeeded();
  await settledSnap(page, 'after_sale_order_received');

  await returnCard(page).getByRole('button', { name: '申请退货' }).click();
  await page.getByText('商品破损', { exact: true }).click();
  await expect(page.getByRole('heading', { name: '申请退货' })).toBeVisible();
  const form = page.getByTestId('order-return-apply');
  // The label's parent holds label and value side by side, so its whole text is the two run
  // together. This ties the reason to its row, where a loose search would accept it anywhere.
  await expect(form.getByText('退货原因').locator('..')).toHaveText('退货原因商品破损');
  await form.getByLabel('补充说明（选填）').fill('椅子扶手有裂痕，外箱也压坏了');
  // The text has 7 characters, a comma and 6 more, which makes 14.
  await expect(form.getByText('14/500')).toBeVisible();

  // Each upload held a moment: the pictures come one after the other, the add tile spinning meanwhile.
  await standin.delay(request, { path: `${API}/users/me/return-request/upload`, ms: 700, method: 'POST', times: 2 });
  await pickPhotos(page, form, [20, 200]);
  const pictures = form.getByTestId('order-image-grid-picture');
  await expect(form.getByRole('button', { name: '图片上传中' })).toBeVisible();
  // Seeing one picture before two proves the uploads run in turn: at 700 ms each, the first lands
  // after about 0.7 s and the second after about 1.4 s.
  await expect(pictures).toHaveCount(1);
  await expect(pictures).toHaveCount(2);
  // The tile gets its name back once the uploads are over, so the request isn't submitted with a
  // picture still on its way.
  await expect(form.getByRole('button', { name: '添加图片' })).toBeVisible();
  await settle(page);
  await settledSnap(page, 'after_sale_return_apply');

  await form.getByRole('button', { name: '提交申请' }).click();
  await expect(snack(page)).toHaveText('提交成功');
  await expect(page.getByRole('heading', { name: '订单详情' })).toBeVisible();
  await expect(returnCard(page).getByText('状态：待审核')).toBeVisible();
  await expect(page.getByTestId('order-detail-status')).toHaveText('售后中');
  await expect(returnCard(page).getByRole('button', { name: /^查看凭证/ })).toHaveCount(2);

  // The back office approves it with the warehouse's address.
  await control(request, `mall/orders/${id}/advance`, { to: 'return_approved' });
  // The approval happened on the server alone; the open page learns of it through the reload.
  await page.reload();
  await expect(returnCard(page).getByText('状态：待寄回')).toBeVisible();
  const cta = page.getByTestId('order-return-cta');
  await cta.scrollIntoViewIfNeeded();
  await settledSnap(page, 'after_sale_order_approved');
  await cta.getByRole('button', { name: '回寄退货' }).click();

  await expect(page.getByRole('heading', { name: '回寄退货' })).toBeVisible();
  const waybillPage = page.getByTestId('order-return-express');
  await expect(waybillPage.getByText('退货状态').locator('..')).toHaveText('退货状态待寄回');
  await waybillPage.getByRole('button', { name: '复制地址' }).click();
  await expect(snack(page)).toHaveText('已复制');
  expect(await page.evaluate(() => navigator.clipboard.readText())).toContain('良睦路 1399 号');
  const field = waybillPage.getByLabel('寄回快递单号');
  const send = waybillPage.getByRole('button', { name: '确认寄回' });
  // Three characters are too few to send. The ten of AB12345678 enable the button although no
  // carrier knows the number, so recognition is checked only after the tap.
  await field.fill('SF1');
  await expect(send).toBeDisabled();
  await field.fill('AB12345678');
  await expect(send).toBeEnabled();
  await settledSnap(page, 'after_sale_return_express');
  await send.click();
  const dialog = page.getByRole('dialog').filter({ hasText: '单号未识别' });
  await expect(dialog.getByText('物流暂未识别单号「AB12345678」，仍要提交吗？')).toBeVisible();
  // The button stays blocked while the question is open, which keeps the same waybill from being
  // sent twice.
  await expect(send).toBeDisabled();
  await dialog.getByRole('button', { name: '确认提交' }).click();
  await expect(snack(page)).toHaveText('提交成功');
  await expect(page.getByRole('heading', { name: '订单详情' })).toBeVisible();
  await expect(detail(page).getByText('回寄物流')).toBeVisible();
  await expect(returnCard(page).getByText('寄回单号：AB12345678')).toBeVisible();
  await expect(page.getByTestId('order-return-cta')).toHaveCount(0);
  await expect(page.getByTestId('order-detail-status')).toHaveText('待确认寄回');
  // The outbound parcel and the return share this test id, so the title picks out the return's
  // trace.
  await page.getByTestId('order-detail-trace').filter({ hasText: '回寄物流' }).scrollIntoViewIfNeeded();
  await settledSnap(page, 'after_sale_order_sent_back');
});

test('the refused return is acknowledged: "同意" asks, then the button is gone', async ({ page }) => {
  // The refused return is expected as the third card of this tab; another order listed ahead of it
  // would shift the index.
  await openOrder(page, '售后中', 2);
  await expect(returnCard(page).getByText('状态：申请未通过')).toBeVisible();
  await expect(returnCard(page).getByText('若您对处理结果无异议，可点击下方按钮确认已知悉。')).toBeVisible();
  await returnCard(page).getByRole('button', { name: '同意' }).click();
  const dialog = page.getByRole('dialog').filter({ hasText: '确认已知悉' });
  await dialog.getByRole('button', { name: '同意' }).click();
  await expect(snack(page)).toHaveText('已确认');
  await expect(returnCard(page).getByRole('button', { name: '同意' })).toHaveCount(0);
});

// Starts from an order with two unreviewed items and reviews the first. The review's id is taken
// from the address of its detail page, as the approval needs it.
test('a bought chair is reviewed with stars, text and a picture; approved, it shows on the product page', async ({ page, request }) => {
  await openOrder(page, '已收货');
  await page.getByTestId('order-detail-actions').getByRole('button', { name: '商品评价' }).click();
  await expect(page.getByRole('heading', { name: '商品评价' })).toBeVisible();
  await expect(page.getByText('已评价 0 / 2')).toBeVisible();
  const rows = page.getByTestId('order-review-row');
  await expect(rows).toHaveCount(2);
  await expect(rows.first()).toContainText('待评价');
  await settle(page);
  await settledSnap(page, 'after_sale_review_status');
  await rows.first().getByRole('button', { name: '去评价' }).click();

  await expect(page.getByRole('heading', { name: '发表评价' })).toBeVisible();
  const form = page.getByTestId('order-review-create');
  await form.getByRole('button', { name: '4 星' }).click();
  await expect(form.getByRole('button', { name: '5 星' })).toHaveAttribute('aria-pressed', 'false');
  await form.getByRole('button', { name: '提交评价' }).click();
  // Stars alone don't make a review; text or at least one picture is required.
  await expect(snack(page)).toHaveText('评价内容或图片至少填写一项');
  await form.getByLabel('评价内容').fill('导演椅很结实，侧边小桌放咖啡刚好，收起来也不占地方。');
  await pickPhotos(page, form, [120]);
  await expect(form.getByTestId('order-image-grid-picture')).toHaveCount(1);
  await expect(form.getByRole('button', { name: '添加图片' })).toBeVisible();
  await settle(page);
  await settledSnap(page, 'after_sale_review_form');
  await form.getByRole('button', { name: '提交评价' }).click();
  await expect(snack(page)).toHaveText('提交成功，审核通过后展示');

  await expect(page.getByRole('heading', { name: '评价详情' })).toBeVisible();
  await expect(page.getByText('审核中，通过后将展示在商品详情')).toBeVisible();
  await expect(page).toHaveURL(/\/reviews\/\d+$/);
  // The last part of the path is the id, so a path ending in /reviews/57 gives 57. The address
  // check above must come first, or the form's address could still be the one read.
  const reviewId = Number(new URL(page.url()).pathname.split('/').pop());
  await settle(page);
  await settledSnap(page, 'after_sale_review_detail');

  // Back leads past the form, to the status page, which has reloaded.
  await page.getByRole('button', { name: '返回' }).last().click();
  await expect(page.getByRole('heading', { name: '商品评价' })).toBeVisible();
  await expect(page.getByText('已评价 1 / 2')).toBeVisible();
  // Locators are looked up anew at each use, so rows now finds the reloaded list and not the
  // elements seen earlier.
  await expect(rows.first()).toContainText('审核中');
  await expect(rows.first().getByRole('button', { name: '查看' })).toBeVisible();

  await control(request, `mall/reviews/${reviewId}/moderate`, { status: 'approved' });
  // The review was written from the first row, so 1008 has to be that row's product.
  await page.goto('/mall/products/1008');
  const reviews = page.getByTestId('pdp-reviews-card');
  await expect(reviews.getByText('商品评价')).toBeVisible();
  await expect(reviews.getByText('导演椅很结实，侧边小桌放咖啡刚好，收起来也不占地方。')).toBeVisible();
});
