import { sql, type Kysely } from 'kysely';

/**
 * Record kinds once shared codes within one account: in the balance and red-packet accounts 22
 * was both 提现退回 and 寄卖购买, and in the balance account 23 both 红包转入余额 and 寄卖收入. The
 * consignment kinds move to codes of their own (31 寄卖购买, 32 寄卖收入, 33 寄卖购买退回). Each
 * record is told apart by the ledger move it was written with, whose reason the consignment rules
 * have always set; titles and amounts stay as they are.
 *
 * The demo seed once credited points under codes of other kinds (23 for an item turned into
 * points, 25 for campaign points); those records move to the codes the rules use (25 and 27).
 *
 * The numbers are written out: this step is history, whatever the codes become later.
 */
const moves: { account: string[]; from: number; to: number; reason: string }[] = [
  { account: ['balance', 'red'], from: 22, to: 31, reason: 'consignment.pay' },
  { account: ['balance'], from: 23, to: 32, reason: 'consignment.proceeds' },
  { account: ['balance', 'red'], from: 24, to: 33, reason: 'consignment.failed' },
  { account: ['points'], from: 23, to: 25, reason: 'treasure.points' },
  { account: ['points'], from: 25, to: 27, reason: 'campaign.points' },
];

export async function up(db: Kysely<unknown>): Promise<void> {
  for (const m of moves) {
    await sql`
      UPDATE account_records SET type = ${m.to}
      WHERE type = ${m.from}
        AND account IN (${sql.join(m.account)})
        AND move_id IN (SELECT id FROM ledger_moves WHERE reason = ${m.reason})
    `.execute(db);
  }
}
