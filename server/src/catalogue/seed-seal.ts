import crypto from 'node:crypto';

/**
 * Draw seeds at rest. A round's seed decides its winner's place, so whoever reads it before the
 * round fills could take that place: it is stored sealed with AES-256-GCM under a key that lives
 * in the settings (DRAW_SEED_KEY), never in the database. The round id is bound in as associated
 * data, so a sealed seed cannot be moved to another round either.
 */

const PREFIX = 'gcm1:';
export const SEED_KEY_BYTES = 32;

/**
 * The fixed key of development servers (stand-ins or the development mode), which refuse to
 * serve a network; a deployment names its own.
 */
export const DEVELOPMENT_SEED_KEY = crypto
  .createHash('sha256')
  .update('ximbo development draw-seed key')
  .digest();

/** DRAW_SEED_KEY: 64 hexadecimal digits (32 random bytes, e.g. `openssl rand -hex 32`). */
export function parseSeedKey(text: string): Buffer {
  const hex = text.trim();
  if (!/^[0-9a-fA-F]{64}$/.test(hex))
    throw new Error('DRAW_SEED_KEY must be 64 hexadecimal digits (openssl rand -hex 32)');
  return Buffer.from(hex, 'hex');
}

const aad = (roundId: number) => Buffer.from(`round-seed:${roundId}`, 'utf8');

export function isSealed(stored: string): boolean {
  return stored.startsWith(PREFIX);
}

export function sealSeed(key: Buffer, roundId: number, seedHex: string): string {
  const iv = crypto.randomBytes(12);
  const cipher = crypto.createCipheriv('aes-256-gcm', key, iv);
  cipher.setAAD(aad(roundId));
  const sealed = Buffer.concat([cipher.update(Buffer.from(seedHex, 'hex')), cipher.final()]);
  return `${PREFIX}${[iv, cipher.getAuthTag(), sealed].map((b) => b.toString('base64url')).join('.')}`;
}

/** The seed in hex; throws when the key is not the one it was sealed with. */
export function openSeed(key: Buffer, roundId: number, stored: string): string {
  if (!isSealed(stored)) throw new Error(`the seed of round ${roundId} is not sealed`);
  const [iv, tag, sealed] = stored
    .slice(PREFIX.length)
    .split('.')
    .map((part) => Buffer.from(part, 'base64url'));
  const decipher = crypto.createDecipheriv('aes-256-gcm', key, iv);
  decipher.setAAD(aad(roundId));
  decipher.setAuthTag(tag);
  return Buffer.concat([decipher.update(sealed), decipher.final()]).toString('hex');
}
