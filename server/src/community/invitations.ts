import { sql } from 'kysely';
import QRCode from 'qrcode';
import { configText } from '../config/settings.js';
import { PayStatus, RecordKind } from '../core/codes.js';
import { conflict } from '../core/errors.js';
import { nowSeconds, type Env } from '../core/env.js';
import { pageWindow, toPage, type PageArgs } from '../core/paging.js';
import type { InvitationTask } from '../db/types.js';
import { Pocket, pocket, transfer, user } from '../wallet/ledger.js';

/** Where the registration page for invited friends is served. */
export const INVITE_PAGE_PATH = '/invite/register';

/** The personal registration link: the share address setting with the user's public code. */
export async function shareLink(env: Env, ucode: string): Promise<string> {
  const base = ((await configText(env, 'share_url')) || env.settings.publicUrl).replace(/\/+$/, '');
  return `${base}${INVITE_PAGE_PATH}?code=${encodeURIComponent(ucode)}`;
}

/** The QR code of a link as a PNG data address, usable directly as a picture source. */
export function qrCodeOf(link: string): Promise<string> {
  return QRCode.toDataURL(link, { errorCorrectionLevel: 'M', margin: 2, width: 360 });
}

export async function invitedCount(env: Env, userId: number): Promise<number> {
  const row = await env.db
    .selectFrom('users')
    .select(sql<number>`count(*)`.as('n'))
    .where('parent_id', '=', userId)
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

/** Users invited by `userId`, newest first. */
export async function invitedUsers(env: Env, userId: number, args: PageArgs) {
  const window = pageWindow(args, 20);
  const rows = await env.db
    .selectFrom('users')
    .select(['id', 'ucode', 'username', 'avatar', 'created_at'])
    .where('parent_id', '=', userId)
    .orderBy('id', 'desc')
    .limit(window.limit + 1)
    .offset(window.offset)
    .execute();
  return toPage(rows, window);
}

/** The same users with whether each has paid for anything yet. */
export async function invitationRecords(env: Env, userId: number, args: PageArgs) {
  const page = await invitedUsers(env, userId, args);
  const ids = page.data.map((u) => u.id);
  const buyers = new Set(
    ids.length === 0
      ? []
      : (
          await env.db
            .selectFrom('group_orders')
            .select('user_id')
            .distinct()
            .where('user_id', 'in', ids)
            .where('pay_status', '=', PayStatus.paid)
            .where('amount_cents', '>', 0)
            .execute()
        ).map((r) => r.user_id),
  );
  return { ...page, data: page.data.map((u) => ({ ...u, is_exp: buyers.has(u.id) })) };
}

async function intSetting(env: Env, name: string, fallback: number): Promise<number> {
  const value = Number.parseInt((await configText(env, name)) ?? '', 10);
  return Number.isFinite(value) ? value : fallback;
}

export const taskSettings = async (env: Env) => ({
  limit: Math.max(1, await intSetting(env, 'invitation.limit', 3)),
  rewardCoins: Math.max(0, await intSetting(env, 'invitation.reward_coins', 0)),
  coinsMax: await intSetting(env, 'sign.coins.max', Number.MAX_SAFE_INTEGER),
});

/** The user's newest invitation task, running or done; none before the first. */
export async function currentTask(env: Env, userId: number): Promise<InvitationTask | undefined> {
  return env.db
    .selectFrom('invitation_tasks')
    .selectAll()
    .where('user_id', '=', userId)
    .orderBy('id', 'desc')
    .limit(1)
    .executeTakeFirst();
}

/** The friends a task counts: invited by its owner and registered after it was taken. */
export async function taskFriends(env: Env, task: InvitationTask) {
  return env.db
    .selectFrom('users')
    .select(['id', 'ucode', 'username', 'avatar', 'created_at'])
    .where('parent_id', '=', task.user_id)
    .where('id', '>', task.after_user_id)
    .orderBy('id')
    .limit(task.friends_needed)
    .execute();
}

/**
 * Takes an invitation task: the terms are those of the settings now. One task runs at a time
 * (a unique index on the running ones), and a user over the coin limit is sent to spend first.
 */
export async function takeTask(env: Env, userId: number): Promise<boolean> {
  const terms = await taskSettings(env);
  return env.db.transaction().execute(async (trx) => {
    const me = await trx
      .selectFrom('users')
      .select('coins')
      .where('id', '=', userId)
      .executeTakeFirstOrThrow();
    if (me.coins > terms.coinsMax) throw conflict('当前账户Ximbo币已达上限，请先使用后再领任务');
    const running = await trx
      .selectFrom('invitation_tasks')
      .select('id')
      .where('user_id', '=', userId)
      .where('status', '=', 0)
      .executeTakeFirst();
    if (running) throw conflict('您已领取任务，快去邀请好友吧');
    const newest = await trx
      .selectFrom('users')
      .select(sql<number>`coalesce(max(id), 0)`.as('id'))
      .executeTakeFirstOrThrow();
    try {
      await trx
        .insertInto('invitation_tasks')
        .values({
          user_id: userId,
          friends_needed: terms.limit,
          reward_coins: terms.rewardCoins,
          after_user_id: Number(newest.id),
          created_at: nowSeconds(env),
          completed_at: null,
        })
        .execute();
    } catch (error) {
      if (/UNIQUE/.test(String(error))) throw conflict('您已领取任务，快去邀请好友吧');
      throw error;
    }
    return true;
  });
}

/**
 * Claims the reward of the running task. It completes only with enough friends, and only once:
 * the task is closed by a conditional UPDATE whose row count decides whether the coins move, in
 * the same transaction. Answers false when there is nothing to claim.
 */
export async function completeTask(env: Env, userId: number): Promise<boolean> {
  return env.db.transaction().execute(async (trx) => {
    const now = nowSeconds(env);
    const task = await trx
      .updateTable('invitation_tasks')
      .set({ status: 1, completed_at: now })
      .where('user_id', '=', userId)
      .where('status', '=', 0)
      .where(
        (eb) =>
          eb
            .selectFrom('users')
            .select(sql<number>`count(*)`.as('n'))
            .where('users.parent_id', '=', userId)
            .whereRef('users.id', '>', 'invitation_tasks.after_user_id'),
        '>=',
        (eb) => eb.ref('invitation_tasks.friends_needed'),
      )
      .returningAll()
      .executeTakeFirst();
    if (!task) return false;
    await transfer(trx, {
      from: pocket(Pocket.coins),
      to: user(userId, 'coins', RecordKind.coinsGranted, '邀请好友任务'),
      amount: task.reward_coins,
      reason: 'invitation.task',
      ref: { type: 'invitation_task', id: task.id },
      now,
    });
    return true;
  });
}

/** The inviter named by a registration link's code; an unknown code invites nobody. */
export async function inviterByCode(env: Env, code: string | null | undefined) {
  if (!code || !/^[0-9A-Za-z]{1,20}$/.test(code)) return undefined;
  return env.db
    .selectFrom('users')
    .select(['id', 'username', 'ucode'])
    .where('ucode', '=', code)
    .where('is_bot', '=', 0)
    .executeTakeFirst();
}
