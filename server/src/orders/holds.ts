import type { Executor } from '../db/types.js';
import { PayStatus } from '../core/codes.js';
import { conflict } from '../core/errors.js';
import type { Env } from '../core/env.js';

export const HOLD_REFUSAL = '您有一笔订单尚未支付，请先完成支付或等待订单关闭';

/**
 * One unpaid hold at a time per user: a place in a round or a consigned item held for an
 * outside payment is one nobody else can take, so nobody may keep many of them. An order whose
 * payment time has run out no longer counts; `replacing` is a sell order the caller gives up.
 */
export async function refuseSecondHold(
  env: Env,
  trx: Executor,
  userId: number,
  now: number,
  replacing?: { sellOrderId: number },
): Promise<void> {
  const since = now - env.settings.payExpiryS;
  const group = await trx
    .selectFrom('group_orders')
    .select('id')
    .where('user_id', '=', userId)
    .where('pay_status', '=', PayStatus.pending)
    .where('created_at', '>', since)
    .executeTakeFirst();
  if (group) throw conflict(HOLD_REFUSAL);
  let sell = trx
    .selectFrom('sell_orders')
    .select('id')
    .where('buyer_id', '=', userId)
    .where('pay_status', '=', PayStatus.pending)
    .where('created_at', '>', since);
  if (replacing) sell = sell.where('id', '!=', replacing.sellOrderId);
  if (await sell.executeTakeFirst()) throw conflict(HOLD_REFUSAL);
}
