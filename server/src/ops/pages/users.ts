/*
 * Lets operators search for users and open one user's page, and lets admins replace a bound bank
 * card. The detail page loads the user first and stops if there is none; otherwise it collects
 * ledger records, withdrawals, deliveries, payout changes and round counts, and checks the
 * balances against the ledger. User rows are read through fixed column lists, and card and
 * identity numbers are cut to their last four digits before they are displayed or audited. The
 * card replacement reads the row before and after the change for its audit record.
 */
import { sql } from 'kysely';
import type { Env } from '../../core/env.js';
import { DeliveryStatus, UserStatus } from '../../core/codes.js';
import { replaceBankCard } from '../../account/identity.js';
import { badRequest, notFound } from '../../core/errors.js';
import { auditLedger, type UserAccount } from '../../wallet/ledger.js';
import { CHANGE_NAMES, payoutHoldUntil } from '../../wallet/payout-hold.js';
import { statusNames as withdrawStatus } from '../../wallet/withdrawals.js';
import { textField } from '../forms.js';
import { html, lastFour, timeText, yuanText, type Html } from '../html.js';
import { formGuard, type Ctx, type Router } from '../router.js';

/**
 * The order of this list is the column order of the balance table. The money flag says how a
 * number is printed: 1250 in balance is 1250 cents and goes through yuanText, 1250 in points is
 * printed as it stands. An account missing here would be shown under its raw key and as a plain
 * number in the ledger table.
 */
const accounts: { key: UserAccount; label: string; money: boolean }[] = [
  { key: 'balance', label: '余额', money: true },
  { key: 'red', label: '红包', money: true },
  { key: 'commission', label: '佣金', money: true },
  { key: 'points', label: '积分', money: false },
  { key: 'coins', label: 'Ximbo币', money: false },
];

/**
 * A status without an entry is printed as its number in the delivery table.
 */
const deliveryStatus: Record<number, string> = {
  [DeliveryStatus.waiting]: '待发货',
  [DeliveryStatus.shipped]: '已发货',
  [DeliveryStatus.completed]: '已完成',
  [DeliveryStatus.cancelled]: '已取消',
};

/** What the console may show of a user: never a password, token or full identity-card number. */
const shownColumns = [
  'id',
  'ucode',
  'mobile',
  'username',
  'status',
  'is_bot',
  'created_at',
  'balance_cents',
  'red_cents',
  'commission_cents',
  'points',
  'coins',
  'realname',
  'realno',
  'bank_no',
  'alipay_no',
] as const;

/**
 * Returns at most 50 users, lowest id first. Text that cannot be a phone number or UID gives an
 * empty list without asking the database.
 */
async function findUsers(env: Env, q: string) {
  const text = q.trim();
  // Besides saving a query, this keeps % and _ out of the text, which would act as wildcards in
  // the LIKE pattern built below.
  if (!/^[A-Za-z0-9]{1,20}$/.test(text)) return [];
  // A phone number (or its beginning, from four digits) or a UID exactly.
  const like = `${text}%`;
  // The prefix condition joins in only for 4 to 11 digits. 138 is compared for equality alone,
  // 1380 also finds each mobile that begins with 1380, and AB12 is again matched exactly because
  // of its letters.
  return env.db
    .selectFrom('users')
    .select(shownColumns)
    .where((eb) =>
      eb.or([
        eb('ucode', '=', text),
        eb('mobile', '=', text),
        ...(/^\d{4,11}$/.test(text) ? [eb('mobile', 'like', like)] : []),
      ]),
    )
    .orderBy('id')
    .limit(50)
    .execute();
}

/** What the audit trail keeps of a user's payout details: never a full number. */
const cardFields = (u: {
  bank_no: string | null;
  realname: string | null;
  realno: string | null;
}) => ({
  bank_no: lastFour(u.bank_no) || null,
  realname: u.realname,
  realno: lastFour(u.realno) || null,
});

/**
 * Loads the full numbers, so its result has to pass through cardFields before it goes into an
 * audit record. It is called on both sides of a replacement.
 */
const cardRow = (ctx: Ctx, id: number) =>
  ctx.env.db
    .selectFrom('users')
    .select(['id', 'bank_no', 'realname', 'realno'])
    .where('id', '=', id)
    .executeTakeFirst();

/**
 * The replacement of a bound bank card, which users cannot do themselves: an admin's, so that
 * the people who pay withdrawals out cannot also redirect them.
 */
function bankCardSection(
  ctx: Ctx,
  u: { id: number; bank_no: string | null; realname: string | null },
): Html {
  // Without a bound card there is nothing to replace, and the post handler refuses that case as
  // well.
  if (!u.bank_no) return html``;
  // Other roles get a hint to pass the request on. This only shapes the page; the route that makes
  // the change has its own admin requirement.
  if (ctx.session.operator.role !== 'admin')
    return html`<p class="muted">用户要求更换已绑定的银行卡时，请核实身份后转交管理员办理。</p>`;
  // Only the new card number is required. The current name appears in the placeholder, not as a
  // value, so an untouched field is submitted empty and counts as unchanged. The three maxlength
  // values match the limits the handler gives to textField.
  return html`<h2>更换银行卡</h2>
    <form
      method="post"
      action="/ops/users/${u.id}/bank-card"
      class="card"
      autocomplete="off"
      data-confirm="确认已核实用户身份，并更换其银行卡？"
    >
      ${formGuard(ctx)}
      <p class="muted">
        请先核实用户身份。更换后用户的新提现暂停24小时，并短信通知用户手机；持卡人姓名或身份证号不变时留空。
      </p>
      <div class="fields">
        <label for="bank_no">新银行卡号</label>
        <input id="bank_no" name="bank_no" inputmode="numeric" required maxlength="30" />
        <label for="realname">持卡人姓名</label>
        <input
          id="realname"
          name="realname"
          maxlength="30"
          placeholder="${u.realname ? `不变时留空（现为 ${u.realname}）` : ''}"
        />
        <label for="realno">身份证号</label>
        <input id="realno" name="realno" maxlength="18" />
      </div>
      <p><button type="submit">更换银行卡</button></p>
    </form>`;
}

/**
 * Search and detail are registered for the operator role, the card replacement for admin. Admins
 * can open the operator pages too, which is why those pages test the role again for the parts
 * meant for admins.
 */
export function userPages(router: Router) {
  router.get(/^\/ops\/users$/, 'operator', async (ctx) => {
    // A missing parameter becomes an empty string, which means no search was made: the database is
    // not asked and the page shows only the form. This keeps a first visit apart from a search
    // that found nobody.
    const q = (ctx.url.searchParams.get('q') ?? '').slice(0, 40);
    const rows = q ? await findUsers(ctx.env, q) : [];
    // Three outcomes share this body: no search text gives the form alone, a search without hits
    // adds a message repeating the text, and hits add a table linking to each user's page.
    return {
      title: '用户查询',
      body: html`<form method="get" action="/ops/users" class="inline card">
          <input
            name="q"
            value="${q}"
            placeholder="手机号或UID"
            aria-label="手机号或UID"
            maxlength="20"
          />
          <button type="submit">查询</button>
        </form>
        ${
          q
            ? rows.length === 0
              ? html`<div class="card muted">没有找到“${q}”对应的用户</div>`
              : html`<table>
                  <thead>
                    <tr>
                      <th>UID</th>
                      <th>昵称</th>
                      <th>手机号</th>
                      <th class="num">余额</th>
                      <th>注册时间</th>
                    </tr>
                  </thead>
                  <tbody>
                    ${rows.map(
                      (u) =>
                        html`<tr>
                          <td><a href="/ops/users/${u.id}">${u.ucode}</a></td>
                          <td>${u.username}</td>
                          <td>${u.mobile}</td>
                          <td class="num">${yuanText(u.balance_cents)}</td>
                          <td>${timeText(u.created_at)}</td>
                        </tr>`,
                    )}
                  </tbody>
                </table>`
            : ''
        }`,
    };
  });

  router.get(/^\/ops\/users\/(\d{1,15})$/, 'operator', async (ctx, [idText]) => {
    const { env } = ctx;
    // At most 15 digits match in the path, so the conversion to a number is exact.
    const id = Number(idText);
    const u = await env.db
      .selectFrom('users')
      .select(shownColumns)
      .where('id', '=', id)
      .executeTakeFirst();
    // Returns before the remaining queries, and everything below can rely on u being present.
    if (!u) return { title: '用户不存在', body: html`<div class="card muted">没有这个用户</div>` };
    // The call takes no user id, so its findings are not limited to this user and have to be
    // filtered by user_id. That makes each view of this page run the ledger check.
    const audit = await auditLedger(env.db);
    const mismatches = audit.mismatches.filter((m) => m.user_id === id);
    // Newest first and cut at 100, as the heading on the page says. The audit result above does
    // not depend on this cut.
    const records = await env.db
      .selectFrom('account_records')
      .selectAll()
      .where('user_id', '=', id)
      .orderBy('id', 'desc')
      .limit(100)
      .execute();
    const withdraws = await env.db
      .selectFrom('user_withdraws')
      .selectAll()
      .where('user_id', '=', id)
      .orderBy('id', 'desc')
      .limit(20)
      .execute();
    // Only orders whose product row exists are listed. The product's name arrives as plain `name`,
    // which the table reads as d.name.
    const deliveries = await env.db
      .selectFrom('exchange_orders as e')
      .innerJoin('products as p', 'p.id', 'e.product_id')
      .select(['e.id', 'e.order_no', 'e.status', 'e.carrier', 'e.tracking_no', 'e.created_at'])
      .select('p.name')
      .where('e.user_id', '=', id)
      .orderBy('e.id', 'desc')
      .limit(20)
      .execute();
    // Null means no hold, and the page then says the user can withdraw; otherwise the value is the
    // time at which the hold ends.
    const holdUntil = await payoutHoldUntil(env, id);
    // Supplies the history of payout account changes; when there are none, the page drops the
    // whole section, heading included.
    const changes = await env.db
      .selectFrom('account_changes')
      .selectAll()
      .where('user_id', '=', id)
      .orderBy('id', 'desc')
      .limit(20)
      .execute();
    // Counts rows with pay_status 1 and adds up is_win among them: five such rows with two wins
    // give n 5 and won 2. With no rows the count is 0 but SUM is NULL, hence the `?? 0` where won
    // is printed. An aggregate without grouping returns one row in either case.
    const rounds = await env.db
      .selectFrom('group_orders')
      .select([sql<number>`count(*)`.as('n'), sql<number>`sum(is_win)`.as('won')])
      .where('user_id', '=', id)
      .where('pay_status', '=', 1)
      .executeTakeFirstOrThrow();
    // Links account keys to columns on the user row, where the three money accounts are stored in
    // cents. A key added to UserAccount needs an entry here as well as in accounts.
    const value = (key: UserAccount) =>
      ({
        balance: u.balance_cents,
        red: u.red_cents,
        commission: u.commission_cents,
        points: u.points,
        coins: u.coins,
      })[key];
    // Takes the account as a plain string because ledger rows and mismatches bring their own. One
    // that is not in accounts is printed as a plain number.
    const amount = (account: string, n: number) =>
      accounts.find((a) => a.key === account)?.money ? yuanText(n) : String(n);
    // The verdict box compares each stored balance (m.column) with the sum of its ledger records
    // (m.records) and lists the accounts where they differ. The link for sending a message is
    // shown to admins only and passes the UID on as the recipient. The withdrawal rows use the
    // shared withdrawStatus labels and fall back to the number.
    return {
      title: `用户 ${u.username}`,
      body: html`<p>
          <a href="/ops/chats/${u.id}">客服会话</a>
          ${
            ctx.session.operator.role === 'admin'
              ? html` · <a href="/ops/messages?to=${u.ucode}">发平台消息</a>`
              : ''
          }
        </p>
        <div class="card">
          <dl class="kv">
            <dt>UID</dt>
            <dd>${u.ucode}</dd>
            <dt>手机号</dt>
            <dd>${u.mobile}</dd>
            <dt>状态</dt>
            <dd>
              ${u.status === UserStatus.active ? '正常' : '已停用'}${u.is_bot ? '（模拟用户）' : ''}
            </dd>
            <dt>注册时间</dt>
            <dd>${timeText(u.created_at)}</dd>
            <dt>实名</dt>
            <dd>${u.realname ?? '未实名'} ${lastFour(u.realno)}</dd>
            <dt>银行卡</dt>
            <dd>${lastFour(u.bank_no) || '未绑定'}</dd>
            <dt>支付宝</dt>
            <dd>${u.alipay_no ?? '未绑定'}</dd>
            <dt>参与抢购</dt>
            <dd>${rounds.n} 次，抢中 ${rounds.won ?? 0} 次</dd>
            <dt>提现</dt>
            <dd data-testid="payout-hold">
              ${holdUntil === null ? '可提现' : `账户变更后暂停，${timeText(holdUntil)} 后可提现`}
            </dd>
          </dl>
        </div>
        <div class="verdict ${mismatches.length === 0 ? 'good' : 'bad'}" data-testid="user-audit">
          ${
            mismatches.length === 0
              ? '账目核对：各账户余额与流水一致'
              : html`账目核对：不一致 ——
                ${mismatches.map(
                  (m) =>
                    html`${accounts.find((a) => a.key === m.account)?.label}：余额
                    ${amount(m.account, m.column)}，流水合计 ${amount(m.account, m.records)}；`,
                )}`
          }
        </div>
        <table>
          <thead>
            <tr>
              ${accounts.map((a) => html`<th class="num">${a.label}</th>`)}
            </tr>
          </thead>
          <tbody>
            <tr>
              ${accounts.map((a) => html`<td class="num">${amount(a.key, value(a.key))}</td>`)}
            </tr>
          </tbody>
        </table>
        ${bankCardSection(ctx, u)}
        ${
          changes.length === 0
            ? ''
            : html`<h2>收款账户变更</h2>
                <table>
                  <thead>
                    <tr>
                      <th>时间</th>
                      <th>变更</th>
                      <th>由谁</th>
                    </tr>
                  </thead>
                  <tbody>
                    ${changes.map(
                      (c) =>
                        html`<tr>
                          <td>${timeText(c.created_at)}</td>
                          <td>${CHANGE_NAMES[c.kind] ?? c.kind}</td>
                          <td>${c.by_operator ? '客服' : '用户本人'}</td>
                        </tr>`,
                    )}
                  </tbody>
                </table>`
        }
        <h2>账户流水（最近100条）</h2>
        <table>
          <thead>
            <tr>
              <th>时间</th>
              <th>账户</th>
              <th>类型</th>
              <th class="num">金额</th>
              <th class="num">变动后</th>
            </tr>
          </thead>
          <tbody>
            ${records.map(
              (r) =>
                html`<tr>
                  <td>${timeText(r.created_at)}</td>
                  <td>${accounts.find((a) => a.key === r.account)?.label ?? r.account}</td>
                  <td>${r.name}</td>
                  <td class="num">${amount(r.account, r.amount)}</td>
                  <td class="num">${amount(r.account, r.balance_after)}</td>
                </tr>`,
            )}
          </tbody>
        </table>
        <h2>提现</h2>
        <table>
          <thead>
            <tr>
              <th>申请</th>
              <th class="num">金额</th>
              <th>状态</th>
              <th>时间</th>
            </tr>
          </thead>
          <tbody>
            ${withdraws.map(
              (w) =>
                html`<tr>
                  <td>#${w.id}</td>
                  <td class="num">${yuanText(w.amount_cents)}</td>
                  <td>${withdrawStatus[w.status] ?? w.status} ${w.remark ?? ''}</td>
                  <td>${timeText(w.created_at)}</td>
                </tr>`,
            )}
          </tbody>
        </table>
        <h2>发货订单</h2>
        <table>
          <thead>
            <tr>
              <th>订单</th>
              <th>商品</th>
              <th>状态</th>
              <th>快递</th>
              <th>时间</th>
            </tr>
          </thead>
          <tbody>
            ${deliveries.map(
              (d) =>
                html`<tr>
                  <td>${d.order_no}</td>
                  <td>${d.name}</td>
                  <td>${deliveryStatus[d.status] ?? d.status}</td>
                  <td>${d.carrier ?? ''} ${d.tracking_no ?? ''}</td>
                  <td>${timeText(d.created_at)}</td>
                </tr>`,
            )}
          </tbody>
        </table>`,
    };
  });

  // Nothing is written until the fields are read, the user is found and a bound card is confirmed.
  router.post(/^\/ops\/users\/(\d{1,15})\/bank-card$/, 'admin', async (ctx, form, [idText]) => {
    const id = Number(idText);
    // The card number is required; the false in the next two calls marks the name and identity
    // number as optional.
    const bankNo = textField(form, 'bank_no', '新银行卡号', 30);
    const realname = textField(form, 'realname', '持卡人姓名', 30, false);
    const realno = textField(form, 'realno', '身份证号', 18, false);
    // Has to be read before the replacement, both for the checks below and for the old half of the
    // audit record.
    const before = await cardRow(ctx, id);
    if (!before) throw notFound('用户不存在');
    // Binding a first card is the user's own step in the app; the console only replaces one.
    if (!before.bank_no) throw badRequest('该用户尚未绑定银行卡，请用户在应用中绑定');
    // Blank optional fields become null, so that an empty string is not passed on as a new name or
    // identity number.
    await replaceBankCard(ctx.env, id, {
      bank_no: bankNo,
      realname: realname || null,
      realno: realno || null,
    });
    // Read again so that the notice and audit record show what is stored now, including a name or
    // number that was left unchanged. The `!` relies on the row having been found a moment
    // earlier.
    const after = (await cardRow(ctx, id))!;
    // Only the last four digits of the new card appear in the notice, and cardFields does the same
    // for both halves of the audit record. The back path names the page of the user just changed.
    return {
      notice: `银行卡已更换为 ${lastFour(after.bank_no)}，用户的新提现暂停24小时`,
      back: `/ops/users/${id}`,
      audit: {
        action: 'user.bank_card',
        targetType: 'user',
        targetId: id,
        before: cardFields(before),
        after: cardFields(after),
      },
    };
  });
}
