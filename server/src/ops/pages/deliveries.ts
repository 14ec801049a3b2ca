/*
 * Serves the operator's delivery desk over exchange_orders: one page with the waiting queue and
 * the latest handled orders, and two form posts that ship or cancel a single order. Both posts
 * work in the same order: read the row, hand the change to orders/deliveries.js, then return a
 * notice and an audit record built from the row before and the row after. The first read has to
 * come before the change, or both halves of the audit record would show the new state. The status
 * itself is never written here.
 */
import { DeliveryStatus, DeliveryType } from '../../core/codes.js';
import { cancelDeliveryOrder, shipDeliveryOrder } from '../../orders/deliveries.js';
import { textField } from '../forms.js';
import { html, timeText } from '../html.js';
import { formGuard, type Router } from '../router.js';

/**
 * Labels by DeliveryType. The points entry is reached only when treasure_order_id is set: a points
 * order with treasure_order_id 7 reads 积分兑换, while one with null is answered earlier in typeName
 * as 礼品券兑换. A type without an entry is printed as its number.
 */
const typeNames: Record<number, string> = {
  [DeliveryType.round]: '抢购中奖',
  [DeliveryType.points]: '积分兑换',
  [DeliveryType.consignment]: '寄卖购买',
};
/** Exchange orders share their type with the points zone; they hold no won item. */
const typeName = (o: { type: number; treasure_order_id: number | null }) =>
  o.treasure_order_id == null && o.type === DeliveryType.points
    ? '礼品券兑换'
    : (typeNames[o.type] ?? String(o.type));
/**
 * Used for the table of handled orders, which falls back to the raw number for a status without an
 * entry here.
 */
const statusNames: Record<number, string> = {
  [DeliveryStatus.waiting]: '待发货',
  [DeliveryStatus.shipped]: '已发货',
  [DeliveryStatus.completed]: '已完成',
  [DeliveryStatus.cancelled]: '已取消',
};
/**
 * The option elements built from this list carry no value attribute, so the browser posts the
 * label itself. Changing a text here therefore changes what is handed on as the carrier for new
 * parcels.
 */
const carriers = ['顺丰速运', '中通快递', '圆通速递', '韵达快递', '申通快递', '京东物流', 'EMS'];

/**
 * Picks the columns that go into the audit record, for the row before and after a change. The
 * recipient's name, phone and address stay out of it, so add a column here only if it may be kept
 * in the audit trail.
 */
const orderFields = (o: {
  id: number;
  status: number;
  carrier: string | null;
  tracking_no: string | null;
  treasure_order_id: number | null;
}) => ({
  id: o.id,
  status: o.status,
  carrier: o.carrier,
  tracking_no: o.tracking_no,
  treasure_order_id: o.treasure_order_id,
});

/** The delivery queue: orders waiting for a parcel, shipped with a carrier and number or cancelled. */
export function deliveryPages(router: Router) {
  // Both queries run on each view, one after the other, and the page is built from plain rows with
  // no state kept between requests.
  router.get(/^\/ops\/deliveries$/, 'operator', async (ctx) => {
    // The lowest ids come first, so the longest-waiting orders stay on top. The number in the page
    // title is the count of these loaded rows and so stops at 200. Because of the inner joins, an
    // order shows up only if its product and user rows exist.
    const rows = await ctx.env.db
      .selectFrom('exchange_orders as e')
      .innerJoin('products as p', 'p.id', 'e.product_id')
      .innerJoin('users as u', 'u.id', 'e.user_id')
      .selectAll('e')
      .select(['p.name as product_name', 'p.cover', 'u.username', 'u.ucode'])
      .where('e.status', '=', DeliveryStatus.waiting)
      .orderBy('e.id')
      .limit(200)
      .execute();
    // Everything that has left the waiting state, last changed first. The second sort on id gives
    // orders with the same updated_at a fixed order. The users table is not joined because this
    // list shows no user.
    const recent = await ctx.env.db
      .selectFrom('exchange_orders as e')
      .innerJoin('products as p', 'p.id', 'e.product_id')
      .selectAll('e')
      .select('p.name as product_name')
      .where('e.status', '!=', DeliveryStatus.waiting)
      .orderBy('e.updated_at', 'desc')
      .orderBy('e.id', 'desc')
      .limit(20)
      .execute();
    // Each waiting order gets two separate forms, each with its own formGuard. In the tracking
    // number pattern the hyphen stands outside the character class, because browsers compile
    // pattern with the v flag, where a bare hyphen at the end of a class is a syntax error and the
    // whole pattern would be ignored. AB-12 passes with five characters, A-1 fails with three.
    return {
      title: `待发货（${rows.length}）`,
      body: html`<p class="muted">
          用户选择发货（或用礼品券兑换）的订单。填写快递公司和单号后发货，用户的订单详情随即显示“已发货”；
          取消订单会把宝贝退回用户的“我的宝贝”，礼品券兑换的订单退回礼品券。
        </p>
        ${
          rows.length === 0
            ? html`<div class="card muted">暂无待发货订单</div>`
            : html`<table>
                <thead>
                  <tr>
                    <th>订单</th>
                    <th>商品</th>
                    <th>用户</th>
                    <th>收货地址</th>
                    <th>操作</th>
                  </tr>
                </thead>
                <tbody>
                  ${rows.map(
                    (o) =>
                      html`<tr data-order="${o.id}">
                        <td>
                          ${o.order_no}<br /><span class="muted"
                            >${typeName(o)} · ${timeText(o.created_at)}</span
                          >
                        </td>
                        <td>${o.product_name}</td>
                        <td><a href="/ops/users/${o.user_id}">${o.username}</a><br />${o.ucode}</td>
                        <td>
                          ${o.ship_name} ${o.ship_mobile}<br />${o.ship_province} ${o.ship_city}
                          ${o.ship_area} ${o.ship_address}
                        </td>
                        <td>
                          <form
                            method="post"
                            action="/ops/deliveries/${o.id}/ship"
                            class="inline"
                            data-action="ship"
                          >
                            ${formGuard(ctx)}
                            <select name="carrier" aria-label="快递公司">
                              ${carriers.map((c) => html`<option>${c}</option>`)}
                            </select>
                            <input
                              name="tracking_no"
                              placeholder="快递单号"
                              aria-label="快递单号"
                              required
                              pattern="(?:[A-Za-z0-9]|-){4,64}"
                              maxlength="64"
                            />
                            <button type="submit">发货</button>
                          </form>
                          <form
                            method="post"
                            action="/ops/deliveries/${o.id}/cancel"
                            class="inline"
                            data-action="cancel"
                            data-confirm="取消这个发货订单？宝贝或礼品券将退回用户。"
                          >
                            ${formGuard(ctx)}
                            <button type="submit" class="plain">取消订单</button>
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
              <th>订单</th>
              <th>商品</th>
              <th>状态</th>
              <th>快递</th>
              <th>时间</th>
            </tr>
          </thead>
          <tbody>
            ${recent.map(
              (o) =>
                html`<tr>
                  <td>${o.order_no}</td>
                  <td>${o.product_name}</td>
                  <td>${statusNames[o.status] ?? o.status}</td>
                  <td>${o.carrier ?? ''} ${o.tracking_no ?? ''}</td>
                  <td>${timeText(o.updated_at)}</td>
                </tr>`,
            )}
          </tbody>
        </table>`,
    };
  });

  // The path takes at most 15 digits, so Number(id) stays below 10^15 and within the range where
  // integers are exact (about 9.007 × 10^15).
  router.post(/^\/ops\/deliveries\/(\d{1,15})\/ship$/, 'operator', async (ctx, form, [id]) => {
    const carrier = textField(form, 'carrier', '快递公司', 40);
    const trackingNo = textField(form, 'tracking_no', '快递单号', 64);
    // Taken before shipping for the audit record. An unknown id gives undefined here, and the
    // `before &&` below passes that on instead of reading fields from it.
    const before = await orderRow(ctx.env, Number(id));
    const after = await shipDeliveryOrder(ctx.env, Number(id), {
      carrier,
      tracking_no: trackingNo,
    });
    // The notice and the audit record use the row that shipDeliveryOrder returned, not the
    // submitted text, so they report the order as it came back from the change.
    return {
      notice: `订单 ${after.order_no} 已发货（${after.carrier} ${after.tracking_no}）`,
      audit: {
        action: 'delivery.ship',
        targetType: 'delivery_order',
        targetId: after.id,
        before: before && orderFields(before),
        after: orderFields(after),
      },
    };
  });

  // Cancelling needs nothing but the id from the path, so the form is left unread.
  router.post(/^\/ops\/deliveries\/(\d{1,15})\/cancel$/, 'operator', async (ctx, _form, [id]) => {
    // This row serves two purposes: the audit record and the choice of wording in the notice.
    const before = await orderRow(ctx.env, Number(id));
    const after = await cancelDeliveryOrder(ctx.env, Number(id));
    // The wording follows the order's origin: with a treasure_order_id the won item goes back to
    // the user, with null it was a voucher exchange and the voucher goes back.
    return {
      notice: `订单 ${after.order_no} 已取消，${before?.treasure_order_id ? '宝贝' : '礼品券'}已退回用户`,
      audit: {
        action: 'delivery.cancel',
        targetType: 'delivery_order',
        targetId: after.id,
        before: before && orderFields(before),
        after: orderFields(after),
      },
    };
  });
}

/**
 * Loads the full row for the two posts, which cut it down with orderFields. It gives undefined
 * when no order has this id.
 */
async function orderRow(env: import('../../core/env.js').Env, id: number) {
  return env.db.selectFrom('exchange_orders').selectAll().where('id', '=', id).executeTakeFirst();
}
