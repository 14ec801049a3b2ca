import type {
  BarterProductDetailQuery,
  ProductGroupDetailQuery,
  ProductNewGroupDetailQuery,
  SellTreasureQuery,
} from '@/api';

/** What the product detail screen shows; chosen by the route's `from`. */
export type DetailKind = 'group' | 'barter' | 'sell';

/** An empty or unknown `from` opens a round, the default kind. */
export function detailKind(from: string | null | undefined): DetailKind {
  return from === 'barter' || from === 'sell' ? from : 'group';
}

/** The blocking states of the purchase area; any value but NORMAL disables the purchase bar. */
export const Abnormal = {
  NORMAL: 0,
  JOINED: 1,
  SOLD_OUT: 2,
  MISSING: 3,
  OWN_ITEM: 4,
  ENDED: 5,
} as const;
export type AbnormalType = (typeof Abnormal)[keyof typeof Abnormal];

export const ABNORMAL_TEXT: Record<AbnormalType, string> = {
  0: '',
  1: '已参与过本次抢购哦～',
  2: '该商品已售馨～',
  3: '该商品已下架～',
  4: '我的商品不可购买。',
  5: '本次抢购已结束~',
};

export type RoundResult =
  | NonNullable<ProductGroupDetailQuery['productGroup']>
  | NonNullable<ProductNewGroupDetailQuery['productGroupLast']>;
type RoundProduct = RoundResult['product'];
export type BarterProduct = NonNullable<BarterProductDetailQuery['product']>;
export type SellResult = NonNullable<SellTreasureQuery['sellTreasure']>;
type SellProduct = SellResult['product'];

/** A round: its product's fields, overlaid with the round's own. `id` is the product id. */
export type GroupRecord = RoundProduct & {
  group_id: string;
  group_price: number;
  group_red_amount: number;
  group_qty: number;
  progress: number;
  exchange_points: number;
  productGroupRecords: RoundResult['productGroupRecords'];
  is_buy: boolean;
};

export type BarterRecord = BarterProduct;

/** A consignment item: its product's fields, overlaid with the consignment's own. */
export type SellRecord = SellProduct & {
  sell_id: string;
  total: number;
  discount: number;
  discount_amount: number;
  exchange_status: number;
  is_self: number;
};

export type DetailRecord =
  | { kind: 'group'; record: GroupRecord }
  | { kind: 'barter'; record: BarterRecord }
  | { kind: 'sell'; record: SellRecord };

export function groupRecord(round: RoundResult): GroupRecord {
  return {
    ...round.product,
    group_id: round.id,
    group_price: round.group_price,
    group_red_amount: round.group_red_amount,
    group_qty: round.group_qty,
    progress: round.progress,
    exchange_points: round.exchange_points,
    productGroupRecords: round.productGroupRecords,
    is_buy: round.is_buy,
  };
}

export function sellRecord(item: SellResult): SellRecord {
  return {
    ...item.product,
    sell_id: item.id,
    total: item.total,
    discount: item.discount,
    discount_amount: item.discount_amount,
    exchange_status: item.exchange_status,
    is_self: item.is_self,
  };
}

/** A points product without stock (a missing count counts as none left). */
export function isSoldOut(product: BarterProduct): boolean {
  return (product.exchange_qty ?? 0) <= 0;
}

type WithPictures = {
  cover: { url: string | null } | null;
  detail_cover: ({ url: string | null } | null)[] | null;
};

/** The cover first, then every detail picture; entries without an address are left out. */
export function detailPictures(product: WithPictures): { url: string }[] {
  const all = [product.cover, ...(product.detail_cover ?? [])];
  return all.flatMap((p) => (p?.url ? [{ url: p.url }] : []));
}
