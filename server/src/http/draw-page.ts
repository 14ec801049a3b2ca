/*
 * Builds the public HTML page for one draw record. drawPage makes the participant rows, the
 * outcome and the folded explanation as separate strings and hands them, with the styles, to page.
 * The record's state decides whether the winner and the seed appear or a text saying they come
 * later. Strings from the record go through escapeHtml, while numbers and formatted times are
 * inserted directly.
 */
import { escapeHtml, page } from '../dev/html.js';
import type { DrawRecord } from '../catalogue/draw-proof.js';

/**
 * Adds eight hours and then reads the result as UTC, which gives Beijing time whatever the
 * server's own zone: 0 becomes '1970-01-01 08:00:00'. The loose comparison sends undefined to the
 * dash too, but not 0.
 */
const time = (seconds: number | null) =>
  seconds == null
    ? '—'
    : new Date((seconds + 8 * 3600) * 1000).toISOString().slice(0, 19).replace('T', ' ');

// The page is for shoppers: what happened, in plain words, and who took part. How to check the
// draw oneself (the seed, the commitment, the calculation) is folded below for the curious.
const STYLE = `
  .result { font-size: 15px; line-height: 1.7; margin: 0; }
  .plain { color: #555; font-size: 14px; line-height: 1.7; margin: 0; }
  details summary { cursor: pointer; color: #e4393c; font-size: 15px; }
  details dl { margin-top: 12px; }
  details p { color: #555; font-size: 13px; line-height: 1.7; }
  code { word-break: break-all; font-size: 12px; }
  th, .nowrap { white-space: nowrap; }
  tr.win td { color: #e4393c; font-weight: bold; }
`;

/** The public page of one round's draw: the outcome, the participants, and how to check it. */
export function drawPage(record: DrawRecord): string {
  // Rows are numbered from 1 in array order. The winner number further down counts the same way,
  // so participants must arrive in the order used for the draw.
  const rows = record.participants
    .map(
      (p, i) =>
        `<tr${p.code === record.win_code ? ' class="win"' : ''}><td class="nowrap">${i + 1}</td><td>${escapeHtml(p.code)}</td><td>${escapeHtml(p.username)}</td><td>${time(p.joined_at)}</td></tr>`,
    )
    .join('');
  // A state added to DrawRecord needs its label here.
  const stateText = { filling: '抢购中', full: '等待揭晓', drawn: '已开奖' }[record.state];
  const drawn = record.state === 'drawn';
  // Found by code, not by index; a drawn record whose code matches no participant shows a dash.
  const winner = drawn
    ? record.participants.find((p) => p.code === record.win_code)?.username
    : undefined;
  const outcome = drawn
    ? `<p class="result">中奖幸运码：<span id="win-code" class="amount">${escapeHtml(record.win_code ?? '—')}</span></p>
<p class="result">中奖用户：${escapeHtml(winner ?? '—')}</p>
<p class="result">开奖时间：${time(record.drawn_at)}</p>`
    : '<p class="status">满员后开奖，开奖结果将在此公布</p>';
  // Goes by the state, so a seed already in the record stays hidden until the draw.
  const seedText = drawn ? (record.seed ?? '（本期开奖早于开奖公示，无种子）') : '开奖后公布';
  // winner_index counts from 0 and the page from 1, so 4 is shown as 5. The null test lets index 0
  // appear as 1.
  const method = `<details id="method"><summary>如何验证开奖（技术说明）</summary>
<p>开团时，平台随机生成一个保密的“种子”，并立即公布它的 SHA-256 摘要（承诺值）。种子一经公布摘要就无法更改；开奖后公布种子，任何人都能核对它与承诺值一致，并按下面的方法重新算出中奖者。</p>
<dl>
  <dt>承诺值</dt><dd id="commitment"><code>${escapeHtml(record.commitment ?? '—')}</code></dd>
  <dt>公布时间</dt><dd>${time(record.committed_at)}</dd>
  <dt>开团时间</dt><dd>${time(record.opened_at)}</dd>
  <dt>种子</dt><dd id="seed"><code>${escapeHtml(seedText)}</code></dd>
  <dt>计算内容</dt><dd id="message"><code>${escapeHtml(record.message ?? '开奖后公布')}</code></dd>
  <dt>中奖序号</dt><dd id="winner-index">${record.winner_index == null ? '开奖后公布' : record.winner_index + 1}</dd>
</dl>
<p>计算方法：以十六进制解码后的种子为密钥，对“期号:”加上按参与顺序、以英文逗号连接的全部幸运码（即“计算内容”）做 HMAC-SHA256；把结果看作一个大端无符号整数，除以成团人数取余数，余数加 1 就是中奖序号，对应的幸运码中奖。承诺值是十六进制解码后的种子的 SHA-256。</p>
<p>本页数据也可以 <a href="${record.round_id}.json">JSON</a> 格式下载；开发者可在项目中运行 <code>npm run verify-draw -- ${record.round_id}</code> 自动核对。时间均为北京时间。</p>
</details>`;
  return page(
    `第${record.round_id}期开奖公示`,
    `<h1>第${record.round_id}期开奖公示</h1>
<p class="note">${escapeHtml(record.product)} · ${record.group_qty}人成团 · <span id="state">${stateText}</span></p>
<div class="card">${outcome}</div>
<div class="card"><p class="plain">本期中奖者由开团时就已锁定的随机种子和全部参与者的幸运码共同算出，平台无法事后更改；每位参与者都可以核对。</p>
<p class="plain" id="guarantee">承诺值保证：种子在开团时已确定并公布其哈希，开团后任何人（包括平台）都无法更换种子而不被发现。它不能保证：持有种子密钥的运营方可在满员前算出中奖位置，并安排参与者占据该位置。</p></div>
<table><thead><tr><th>序号</th><th>幸运码</th><th>参与者</th><th>参与时间</th></tr></thead><tbody id="participants">${rows}</tbody></table>
<div class="card" style="margin-top:16px">${method}</div>`,
    STYLE,
  );
}
