import { uploadPathFromUrl } from '../account/uploads.js';
import { configText } from '../config/settings.js';
import { badRequest, conflict, notFound } from '../core/errors.js';
import { nowSeconds, type Env } from '../core/env.js';
import { requireVisibleText } from '../core/input.js';
import { pageWindow, toPage, type PageArgs } from '../core/paging.js';
import type { Executor, Share } from '../db/types.js';
import { RecordKind } from '../core/codes.js';
import { Pocket, pocket, transfer, user } from '../wallet/ledger.js';

export const TITLE_MAX = 20;
export const CONTENT_MAX = 400;
export const PICTURES_MAX = 9;
/** Coins an approved post earns unless the setting "share.reward_coins" says otherwise. */
export const DEFAULT_POST_COINS = 5;
/** The most coins one approved post may earn. */
export const MAX_POST_COINS = 1000;

/** `audit` of a post. */
export const Audit = { pending: 0, approved: 1, rejected: 2 } as const;

/** The stored picture paths of a post. */
export function picturesOf(share: Pick<Share, 'images'>): string[] {
  try {
    const list: unknown = JSON.parse(share.images);
    return Array.isArray(list) ? list.filter((p): p is string => typeof p === 'string') : [];
  } catch {
    return [];
  }
}

/** A post with the author's public fields, as the lists show it. */
export type PostRow = Share & {
  author_ucode: string;
  author_username: string;
  author_avatar: string | null;
};

async function listPosts(env: Env, args: PageArgs, where: { userId?: number }) {
  const window = pageWindow(args, 10);
  let query = env.db
    .selectFrom('shares as s')
    .innerJoin('users as u', 'u.id', 's.user_id')
    .selectAll('s')
    .select([
      'u.ucode as author_ucode',
      'u.username as author_username',
      'u.avatar as author_avatar',
    ]);
  query =
    where.userId !== undefined
      ? query.where('s.user_id', '=', where.userId)
      : query.where('s.audit', '=', Audit.approved);
  const rows: PostRow[] = await query
    .orderBy('s.id', 'desc')
    .limit(window.limit + 1)
    .offset(window.offset)
    .execute();
  return toPage(rows, window);
}

/** Everybody's posts: only the approved ones. */
export const publishedPosts = (env: Env, args: PageArgs) => listPosts(env, args, {});

/** The author's own posts in every review state. */
export const ownPosts = (env: Env, userId: number, args: PageArgs) =>
  listPosts(env, args, { userId });

/**
 * A new post, under review. The title and text are checked as people read them; every picture
 * must be one the author uploaded here (an outside address or another user's picture is refused),
 * so a post shows nothing the platform did not store.
 */
export async function addPost(
  env: Env,
  userId: number,
  args: { images: (string | null)[]; title: string; content: string },
): Promise<Share> {
  const title = requireVisibleText(args.title, {
    label: '标题',
    empty: '标题或内容不能为空',
    max: TITLE_MAX,
    tooLong: `标题最多${TITLE_MAX}个字`,
  });
  const content = requireVisibleText(args.content, {
    label: '内容',
    empty: '标题或内容不能为空',
    max: CONTENT_MAX,
    tooLong: `内容最多${CONTENT_MAX}个字`,
  });
  const urls = (args.images ?? []).filter((u): u is string => typeof u === 'string' && u !== '');
  if (urls.length === 0) throw badRequest('请至少上传一张图片');
  if (urls.length > PICTURES_MAX) throw badRequest(`最多${PICTURES_MAX}张图片`);
  const paths: string[] = [];
  for (const url of urls) {
    const path = await uploadPathFromUrl(env, userId, url);
    if (!path) throw badRequest('图片无效，请重新上传');
    paths.push(path);
  }
  return env.db
    .insertInto('shares')
    .values({
      user_id: userId,
      title,
      content,
      images: JSON.stringify(paths),
      reviewed_at: null,
      created_at: nowSeconds(env),
    })
    .returningAll()
    .executeTakeFirstOrThrow();
}

/** The coins an approved post earns unless the reviewer names another amount. */
export async function postCoins(env: Env): Promise<number> {
  const value = Number.parseInt((await configText(env, 'share.reward_coins')) ?? '', 10);
  return Number.isFinite(value) && value >= 0 ? value : DEFAULT_POST_COINS;
}

/**
 * The operator approves a post under review: it becomes visible to everybody and its author is
 * paid the coins once, in the transaction of the state change (a second approval finds the post
 * no longer under review and changes nothing). The coins are the reviewer's amount, whole and
 * within MAX_POST_COINS, or the setting's.
 */
export async function approvePost(env: Env, id: number, reward?: number): Promise<Share> {
  if (
    reward !== undefined &&
    (!Number.isSafeInteger(reward) || reward < 0 || reward > MAX_POST_COINS)
  )
    throw badRequest(`奖励Ximbo币应为0到${MAX_POST_COINS}的整数`);
  const coins = reward ?? (await postCoins(env));
  return env.db.transaction().execute(async (trx) => {
    const now = nowSeconds(env);
    const post = await trx
      .updateTable('shares')
      .set({ audit: Audit.approved, reward_coins: coins, reviewed_at: now })
      .where('id', '=', id)
      .where('audit', '=', Audit.pending)
      .returningAll()
      .executeTakeFirst();
    if (!post) throw await notReviewable(trx, id);
    await transfer(trx, {
      from: pocket(Pocket.coins),
      to: user(post.user_id, 'coins', RecordKind.coinsGranted, '动态审核通过'),
      amount: coins,
      reason: 'share.approved',
      ref: { type: 'share', id: post.id },
      now,
    });
    return post;
  });
}

/** The operator rejects a post under review; its author still sees it, marked "不通过". */
export async function rejectPost(env: Env, id: number): Promise<Share> {
  const post = await env.db
    .updateTable('shares')
    .set({ audit: Audit.rejected, reviewed_at: nowSeconds(env) })
    .where('id', '=', id)
    .where('audit', '=', Audit.pending)
    .returningAll()
    .executeTakeFirst();
  if (!post) throw await notReviewable(env.db, id);
  return post;
}

async function notReviewable(db: Executor, id: number) {
  const row = await db.selectFrom('shares').select('audit').where('id', '=', id).executeTakeFirst();
  return row ? conflict('该动态已审核') : notFound('动态不存在');
}

/** Posts waiting for the operator, oldest first (for the review list). */
export async function pendingPosts(env: Env, args: PageArgs) {
  const window = pageWindow(args, 20);
  const rows = await env.db
    .selectFrom('shares')
    .selectAll()
    .where('audit', '=', Audit.pending)
    .orderBy('id')
    .limit(window.limit + 1)
    .offset(window.offset)
    .execute();
  return toPage(rows, window);
}
