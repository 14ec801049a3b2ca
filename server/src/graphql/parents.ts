import type { Selectable } from 'kysely';
import type {
  AdTasksTable,
  BannersTable,
  CategoriesTable,
  GroupOrder,
  PayWaysTable,
  Product as ProductRow,
  ProductGroup as ProductGroupRow,
  TreasureOrder as TreasureOrderRow,
  User as UserRow,
  UserAddress as UserAddressRow,
} from '../db/types.js';
import type { GroupOrderRow, GroupOrderPayStateRow } from '../domain/orders.js';
import type { PayOrderView } from '../domain/payments.js';

/**
 * What a resolver hands to the fields of each schema type (the code generator's mappers): the
 * database row, mostly. The field resolvers in views.ts turn these into the API's records.
 */

export type AdTask = Selectable<AdTasksTable>;
export type Banner = Selectable<BannersTable>;
export type GroupOrderPayState = GroupOrderPayStateRow;
/** A participation as created, before any payment. */
export type Order = GroupOrder;
export type PayOrder = PayOrderView;
export type PayWay = Selectable<PayWaysTable>;
export type Product = ProductRow;
export type ProductCategory = Selectable<CategoriesTable>;
export type ProductGroup = ProductGroupRow;
export type TreasureOrder = TreasureOrderRow;
/** The session token comes only with a login or a registration. */
export type User = UserRow & { token?: string | null };
export type UserAddress = UserAddressRow;
export type { GroupOrderRow as GroupOrder };
