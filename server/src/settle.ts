import { nowSeconds, type Env } from './core/env.js';
import { expiredSellOrders, failSellOrder } from './mall/consignment.js';
import { failGroupOrder } from './orders/payments.js';
import { PayStatus, RoundStatus } from './core/codes.js';
import { drawRound } from './catalogue/rounds.js';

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
 * countdown has ended. Runs on a timer and before each API request, so a restart
 * never skips a draw; each step is claimed by a conditional UPDATE, so none is repeated.
 * Callers arriving during a run wait for one more run, which sees their "now".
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
