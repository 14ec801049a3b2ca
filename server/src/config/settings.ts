import { badRequest } from '../core/errors.js';
import { sha256 } from '../core/ids.js';
import { nowSeconds, type Env } from '../core/env.js';

// A stored value may name the server's own address, which is only known at run time.
const expand = (env: Env, value: string) =>
  value.replaceAll('{{PUBLIC_URL}}', env.settings.publicUrl);

/** More names than any screen asks for at once; the list becomes one SQL parameter per name. */
export const MAX_CONFIG_NAMES = 100;

/** Configuration rows for the names asked, in the order asked; unknown names are left out. */
export async function configRows(env: Env, names: (string | null)[]) {
  if (names.length > MAX_CONFIG_NAMES) throw badRequest(`配置名称最多${MAX_CONFIG_NAMES}个`);
  const wanted = names.filter((n): n is string => typeof n === 'string');
  if (wanted.length === 0) return [];
  const rows = await env.db.selectFrom('configs').selectAll().where('name', 'in', wanted).execute();
  const byName = new Map(rows.map((r) => [r.name, r.value]));
  return wanted
    .filter((n) => byName.has(n))
    .map((n) => ({ key: n, value: expand(env, byName.get(n)!) }));
}

export async function configText(env: Env, name: string): Promise<string | null> {
  const row = await env.db
    .selectFrom('configs')
    .select('value')
    .where('name', '=', name)
    .executeTakeFirst();
  return row ? expand(env, row.value) : null;
}

export interface ActivationArgs {
  oaid?: string | null;
  idfa2?: string | null;
  imei?: string | null;
  android_id?: string | null;
  user_agent?: string | null;
  appPlatform?: string | null;
}

const clip = (v: string | null | undefined, max = 200) => (v ? String(v).slice(0, max) : null);

/** Records an installation once; a repeated report of the same identifiers is accepted quietly. */
export async function activate(env: Env, args: ActivationArgs): Promise<boolean> {
  const ids = [args.oaid, args.idfa2, args.imei, args.android_id].map((v) => v ?? '');
  const key = ids.some((v) => v !== '')
    ? sha256(`ids:${ids.join('|')}`)
    : sha256(`ua:${args.user_agent ?? ''}|${args.appPlatform ?? ''}`);
  await env.db
    .insertInto('activations')
    .values({
      install_key: key,
      oaid: clip(args.oaid),
      idfa: clip(args.idfa2),
      imei: clip(args.imei),
      android_id: clip(args.android_id),
      user_agent: clip(args.user_agent, 400),
      app_platform: clip(args.appPlatform, 20),
      created_at: nowSeconds(env),
    })
    .onConflict((oc) => oc.column('install_key').doNothing())
    .execute();
  return true;
}

export async function adTask(env: Env, id: number) {
  return env.db.selectFrom('ad_tasks').selectAll().where('id', '=', id).executeTakeFirst();
}

/** The configuration texts the app reads by name; the operator console edits these. */
export const PUBLIC_CONFIG_NAMES = [
  'chat_phone',
  'chat_wechat',
  'zhinan.url',
  'tixian.alipay',
  'tixian.bank',
  'invitation.limit',
  'invitation.reward_coins',
  'sign.coins.max',
  'share_url',
  'user_agreement',
  'privacy_agreement',
  'about',
  'help',
  'sign_agreement',
] as const;

const MAX_CONFIG_TEXT = 100_000;

/** Sets one public configuration text; answers the value it replaced. */
export async function setConfigText(env: Env, name: string, value: string): Promise<string | null> {
  if (!(PUBLIC_CONFIG_NAMES as readonly string[]).includes(name))
    throw badRequest('配置名称不正确');
  if (value.length > MAX_CONFIG_TEXT) throw badRequest('配置内容过长');
  return env.db.transaction().execute(async (trx) => {
    const before = await trx
      .selectFrom('configs')
      .select('value')
      .where('name', '=', name)
      .executeTakeFirst();
    await trx
      .insertInto('configs')
      .values({ name, value })
      .onConflict((oc) => oc.column('name').doUpdateSet({ value }))
      .execute();
    return before?.value ?? null;
  });
}
