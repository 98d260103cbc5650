import type { Page, Request } from '@playwright/test';
import { expect, SEEDED_USERS, settle, settledSnap, signedInAs, skipIntro, STANDIN, test } from './support';

const WITHDRAWALS_API = '/api/v1/users/me/cash-reward/withdrawals';

/**
 * The records are read from this same path, so the method has to be checked as well. Comparing the
 * pathname leaves host and query out of the match.
 */
const isWithdrawalPost = (request: Request) => request.method() === 'POST' && new URL(request.url()).pathname === WITHDRAWALS_API;

/** The withdrawal posts the page sends, with their keys. */
function recordWithdrawalPosts(page: Page): Array<{ key: string | null; body: unknown }> {
  // The returned array is live: the listener keeps adding to it after the function returns. Call
  // this before the submit, and read the array once the posts are known to be out. A post without
  // the header is kept with a null key.
  const posts: Array<{ key: string | null; body: unknown }> = [];
  page.on('request', (request) => {
    if (isWithdrawalPost(request)) posts.push({ key: request.headers()['idempotency-key'] ?? null, body: request.postDataJSON() });
  });
  return posts;
}

/**
 * Without `exact`, a heading is matched by substring, and "提现" would also find "提现记录".
 */
const heading = (page: Page, name: string) => page.getByRole('heading', { name, exact: true });
const amountField = (page: Page) => page.getByPlaceholder('0.00');
const submitButton = (page: Page) => page.getByRole('button', { name: '确认提现' });
const amountError = (page: Page) => page.locator('.cr-amount__error');
const chosenFace = (page: Page) => page.locator('.cr-withdraw__card .cash-reward-card');
/**
 * Finds a row by part of its wording, so callers can check the leading mark (✓, ✕ or ℹ)
 * separately.
 */
const condition = (page: Page, text: string) => page.getByTestId('cr-eligibility-row').filter({ hasText: text });
const withdrawalRows = (page: Page) => page.getByTestId('cr-withdrawal-row');

/**
 * Reaches the form through the wallet home in both cases, so that back from the records has a
 * wallet page to return to. It ends once the conditions are on screen, and callers can use the
 * form straight away.
 */
async function openWithdrawFromHome(page: Page, { fromAccount = false } = {}): Promise<void> {
  if (fromAccount) {
    await page.goto('/profile/account');
    await expect(heading(page, '账号管理')).toBeVisible();
    await page.getByText('活动现金奖励').click();
  } else {
    await page.goto('/cash-reward');
  }
  await expect(heading(page, '活动现金奖励')).toBeVisible();
  await page.getByRole('button', { name: '提现', exact: true }).click();
  await expect(heading(page, '提现')).toBeVisible();
  await expect(page.getByText('提现条件')).toBeVisible();
}

/** Pending withdrawals the stand-in holds for the signed-in user. */
async function pendingWithdrawals(page: Page, token: string): Promise<number> {
  const response = await page.request.get(`${STANDIN}${WITHDRAWALS_API}?page=1&page_size=100`, { headers: { authorization: `Bearer ${token}` } });
  const body = (await response.json()) as { data: { items: Array<{ status: string }> } };
  return body.data.items.filter((item) => item.status === 'pending').length;
}

test.beforeEach(async ({ page }) => {
  await skipIntro(page);
});

test('the car owner checks the amount, picks a card and withdraws once; the records replace the form', async ({ page }) => {
  await signedInAs(page, SEEDED_USERS.carOwner);
  // Recording starts before the form opens, so the length check after the submit covers every post
  // of the walk.
  const posts = recordWithdrawalPosts(page);
  await openWithdrawFromHome(page, { fromAccount: true });

  await expect(page.getByText('本期活动 · 面对面拉新·春季活动')).toBeVisible();
  await expect(page.getByText('有效期至 2027-01-01 · 规则由活动配置下发')).toBeVisible();
  await expect(page.getByText('提交后金额将冻结')).toBeVisible();
  await expect(condition(page, '已绑定本人储蓄卡')).toHaveText('✓已绑定本人储蓄卡');
  await expect(condition(page, '无进行中提现')).toHaveText('✓无进行中提现');
  await expect(condition(page, '不含冻结')).toHaveText('ℹ可提现 ¥128.50（不含冻结 ¥0.00）');
  await expect(condition(page, '单笔最低')).toHaveText('✓单笔最低 ¥10.00');
  await expect(condition(page, '今日还可提现')).toHaveText('✓今日还可提现 ¥50.00');
  await expect(condition(page, '车主认证')).toHaveText('✓车主认证 已认证');
  await expect(page.getByText('到账银行卡')).toBeVisible();
  await expect(chosenFace(page).locator('.cash-reward-card__bank')).toHaveText('中国建设银行西安高新支行');
  await expect(chosenFace(page).locator('.cash-reward-card__number')).toHaveText('****  1234');
  await expect(page.getByText('最多可提 ¥50.00')).toBeVisible();
  await expect(submitButton(page)).toBeDisabled();

  // One amount per limit: 5 is under the ¥10.00 minimum, 130 is over the ¥128.50 balance, and 60
  // fits the balance but not the ¥50.00 left for today. 130 breaks both upper limits, so it also
  // fixes the order: the balance error is the one shown.
  for (const [amount, error] of [
    ['5', '单笔最低提现 ¥10.00'],
    ['130', '超过可提现余额 ¥128.50'],
    ['60', '超过今日剩余可提现额度（活动规则）'],
  ] as const) {
    await amountField(page).fill(amount);
    await expect(amountError(page)).toHaveText(error);
    await expect(amountField(page)).toHaveCSS('color', 'rgb(255, 77, 79)');
    await expect(submitButton(page)).toBeDisabled();
  }
  // Puts an error back for the screenshot, since the loop ended on a different one.
  await amountField(page).fill('5');
  await expect(amountError(page)).toHaveText('单笔最低提现 ¥10.00');
  await settledSnap(page, 'withdraw_form_error');

  await page.getByRole('button', { name: '全部提现' }).click();
  // "Withdraw all" takes the smaller of the balance and today's remainder: of 128.50 and 50.00, it
  // fills in 50.00.
  await expect(amountField(page)).toHaveValue('50.00');
  await expect(amountError(page)).toHaveCount(0);
  await expect(submitButton(page)).toBeEnabled();

  await chosenFace(page).click();
  await expect(heading(page, '选择银行卡')).toBeVisible();
  // Lets the page transition end, so the tap lands on the intended card and not on one still
  // moving.
  await settle(page);
  await page.locator('.cash-reward-card', { hasText: '中国工商银行' }).click();
  await expect(heading(page, '提现')).toBeVisible();
  await expect(chosenFace(page).locator('.cash-reward-card__bank')).toHaveText('中国工商银行');
  await expect(chosenFace(page).locator('.cash-reward-card__number')).toHaveText('****  6688');
  // The amount must survive the trip to the card picker.
  await expect(amountField(page)).toHaveValue('50.00');
  // The form has to be at rest before the double click, so that both clicks hit the button.
  await settle(page);

  // Set up before the click, because the answer may come back before a later line could start
  // listening.
  const answered = page.waitForResponse((response) => isWithdrawalPost(response.request()));
  // Two clicks in quick succession stand for an impatient user. The length check on `posts` below
  // proves that the second one sends nothing.
  await submitButton(page).dblclick();
  expect((await answered).status()).toBe(200);
  await expect(page.getByTestId('app-snack-bar')).toHaveText('已提交');
  await expect(heading(page, '提现记录')).toBeVisible();
  await expect(withdrawalRows(page).first()).toContainText('提现至尾号(6688)');
  await expect(withdrawalRows(page).first()).toContainText('审核中');
  await expect(withdrawalRows(page).first()).toContainText('¥50.00');
  expect(posts).toHaveLength(1);
  // 880001 is the card picked above. The next walk keeps the preselected card and posts 880002, so
  // this value shows that the choice reached the request.
  expect(posts[0]!.body).toEqual({ amount: '50.00', bank_card_id: 880001 });
  // The key is `withdraw-`, digits, a hyphen and one to seven lowercase letters or digits, such as
  // `withdraw-123-a1b`.
  expect(posts[0]!.key).toMatch(/^withdraw-\d+-[0-9a-z]{1,7}$/);

  // Back leads to the wallet home below, never to the filled form.
  await page.getByRole('button', { name: '返回' }).click();
  await expect(heading(page, '活动现金奖励')).toBeVisible();
  await expect(page.getByText('冻结中 ¥50.00')).toBeVisible();
  await expect(amountField(page)).toHaveCount(0);

  await page.getByRole('button', { name: '提现', exact: true }).click();
  await expect(page.getByText('有一笔提现在审核中，完成前暂不可再次提交。')).toBeVisible();
  await expect(condition(page, '无进行中提现')).toContainText('✕');
  await expect(page.getByText('提交后金额将冻结')).toHaveCount(0);
  // An empty field disables the button as well, so an amount is typed to leave the pending
  // withdrawal as a reason for it.
  await amountField(page).fill('20');
  await expect(submitButton(page)).toBeDisabled();
  // Waits until the "已提交" message has gone, which also keeps it out of the screenshot.
  await expect(page.getByTestId('app-snack-bar')).toHaveCount(0);
  await settledSnap(page, 'withdraw_pending');
  await page.getByRole('button', { name: '查看进度' }).click();
  await expect(heading(page, '提现记录')).toBeVisible();
  await expect(withdrawalRows(page).first()).toContainText('审核中');

  // The ledger shows the reward credited and the new withdrawal's debit.
  await page.goto('/cash-reward/ledger');
  await expect(heading(page, '进出明细')).toBeVisible();
  // Relies on the ledger listing the newest entry first.
  const debit = page.getByTestId('cr-ledger-row').first();
  await expect(debit).toContainText('提现');
  await expect(debit.locator('.cr-history-row__amount')).toHaveText('-¥50.00');
  // Debits are dark grey and credits green, as the grant row below shows.
  await expect(debit.locator('.cr-history-row__amount')).toHaveCSS('color', 'rgb(66, 66, 66)');
  const grant = page.getByTestId('cr-ledger-row').filter({ hasText: '活动奖励' }).filter({ hasText: '+¥20.00' }).first();
  await expect(grant.locator('.cr-history-row__amount')).toHaveCSS('color', 'rgb(46, 125, 50)');
  await settledSnap(page, 'withdraw_ledger');
});

test('a withdrawal whose answer is cut off is sent again under the same key and made once', async ({ page }) => {
  const token = await signedInAs(page, SEEDED_USERS.carOwner);
  const posts = recordWithdrawalPosts(page);
  // Makes the handler below cut one post and let the retry through.
  let cut = false;
  await page.route(`**${WITHDRAWALS_API}`, async (route) => {
    // `fallback` hands the request on unchanged. Reads that match the pattern take this way, as
    // does every post after the first.
    if (route.request().method() !== 'POST' || cut) return route.fallback();
    cut = true;
    // The stand-in makes the withdrawal; its answer never reaches the app.
    await route.fetch();
    // Aborting after the fetch is the point of this walk: the withdrawal exists, yet the app sees
    // a broken connection. Aborting first would test a request that never arrived.
    await route.abort('connectionreset');
  });
  await openWithdrawFromHome(page);
  await amountField(page).fill('30');
  await expect(submitButton(page)).toBeEnabled();

  await submitButton(page).click();
  await expect(page.getByTestId('app-snack-bar')).toBeVisible();
  await expect(heading(page, '提现')).toBeVisible();
  // The form stays open and usable after the failure, which is what makes a second try possible.
  await expect(submitButton(page)).toBeEnabled();
  expect(await pendingWithdrawals(page, token)).toBe(1);

  const answered = page.waitForResponse((response) => isWithdrawalPost(response.request()));
  await submitButton(page).click();
  expect((await answered).status()).toBe(200);
  await expect(heading(page, '提现记录')).toBeVisible();
  // Comparing with a list of two checks two things at once: exactly two posts were sent, and the
  // second reused the first one's key.
  expect(posts.map((p) => p.key)).toEqual([posts[0]!.key, posts[0]!.key]);
  // The typed 30 is sent as the string `30.00`, with two decimals.
  expect(posts[0]!.body).toEqual({ amount: '30.00', bank_card_id: 880002 });
  // Still one after a 200 for the retry, so the repeated key did not create a second withdrawal.
  expect(await pendingWithdrawals(page, token)).toBe(1);
});

test('the records filter by status, group by Shanghai month and page through all 45', async ({ page }) => {
  await signedInAs(page, SEEDED_USERS.carOwner);
  await page.goto('/cash-reward/withdrawals');
  await expect(heading(page, '提现记录')).toBeVisible();
  await expect(withdrawalRows(page)).toHaveCount(20);

  await page.getByRole('tab', { name: '失败' }).click();
  await expect(withdrawalRows(page).first()).toContainText('户名与银行卡不一致');
  // `all()` takes the rows present at that moment and does not wait. The check on the first row
  // above has to pass first, or rows from before the filter could be picked up.
  for (const row of await withdrawalRows(page).all()) await expect(row).toContainText('失败');

  await page.getByRole('tab', { name: '全部' }).click();
  const list = page.locator('.cr-history-page__list');
  const march = page.getByTestId('cr-history-month').filter({ has: page.getByRole('heading', { name: '2025年3月' }) });
  // `held` starts at the 20 rows of the first page. Each pass scrolls to the bottom, waits for the
  // row count to change and reads it again; with pages of 20 it goes 20, 40, 45 and stops. If no
  // more rows load, the wait inside fails, so the loop cannot spin forever.
  for (let held = 20; held < 45; held = await withdrawalRows(page).count()) {
    await list.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    await expect(withdrawalRows(page)).not.toHaveCount(held);
  }
  await expect(withdrawalRows(page)).toHaveCount(45);
  await expect(page.getByText('没有更多了')).toBeVisible();
  // This row sits on a month boundary: 07:30 on 1 March in Shanghai (UTC+8) is 23:30 on 28
  // February in UTC. Grouping by UTC would put it under February.
  await expect(march.getByTestId('cr-withdrawal-row').filter({ hasText: '03-01 07:30' })).toHaveCount(1);
  await march.scrollIntoViewIfNeeded();
  await settledSnap(page, 'withdraw_records_months');
});

test('13900139000 sees the withdrawal under review and the way to the car-owner verification', async ({ page }) => {
  await signedInAs(page, { phone: '13900139000' });
  await page.goto('/cash-reward/withdraw');
  await expect(page.getByText('有一笔提现在审核中，完成前暂不可再次提交。')).toBeVisible();
  await expect(page.getByText('上传行驶证资料，审核通过即可')).toBeVisible();
  await expect(condition(page, '车主认证')).toHaveText('✕车主认证 未认证');
  await page.getByText('完成车主认证后可提现面对面奖励').click();
  await expect(heading(page, '车主认证')).toBeVisible();

  // Back on the form, the summary is asked again: a verification made there would show.
  const reloaded = page.waitForResponse((response) => new URL(response.url()).pathname === '/api/v1/users/me/cash-reward');
  // The wait for the summary is already running here. It compares the whole pathname, so an answer
  // from the longer withdrawals path does not satisfy it.
  await page.getByRole('button', { name: '返回' }).click();
  await expect(heading(page, '提现')).toBeVisible();
  expect((await reloaded).status()).toBe(200);
  await expect(page.getByText('有一笔提现在审核中，完成前暂不可再次提交。')).toBeVisible();
});

test('a new account binds a card from the withdraw page and comes back to the form', async ({ page }) => {
  await signedInAs(page, { phone: '13700004545' });
  await page.goto('/cash-reward/withdraw');
  await expect(page.getByText('请先绑定银行卡')).toBeVisible();
  await expect(page.getByText('绑定本人储蓄卡后可发起提现')).toBeVisible();
  // Without a card the button is absent altogether, unlike the disabled one shown for a bad amount
  // or a pending withdrawal.
  await expect(submitButton(page)).toHaveCount(0);
  await page.getByText('请先绑定银行卡').click();

  await expect(heading(page, '添加银行卡')).toBeVisible();
  await page.getByPlaceholder('须与身份证一致').fill('李晓燕');
  await page.getByPlaceholder('18 位身份证号').fill('610113199001011234');
  // Typed in groups with spaces, as printed on a card. Its last four digits come back on the card
  // face at the end.
  await page.getByPlaceholder('储蓄卡号').fill('6222 0212 3456 9900');
  await page.getByPlaceholder('如：中国建设银行西安高新支行').fill('中国农业银行西安分行');
  await page.getByRole('button', { name: '确认绑定' }).click();
  await expect(page.getByTestId('app-snack-bar')).toHaveText('绑定成功');

  // The walk does not navigate here: the app itself has to return to the form after binding.
  await expect(heading(page, '提现')).toBeVisible();
  await expect(page.getByText('请先绑定银行卡')).toHaveCount(0);
  await expect(condition(page, '已绑定本人储蓄卡')).toContainText('✓');
  // The form must show the new card without a reload, already chosen as the receiving one.
  await expect(chosenFace(page).locator('.cash-reward-card__number')).toHaveText('****  9900');
  await expect(submitButton(page)).toBeVisible();
});
