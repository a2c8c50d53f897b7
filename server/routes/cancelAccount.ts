import type { FastifyInstance } from 'fastify';
import { deletionRefusal, eraseAccount } from '../lib/accountDeletion';
import { requireUser } from '../lib/auth';
import { BadInput } from '../lib/errors';
import { ok } from '../lib/reply';
import { api } from '../lib/route';
import { checkCode } from '../lib/sms';

/** Account deletion: whether it is possible now, and the deletion itself with an SMS code to the account's phone. */
export default function cancelAccountRoutes(app: FastifyInstance): void {
  const { ctx } = app;

  api(app, '/api/customer/user/cancel_account_check', (req) => {
    const user = requireUser(req);
    const reason = deletionRefusal(ctx, user.id);
    return ok({ can_cancel: reason ? 0 : 1, reason: reason ?? '' });
  });

  api(app, '/api/customer/user/cancel_account', (req, f) => {
    const user = requireUser(req);
    const code = f.text('code', { max: 6, required: true, label: '验证码' });
    // refused before the code is looked at, so the user keeps it for when the cause is gone
    const reason = deletionRefusal(ctx, user.id);
    if (reason) throw new BadInput(reason);
    checkCode(ctx, user.mobile!, 'delete_account', code);
    eraseAccount(ctx, user.id);
    return ok(null, '账号已注销');
  });
}
