import { createBot } from '../dev/tools.js';
import { winnerIndex } from '../catalogue/draw-proof.js';
import { openSeed } from '../catalogue/seed-seal.js';
import { nowSeconds, type Env } from '../core/env.js';
import { ExchangeStatus, ExchangeType, createExchangeOrder } from '../orders/delivery-orders.js';
import { drawIssue, grantCoins, joinIssue, openIssue } from '../catalogue/issues.js';
import { Pocket, pocket, transfer, user } from '../wallet/ledger.js';
import { FIRST_CODE } from '../catalogue/rounds.js';
import { productSeeds } from './data.js';

/**
 * The place (0-based) at which a participant of a fresh round wins its committed draw. The demo
 * places its user with the key that opens the seed: what the draw page says an operator who
 * holds the key could do.
 */
export async function winningPlace(env: Env, roundId: number, qty: number): Promise<number> {
  const round = await env.db
    .selectFrom('product_groups as g')
    .innerJoin('round_seeds as s', 's.product_group_id', 'g.id')
    .select(['g.code_seq', 's.seed'])
    .where('g.id', '=', roundId)
    .executeTakeFirstOrThrow();
  const codes = Array.from({ length: qty }, (_, i) => String(FIRST_CODE + round.code_seq + i));
  return winnerIndex(openSeed(env.settings.drawSeedKey, roundId, round.seed), roundId, codes);
}

interface Steps {
  playRound(productIndex: number, outcome: 'win' | 'lose'): Promise<number>;
  tick(seconds?: number): void;
}

const pointsFromItem = { type: 23, name: '宝贝兑换积分' };

async function wonItem(env: Env, roundId: number) {
  return env.db
    .selectFrom('treasure_orders as t')
    .innerJoin('group_orders as o', 'o.id', 't.group_order_id')
    .innerJoin('product_groups as g', 'g.id', 't.product_group_id')
    .select(['t.id', 't.user_id', 't.product_id', 'o.amount_cents', 'g.exchange_points'])
    .where('t.product_group_id', '=', roundId)
    .executeTakeFirstOrThrow();
}

/**
 * The demo user's order history beyond the purchase road: won items in each state (on
 * consignment, turned into points, shipped), delivery orders in each state, more lost rounds,
 * and coin-lottery periods waiting, won and lost.
 */
export async function seedOrderHistory(env: Env, demoUserId: number, steps: Steps) {
  const { playRound, tick } = steps;
  const now = () => nowSeconds(env);
  const won: number[] = [];
  for (const index of [6, 7, 8, 9, 10]) {
    won.push(await playRound(index, 'win'));
    tick(600);
  }
  for (const index of [11, 12]) {
    await playRound(index, 'lose');
    tick(600);
  }
  // Two more won items left undecided, beside the earphones, for the user to decide on.
  for (const index of [13, 4]) {
    await playRound(index, 'win');
    tick(600);
  }

  // On consignment at 80 %.
  const consigned = await wonItem(env, won[0]);
  await env.db
    .updateTable('treasure_orders')
    .set({ exchange_status: 1, discount: 0.8, updated_at: now() })
    .where('id', '=', consigned.id)
    .execute();

  // Turned into points.
  const converted = await wonItem(env, won[1]);
  await env.db.transaction().execute(async (trx) => {
    await trx
      .updateTable('treasure_orders')
      .set({ exchange_status: 4, status: 1, updated_at: now() })
      .where('id', '=', converted.id)
      .where('exchange_status', '=', 0)
      .execute();
    await transfer(trx, {
      from: pocket(Pocket.points),
      to: user(demoUserId, 'points', pointsFromItem),
      amount: converted.exchange_points,
      reason: 'treasure.points',
      ref: { type: 'treasure_order', id: converted.id },
      now: now(),
    });
  });

  // Shipped to the user: waiting for shipment, on the way, received.
  const shipments = [ExchangeStatus.waiting, ExchangeStatus.shipped, ExchangeStatus.completed];
  for (const [i, status] of shipments.entries()) {
    tick(3600);
    const item = await wonItem(env, won[2 + i]);
    await env.db.transaction().execute(async (trx) => {
      await trx
        .updateTable('treasure_orders')
        .set({ exchange_status: 3, status: 1, updated_at: now() })
        .where('id', '=', item.id)
        .execute();
      const order = await createExchangeOrder(env, trx, {
        userId: demoUserId,
        productId: item.product_id,
        treasureOrderId: item.id,
        type: ExchangeType.round,
        totalCents: item.amount_cents,
      });
      await trx
        .updateTable('exchange_orders')
        .set({
          status,
          shipped_at: status === ExchangeStatus.waiting ? null : now(),
          completed_at: status === ExchangeStatus.completed ? now() : null,
        })
        .where('id', '=', order.id)
        .execute();
    });
  }
  // A points exchange that was cancelled (nothing was taken for it).
  const pointsProduct = (await productIdAt(env, 14))!;
  const cancelled = await env.db.transaction().execute((trx) =>
    createExchangeOrder(env, trx, {
      userId: demoUserId,
      productId: pointsProduct,
      treasureOrderId: null,
      type: ExchangeType.points,
      totalPoints: productSeeds[14].points,
    }),
  );
  await env.db
    .updateTable('exchange_orders')
    .set({ status: ExchangeStatus.cancelled })
    .where('id', '=', cancelled.id)
    .execute();

  // Coin lottery: one period won (the demo user holds every number), some lost, one waiting.
  await grantCoins(env, demoUserId, 200);
  const rival = await createBot(env, 1);
  await grantCoins(env, rival.id, 200);
  const won1 = await openIssue(env, (await productIdAt(env, 0))!, 12);
  tick();
  await joinIssue(env, demoUserId, won1.id, 12);
  await drawIssue(env, won1.id);
  let lost = 0;
  for (let tries = 0; lost < 2 && tries < 12; tries++) {
    tick(600);
    const period = await openIssue(env, (await productIdAt(env, 1 + (tries % 2)))!, 10);
    await joinIssue(env, demoUserId, period.id, 2);
    await joinIssue(env, rival.id, period.id, 8);
    await drawIssue(env, period.id);
    const row = await env.db
      .selectFrom('coin_issues')
      .select('winner_user_id')
      .where('id', '=', period.id)
      .executeTakeFirstOrThrow();
    if (row.winner_user_id !== demoUserId) lost += 1;
  }
  tick(600);
  const waiting = await openIssue(env, (await productIdAt(env, 3))!, 50);
  await joinIssue(env, demoUserId, waiting.id, 3);
}

async function productIdAt(env: Env, index: number): Promise<number | undefined> {
  const row = await env.db
    .selectFrom('products')
    .select('id')
    .where('sku', '=', productSeeds[index].sku)
    .executeTakeFirst();
  return row?.id;
}
