import { lockUser } from '../db/locks.js';
import { sql } from 'kysely';
import type { Executor, UserWithdraw } from '../db/types.js';
import { badRequest, conflict, notFound } from '../core/errors.js';
import { nowSeconds, type Env } from '../core/env.js';
import { Pocket, pocket, transfer, user, type UserAccount } from './ledger.js';
import { toCents, yuan } from '../core/money.js';
import { pageWindow, toPage, type PageArgs } from '../core/paging.js';
import { verifyPayPassword } from './pay-password.js';
import { requirePayoutOpen } from './payout-hold.js';
import { configText } from '../config/settings.js';
import { tellWithdrawSettled } from '../messages/events.js';
import { RecordKind, WithdrawPayType, WithdrawSource, WithdrawStatus } from '../core/codes.js';

/**
 * Withdrawals. The rules are those the withdrawal form prints under "提现说明": a minimum that
 * is also the required multiple, three requests a day, the hours 08:00-22:00 China time, and a
 * fee per source. A request takes the amount out of the account at once into the pending
 * pocket; the operator then pays it out (the fee stays with the platform) or rejects it (the
 * whole amount goes back to the account, with a record).
 */

export const statusNames: Record<number, string> = {
  [WithdrawStatus.pending]: '审核中',
  [WithdrawStatus.paid]: '已到账',
  [WithdrawStatus.rejected]: '已驳回',
  [WithdrawStatus.failed]: '打款失败',
};

interface SourceRule {
  account: UserAccount;
  /** Minimum and required multiple, in yuan. */
  minYuan: number;
  name: string;
  fee(cents: number): number;
}

const percent = (cents: number, rate: number) => Math.round((cents * rate) / 100);

export const sourceRules: Record<number, SourceRule> = {
  // 提现手续费1.5%
  [WithdrawSource.balance]: {
    account: 'balance',
    minYuan: 1,
    name: '余额提现',
    fee: (c) => percent(c, 1.5),
  },
  // 提现金额<=100元，3元/笔；<=1000元，手续费3%；>1000元，手续费1%
  [WithdrawSource.red]: {
    account: 'red',
    minYuan: 10,
    name: '红包提现',
    fee: (c) => (c <= 10_000 ? 300 : c <= 100_000 ? percent(c, 3) : percent(c, 1)),
  },
  // 提现金额<100，3元/笔；>=100，手续费3%；>=1000，手续费1%
  [WithdrawSource.commission]: {
    account: 'commission',
    minYuan: 10,
    name: '佣金提现',
    fee: (c) => (c < 10_000 ? 300 : c < 100_000 ? percent(c, 3) : percent(c, 1)),
  },
};

export const WITHDRAWS_PER_DAY = 3;
export const DEFAULT_WITHDRAW_HOURS = '08:00-22:00';
/** Far beyond any account; keeps the amount a safe integer of fen. */
const MAX_WITHDRAW_CENTS = 100_000_000_00;
const CHINA_OFFSET_MS = 8 * 3600 * 1000;
const DAY_MS = 86_400_000;

/** Minutes since midnight China time. */
function chinaMinutes(nowMs: number): number {
  return Math.floor(((nowMs + CHINA_OFFSET_MS) % DAY_MS) / 60_000);
}

/** Unix seconds of the last midnight China time. */
export function chinaDayStart(nowMs: number): number {
  const local = nowMs + CHINA_OFFSET_MS;
  return Math.floor((local - (local % DAY_MS) - CHINA_OFFSET_MS) / 1000);
}

export function parseWithdrawHours(text: string): { from: number; to: number } {
  const m = /^(\d{2}):(\d{2})-(\d{2}):(\d{2})$/.exec(text);
  if (!m) throw new Error(`withdrawal hours must read HH:MM-HH:MM, not ${text}`);
  return { from: Number(m[1]) * 60 + Number(m[2]), to: Number(m[3]) * 60 + Number(m[4]) };
}

export function withinWithdrawHours(env: Env): boolean {
  const { from, to } = parseWithdrawHours(env.settings.withdrawHours ?? DEFAULT_WITHDRAW_HOURS);
  const minutes = chinaMinutes(env.clock.now());
  return minutes >= from && minutes < to;
}

export interface WithdrawArgs {
  type: number;
  amount: number;
  pay_type: number;
  pay_password?: string | null;
}

async function requestsToday(db: Executor, userId: number, env: Env): Promise<number> {
  const row = await db
    .selectFrom('user_withdraws')
    .select(sql<number>`count(*)`.as('n'))
    .where('user_id', '=', userId)
    .where('created_at', '>=', chinaDayStart(env.clock.now()))
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

/** A withdrawal request; answers the new request once the amount is held. */
export async function requestWithdraw(
  env: Env,
  userId: number,
  args: WithdrawArgs,
  /** The client's address: the pay password's hash waits in its queue lane. */
  address: string | null = null,
): Promise<UserWithdraw> {
  const rule = sourceRules[args.type];
  if (!rule || !Number.isInteger(args.type)) throw badRequest('提现账户不正确');
  if (args.pay_type !== WithdrawPayType.alipay && args.pay_type !== WithdrawPayType.bank) {
    throw badRequest('请选择提现方式');
  }
  const cents = toCents(args.amount, '提现金额');
  const min = rule.minYuan * 100;
  if (cents < min) throw badRequest(`${rule.minYuan}元起提`);
  if (cents % min !== 0) throw badRequest(`提现金额需为${rule.minYuan}的倍数`);
  if (cents > MAX_WITHDRAW_CENTS) throw badRequest('提现金额不正确');

  const owner = await env.db
    .selectFrom('users')
    .select(['is_red', 'alipay_no', 'bank_no', 'realname'])
    .where('id', '=', userId)
    .executeTakeFirstOrThrow();
  if (rule.account === 'red' && !owner.is_red) {
    throw badRequest('红包暂不支持直接提现，请先转入余额');
  }
  const alipay = args.pay_type === WithdrawPayType.alipay;
  const allowed = (await configText(env, alipay ? 'tixian.alipay' : 'tixian.bank'))?.trim();
  if (allowed !== '1') throw badRequest(alipay ? '暂不支持提现到支付宝' : '暂不支持提现到银行卡');
  const target = alipay ? owner.alipay_no : owner.bank_no;
  if (!target || !owner.realname)
    throw badRequest(alipay ? '请先绑定支付宝账号' : '请先绑定银行卡');
  if (!withinWithdrawHours(env)) {
    throw badRequest(`提现时间为每天的${env.settings.withdrawHours ?? DEFAULT_WITHDRAW_HOURS}`);
  }
  if ((await requestsToday(env.db, userId, env)) >= WITHDRAWS_PER_DAY) {
    throw conflict('每日最多申请提现三次');
  }
  // A new payout account or pay password holds withdrawals for a while, before any guess.
  await requirePayoutOpen(env, userId);
  await verifyPayPassword(env, userId, args.pay_password, undefined, address);

  const now = nowSeconds(env);
  return env.db.transaction().execute(async (trx) => {
    // Counted again inside the transaction: two requests racing past the check above.
    await lockUser(trx, userId);
    if ((await requestsToday(trx, userId, env)) >= WITHDRAWS_PER_DAY) {
      throw conflict('每日最多申请提现三次');
    }
    const request = await trx
      .insertInto('user_withdraws')
      .values({
        user_id: userId,
        source: args.type,
        pay_type: args.pay_type,
        amount_cents: cents,
        fee_cents: rule.fee(cents),
        target_account: target,
        target_name: owner.realname!,
        status: WithdrawStatus.pending,
        remark: null,
        created_at: now,
        settled_at: null,
      })
      .returningAll()
      .executeTakeFirstOrThrow();
    await transfer(trx, {
      from: user(userId, rule.account, RecordKind.withdraw),
      to: pocket(Pocket.withdrawPending),
      amount: cents,
      reason: 'withdraw request',
      ref: { type: 'withdraw', id: request.id },
      now,
    });
    return request;
  });
}

export async function withdrawsOf(env: Env, userId: number, args: PageArgs) {
  const window = pageWindow(args, 20);
  const rows = await env.db
    .selectFrom('user_withdraws')
    .selectAll()
    .where('user_id', '=', userId)
    .orderBy('id', 'desc')
    .limit(window.limit + 1)
    .offset(window.offset)
    .execute();
  return toPage(rows, window);
}

/** What a record tells its owner: the fee while it waits or once paid, the reason otherwise. */
export function withdrawRemark(row: UserWithdraw): string {
  if (row.status === WithdrawStatus.pending || row.status === WithdrawStatus.paid) {
    const fee = yuan(row.fee_cents).toFixed(2);
    const net = yuan(row.amount_cents - row.fee_cents).toFixed(2);
    return `手续费${fee}元，实际到账${net}元`;
  }
  return row.remark ?? '';
}

async function claim(
  env: Env,
  trx: Executor,
  id: number,
  status: number,
  remark: string | null,
): Promise<UserWithdraw> {
  const row = await trx
    .updateTable('user_withdraws')
    .set({ status, remark, settled_at: nowSeconds(env) })
    .where('id', '=', id)
    .where('status', '=', WithdrawStatus.pending)
    .returningAll()
    .executeTakeFirst();
  if (row) return row;
  const exists = await trx
    .selectFrom('user_withdraws')
    .select('id')
    .where('id', '=', id)
    .executeTakeFirst();
  if (!exists) throw notFound('提现申请不存在');
  throw conflict('该提现申请已处理');
}

/** Operator: the amount less the fee has been paid to the target. Settles once. */
export async function payOutWithdraw(env: Env, id: number): Promise<UserWithdraw> {
  return env.db.transaction().execute(async (trx) => {
    const row = await claim(env, trx, id, WithdrawStatus.paid, null);
    const now = nowSeconds(env);
    const ref = { type: 'withdraw', id };
    await transfer(trx, {
      from: pocket(Pocket.withdrawPending),
      to: pocket(Pocket.outside),
      amount: row.amount_cents - row.fee_cents,
      reason: 'withdraw payout',
      ref,
      now,
    });
    await transfer(trx, {
      from: pocket(Pocket.withdrawPending),
      to: pocket(Pocket.withdrawFees),
      amount: row.fee_cents,
      reason: 'withdraw fee',
      ref,
      now,
    });
    await tellWithdrawSettled(env, trx, row, sourceRules[row.source].account);
    return row;
  });
}

/**
 * Operator: the request is refused (`rejected`) or the payment channel gave up (`failed`); the
 * whole amount goes back to the account it came from. Settles once.
 */
export async function returnWithdraw(
  env: Env,
  id: number,
  remark: string,
  status: typeof WithdrawStatus.rejected | typeof WithdrawStatus.failed = WithdrawStatus.rejected,
): Promise<UserWithdraw> {
  const reason = remark.trim();
  if (!reason) throw badRequest('请填写原因');
  return env.db.transaction().execute(async (trx) => {
    const row = await claim(env, trx, id, status, reason);
    await transfer(trx, {
      from: pocket(Pocket.withdrawPending),
      to: user(row.user_id, sourceRules[row.source].account, RecordKind.withdrawReturned),
      amount: row.amount_cents,
      reason: 'withdraw returned',
      ref: { type: 'withdraw', id },
      now: nowSeconds(env),
    });
    await tellWithdrawSettled(env, trx, row, sourceRules[row.source].account);
    return row;
  });
}
