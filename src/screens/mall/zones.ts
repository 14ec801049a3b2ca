import type { BartelProductsQueryVariables, SellTreasuresQueryVariables } from '@/api';

/** One sub-tab of a zone: its label and what its list sends. */
export type SubTab =
  | { key: string; label: string; zone: 'points'; category_id?: number }
  | { key: string; label: string; zone: 'sell'; up?: number; down?: number };

export type ZoneKey = 'points' | 'sell';

export const ZONES: { key: ZoneKey; id: number; name: string }[] = [
  { key: 'points', id: 1, name: '积分专区' },
  { key: 'sell', id: 2, name: '寄卖专区' },
];

// The band limits go out as numbers: the operation declares them Float.
export const SELL_TABS: SubTab[] = [
  { key: 'sell.all', label: '全部', zone: 'sell' },
  { key: 'sell.1-3', label: '一到三折', zone: 'sell', up: 0.3, down: 0.1 },
  { key: 'sell.4-6', label: '四到六折', zone: 'sell', up: 0.6, down: 0.4 },
  { key: 'sell.7-9', label: '七到九折', zone: 'sell', up: 0.9, down: 0.7 },
];

/** "全部" followed by one sub-tab per category, in the order received. */
export function pointsTabs(categories: readonly { id: string; name: string }[]): SubTab[] {
  return [
    { key: 'points.all', label: '全部', zone: 'points' },
    ...categories.map((c): SubTab => ({
      key: `points.${c.id}`,
      label: c.name,
      zone: 'points',
      category_id: Number(c.id),
    })),
  ];
}

/** "全部" sends no category at all: an empty text is no Int. */
export function pointsVariables(
  tab: SubTab,
  page: number,
  limit: number,
): BartelProductsQueryVariables {
  const vars: BartelProductsQueryVariables = { limit, page };
  if (tab.zone === 'points' && tab.category_id != null) vars.category_id = tab.category_id;
  return vars;
}

export function sellVariables(
  tab: SubTab,
  page: number | undefined,
  limit: number,
  sold = false,
): SellTreasuresQueryVariables {
  const vars: SellTreasuresQueryVariables = { limit };
  if (page !== undefined) vars.page = page;
  if (tab.zone === 'sell' && tab.up != null && tab.down != null) {
    vars.up = tab.up;
    vars.down = tab.down;
  }
  if (sold) vars.type = 2;
  return vars;
}

/** More than five sub-tabs scroll at 200 design units each; otherwise they share the width. */
export const SCROLL_TABS_ABOVE = 5;

/** "3.5折" style: the discount in tenths, without trailing zeros. */
export function discountLabel(discount: number): string {
  return `${Math.round(discount * 100) / 10}折`;
}
