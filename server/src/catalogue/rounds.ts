import { lockUser } from '../db/locks.js';
import { sql } from 'kysely';
import type { Executor, GroupOrder, ProductGroup } from '../db/types.js';
import { AppError, ErrorCode, badRequest, conflict, notFound } from '../core/errors.js';
import { nowSeconds, type Env } from '../core/env.js';
import { refuseSecondHold } from '../orders/holds.js';
import { orderNumber } from '../core/ids.js';
import { Pocket, pocket, transfer, user } from '../wallet/ledger.js';
import { toCents } from '../core/money.js';
import {
  PayStatus,
  PayWayType,
  ProductStatus,
  RecordKind,
  RefundStatus,
  RoundStatus,
  TreasureType,
} from '../core/codes.js';
import { payCommission } from '../community/commission.js';
import { commitRound, seedOf, winnerIndex } from './draw-proof.js';
import { tellDrawn, tellJoined } from '../messages/events.js';

/** Lucky codes count up from here within each round. */
export const FIRST_CODE = 10000001;

export interface JoinArgs {
  product_group_id: number;
  pay_way_id: number;
  amount: number;
  origin?: number | null;
  is_add_balance?: boolean | null;
  add_balance?: number | null;
}

/**
 * Takes a place in a round for a user. Everything is checked and done in one transaction: the
 * price, one place per user, the new-user rule, the round still open, the place itself (a
 * conditional UPDATE, so `taken` can never pass `group_qty`), the lucky code and the payment
 * from the balance or red packets. With an outside pay way the place is held unpaid until its
 * payment order settles; a balance part of a mixed payment is taken at once.
 */
export async function joinRound(env: Env, userId: number, args: JoinArgs): Promise<GroupOrder> {
  const amountCents = toCents(args.amount, '支付金额');
  const way = await env.db
    .selectFrom('pay_ways')
    .selectAll()
    .where('id', '=', args.pay_way_id)
    .where('enabled', '=', 1)
    .executeTakeFirst();
  if (!way) throw badRequest('支付方式不可用');
  const outsideWay = way.type === PayWayType.wechat || way.type === PayWayType.alipay;

  return env.db.transaction().execute(async (trx) => {
    const now = nowSeconds(env);
    const round = await trx
      .selectFrom('product_groups as g')
      .innerJoin('products as p', 'p.id', 'g.product_id')
      .select([
        'g.id',
        'g.status',
        'g.group_price_cents',
        'g.xin_status',
        'p.name',
        'p.status as product_status',
      ])
      .where('g.id', '=', args.product_group_id)
      .executeTakeFirst();
    if (!round || round.product_status !== ProductStatus.onSale)
      throw notFound('该抢购不存在或已下架');
    if (round.status !== RoundStatus.filling) throw conflict('本期抢购已满员，请参与最新一期');
    if (amountCents !== round.group_price_cents)
      throw badRequest('支付金额与抢购价格不符，请刷新后重试');

    const holdsPlace = async () =>
      !!(await trx
        .selectFrom('group_orders')
        .select('id')
        .where('product_group_id', '=', round.id)
        .where('user_id', '=', userId)
        .where('pay_status', 'in', [PayStatus.pending, PayStatus.paid])
        .executeTakeFirst());
    // Asked once before the user's lock (a repeated join is refused without waiting for it) and
    // again under it, where a concurrent join of the same user has committed or not begun.
    if (await holdsPlace()) throw conflict('您已参与过本次抢购');
    await lockUser(trx, userId);
    if (await holdsPlace()) throw conflict('您已参与过本次抢购');
    if (round.xin_status === 1) {
      const earlier = await trx
        .selectFrom('group_orders')
        .select('id')
        .where('user_id', '=', userId)
        .where('pay_status', 'in', [PayStatus.pending, PayStatus.paid])
        .executeTakeFirst();
      if (earlier) throw new AppError(ErrorCode.Forbidden, '新人专享，仅限首次参与抢购的用户');
    }

    // How the price is split between the accounts and the outside channel.
    let balancePart = 0;
    let redPart = 0;
    let outsidePart = 0;
    if (way.type === PayWayType.balance) {
      balancePart = amountCents;
    } else {
      if (args.is_add_balance === true) {
        const addCents = toCents(args.add_balance ?? Number.NaN, '余额抵扣金额');
        if (addCents <= 0 || addCents >= amountCents) throw badRequest('余额抵扣金额不正确');
        balancePart = addCents;
      }
      const rest = amountCents - balancePart;
      if (way.type === PayWayType.red) redPart = rest;
      else if (outsideWay) outsidePart = rest;
      else throw badRequest('支付方式不可用');
    }
    if (outsideWay && outsidePart === 0) throw badRequest('免费抢购无需在线支付');
    if (outsideWay) await refuseSecondHold(env, trx, userId, now);

    const place = await sql<{ code_seq: number }>`
      UPDATE product_groups SET taken = taken + 1, code_seq = code_seq + 1, updated_at = ${now}
      WHERE id = ${round.id} AND status = ${RoundStatus.filling} AND taken < group_qty
      RETURNING code_seq`.execute(trx);
    if (place.rows.length !== 1) throw await noPlaceLeft(env, trx, round.id, now);
    const code = String(FIRST_CODE - 1 + place.rows[0].code_seq);

    const paid = outsidePart === 0;
    const order = await trx
      .insertInto('group_orders')
      .values({
        order_no: orderNumber('G', env.clock.now()),
        user_id: userId,
        product_group_id: round.id,
        pay_way_id: way.id,
        code,
        amount_cents: amountCents,
        balance_part_cents: balancePart,
        red_part_cents: redPart,
        outside_part_cents: outsidePart,
        pay_status: paid ? PayStatus.paid : PayStatus.pending,
        origin: Number.isInteger(args.origin) ? args.origin! : 0,
        created_at: now,
        paid_at: paid ? now : null,
        updated_at: now,
      })
      .returningAll()
      .executeTakeFirstOrThrow();
    const ref = { type: 'group_order', id: order.id };
    await transfer(trx, {
      from: user(userId, 'balance', RecordKind.groupPay, round.name),
      to: pocket(Pocket.escrow),
      amount: balancePart,
      reason: 'round.join',
      ref,
      now,
    });
    await transfer(trx, {
      from: user(userId, 'red', RecordKind.groupPay, round.name),
      to: pocket(Pocket.escrow),
      amount: redPart,
      reason: 'round.join',
      ref,
      now,
    });
    if (paid) {
      await markPlacePaid(env, trx, round.id);
      await tellJoined(env, trx, order, round.name);
    }
    return order;
  });
}

/**
 * Why no place could be taken, told the way the round's progress shows it: places held for
 * unpaid orders are not "sold out", they come back when those payments close.
 */
async function noPlaceLeft(env: Env, trx: Executor, roundId: number, now: number) {
  const round = await trx
    .selectFrom('product_groups')
    .select(['status', 'progress', 'group_qty'])
    .where('id', '=', roundId)
    .executeTakeFirstOrThrow();
  if (round.status !== RoundStatus.filling || round.progress >= round.group_qty)
    return conflict('本期名额已被抢完，请参与最新一期');
  const oldest = await trx
    .selectFrom('group_orders')
    .select(sql<number>`min(created_at)`.as('at'))
    .where('product_group_id', '=', roundId)
    .where('pay_status', '=', PayStatus.pending)
    .executeTakeFirstOrThrow();
  const seconds = Math.max(1, (oldest.at ?? now) + env.settings.payExpiryS - now);
  const wait = seconds >= 60 ? `${Math.ceil(seconds / 60)}分钟` : `${seconds}秒`;
  return conflict(
    `本期还差${round.group_qty - round.progress}人，剩余名额正等待其他用户支付，未支付的名额最迟${wait}后释放`,
  );
}

/**
 * A held place has been paid: `progress` grows, and the payment that completes the round
 * starts the draw countdown and opens the product's next round.
 */
export async function markPlacePaid(env: Env, trx: Executor, roundId: number): Promise<void> {
  const now = nowSeconds(env);
  const result = await sql<{ progress: number; group_qty: number; product_id: number }>`
    UPDATE product_groups SET progress = progress + 1, updated_at = ${now}
    WHERE id = ${roundId} AND status = ${RoundStatus.filling} AND progress < taken
    RETURNING progress, group_qty, product_id`.execute(trx);
  if (result.rows.length !== 1) throw new Error(`round ${roundId} has no held place to mark paid`);
  const { progress, group_qty, product_id } = result.rows[0];
  if (progress < group_qty) return;
  const nowMs = env.clock.now();
  await trx
    .updateTable('product_groups')
    .set({
      status: RoundStatus.full,
      full_at: now,
      draw_at_ms: nowMs + Math.round(env.settings.drawDelayS * 1000),
      updated_at: now,
    })
    .where('id', '=', roundId)
    .where('status', '=', RoundStatus.filling)
    .execute();
  await openNextRound(env, trx, product_id);
}

/**
 * Opens a new round of a product from its template, unless one is open already, the product is
 * off sale or every unit in stock is promised to an undrawn round.
 */
export async function openNextRound(
  env: Env,
  trx: Executor,
  productId: number,
): Promise<ProductGroup | null> {
  const product = await trx
    .selectFrom('products')
    .selectAll()
    .where('id', '=', productId)
    .forUpdate()
    .executeTakeFirst();
  if (!product || product.status !== ProductStatus.onSale || product.group_active !== 1)
    return null;
  const open = await trx
    .selectFrom('product_groups')
    .select([
      sql<number>`sum(case when status = ${RoundStatus.filling} then 1 else 0 end)`.as('open'),
      sql<number>`sum(case when status in (${RoundStatus.filling}, ${RoundStatus.full}) then 1 else 0 end)`.as(
        'undrawn',
      ),
    ])
    .where('product_id', '=', productId)
    .executeTakeFirstOrThrow();
  if ((open.open ?? 0) > 0 || product.stock <= (open.undrawn ?? 0)) return null;
  const now = nowSeconds(env);
  const round = await trx
    .insertInto('product_groups')
    .values({
      product_id: product.id,
      group_qty: product.group_qty,
      group_price_cents: product.group_price_cents,
      group_red_cents: product.group_red_cents,
      xin_status: product.xin_status,
      exchange_points: product.exchange_points,
      full_at: null,
      draw_at_ms: null,
      drawn_at: null,
      win_code: null,
      winner_user_id: null,
      created_at: now,
      updated_at: now,
    })
    .returningAll()
    .executeTakeFirstOrThrow();
  // The seed of the draw is fixed now, before anyone joins; its hash is public from here on.
  await commitRound(env, trx, round.id, now);
  return round;
}

/**
 * Draws a full round whose time has come: the winner follows from the seed committed when the
 * round opened and the lucky codes in joining order (draw-proof.ts), so anyone can recompute it
 * once the seed is revealed. The winner receives the item (a treasure order) and the payment goes to sales;
 * every other participant is refunded to where they paid from and receives the round's red
 * packet. Claimed by a conditional UPDATE, so a round is drawn exactly once.
 */
export async function drawRound(env: Env, roundId: number): Promise<boolean> {
  return env.db.transaction().execute(async (trx) => {
    const now = nowSeconds(env);
    const claimed = await trx
      .updateTable('product_groups')
      .set({ status: RoundStatus.drawn, drawn_at: now, updated_at: now })
      .where('id', '=', roundId)
      .where('status', '=', RoundStatus.full)
      .where('draw_at_ms', '<=', env.clock.now())
      .returningAll()
      .executeTakeFirst();
    if (!claimed) return false;
    const participants = await trx
      .selectFrom('group_orders')
      .selectAll()
      .where('product_group_id', '=', roundId)
      .where('pay_status', '=', PayStatus.paid)
      .orderBy('id')
      .execute();
    if (participants.length !== claimed.group_qty) {
      throw new Error(
        `round ${roundId} has ${participants.length} paid places of ${claimed.group_qty}`,
      );
    }
    const seed = await seedOf(env, trx, roundId, now);
    const index = winnerIndex(
      seed,
      roundId,
      participants.map((p) => p.code),
    );
    const winner = participants[index];
    if (!winner) throw new Error('winner index out of range');
    const product = await trx
      .selectFrom('products')
      .select(['id', 'name', 'retail_price_cents'])
      .where('id', '=', claimed.product_id)
      .executeTakeFirstOrThrow();

    await trx
      .updateTable('product_groups')
      .set({ win_code: winner.code, winner_user_id: winner.user_id })
      .where('id', '=', roundId)
      .execute();
    await trx
      .updateTable('group_orders')
      .set({ is_win: 1, updated_at: now })
      .where('id', '=', winner.id)
      .execute();
    await trx
      .updateTable('group_orders')
      .set({ is_win: 0, refund_status: RefundStatus.refunded, updated_at: now })
      .where('product_group_id', '=', roundId)
      .where('pay_status', '=', PayStatus.paid)
      .where('id', '!=', winner.id)
      .execute();

    await transfer(trx, {
      from: pocket(Pocket.escrow),
      to: pocket(Pocket.sales),
      amount: winner.amount_cents,
      reason: 'round.sale',
      ref: { type: 'group_order', id: winner.id },
      now,
    });
    // The inviter of the winner earns commission on the payment the platform keeps.
    await payCommission(trx, winner, now);
    await trx
      .insertInto('treasure_orders')
      .values({
        user_id: winner.user_id,
        product_id: product.id,
        product_group_id: roundId,
        group_order_id: winner.id,
        type: TreasureType.round,
        total_cents: product.retail_price_cents,
        discount: null,
        created_at: now,
        updated_at: now,
      })
      .execute();
    await trx
      .updateTable('products')
      .set((eb) => ({ stock: eb('stock', '-', 1), updated_at: now }))
      .where('id', '=', product.id)
      .where('stock', '>', 0)
      .execute();

    for (const order of participants) {
      if (order.id === winner.id) continue;
      const ref = { type: 'group_order', id: order.id };
      await transfer(trx, {
        from: pocket(Pocket.escrow),
        to: user(order.user_id, 'balance', RecordKind.groupRefund, product.name),
        amount: order.balance_part_cents,
        reason: 'round.refund',
        ref,
        now,
      });
      await transfer(trx, {
        from: pocket(Pocket.escrow),
        to: user(order.user_id, 'red', RecordKind.groupRefund, product.name),
        amount: order.red_part_cents,
        reason: 'round.refund',
        ref,
        now,
      });
      // Paid through a channel: the refund goes back through that channel.
      await transfer(trx, {
        from: pocket(Pocket.escrow),
        to: pocket(Pocket.outside),
        amount: order.outside_part_cents,
        reason: 'round.refund.channel',
        ref,
        now,
      });
      await transfer(trx, {
        from: pocket(Pocket.promotion),
        to: user(order.user_id, 'red', RecordKind.redCompensation, product.name),
        amount: claimed.group_red_cents,
        reason: 'round.compensation',
        ref,
        now,
      });
    }
    await tellDrawn(env, trx, {
      productName: product.name,
      winCode: winner.code,
      redCents: claimed.group_red_cents,
      participants,
      winnerOrderId: winner.id,
    });
    // Normally opened when the round filled; this covers a product whose stock came back.
    await openNextRound(env, trx, product.id);
    return true;
  });
}
