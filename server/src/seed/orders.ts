import { createBot } from '../dev/tools.js';
import { winnerIndex } from '../catalogue/draw-proof.js';
import { openSeed } from '../catalogue/seed-seal.js';
import type { Env } from '../core/env.js';
import { DeliveryStatus, SellAction } from '../core/codes.js';
import { completeExchangeOrder } from '../orders/delivery-orders.js';
import { shipDeliveryOrder } from '../orders/deliveries.js';
import { convertToPoints, sellTreasure, shipItem } from '../orders/won-items.js';
import { drawIssue, grantCoins, joinIssue, openIssue } from '../catalogue/issues.js';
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

async function wonItemOf(env: Env, roundId: number) {
  return env.db
    .selectFrom('treasure_orders')
    .select('id')
    .where('product_group_id', '=', roundId)
    .executeTakeFirstOrThrow();
}

/**
 * The demo user's order history beyond the purchase road: won items in each state (on
 * consignment, turned into points, shipped), delivery orders in each state, more lost rounds,
 * and coin-lottery periods waiting, won and lost. Every state is reached through the actions of
 * the user and the operator, never written directly.
 */
export async function seedOrderHistory(
  env: Env,
  demoUserId: number,
  addressId: number,
  steps: Steps,
) {
  const { playRound, tick } = steps;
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
  const consigned = await wonItemOf(env, won[0]);
  await sellTreasure(env, demoUserId, {
    id: consigned.id,
    status: SellAction.consign,
    discount: 0.8,
  });

  // Turned into points.
  await convertToPoints(env, demoUserId, (await wonItemOf(env, won[1])).id);

  // Shipped to the user's address: waiting for shipment, on the way, received.
  const shipments = [DeliveryStatus.waiting, DeliveryStatus.shipped, DeliveryStatus.completed];
  for (const [i, status] of shipments.entries()) {
    tick(3600);
    const item = await wonItemOf(env, won[2 + i]);
    const order = await shipItem(env, demoUserId, { id: item.id, user_address_id: addressId });
    if (status === DeliveryStatus.waiting) continue;
    tick(3600);
    await shipDeliveryOrder(env, order.id, {
      carrier: '顺丰速运',
      tracking_no: `SF${1_000_000_000 + order.id}`,
    });
    if (status === DeliveryStatus.completed) {
      tick(86_400);
      await completeExchangeOrder(env, demoUserId, order.id);
    }
  }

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
