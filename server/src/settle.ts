import { nowSeconds, type Env } from './core/env.js';
import { expiredSellOrders, failSellOrder } from './mall/consignment.js';
import { failGroupOrder } from './orders/payments.js';
import { PayStatus, PayTarget, RoundStatus } from './core/codes.js';
import { drawRound } from './catalogue/rounds.js';
import { roundById } from './catalogue/listings.js';
import type { ProductGroup } from './db/types.js';

interface SettleState {
  running?: Promise<void>;
  queued?: Promise<void>;
}
const states = new WeakMap<Env, SettleState>();

async function settleOnce(env: Env): Promise<void> {
  const now = nowSeconds(env);
  const expired = await env.db
    .selectFrom('group_orders')
    .select('id')
    .where('pay_status', '=', PayStatus.pending)
    .where('created_at', '<=', now - env.settings.payExpiryS)
    .execute();
  for (const { id } of expired) {
    await env.db.transaction().execute((trx) => failGroupOrder(env, trx, id));
  }
  for (const { id } of await expiredSellOrders(env)) {
    await env.db.transaction().execute((trx) => failSellOrder(env, trx, id));
  }
  const due = await env.db
    .selectFrom('product_groups')
    .select('id')
    .where('status', '=', RoundStatus.full)
    .where('draw_at_ms', '<=', env.clock.now())
    .orderBy('draw_at_ms')
    .execute();
  for (const { id } of due) await drawRound(env, id);
}

/**
 * Catches up with time: releases held places whose payment time ran out, expires unpaid
 * consignment purchases (their items go back on sale) and draws every full round whose
 * countdown has ended. Runs every second on the scheduler (and at start, so a restart never
 * skips a draw); each step is claimed by a conditional UPDATE, so none is repeated. A request
 * does not wait for it: a round read by its id is drawn on the spot when its time is past
 * (`roundSettledOnRead`). Callers arriving during a run wait for one more run, which sees their
 * "now".
 */
export function settleDue(env: Env): Promise<void> {
  let state = states.get(env);
  if (!state) states.set(env, (state = {}));
  const s = state;
  if (!s.running) {
    s.running = settleOnce(env).finally(() => {
      s.running = undefined;
    });
    return s.running;
  }
  if (!s.queued) {
    s.queued = s.running
      .catch(() => undefined)
      .then(() => {
        s.queued = undefined;
        return settleDue(env);
      });
  }
  return s.queued;
}

export interface Scheduler {
  stop(): void;
}

export function startScheduler(env: Env, intervalMs = 1000): Scheduler {
  const timer = setInterval(() => {
    settleDue(env).catch((error) => env.log.error('settling due rounds failed', error));
  }, intervalMs);
  timer.unref();
  return { stop: () => clearInterval(timer) };
}

/**
 * A round read by its id, drawn first when it is full and its countdown has ended (the scheduler
 * would within a second): whoever reads it at its time sees the outcome, not a countdown at 0.
 * Costs nothing more than the read itself unless the draw is due.
 */
export async function roundSettledOnRead(
  env: Env,
  roundId: number,
): Promise<ProductGroup | undefined> {
  const round = await roundById(env, roundId);
  if (
    round?.status !== RoundStatus.full ||
    round.draw_at_ms == null ||
    round.draw_at_ms > env.clock.now()
  )
    return round;
  await drawRound(env, roundId);
  return roundById(env, roundId);
}

/**
 * A group order read by its id (or through its payment), settled first when its time is past: an
 * unpaid order past the payment time is closed and its place released, and its round is drawn
 * when due. The scheduler does the same for every record within a second.
 */
export async function groupOrderSettledOnRead(env: Env, groupOrderId: number): Promise<void> {
  const order = await env.db
    .selectFrom('group_orders')
    .select(['pay_status', 'created_at', 'product_group_id'])
    .where('id', '=', groupOrderId)
    .executeTakeFirst();
  if (!order) return;
  if (
    order.pay_status === PayStatus.pending &&
    order.created_at <= nowSeconds(env) - env.settings.payExpiryS
  ) {
    await env.db.transaction().execute((trx) => failGroupOrder(env, trx, groupOrderId));
  }
  await roundSettledOnRead(env, order.product_group_id);
}

/** A payment order read by its number: its purchase is settled first when its time is past. */
export async function paymentSettledOnRead(env: Env, orderNo: string): Promise<void> {
  const pay = await env.db
    .selectFrom('pay_orders')
    .select(['target', 'target_id'])
    .where('order_no', '=', orderNo)
    .executeTakeFirst();
  if (!pay) return;
  if (pay.target === PayTarget.group) return groupOrderSettledOnRead(env, pay.target_id);
  if (pay.target === PayTarget.sell) {
    const sell = await env.db
      .selectFrom('sell_orders')
      .select(['pay_status', 'created_at'])
      .where('id', '=', pay.target_id)
      .executeTakeFirst();
    if (
      sell?.pay_status === PayStatus.pending &&
      sell.created_at <= nowSeconds(env) - env.settings.payExpiryS
    ) {
      await env.db.transaction().execute((trx) => failSellOrder(env, trx, pay.target_id));
    }
  }
}
