/*
 * Shows admins a form for platform messages and sends what they submit, either to one user looked
 * up by phone or UID or to all users at once. Both branches go through sendPlatformMessage and
 * then return a notice with an audit record of the text.
 */
import { notFound } from '../../core/errors.js';
import { CONTENT_MAX, sendPlatformMessage, TITLE_MAX } from '../../messages/inbox.js';
import { textField } from '../forms.js';
import { html } from '../html.js';
import { formGuard, type Router } from '../router.js';

/** Admin: a platform message to every user or to one user, found by phone or UID. */
export function messagePages(router: Router) {
  router.get(/^\/ops\/messages$/, 'admin', async (ctx) => {
    // Lets a link such as /ops/messages?to=AB12 prefill the recipient. Other characters are
    // dropped and the rest is cut to 20, the length of the input; any remaining text also
    // preselects the single-user choice.
    const to = (ctx.url.searchParams.get('to') ?? '').replace(/[^A-Za-z0-9]/g, '').slice(0, 20);
    return {
      title: '平台消息',
      body: html`<p class="muted">
          发到用户“消息中心 →
          平台消息”的通知。发给全部用户时，现有的每位用户各收到一条，已读状态各自记录。
        </p>
        <form
          method="post"
          action="/ops/messages"
          class="card"
          data-confirm="发给全部用户？发出后不能撤回。"
          data-confirm-when="to=all"
        >
          ${formGuard(ctx)}
          <div class="fields">
            <span>发给</span>
            <span class="choices">
              <label
                ><input type="radio" name="to" value="all" ${to ? '' : 'checked'} /> 全部用户</label
              >
              <label
                ><input type="radio" name="to" value="one" ${to ? 'checked' : ''} /> 指定用户</label
              >
              <input
                name="who"
                value="${to}"
                placeholder="手机号或UID"
                aria-label="手机号或UID"
                maxlength="20"
              />
            </span>
            <label for="m-title">标题</label>
            <input id="m-title" name="title" required maxlength="${TITLE_MAX}" />
            <label for="m-content">内容</label>
            <textarea id="m-content" name="content" required maxlength="${CONTENT_MAX}"></textarea>
          </div>
          <p><button type="submit">发送</button></p>
        </form>`,
    };
  });

  router.post(/^\/ops\/messages$/, 'admin', async (ctx, form) => {
    const title = form.get('title');
    // Browsers submit textarea line breaks as CRLF but count each as one character for maxlength.
    // Without this step a text with three breaks would arrive three characters longer than the
    // form allowed for.
    const content = form.get('content').replace(/\r\n/g, '\n');
    if (form.get('to') === 'one') {
      const who = textField(form, 'who', '手机号或UID', 20);
      // Matches the whole phone number or the whole UID; part of a number finds nobody.
      const user = await ctx.env.db
        .selectFrom('users')
        .select(['id', 'username'])
        .where((eb) => eb.or([eb('mobile', '=', who), eb('ucode', '=', who)]))
        .executeTakeFirst();
      // Thrown before the send, so a mistyped recipient leaves neither a message nor an audit
      // record.
      if (!user) throw notFound(`没有找到“${who}”对应的用户`);
      await sendPlatformMessage(ctx.env, { userId: user.id, title, content });
      return {
        notice: `平台消息已发给 ${user.username}`,
        audit: {
          action: 'message.send',
          targetType: 'user',
          targetId: user.id,
          after: { title: title.trim(), content: content.trim() },
        },
      };
    }
    // The count comes from the send itself and goes into both the notice and the audit record.
    const { sent } = await sendPlatformMessage(ctx.env, { all: true, title, content });
    return {
      notice: `平台消息已发给 ${sent} 位用户`,
      audit: {
        action: 'message.send',
        targetType: 'all',
        after: { title: title.trim(), content: content.trim(), sent },
      },
    };
  });
}
