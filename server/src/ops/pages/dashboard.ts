/*
 * Builds the operator dashboard: a ledger verdict, work-queue tiles, charts and a table of totals.
 * Two time spans, 24 hours and 7 days, are each cut into equal buckets; SQL groups rows by bucket
 * number and a helper spreads the result over a fixed-length array, so each series lines up with
 * its labels. Ledger amounts are stored in cents, turned into yuan for the charts, and back into
 * cents when the table formats them. The table's totals are summed from the same arrays the charts
 * use, so the two agree.
 */
import { sql } from 'kysely';
import { nowSeconds, type Env } from '../../core/env.js';
import { auditLedger } from '../../wallet/ledger.js';
import { html, jsonBlock, yuanText } from '../html.js';
import type { CountQueues, Router } from '../router.js';

/** Ledger reasons by what the dashboard calls them. */
export const moneyReasons = {
  payments: ['round.join', 'payment.received', 'consignment.pay'],
  refunds: [
    'round.refund',
    'round.refund.channel',
    'payment.failed',
    'consignment.failed',
    'round.paused.refund',
  ],
  red: ['round.compensation'],
  payouts: ['withdraw payout'],
} as const;

interface Span {
  /**
   * Ends up in the chart ids, such as rounds-day, and decides whether the money chart is a line or
   * bars.
   */
  key: 'day' | 'week';
  title: string;
  /**
   * Epoch seconds of the first bucket's beginning; a row at exactly this second is included.
   */
  start: number;
  /**
   * Bucket width in seconds.
   */
  step: number;
  /**
   * One label per bucket, oldest first. Its length also sets how many values a series has.
   */
  labels: string[];
}

/**
 * Both spans come from one instant and end with a bucket still in progress, the current hour or
 * the current day, so the last value can grow between page loads.
 */
function spans(now: number): Span[] {
  const hour = 3600;
  const day = 86400;
  // Shifts the instant by eight hours so that the getUTC methods read China clock time whatever
  // the server's own time zone. Use the result for labels only, as it is no longer the real
  // instant.
  const china = (t: number) => new Date((t + 8 * hour) * 1000);
  // Start of the current hour, less 23 hours, which gives 24 buckets with the current one. For now
  // = 1700000000 the remainder is 800, so the hour starts at 1699999200 and the span at
  // 1699916400. China's offset is a whole number of hours, so no shift is needed here.
  const dayStart = now - (now % hour) - 23 * hour;
  // Whole days China time, today included.
  const todayStart = now - ((now + 8 * hour) % day);
  // Six days before today's China midnight, making seven with today. For now = 1700000000, 06:13
  // in China, 22400 seconds of the day have passed, so today starts at 1699977600 and the week at
  // 1699459200, labelled 11/9.
  const weekStart = todayStart - 6 * day;
  return [
    {
      key: 'day',
      title: '最近24小时',
      start: dayStart,
      step: hour,
      labels: Array.from({ length: 24 }, (_, i) => `${china(dayStart + i * hour).getUTCHours()}时`),
    },
    {
      key: 'week',
      title: '最近7天',
      start: weekStart,
      step: day,
      labels: Array.from({ length: 7 }, (_, i) => {
        const d = china(weekStart + i * day);
        // getUTCMonth counts from zero, hence the added one.
        return `${d.getUTCMonth() + 1}/${d.getUTCDate()}`;
      }),
    },
  ];
}

/**
 * Counts product groups by the bucket in which the chosen time falls. A row 7300 seconds after the
 * start of an hourly span lands in bucket 2. Groups whose column is null fail the start
 * comparison, so those without that time are left out.
 */
async function counted(env: Env, column: 'created_at' | 'full_at' | 'drawn_at', span: Span) {
  const rows = await env.db
    .selectFrom('product_groups')
    .select([
      sql<number>`cast((${sql.ref(column)} - ${span.start}) / ${span.step} as integer)`.as(
        'bucket',
      ),
      sql<number>`count(*)`.as('n'),
    ])
    .where(column, '>=', span.start)
    .groupBy('bucket')
    .execute();
  return fill(
    rows.map((r) => ({ bucket: r.bucket, value: Number(r.n) })),
    span,
  );
}

/**
 * Adds up ledger moves for all the given reasons together, per bucket. The unit filter matters
 * because the ledger also holds points and coins, which must not be mixed into a money sum.
 */
async function summed(env: Env, reasons: readonly string[], span: Span) {
  const rows = await env.db
    .selectFrom('ledger_moves')
    .select([
      sql<number>`cast((created_at - ${span.start}) / ${span.step} as integer)`.as('bucket'),
      sql<number>`sum(amount)`.as('total'),
    ])
    .where('unit', '=', 'cents')
    .where('reason', 'in', [...reasons])
    .where('created_at', '>=', span.start)
    .groupBy('bucket')
    .execute();
  // Cents become yuan here, so a bucket total of 1250 is charted as 12.5.
  return fill(
    rows.map((r) => ({ bucket: r.bucket, value: Number(r.total) / 100 })),
    span,
  );
}

/**
 * SQL returns no row for a bucket without data, so the array starts as zeros and the rows are
 * written over it.
 */
function fill(rows: { bucket: number; value: number }[], span: Span): number[] {
  const values = span.labels.map(() => 0);
  // Plain assignment is enough because grouping yields one row per bucket. The upper bound drops
  // rows stamped after the span's end; writing them would stretch the array past its labels.
  for (const r of rows) if (r.bucket >= 0 && r.bucket < values.length) values[r.bucket] = r.value;
  return values;
}

const sum = (values: number[]) => values.reduce((a, b) => a + b, 0);

export async function dashboardData(env: Env) {
  // Read once, so that both spans and all their queries share the same bucket edges.
  const now = nowSeconds(env);
  const charts = [];
  const totals = [];
  for (const span of spans(now)) {
    const opened = await counted(env, 'created_at', span);
    const filled = await counted(env, 'full_at', span);
    const drawn = await counted(env, 'drawn_at', span);
    const payments = await summed(env, moneyReasons.payments, span);
    const refunds = await summed(env, moneyReasons.refunds, span);
    const red = await summed(env, moneyReasons.red, span);
    const payouts = await summed(env, moneyReasons.payouts, span);
    // The canvas elements on the page take their ids from these entries, and the same list is
    // embedded in the page as JSON, so ids must stay unique across spans.
    charts.push(
      {
        id: `rounds-${span.key}`,
        type: 'bar',
        title: `抢购轮次 · ${span.title}`,
        labels: span.labels,
        series: [
          { label: '开启', values: opened },
          { label: '满员', values: filled },
          { label: '开奖', values: drawn },
        ],
      },
      {
        id: `money-${span.key}`,
        type: span.key === 'day' ? 'line' : 'bar',
        title: `资金（元） · ${span.title}`,
        labels: span.labels,
        series: [
          { label: '收款', values: payments },
          { label: '退款', values: refunds },
          { label: '红包', values: red },
          { label: '提现打款', values: payouts },
        ],
      },
    );
    totals.push({
      title: span.title,
      opened: sum(opened),
      filled: sum(filled),
      drawn: sum(drawn),
      payments: sum(payments),
      refunds: sum(refunds),
      red: sum(red),
      payouts: sum(payouts),
    });
  }
  return { charts, totals };
}

/**
 * Each key must be one that countQueues returns, since the tiles look up their number by it. The
 * unit text appears only above zero; an empty queue shows a done message instead.
 */
const queues = [
  { key: 'chats', href: '/ops/chats', label: '客服消息', unit: '个会话未读' },
  { key: 'deliveries', href: '/ops/deliveries', label: '待发货', unit: '个订单' },
  { key: 'withdrawals', href: '/ops/withdrawals', label: '待审提现', unit: '笔申请' },
  { key: 'posts', href: '/ops/posts', label: '动态审核', unit: '条动态' },
] as const;

export function dashboardPage(router: Router, countQueues: CountQueues) {
  router.get(/^\/ops$/, 'operator', async (ctx) => {
    const counts = await countQueues(ctx.env);
    const audit = await auditLedger(ctx.env.db);
    // Each unit has to come to zero by itself, since a surplus in cents cannot offset a shortfall
    // in points. Even with all totals at zero, a single mismatched account turns the verdict bad.
    const balanced =
      audit.mismatches.length === 0 &&
      audit.totals.cents === 0 &&
      audit.totals.points === 0 &&
      audit.totals.coins === 0;
    const data = await dashboardData(ctx.env);
    // Rounding removes floating-point residue from summing yuan: 0.1 + 0.2 times 100 is slightly
    // over 30 and becomes exactly 30 cents.
    const money = (n: number) => yuanText(Math.round(n * 100));
    return {
      title: '数据看板',
      scripts: ['chart.umd.min.js', 'dashboard.js'],
      body: html`<div class="verdict ${balanced ? 'good' : 'bad'}" data-testid="ledger-verdict">
          ${
            balanced
              ? '账目平衡：所有账户与平台资金池合计为零，每个账户余额与其流水一致'
              : html`账目不平衡：合计 ${audit.totals.cents} 分 / ${audit.totals.points} 积分 /
                ${audit.totals.coins} 币，${audit.mismatches.length} 个账户余额与流水不符`
          }
        </div>
        <div class="tiles">
          ${queues.map(
            (q) =>
              html`<a
                class="tile ${counts[q.key] > 0 ? 'busy' : ''}"
                href="${q.href}"
                data-queue="${q.key}"
              >
                <span class="label">${q.label}</span>
                <span class="count">${counts[q.key]}</span>
                <span class="muted">${counts[q.key] > 0 ? q.unit : '已处理完'}</span>
              </a>`,
          )}
        </div>
        <div class="charts">
          ${data.charts.map(
            (c) =>
              html`<div class="card">
                <canvas id="${c.id}" role="img" aria-label="${c.title}"></canvas>
              </div>`,
          )}
        </div>
        <h2>合计</h2>
        <table>
          <thead>
            <tr>
              <th>时段</th>
              <th class="num">开启</th>
              <th class="num">满员</th>
              <th class="num">开奖</th>
              <th class="num">收款（元）</th>
              <th class="num">退款（元）</th>
              <th class="num">红包（元）</th>
              <th class="num">提现打款（元）</th>
            </tr>
          </thead>
          <tbody>
            ${data.totals.map(
              (t) =>
                html`<tr>
                  <td>${t.title}</td>
                  <td class="num">${t.opened}</td>
                  <td class="num">${t.filled}</td>
                  <td class="num">${t.drawn}</td>
                  <td class="num">${money(t.payments)}</td>
                  <td class="num">${money(t.refunds)}</td>
                  <td class="num">${money(t.red)}</td>
                  <td class="num">${money(t.payouts)}</td>
                </tr>`,
            )}
          </tbody>
        </table>
        ${jsonBlock('dashboard-data', { charts: data.charts })}`,
    };
  });
}
