import type { Selectable } from 'kysely';
import type {
  AdTasksTable,
  BannersTable,
  CategoriesTable,
  Exchange as ExchangeRow,
  ExchangeOrder as ExchangeOrderRow,
  PayWaysTable,
  Product as ProductRow,
  ProductGroup as ProductGroupRow,
  TreasureOrder as TreasureOrderRow,
  User as UserRow,
  UserAddress as UserAddressRow,
} from '../db/types.js';
import type { OfferRow } from '../mall/consignment.js';
import type { GroupOrderRow, GroupOrderPayStateRow } from '../orders/group-orders.js';
import type { PayOrderView } from '../orders/payments.js';

/**
 * What a resolver hands to the fields of each schema type (the code generator's mappers): the
 * database row, mostly. The field resolvers in each subsystem's views.ts turn these into the API's records.
 */

export type AdTask = Selectable<AdTasksTable>;
export type Banner = Selectable<BannersTable>;
/** A gift coupon. */
export type Exchange = ExchangeRow;
/** A delivery order. */
export type ExchangeOrder = ExchangeOrderRow;
export type GroupOrderPayState = GroupOrderPayStateRow;
/**
 * Any order as the `Order` record shows it: a participation or a consignment purchase as
 * created, or a delivery order (orders/views.ts has the builders).
 */
export interface Order {
  id: number;
  order_no: string;
  created_at: number;
  status: number;
  paid_at: number | null;
  total_cents: number;
  /** Set where the list shows them (the purchase history). */
  user_id?: number;
  product_id?: number;
  /** The round of a participation. */
  product_group_id?: number | null;
  pay_way?: PayWay | null;
}
export type PayOrder = PayOrderView;
export type PayWay = Selectable<PayWaysTable>;
export type Product = ProductRow;
export type ProductCategory = Selectable<CategoriesTable>;
export type ProductGroup = ProductGroupRow;
/** A won item on offer in the consignment zone, with its seller's name. */
export type SellTreasure = OfferRow;
export type TreasureOrder = TreasureOrderRow;
/** The session token comes only with a login or a registration. */
export type User = UserRow & { token?: string | null };
export type UserAddress = UserAddressRow;
export type { GroupOrderRow as GroupOrder };
