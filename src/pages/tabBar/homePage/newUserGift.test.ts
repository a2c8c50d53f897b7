// The new-user gift: the offer, receiving it, and the market's latest offer winning.
import { describe, expect, it } from 'vitest';
import type { TestServices } from '@/services/testing';
import { flushPromises } from '@/platform/fake';
import { market, ok, SAVED_PLACE, sent, setup, USER } from './headerTesting';


describe('new-user gift', () => {
  /** the market offers coupons 1 and 2 */
  async function offer(svc: TestServices, header: ReturnType<typeof setup>['header']) {
    // One amount is text and one a number, as giftTotal must accept both. It adds whole cents,
    // 1020 + 530 = 1550, and so gives exactly 15.5.
    svc.fake.http.respond('/getAppCouponsList', ok({ list: [{ id: 1, amount: '10.2' }, { id: 2, amount: 5.3 }] }));
    header.gift.load(4);
    await flushPromises();
    expect(header.gift.state.couponIds).toBe('1,2');
  }

  it('should offer the gift to a guest for registering, and to a logged-in user to receive', () => {
    expect(setup().header.gift.giftButtonText()).toBe('注册领取');
    expect(setup({ user: USER }).header.gift.giftButtonText()).toBe('立刻领取');
  });

  it('should send a guest to the login screen and receive nothing', async () => {
    const { svc, header } = setup();
    // The coupons are loaded first, because receiveGift also stops on an empty id list. With ids
    // present, only the login check can be what holds the request back.
    await offer(svc, header);
    header.gift.receiveGift();
    expect(svc.fake.pages.calls).toContainEqual(['navigateTo', '/pages/logIn/logIn']);
    expect(sent(svc, '/receive')).toHaveLength(0);
  });

  it("should keep the new market's coupons when the old market's list answers last", async () => {
    const stored = { locationnew: { ...SAVED_PLACE, id: 7 }, marketnew: market(4, '城厢菜场') };
    const { svc, header } = setup({ user: USER, storage: { storeLocationAndMarket: stored } });
    // Held requests stay unanswered until the test resolves them, which lets it choose the order
    // of the replies.
    svc.fake.http.hold('/getAppCouponsList');
    header.start();
    // The market changes before the first list has been answered, so two requests are pending: the
    // first for market 4, the second for market 9.
    header.location.setMarket(market(9, '新塘菜场'));
    const [oldList, newList] = svc.fake.http.held;
    expect(oldList.req.data).toMatchObject({ market_id: 4 });
    newList.resolve(ok({ list: [{ id: 90, money: 5 }] }));
    await flushPromises();
    // The reply for market 4 comes last and must be dropped; if it were applied, the ids would
    // read 40 instead of 90.
    oldList.resolve(ok({ list: [{ id: 40, money: 5 }] }));
    await flushPromises();
    expect(header.gift.state.couponIds).toBe('90');
    expect(header.gift.state.couponList.map((c) => c.id)).toEqual([90]);
  });

  it('should receive all coupons with the long success text and open the pop-up', async () => {
    const { svc, header } = setup({ user: USER });
    svc.fake.http.respond('/receive', ok(null));
    await offer(svc, header);
    expect(header.gift.state.newpeople_gift).toBe(15.5);
    header.gift.receiveGift();
    // The code is set to 1 in the same call that sends the request and goes back to -1 once the
    // reply is in, so it has to be checked before the promises are flushed.
    expect(svc.globals.receiveCode).toBe(1);
    await flushPromises();
    expect(sent(svc, '/receive')[0].data).toMatchObject({ ids: '1,2' });
    expect(svc.fake.feedback.lastToast()).toBe('领取成功,请到 我的-优惠券 中查看');
    expect(svc.globals.receiveCode).toBe(-1);
    expect(header.gift.state.couponPopup).toBe(true);
  });
});

describe('the offer as the backend answers it', () => {
  it('should empty the offer on a reply without data and keep it when no reply comes', async () => {
    const { svc, header } = setup({ user: USER });
    svc.fake.http.respond('/getAppCouponsList', ok({ list: [{ id: 1, amount: 3 }] }));
    header.gift.load(4);
    await flushPromises();
    expect(header.gift.state.couponIds).toBe('1');
    // A failed request carries an error, which refusalAsEmpty passes on unchanged, so the load
    // keeps the coupons it had.
    svc.fake.http.fail('/getAppCouponsList');
    header.gift.load(4);
    await flushPromises();
    expect(header.gift.state.couponIds).toBe('1');
    // This reply did arrive but was refused with no data. refusalAsEmpty turns it into a
    // successful null, which is read as an empty list, and the total drops to 0.
    svc.fake.http.respond('/getAppCouponsList', { data: { code: 0, msg: '', data: null, time: 1_700_000_000 } });
    header.gift.load(4);
    await flushPromises();
    expect(header.gift.state.couponList).toEqual([]);
    expect(header.gift.state.newpeople_gift).toBe(0);
  });
});
