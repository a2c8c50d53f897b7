/*
 * Checks what the mine tab reads: coupon and order counters, service numbers, the advert, and the
 * invitation and wallet data. The first test takes the counters before and after receiving coupons
 * and leaving an order unpaid, then compares them with the order list itself. The others mainly
 * check that the calls succeed and that the fields have the kinds the screens need.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ApiUrl } from '@/common/ApiUrl';
import type { ServerReply } from '@/common/types';
import type { Loose } from '../server/test/helpers';
import { wrongFields, type Contract } from './harness';
import { pickGoods, shopper } from './shopper';

describe('the mine tab through the api client', () => {
  let c: Contract;
  beforeEach(async () => {
    c = await shopper('13700005555');
  });
  afterEach(() => c.close());

  // Checks the outer record and the nested order counts separately, since `wrongFields` does not
  // descend, and returns the data so that a test can compare two readings.
  const counts = async () => {
    const r = await c.op<Loose>(c.svc.api.statistics());
    expect(r.ok).toBe(true);
    expect(wrongFields(r.reply.data, { coupons_count: 'number', order_count: 'record' })).toEqual([]);
    expect(
      wrongFields(r.reply.data.order_count, { waitPay: 'number', waitDelivery: 'number', waitReceive: 'number', waitEvaluate: 'number' }),
    ).toEqual([]);
    return r.reply.data;
  };

  it('should count held coupons and orders by state as the order list shows them', async () => {
    const empty = await counts();
    expect(empty.order_count).toEqual(expect.objectContaining({ waitPay: 0, waitDelivery: 0 }));

    const offer = await c.op<Loose>(c.svc.api.not_received(undefined));
    // Receives all offers in one call, as a comma-separated list of ids.
    await c.op(c.svc.api.receive(offer.reply.data.list.map((x: Loose) => x.id).join(',')));

    const { single } = await pickGoods(c);
    await c.op(c.svc.api.cart_add({ goods_id: single.goods_id, quantity: 8 }));
    const slots = await c.op<Loose[][]>(c.svc.api.getDelivery_time_list(undefined));
    const slot = slots.reply.data.flat().find((s) => s.show === 1);
    const m = c.svc.globals.marketnew;
    // The market's coordinates are one "lat,lng" text. The address is placed 0.002 degrees of
    // longitude away, so it stays close to the market.
    const [lat, lng] = String(m.coordinates).split(',').map(Number);
    await c.direct(ApiUrl.addressaddress, {
      name: '王五',
      gender: 2,
      mobile: '13700005555',
      addressname: '城厢小区',
      address: '萧山区',
      dooraddress: '1幢1单元',
      latitude: lat,
      longitude: lng + 0.002,
    });
    const book = await c.op<Loose[]>(c.svc.api.getReturnAddress());
    // The preview supplies the `confirm_sign` that the order must carry, so it comes after the
    // cart and the address are in place.
    const preview = await c.op<Loose>(c.svc.api.init_order({ coupon_id: 0 }));
    // Queued before paying, so that the order is created but its payment is cancelled and it
    // counts as waiting for payment.
    c.fake.payment.queue('cancel');
    await c.svc.api.getPay(0, {
      coupon_id: 0,
      start_timestamp: slot.start_timestamp,
      end_timestamp: slot.end_timestamp,
      pay_type: '2',
      address_id: book.reply.data[0].id,
      confirm_sign: preview.reply.data.confirm_sign,
    });

    const after = await counts();
    // the new-user gift came with the registration
    expect(after.coupons_count).toBe(empty.coupons_count + offer.reply.data.list.length);
    // The counter and the unpaid list must agree: one order in `waitPay` and one entry under type
    // 1.
    expect(after.order_count.waitPay).toBe(1);
    const unpaid = await c.op<Loose>(c.svc.api.order_list({ type: 1 }));
    expect(unpaid.reply.data.data).toHaveLength(after.order_count.waitPay);
    const all = await c.op<Loose>(c.svc.api.order_list({}));
    // The client fills in type=all when the caller gives no type. This looks at the last request
    // sent, so no other call may come between it and the list.
    expect(c.sent[c.sent.length - 1].body).toContain('type=all');
    expect(all.reply.data.data).toHaveLength(1);
  });

  it('should give the customer-service numbers and the mine advert', async () => {
    const service = await c.op<Loose>(c.svc.api.market_service(undefined));
    expect(service.ok).toBe(true);
    expect(wrongFields(service.reply.data, { service_phone: 'text', service_time: 'text' })).toEqual([]);
    expect(service.reply.data.service_phone.length).toBeGreaterThan(2);
    const ad = await c.direct(ApiUrl.persional_ad, { id: c.svc.globals.marketnew.id });
    const body = ad.data as ServerReply<unknown>;
    expect(body.code).toBe(1);
    // The advert may be absent; null is as valid an answer as a text.
    expect(body.data === null || typeof body.data === 'string').toBe(true);
  });

  it('should give the invitation data and the wallet notes', async () => {
    const code = await c.op(c.svc.api.promoter_code());
    expect(code.ok).toBe(true);
    const notes = await c.op(c.svc.api.getWalletExplain());
    expect(notes.ok).toBe(true);
  });

  it('should give the campaign and the figures the invitation screen reads', async () => {
    const info = await c.op<Loose>(c.svc.api.invite_info());
    expect(info.ok).toBe(true);
    const d = info.reply.data;
    // The nested records are only known to be records here, so each gets its own check below.
    expect(wrongFields(d, { campaign: 'record', summary: 'record', lists: 'record', progress: 'number', progress_steps: 'number' })).toEqual([]);
    expect(
      wrongFields(d.campaign, { start_time: 'number', end_time: 'number', state: 'number', date_text: 'text', invitee_coupon: 'record', inviter_reward: 'numeric' }),
    ).toEqual([]);
    expect(wrongFields(d.summary, { invited: 'number', succeeded: 'number', reward: 'numeric' })).toEqual([]);
    expect(wrongFields(d.lists, { current: 'list', history: 'list', invalid: 'list' })).toEqual([]);
    expect(typeof info.reply.time).toBe('number');
  });
});
