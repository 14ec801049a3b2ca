/*
 * Gives operators a paged queue of users' posts awaiting review, with the latest decisions below
 * it, and takes the approve and reject posts. The page gathers posts first and then looks up all
 * their authors in a single query, so both lists share one map. The decisions are made by
 * community/posts.js; the handlers here read the row before the call and pair it with the returned
 * row for the audit record. postCount is exported and also supplies the number in the page title.
 */
import { sql } from 'kysely';
import type { Env } from '../../core/env.js';
import { address } from '../../core/pictures.js';
import {
  Audit,
  approvePost,
  MAX_POST_COINS,
  pendingPosts,
  picturesOf,
  postCoins,
  rejectPost,
} from '../../community/posts.js';
import type { Share } from '../../db/types.js';
import { intField } from '../forms.js';
import { html, timeText } from '../html.js';
import { formGuard, type Router } from '../router.js';

/** Posts under review. */
export async function postCount(env: Env): Promise<number> {
  // An aggregate without grouping returns one row even for an empty table, so this throws only if
  // the query itself fails. The type given to sql is merely a promise to the compiler; Number
  // makes it true where a driver returns counts as strings or bigints.
  const row = await env.db
    .selectFrom('shares')
    .select(sql<number>`count(*)`.as('n'))
    .where('audit', '=', Audit.pending)
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

/**
 * Used in the table of past decisions; a value without an entry is printed as its number.
 */
const auditNames: Record<number, string> = {
  [Audit.pending]: '审核中',
  [Audit.approved]: '已通过',
  [Audit.rejected]: '不通过',
};

/**
 * Limits the audit record to the decision, the reward and the time of review. The post's title and
 * text are left out.
 */
const fields = (p: Pick<Share, 'id' | 'audit' | 'reward_coins' | 'reviewed_at'>) => ({
  id: p.id,
  audit: p.audit,
  reward_coins: p.reward_coins,
  reviewed_at: p.reviewed_at,
});

/**
 * Gives undefined for an unknown id, which the handlers pass through with `before &&`.
 */
const postRow = (env: Env, id: number) =>
  env.db.selectFrom('shares').selectAll().where('id', '=', id).executeTakeFirst();

/**
 * Fetches the authors in one query and returns them keyed by id. Repeated ids do no harm, since a
 * user matches the list once however often the id is in it.
 */
async function authorsOf(env: Env, ids: number[]) {
  // The leading 0 keeps the list from being empty: with no posts on the page it is [0], where an
  // empty IN () would be a syntax error in common SQL databases.
  const rows = await env.db
    .selectFrom('users')
    .select(['id', 'username', 'ucode'])
    .where('id', 'in', [0, ...ids])
    .execute();
  return new Map(rows.map((u) => [u.id, u]));
}

/** The review queue of users' posts: approving publishes a post and pays its author coins. */
export function postPages(router: Router) {
  router.get(/^\/ops\/posts$/, 'operator', async (ctx) => {
    // A missing or non-numeric page becomes 0 or NaN and so falls back to 1. Out-of-range numbers
    // are clamped: -3 gives 1 and 99999 gives 10000.
    const pageNo = Math.max(1, Math.min(10_000, Number(ctx.url.searchParams.get('page')) || 1));
    // None of these reads depends on another, so they are started together; if one fails, the page
    // fails.
    const [waiting, page, coins] = await Promise.all([
      postCount(ctx.env),
      pendingPosts(ctx.env, { page: pageNo, limit: 20 }),
      postCoins(ctx.env),
    ]);
    // The same 20 decisions appear under whichever page of the queue is open. The id settles the
    // order when two share a review time.
    const recent = await ctx.env.db
      .selectFrom('shares')
      .selectAll()
      .where('audit', '!=', Audit.pending)
      .orderBy('reviewed_at', 'desc')
      .orderBy('id', 'desc')
      .limit(20)
      .execute();
    // Needs both lists, so it has to run after them.
    const authors = await authorsOf(
      ctx.env,
      [...page.data, ...recent].map((p) => p.user_id),
    );
    // If the author's row is not found, the link shows the bare user id and the UID stays blank.
    const who = (userId: number) => {
      const author = authors.get(userId);
      return html`<a href="/ops/users/${userId}">${author?.username ?? userId}</a>
        <span class="muted">${author?.ucode ?? ''}</span>`;
    };
    // The title counts all pending posts, while the body holds at most 20 of them. Each approve
    // form starts with the default reward, which the operator can change for that post. In the
    // lower table the reward cell is filled only for approved posts, so a reward of 0 reads as 0
    // and a rejected post stays blank.
    return {
      title: `动态审核（${waiting}）`,
      body: html`<p class="muted">
          用户发布的动态审核通过后对所有人公开，作者获得所填数量的Ximbo币（默认 ${coins}
          个）；不通过的动态只有作者自己看到，标为“不通过”。
        </p>
        ${
          page.data.length === 0
            ? html`<div class="card muted">暂无待审核动态</div>`
            : page.data.map(
                (p) =>
                  html`<div class="card post" data-post="${p.id}">
                    <p class="post-head">
                      <b>${p.title}</b> · ${who(p.user_id)}
                      <span class="muted">#${p.id} ${timeText(p.created_at)}</span>
                    </p>
                    <p class="post-text">${p.content}</p>
                    <p class="pictures">
                      ${picturesOf(p).map((src) => {
                        const url = address(ctx.env, src) ?? '';
                        return html`<a href="${url}" target="_blank" rel="noopener"
                          ><img class="picture" src="${url}" alt="动态图片"
                        /></a>`;
                      })}
                    </p>
                    <form
                      method="post"
                      action="/ops/posts/${p.id}/approve"
                      class="inline"
                      data-action="approve"
                    >
                      ${formGuard(ctx)}
                      <label for="coins-${p.id}">奖励Ximbo币</label>
                      <input
                        id="coins-${p.id}"
                        name="coins"
                        type="number"
                        min="0"
                        max="${MAX_POST_COINS}"
                        step="1"
                        value="${coins}"
                        required
                        class="short"
                      />
                      <button type="submit">通过</button>
                    </form>
                    <form
                      method="post"
                      action="/ops/posts/${p.id}/reject"
                      class="inline"
                      data-action="reject"
                    >
                      ${formGuard(ctx)}
                      <button type="submit" class="plain">不通过</button>
                    </form>
                  </div>`,
              )
        }
        <p>
          ${pageNo > 1 ? html`<a href="/ops/posts?page=${pageNo - 1}">上一页</a>` : ''}
          ${page.has_more_pages ? html`<a href="/ops/posts?page=${pageNo + 1}">下一页</a>` : ''}
        </p>
        <h2>最近审核</h2>
        ${
          recent.length === 0
            ? html`<div class="card muted">还没有审核过的动态</div>`
            : html`<table>
                <thead>
                  <tr>
                    <th>动态</th>
                    <th>作者</th>
                    <th>结果</th>
                    <th class="num">奖励Ximbo币</th>
                    <th>审核时间</th>
                  </tr>
                </thead>
                <tbody>
                  ${recent.map(
                    (p) =>
                      html`<tr data-reviewed="${p.id}">
                        <td>#${p.id} ${p.title}</td>
                        <td>${who(p.user_id)}</td>
                        <td>${auditNames[p.audit] ?? p.audit}</td>
                        <td class="num">${p.audit === Audit.approved ? p.reward_coins : ''}</td>
                        <td>${timeText(p.reviewed_at)}</td>
                      </tr>`,
                  )}
                </tbody>
              </table>`
        }`,
    };
  });

  router.post(/^\/ops\/posts\/(\d{1,15})\/approve$/, 'operator', async (ctx, form, [id]) => {
    // The range is given again because min and max on the input bind only the browser's form. It
    // is read first, so a refused amount ends the request before any row is touched.
    const coins = intField(form, 'coins', '奖励Ximbo币', 0, MAX_POST_COINS);
    // Must precede approvePost, or the audit record would show the decision in both halves.
    const before = await postRow(ctx.env, Number(id));
    const after = await approvePost(ctx.env, Number(id), coins);
    // The amount shown is the one on the returned row, not the one typed in.
    return {
      notice: `动态 #${after.id} 已通过，作者获得 ${after.reward_coins} Ximbo币`,
      audit: {
        action: 'post.approve',
        targetType: 'post',
        targetId: after.id,
        before: before && fields(before),
        after: fields(after),
      },
    };
  });

  // A rejection takes no input beyond the id in the path. It follows the same read, change and
  // report order as an approval.
  router.post(/^\/ops\/posts\/(\d{1,15})\/reject$/, 'operator', async (ctx, _form, [id]) => {
    const before = await postRow(ctx.env, Number(id));
    const after = await rejectPost(ctx.env, Number(id));
    return {
      notice: `动态 #${after.id} 已设为不通过`,
      audit: {
        action: 'post.reject',
        targetType: 'post',
        targetId: after.id,
        before: before && fields(before),
        after: fields(after),
      },
    };
  });
}
