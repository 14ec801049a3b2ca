/*
 * Shows the messages of the SMS outbox, as data for scripts or as a page for a person. The page is
 * built from the same filtered list as the data.
 */
import type { Env } from '../core/env.js';
import { outboxMessages } from '../providers/outbox.js';
import { escapeHtml, page } from './html.js';

/** The development SMS outbox: every code the server "sent", newest first. */
export async function smsMessages(env: Env, mobile?: string | null) {
  const rows = await outboxMessages(env, 200);
  // The filter works on rows already fetched; an empty or missing mobile keeps them all. The code
  // is the first run of six digits, or null without one.
  return rows
    .filter((r) => !mobile || r.mobile === mobile)
    .map((r) => ({
      id: r.id,
      mobile: r.mobile,
      content: r.content,
      code: /(\d{6})/.exec(r.content)?.[1] ?? null,
      created_at: r.created_at,
    }));
}

export async function smsPage(env: Env, mobile?: string | null): Promise<string> {
  const messages = await smsMessages(env, mobile);
  // Stored times are in seconds, Date wants milliseconds.
  const rows = messages
    .map(
      (m) =>
        `<tr id="sms-${m.id}"><td>${new Date(m.created_at * 1000).toLocaleString('zh-CN', { timeZone: 'Asia/Shanghai' })}</td><td>${escapeHtml(m.mobile)}</td><td>${escapeHtml(m.content)}</td></tr>`,
    )
    .join('');
  return page(
    'Ximbo 短信发件箱',
    `<h1>短信发件箱</h1><p class="note">开发环境没有短信网关：验证码显示在这里（开发模式下也写入服务器日志），仅本机可见。JSON：/dev/sms?format=json&amp;mobile=手机号</p>
<table><thead><tr><th>时间</th><th>手机号</th><th>内容</th></tr></thead><tbody>${rows || '<tr><td colspan="3">暂无短信</td></tr>'}</tbody></table>`,
  );
}
