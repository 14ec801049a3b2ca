import { sql } from 'kysely';
import { AppError, ErrorCode } from '../core/errors.js';
import type { Executor } from '../db/types.js';
import type { RecordKindCode, UserAccount } from '../core/codes.js';

export type { UserAccount };

/**
 * The one place where amounts move. Every move takes an amount from one pocket and gives it to
 * another inside the caller's transaction: a user's account can never go below zero (a
 * conditional UPDATE checked by its row count, with CHECK constraints behind it), and the sum
 * over all user accounts and platform pockets stays zero, so what came in always equals what is
 * held plus what went out.
 */

export type Unit = 'cents' | 'points' | 'coins';

const accountColumn: Record<UserAccount, string> = {
  balance: 'balance_cents',
  red: 'red_cents',
  points: 'points',
  commission: 'commission_cents',
  coins: 'coins',
};

const accountUnit: Record<UserAccount, Unit> = {
  balance: 'cents',
  red: 'cents',
  points: 'points',
  commission: 'cents',
  coins: 'coins',
};

const shortfallMessage: Record<UserAccount, string> = {
  balance: '余额不足',
  red: '红包余额不足',
  points: '积分不足',
  commission: '佣金余额不足',
  coins: 'Ximbo币不足',
};

/** Platform pockets: the other side of every user movement. */
export const Pocket = {
  /** Money from and to the world outside: deposits, outside payments, refunds to a channel, payouts. */
  outside: 'outside',
  /** Paid into rounds that are not drawn yet. */
  escrow: 'escrow',
  /** The winners' payments for the items they receive. */
  sales: 'sales',
  /** What the platform spends: red-packet compensation, welcome gifts. */
  promotion: 'promotion',
  /** Points issued and taken back by the platform. */
  points: 'points_issue',
  /** Coins issued and taken back by the platform. */
  coins: 'coins_issue',
  /** Withdrawals requested and not yet paid out or rejected. */
  withdrawPending: 'withdraw_pending',
  /** Fees kept from paid-out withdrawals. */
  withdrawFees: 'withdraw_fees',
} as const;
export type PocketName = (typeof Pocket)[keyof typeof Pocket];

export const pocketUnits: Record<PocketName, { unit: Unit; mayGoNegative: boolean }> = {
  outside: { unit: 'cents', mayGoNegative: true },
  escrow: { unit: 'cents', mayGoNegative: false },
  sales: { unit: 'cents', mayGoNegative: false },
  promotion: { unit: 'cents', mayGoNegative: true },
  points_issue: { unit: 'points', mayGoNegative: true },
  coins_issue: { unit: 'coins', mayGoNegative: true },
  withdraw_pending: { unit: 'cents', mayGoNegative: false },
  withdraw_fees: { unit: 'cents', mayGoNegative: false },
};

export type Side =
  | { user: number; account: UserAccount; record: { type: number; name: string } }
  | { pocket: PocketName };

export interface Move {
  from: Side;
  to: Side;
  /** Whole fen, points or coins; zero moves nothing. */
  amount: number;
  reason: string;
  ref?: { type: string; id: number };
  /** Unix seconds. */
  now: number;
}

export function user(
  id: number,
  account: UserAccount,
  kind: RecordKindCode,
  detail?: string,
): Side {
  // A kind written to another account would share its code with some other kind there.
  if (!kind.accounts.includes(account))
    throw new Error(`record ${kind.name} is not kept in ${account}`);
  return {
    user: id,
    account,
    record: { type: kind.type, name: detail ? `${kind.name}-${detail}` : kind.name },
  };
}

export const pocket = (name: PocketName): Side => ({ pocket: name });

function unitOf(side: Side): Unit {
  return 'pocket' in side ? pocketUnits[side.pocket].unit : accountUnit[side.account];
}

async function change(trx: Executor, side: Side, delta: number, now: number): Promise<number> {
  const amount = Math.abs(delta);
  if ('pocket' in side) {
    const result = await sql<{ value: number }>`
      UPDATE platform_pockets SET amount = amount + ${delta}
      WHERE name = ${side.pocket} AND (${delta} > 0 OR may_go_negative = 1 OR amount >= ${amount})
      RETURNING amount AS value`.execute(trx);
    if (result.rows.length !== 1) {
      throw new Error(`platform pocket ${side.pocket} cannot give ${amount}`);
    }
    return result.rows[0].value;
  }
  const column = sql.ref(accountColumn[side.account]);
  const result = await sql<{ value: number }>`
    UPDATE users SET ${column} = ${column} + ${delta}, updated_at = ${now}
    WHERE id = ${side.user} AND (${delta} > 0 OR ${column} >= ${amount})
    RETURNING ${column} AS value`.execute(trx);
  if (result.rows.length !== 1) {
    throw new AppError(ErrorCode.Conflict, shortfallMessage[side.account]);
  }
  return result.rows[0].value;
}

export async function transfer(trx: Executor, move: Move): Promise<void> {
  if (!trx.isTransaction) throw new Error('ledger moves run inside a transaction');
  const { amount } = move;
  if (!Number.isSafeInteger(amount) || amount < 0) throw new Error(`bad ledger amount ${amount}`);
  if (amount === 0) return;
  const unit = unitOf(move.from);
  if (unit !== unitOf(move.to)) throw new Error('a move never changes its unit');

  // The taking side first: a shortfall aborts before anything was given.
  const fromAfter = await change(trx, move.from, -amount, move.now);
  const toAfter = await change(trx, move.to, amount, move.now);
  const label = (side: Side) =>
    'pocket' in side ? side.pocket : `user:${side.user}:${side.account}`;
  const inserted = await trx
    .insertInto('ledger_moves')
    .values({
      from_pocket: label(move.from),
      to_pocket: label(move.to),
      unit,
      amount,
      reason: move.reason,
      ref_type: move.ref?.type ?? null,
      ref_id: move.ref?.id ?? null,
      created_at: move.now,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  for (const [side, signed, after] of [
    [move.from, -amount, fromAfter],
    [move.to, amount, toAfter],
  ] as const) {
    if ('pocket' in side) continue;
    await trx
      .insertInto('account_records')
      .values({
        user_id: side.user,
        account: side.account,
        type: side.record.type,
        name: side.record.name,
        amount: signed,
        balance_after: after,
        move_id: inserted.id,
        created_at: move.now,
      })
      .execute();
  }
}

/** Creates the platform pockets; run by the seed of an empty database. */
export async function createPockets(db: Executor): Promise<void> {
  for (const [name, { unit, mayGoNegative }] of Object.entries(pocketUnits)) {
    await db
      .insertInto('platform_pockets')
      .values({ name, unit, amount: 0, may_go_negative: mayGoNegative ? 1 : 0 })
      .onConflict((oc) => oc.doNothing())
      .execute();
  }
}

export interface LedgerAudit {
  /** Sum over users and pockets per unit; zero when the books balance. */
  totals: Record<Unit, number>;
  /** Users whose account column differs from the sum of their records. */
  mismatches: { user_id: number; account: UserAccount; column: number; records: number }[];
}

/** Checks that the books balance; used by tests and the development pages. */
export async function auditLedger(db: Executor): Promise<LedgerAudit> {
  const users = await db
    .selectFrom('users')
    .select(['id', 'balance_cents', 'red_cents', 'points', 'commission_cents', 'coins'])
    .execute();
  const pockets = await db.selectFrom('platform_pockets').selectAll().execute();
  const sums = await db
    .selectFrom('account_records')
    .select(['user_id', 'account', (eb) => eb.fn.sum<number>('amount').as('total')])
    .groupBy(['user_id', 'account'])
    .execute();
  const recordSum = new Map(sums.map((s) => [`${s.user_id}:${s.account}`, Number(s.total)]));
  const totals: Record<Unit, number> = { cents: 0, points: 0, coins: 0 };
  const mismatches: LedgerAudit['mismatches'] = [];
  for (const u of users) {
    const values: Record<UserAccount, number> = {
      balance: u.balance_cents,
      red: u.red_cents,
      points: u.points,
      commission: u.commission_cents,
      coins: u.coins,
    };
    for (const account of Object.keys(values) as UserAccount[]) {
      totals[accountUnit[account]] += values[account];
      const records = recordSum.get(`${u.id}:${account}`) ?? 0;
      if (records !== values[account]) {
        mismatches.push({ user_id: u.id, account, column: values[account], records });
      }
    }
  }
  for (const p of pockets) totals[p.unit] += p.amount;
  return { totals, mismatches };
}
