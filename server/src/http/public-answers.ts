import { Kind, parse, type DocumentNode } from 'graphql';
import type { Env } from '../core/env.js';
import { writesOf } from '../db/database.js';

/**
 * Whole answers to the signed-out home polls, kept in memory until the next write to the
 * database. A viewer without a session sees the same rounds, new-user rounds and banners as every
 * other (`is_buy` is false for all of them, and listed rounds are still filling, so no field
 * depends on the time): after a change, the first poll runs the query and every other one until
 * the next write gets its bytes. Only documents whose root fields are all in PUBLIC_FIELDS qualify,
 * only answers without errors are kept, and any write at all ends every entry, so nothing a nested
 * field reads can be out of date. Signed-in polls run in full (their rows still come from the
 * list cache, catalogue/public-cache.ts).
 */
const PUBLIC_FIELDS = new Set(['productGroups', 'productGroupsXinRen', 'banners']);
const MAX_ENTRIES = 500;

export interface PublicAnswer {
  status: number;
  headers: [string, string][];
  body: string;
}

interface Entry extends PublicAnswer {
  generation: number;
}

const answers = new WeakMap<Env, Map<string, Entry>>();
const documents = new Map<string, boolean>();

/** Whether a query text asks only for the public lists (parsed once per text). */
function publicDocument(query: string): boolean {
  let known = documents.get(query);
  if (known !== undefined) return known;
  let doc: DocumentNode | null = null;
  try {
    doc = parse(query, { noLocation: true });
  } catch {
    doc = null;
  }
  // One query (fragments beside it are fine: they only shape the fields below the root).
  const operations = doc?.definitions.filter((d) => d.kind === Kind.OPERATION_DEFINITION) ?? [];
  const others = doc?.definitions.filter((d) => d.kind !== Kind.FRAGMENT_DEFINITION) ?? [];
  const operation = operations[0];
  known =
    operations.length === 1 &&
    others.length === 1 &&
    operation.kind === Kind.OPERATION_DEFINITION &&
    operation.operation === 'query' &&
    operation.selectionSet.selections.every(
      (s) => s.kind === Kind.FIELD && PUBLIC_FIELDS.has(s.name.value) && !s.directives?.length,
    );
  if (documents.size >= MAX_ENTRIES) documents.clear();
  documents.set(query, known);
  return known;
}

/** The cache key of a signed-out request for the public lists; null for any other request. */
export function publicKey(body: unknown, signedIn: boolean): string | null {
  if (signedIn || typeof body !== 'object' || body === null) return null;
  const { query, variables, operationName } = body as Record<string, unknown>;
  if (typeof query !== 'string' || !publicDocument(query)) return null;
  return JSON.stringify([query, variables ?? null, operationName ?? null]);
}

export function cachedAnswer(env: Env, key: string): PublicAnswer | undefined {
  const writes = writesOf(env.db);
  const entry = answers.get(env)?.get(key);
  if (!writes || !entry || entry.generation !== writes.total()) return undefined;
  return entry;
}

/** The generation an answer about to be computed belongs to. */
export function answerGeneration(env: Env): number | undefined {
  return writesOf(env.db)?.total();
}

/** Keeps an answer computed at `generation`, unless a write landed meanwhile or it failed. */
export function keepAnswer(
  env: Env,
  key: string,
  generation: number | undefined,
  answer: PublicAnswer,
): void {
  const writes = writesOf(env.db);
  if (!writes || generation === undefined || writes.total() !== generation) return;
  if (answer.status !== 200 || answer.body.includes('"errors"')) return;
  let cache = answers.get(env);
  if (!cache) answers.set(env, (cache = new Map()));
  if (cache.size >= MAX_ENTRIES) cache.clear();
  cache.set(key, { ...answer, generation });
}
