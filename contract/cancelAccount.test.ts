/*
 * Walks through account deletion with the real screen logic on top of the client: the check, the
 * refusal while money is left, and the deletion with a texted code. A user is logged in before
 * each test, and the page stack is set up as it would be on the way to the screen.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ApiUrl } from '@/common/ApiUrl';
import type { ServerReply } from '@/common/types';
import { createCancelAccountScreen } from '@/pages/set/cancelAccount/cancelAccount';
import { CANCEL_ACCOUNT_ROUTE } from '@/pages/set/cancelAccount/route';
import { makeContract, wrongFields, type Contract } from './harness';

const PHONE = '13700006666';

describe('account deletion through the client', () => {
  let c: Contract;
  beforeEach(async () => {
    c = await makeContract();
    await c.login(PHONE);
    // Puts the mine tab under the deletion screen, so the last test can see that the screen has
    // left the stack.
    c.fake.pages.reLaunch('/pages/tabBar/mine/mine');
    c.fake.pages.navigateTo(CANCEL_ACCOUNT_ROUTE);
  });
  afterEach(() => c.close());

  // Calls the page hooks in order and waits for the check's reply; before that, state.check is not
  // yet worth reading.
  async function openScreen() {
    const s = createCancelAccountScreen(c.svc);
    s.onLoad();
    s.onShow();
    await c.settle();
    return s;
  }

  it('should answer the check in the shape the screen reads', async () => {
    const r = await c.op(c.svc.api.cancel_account_check());
    expect(r.ok).toBe(true);
    expect(wrongFields(r.reply.data, { can_cancel: 'number', reason: 'text' })).toEqual([]);
  });

  it("should show the server's own refusal text while the wallet holds money", async () => {
    await c.direct('/api/sandbox/wallet/topup', { money: '3.20' });
    const s = await openScreen();
    expect(s.state).toMatchObject({ check: 'refused', reason: '您的钱包还有余额￥3.20，请用完后再注销账号' });
  });

  it('should delete the account with the code from the outbox and leave the app as a guest', async () => {
    // Kept now because the client is logged out at the end, and the old token is needed to show
    // that the server answers it with 401.
    const token = String(c.svc.store.userInfo.token);
    const s = await openScreen();
    expect(s.state.check).toBe('allowed');
    s.sendCode();
    await c.settle();
    expect(c.s.app.ctx.db.prepare('SELECT event FROM sms_outbox WHERE mobile = ? ORDER BY id DESC LIMIT 1').get(PHONE)).toEqual({
      event: 'delete_account',
    });
    // The code exists only after sendCode has settled, so it cannot be read earlier.
    s.setCode(c.s.lastCode(PHONE));
    await s.submit();
    await c.settle();
    expect(c.svc.store.hasLogin).toBe(false);
    expect(c.fake.pages.routes()).toEqual(['pages/tabBar/mine/mine']);
    expect(c.fake.lastToast()).toBe('账号已注销');
    const after = await c.s.post(ApiUrl.profile, {}, token);
    expect((after as ServerReply).code).toBe(401);
    s.onUnload();
  });
});
