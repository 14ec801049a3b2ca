// The three families of the order hub: their tabs, titles and the texts of their rows.
import type { GroupOrdersQuery } from '@/api';
import type { RoundStep } from '@/hooks/useRoundLife';

export type GroupOrderRecord = GroupOrdersQuery['groupOrders']['data'][number];

export type Family = 'group' | 'treasure' | 'exchange';

export interface TabDef {
  label: string;
  /** The `status` filter sent; undefined on "全部". */
  status?: number;
}

export const FAMILIES: Record<Family, { title: string; tabs: TabDef[] }> = {
  group: {
    title: '抢购订单',
    tabs: [
      { label: '待开团', status: 1 },
      { label: '抢中', status: 2 },
      { label: '未抢中', status: 3 },
      { label: '全部' },
    ],
  },
  treasure: {
    title: '我的宝贝',
    tabs: [
      { label: '待处理', status: 1 },
      { label: '已上架', status: 2 },
      { label: '完成', status: 3 },
      { label: '全部' },
    ],
  },
  exchange: {
    title: '发货订单',
    tabs: [
      { label: '待发货', status: 0 },
      { label: '待收货', status: 1 },
      { label: '已完成', status: 2 },
      { label: '全部' },
    ],
  },
};

/** "全部", where the hub falls back to when the first tab is empty. */
export const ALL_TAB = 3;
export const PAGE_SIZE = 20;
export const EMPTY_ORDERS_TEXT = '您还没有抢购信息，去抢购一次吧~';

/** The family each hub route shows, whatever its address carries (a reload may carry none). */
const FAMILY_OF_ROUTE: Record<string, Family> = {
  MyGroupOrder: 'group',
  MyTreasureOrder: 'treasure',
  MyOrder: 'exchange',
};

export function familyOf(route: string, from?: unknown): Family {
  const named = FAMILY_OF_ROUTE[route];
  if (named) return named;
  return from === 'treasure' || from === 'exchange' ? from : 'group';
}

export const GroupStatus = { filling: 0, full: 1, drawn: 2 } as const;
/** `status` of a group order is its payment: 0 pending, 1 paid, 2 failed. */
export const PayStatus = { pending: 0, paid: 1, failed: 2 } as const;

/**
 * What a group-order row does with a state of its round: poll while it fills, count down once
 * full, nothing once drawn. Full with the draw time already over waits 3 seconds, never less,
 * however long the server keeps answering "full, 0 seconds left".
 */
export function groupOrderStep(
  record: Pick<GroupOrderRecord, 'group_status' | 'lottery_time'>,
): RoundStep {
  if (record.group_status === GroupStatus.drawn) return { kind: 'stop' };
  if (record.group_status === GroupStatus.full && (record.lottery_time ?? 0) > 0)
    return { kind: 'count', seconds: record.lottery_time ?? 0 };
  return { kind: 'poll' };
}

export function groupBadge(groupStatus: number | null | undefined) {
  if (groupStatus === GroupStatus.filling) return { text: '抢购进行中', ended: false };
  if (groupStatus === GroupStatus.full) return { text: '结果揭晓中', ended: false };
  if (groupStatus === GroupStatus.drawn) return { text: '抢购已结束', ended: true };
  return null;
}

/**
 * The foot of a group-order row. The outcome comes from `is_win` and the round's state and the
 * payment from `status`, each field with one meaning: a paid round that is not drawn yet shows
 * "已支付", a drawn round the user did not win was refunded, a won round was paid for the item.
 */
export function groupFoot(record: {
  is_win?: number | null;
  status?: number | null;
  group_status?: number | null;
  group_red_amount?: number | null;
}): { left: string; right: string; won: boolean } | null {
  const red = record.group_red_amount ?? 0;
  if (record.is_win === 1) return { left: '抢购成功！', right: '已抵扣', won: true };
  if (record.is_win !== 0 || record.status !== PayStatus.paid) return null;
  if (record.group_status === GroupStatus.drawn)
    return { left: `红包 ${red} 元已发放`, right: '已退回', won: false };
  return { left: `红包 ${red} 元`, right: '已支付', won: false };
}

export function deliveryBadge(status: number | null | undefined) {
  switch (status) {
    case 0:
      return { text: '待发货', ended: false };
    case 1:
      return { text: '已发货', ended: false };
    case 2:
      return { text: '订单已完成', ended: false };
    case 3:
      return { text: '订单已取消', ended: true };
    default:
      return null;
  }
}

/**
 * "共1件商品 " with what the order cost, for a known kind: yuan paid for a round or a consignment
 * purchase, points for a points exchange. An order made from a gift coupon cost nothing and says
 * where it came from.
 */
export function deliveryTotal(
  type: number | null | undefined,
  total: number | null | undefined,
  fromCoupon = false,
) {
  if (fromCoupon) return '共1件商品 礼品券兑换';
  const label = type === 1 || type === 3 ? '实付：¥' : type === 2 ? '消耗积分：' : null;
  return label ? `共1件商品 ${label}${total ?? ''}` : null;
}
