/*
 * Tests login by SMS code through the real form, once for a new number and once with a wrong code.
 * The code is read back through the sandbox's helper after the form has asked for it. The first
 * test then follows the new account through its whole address life: first entry, home tab, address
 * book, edit and delete. Each step relies on the data left by the one before, so their order
 * cannot change.
 */
import { describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { hashRoute, stored, useBrowserTests } from './harness';
import { readSmsCode } from './sandboxLogin';

async function loginBySms(page: Page, context: BrowserContext, mobile: string) {
  await page.goto('/#/pages/logIn/logIn');
  await page.getByPlaceholder('输入手机号码 (新号码自动注册)').fill(mobile);
  await page.getByRole('button', { name: '获取验证码' }).click();
  // The button turns into a countdown such as "59秒". Waiting for it means the code is looked up
  // only after the tap has taken effect.
  await expect.poll(() => page.getByRole('button', { name: /^\d+秒$/ }).isVisible(), { timeout: 10_000 }).toBe(true);
  const code = await readSmsCode(context.request, mobile);
  expect(code).toMatch(/^\d{6}$/);
  await page.getByPlaceholder('请输入验证码').fill(code);
  // 直接登录 contains 登录, so `exact` keeps the two buttons apart. Both taps are needed, this one and
  // then the confirmation.
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await page.getByRole('button', { name: '直接登录' }).click();
}

describe('SMS login', () => {
  const env = useBrowserTests({ returningUser: true });

  it('should register a new number, save the first address and land on the home tab', async () => {
    const { page, context } = env;
    await loginBySms(page, context, '13812345678');
    await expect.poll(() => hashRoute(page), { timeout: 15_000 }).toBe('pages/address/addressManage');
    expect((await stored(page, 'userInfo'))?.mobile).toBe('13812345678');
    // the form keeps the registration until the first address is saved
    await expect.poll(async () => (await stored(page, 'noAddress'))?.token ?? '', { timeout: 10_000 }).not.toBe('');

    // the place of the first launch is filled in already
    await expect.poll(() => page.getByText('萧山区人民政府').isVisible(), { timeout: 10_000 }).toBe(true);
    await page.getByLabel('联系人').fill('王小明');
    await page.getByLabel('手机号').fill('13812345678');
    await page.getByLabel('门牌号').fill('5幢1单元302');
    await page.getByRole('button', { name: '保存' }).click();

    await expect.poll(() => hashRoute(page), { timeout: 15_000 }).toBe('pages/tabBar/homePage/homePage');
    // The pending registration has to be gone once the address is saved; a leftover would mean the
    // account still counts as having no address.
    expect(await stored(page, 'noAddress')).toBeNull();

    // the address book holds the entry
    await page.goto('/#/pages/address/address');
    await expect.poll(() => page.getByText('5幢1单元302').isVisible(), { timeout: 15_000 }).toBe(true);
    // The name is shown with one of two forms of address. Adding both counts accepts either form
    // and still demands exactly one entry.
    expect(await page.getByText('王小明先生').count() + (await page.getByText('王小明女士').count())).toBe(1);

    // edit the door number
    await page.getByRole('button', { name: '编辑 萧山区人民政府' }).click();
    // The edit form uses the same field labels as the form for a new address, so its title is what
    // tells that the right one is open.
    await expect.poll(() => page.getByText('编辑收货地址').isVisible(), { timeout: 10_000 }).toBe(true);
    await page.getByLabel('门牌号').fill('6幢2单元101');
    await page.getByRole('button', { name: '保存' }).click();
    await expect.poll(() => page.getByText('6幢2单元101').isVisible(), { timeout: 10_000 }).toBe(true);
    // The old door number must be gone, which shows that the entry was changed and not saved as a
    // second one.
    expect(await page.getByText('5幢1单元302').count()).toBe(0);

    // delete it by a long press
    await page.getByText('6幢2单元101').dispatchEvent('contextmenu');
    // A long press on a touch screen raises `contextmenu`, so dispatching that event opens the
    // question without holding a finger down. Nothing is deleted until it is confirmed.
    await page.getByText('确定删除吗?').waitFor();
    await page.getByRole('button', { name: '确定', exact: true }).click();
    await expect.poll(() => page.getByText('还没有收货地址').isVisible(), { timeout: 10_000 }).toBe(true);
  });

  it('should refuse a wrong code with the backend message and stay logged out', async () => {
    const { page, context } = env;
    await page.goto('/#/pages/logIn/logIn');
    await page.getByPlaceholder('输入手机号码 (新号码自动注册)').fill('13900000001');
    await page.getByRole('button', { name: '获取验证码' }).click();
    const code = await readSmsCode(context.request, '13900000001');
    // Whatever code was sent, the one entered differs from it: a real code of 000000 gives 111111,
    // and any other gives 000000.
    const wrong = code === '000000' ? '111111' : '000000';
    await page.getByPlaceholder('请输入验证码').fill(wrong);
    await page.getByRole('button', { name: '登录', exact: true }).click();
    await page.getByRole('button', { name: '直接登录' }).click();
    await expect.poll(() => page.locator('.van-toast').getByText('验证码错误').isVisible(), { timeout: 10_000 }).toBe(true);
    // These checks need no polling, because the toast above shows that the refusal has already
    // arrived.
    expect(await page.getByText('登录成功').count()).toBe(0);
    expect(await hashRoute(page)).toBe('pages/logIn/logIn');
    expect(await stored(page, 'userInfo')).toBeNull();
  });
});
