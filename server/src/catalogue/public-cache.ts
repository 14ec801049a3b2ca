import type { Env } from '../core/env.js';
import { writesOf } from '../db/database.js';

/**
 * The public parts of the round lists (the rounds, the new-user rounds, the banners and the
 * products they show), kept in memory between the writes that change them: a thousand viewers
 * polling the home cost one query per change instead of a thousand. What depends on the caller
 * (`is_buy`) or on the time (`lottery_time`) is still computed for each request from these rows.
 * An entry is valid while no write has touched its tables since it was read (db/write-watch.ts).
 */
export const LIST_TABLES = ['product_groups', 'products', 'banners'] as const;

interface Entry {
  generation: number;
  value: Promise<unknown>;
}

const caches = new WeakMap<Env, Map<string, Entry>>();

/** At most this many entries per database (list pages by their arguments, products by id). */
const MAX_ENTRIES = 2000;

/**
 * `load()`'s value, from memory while no write touched `tables` since it was loaded. A read
 * during which a write landed answers what it read but is not kept.
 */
export async function cachedRead<T>(
  env: Env,
  key: string,
  load: () => Promise<T>,
  tables: readonly string[] = LIST_TABLES,
): Promise<T> {
  const writes = writesOf(env.db);
  if (!writes) return load();
  let cache = caches.get(env);
  if (!cache) caches.set(env, (cache = new Map()));
  const before = writes.generation(tables);
  const hit = cache.get(key);
  if (hit && hit.generation === before) return hit.value as Promise<T>;
  const value = load();
  // Concurrent readers of the same key share the one query.
  const entry: Entry = { generation: before, value };
  if (cache.size >= MAX_ENTRIES) cache.clear();
  cache.set(key, entry);
  try {
    const result = await value;
    if (writes.generation(tables) !== before && cache.get(key) === entry) cache.delete(key);
    return result;
  } catch (error) {
    if (cache.get(key) === entry) cache.delete(key);
    throw error;
  }
}
