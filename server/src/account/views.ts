import type {
  Resolvers,
  UserAddressResolvers,
  UserResolvers,
} from '../graphql/generated/resolvers.js';
import { yuan } from '../core/money.js';
import { address } from '../core/pictures.js';
import type { Context } from '../graphql/context.js';
import { badgeOf, levelOf } from './levels.js';

async function levelOfUser(ctx: Context, userId: number): Promise<number> {
  const [exp, thresholds] = await Promise.all([
    ctx.loaders.experience.load(userId),
    ctx.loaders.levelThresholds.load(0),
  ]);
  return levelOf(exp, thresholds);
}

// The user record's wallet fields are in wallet/views.ts, its order counts in orders/views.ts,
// its check-in state and invitation QR code in community/views.ts.
const user: UserResolvers = {
  token: (u) => u.token ?? null,
  region: () => null,
  avatar: (u, _, ctx) => address(ctx.env, u.avatar) ?? '',
  is_bind_we_chat: () => 0,
  invitation_limit: () => null,
  balance: (u) => yuan(u.balance_cents),
  red_amount: (u) => yuan(u.red_cents),
  // The level model is in account/levels.ts.
  exp: (u, _, ctx) => ctx.loaders.experience.load(u.id),
  lv: (u, _, ctx) => levelOfUser(ctx, u.id),
  lv_icon: async (u, _, ctx) => address(ctx.env, badgeOf(await levelOfUser(ctx, u.id))),
  commission: (u) => yuan(u.commission_cents),
  total_commission: (u) => yuan(u.total_commission_cents),
};

const userAddress: UserAddressResolvers = {
  default: (a) => a.is_default === 1,
};

export const accountViews: Resolvers = {
  User: user,
  UserAddress: userAddress,
};
