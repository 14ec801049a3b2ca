// Rounds and answers for the home tests, and the home opened in the one harness.
import type { ProductGroupFragment } from '@/api';
import { renderRoutes, type HarnessOptions } from '@/testing/harness';

import { Home } from '../Home';

export type Round = ProductGroupFragment;

export function round(id: number | string, patch: Partial<Round> = {}): Round {
  return {
    id: String(id),
    product_id: '1',
    group_price: 10,
    group_red_amount: 1.5,
    group_qty: 10,
    progress: 3,
    exchange_points: 0,
    status: 1,
    is_buy: false,
    xin_status: 0,
    name: `商品${id}`,
    retail_price: 99,
    cover: { thumbnail: { url: `https://img.test/${id}.png` } },
    ...patch,
  };
}

export function listAnswer(
  page: number,
  data: Round[],
  more = false,
  xin: Round[] = [],
): { productGroups: object; productGroupsXinRen: Round[] } {
  return {
    productGroups: { data, current_page: page, has_more_pages: more },
    productGroupsXinRen: xin,
  };
}

export function homeAnswer(page: ReturnType<typeof listAnswer>, banners: object[] | null = []) {
  return { data: { ...page, banners } };
}

/** Routes the home links to before their screens exist, as stand-ins. */
export const PLANNED = ['Invite', 'CustomerService'];

/** The app's navigators with the home tab run as itself; `options` as the harness takes them. */
export async function renderHome(options: HarnessOptions = {}) {
  const h = await renderRoutes({ screens: { Home }, planned: PLANNED, ...options });
  return { nav: h.nav, unmount: h.unmount };
}
