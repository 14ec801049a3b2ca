import crypto from 'node:crypto';
import { promisify } from 'node:util';
import { queueHash } from './hash-queue.js';

const scrypt = promisify(crypto.scrypt) as (
  password: string,
  salt: Buffer,
  keylen: number,
  options: crypto.ScryptOptions,
) => Promise<Buffer>;

const N = 16384;
const r = 8;
const p = 1;
const KEY_LENGTH = 32;

/** Who a hash is computed for: the client's address, or the server itself (the seed). */
export const SERVER_LANE = 'server';

/** Slow salted hash, stored as scrypt$N$r$p$salt$key; queued in the caller's lane. */
export async function hashPassword(password: string, lane: string = SERVER_LANE): Promise<string> {
  const salt = crypto.randomBytes(16);
  const key = await queueHash(lane, () => scrypt(password, salt, KEY_LENGTH, { N, r, p }));
  return ['scrypt', N, r, p, salt.toString('base64'), key.toString('base64')].join('$');
}

export async function verifyPassword(
  password: string,
  stored: string,
  lane: string = SERVER_LANE,
): Promise<boolean> {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const [n, rr, pp] = parts.slice(1, 4).map(Number);
  const salt = Buffer.from(parts[4], 'base64');
  const expected = Buffer.from(parts[5], 'base64');
  const key = await queueHash(lane, () =>
    scrypt(password, salt, expected.length, { N: n, r: rr, p: pp }),
  );
  return crypto.timingSafeEqual(key, expected);
}

/** A stored value that no password matches: for accounts that never log in. */
export const NO_PASSWORD = '!';
