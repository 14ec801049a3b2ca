/**
 * The home round list: its state, the three actions that change it, and how a list answer
 * (`HOMEP_PINGTUAN_DATA` or `PRODUCTS_PINGTUAN`) is folded into it.
 *
 * The state lives in a small synchronous store rather than in React state: answers of the
 * focus load, the 5-second refresh and the next page can land in the same tick, and each must
 * compose against the list the previous one left, not against the one of the last render.
 */

import { uniqueByLast } from '@/hooks/usePagedList';

type Id = string | number;

export type ListPage<R> = {
  data?: readonly (R | null)[] | null;
  current_page?: number | null;
  has_more_pages?: boolean | null;
};

/** The part of a list answer the composition reads. */
export type ListAnswer<R> = {
  productGroups?: ListPage<R> | null;
  productGroupsXinRen?: readonly (R | null)[] | null;
};

export type HomeListState<R, B> = {
  products: R[];
  currentPage: number;
  hasMorePages: boolean;
  isRefreshing: boolean;
  banners: B[];
};

export function initialHomeList<R, B>(): HomeListState<R, B> {
  return { products: [], currentPage: 1, hasMorePages: false, isRefreshing: false, banners: [] };
}

/** Drops repeated ids, keeping each id's last occurrence; kept records stay in their order. */
export function dedupeKeepLast<R extends { id: Id }>(list: readonly R[]): R[] {
  return uniqueByLast(list, (record) => String(record.id));
}

function present<R>(list: readonly (R | null)[] | null | undefined): R[] {
  return (list ?? []).filter((r): r is R => r != null);
}

export type Composed<R> = { list: R[]; page: number; more: boolean };

/**
 * What `loadProducts` receives for one answer, or null when the answer carries no page (then the
 * list stays as it is). Page 1 replaces the list; a later page is appended to `current`. The
 * new-user rounds go in front either way, and de-duplication keeps the last copy, so a round
 * standing in the page keeps its place there.
 */
export function composeRounds<R extends { id: Id }>(
  current: readonly R[],
  answer: ListAnswer<R>,
): Composed<R> | null {
  const pageRecord = answer.productGroups;
  if (!pageRecord) return null;
  const page = pageRecord.current_page ?? 1;
  const rows = present(pageRecord.data);
  const body = page > 1 ? [...current, ...rows] : rows;
  return {
    list: [...present(answer.productGroupsXinRen), ...body],
    page,
    more: !!pageRecord.has_more_pages,
  };
}

export type HomeListStore<R, B> = {
  getState(): HomeListState<R, B>;
  subscribe(listener: () => void): () => void;
  refresh(): void;
  refreshBanner(banners: readonly (B | null)[] | null | undefined): void;
  loadProducts(list: readonly R[], page: number, more: boolean): void;
};

export function createHomeListStore<R extends { id: Id }, B>(): HomeListStore<R, B> {
  let state = initialHomeList<R, B>();
  const listeners = new Set<() => void>();
  const set = (patch: Partial<HomeListState<R, B>>) => {
    state = { ...state, ...patch };
    listeners.forEach((l) => l());
  };
  return {
    getState: () => state,
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    refresh: () => set({ isRefreshing: true }),
    refreshBanner: (banners) => set({ banners: present(banners), currentPage: 1 }),
    loadProducts: (list, page, more) =>
      set({
        products: dedupeKeepLast(list),
        currentPage: page,
        hasMorePages: more,
        isRefreshing: false,
      }),
  };
}
