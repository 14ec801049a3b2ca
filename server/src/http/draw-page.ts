import { escapeHtml, page } from '../dev/html.js';
import type { DrawRecord } from '../catalogue/draw-proof.js';

const time = (seconds: number | null) =>
  seconds == null
    ? '—'
    : new Date((seconds + 8 * 3600) * 1000).toISOString().slice(0, 19).replace('T', ' ');

/** The public page of one round's draw: the commitment from the start, everything after it. */
export function drawPage(record: DrawRecord): string {
  const rows = record.participants
    .map(
      (p, i) =>
        `<tr${p.code === record.win_code ? ' class="win"' : ''}><td>${i}</td><td>${escapeHtml(p.code)}</td><td>${escapeHtml(p.username)}</td><td>${time(p.joined_at)}</td></tr>`,
    )
    .join('');
  const stateText = { filling: '抢购中', full: '等待揭晓', drawn: '已开奖' }[record.state];
  const result =
    record.state === 'drawn'
      ? `<dl>
  <dt>种子</dt><dd id="seed"><code>${escapeHtml(record.seed ?? '（本期开奖早于开奖公示，无种子）')}</code></dd>
  <dt>计算内容</dt><dd id="message"><code>${escapeHtml(record.message ?? '—')}</code></dd>
  <dt>中奖序号</dt><dd id="winner-index">${record.winner_index ?? '—'}</dd>
  <dt>幸运码</dt><dd id="win-code" class="amount">${escapeHtml(record.win_code ?? '—')}</dd>
  <dt>开奖时间</dt><dd>${time(record.drawn_at)}</dd>
</dl>`
      : '<p class="status">开奖后在此公布种子与计算过程</p>';
  return page(
    `第${record.round_id}期开奖公示`,
    `<h1>第${record.round_id}期开奖公示</h1>
<p class="note">${escapeHtml(record.product)} · ${record.group_qty}人成团 · <span id="state">${stateText}</span> · <a href="${record.round_id}.json">JSON</a></p>
<div class="card"><dl>
  <dt>承诺值</dt><dd id="commitment"><code>${escapeHtml(record.commitment ?? '—')}</code></dd>
  <dt>公布时间</dt><dd>${time(record.committed_at)}</dd>
  <dt>开团时间</dt><dd>${time(record.opened_at)}</dd>
</dl></div>
<div class="card">${result}</div>
<div class="card"><p class="note">算法：${escapeHtml(record.formula)}</p>
<p class="note">时间均为北京时间。自行验证：npm run verify-draw -- ${record.round_id}</p></div>
<table><thead><tr><th>序号</th><th>幸运码</th><th>参与者</th><th>参与时间</th></tr></thead><tbody id="participants">${rows}</tbody></table>`,
  );
}
