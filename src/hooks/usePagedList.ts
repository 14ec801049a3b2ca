/**
 * A list fed page by page from a pagination wrapper (`data`, `current_page`, `has_more_pages`).
 *
 * Page 1 replaces the rows, later pages are appended. At most one answer is ever applied at a
 * time: a second load of page 1 joins the one in flight, loading more waits for nothing and
 * is simply skipped while any load runs, and a page-1 load supersedes a load-more in flight
 * (its late answer would otherwise append an old page to the fresh list). A background reload
 * (a timer's) is the exception: it gives way to everything, a load-more included. A failed or
 * empty answer ends the refresh indicator and keeps the rows, so the list never stays hidden
 * under a spinner; a failure is kept in `failure` until the next good answer, for the list to say
 * that what it shows may be out of date. A list whose loads have all failed is not `loaded`, so it
 * never reads as empty.
 */
import { useCallback, useMemo, useRef, useState } from 'react';

import { useLatest, useMountedRef } from '@/lib/refs';

export interface Page<T> {
  data?: readonly T[] | null;
  current_page?: number | null;
  has_more_pages?: boolean | null;
}

/** Resolves to the page, or to null/undefined when the answer holds no list (nothing changes). */
export type PageFetcher<P> = (page: number, limit: number) => Promise<P | null | undefined>;

export interface PagedListOptions<T, P extends Page<T>> {
  fetchPage: PageFetcher<P>;
  /** Page size; 20 unless a list says otherwise. */
  limit?: number;
  /** Ask for the next page at the end of the list even when `has_more_pages` was false. */
  loadMoreAlways?: boolean;
  /**
   * Builds the rows from the current rows and an answer; by default page 1 replaces and later
   * pages append. `pageNo` is the page the answer reports (the requested one when it is absent).
   */
  compose?: (previous: readonly T[], answer: P, pageNo: number) => T[];
  /** Sees every applied answer with the rows it produced (for example to react to an empty list). */
  onApplied?: (items: readonly T[], answer: P) => void;
}

export interface PagedListState<T> {
  items: readonly T[];
  /** Number of the last page loaded. */
  currentPage: number;
  hasMorePages: boolean;
  /** A pull to refresh is under way. */
  refreshing: boolean;
  loadingMore: boolean;
  /** An answer has been seen (a failure is none: the list is not known to be empty). */
  loaded: boolean;
  /** What the last load failed with; null once an answer arrived. */
  failure: unknown;
}

export interface ReloadOptions<P> {
  /**
   * Fetch pages 1..currentPage again in one request (`limit` × pages) and keep the page number.
   * The request never asks more than `MAX_PAGE_ROWS` rows: past that the list keeps the pages
   * that fit, and the end of the list fetches the rest again.
   */
  keepPages?: boolean;
  /** One-off fetcher for this load (a screen whose first load uses a richer request). */
  fetch?: PageFetcher<P>;
  /**
   * A reload by a timer: not sent while another load runs, and superseded by a load-more, so a
   * late page-1 answer never throws away the page the user has just scrolled to.
   */
  background?: boolean;
}

export interface PagedList<T, P> extends PagedListState<T> {
  /** Pull to refresh: shows the indicator, resets to page 1 and replaces the rows. */
  refresh(fetch?: PageFetcher<P>): Promise<boolean>;
  /** Loads page 1 without the indicator (on focus, on a tab change, by a periodic refresh). */
  reload(options?: ReloadOptions<P>): Promise<boolean>;
  /** End of the list reached: asks for the page after the last one loaded. */
  loadMore(): Promise<boolean>;
  /** Changes the rows in place (a row removed or updated without reloading). */
  setItems(update: (items: readonly T[]) => readonly T[]): void;
}

const INITIAL: PagedListState<never> = {
  items: [],
  currentPage: 1,
  hasMorePages: false,
  refreshing: false,
  loadingMore: false,
  loaded: false,
  failure: null,
};

function defaultCompose<T>(previous: readonly T[], answer: Page<T>, pageNo: number): T[] {
  const rows = answer.data ?? [];
  return pageNo > 1 ? [...previous, ...rows] : [...rows];
}

/** Drops repeated rows, keeping each key's last occurrence in its place. */
export function uniqueByLast<T>(rows: readonly T[], keyOf: (row: T) => unknown): T[] {
  const last = new Map<unknown, number>();
  rows.forEach((row, index) => last.set(keyOf(row), index));
  return rows.filter((row, index) => last.get(keyOf(row)) === index);
}

interface Load {
  kind: 'first' | 'more' | 'background';
  /** The fetcher of a page-1 load; another page-1 load joins it only with the same one. */
  fetch: PageFetcher<unknown>;
  promise: Promise<boolean>;
}

/** The most rows the server answers in one page. */
export const MAX_PAGE_ROWS = 100;

export function usePagedList<T, P extends Page<T> = Page<T>>(
  options: PagedListOptions<T, P>,
): PagedList<T, P> {
  const optionsRef = useLatest(options);
  const mountedRef = useMountedRef();
  const [state, setState] = useState<PagedListState<T>>(INITIAL);
  const stateRef = useRef<PagedListState<T>>(INITIAL);
  // The one load whose answer will be applied; a superseded load finds itself replaced.
  const current = useRef<Load | null>(null);

  const commit = useCallback(
    (update: Partial<PagedListState<T>>) => {
      const previous = stateRef.current;
      // An answer that changes nothing (a refresh bringing the same rows) draws nothing.
      const same = (Object.keys(update) as (keyof PagedListState<T>)[]).every(
        (key) => update[key] === previous[key],
      );
      if (same) return;
      stateRef.current = { ...previous, ...update };
      if (mountedRef.current) setState(stateRef.current);
    },
    [mountedRef],
  );

  const run = useCallback(
    (
      kind: Load['kind'],
      page: number,
      limit: number,
      fetch: PageFetcher<P>,
      /** Pages 1..keptPages in one answer; 0 for a plain page. */
      keptPages: number,
    ) => {
      const load: Load = {
        kind,
        fetch: fetch as PageFetcher<unknown>,
        promise: Promise.resolve(false),
      };
      current.current = load;
      load.promise = (async () => {
        let answer: P | null | undefined;
        let failed = false;
        let failure: unknown = null;
        try {
          answer = await fetch(page, limit);
        } catch (error) {
          failed = true;
          failure = error;
        }
        if (current.current !== load) return false;
        current.current = null;
        if (failed || !answer) {
          // A failure is no answer: a list that has none yet stays unloaded (not empty).
          commit({
            refreshing: false,
            loadingMore: false,
            ...(failed ? { failure } : { loaded: true }),
          });
          return false;
        }
        const previous = stateRef.current;
        const pageNo = answer.current_page ?? page;
        const compose = optionsRef.current.compose ?? defaultCompose;
        const items = compose(previous.items, answer, pageNo);
        commit({
          items,
          currentPage: pageNo > 1 ? pageNo : Math.max(1, keptPages),
          hasMorePages: Boolean(answer.has_more_pages),
          refreshing: false,
          loadingMore: false,
          loaded: true,
          failure: null,
        });
        if (mountedRef.current) optionsRef.current.onApplied?.(items, answer);
        return true;
      })();
      return load.promise;
    },
    [commit, mountedRef, optionsRef],
  );

  const firstPage = useCallback(
    (refreshing: boolean, reload: ReloadOptions<P>) => {
      const inFlight = current.current;
      const { limit = 20, fetchPage } = optionsRef.current;
      const fetch = reload.fetch ?? fetchPage;
      if (reload.background && inFlight) return inFlight.promise.then(() => false);
      if (refreshing) commit({ refreshing: true });
      if (inFlight?.kind === 'first' && inFlight.fetch === fetch) return inFlight.promise;
      const keptPages =
        reload.keepPages && !refreshing
          ? Math.max(1, Math.min(stateRef.current.currentPage, Math.floor(MAX_PAGE_ROWS / limit)))
          : 0;
      const size = keptPages > 0 ? limit * keptPages : limit;
      if (inFlight) commit({ loadingMore: false });
      return run(reload.background ? 'background' : 'first', 1, size, fetch, keptPages);
    },
    [commit, optionsRef, run],
  );

  const refresh = useCallback((fetch?: PageFetcher<P>) => firstPage(true, { fetch }), [firstPage]);

  const reload = useCallback(
    (reloadOptions: ReloadOptions<P> = {}) => firstPage(false, reloadOptions),
    [firstPage],
  );

  const loadMore = useCallback(() => {
    // Only a timer's reload gives way to the end of the list; any other load is waited for.
    if (current.current && current.current.kind !== 'background') return Promise.resolve(false);
    const { limit = 20, fetchPage, loadMoreAlways } = optionsRef.current;
    const { hasMorePages, currentPage } = stateRef.current;
    if (!hasMorePages && !loadMoreAlways) return Promise.resolve(false);
    commit({ loadingMore: true });
    return run('more', currentPage + 1, limit, fetchPage, 0);
  }, [commit, optionsRef, run]);

  const setItems = useCallback(
    (update: (items: readonly T[]) => readonly T[]) => {
      commit({ items: update(stateRef.current.items) });
    },
    [commit],
  );

  return useMemo(
    () => ({ ...state, refresh, reload, loadMore, setItems }),
    [state, refresh, reload, loadMore, setItems],
  );
}
