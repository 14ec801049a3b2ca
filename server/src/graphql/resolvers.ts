/*
 * Joins the root-field and record resolvers of the subsystems into one map keyed by GraphQL type
 * name, the form buildSchema takes. The joining runs once, when the module is first imported, so a
 * clash between two maps stops the import with an error instead of surfacing during a request.
 */
import { accountResolvers } from '../account/resolvers.js';
import { accountViews } from '../account/views.js';
import { catalogueResolvers } from '../catalogue/resolvers.js';
import { catalogueViews } from '../catalogue/views.js';
import { communityResolvers } from '../community/resolvers.js';
import { communityViews } from '../community/views.js';
import { configResolvers } from '../config/resolvers.js';
import { configViews } from '../config/views.js';
import { mallResolvers } from '../mall/resolvers.js';
import { mallViews } from '../mall/views.js';
import { messagesResolvers } from '../messages/resolvers.js';
import { ordersResolvers } from '../orders/resolvers.js';
import { ordersViews } from '../orders/views.js';
import { walletResolvers } from '../wallet/resolvers.js';
import { walletViews } from '../wallet/views.js';
import type { Resolvers } from './generated/resolvers.js';

/** Each subsystem answers its own schema file: root fields in resolvers.ts, records in views.ts. */
function merge(...maps: Resolvers[]): Resolvers {
  const out: Record<string, object> = {};
  for (const map of maps) {
    for (const [type, fields] of Object.entries(map)) {
      // Fields gathered so far for this type. Several maps may add to `Query`, but if two of them
      // both held `Query.user`, the error would read "Query: answered twice (user)".
      const known = out[type] ?? {};
      const twice = Object.keys(fields).filter((field) => field in known);
      if (twice.length) throw new Error(`${type}: answered twice (${twice.join(', ')})`);
      // A fresh object per step, so the imported maps themselves stay unchanged.
      out[type] = { ...known, ...fields };
    }
  }
  return out as Resolvers;
}

export const resolvers = merge(
  accountResolvers,
  accountViews,
  catalogueResolvers,
  catalogueViews,
  communityResolvers,
  communityViews,
  configResolvers,
  configViews,
  mallResolvers,
  mallViews,
  messagesResolvers,
  ordersResolvers,
  ordersViews,
  walletResolvers,
  walletViews,
);
