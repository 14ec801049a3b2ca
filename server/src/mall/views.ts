import type { Resolvers, SellTreasureResolvers } from '../graphql/generated/resolvers.js';
import { productOf } from '../catalogue/views.js';
import { yuan } from '../core/money.js';
import { askingCents } from './consignment.js';

const sellTreasure: SellTreasureResolvers = {
  is_self: async (t, _, ctx) => ((await ctx.optionalSession())?.user.id === t.user_id ? 1 : 0),
  total: (t) => yuan(t.total_cents),
  discount: (t) => t.discount ?? 1,
  discount_amount: (t) => yuan(askingCents(t)),
  product: (t, _, ctx) => productOf(ctx, t.product_id),
};

export const mallViews: Resolvers = {
  SellTreasure: sellTreasure,
};
