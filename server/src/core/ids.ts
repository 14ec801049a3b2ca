import crypto from 'node:crypto';

/** Random digits from a secure source. */
export function randomDigits(length: number): string {
  let out = '';
  while (out.length < length) out += crypto.randomInt(0, 10).toString();
  return out;
}

/** Order numbers: a readable date prefix and random digits, unique by the database index. */
export function orderNumber(prefix: string, nowMs: number): string {
  const d = new Date(nowMs + 8 * 3600 * 1000); // China Standard Time
  const stamp = d.toISOString().slice(0, 19).replace(/[-T:]/g, '');
  return `${prefix}${stamp}${randomDigits(8)}`;
}

/** An unguessable handle (128 bits or more), URL-safe. */
export function randomToken(bytes = 32): string {
  return crypto.randomBytes(bytes).toString('base64url');
}

export function sha256(text: string): string {
  return crypto.createHash('sha256').update(text).digest('hex');
}
