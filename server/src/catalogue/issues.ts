import crypto from 'node:crypto';
import { sql } from 'kysely';
import type { CoinIssue } from '../db/types.js';
import { badRequest, conflict, notFound } from '../core/errors.js';
import { nowSeconds, type Env } from '../core/env.js';
import { Pocket, pocket, transfer, user } from '../wallet/ledger.js';
import { pageWindow, toPage, type PageArgs } from '../core/paging.js';
import { IssueEntryStatus, IssueStatus, RecordKind } from '../core/codes.js';

/**
 * The coin lottery: each product may run numbered periods in which users buy lucky numbers with
 * Ximbo币, one coin per number. When every number of a period is taken it is drawn: one number
 * chosen by a secure random choice wins the product.
 */

export const FIRST_ISSUE_CODE = 1000001;

export async function openIssue(env: Env, productId: number, codeQty: number): Promise<CoinIssue> {
  if (!Number.isInteger(codeQty) || codeQty < 1) throw badRequest('幸运号数量不正确');
  const last = await env.db
    .selectFrom('coin_issues')
    .select(sql<number>`coalesce(max(issue), 0)`.as('n'))
    .where('product_id', '=', productId)
    .executeTakeFirstOrThrow();
  return env.db
    .insertInto('coin_issues')
    .values({
      product_id: productId,
      issue: last.n + 1,
      code_qty: codeQty,
      win_code: null,
      winner_user_id: null,
      win_at_ms: null,
      created_at: nowSeconds(env),
    })
    .returningAll()
    .executeTakeFirstOrThrow();
}

/** Coins given by the platform (the seed and campaigns). */
export async function grantCoins(env: Env, userId: number, coins: number): Promise<void> {
  await env.db.transaction().execute((trx) =>
    transfer(trx, {
      from: pocket(Pocket.coins),
      to: user(userId, 'coins', RecordKind.issueCoinsReward),
      amount: coins,
      reason: 'coins.grant',
      now: nowSeconds(env),
    }),
  );
}

/** Buys `count` lucky numbers of an open period, paid with as many coins. */
export async function joinIssue(env: Env, userId: number, issueId: number, count: number) {
  if (!Number.isInteger(count) || count < 1) throw badRequest('幸运号数量不正确');
  return env.db.transaction().execute(async (trx) => {
    const now = nowSeconds(env);
    const taken = await sql<{ code_seq: number; product_id: number }>`
      UPDATE coin_issues SET code_seq = code_seq + ${count}
      WHERE id = ${issueId} AND status = ${IssueStatus.open} AND code_seq + ${count} <= code_qty
      RETURNING code_seq, product_id`.execute(trx);
    if (taken.rows.length !== 1) throw conflict('本期幸运号已不足');
    const end = taken.rows[0].code_seq;
    const codes = Array.from({ length: count }, (_, i) =>
      String(FIRST_ISSUE_CODE + end - count + i),
    );
    const entry = await trx
      .insertInto('coin_issue_entries')
      .values({
        coin_issue_id: issueId,
        user_id: userId,
        codes: JSON.stringify(codes),
        coins: count,
        created_at: now,
      })
      .returningAll()
      .executeTakeFirstOrThrow();
    await transfer(trx, {
      from: user(userId, 'coins', RecordKind.issueCoinsSpent),
      to: pocket(Pocket.coins),
      amount: count,
      reason: 'issue.join',
      ref: { type: 'coin_issue_entry', id: entry.id },
      now,
    });
    return entry;
  });
}

/** Draws a period whose numbers are all taken; a period is drawn once. */
export async function drawIssue(env: Env, issueId: number): Promise<boolean> {
  return env.db.transaction().execute(async (trx) => {
    const issue = await trx
      .selectFrom('coin_issues')
      .selectAll()
      .where('id', '=', issueId)
      .executeTakeFirst();
    if (!issue) throw notFound('活动不存在');
    if (issue.status !== IssueStatus.open || issue.code_seq < issue.code_qty) return false;
    const winCode = String(FIRST_ISSUE_CODE + crypto.randomInt(issue.code_qty));
    const entries = await trx
      .selectFrom('coin_issue_entries')
      .select(['user_id', 'codes'])
      .where('coin_issue_id', '=', issueId)
      .execute();
    const winner = entries.find((e) => (JSON.parse(e.codes) as string[]).includes(winCode));
    const claimed = await trx
      .updateTable('coin_issues')
      .set({
        status: IssueStatus.drawn,
        win_code: winCode,
        winner_user_id: winner?.user_id ?? null,
        win_at_ms: env.clock.now(),
      })
      .where('id', '=', issueId)
      .where('status', '=', IssueStatus.open)
      .executeTakeFirst();
    return Number(claimed.numUpdatedRows) === 1;
  });
}

function entryQuery(env: Env) {
  return env.db
    .selectFrom('coin_issue_entries as e')
    .innerJoin('coin_issues as i', 'i.id', 'e.coin_issue_id')
    .innerJoin('users as u', 'u.id', 'e.user_id')
    .select([
      'e.id',
      'e.user_id',
      'e.codes',
      'e.coins',
      'e.created_at',
      'i.product_id',
      'i.issue',
      'i.status as issue_status',
      'i.win_code',
      'i.winner_user_id',
      'i.win_at_ms',
      'u.username',
      'u.avatar',
    ]);
}

export type IssueEntryRow = Awaited<
  ReturnType<ReturnType<typeof entryQuery>['executeTakeFirstOrThrow']>
>;

export function entryStatus(row: IssueEntryRow): number {
  if (row.issue_status !== IssueStatus.drawn) return IssueEntryStatus.waiting;
  return row.winner_user_id === row.user_id ? IssueEntryStatus.won : IssueEntryStatus.lost;
}

/** The user's period records, newest first, by the status of the record. */
export async function issueEntriesOf(
  env: Env,
  userId: number,
  args: PageArgs & { status?: number | null; product_id?: number | null },
) {
  const window = pageWindow(args, 10);
  let query = entryQuery(env).where('e.user_id', '=', userId);
  if (args.product_id != null) query = query.where('i.product_id', '=', args.product_id);
  if (args.status === IssueEntryStatus.waiting)
    query = query.where('i.status', '=', IssueStatus.open);
  else if (args.status === IssueEntryStatus.won)
    query = query
      .where('i.status', '=', IssueStatus.drawn)
      .whereRef('i.winner_user_id', '=', 'e.user_id');
  else if (args.status === IssueEntryStatus.lost)
    query = query
      .where('i.status', '=', IssueStatus.drawn)
      .where((eb) =>
        eb.or([
          eb('i.winner_user_id', 'is', null),
          eb('i.winner_user_id', '!=', eb.ref('e.user_id')),
        ]),
      );
  const rows = await query
    .orderBy('e.id', 'desc')
    .limit(window.limit + 1)
    .offset(window.offset)
    .execute();
  return toPage(rows, window);
}

/** One period record of the user; another user's record is not found. */
export async function issueEntryOf(env: Env, userId: number, id: number): Promise<IssueEntryRow> {
  const row = await entryQuery(env)
    .where('e.id', '=', id)
    .where('e.user_id', '=', userId)
    .executeTakeFirst();
  if (!row) throw notFound('活动记录不存在');
  return row;
}
