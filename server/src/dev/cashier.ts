/*
 * Renders the page on which a pending payment order is paid or cancelled. Rendering changes
 * nothing itself: the order is looked up by its token, and the two buttons post to addresses
 * carrying that same token. The outcome of an earlier press comes back in as `result` and is shown
 * above the order's current state.
 */
import { yuan } from '../core/money.js';
import { payOrderByToken, type Settlement } from '../orders/payments.js';
import type { Env } from '../core/env.js';
import { PayStatus } from '../core/codes.js';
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

/**
 * Gives null when no order belongs to the token, so the caller has to answer that case itself.
 */
export async function cashierPage(
  env: Env,
  token: string,
  result?: string,
): Promise<string | null> {
  const order = await payOrderByToken(env, token);
  if (!order) return null;
  const done = result && result in resultText ? resultText[result as Settlement] : null;
  // Only a pending order gets buttons; a paid or closed one is shown without them.
  const actions =
    order.status === PayStatus.pending
      ? `<div class="buttons">
  <form method="post" action="/dev/cashier/${escapeHtml(token)}/cancel" style="flex:1;display:flex"><button id="cashier-cancel" class="cancel" type="submit">取消</button></form>
  <form method="post" action="/dev/cashier/${escapeHtml(token)}/pay" style="flex:1;display:flex"><button id="cashier-pay" class="pay" type="submit">支付</button></form>
</div>`
      : '';
  // A status without a text of its own is shown as its bare value.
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
