/*
 * Keeps each user's delivery addresses in user_addresses: listing, reading, saving and deleting
 * them. Every query on existing rows is limited by user id, so a foreign id behaves like a missing
 * one. A save first validates its arguments, then writes the row and moves the default flag in one
 * transaction, which leaves the user at most the one default just set.
 */
import type { UserAddress } from '../db/types.js';
import { badRequest, notFound } from '../core/errors.js';
import { nowSeconds, type Env } from '../core/env.js';
import { isBlank } from '../core/input.js';

export const MAX_ADDRESSES = 20;

/**
 * The default address comes first, then the others from the highest id down.
 */
export async function addressesOf(env: Env, userId: number): Promise<UserAddress[]> {
  return env.db
    .selectFrom('user_addresses')
    .selectAll()
    .where('user_id', '=', userId)
    .orderBy('is_default', 'desc')
    .orderBy('id', 'desc')
    .execute();
}

/** One of the user's addresses; another user's address is not found. */
export async function addressOf(env: Env, userId: number, id: number): Promise<UserAddress> {
  const row = await env.db
    .selectFrom('user_addresses')
    .selectAll()
    .where('id', '=', id)
    .where('user_id', '=', userId)
    .executeTakeFirst();
  if (!row) throw notFound('收货地址不存在');
  return row;
}

export interface AddressArgs {
  /**
   * Null or absent creates a new address; any other value names the one to change.
   */
  id?: number | null;
  name: string;
  mobile: string;
  province: string;
  city: string;
  area: string;
  address: string;
  /**
   * On a change, null or absent keeps the stored flag and false clears it; on a new address both
   * mean not default.
   */
  default?: boolean | null;
}

function validate(args: AddressArgs) {
  const name = (args.name ?? '').trim();
  if (isBlank(name)) throw badRequest('请输入收货人姓名');
  // Spreading counts code points, so a character outside the basic plane counts as one, not two.
  if ([...name].length > 25) throw badRequest('收货人姓名最多输入25个字');
  if (!/^1\d{10}$/.test(args.mobile ?? '')) throw badRequest('手机号格式错误，请重新输入');
  for (const part of [args.province, args.city, args.area]) {
    if (!part || isBlank(part) || [...part].length > 30) throw badRequest('请选择所在地区');
  }
  if (!args.address || isBlank(args.address)) throw badRequest('请输入地址');
  if ([...args.address].length > 50) throw badRequest('详细地址最多支持50个字');
}

/** Creates an address or changes one of the user's own; a default clears the others' flag. */
export async function saveAddress(env: Env, userId: number, args: AddressArgs): Promise<boolean> {
  validate(args);
  const now = nowSeconds(env);
  const makeDefault = args.default === true;
  const values = {
    name: args.name.trim(),
    mobile: args.mobile,
    province: args.province,
    city: args.city,
    area: args.area,
    address: args.address,
  };
  await env.db.transaction().execute(async (trx) => {
    let id: number;
    if (args.id != null) {
      const updated = await trx
        .updateTable('user_addresses')
        .set({
          ...values,
          ...(args.default != null ? { is_default: makeDefault ? 1 : 0 } : {}),
          updated_at: now,
        })
        .where('id', '=', args.id)
        .where('user_id', '=', userId)
        .executeTakeFirst();
      // No row matched both the id and the user; throwing inside the transaction rolls it back.
      if (Number(updated.numUpdatedRows) !== 1) throw notFound('收货地址不存在');
      id = args.id;
    } else {
      const count = await trx
        .selectFrom('user_addresses')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('user_id', '=', userId)
        .executeTakeFirstOrThrow();
      // Only new addresses are counted: with 20 saved the next is refused, while changing one of
      // the 20 still works.
      if (count.n >= MAX_ADDRESSES) throw badRequest(`最多保存${MAX_ADDRESSES}个收货地址`);
      const row = await trx
        .insertInto('user_addresses')
        .values({
          ...values,
          user_id: userId,
          is_default: makeDefault ? 1 : 0,
          created_at: now,
          updated_at: now,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      id = row.id;
    }
    // Runs after the write because a new row's id is known only then, and that id must be excluded
    // or the flag just set would be cleared.
    if (makeDefault) {
      await trx
        .updateTable('user_addresses')
        .set({ is_default: 0, updated_at: now })
        .where('user_id', '=', userId)
        .where('id', '!=', id)
        .where('is_default', '=', 1)
        .execute();
    }
  });
  return true;
}

export async function deleteAddress(env: Env, userId: number, id: number): Promise<boolean> {
  const result = await env.db
    .deleteFrom('user_addresses')
    .where('id', '=', id)
    .where('user_id', '=', userId)
    .executeTakeFirst();
  if (Number(result.numDeletedRows) !== 1) throw notFound('收货地址不存在');
  return true;
}
