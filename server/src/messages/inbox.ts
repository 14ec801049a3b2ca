import { sql } from 'kysely';
import type { Executor } from '../db/types.js';
import { MsgType } from '../core/codes.js';
import { notFound } from '../core/errors.js';
import { nowSeconds, type Env } from '../core/env.js';
import { requireVisibleText } from '../core/input.js';
import { anchorWindow, ascending, type AnchorArgs } from './anchor.js';

/** A message of the message center for one user: a platform message or a purchase message. */
export interface NewMessage {
  userId: number;
  type: number;
  title: string;
  content: string;
}

export const TITLE_MAX = 40;
export const CONTENT_MAX = 2000;

/** The record of `userMsgs`: read state as it was when the list was asked for. */
export interface MessageView {
  id: number;
  type: number;
  title: string;
  is_read: number;
  content: string;
  created_at: number;
}

/**
 * Writes purchase messages inside the transaction of the event they tell of, so that a message
 * exists exactly when its event happened.
 */
export async function writePurchaseMessages(
  env: Env,
  trx: Executor,
  messages: NewMessage[],
): Promise<void> {
  if (messages.length === 0) return;
  const now = nowSeconds(env);
  await trx
    .insertInto('user_msgs')
    .values(
      messages.map((m) => ({
        user_id: m.userId,
        is_system: 0,
        type: m.type,
        title: m.title,
        content: m.content,
        created_at: now,
      })),
    )
    .execute();
}

export type PlatformMessage = ({ userId: number; all?: never } | { all: true; userId?: never }) & {
  title: string;
  content: string;
};

/**
 * Operator: a platform message to one user or to every user there is now; each recipient gets
 * a row of their own and so a read state of their own. Answers how many users received it.
 */
export async function sendPlatformMessage(
  env: Env,
  message: PlatformMessage,
): Promise<{ sent: number }> {
  const title = requireVisibleText(message.title, {
    label: '标题',
    empty: '请填写标题',
    max: TITLE_MAX,
    tooLong: `标题最多${TITLE_MAX}个字`,
  });
  const content = requireVisibleText(message.content, {
    label: '内容',
    empty: '请填写内容',
    max: CONTENT_MAX,
    tooLong: `内容最多${CONTENT_MAX}个字`,
  });
  const now = nowSeconds(env);
  if (message.all === true) {
    const result = await sql`
      INSERT INTO user_msgs (user_id, is_system, type, title, content, created_at)
      SELECT id, 1, ${MsgType.platform}, ${title}, ${content}, ${now} FROM users ORDER BY id
    `.execute(env.db);
    return { sent: Number(result.numAffectedRows ?? 0) };
  }
  const userId = message.userId;
  const user =
    typeof userId === 'number' && Number.isSafeInteger(userId)
      ? await env.db.selectFrom('users').select('id').where('id', '=', userId).executeTakeFirst()
      : undefined;
  if (!user) throw notFound('用户不存在');
  await env.db
    .insertInto('user_msgs')
    .values({
      user_id: user.id,
      is_system: 1,
      type: MsgType.platform,
      title,
      content,
      created_at: now,
    })
    .execute();
  return { sent: 1 };
}

export interface MessageListArgs extends AnchorArgs {
  /** true platform messages, false purchase messages; absent both. */
  is_system?: boolean | null;
}

/**
 * The caller's messages of one kind by anchor, oldest first. Each message is answered with the
 * read state it had, and becomes read by being answered: the next look shows it as read and the
 * counters no longer count it.
 */
export async function messagesOf(
  env: Env,
  userId: number,
  args: MessageListArgs,
): Promise<MessageView[]> {
  const window = anchorWindow(args, 20);
  return env.db.transaction().execute(async (trx) => {
    let q = trx
      .selectFrom('user_msgs')
      .select(['id', 'type', 'title', 'is_read', 'content', 'created_at'])
      .where('user_id', '=', userId);
    if (typeof args.is_system === 'boolean') q = q.where('is_system', '=', args.is_system ? 1 : 0);
    if (window.kind === 'after') q = q.where('id', '>', window.id).orderBy('id', 'asc');
    else {
      if (window.id !== null) q = q.where('id', '<', window.id);
      q = q.orderBy('id', 'desc');
    }
    const rows = ascending(window, await q.limit(window.limit).execute());
    const unread = rows.filter((r) => r.is_read === 0).map((r) => r.id);
    if (unread.length > 0) {
      await trx
        .updateTable('user_msgs')
        .set({ is_read: 1 })
        .where('user_id', '=', userId)
        .where('id', 'in', unread)
        .execute();
    }
    return rows;
  });
}
