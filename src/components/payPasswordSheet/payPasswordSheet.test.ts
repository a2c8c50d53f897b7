/*
 * Drives the pay sheet through the calls a screen would make, on fake services, and checks its
 * state, the promise from next() and the recorded requests and routes. Each test builds its own
 * sheet, opens it with begin(), and calls next() where an answer matters. Digits go in through the
 * sheet's own press, so its closed and busy guards apply.
 */
import { describe, expect, it } from 'vitest';
import { createTestServices } from '@/services/testing';
import { createPaySheet, MISMATCH_TEXT, NO_PASSWORD_TEXT } from './payPasswordSheet';

const user = { id: 1, token: 'token-123456', mobile: '13900001234' };
const unlocked = { isSet: true, lockedUntil: 0 };

function open(u: Record<string, unknown> = user) {
  const svc = createTestServices({ user: u });
  svc.fake.pages.reLaunch('/pages/accounts/accountsResult/accountsResult?order_id=7');
  const sheet = createPaySheet(svc);
  const type = (pwd: string) => {
    // Keys are pressed by id, not by label: 1 to 9 match their digits, but 0 has id 11, because 10
    // is the blank key and 12 deletes.
    for (const c of pwd) sheet.pad.press(c === '0' ? 11 : Number(c));
  };
  return { svc, sheet, type };
}

describe('the pay sheet', () => {
  it('should hand on six digits once, and take no key while closed or checking', async () => {
    const { sheet, type } = open();
    type('1');
    expect(sheet.keypad.state.trade_pwd).toBe('');
    sheet.begin('12.00', unlocked);
    // Ask before the sixth digit: the sheet hands the entry to whoever is waiting at that moment,
    // and without a waiter it would be dropped.
    const answer = sheet.next();
    type('1357');
    expect(sheet.keypad.state.trade_pwd).toBe('1357');
    // Delete turns 1357 into 135, so 924 brings the entry to six digits, 135924.
    sheet.pad.press(12);
    type('924');
    await expect(answer).resolves.toBe('135924');
    expect(sheet.state).toMatchObject({ busy: true, error: '' });
    expect(sheet.keypad.state.trade_pwd).toBe('');
    // The sheet stays busy after handing on the digits, so this key is refused until the payment's
    // outcome is reported.
    type('1');
    expect(sheet.keypad.state.trade_pwd).toBe('');
  });

  it.each([
    [{ msg: '支付密码错误，还可输入2次', left: 2, lockedUntil: 0 }, 'password'],
    [{ msg: '支付密码错误次数过多，请15分钟后再试', left: 0, lockedUntil: 1900 }, 'locked'],
  ])('should show %o in the sheet at the %s step', (refusal, step) => {
    const { sheet } = open();
    sheet.begin('12.00', unlocked);
    void sheet.next();
    // Either a lockedUntil above 0 or no tries left leads to the locked step; the second row has
    // both.
    sheet.wrong(refusal);
    expect(sheet.state).toMatchObject({ open: true, step, error: refusal.msg, busy: false });
  });

  it('should start at the SMS step without a password, with the reason and the masked number', () => {
    const { sheet } = open();
    sheet.begin('12.00', { isSet: false, lockedUntil: 0 });
    expect(sheet.state).toMatchObject({ step: 'verify', error: NO_PASSWORD_TEXT, masked: '139****1234', hasPhone: true });
    expect(sheet.title()).toBe('设置支付密码');
  });

  it('should offer the phone binding to an account without a number, closing the sheet', async () => {
    const { svc, sheet } = open({ id: 2, token: 'wx-token-222', mobile: '' });
    sheet.begin('12.00', { isSet: false, lockedUntil: 0 });
    const answer = sheet.next();
    expect(sheet.state.hasPhone).toBe(false);
    sheet.sendCode();
    expect(svc.fake.http.requests).toHaveLength(0);
    // Closing comes before the navigation and settles the pending promise with null, so the
    // waiting payment does not hang.
    sheet.bindPhone();
    await expect(answer).resolves.toBeNull();
    expect(sheet.state.open).toBe(false);
    expect(svc.fake.pages.routes().at(-1)).toBe('pages/mine/bind_mobile/bind_mobile');
  });

  it('should start the new password again when the two entries differ, sending nothing', () => {
    const { svc, sheet, type } = open();
    sheet.begin('12.00', { isSet: false, lockedUntil: 0 });
    // Non-digits are dropped, so 24a6810 becomes 246810, exactly the six digits verifyNext()
    // demands.
    sheet.setCode('24a6810');
    sheet.verifyNext();
    type('135792');
    // Only the last digit differs; a request goes out only when both entries match.
    type('135790');
    expect(sheet.state).toMatchObject({ step: 'new', error: MISMATCH_TEXT });
    expect(svc.fake.http.requests).toHaveLength(0);
  });

  it('should forget what was typed when closed', () => {
    const { sheet, type } = open();
    sheet.begin('12.00', { isSet: false, lockedUntil: 0 });
    sheet.setCode('246810');
    sheet.verifyNext();
    type('135');
    // Three digits are still on the keypad here; closing must empty them as well as the SMS field.
    sheet.close();
    expect([sheet.state.open, sheet.keypad.state.trade_pwd, sheet.state.sms.codes]).toEqual([false, '', '']);
  });
});
