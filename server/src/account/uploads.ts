import fs from 'node:fs/promises';
import path from 'node:path';
import { badRequest } from '../core/errors.js';
import { nowSeconds, type Env } from '../core/env.js';
import { randomToken } from '../core/ids.js';
import { UploadUsage } from '../core/codes.js';

export const MAX_IMAGE_BYTES = 2 * 1024 * 1024;
export const MAX_IMAGES = 9;
export const UPLOAD_DIR = 'uploads';

/** Accepted picture kinds, recognised by their first bytes rather than by what the sender says. */
const kinds = [
  {
    mime: 'image/png',
    ext: 'png',
    test: (b: Buffer) =>
      b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])),
  },
  {
    mime: 'image/jpeg',
    ext: 'jpg',
    test: (b: Buffer) => b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff,
  },
  {
    mime: 'image/gif',
    ext: 'gif',
    test: (b: Buffer) => b.subarray(0, 4).toString('latin1') === 'GIF8',
  },
  {
    mime: 'image/webp',
    ext: 'webp',
    test: (b: Buffer) =>
      b.subarray(0, 4).toString('latin1') === 'RIFF' &&
      b.subarray(8, 12).toString('latin1') === 'WEBP',
  },
];

function decode(image: string, index: number) {
  const which = `第${index + 1}张图片`;
  const match = /^data:(image\/[a-z+.-]+);base64,([A-Za-z0-9+/=\s]+)$/.exec(image);
  if (!match) throw badRequest(`${which}不是有效的图片数据`);
  // A base64 text far beyond the limit is refused before it is decoded.
  if (match[2].length > Math.ceil((MAX_IMAGE_BYTES * 4) / 3) + 16)
    throw badRequest(`${which}超过2MB`);
  const bytes = Buffer.from(match[2], 'base64');
  if (bytes.length === 0) throw badRequest(`${which}不是有效的图片数据`);
  if (bytes.length > MAX_IMAGE_BYTES) throw badRequest(`${which}超过2MB`);
  const kind = kinds.find((k) => k.test(bytes));
  if (!kind) throw badRequest(`${which}不是支持的图片格式（PNG、JPEG、GIF、WebP）`);
  return { bytes, kind };
}

/** Checks every picture first, so that a bad one among several stores none of them. */
function decodeAll(images: string[]) {
  return images.map(decode);
}

/** Writes one checked picture under the static directory and answers its stored path. */
async function writePicture(env: Env, picture: ReturnType<typeof decode>): Promise<string> {
  const month = new Date(env.clock.now()).toISOString().slice(0, 7).replace('-', '');
  const dir = path.join(env.settings.staticDir, UPLOAD_DIR, month);
  await fs.mkdir(dir, { recursive: true });
  const name = `${randomToken(16)}.${picture.kind.ext}`;
  await fs.writeFile(path.join(dir, name), picture.bytes, { flag: 'wx' });
  return `/static/${UPLOAD_DIR}/${month}/${name}`;
}

/**
 * A picture the platform itself sends as a data URI (a reply of customer service), under the
 * same checks as a user's upload; answers its stored path. It belongs to no user.
 */
export async function savePlatformDataUri(env: Env, image: string): Promise<string> {
  return savePlatformPicture(env, decode(image, 0).bytes);
}

/** Stores pictures sent as data URIs under the static directory and answers their addresses. */
export async function saveImages(
  env: Env,
  userId: number,
  usage: number,
  images: string[] | null | undefined,
) {
  if (usage !== UploadUsage.profile && usage !== UploadUsage.chat)
    throw badRequest('图片用途不正确');
  if (!images || images.length === 0) throw badRequest('请选择图片');
  if (images.length > MAX_IMAGES) throw badRequest(`一次最多上传${MAX_IMAGES}张图片`);
  const decoded = decodeAll(images);
  const now = nowSeconds(env);
  const out: { id: number; url: string }[] = [];
  for (const picture of decoded) {
    const rel = await writePicture(env, picture);
    const row = await env.db
      .insertInto('uploads')
      .values({
        user_id: userId,
        usage,
        path: rel,
        mime: picture.kind.mime,
        size: picture.bytes.length,
        created_at: now,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    out.push({ id: row.id, url: `${env.settings.publicUrl}${rel}` });
  }
  return out;
}

/**
 * The stored path of a picture the user uploaded, from the address the server gave for it;
 * anything else (a foreign address, another user's picture) is not accepted as an avatar.
 */
export async function uploadPathFromUrl(
  env: Env,
  userId: number,
  url: string,
): Promise<string | null> {
  let rel = url;
  if (url.startsWith(env.settings.publicUrl)) rel = url.slice(env.settings.publicUrl.length);
  else if (/^https?:\/\//.test(url)) {
    try {
      rel = new URL(url).pathname;
    } catch {
      return null;
    }
  }
  const row = await env.db
    .selectFrom('uploads')
    .select('path')
    .where('path', '=', rel)
    .where('user_id', '=', userId)
    .executeTakeFirst();
  return row?.path ?? null;
}

/** Where the platform's own pictures (products, banners, customer-service replies) are kept. */
export const PLATFORM_DIR = 'platform';

/**
 * Stores a picture the platform's operator uploaded, checked by its bytes like every upload;
 * answers its stored path ("/static/platform/...").
 */
export async function savePlatformPicture(env: Env, bytes: Buffer): Promise<string> {
  if (bytes.length === 0) throw badRequest('请选择图片');
  if (bytes.length > MAX_IMAGE_BYTES) throw badRequest('图片超过2MB');
  const kind = kinds.find((k) => k.test(bytes));
  if (!kind) throw badRequest('不是支持的图片格式（PNG、JPEG、GIF、WebP）');
  const month = new Date(env.clock.now()).toISOString().slice(0, 7).replace('-', '');
  const dir = path.join(env.settings.staticDir, PLATFORM_DIR, month);
  await fs.mkdir(dir, { recursive: true });
  const name = `${randomToken(16)}.${kind.ext}`;
  await fs.writeFile(path.join(dir, name), bytes, { flag: 'wx' });
  return `/static/${PLATFORM_DIR}/${month}/${name}`;
}
