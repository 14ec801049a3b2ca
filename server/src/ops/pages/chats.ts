/*
 * Registers the operator pages for customer-service chat and supplies a count of threads with
 * unread messages. The queue page links each row to that user's thread page, whose multipart form
 * posts to the reply route, and a successful reply names the same thread as the place to go back
 * to. Reading and sending go through the chat module; the one direct query here looks up the user
 * a thread belongs to. Nothing is kept in memory between requests, so each page load reads the
 * data again.
 */
import { badRequest } from '../../core/errors.js';
import type { Env } from '../../core/env.js';
import { listThreads, replyToUser, threadOf } from '../../messages/chat.js';
import { dataUri } from '../forms.js';
import { html, timeText } from '../html.js';
import { formGuard, type Router } from '../router.js';

/** Users whose messages to customer service wait to be read. */
export async function chatCount(env: Env): Promise<number> {
  // Counts threads, not messages: a user with five unread messages adds one.
  let count = 0;
  // The loop has no end condition of its own; it stops when a page reports has_more_pages as
  // false. With 250 unread threads the pages add 100, 100 and 50, and the third returns 250.
  for (let page = 1; ; page++) {
    const threads = await listThreads(env, { unreadOnly: true, page, limit: 100 });
    count += threads.data.length;
    if (!threads.has_more_pages) return count;
  }
}

/**
 * Type 0 holds text, cut to 40 characters for the table. For other types the content serves as an
 * image source on the thread page, so a fixed label stands in for it here.
 */
const preview = (m: { type: number; content: string }) =>
  m.type === 0 ? m.content.slice(0, 40) : '[图片]';

/** The customer-service queue: every user's thread, those with unread messages first. */
export function chatPages(router: Router) {
  router.get(/^\/ops\/chats$/, 'operator', async (ctx) => {
    // Only the exact value 1 shows every thread; a missing or different value keeps the unread
    // filter on.
    const all = ctx.url.searchParams.get('all') === '1';
    // A missing, zero or non-numeric page falls back to 1, since Number gives 0 or NaN and both
    // are falsy. Then the bounds apply: page=-3 becomes 1 and page=5000 becomes 1000.
    const pageNo = Math.max(1, Math.min(1000, Number(ctx.url.searchParams.get('page')) || 1));
    const threads = await listThreads(ctx.env, { unreadOnly: !all, page: pageNo, limit: 50 });
    return {
      title: '客服消息',
      body: html`<p class="muted">
          用户在“在线客服”里发来的消息。打开会话即为已读；回复文字或图片，用户的聊天页在下次刷新（3秒内）看到。
        </p>
        <p>
          ${
            all
              ? html`<a href="/ops/chats">只看未读</a>`
              : html`<a href="/ops/chats?all=1">全部会话</a>`
          }
        </p>
        ${
          threads.data.length === 0
            ? html`<div class="card muted">${all ? '暂无会话' : '暂无未读消息'}</div>`
            : html`<table>
                <thead>
                  <tr>
                    <th>用户</th>
                    <th class="num">未读</th>
                    <th>最后一条</th>
                    <th>时间</th>
                  </tr>
                </thead>
                <tbody>
                  ${threads.data.map(
                    (t) =>
                      html`<tr data-thread="${t.user_id}">
                        <td><a href="/ops/chats/${t.user_id}">${t.username}</a> ${t.mobile}</td>
                        <td class="num">${t.unread}</td>
                        <td>${t.last.is_reply ? '客服：' : ''}${preview(t.last)}</td>
                        <td>${timeText(t.last.created_at)}</td>
                      </tr>`,
                  )}
                </tbody>
              </table>`
        }
        ${
          threads.has_more_pages
            ? html`<p><a href="/ops/chats?${all ? 'all=1&' : ''}page=${pageNo + 1}">更多</a></p>`
            : ''
        }`,
    };
  });

  // At most 15 digits match, so the id stays below 2^53 and Number converts it exactly.
  router.get(/^\/ops\/chats\/(\d{1,15})$/, 'operator', async (ctx, [id]) => {
    const userId = Number(id);
    const user = await ctx.env.db
      .selectFrom('users')
      .select(['id', 'username', 'ucode', 'mobile'])
      .where('id', '=', userId)
      .executeTakeFirst();
    // This return must stay ahead of threadOf, so that an unknown id gets a plain notice and no
    // thread is opened for it.
    if (!user)
      return { title: '会话不存在', body: html`<div class="card muted">没有这个用户</div>` };
    // The latest messages, oldest first; opening the thread reads it.
    const messages = await threadOf(ctx.env, userId, { limit: 50, is_up: true, id: null });
    // The field names text and picture are what the reply route reads, and the multipart encoding
    // is needed for the file's bytes to be sent at all.
    return {
      title: `与 ${user.username} 的会话`,
      body: html`<p>
          <a href="/ops/users/${user.id}">${user.ucode}</a> ${user.mobile} ·
          <a href="/ops/chats">返回客服消息</a>
        </p>
        <div class="card chat">
          ${messages.length === 0 ? html`<span class="muted">暂无消息</span>` : ''}
          ${messages.map(
            (m) =>
              html`<div class="msg ${m.is_reply ? 'reply' : ''}" data-msg="${m.id}">
                <div class="time">
                  ${m.is_reply ? '客服' : user.username} · ${timeText(m.created_at)}
                </div>
                ${m.type === 0 ? m.content : html`<img src="${m.content}" alt="图片消息" />`}
              </div>`,
          )}
        </div>
        <form
          method="post"
          action="/ops/chats/${user.id}/reply"
          enctype="multipart/form-data"
          class="card"
          data-action="reply"
        >
          ${formGuard(ctx)}
          <label for="reply-text">回复</label>
          <textarea
            id="reply-text"
            name="text"
            maxlength="250"
            placeholder="回复内容（最多250字）"
          ></textarea>
          <p>
            <label for="reply-picture">或发送图片</label>
            <input id="reply-picture" type="file" name="picture" accept="image/*" />
            <button type="submit">发送</button>
          </p>
        </form>`,
    };
  });

  router.post(/^\/ops\/chats\/(\d{1,15})\/reply$/, 'operator', async (ctx, form, [id]) => {
    const picture = form.files.find((f) => f.field === 'picture');
    const text = form.get('text');
    // Text of spaces alone counts as empty, but the trim serves this check only: accepted text is
    // passed on as typed.
    if (!picture && !text.trim()) throw badRequest('请填写回复内容或选择图片');
    // A picture wins over text: when both are filled in, only the picture is sent, as a data URI,
    // and the text is dropped. The reply carries the name of the signed-in operator.
    const sent = await replyToUser(
      ctx.env,
      { name: ctx.session.operator.name },
      Number(id),
      picture ? { picture: dataUri(picture) } : { text },
    );
    // The audit entry records the id, type and content that replyToUser returned, not the
    // submitted form fields.
    return {
      notice: picture ? '图片已发送' : '回复已发送',
      back: `/ops/chats/${id}`,
      audit: {
        action: 'chat.reply',
        targetType: 'user',
        targetId: Number(id),
        after: { message_id: sent.id, type: sent.type, content: sent.content },
      },
    };
  });
}
