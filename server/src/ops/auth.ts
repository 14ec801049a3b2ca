import crypto from 'node:crypto';
import type { Operator } from '../db/types.js';
import { badRequest, conflict, tooMany } from '../core/errors.js';
import { nowSeconds, type Env } from '../core/env.js';
import { hashPassword, verifyPassword } from '../core/passwords.js';
import { randomToken, sha256 } from '../core/ids.js';
import { release, reserve, waitText } from '../core/throttle.js';

/**
 * Operator accounts, apart from the app's users: a name, a scrypt password hash and a role.
 * "admin" may do everything; "operator" works the queues and reads the users and the books.
 */
export const Roles = ['operator', 'admin'] as const;
export type Role = (typeof Roles)[number];

/** A session lasts a working day at most, and ends after an hour without a request. */
export const SESSION_MAX_S = 12 * 3600;
export const SESSION_IDLE_S = 3600;
export const MIN_PASSWORD = 10;

const NAME = /^[A-Za-z0-9_.-]{2,32}$/;

export function checkName(name: string): string {
  const trimmed = name.trim();
  if (!NAME.test(trimmed)) throw badRequest('账号名为2至32位字母、数字、点、下划线或连字符');
  return trimmed;
}

export function checkPassword(password: string): void {
  if (password.length < MIN_PASSWORD || password.length > 200)
    throw badRequest(`密码至少${MIN_PASSWORD}位`);
}

export async function createOperator(
  env: Env,
  values: { name: string; password: string; role: Role },
): Promise<Operator> {
  const name = checkName(values.name);
  checkPassword(values.password);
  if (!Roles.includes(values.role)) throw badRequest('角色不正确');
  const hash = await hashPassword(values.password);
  const now = nowSeconds(env);
  const row = await env.db
    .insertInto('operators')
    .values({ name, password_hash: hash, role: values.role, created_at: now, updated_at: now })
    .onConflict((oc) => oc.column('name').doNothing())
    .returningAll()
    .executeTakeFirst();
  if (!row) throw conflict('该账号名已存在');
  return row;
}

/** Sets a new password; every session of the operator ends with it. */
export async function setOperatorPassword(env: Env, id: number, password: string): Promise<void> {
  checkPassword(password);
  const hash = await hashPassword(password);
  const now = nowSeconds(env);
  await env.db
    .updateTable('operators')
    .set({ password_hash: hash, updated_at: now })
    .where('id', '=', id)
    .execute();
  await endSessions(env, id);
}

export async function endSessions(env: Env, operatorId: number): Promise<void> {
  await env.db
    .updateTable('operator_sessions')
    .set({ revoked_at: nowSeconds(env) })
    .where('operator_id', '=', operatorId)
    .where('revoked_at', 'is', null)
    .execute();
}

export interface OperatorSession {
  operator: Operator;
  sessionId: number;
  csrf: string;
}

/** Per client address and per account name: ten tries in fifteen minutes. */
const loginLimits = (name: string, address: string) => [
  { bucket: `ops:login:addr:${address}`, limit: 10, windowS: 900 },
  { bucket: `ops:login:name:${name.toLowerCase()}`, limit: 10, windowS: 900 },
];

/**
 * Signs an operator in. Each attempt is counted before the password hash is computed, so
 * parallel guesses cannot pass the limits; a right password gives its count back.
 */
export async function loginOperator(
  env: Env,
  name: string,
  password: string,
  address: string,
): Promise<{ token: string; session: OperatorSession }> {
  const now = nowSeconds(env);
  const key = name.trim().slice(0, 64);
  const reserved = await reserve(env.db, loginLimits(key, address), now);
  if (!reserved.ok) throw tooMany(`尝试次数过多，请${waitText(reserved.retryAfterS)}后再试`);
  const operator = await env.db
    .selectFrom('operators')
    .selectAll()
    .where('name', '=', key)
    .executeTakeFirst();
  // A missing account costs the same hash as a wrong password.
  const stored = operator?.password_hash ?? DUMMY_HASH;
  const ok =
    (await verifyPassword(password, await stored, address)) && !!operator && !operator.disabled;
  if (!ok || !operator) throw badRequest('账号或密码错误');
  await release(env.db, reserved.ids);
  const token = randomToken(32);
  const csrf = randomToken(24);
  const session = await env.db
    .insertInto('operator_sessions')
    .values({
      operator_id: operator.id,
      token_hash: sha256(token),
      csrf_token: csrf,
      created_at: now,
      last_seen_at: now,
      expires_at: now + SESSION_MAX_S,
      revoked_at: null,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return { token, session: { operator, sessionId: session.id, csrf } };
}

const DUMMY_HASH: Promise<string> = hashPassword(crypto.randomBytes(16).toString('hex'));

/** The live session of a cookie token, its idle time renewed; null when none is valid. */
export async function sessionOf(
  env: Env,
  token: string | undefined,
): Promise<OperatorSession | null> {
  if (!token || token.length > 100) return null;
  const now = nowSeconds(env);
  const row = await env.db
    .selectFrom('operator_sessions as s')
    .innerJoin('operators as o', 'o.id', 's.operator_id')
    .selectAll('o')
    .select(['s.id as session_id', 's.csrf_token', 's.last_seen_at'])
    .where('s.token_hash', '=', sha256(token))
    .where('s.revoked_at', 'is', null)
    .where('s.expires_at', '>', now)
    .where('s.last_seen_at', '>', now - SESSION_IDLE_S)
    .where('o.disabled', '=', 0)
    .executeTakeFirst();
  if (!row) return null;
  if (row.last_seen_at < now - 60) {
    await env.db
      .updateTable('operator_sessions')
      .set({ last_seen_at: now })
      .where('id', '=', row.session_id)
      .execute();
  }
  const { session_id, csrf_token, last_seen_at: _seen, ...operator } = row;
  return { operator, sessionId: session_id, csrf: csrf_token };
}

export async function logoutSession(env: Env, sessionId: number): Promise<void> {
  await env.db
    .updateTable('operator_sessions')
    .set({ revoked_at: nowSeconds(env) })
    .where('id', '=', sessionId)
    .execute();
}

/** Compares two secrets in constant time. */
export function sameSecret(a: string | undefined | null, b: string): boolean {
  if (typeof a !== 'string') return false;
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && crypto.timingSafeEqual(x, y);
}
