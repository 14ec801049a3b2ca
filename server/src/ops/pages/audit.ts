/*
 * Shows the operators' recorded actions page by page, with the state before and after each one.
 * The page number from the address goes to auditPage, whose rows fill the table and whose more
 * flag decides on the link to the next page. Any signed-in role may open it.
 */
import { auditPage } from '../audit.js';
import { html, timeText } from '../html.js';
import type { Router } from '../router.js';

/**
 * Re-indents stored JSON by one space for the pre element. Null gives an empty cell, and text that
 * does not parse is shown as it is, so one odd row cannot break the page.
 */
const pretty = (json: string | null) => {
  if (!json) return '';
  try {
    return JSON.stringify(JSON.parse(json), null, 1);
  } catch {
    return json;
  }
};

export function auditPages(router: Router) {
  router.get(/^\/ops\/audit$/, 'operator', async (ctx) => {
    // A missing page gives Number(null), which is 0, and "abc" gives NaN; both fall back to 1.
    // "-3" is raised to 1 and "50000" lowered to 10,000.
    const pageNo = Math.max(1, Math.min(10_000, Number(ctx.url.searchParams.get('page')) || 1));
    const { rows, more } = await auditPage(ctx.env, { page: pageNo });
    // The table is hidden, not left out, when there are no rows, and the card with the notice
    // takes its place.
    return {
      title: '操作记录',
      body: html`${rows.length === 0 ? html`<div class="card muted">暂无操作记录</div>` : ''}
        <table ${rows.length === 0 ? 'hidden' : ''}>
          <thead>
            <tr>
              <th>时间</th>
              <th>操作员</th>
              <th>操作</th>
              <th>对象</th>
              <th>之前</th>
              <th>之后</th>
            </tr>
          </thead>
          <tbody>
            ${rows.map(
              (r) =>
                html`<tr data-audit="${r.action}">
                  <td>${timeText(r.created_at)}</td>
                  <td>${r.operator_name}</td>
                  <td>${r.action}</td>
                  <td>${r.target_type} ${r.target_id ?? ''}</td>
                  <td><pre class="json">${pretty(r.before_json)}</pre></td>
                  <td><pre class="json">${pretty(r.after_json)}</pre></td>
                </tr>`,
            )}
          </tbody>
        </table>
        <p>
          ${pageNo > 1 ? html`<a href="/ops/audit?page=${pageNo - 1}">上一页</a>` : ''}
          ${more ? html`<a href="/ops/audit?page=${pageNo + 1}">下一页</a>` : ''}
        </p>`,
    };
  });
}
