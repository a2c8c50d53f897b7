// What a screen reader hears after an add to cart.
import { describe, expect, it } from 'vitest';
import { createTestServices } from '@/services/testing';
import { flushPromises } from '@/platform/fake';

const reply = (code: number, data: unknown, msg = '') => ({ data: { code, msg, data, time: 1000 } });

describe('cart_add spoken', () => {
  // Code 0 fails codeNot0, so the count is never requested and only the toast's message is heard.
  it.each([
    [1, 3, ['加入购物车成功', '已加入购物车，购物车共3件']],
    [0, 3, ['库存不足']],
  ])('should say the reply and, on code %d, the new count (%d)', async (code, count, said) => {
    // Without a login the badge count is not sent, and the new count would go unspoken.
    const svc = createTestServices({ user: { id: 1, token: 'token-123456', mobile: '13900001234' } });
    svc.fake.http.respond('/cart/cart_add', reply(code, null, code ? '加入购物车成功' : '库存不足'));
    svc.fake.http.respond('/cart/get_cart_goods_num', reply(1, { cart_all_num: count }));
    await svc.api.cart_add({ goods_id: 7 });
    // cart_add resolves without waiting for the count it started; the second announcement lands
    // during these turns.
    await flushPromises(20);
    expect(svc.fake.feedback.announced).toEqual(said);
  });
});
