import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context';
import type { DB } from '../db/index';
import * as orderRows from '../db/tables/orders';
import * as refundRows from '../db/tables/refunds';
import { cancelOrder, completeRefund } from './orderOps';
import { orderMessage } from './messages';
import { moveOrder } from './orderState';
import { packOrder } from './shortage';
import { stmt } from './sql';
import { sweepUploads } from './uploadSweep';

export interface ScheduleSettings {
  /** paid → in delivery */
  dispatchSeconds: number;
  /** in delivery → received */
  deliverSeconds: number;
  /** how long an order may stay unpaid */
  payDeadlineSeconds: number;
  /** an after-sale refund is approved after this long */
  refundSeconds: number;
  /** how often the timer looks for due work, ms of real time */
  pollMs: number;
}

function setting(ctx: AppContext, name: string, def: number, min: number): number {
  const raw = ctx.settings.extra[name] ?? process.env[name];
  if (raw === undefined || raw === '') return def;
  const n = Number(raw);
  return Number.isFinite(n) && n >= min ? n : def;
}

export function scheduleSettings(ctx: AppContext): ScheduleSettings {
  return {
    dispatchSeconds: setting(ctx, 'ORDER_DISPATCH_SECONDS', 180, 0),
    deliverSeconds: setting(ctx, 'ORDER_DELIVER_SECONDS', 300, 0),
    payDeadlineSeconds: setting(ctx, 'PAY_DEADLINE_MINUTES', 15, 1) * 60,
    refundSeconds: setting(ctx, 'ORDER_REFUND_SECONDS', 600, 0),
    pollMs: setting(ctx, 'ORDER_SCHEDULE_POLL_MS', 5000, 100),
  };
}

export interface TickResult {
  expired: number;
  dispatched: number;
  delivered: number;
  refunded: number;
}

/**
 * Does all work that is due at `now`. Each change is stamped with the moment it fell due (not the
 * moment the tick ran), so a server that was down catches up with the right history, and a paid
 * order long overdue goes through dispatch and delivery in one tick.
 */
export function runDue(db: DB, s: ScheduleSettings, now: number): TickResult {
  const out: TickResult = { expired: 0, dispatched: 0, delivered: 0, refunded: 0 };
  const skipIllegal = (fn: () => void): boolean => {
    try {
      fn();
      return true;
    } catch (e) {
      // Someone else (a payment, the user) moved the order first; nothing left to do.
      if (e instanceof Error && e.name === 'IllegalTransition') return false;
      throw e;
    }
  };
  const unpaid = orderRows.unpaidPastDeadline(db, now);
  for (const o of unpaid) {
    if (skipIllegal(() => cancelOrder(db, o.id, { reason: '超时未支付，系统自动取消', now: o.stop_pay_time, bySystem: true }))) {
      out.expired++;
    }
  }
  // Each query compares the bare column with a bound, so it reads only due rows of an index.
  const paid = orderRows.paidBy(db, now - s.dispatchSeconds);
  for (const o of paid) {
    // Packing comes first: a missing line is settled by the order's 缺货时 choice, in the same
    // transaction as the dispatch, so a second tick finds it done.
    const packed = db.transaction(() => {
      const p = packOrder(db, o.id, { at: o.paid_at + s.dispatchSeconds, now, callSeconds: s.dispatchSeconds });
      if (p.kind !== 'go') return p.kind;
      moveOrder(db, o.id, 'dispatch', {
        actor: 'system',
        now: p.at,
        note: '商品已分拣打包，开始配送',
        effect: () => orderMessage(db, o.id, 'dispatched', p.at),
      });
      return 'go';
    });
    const result = { kind: '' };
    if (skipIllegal(() => void (result.kind = packed.immediate())) && result.kind === 'go') out.dispatched++;
  }
  const moving = orderRows.dispatchedBy(db, now - s.deliverSeconds);
  for (const o of moving) {
    const at = o.dispatched_at + s.deliverSeconds;
    if (skipIllegal(() => moveOrder(db, o.id, 'receive', {
          actor: 'system',
          now: at,
          note: '已送达，系统确认收货',
          effect: () => orderMessage(db, o.id, 'delivered', at),
        }))) {
      out.delivered++;
    }
  }
  const refunds = refundRows.openAskedBy(db, now - s.refundSeconds);
  for (const r of refunds) {
    if (completeRefund(db, r.id, r.created_at + s.refundSeconds)) out.refunded++;
  }
  return out;
}

export interface OrderScheduler {
  settings: ScheduleSettings;
  /** runs due work at the app clock's now */
  tick(): TickResult;
  /** hourly chores beside the orders (unused uploads); returns the uploads removed */
  housekeep(): number;
  start(): void;
  stop(): void;
}

export function createScheduler(ctx: AppContext): OrderScheduler {
  const settings = scheduleSettings(ctx);
  let timer: NodeJS.Timeout | null = null;
  let lastChores = 0;
  // Order routes tick before each request; a tick at the same second over an unchanged database
  // (no write by this connection or any other since the last one) has nothing new to do.
  let last: string | null = null;
  const stampOf = (now: number) => {
    const changes = (stmt(ctx.db, 'SELECT total_changes() AS n').get() as { n: number }).n;
    const version = (stmt(ctx.db, 'PRAGMA data_version').get() as { data_version: number }).data_version;
    return `${now}:${changes}:${version}`;
  };
  const sched: OrderScheduler = {
    settings,
    tick() {
      if (!ctx.db.open) return { expired: 0, dispatched: 0, delivered: 0, refunded: 0 };
      const now = ctx.now();
      if (last === stampOf(now)) return { expired: 0, dispatched: 0, delivered: 0, refunded: 0 };
      const out = runDue(ctx.db, settings, now);
      last = stampOf(now);
      return out;
    },
    housekeep() {
      if (!ctx.db.open) return 0;
      lastChores = ctx.now();
      return sweepUploads(ctx, lastChores);
    },
    start() {
      if (timer) return;
      timer = setInterval(() => {
        try {
          sched.tick();
        } catch (e) {
          console.error('[orders] schedule tick failed:', e instanceof Error ? e.message : e);
        }
        try {
          if (ctx.now() - lastChores >= 3600) sched.housekeep();
        } catch (e) {
          console.error('[uploads] clean-up failed:', e instanceof Error ? e.message : e);
        }
      }, settings.pollMs);
      timer.unref();
    },
    stop() {
      if (timer) clearInterval(timer);
      timer = null;
    },
  };
  return sched;
}

const schedulers = new WeakMap<AppContext, OrderScheduler>();

/**
 * The app's one scheduler (one per app context, so scopes of the same app share it): started when
 * the app is ready, stopped before it closes (so no tick touches a closed database).
 */
export function schedulerFor(app: FastifyInstance): OrderScheduler {
  let s = schedulers.get(app.ctx);
  if (!s) {
    const created = createScheduler(app.ctx);
    schedulers.set(app.ctx, created);
    app.addHook('onReady', async () => created.start());
    app.addHook('preClose', async () => created.stop());
    s = created;
  }
  return s;
}

/**
 * Routes of this scope answer with order, payment and refund states: each request first applies
 * the work that is due (an unpaid order past its deadline is cancelled before it is shown). The
 * tick is throttled, so a burst of requests in one second over an unchanged database costs little.
 */
export function applyDueWorkBefore(scope: FastifyInstance): void {
  const sched = schedulerFor(scope);
  scope.addHook('onRequest', async () => {
    sched.tick();
  });
}
