/*
 * Registers the withdrawal queue page and its two actions with the console router. The page reads
 * its lists straight from user_withdraws, while the actions leave the change of state to
 * payOutWithdraw and returnWithdraw and build their notice from the row those return. An action
 * reads the row first, then makes the wallet call, so that the audit entry can show both sides.
 * The router checks session, CSRF token and one-time key before an action runs, and it records the
 * audit entry and redirects afterwards.
 */
import type { Env } from '../../core/env.js';
import { WithdrawPayType, WithdrawStatus } from '../../core/codes.js';
import {
  payOutWithdraw,
  returnWithdraw,
  sourceRules,
  statusNames,
} from '../../wallet/withdrawals.js';
import { textField } from '../forms.js';
import { html, timeText, yuanText } from '../html.js';
import { formGuard, type Router } from '../router.js';

/**
 * Picks what an audit entry keeps of a withdrawal. The payee's account and name are left out, so
 * they do not get copied into the entry's before and after.
 */
const fields = (w: {
  id: number;
  status: number;
  remark: string | null;
  amount_cents: number;
}) => ({
  id: w.id,
  status: w.status,
  remark: w.remark,
  amount_cents: w.amount_cents,
});

/**
 * Gives undefined for an unknown id instead of throwing. The actions do not test for that: they go
 * on to the wallet call, and `before && fields(before)` passes the undefined through.
 */
async function withdrawRow(env: Env, id: number) {
  return env.db.selectFrom('user_withdraws').selectAll().where('id', '=', id).executeTakeFirst();
}

/** The withdrawal queue: requests whose amount waits in the pending pocket, paid out or rejected. */
export function withdrawalPages(router: Router) {
  router.get(/^\/ops\/withdrawals$/, 'operator', async (ctx) => {
    // One builder for both lists, so they share the join and columns; the flag only switches
    // between pending and everything else. The join is an inner one, so a withdrawal without a
    // users row appears in neither list.
    const query = (pending: boolean) =>
      ctx.env.db
        .selectFrom('user_withdraws as w')
        .innerJoin('users as u', 'u.id', 'w.user_id')
        .selectAll('w')
        .select(['u.username', 'u.ucode'])
        .where('w.status', pending ? '=' : '!=', WithdrawStatus.pending);
    // Lowest id first, so older requests are handled first. The title counts the loaded rows: with
    // 350 pending it says 200, and the rest move up as earlier ones are settled.
    const rows = await query(true).orderBy('w.id').limit(200).execute();
    const recent = await query(false).orderBy('w.settled_at', 'desc').limit(20).execute();
    // The operator transfers the amount less the fee: 10000 cents with a fee of 100 shows 9900 to
    // pay. Each row has two separate forms, and each calls formGuard for its own one-time key, so
    // settling one request leaves the buttons of the others usable.
    return {
      title: `待审提现（${rows.length}）`,
      body: html`<p class="muted">
          用户申请提现时金额已从账户转入待打款。向收款账户转账“实际到账”金额后点“已打款”；
          驳回需填写原因，全部金额退回用户原账户，并在用户的提现明细中显示原因。
        </p>
        ${
          rows.length === 0
            ? html`<div class="card muted">暂无待审提现</div>`
            : html`<table>
                <thead>
                  <tr>
                    <th>申请</th>
                    <th>用户</th>
                    <th class="num">金额</th>
                    <th class="num">手续费</th>
                    <th class="num">实际到账</th>
                    <th>收款账户</th>
                    <th>操作</th>
                  </tr>
                </thead>
                <tbody>
                  ${rows.map(
                    (w) =>
                      html`<tr data-withdraw="${w.id}">
                        <td>
                          #${w.id} ${sourceRules[w.source]?.name ?? ''}<br /><span class="muted"
                            >${timeText(w.created_at)}</span
                          >
                        </td>
                        <td><a href="/ops/users/${w.user_id}">${w.username}</a><br />${w.ucode}</td>
                        <td class="num">${yuanText(w.amount_cents)}</td>
                        <td class="num">${yuanText(w.fee_cents)}</td>
                        <td class="num">${yuanText(w.amount_cents - w.fee_cents)}</td>
                        <td>
                          ${w.pay_type === WithdrawPayType.alipay ? '支付宝' : '银行卡'}
                          ${w.target_account}<br />${w.target_name}
                        </td>
                        <td>
                          <form
                            method="post"
                            action="/ops/withdrawals/${w.id}/pay"
                            class="inline"
                            data-action="pay"
                          >
                            ${formGuard(ctx)}
                            <button type="submit">已打款</button>
                          </form>
                          <form
                            method="post"
                            action="/ops/withdrawals/${w.id}/reject"
                            class="inline"
                            data-action="reject"
                          >
                            ${formGuard(ctx)}
                            <input
                              name="remark"
                              placeholder="驳回原因"
                              aria-label="驳回原因"
                              required
                              maxlength="100"
                            />
                            <button type="submit" class="plain">驳回</button>
                          </form>
                        </td>
                      </tr>`,
                  )}
                </tbody>
              </table>`
        }
        <h2>最近处理</h2>
        <table>
          <thead>
            <tr>
              <th>申请</th>
              <th>用户</th>
              <th class="num">金额</th>
              <th>结果</th>
              <th>时间</th>
            </tr>
          </thead>
          <tbody>
            ${recent.map(
              (w) =>
                html`<tr>
                  <td>#${w.id}</td>
                  <td>${w.username}</td>
                  <td class="num">${yuanText(w.amount_cents)}</td>
                  <td>${statusNames[w.status] ?? w.status} ${w.remark ?? ''}</td>
                  <td>${timeText(w.settled_at)}</td>
                </tr>`,
            )}
          </tbody>
        </table>`,
    };
  });

  // At most 15 digits, so Number(id) is exact: 999999999999999 is below 2^53.
  router.post(/^\/ops\/withdrawals\/(\d{1,15})\/pay$/, 'operator', async (ctx, _form, [id]) => {
    // Must come before the wallet call, or both sides of the audit entry would show the settled
    // row. It serves the audit only and does not decide whether the payout may happen.
    const before = await withdrawRow(ctx.env, Number(id));
    // If this throws, no result is returned, so the router records no audit entry; an AppError's
    // message is shown to the operator instead.
    const after = await payOutWithdraw(ctx.env, Number(id));
    return {
      notice: `提现 #${after.id} 已标记打款 ${yuanText(after.amount_cents - after.fee_cents)} 元`,
      audit: {
        action: 'withdraw.pay',
        targetType: 'withdraw',
        targetId: after.id,
        before: before && fields(before),
        after: fields(after),
      },
    };
  });

  router.post(/^\/ops\/withdrawals\/(\d{1,15})\/reject$/, 'operator', async (ctx, form, [id]) => {
    // Read before the withdrawal is touched, so a failure here leaves the request as it was. The
    // limit of 100 matches the maxlength of the input on the page.
    const remark = textField(form, 'remark', '驳回原因', 100);
    const before = await withdrawRow(ctx.env, Number(id));
    const after = await returnWithdraw(ctx.env, Number(id), remark);
    // The notice names the full amount, without taking off the fee: for 10000 cents with a fee of
    // 100 it reports 10000 returned, where the payout notice would report 9900.
    return {
      notice: `提现 #${after.id} 已驳回，${yuanText(after.amount_cents)} 元已退回用户`,
      audit: {
        action: 'withdraw.reject',
        targetType: 'withdraw',
        targetId: after.id,
        before: before && fields(before),
        after: fields(after),
      },
    };
  });
}
