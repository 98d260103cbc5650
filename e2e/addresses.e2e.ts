/*
 * Walks the address book of a seeded user through its whole cycle: list, failed saves, region
 * picker, creation, editing and deletion. The steps form one chain, as the address added in the
 * middle is the one later edited and removed. The counts rest on the three addresses the user
 * starts with, so the list goes from 3 to 4 and back to 3. The picker helpers wait for each wheel
 * to take its value before the next one is used.
 */
import type { Page } from '@playwright/test';
import { expect, SEEDED_USERS, settledSnap, signedInAs, skipIntro, test } from './support';

const cards = (page: Page) => page.getByTestId('address-card');
const snackBar = (page: Page) => page.getByTestId('app-snack-bar');
/**
 * The wheels are found by position: 0 is the province, 1 the city and 2 the district.
 */
const pickerColumn = (page: Page, index: number) => page.locator('.region-picker .adm-picker-view-column').nth(index);

/** Taps an entry of a picker wheel (the wheel scrolls it into the middle). */
async function chooseInColumn(page: Page, index: number, label: string): Promise<void> {
  // The anchored pattern keeps a longer name that contains the label from matching. The click is
  // dispatched straight to the entry, since it may lie outside the visible part of the wheel,
  // where a real tap couldn't land.
  await pickerColumn(page, index).locator('.adm-picker-view-column-item', { hasText: new RegExp(`^${label}$`) }).dispatchEvent('click');
  // Waits until the wheel has taken the entry; the lists to its right depend on it.
  await expect(pickerColumn(page, index).locator('.adm-picker-view-column-item-active')).toHaveText(label);
}

test.beforeEach(async ({ page }) => {
  await skipIntro(page);
});

test('the address book: add with the region picker, edit and delete', async ({ page }) => {
  await signedInAs(page, SEEDED_USERS.carOwner);
  await page.goto('/addresses');
  await expect(page.getByRole('heading', { name: '地址管理' })).toBeVisible();
  await expect(cards(page)).toHaveCount(3);
  const home = cards(page).first();
  await expect(home).toContainText('浙江省杭州市西湖区 文三路 90 号 东部软件园 3 号楼');
  await expect(home.getByText('默认', { exact: true })).toBeVisible();
  await expect(home).toHaveCSS('border-top-color', 'rgb(255, 193, 7)');
  await expect(cards(page).getByText('默认', { exact: true })).toHaveCount(1);
  await settledSnap(page, 'addresses_list');

  await page.getByRole('button', { name: '新增收货地址' }).click();
  await expect(page.getByRole('heading', { name: '编辑地址' })).toBeVisible();
  await expect(page.getByText('请选择省市区')).toBeVisible();
  const save = page.getByRole('button', { name: '保存' });
  // Saving reports one problem at a time. The empty form asks for name and phone, 12345 fails the
  // check for 11 digits, and a valid number brings up the missing detailed address.
  await save.click();
  await expect(snackBar(page)).toHaveText('请填写收货人和手机号');
  await page.getByPlaceholder('请输入姓名').fill('周岚');
  await page.getByPlaceholder('请输入11位手机号').fill('12345');
  await save.click();
  await expect(snackBar(page)).toHaveText('请输入正确的11位手机号');
  await page.getByPlaceholder('请输入11位手机号').fill('13700001111');
  await save.click();
  await expect(snackBar(page)).toHaveText('请填写详细地址');

  await page.getByRole('button', { name: /所在地区/ }).click();
  // The wheels already stand on values when they open, although the form still has no region.
  await expect(pickerColumn(page, 2).locator('.adm-picker-view-column-item-active')).toHaveText('东城区');
  await expect(pickerColumn(page, 0).locator('.adm-picker-view-column-item-active')).toHaveText('北京市');
  await expect(pickerColumn(page, 1).locator('.adm-picker-view-column-item-active')).toHaveText('北京市');
  await settledSnap(page, 'addresses_region_picker');
  // Must go from left to right: 杭州市 is offered under 浙江省, and 西湖区 under 杭州市.
  await chooseInColumn(page, 0, '浙江省');
  await chooseInColumn(page, 1, '杭州市');
  await chooseInColumn(page, 2, '西湖区');
  await page.locator('.region-picker').getByText('确定', { exact: true }).click();
  await expect(page.locator('.region-picker')).toBeHidden();
  await expect(page.getByText('浙江省 杭州市 西湖区')).toBeVisible();

  await page.getByPlaceholder('街道、楼栋、门牌号').fill('龙井路 1 号 茶博苑 2 幢');
  // Turns on the default mark, which the new address takes over from the first seeded one.
  await page.getByRole('switch').click();
  await expect(page.getByRole('switch')).toHaveAttribute('aria-checked', 'true');
  await settledSnap(page, 'addresses_form');
  // Registered before the tap so the answer can't slip by; the method sets the creation apart from
  // a load of the list at the same path.
  const created = page.waitForResponse((r) => r.url().endsWith('/api/v1/mall/addresses') && r.request().method() === 'POST');
  await save.click();
  expect((await created).status()).toBe(200);
  await expect(snackBar(page)).toHaveText('添加成功');
  await expect(page.getByRole('heading', { name: '地址管理' })).toBeVisible();
  await expect(cards(page)).toHaveCount(4);
  const added = cards(page).first();
  await expect(added).toContainText('周岚');
  // The card joins the region's parts without spaces, while the form shows them separated.
  await expect(added).toContainText('浙江省杭州市西湖区 龙井路 1 号 茶博苑 2 幢');
  await expect(added.getByText('默认', { exact: true })).toBeVisible();
  // The list now has four cards but still a single default, so the old default lost its mark.
  await expect(cards(page).getByText('默认', { exact: true })).toHaveCount(1);

  await added.getByRole('button', { name: '编辑' }).click();
  await expect(page.getByRole('heading', { name: '编辑地址' })).toBeVisible();
  await expect(page.getByPlaceholder('请输入姓名')).toHaveValue('周岚');
  await expect(page.getByPlaceholder('请输入11位手机号')).toHaveValue('13700001111');
  await expect(page.getByText('浙江省 杭州市 西湖区')).toBeVisible();
  // Filling replaces the whole field, so nothing of the first street line is left to be saved.
  await page.getByPlaceholder('街道、楼栋、门牌号').fill('龙井路 2 号');
  await page.getByRole('button', { name: '保存' }).click();
  await expect(snackBar(page)).toHaveText('保存成功');
  await expect(cards(page).first()).toContainText('浙江省杭州市西湖区 龙井路 2 号');

  await cards(page).first().getByRole('button', { name: '删除' }).click();
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByText('确认删除')).toBeVisible();
  await expect(dialog.getByText('确定删除该地址？')).toBeVisible();
  await expect(dialog.getByText('取消')).toBeVisible();
  // Exact matching is needed because the question 确定删除该地址？ contains the same word.
  await dialog.getByText('确定', { exact: true }).click();
  await expect(snackBar(page)).toHaveText('已删除');
  await expect(cards(page)).toHaveCount(3);
  await expect(cards(page).getByText('周岚')).toHaveCount(0);
});
