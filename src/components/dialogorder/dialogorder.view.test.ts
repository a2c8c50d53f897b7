/*
 * Mounts the sheet component on the page body and checks the text a shopper sees in the payment
 * and cancel modes. The payment tests go through a helper that fakes the balance reply, mounts the
 * sheet and waits for the reply to settle. Text is read from the whole body, not from the wrapper,
 * so each test has to unmount its sheet or its text would leak into the next one.
 */
import { describe, expect, it } from 'vitest';
import { mount, flushPromises } from '@vue/test-utils';
import { createTestServices } from '@/services/testing';
import { setAppServices } from '@/services';
import DialogOrder from './dialogorder.vue';

async function pay(money: string, sum: string) {
  const svc = createTestServices({ user: { id: 1, token: 'tok-0123456789abcdef' } });
  svc.fake.http.respond('/user/my_money', { data: { code: 1, msg: '', data: { money } } });
  setAppServices(svc);
  const w = mount(DialogOrder, { props: { dialogcode: 5, deliveryFlag: true, paySumPrice: sum }, attachTo: document.body });
  await flushPromises();
  return w;
}

describe('bottom sheet view', () => {
  it('should list the wallet with its balance when it covers the amount', async () => {
    const w = await pay('120.50', '20');
    const text = document.body.textContent ?? '';
    expect(text).toContain('选择支付方式');
    expect(text).toContain('钱包余额（剩余：¥120.50）');
    expect(text).not.toContain('余额不足');
    w.unmount();
  });

  it('should show a grey short-balance row instead when the wallet falls short', async () => {
    const w = await pay('9.5', '20');
    const text = document.body.textContent ?? '';
    // The two rows differ only in their last bracket: half-width here for the short balance,
    // full-width for the row that can be chosen. 9.5 is also padded to 9.50.
    expect(text).toContain('钱包余额（剩余：¥9.50)');
    expect(text).toContain('余额不足');
    expect(text).not.toContain('钱包余额（剩余：¥9.50）');
    w.unmount();
  });

  it('should read "关闭" on the cancel sheet until a reason is chosen', async () => {
    setAppServices(createTestServices());
    const w = mount(DialogOrder, { props: { dialogcode: 0, deliveryFlag: true }, attachTo: document.body });
    await flushPromises();
    const button = () => [...document.body.querySelectorAll('.sheet__foot button')].map((b) => b.textContent?.trim());
    expect(button()).toEqual(['关闭']);
    (document.body.querySelector('.sheet__row') as HTMLElement).click();
    await flushPromises();
    expect(button()).toEqual(['确定']);
    w.unmount();
  });
});
