import type { Executor, GroupOrder } from '../db/types.js';
import { RecordKind } from '../core/codes.js';
import { Pocket, pocket, transfer, user } from '../wallet/ledger.js';

/** The inviter's share of an invited friend's purchase: 0.1 %. */
export const COMMISSION_RATE = 0.001;

/** Commission on an amount in fen, rounded to the nearest fen (half a fen and up rounds up). */
export function commissionCents(amountCents: number): number {
  return Math.round(amountCents * COMMISSION_RATE);
}

/**
 * Pays the inviter of a round's winner 0.1 % of the winning payment, inside the draw's
 * transaction: the winner's payment is the one the platform keeps (escrow to sales), while a
 * losing place is refunded in full, so it never earns commission. The commission row is unique
 * per group order, so a participation pays at most once, and the total grows with the account.
 */
export async function payCommission(
  trx: Executor,
  order: Pick<GroupOrder, 'id' | 'user_id' | 'amount_cents'>,
  now: number,
): Promise<number> {
  const buyer = await trx
    .selectFrom('users')
    .select(['parent_id', 'username'])
    .where('id', '=', order.user_id)
    .executeTakeFirst();
  if (!buyer?.parent_id || buyer.parent_id === order.user_id) return 0;
  const cents = commissionCents(order.amount_cents);
  if (cents <= 0) return 0;
  const recorded = await trx
    .insertInto('commissions')
    .values({
      inviter_id: buyer.parent_id,
      invitee_id: order.user_id,
      group_order_id: order.id,
      amount_cents: cents,
      created_at: now,
    })
    .onConflict((oc) => oc.column('group_order_id').doNothing())
    .returning('id')
    .executeTakeFirst();
  if (!recorded) return 0;
  await transfer(trx, {
    from: pocket(Pocket.promotion),
    to: user(buyer.parent_id, 'commission', RecordKind.commission, buyer.username),
    amount: cents,
    reason: 'commission',
    ref: { type: 'group_order', id: order.id },
    now,
  });
  const total = await trx
    .updateTable('users')
    .set((eb) => ({ total_commission_cents: eb('total_commission_cents', '+', cents) }))
    .where('id', '=', buyer.parent_id)
    .executeTakeFirst();
  if (Number(total.numUpdatedRows) !== 1) throw new Error('inviter vanished during commission');
  return cents;
}
