/*
 * Walks the cash reward wallet: its home with the balance, the bank card list, the form that binds
 * a card and the list as a picker. The first test is one continuous story in which the default
 * card moves, the old default is unbound and a new card is bound, so later counts rest on the
 * earlier steps. The shorter tests open their pages by address with accounts in other states:
 * money frozen, nothing at all, or cards to pick from.
 */
import type { Page } from '@playwright/test';
import { expect, settle, settledSnap, signedInAs, skipIntro, standin, test } from './support';

const SUMMARY_PATH = '/api/v1/users/me/cash-reward';
const CARDS_PATH = '/api/v1/users/me/bank-cards';

/**
 * Finds a card by the bank name it shows. The match is on the whole text, so a name with its
 * branch has to be given in full.
 */
const face = (page: Page, bank: string) => page.locator('.cash-reward-card').filter({ has: page.getByText(bank, { exact: true }) });
const snack = (page: Page) => page.getByTestId('app-snack-bar');
/**
 * Takes the last back button in document order, for moments when more than one is in the page.
 */
const back = (page: Page) => page.getByRole('button', { name: '返回' }).last();

/** Opens the wallet as a user would: the mine tab's drawer, "账号管理", "活动现金奖励". */
async function openWallet(page: Page): Promise<void> {
  await page.goto('/');
  await page.getByRole('tab', { name: '我的' }).click();
  await expect(page.getByTestId('profile-page')).toBeVisible();
  await page.getByRole('button', { name: '更多' }).click();
  // The drawer has to come to rest before an entry in it is tapped.
  await settle(page);
  await page.getByTestId('profile-drawer').getByText('账号管理', { exact: true }).click();
  await expect(page.getByRole('heading', { name: '账号管理' })).toBeVisible();
  // Only the start of the name is matched, so further text in the same button does not matter.
  await page.getByRole('button', { name: /^活动现金奖励/ }).click();
}

test.beforeEach(async ({ page }) => {
  await skipIntro(page);
});

test('the wallet home, the card list and binding a card, as the car owner', async ({ page }) => {
  await signedInAs(page, { phone: '13800138000' });
  // Hold the first summary back so the skeleton is seen before it.
  await standin.delay(page.request, { path: SUMMARY_PATH, method: 'GET', ms: 1200, times: 1 });
  await openWallet(page);
  await expect(page.getByRole('heading', { name: '活动现金奖励' })).toBeVisible();
  // The hold of 1.2 seconds covers one GET only, so the skeleton shows now while the reload near
  // the end of this test is not delayed.
  await expect(page.getByTestId('cash-reward-index-skeleton')).toBeVisible();
  await expect(page.getByText('提现余额（元）')).toBeVisible();
  await expect(page.getByTestId('cash-reward-index-skeleton')).toHaveCount(0);
  await expect(page.locator('.cash-reward-hero__amount')).toHaveText('¥128.50');
  await expect(page.getByText(/冻结中/)).toHaveCount(0);
  await expect(page.getByRole('button', { name: '提现', exact: true })).toBeEnabled();
  await expect(page.getByText('已绑 2 张')).toBeVisible();
  await settledSnap(page, 'cash_reward_home');

  await page.getByRole('button', { name: /^银行卡管理/ }).click();
  await expect(page.getByRole('heading', { name: '银行卡管理' })).toBeVisible();
  await expect(page.getByText('仅支持本人储蓄卡')).toBeVisible();
  await expect(page.getByText('提现时将打款至默认银行卡；有进行中提现时不可解绑对应卡。')).toBeVisible();
  const icbc = face(page, '中国工商银行');
  const ccb = face(page, '中国建设银行西安高新支行');
  await expect(icbc).toHaveAttribute('data-bank-style', 'icbc');
  await expect(icbc.locator('.cash-reward-card__badge')).toHaveText('工');
  await expect(icbc.locator('.cash-reward-card__badge')).toHaveCSS('color', 'rgb(198, 40, 40)');
  // The computed background image holds more than this one colour, so it is matched by a pattern.
  await expect(icbc).toHaveCSS('background-image', /rgb\(183, 28, 28\)/);
  // The style follows the bank even when a branch name comes after it.
  await expect(ccb).toHaveAttribute('data-bank-style', 'ccb');
  await expect(ccb.locator('.cash-reward-card__badge')).toHaveText('建');
  await expect(ccb).toHaveCSS('background-image', /rgb\(26, 79, 156\)/);
  await expect(ccb.getByText('默认', { exact: true })).toBeVisible();
  await expect(icbc.getByText('默认', { exact: true })).toHaveCount(0);
  // The amber ring of the default card.
  await expect(ccb).toHaveCSS('box-shadow', /rgb\(255, 193, 7\) 0px 0px 0px 2px/);
  await expect(ccb.getByText('持卡人 · 陈*国')).toBeVisible();
  // Reads the text as rendered, which leaves out anything that CSS hides.
  await expect(ccb.locator('.cash-reward-card__number')).toHaveText('****  ****  ****  1234', { useInnerText: true });
  await expect(ccb.getByText('已是默认')).toBeVisible();
  await settledSnap(page, 'cash_reward_cards');

  // The default moves to the 工商 card.
  const setDefault = page.waitForResponse((r) => r.url().endsWith(`${CARDS_PATH}/880001/default`));
  await icbc.getByRole('button', { name: '设为默认' }).click();
  expect((await setDefault).status()).toBe(200);
  await expect(snack(page)).toHaveText('已设为默认');
  await expect(icbc.getByText('默认', { exact: true })).toBeVisible();
  // The former default offers the action again, so the mark has moved and there are not two
  // defaults. It can now be unbound as an ordinary card.
  await expect(ccb.getByRole('button', { name: '设为默认' })).toBeVisible();

  // Unbinding asks first.
  await ccb.getByRole('button', { name: '解绑' }).click();
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByText('解绑银行卡')).toBeVisible();
  // The question names the bank and the last four digits, so the user can tell which card is about
  // to go.
  await expect(dialog.getByText('确定解绑中国建设银行西安高新支行(尾号1234)？')).toBeVisible();
  await dialog.getByText('确定', { exact: true }).click();
  await expect(snack(page)).toHaveText('已解绑');
  await expect(ccb).toHaveCount(0);

  // The add form checks everything at once.
  await page.locator('.cash-reward-bottom-bar').getByRole('button', { name: '添加银行卡' }).click();
  await expect(page.getByRole('heading', { name: '添加银行卡' })).toBeVisible();
  await expect(page.getByText('信息加密保护')).toBeVisible();
  await page.getByRole('button', { name: '确认绑定' }).click();
  // One tap must bring up all four messages together, not just the first field that fails.
  for (const message of ['请输入持卡人姓名', '请输入有效的 18 位身份证号', '请输入正确的银行卡号', '请填写开户行名称']) {
    await expect(page.getByText(message)).toBeVisible();
  }
  await settledSnap(page, 'cash_reward_card_add_errors');

  await page.getByLabel('持卡人姓名').fill('陈建国');
  await page.getByLabel('身份证号').fill('610113198805061234');
  await page.getByLabel('银行卡号').fill('6222 0212 3456 7788');
  await page.getByLabel('开户行').fill('中国建设银行西安高新支行');
  // Filling in the fields clears the messages without another tap on the button.
  await expect(page.getByRole('alert')).toHaveCount(0);
  await settledSnap(page, 'cash_reward_card_add_filled');
  // The card list is read from the same path, so the method has to be checked too.
  const created = page.waitForRequest((r) => new URL(r.url()).pathname === CARDS_PATH && r.method() === 'POST');
  await page.getByRole('button', { name: '确认绑定' }).click();
  const sent = (await created).postDataJSON() as Record<string, unknown>;
  // The number was typed in four groups of four; it must be sent as 16 digits without the spaces.
  expect(sent).toEqual({ holder_name: '陈建国', id_no: '610113198805061234', card_no: '6222021234567788', bank_name: '中国建设银行西安高新支行' });
  await expect(snack(page)).toHaveText('绑定成功');
  await expect(page.getByRole('heading', { name: '银行卡管理' })).toBeVisible();
  // The new card is found by its last four digits, because the unbound card carried the same bank
  // name.
  const added = page.locator('.cash-reward-card').filter({ hasText: '7788' });
  await expect(added.locator('.cash-reward-card__number')).toHaveText('****  ****  ****  7788', { useInnerText: true });
  // Nothing the phone keeps holds the numbers.
  const kept = await page.evaluate(() => JSON.stringify([{ ...localStorage }, { ...sessionStorage }, document.body.innerHTML]));
  // Both storages and the page's markup were joined into one string, so a full number kept in any
  // of the three is found by one search.
  expect(kept).not.toContain('6222021234567788');
  expect(kept).not.toContain('610113198805061234');

  // Back home: the new count shows without a pull.
  const reloaded = page.waitForResponse((r) => new URL(r.url()).pathname === SUMMARY_PATH);
  await back(page).click();
  // Two cards at first, one unbound and one bound makes two again. The text alone would not show a
  // fresh count, so the new answer is awaited first.
  await reloaded;
  await expect(page.getByText('已绑 2 张')).toBeVisible();
  await expect(page.getByTestId('cash-reward-index-skeleton')).toHaveCount(0);

  await page.getByRole('button', { name: '《现金奖励与提现规则》' }).click();
  await expect(page.getByRole('heading', { name: '现金奖励与提现规则' })).toBeVisible();
});

test('a pending withdrawal shows what is frozen', async ({ page }) => {
  await signedInAs(page, { phone: '13900139000' });
  await page.goto('/cash-reward');
  await expect(page.locator('.cash-reward-hero__amount')).toHaveText('¥36.00');
  // The frozen amount has its own line beside the balance; the account of the first test shows no
  // such line.
  await expect(page.getByText('冻结中 ¥30.00')).toBeVisible();
  await expect(page.getByText('已绑 1 张')).toBeVisible();
});

test('a new account has nothing to withdraw and no card, and may add one from the empty list', async ({ page }) => {
  await signedInAs(page, { phone: '13700137044' });
  await page.goto('/cash-reward');
  await expect(page.getByText('暂未绑卡')).toBeVisible();
  await expect(page.locator('.cash-reward-hero__amount')).toHaveText('¥0.00');
  // This account has neither a balance nor a card, so the check covers the two together.
  await expect(page.getByRole('button', { name: '提现', exact: true })).toBeDisabled();
  await page.getByRole('button', { name: /^银行卡管理/ }).click();
  await expect(page.getByText('暂未绑定银行卡')).toBeVisible();
  await expect(page.getByText('绑定本人储蓄卡后可发起提现，卡号将加密存储并脱敏展示。')).toBeVisible();
  // The empty list has no bottom bar; the add button tapped below belongs to the empty state
  // itself.
  await expect(page.locator('.cash-reward-bottom-bar')).toHaveCount(0);
  await settledSnap(page, 'cash_reward_cards_empty');
  await page.getByRole('button', { name: /添加银行卡/ }).click();
  await expect(page.getByRole('heading', { name: '添加银行卡' })).toBeVisible();
});

test('the picker lists the faces without actions', async ({ page }) => {
  await signedInAs(page, { phone: '13800138000' });
  // The query turns the card list into a picker: another title, the same faces, and neither the
  // default action nor the notice about savings cards.
  await page.goto('/cash-reward/bank-cards?pick=1');
  await expect(page.getByRole('heading', { name: '选择银行卡' })).toBeVisible();
  await expect(face(page, '中国工商银行')).toBeVisible();
  await expect(page.getByText('设为默认')).toHaveCount(0);
  await expect(page.getByText('仅支持本人储蓄卡')).toHaveCount(0);
  await settledSnap(page, 'cash_reward_picker');
});
