/*
 * Lists the customer-service threads with their unread counts, reads one user's thread and writes
 * a reply, all over one table that holds both directions of a conversation. A row with is_reply 0
 * comes from the user and one with is_reply 1 from customer service; a user's rows together form
 * the thread. The is_read flag of the user's rows is the state the functions share: listThreads
 * counts the unread ones, while threadOf and replyToUser clear them. Messages leave through view,
 * which turns a stored picture into its address.
 */
import { sql } from 'kysely';
import { badRequest, notFound } from '../core/errors.js';
import { nowSeconds, type Env } from '../core/env.js';
import { address } from '../core/pictures.js';
import { pageWindow, toPage } from '../core/paging.js';
import { savePlatformPicture } from '../account/uploads.js';

/**
 * Customer service's side of the chat over the chat table (`user_customer_msgs`): the threads
 * with what waits to be read, one thread, and a reply. Kept to these three so that they give way
 * to the messages subsystem's own functions of the same names.
 */

export interface ChatView {
  /**
   * The fields of a message that the console sees; is_read and user_id stay behind in the row.
   */
  id: number;
  type: number;
  is_reply: number;
  content: string;
  created_at: number;
}

const TEXT = 0;
const PICTURE = 1;
const TEXT_MAX = 250;

/**
 * Builds a new object field by field, so a full table row passed in loses its other columns.
 * Content of a type other than text goes through address, and an empty string stands in when that
 * gives null or undefined.
 */
function view(env: Env, row: ChatView): ChatView {
  return {
    id: row.id,
    type: row.type,
    is_reply: row.is_reply,
    content: row.type === TEXT ? row.content : (address(env, row.content) ?? ''),
    created_at: row.created_at,
  };
}

export async function listThreads(
  env: Env,
  args: { unreadOnly?: boolean; page?: number | null; limit?: number | null },
) {
  const window = pageWindow(args, 20);
  // Counts only what the user wrote and nobody has read. Replies add 0, so a thread with three
  // unread user messages and five replies gives 3.
  const unread = sql<number>`sum(case when m.is_reply = 0 and m.is_read = 0 then 1 else 0 end)`;
  // One row per user: the highest message id serves both as the sort key, latest thread first, and
  // as the pointer to the last message. The unread filter sits in HAVING because the sum exists
  // only after grouping. One row beyond the page is requested.
  const rows = await env.db
    .selectFrom('user_customer_msgs as m')
    .innerJoin('users as u', 'u.id', 'm.user_id')
    .select(['m.user_id', 'u.username', 'u.mobile', sql<number>`max(m.id)`.as('last_id')])
    .select(unread.as('unread'))
    .groupBy('m.user_id')
    .$if(args.unreadOnly === true, (q) => q.having(sql<boolean>`${unread} > 0`))
    .orderBy('last_id', 'desc')
    .limit(window.limit + 1)
    .offset(window.offset)
    .execute();
  const page = toPage(rows, window);
  const ids = page.data.map((r) => r.last_id);
  // An empty page skips the query, so no empty IN list is sent.
  const lasts = ids.length
    ? await env.db.selectFrom('user_customer_msgs').selectAll().where('id', 'in', ids).execute()
    : [];
  // An IN query promises no order, so the last messages are looked up by id while the page keeps
  // its own order.
  const byId = new Map(lasts.map((r) => [r.id, r]));
  return {
    ...page,
    data: page.data.map((r) => ({ ...r, last: view(env, byId.get(r.last_id)!) })),
  };
}

/** The latest messages of a user's thread, oldest first; the user's messages are read now. */
export async function threadOf(
  env: Env,
  userId: number,
  args: { limit?: number | null; is_up?: boolean | null; id?: number | null },
): Promise<ChatView[]> {
  // Missing or null means 50; 0 becomes 1 and 500 becomes 100.
  const limit = Math.min(100, Math.max(1, args.limit ?? 50));
  // Descending order makes the limit keep the newest rows; the reverse at the end puts them back
  // in reading order.
  const rows = await env.db
    .selectFrom('user_customer_msgs')
    .selectAll()
    .where('user_id', '=', userId)
    .orderBy('id', 'desc')
    .limit(limit)
    .execute();
  // Marks the user's unread rows across the whole thread, not only those within the limit.
  await env.db
    .updateTable('user_customer_msgs')
    .set({ is_read: 1 })
    .where('user_id', '=', userId)
    .where('is_reply', '=', 0)
    .where('is_read', '=', 0)
    .execute();
  return rows.reverse().map((r) => view(env, r));
}

/** A reply of customer service: a text of at most 250 characters, or a picture as a data URI. */
export async function replyToUser(
  env: Env,
  _operator: { name: string },
  userId: number,
  reply: { text: string; picture?: never } | { picture: string; text?: never },
): Promise<ChatView> {
  const user = await env.db
    .selectFrom('users')
    .select('id')
    .where('id', '=', userId)
    .executeTakeFirst();
  if (!user) throw notFound('用户不存在');
  let type: number;
  let content: string;
  if (typeof reply.picture === 'string') {
    // Only the base64 part is captured and decoded; the media type in the prefix is checked for
    // form but not passed on.
    const match = /^data:image\/[a-z+.-]+;base64,([A-Za-z0-9+/=]+)$/.exec(reply.picture);
    if (!match) throw badRequest('图片无效，请重新选择');
    type = PICTURE;
    content = await savePlatformPicture(env, Buffer.from(match[1], 'base64'));
  } else {
    const text = (reply.text ?? '').trim();
    if (!text) throw badRequest('请填写回复内容');
    // Measured after trimming, so surrounding blanks do not count against the 250.
    if (text.length > TEXT_MAX) throw badRequest(`回复最多${TEXT_MAX}个字符`);
    type = TEXT;
    content = text;
  }
  const now = nowSeconds(env);
  // The reply and the read marks commit together. The id bound limits the marks to messages older
  // than the reply, so one with a higher id stays unread.
  const row = await env.db.transaction().execute(async (trx) => {
    const written = await trx
      .insertInto('user_customer_msgs')
      .values({ user_id: user.id, type, is_reply: 1, content, created_at: now })
      .returningAll()
      .executeTakeFirstOrThrow();
    await trx
      .updateTable('user_customer_msgs')
      .set({ is_read: 1 })
      .where('user_id', '=', user.id)
      .where('is_reply', '=', 0)
      .where('id', '<', written.id)
      .execute();
    return written;
  });
  return view(env, row);
}
