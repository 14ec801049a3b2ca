/** Texts and buttons of the payment-result screens, by result type. */
import type { LinkTarget } from '@/navigation/params';

/**
 * Actions are plain data, so the table below needs no navigation object; `useResultAction` carries
 * them out. `count` is the number of screens to go back.
 */
export type ResultAction = { kind: 'open'; link: LinkTarget } | { kind: 'back'; count: number };

export interface ResultButton {
  label: string;
  action: ResultAction;
}

export interface ResultEntry {
  title: string;
  tip: string;
  first: ResultButton;
  second: ResultButton;
}

/**
 * Shared by both withdrawal entries, so an edit changes both screens.
 */
const WITHDRAWAL_TIP = '提现一般在一小时后\n到账请注意查看账号余额是否到账';

/**
 * The withdrawal entries count screens from the result: 1 returns to the one beneath it, 2 to the
 * one below that. Putting another screen between them would shift both targets.
 */
export const RESULTS: Record<string, ResultEntry> = {
  group: {
    title: '支付成功',
    tip: '购买商品成功，你可以前在“我的-我的抢购”\n中查看详情。',
    first: { label: '返回首页', action: { kind: 'open', link: { route: 'Home' } } },
    second: {
      label: '查看我的抢购',
      action: { kind: 'open', link: { route: 'MyGroupOrder', params: { from: 'group' } } },
    },
  },
  barter: {
    title: '支付成功',
    tip: '购买商品成功，你可以前在“我的-我的宝贝”\n中查看详情。',
    first: { label: '返回积分区', action: { kind: 'open', link: { route: 'AllProducts' } } },
    second: {
      label: '查看我的宝贝',
      action: { kind: 'open', link: { route: 'MyTreasureOrder', params: { from: 'treasure' } } },
    },
  },
  sell: {
    title: '支付成功',
    tip: '购买商品成功，你可以前在“我的-我的订单”\n中查看详情。',
    first: { label: '返回寄卖区', action: { kind: 'open', link: { route: 'AllProducts' } } },
    second: {
      label: '查看我的订单',
      action: { kind: 'open', link: { route: 'MyOrder', params: { from: 'exchange' } } },
    },
  },
  withdrawal: {
    title: '提现申请已提交',
    tip: WITHDRAWAL_TIP,
    first: { label: '继续提现', action: { kind: 'back', count: 1 } },
    second: { label: '返回余额', action: { kind: 'back', count: 2 } },
  },
  withdrawalCommission: {
    title: '提现申请已提交',
    tip: WITHDRAWAL_TIP,
    first: { label: '继续提现', action: { kind: 'back', count: 1 } },
    second: { label: '查看佣金', action: { kind: 'back', count: 2 } },
  },
};

/**
 * Returns null for a type without an entry, so callers have to handle that case.
 */
export function resultEntry(type: string | undefined): ResultEntry | null {
  // Only a missing type falls back to `group`; an empty string is looked up as it is and yields
  // null.
  const key = type ?? 'group';
  // The own-property check keeps inherited names out: a plain lookup of `constructor` would return
  // a function instead of an entry.
  return Object.prototype.hasOwnProperty.call(RESULTS, key) ? RESULTS[key] : null;
}
