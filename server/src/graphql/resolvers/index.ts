/*
 * Combines the record resolvers of views.ts with the root fields of this folder into one map per
 * GraphQL type.
 */
import type { Resolvers } from '../generated/resolvers.js';
import { viewResolvers } from '../views.js';
import { accountResolvers } from './account.js';
import { catalogueResolvers } from './catalogue.js';
import { configResolvers } from './config.js';
import { groupOrdersResolvers } from './groupOrders.js';
import { mallResolvers } from './mall.js';
import { messagesResolvers } from './messages.js';
import { ordersResolvers } from './orders.js';
import { walletResolvers } from './wallet.js';
import { wonItemsResolvers } from './wonItems.js';

/**
 * Later maps win: if two of them held the same field of a type, the one further down the argument
 * list would answer it, without an error. The order of the call below therefore matters wherever
 * names overlap.
 */
function merge(...maps: Resolvers[]): Resolvers {
  const out: Record<string, object> = {};
  for (const map of maps) {
    for (const [type, fields] of Object.entries(map)) out[type] = { ...out[type], ...fields };
  }
  return out as Resolvers;
}

export const resolvers = merge(
  viewResolvers,
  catalogueResolvers,
  ordersResolvers,
  accountResolvers,
  configResolvers,
  walletResolvers,
  groupOrdersResolvers,
  mallResolvers,
  messagesResolvers,
  wonItemsResolvers,
);
