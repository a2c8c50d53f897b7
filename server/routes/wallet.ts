/*
 * Answers wallet requests by passing them to the wallet library and shaping its results into
 * replies. Handlers that touch a user's money call requireUser first and use that id alone, so a
 * request can't name another wallet. Amounts stay integer cents until formatCents turns them into
 * text for the reply.
 */
import type { FastifyInstance } from 'fastify';
import { requireUser } from '../lib/auth';
import { formatCents } from '../lib/money';
import { ok, page, pageWindow } from '../lib/reply';
import { api } from '../lib/route';
import { formatDateTime } from '../lib/slots';
import { BadInput } from '../lib/errors';
import { walletBalance, walletCredit, WalletKind, walletLog, walletNotes } from '../lib/wallet';

const DEFAULT_EXPLAIN = `<h3>钱包使用须知</h3>
<p>1. 钱包余额可用于支付禾悦鲜集的订单，不可提现、不可转赠。</p>
<p>2. 使用钱包余额支付的订单，取消或退款后款项将退回钱包余额。</p>
<p>3. 钱包的每一笔收支都记录在“交易明细”中，余额为全部明细的合计。</p>
<p>4. 如对余额有疑问，请联系客服。</p>`;

/** The wallet: balance (the sum of its log), the log by kind, the usage notes. */
export default function walletRoutes(app: FastifyInstance): void {
  const { ctx } = app;
  const db = ctx.db;

  api(app, '/api/customer/user/my_money', (req) => {
    const user = requireUser(req);
    return ok({ money: formatCents(walletBalance(db, user.id)) });
  });

  api(app, '/api/customer/user/my_money_log', (req, f) => {
    const user = requireUser(req);
    const type = f.oneOf('type', [0, 1, 2, 3] as const, 0, '明细类型');
    const current = f.page();
    const perPage = f.size('size', 15, 50);
    const { limit, offset } = pageWindow(current, perPage);
    const { total, rows } = walletLog(db, user.id, type, limit, offset);
    // The page number and size that chose the rows are echoed with the total. A row without an
    // order gets order_id 0 instead of null.
    return ok(
      page(
        rows.map((r) => ({
          id: r.id,
          memo: r.memo,
          createtime: formatDateTime(r.created_at).slice(0, 16),
          change_type: r.change_type,
          type: r.kind,
          money: formatCents(r.amount_cents),
          order_id: r.order_id ?? 0,
        })),
        total,
        current,
        perPage,
      ),
    );
  });

  api(app, '/api/customer/wallet_explain/getWalletExplain', (_req, f) => {
    const marketId = f.optId('id', '市场');
    // Only null or undefined falls back to the default text; an empty string would be returned as
    // it is.
    return ok(walletNotes(db, marketId) ?? DEFAULT_EXPLAIN);
  });

  // Routes registered below this line exist only in sandbox mode.
  if (!ctx.settings.sandbox) return;

  // Testers fill a wallet here without the cashier (sandbox only, at most 1000.00 at a time).
  api(
    app,
    '/api/sandbox/wallet/topup',
    (req, f) => {
      const user = requireUser(req);
      const cents = f.money('money', '充值金额');
      // The limits are in cents: 0.01 is 1 and 1000.00 is 100000, both accepted.
      if (cents < 1 || cents > 100000) throw new BadInput('充值金额须在0.01到1000.00元之间');
      walletCredit(db, WalletKind.TopUp, { userId: user.id, amount: cents, memo: '沙箱充值', now: ctx.now() });
      return ok({ money: formatCents(walletBalance(db, user.id)) }, '充值成功');
    },
    ['POST'],
  );
}
