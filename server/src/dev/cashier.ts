import { yuan } from '../domain/money.js';
import { payOrderByToken, pendingPayOrders, type Settlement } from '../domain/payments.js';
import type { Env } from '../domain/env.js';
import { PayStatus } from '../domain/codes.js';
import { escapeHtml, page } from './html.js';

/**
 * The stand-in for the payment platform's confirmation: the Alipay address of a payment order
 * opens this page, where a person presses 支付 or 取消.
 */

const resultText: Record<Settlement, string> = {
  paid: '支付成功，请返回App查看结果',
  failed: '已取消支付，订单已关闭',
  expired: '订单已超时关闭',
  unchanged: '该订单已处理，本次操作未做任何更改',
};

const statusText: Record<number, string> = {
  [PayStatus.pending]: '待支付',
  [PayStatus.paid]: '已支付',
  [PayStatus.failed]: '已关闭',
};

export async function cashierPage(
  env: Env,
  token: string,
  result?: string,
): Promise<string | null> {
  const order = await payOrderByToken(env, token);
  if (!order) return null;
  const done = result && result in resultText ? resultText[result as Settlement] : null;
  const actions =
    order.status === PayStatus.pending
      ? `<div class="buttons">
  <form method="post" action="/dev/cashier/${escapeHtml(token)}/cancel" style="flex:1;display:flex"><button id="cashier-cancel" class="cancel" type="submit">取消</button></form>
  <form method="post" action="/dev/cashier/${escapeHtml(token)}/pay" style="flex:1;display:flex"><button id="cashier-pay" class="pay" type="submit">支付</button></form>
</div>`
      : '';
  return page(
    'Ximbo 收银台',
    `<h1>收银台</h1>
<p class="note">开发环境的支付平台模拟页面：不会发生真实扣款。</p>
${done ? `<div class="card status" id="cashier-result">${escapeHtml(done)}</div>` : ''}
<div class="card">
  <dl>
    <dt>商品</dt><dd id="cashier-product">${escapeHtml(order.product_name)}</dd>
    <dt>支付方式</dt><dd>${escapeHtml(order.pay_way_name)}</dd>
    <dt>支付单号</dt><dd id="cashier-order-no">${escapeHtml(order.order_no)}</dd>
    <dt>状态</dt><dd id="cashier-status">${escapeHtml(statusText[order.status] ?? order.status)}</dd>
    <dt>金额</dt><dd class="amount" id="cashier-amount">￥${yuan(order.amount_cents).toFixed(2)}</dd>
  </dl>
</div>
${actions}`,
  );
}

/** All open payments, so a WeChat payment can be confirmed here too. */
export async function cashierIndex(env: Env): Promise<string> {
  const open = await pendingPayOrders(env);
  const rows = open
    .map(
      (o) =>
        `<tr><td><a href="/dev/cashier/${escapeHtml(o.cashier_token)}">${escapeHtml(o.order_no)}</a></td><td>${escapeHtml(o.pay_way_name)}</td><td>${escapeHtml(`${o.mobile.slice(0, 3)}****${o.mobile.slice(-4)}`)}</td><td>￥${yuan(o.amount_cents).toFixed(2)}</td></tr>`,
    )
    .join('');
  return page(
    'Ximbo 收银台',
    `<h1>待支付订单</h1><p class="note">开发环境：微信与支付宝的支付都在这里确认。</p>
<table><thead><tr><th>支付单号</th><th>方式</th><th>用户</th><th>金额</th></tr></thead><tbody>${rows || '<tr><td colspan="4">暂无待支付订单</td></tr>'}</tbody></table>`,
  );
}
