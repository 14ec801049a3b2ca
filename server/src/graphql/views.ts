import type { Product, ProductGroup, TreasureOrder, User, UserAddress } from '../db/types.js';
import { placeOf, roundRecords } from '../domain/catalogue.js';
import { badRequest } from '../domain/errors.js';
import type { Env } from '../domain/env.js';
import { yuan } from '../domain/money.js';
import type { GroupOrderRow } from '../domain/orders.js';
import { RoundStatus } from '../domain/rounds.js';
import type { Context } from './context.js';
import { userWalletFields } from './walletViews.js';

/**
 * API records built from database rows: field names as the schema has them, money in yuan,
 * picture paths as full addresses. Fields that cost a query are methods, which GraphQL's default
 * resolver calls only when the document selects them.
 */

export function address(env: Env, stored: string | null | undefined): string | null {
  if (!stored) return null;
  return stored.startsWith('/') ? `${env.settings.publicUrl}${stored}` : stored;
}

export function coverView(env: Env, stored: string) {
  const url = address(env, stored);
  return { url, thumbnail: { url } };
}

/** An `ID` argument as a whole number; null when it is not one. */
export function idOf(value: unknown): number | null {
  if (typeof value === 'number' && Number.isSafeInteger(value) && value > 0) return value;
  if (typeof value === 'string' && /^[1-9]\d{0,15}$/.test(value)) return Number(value);
  return null;
}

export function requireId(value: unknown): number {
  const id = idOf(value);
  if (id == null) throw badRequest('参数错误');
  return id;
}

export function productView(env: Env, p: Product) {
  const details: string[] = JSON.parse(p.detail_cover);
  return {
    id: p.id,
    name: p.name,
    sku: p.sku,
    cover: coverView(env, p.cover),
    coins: p.coins,
    status: p.status,
    xin_status: p.xin_status,
    join_active: p.join_active,
    retail_price: yuan(p.retail_price_cents),
    content: p.content,
    detail_cover: details.map((d) => ({ id: null, url: address(env, d) })),
    exchange_qty: p.exchange_qty,
    exchange_points: p.exchange_points,
    stock: p.stock,
    limit: p.limit_qty,
    discount: null,
  };
}

/** Seconds left until the draw of a full round; 0 otherwise. */
export function lotteryTime(
  env: Env,
  round: { status: number; draw_at_ms: number | null },
): number {
  if (round.status !== RoundStatus.full || round.draw_at_ms == null) return 0;
  return Math.max(0, Math.round(round.draw_at_ms - env.clock.now()) / 1000);
}

async function recordsView(ctx: Context, roundId: number, drawn: boolean) {
  const rows = await roundRecords(ctx.env, roundId);
  return rows.map((r) => ({
    is_win: drawn ? r.is_win : null,
    username: r.username,
    code: r.code,
    created_at: r.created_at,
  }));
}

export function roundView(ctx: Context, round: ProductGroup, product: Product, joined?: boolean) {
  const env = ctx.env;
  const drawn = round.status === RoundStatus.drawn;
  return {
    id: round.id,
    product_id: round.product_id,
    group_price: yuan(round.group_price_cents),
    group_red_amount: yuan(round.group_red_cents),
    group_qty: round.group_qty,
    progress: round.progress,
    exchange_points: round.exchange_points,
    status: round.status,
    xin_status: round.xin_status,
    name: product.name,
    retail_price: yuan(product.retail_price_cents),
    cover: coverView(env, product.cover),
    lottery_time: lotteryTime(env, round),
    updated_at: round.drawn_at ?? round.updated_at,
    win_code: round.win_code,
    product: () => productView(env, product),
    productGroupRecords: () => recordsView(ctx, round.id, drawn),
    is_buy: async () => {
      if (joined !== undefined) return joined;
      const session = await ctx.optionalSession();
      return session ? !!(await placeOf(env, round.id, session.user.id)) : false;
    },
    is_self_win: async () => {
      if (!drawn) return null;
      const session = await ctx.optionalSession();
      if (!session) return null;
      const place = await placeOf(env, round.id, session.user.id);
      return place ? place.is_win === 1 : null;
    },
  };
}

export function groupOrderView(ctx: Context, row: GroupOrderRow) {
  const env = ctx.env;
  const drawn = row.group_status === RoundStatus.drawn;
  return {
    id: row.id,
    order_id: row.id,
    order_no: row.order_no,
    status: row.refund_status,
    group_status: row.group_status,
    is_win: row.is_win,
    product_group_id: row.product_group_id,
    name: row.name,
    cover: coverView(env, row.cover),
    group_red_amount: yuan(row.group_red_cents),
    group_price: yuan(row.group_price_cents),
    progress: row.progress,
    group_qty: row.group_qty,
    lottery_time: lotteryTime(env, { status: row.group_status, draw_at_ms: row.draw_at_ms }),
    win_code: row.win_code,
    created_at: row.paid_at ?? row.created_at,
    updated_at: row.drawn_at ?? row.group_updated_at,
    productGroupRecords: () => recordsView(ctx, row.product_group_id, drawn),
  };
}

export function treasureOrderView(env: Env, row: TreasureOrder, product: Product) {
  return {
    id: row.id,
    status: row.status,
    type: row.type,
    exchange_status: row.exchange_status,
    total: yuan(row.total_cents),
    discount: row.discount,
    discount_amount: row.discount == null ? null : Math.round(row.total_cents * row.discount) / 100,
    product: productView(env, product),
  };
}

export function userView(env: Env, user: User, token: string | null = null) {
  return {
    id: user.id,
    ucode: user.ucode,
    token,
    username: user.username,
    region: null,
    mobile: user.mobile,
    avatar: address(env, user.avatar) ?? '',
    is_send: user.is_send,
    is_bind_we_chat: 0,
    parent_id: user.parent_id,
    status: user.status,
    created_at: user.created_at,
    today_sign: false,
    invitation_limit: null,
    shipping_order_count: 0,
    shipped_order_count: 0,
    completed_order_count: 0,
    refund_order_count: 0,
    balance: yuan(user.balance_cents),
    red_amount: yuan(user.red_cents),
    points: user.points,
    exp: user.exp,
    lv: user.lv,
    lv_icon: null,
    commission: yuan(user.commission_cents),
    total_commission: yuan(user.total_commission_cents),
    qrcode: null,
    ...userWalletFields(user),
  };
}

export function addressView(a: UserAddress) {
  return {
    id: a.id,
    name: a.name,
    mobile: a.mobile,
    province: a.province,
    city: a.city,
    area: a.area,
    address: a.address,
    default: a.is_default === 1,
  };
}
