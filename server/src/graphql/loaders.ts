import DataLoader from 'dataloader';
import type { Product, ProductGroup } from '../db/types.js';
import {
  placesOf,
  productsByIds,
  recordsOfRounds,
  roundsByIds,
  type RoundRecord,
} from '../domain/catalogue.js';
import type { Session } from '../domain/auth.js';
import type { Env } from '../domain/env.js';
import { lastDealDiscounts } from '../domain/wonItems.js';

/**
 * Per-request batching of the records nested in lists: every round of a page asks for its
 * product, its participants and the caller's place, and each kind costs one query per page.
 */
export interface Loaders {
  product: DataLoader<number, Product | undefined>;
  round: DataLoader<number, ProductGroup | undefined>;
  roundRecords: DataLoader<number, RoundRecord[]>;
  /** The caller's live place in a round; undefined when signed out or not taking part. */
  myPlace: DataLoader<number, { is_win: number } | undefined>;
  /** By product: the discount of its latest consignment deal, null when it has none. */
  lastDealDiscount: DataLoader<number, number | null>;
}

export function createLoaders(env: Env, session: () => Promise<Session | null>): Loaders {
  return {
    product: new DataLoader(async (ids) => {
      const rows = await productsByIds(env, [...ids]);
      return ids.map((id) => rows.get(id));
    }),
    round: new DataLoader(async (ids) => {
      const rows = await roundsByIds(env, [...ids]);
      return ids.map((id) => rows.get(id));
    }),
    roundRecords: new DataLoader(async (ids) => {
      const rows = await recordsOfRounds(env, [...ids]);
      return ids.map((id) => rows.get(id) ?? []);
    }),
    myPlace: new DataLoader(async (ids) => {
      const caller = await session();
      if (!caller) return ids.map(() => undefined);
      const places = await placesOf(env, caller.user.id, [...ids]);
      return ids.map((id) => places.get(id));
    }),
    lastDealDiscount: new DataLoader(async (ids) => {
      const found = await lastDealDiscounts(env, [...ids]);
      return ids.map((id) => found.get(id) ?? null);
    }),
  };
}
