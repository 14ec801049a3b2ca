import fs from 'node:fs';
import path from 'node:path';
import { createRequire } from 'node:module';

/** The console's own style sheet and script, and Chart.js from its package. */
const require = createRequire(import.meta.url);

let chartScript: Buffer | null = null;
function chartJs(): Buffer {
  // The package exports its builds by name only; the browser build sits beside the main file.
  chartScript ??= fs.readFileSync(
    path.join(path.dirname(require.resolve('chart.js')), 'chart.umd.min.js'),
  );
  return chartScript;
}

const css = `
* { box-sizing: border-box; }
body { margin: 0; font: 14px/1.5 -apple-system, "PingFang SC", "Noto Sans CJK SC", sans-serif; background: #f4f5f7; color: #222; }
a { color: #c62828; text-decoration: none; } a:hover { text-decoration: underline; }
header { background: #e4393c; color: #fff; display: flex; align-items: center; gap: 16px; padding: 0 20px; height: 52px; }
header .brand { font-weight: bold; font-size: 17px; color: #fff; }
header .who { margin-left: auto; display: flex; gap: 12px; align-items: center; }
header .who button { background: transparent; color: #fff; border: 1px solid #fff; }
.layout { display: flex; min-height: calc(100vh - 52px); }
nav { width: 190px; background: #fff; border-right: 1px solid #e5e5e5; padding: 12px 0; flex-shrink: 0; }
nav a { display: flex; justify-content: space-between; padding: 8px 20px; color: #333; }
nav a.on { background: #fdecea; color: #c62828; font-weight: bold; }
nav .group { color: #999; font-size: 12px; padding: 12px 20px 4px; }
.badge { background: #e4393c; color: #fff; border-radius: 10px; padding: 0 7px; font-size: 12px; line-height: 20px; }
.badge.zero { background: #ddd; color: #666; }
main { flex: 1; padding: 20px 28px; min-width: 0; }
h1 { font-size: 20px; margin: 0 0 16px; }
h2 { font-size: 16px; margin: 20px 0 10px; }
.card { background: #fff; border-radius: 8px; padding: 16px; margin-bottom: 16px; box-shadow: 0 1px 2px rgba(0,0,0,.05); }
table { width: 100%; border-collapse: collapse; background: #fff; }
th, td { text-align: left; padding: 8px 10px; border-bottom: 1px solid #eee; vertical-align: top; }
th { background: #fafafa; font-weight: 600; color: #555; white-space: nowrap; }
form.inline { display: inline-flex; gap: 6px; align-items: center; flex-wrap: wrap; margin: 2px 0; }
input, select, textarea { font: inherit; padding: 5px 8px; border: 1px solid #ccc; border-radius: 4px; }
textarea { width: 100%; min-height: 90px; }
button { font: inherit; padding: 5px 14px; border-radius: 4px; border: 1px solid #e4393c; background: #e4393c; color: #fff; cursor: pointer; }
button.plain { background: #fff; color: #e4393c; }
.flash { padding: 10px 14px; border-radius: 6px; margin-bottom: 16px; }
.flash.ok { background: #e8f5e9; color: #1b5e20; } .flash.error { background: #fdecea; color: #b71c1c; }
.muted { color: #888; } .num { text-align: right; white-space: nowrap; }
.verdict { font-size: 16px; font-weight: bold; padding: 12px 16px; border-radius: 8px; margin-bottom: 16px; }
.verdict.good { background: #e8f5e9; color: #1b5e20; } .verdict.bad { background: #fdecea; color: #b71c1c; }
.tiles { display: grid; grid-template-columns: repeat(auto-fit, minmax(180px, 1fr)); gap: 16px; margin-bottom: 16px; }
.tile { display: flex; flex-direction: column; gap: 2px; background: #fff; border-radius: 8px; padding: 14px 16px; box-shadow: 0 1px 2px rgba(0,0,0,.05); color: #333; border-left: 4px solid #ddd; }
.tile:hover { text-decoration: none; box-shadow: 0 2px 6px rgba(0,0,0,.1); }
.tile.busy { border-left-color: #e4393c; }
.tile .count { font-size: 28px; font-weight: bold; line-height: 1.2; }
.tile.busy .count { color: #e4393c; }
.charts { display: grid; grid-template-columns: repeat(auto-fit, minmax(420px, 1fr)); gap: 16px; }
.charts .card { margin-bottom: 0; }
.charts canvas { width: 100% !important; height: 260px !important; }
.post-text { white-space: pre-wrap; word-break: break-word; }
.pictures { display: flex; flex-wrap: wrap; gap: 8px; }
.picture { width: 120px; height: 120px; object-fit: cover; border-radius: 6px; background: #eee; display: block; }
input.short { width: 90px; }
.thumb { width: 48px; height: 48px; object-fit: cover; border-radius: 4px; background: #eee; }
.chat { display: flex; flex-direction: column; gap: 8px; max-height: 520px; overflow-y: auto; }
.msg { max-width: 70%; padding: 8px 12px; border-radius: 8px; background: #fff; border: 1px solid #eee; white-space: pre-wrap; word-break: break-word; }
.msg.reply { align-self: flex-end; background: #fdecea; border-color: #f8c9c6; }
.msg img { max-width: 240px; display: block; }
.msg .time { color: #999; font-size: 12px; }
.choices { display: flex; gap: 12px; align-items: center; flex-wrap: wrap; }
.fields { display: grid; grid-template-columns: 140px 1fr; gap: 8px 12px; align-items: center; max-width: 720px; }
.login { max-width: 360px; margin: 80px auto; }
.login label { display: block; margin: 10px 0 4px; } .login input { width: 100%; }
dl.kv { display: grid; grid-template-columns: 120px 1fr; gap: 6px 12px; margin: 0; } dl.kv dt { color: #888; } dl.kv dd { margin: 0; }
pre.json { margin: 0; white-space: pre-wrap; word-break: break-all; font-size: 12px; max-width: 420px; }
`;

/**
 * Draws the dashboard's charts from the JSON block the page carries; the page reads as tables
 * without it.
 */
const dashboardJs = `
(function () {
  var block = document.getElementById('dashboard-data');
  if (!block || !window.Chart) return;
  var data = JSON.parse(block.textContent);
  var colors = ['#e4393c', '#1f6fb2', '#1b8a6b', '#f2a900', '#7048b6'];
  data.charts.forEach(function (chart) {
    var canvas = document.getElementById(chart.id);
    if (!canvas) return;
    new window.Chart(canvas, {
      type: chart.type,
      data: {
        labels: chart.labels,
        datasets: chart.series.map(function (s, i) {
          return { label: s.label, data: s.values, backgroundColor: colors[i % colors.length],
            borderColor: colors[i % colors.length], tension: 0.25, fill: false };
        })
      },
      options: { responsive: true, maintainAspectRatio: false, animation: false,
        plugins: { title: { display: true, text: chart.title } },
        scales: { y: { beginAtZero: true } } }
    });
  });
})();
`;

/**
 * Every page's script: a form marked data-confirm asks first (when data-confirm-when's field
 * holds its value, if it names one), and a sent form's buttons wait for
 * the answer. Without it the forms work the same (the one-time key still stops a second send).
 */
const formsJs = `
(function () {
  document.addEventListener('submit', function (event) {
    var form = event.target;
    var question = form.getAttribute('data-confirm');
    // data-confirm-when="name=value": ask only while that field holds that value.
    var when = (form.getAttribute('data-confirm-when') || '').split('=');
    if (when.length === 2 && new FormData(form).get(when[0]) !== when[1]) question = null;
    if (question && !window.confirm(question)) {
      event.preventDefault();
      return;
    }
    setTimeout(function () {
      form.querySelectorAll('button[type=submit]').forEach(function (b) { b.disabled = true; });
    }, 0);
  });
  window.addEventListener('pageshow', function () {
    document.querySelectorAll('button[type=submit][disabled]').forEach(function (b) { b.disabled = false; });
  });
})();
`;

export function asset(name: string): { type: string; body: Buffer | string } | null {
  if (name === 'chart.umd.min.js')
    return { type: 'text/javascript; charset=utf-8', body: chartJs() };
  if (name === 'forms.js') return { type: 'text/javascript; charset=utf-8', body: formsJs };
  if (name === 'dashboard.js') return { type: 'text/javascript; charset=utf-8', body: dashboardJs };
  if (name === 'ops.css') return { type: 'text/css; charset=utf-8', body: css };
  return null;
}
