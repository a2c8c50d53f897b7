/*
 * Runs login, logout and ordinary calls through the client and checks where the token travels:
 * from the login reply into the store and storage, then into the header of later requests. A 401
 * reply takes the same path back, clearing both the store and storage. Each test makes its own
 * contract and closes it, so the login, the list of sent requests and the server clock start
 * fresh.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ApiUrl } from '@/common/ApiUrl';
import type { ServerReply } from '@/common/types';
import { makeContract, wrongFields, type Contract } from './harness';

const PHONE = '13700001111';

describe('login and the token through the client pipeline', () => {
  let c: Contract;
  beforeEach(async () => {
    c = await makeContract();
  });
  afterEach(() => c.close());

  it('should log in with the SMS code and send its token on later calls', async () => {
    const user = await c.login(PHONE);
    expect(wrongFields(user, { id: 'number', token: 'text', mobile: 'text', nickname: 'text', avatar: 'text' })).toEqual([]);
    expect(String(user.token).length).toBeGreaterThanOrEqual(32);
    expect(c.svc.store.hasLogin).toBe(true);
    expect(c.fake.storage.get('userInfo')).toMatchObject({ token: user.token });

    const money = await c.op(c.svc.api.my_money());
    expect(money.ok).toBe(true);
    expect(wrongFields(money.reply.data, { money: 'numeric' })).toEqual([]);
    const last = c.sent[c.sent.length - 1];
    expect(last.path).toBe(ApiUrl.my_money);
    expect(last.header.token).toBe(user.token);
    expect(last.header['content-type']).toBe('application/x-www-form-urlencoded');
  });

  it('should keep the server clock from every reply', async () => {
    // Moves the clock before the call, so a time kept from an earlier reply would no longer match.
    c.s.advance(3600);
    await c.op(c.svc.api.normal_market_lists());
    expect(c.svc.globals.newdataTime).toBe(Math.floor(c.s.nowMs() / 1000));
  });

  it('should refuse a wrong SMS code without logging in', async () => {
    await c.op(c.svc.api.Authcode(PHONE, 0));
    const good = c.s.lastCode(PHONE);
    // The wrong code must differ from the real one: '111111' is used only when the real code is
    // '000000'.
    const wrong = good === '000000' ? '111111' : '000000';
    const reply = await c.direct(ApiUrl.loginUrl, { mobile: PHONE, code: wrong, app: 'android', invite_code: '' });
    expect((reply.data as ServerReply).code).toBe(0);
    expect((reply.data as ServerReply).msg).not.toBe('');
    expect(c.svc.store.hasLogin).toBe(false);
  });

  it('should end the login when the server answers 401 for a token that logout revoked', async () => {
    const user = await c.login(PHONE);
    const out = await c.op(c.svc.api.logout());
    expect(out.ok).toBe(true);
    // the store still holds the revoked token (another device logged out, or the screen did not clear it)
    expect(c.svc.store.hasLogin).toBe(true);

    // Kept as a promise, because settle has to drive the pending work before the result is
    // awaited.
    const res = c.svc.api.my_money();
    await c.settle();
    // no reply for the screen: the pipeline ended the login
    expect((await res).error).toBeDefined();
    expect(c.svc.store.hasLogin).toBe(false);
    expect(c.fake.storage.get('userInfo')).toBeUndefined();

    await c.op(c.svc.api.normal_market_lists());
    expect(c.sent[c.sent.length - 1].header.token).toBe('');
    // Shows the token did go out earlier, so the empty header above comes from the ended login.
    expect(c.sent.some((r) => r.header.token === user.token)).toBe(true);
  });

  it('should end the login on a token the server never issued', async () => {
    // Written straight into the store, so the client counts as logged in with a token the server
    // has no record of.
    c.svc.store.login({ id: 1, token: 'f'.repeat(32), mobile: PHONE });
    c.svc.api.my_money();
    await c.settle();
    expect(c.svc.store.hasLogin).toBe(false);
  });

  it.each([
    ['cart_add', (cc: Contract) => cc.svc.api.cart_add({ goods_id: 1 })],
    ['receive', (cc: Contract) => cc.svc.api.receive('1')],
  ])('should open the login screen and send nothing for %s while logged out', async (_name, run) => {
    run(c);
    await c.settle();
    expect(c.sent).toEqual([]);
    expect(c.fake.pages.calls).toContainEqual(['navigateTo', '/pages/logIn/logIn']);
  });
});
