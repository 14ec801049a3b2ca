import type { Resolvers } from '../schema.js';
import { accountResolvers } from './account.js';
import { catalogueResolvers } from './catalogue.js';
import { configResolvers } from './config.js';
import { messagesResolvers } from './messages.js';
import { ordersResolvers } from './orders.js';
import { walletResolvers } from './wallet.js';

function merge(...maps: Resolvers[]): Resolvers {
  const out: Resolvers = {};
  for (const map of maps) {
    for (const [type, fields] of Object.entries(map)) out[type] = { ...out[type], ...fields };
  }
  return out;
}

export const resolvers = merge(
  catalogueResolvers,
  ordersResolvers,
  accountResolvers,
  configResolvers,
  walletResolvers,
  messagesResolvers,
);
