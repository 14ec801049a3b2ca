import { nowSeconds, type Env } from '../core/env.js';
import { randomToken } from '../core/ids.js';

/** One operator action for the audit trail: who, when, what, and the record before and after. */
export interface AuditEntry {
  action: string;
  targetType: string;
  targetId?: number | null;
  before?: unknown;
  after?: unknown;
}

export async function recordAction(env: Env, operatorId: number, entry: AuditEntry) {
  await env.db
    .insertInto('operator_audit')
    .values({
      operator_id: operatorId,
      action: entry.action,
      target_type: entry.targetType,
      target_id: entry.targetId ?? null,
      before_json: entry.before === undefined ? null : JSON.stringify(entry.before),
      after_json: entry.after === undefined ? null : JSON.stringify(entry.after),
      created_at: nowSeconds(env),
    })
    .execute();
}

export async function auditPage(
  env: Env,
  filter: { page: number; targetType?: string; targetId?: number },
) {
  const limit = 50;
  let query = env.db
    .selectFrom('operator_audit as a')
    .innerJoin('operators as o', 'o.id', 'a.operator_id')
    .selectAll('a')
    .select('o.name as operator_name');
  if (filter.targetType) query = query.where('a.target_type', '=', filter.targetType);
  if (filter.targetId != null) query = query.where('a.target_id', '=', filter.targetId);
  const rows = await query
    .orderBy('a.id', 'desc')
    .limit(limit + 1)
    .offset((filter.page - 1) * limit)
    .execute();
  return { rows: rows.slice(0, limit), more: rows.length > limit };
}

/** A fresh key for one action form. */
export function formKey(): string {
  return randomToken(18);
}

/**
 * Spends a form's key: true the first time, false for every later submission of the same
 * form (a double click, a reload of the answer), which then changes nothing.
 */
export async function spendFormKey(env: Env, operatorId: number, key: string): Promise<boolean> {
  if (!/^[A-Za-z0-9_-]{16,64}$/.test(key)) return false;
  const now = nowSeconds(env);
  // Keys older than a day are of no use: the form that carried one has long been answered.
  await env.db
    .deleteFrom('operator_form_keys')
    .where('created_at', '<', now - 86400)
    .execute();
  const inserted = await env.db
    .insertInto('operator_form_keys')
    .values({ key, operator_id: operatorId, created_at: now })
    .onConflict((oc) => oc.column('key').doNothing())
    .executeTakeFirst();
  return Number(inserted.numInsertedOrUpdatedRows ?? 0) === 1;
}
