/*
 * Follows checkout from the cart's totals to the page it opens, and the address choice back into
 * the cart. An address can arrive over the bus or from the picker, and on both ways its distance
 * goes into the next cart_list request. The footer texts are checked against the delivery summary
 * alone.
 */
import { describe, expect, it } from 'vitest';
import { flushPromises } from '@/platform/fake';
import { parseUrl } from '@/platform/pages/url';
import { orderAddressPicker } from '@/common/pickers';
import { cart, group, sent, setup } from './cartTesting';

describe('cart totals and checkout', () => {
  it('should refuse checkout with nothing selected, even when lines exist', async () => {
    // Checkout goes by the backend's count and not by the ticked lines, so the helper's default of
    // 2 has to be overridden with 0.
    const { svc, screen } = setup(cart([group('a', [[1, 0]])], { cart_goods_num: 0 }));
    await flushPromises();
    screen.toConfirmation();
    expect(svc.fake.toasts.pop()?.title).toBe('请先选择商品后再结算');
    expect(svc.fake.pages.calls.filter(([op]) => op === 'navigateTo')).toHaveLength(0);
  });
  it('should open the confirmation with the address that the order screen told of', async () => {
    const { svc, screen } = setup(cart([group('a', [[1, 1]])]));
    await flushPromises();
    const entry = { id: 9, addressname: '人民路', distance: 1500 };
    // The address entry travels as a JSON string in addressItem; its distance is sent to cart_list
    // and the string itself goes on to the confirmation page.
    svc.bus.emit(svc.keys.selectAddressDataOrder, { addressName: '人民路', addressDes: '', location: { latitude: 1, longitude: 2 }, addressItem: JSON.stringify(entry) });
    await flushPromises();
    expect(sent(svc, '/cart/cart_list').pop()?.data).toMatchObject({ distance: 1500 });
    screen.toConfirmation();
    const [, url] = svc.fake.pages.calls.filter(([op]) => op === 'navigateTo').pop()!;
    // read as the page runtime hands the query to the screen: decoded once
    const opened = parseUrl(url)!;
    expect(opened.route).toBe('pages/accounts/index');
    // Equality after parsing shows that quotes and Chinese characters survive the trip through the
    // query string.
    expect(JSON.parse(opened.query.addressdata)).toEqual(entry);
  });
  it('should show the usability message and lead to the order address choice when not deliverable', async () => {
    const data = cart([group('a', [[1, 1]])]);
    // Code 0 is the one value that stops checkout and brings up the message.
    data.delivery!.usable = { code: 0, message: '当前收货地址超出配送范围' };
    const { svc, screen } = setup(data);
    await flushPromises();
    svc.fake.answerModal(true);
    screen.toConfirmation();
    // The picker opens from the dialog's confirm callback, so it is there only after this flush.
    await flushPromises();
    expect(svc.fake.modals.pop()?.content).toBe('当前收货地址超出配送范围');
    expect(svc.fake.pages.calls.pop()).toEqual(['openForResult', '/pages/selectMarket/changereturngoods/selectreturngoodsfororder?hiddenlocation=true']);
    // the choice made there comes back here: the summary follows it and the next checkout takes it
    const entry = { id: 9, addressname: '人民路', distance: 900 };
    // The picker is answered while its page is still open, and going back then returns the shopper
    // to the cart.
    orderAddressPicker.answer(svc.platform.pages, { addressName: '人民路', addressDes: '', location: { latitude: 1, longitude: 2 }, addressItem: JSON.stringify(entry) });
    svc.fake.pages.navigateBack();
    await flushPromises();
    expect(sent(svc, '/cart/cart_list').pop()?.data).toMatchObject({ distance: 900 });
    expect(screen.state.addressdata).toBe(JSON.stringify(entry));
  });
  it('should show the footer strip from the delivery summary', async () => {
    const { screen } = setup(cart([group('a', [[1, 1]])]));
    await flushPromises();
    // The helper's summary lacks 0 for the minimum order and 5.00 for free delivery, so the second
    // text applies.
    expect(screen.lackText()).toEqual({ amount: '5.00', suffix: '免配送费' });
    screen.cart.allgoods.delivery!.lack_delivery_price = '12.00';
    // The free delivery amount is still 5.00, but the missing minimum order comes first.
    expect(screen.lackText()).toEqual({ amount: '12.00', suffix: '起送' });
    expect(screen.deliveryFree()).toBe(false);
  });
});
