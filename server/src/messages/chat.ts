// The customer-service chat: one thread per user, the user's messages and the operator's replies.
import { sql } from 'kysely';
import type { Selectable } from 'kysely';
import type { UserCustomerMsgsTable } from '../db/types.js';
import { ChatType } from '../core/codes.js';
import { badRequest, notFound, tooMany } from '../core/errors.js';
import { nowSeconds, type Env } from '../core/env.js';
import { requireVisibleText } from '../core/input.js';
import { pageWindow, toPage, type Page } from '../core/paging.js';
import { address } from '../core/pictures.js';
import { reserve } from '../core/throttle.js';
import { savePlatformDataUri, uploadPathFromUrl } from '../account/uploads.js';
import { anchorWindow, ascending, type AnchorArgs } from './anchor.js';

export type ChatRow = Selectable<UserCustomerMsgsTable>;

/** Longest text message, in characters. */
export const CHAT_TEXT_MAX = 250;
/** Messages one user may send in a minute. */
export const CHAT_PER_MINUTE = 20;
const OPERATOR_NAME_MAX = 40;

/** The record of `userCustomerMsgs`. */
export interface ChatView {
  id: number;
  type: number;
  is_reply: number;
  /** The text as written, or the full address of the picture. */
  content: string;
  created_at: number;
}

export function chatView(env: Env, row: ChatRow): ChatView {
  return {
    id: row.id,
    type: row.type,
    is_reply: row.is_reply,
    content: row.type === ChatType.text ? row.content : (address(env, row.content) ?? ''),
    created_at: row.created_at,
  };
}

function chatText(value: unknown): string {
  return requireVisibleText(value, {
    label: '消息',
    empty: '未输入内容',
    max: CHAT_TEXT_MAX,
    tooLong: `输入字符最长不可超过${CHAT_TEXT_MAX}个字符`,
  });
}

/**
 * One user's thread by anchor, oldest first. What the other side wrote becomes read by being
 * answered to its reader: the replies to the user, the user's messages to the operator.
 */
async function threadPage(
  env: Env,
  userId: number,
  args: AnchorArgs,
  reader: 'user' | 'operator',
): Promise<ChatRow[]> {
  const window = anchorWindow(args, 20);
  return env.db.transaction().execute(async (trx) => {
    let q = trx.selectFrom('user_customer_msgs').selectAll().where('user_id', '=', userId);
    if (window.kind === 'after') q = q.where('id', '>', window.id).orderBy('id', 'asc');
    else {
      if (window.id !== null) q = q.where('id', '<', window.id);
      q = q.orderBy('id', 'desc');
    }
    const rows = ascending(window, await q.limit(window.limit).execute());
    const written = reader === 'user' ? 1 : 0;
    const unread = rows.filter((r) => r.is_reply === written && r.is_read === 0).map((r) => r.id);
    if (unread.length > 0) {
      await trx
        .updateTable('user_customer_msgs')
        .set({ is_read: 1 })
        .where('user_id', '=', userId)
        .where('is_reply', '=', written)
        .where('id', 'in', unread)
        .execute();
    }
    return rows;
  });
}

/** The caller's own thread; the anchor is looked up within it alone. */
export function chatOf(env: Env, userId: number, args: AnchorArgs): Promise<ChatRow[]> {
  return threadPage(env, userId, args, 'user');
}

/**
 * A message of the user to customer service: a text of at most 250 characters, or a picture
 * the same user uploaded to this server (its address as `uploadImage` answered it).
 */
export async function addUserMessage(
  env: Env,
  userId: number,
  args: { type: number; content?: string | null },
): Promise<true> {
  let content: string;
  if (args.type === ChatType.text) content = chatText(args.content);
  else if (args.type === ChatType.picture) {
    const path =
      typeof args.content === 'string' && args.content.length <= 2048
        ? await uploadPathFromUrl(env, userId, args.content.trim())
        : null;
    if (!path) throw badRequest('图片无效，请重新选择');
    content = path;
  } else throw badRequest('消息类型不正确');
  const now = nowSeconds(env);
  await env.db.transaction().execute(async (trx) => {
    const room = await reserve(
      trx,
      [{ bucket: `chat:${userId}`, limit: CHAT_PER_MINUTE, windowS: 60 }],
      now,
    );
    if (!room.ok) throw tooMany('发送太频繁，请稍后再试');
    await trx
      .insertInto('user_customer_msgs')
      .values({ user_id: userId, type: args.type, is_reply: 0, content, created_at: now })
      .execute();
  });
  return true;
}

/** Who of customer service acts: named on each reply they write. */
export interface ChatOperator {
  name: string;
}

/** A reply: a text, or a picture as a data URI, which is stored on this server like an upload. */
export type ReplyContent = { text: string; picture?: never } | { picture: string; text?: never };

/**
 * Operator: a reply of customer service in a user's thread. Replying reads the thread: the
 * user's messages before the reply no longer count as waiting.
 */
export async function replyToUser(
  env: Env,
  operator: ChatOperator,
  userId: number,
  reply: ReplyContent,
): Promise<ChatView> {
  const name = requireVisibleText(operator?.name, {
    label: '客服名称',
    empty: '请填写客服名称',
    max: OPERATOR_NAME_MAX,
    tooLong: `客服名称最多${OPERATOR_NAME_MAX}个字`,
  });
  const user = Number.isSafeInteger(userId)
    ? await env.db.selectFrom('users').select('id').where('id', '=', userId).executeTakeFirst()
    : undefined;
  if (!user) throw notFound('用户不存在');
  let type: number;
  let content: string;
  if (typeof reply?.text === 'string') {
    type = ChatType.text;
    content = chatText(reply.text);
  } else if (typeof reply?.picture === 'string') {
    type = ChatType.picture;
    content = await savePlatformDataUri(env, reply.picture);
  } else throw badRequest('请填写回复内容');
  const now = nowSeconds(env);
  const row = await env.db.transaction().execute(async (trx) => {
    const written = await trx
      .insertInto('user_customer_msgs')
      .values({ user_id: user.id, type, is_reply: 1, content, operator: name, created_at: now })
      .returningAll()
      .executeTakeFirstOrThrow();
    await trx
      .updateTable('user_customer_msgs')
      .set({ is_read: 1 })
      .where('user_id', '=', user.id)
      .where('is_reply', '=', 0)
      .where('is_read', '=', 0)
      .where('id', '<', written.id)
      .execute();
    return written;
  });
  return chatView(env, row);
}

/** One user's thread as the operator sees it, marking the user's messages read. */
export async function threadOf(
  env: Env,
  userId: number,
  args: AnchorArgs = {},
): Promise<ChatView[]> {
  const rows = await threadPage(env, userId, args, 'operator');
  return rows.map((r) => chatView(env, r));
}

export interface ThreadSummary {
  user_id: number;
  username: string;
  mobile: string;
  /** The user's messages customer service has not read yet. */
  unread: number;
  last: ChatView;
}

/**
 * Operator: every user's thread, the most recently active first, with how many of the user's
 * messages wait to be read; `unreadOnly` keeps those with any.
 */
export async function listThreads(
  env: Env,
  args: { unreadOnly?: boolean; page?: number | null; limit?: number | null } = {},
): Promise<Page<ThreadSummary>> {
  const window = pageWindow(args, 20);
  const rows = await env.db
    .selectFrom('user_customer_msgs as m')
    .innerJoin('users as u', 'u.id', 'm.user_id')
    .select([
      'm.user_id',
      'u.username',
      'u.mobile',
      sql<number>`max(m.id)`.as('last_id'),
      sql<number>`sum(case when m.is_reply = 0 and m.is_read = 0 then 1 else 0 end)`.as('unread'),
    ])
    .groupBy(['m.user_id', 'u.id'])
    .$if(args.unreadOnly === true, (q) =>
      q.having(sql<boolean>`sum(case when m.is_reply = 0 and m.is_read = 0 then 1 else 0 end) > 0`),
    )
    .orderBy('last_id', 'desc')
    .limit(window.limit + 1)
    .offset(window.offset)
    .execute();
  const page = toPage(rows, window);
  const lastIds = page.data.map((r) => r.last_id);
  const lasts =
    lastIds.length > 0
      ? await env.db
          .selectFrom('user_customer_msgs')
          .selectAll()
          .where('id', 'in', lastIds)
          .execute()
      : [];
  const byId = new Map(lasts.map((r) => [r.id, r]));
  return {
    ...page,
    data: page.data.map((r) => ({
      user_id: r.user_id,
      username: r.username,
      mobile: r.mobile,
      unread: r.unread,
      last: chatView(env, byId.get(r.last_id)!),
    })),
  };
}
