/*
 * Tests a paged list that loads page 1, appends further pages and copes with answers that come
 * late, fail or carry no list. The scripted server records each request and leaves its reply open,
 * so a test can look at the state while a load runs and choose the order of the answers. Row ids
 * stand for the content, and the page and limit that were asked show how the list counts its
 * position. The de-duplication helper is tested through a composed list and then alone.
 */
import { act, renderHook } from '@testing-library/react-native';

import { Page, PagedListOptions, uniqueByLast, usePagedList } from '../usePagedList';

interface Row {
  id: number;
}

interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
}
function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

const rows = (...ids: number[]): Row[] => ids.map((id) => ({ id }));
/**
 * Builds one server answer. The page number is part of the answer because the list takes its
 * position from there.
 */
const page = (current: number, more: boolean, ...ids: number[]): Page<Row> => ({
  data: rows(...ids),
  current_page: current,
  has_more_pages: more,
});

/** A server whose answers the test gives one by one, recording what was asked. */
function scriptedServer<P = Page<Row>>() {
  // Each request keeps its own reply, so answers can be given out of order. The type also allows
  // null and undefined, the answers without a list.
  const asked: { page: number; limit: number; reply: Deferred<P | null | undefined> }[] = [];
  const fetchPage = jest.fn((pageNo: number, limit: number) => {
    const reply = deferred<P | null | undefined>();
    asked.push({ page: pageNo, limit, reply });
    return reply.promise;
  });
  return { fetchPage, asked, last: () => asked[asked.length - 1] };
}

function setup<P extends Page<Row> = Page<Row>>(options: PagedListOptions<Row, P>) {
  return renderHook((o: PagedListOptions<Row, P>) => usePagedList<Row, P>(o), {
    initialProps: options,
  });
}

async function settle<T>(reply: Deferred<T>, value: T) {
  // The awaited act lets the hook apply the answer and render before the next expectation.
  await act(async () => reply.resolve(value));
}

const ids = (items: readonly Row[]) => items.map((r) => r.id);

describe('usePagedList', () => {
  it('replaces on page 1, appends later pages, follows current_page and has_more_pages', async () => {
    const server = scriptedServer();
    const { result } = setup({ fetchPage: server.fetchPage });
    expect(result.current.loaded).toBe(false);

    // `void` inside braceless arrows matters: if the callback returned the promise, act would turn
    // asynchronous and have to be awaited, yet that promise cannot settle before the test replies.
    act(() => void result.current.reload());
    // Twenty rows is the limit used when the options give none.
    expect(server.last()).toMatchObject({ page: 1, limit: 20 });
    await settle(server.last().reply, page(1, true, 1, 2));
    expect(ids(result.current.items)).toEqual([1, 2]);
    expect(result.current).toMatchObject({ currentPage: 1, hasMorePages: true, loaded: true });

    act(() => void result.current.loadMore());
    expect(server.last()).toMatchObject({ page: 2, limit: 20 });
    // Checked while the reply is still open, the one moment at which the flag is set.
    expect(result.current.loadingMore).toBe(true);
    await settle(server.last().reply, page(2, false, 3));
    expect(ids(result.current.items)).toEqual([1, 2, 3]);
    expect(result.current).toMatchObject({
      currentPage: 2,
      hasMorePages: false,
      loadingMore: false,
    });

    // Reloading from page 2 puts the list back to page 1 and drops the earlier rows instead of
    // merging them.
    act(() => void result.current.reload());
    await settle(server.last().reply, page(1, true, 9));
    expect(ids(result.current.items)).toEqual([9]);
    expect(result.current.currentPage).toBe(1);
  });

  it('never asks past the last page unless the list always loads more', async () => {
    const plain = scriptedServer();
    const a = setup({ fetchPage: plain.fetchPage });
    act(() => void a.result.current.reload());
    await settle(plain.last().reply, page(1, false, 1));
    // Awaited directly, as no request goes out here and so there is no reply to settle; the call
    // must finish by itself.
    await act(async () => {
      await a.result.current.loadMore();
    });
    expect(plain.fetchPage).toHaveBeenCalledTimes(1);

    const always = scriptedServer();
    // With this option the same last-page answer does not stop the list, and page 2 is asked
    // although has_more_pages is false.
    const b = setup({ fetchPage: always.fetchPage, loadMoreAlways: true });
    act(() => void b.result.current.reload());
    await settle(always.last().reply, page(1, false, 1));
    act(() => void b.result.current.loadMore());
    expect(always.last()).toMatchObject({ page: 2, limit: 20 });
  });

  describe('no double loads', () => {
    it('load more while a load runs is skipped', async () => {
      const server = scriptedServer();
      const { result } = setup({ fetchPage: server.fetchPage });
      act(() => void result.current.reload());
      await settle(server.last().reply, page(1, true, 1));
      // Both calls come before any render, so the guard cannot rest on the rendered loadingMore
      // flag, which is still false for the second call. The two requests counted below are the
      // reload and one load-more.
      act(() => {
        void result.current.loadMore();
        void result.current.loadMore();
      });
      expect(server.fetchPage).toHaveBeenCalledTimes(2);
      await settle(server.last().reply, page(2, true, 2));
      expect(ids(result.current.items)).toEqual([1, 2]);
    });

    it('a second page-1 load joins the one in flight', async () => {
      const server = scriptedServer();
      const { result } = setup({ fetchPage: server.fetchPage });
      let joined: Promise<boolean> | undefined;
      act(() => {
        void result.current.reload();
        // The refresh sends nothing of its own and resolves with the outcome of the reload already
        // running: true, since its answer was applied.
        joined = result.current.refresh();
      });
      expect(server.fetchPage).toHaveBeenCalledTimes(1);
      await settle(server.last().reply, page(1, false, 1));
      await expect(joined).resolves.toBe(true);
      // The indicator has to go off even though the request was begun by the reload.
      expect(result.current.refreshing).toBe(false);
    });

    it('a refresh supersedes a load-more in flight, whose late answer is dropped', async () => {
      const server = scriptedServer();
      const { result } = setup({ fetchPage: server.fetchPage });
      act(() => void result.current.reload());
      await settle(server.asked[0].reply, page(1, true, 1, 2));
      act(() => void result.current.loadMore());
      act(() => void result.current.refresh());
      // The flag drops as soon as the refresh takes over, without waiting for the old load-more to
      // be answered.
      expect(result.current.loadingMore).toBe(false);
      expect(server.asked.map((a) => a.page)).toEqual([1, 2, 1]);

      // The refresh is answered first and the older page 2 after it. Applied late, page 2 would
      // put rows 3 and 4 behind 5 and 6 and move the position to page 2.
      await settle(server.asked[2].reply, page(1, true, 5, 6));
      await settle(server.asked[1].reply, page(2, true, 3, 4));
      expect(ids(result.current.items)).toEqual([5, 6]);
      expect(result.current.currentPage).toBe(1);
    });
  });

  describe('pull to refresh', () => {
    it('shows the indicator, asks page 1 with the plain limit and replaces the rows', async () => {
      const server = scriptedServer();
      const { result } = setup({ fetchPage: server.fetchPage, limit: 10 });
      act(() => void result.current.reload());
      await settle(server.last().reply, page(1, true, 1));
      act(() => void result.current.loadMore());
      await settle(server.last().reply, page(2, true, 2));

      act(() => void result.current.refresh());
      expect(result.current.refreshing).toBe(true);
      // Two pages are on screen, yet the refresh asks for 10 rows and not 20: it begins again
      // instead of covering what was loaded.
      expect(server.last()).toMatchObject({ page: 1, limit: 10 });
      await settle(server.last().reply, page(1, true, 7));
      expect(ids(result.current.items)).toEqual([7]);
      expect(result.current).toMatchObject({ refreshing: false, currentPage: 1 });
    });

    it.each([
      ['a failure', (d: Deferred<Page<Row> | null | undefined>) => d.reject(new Error('x'))],
      ['an answer without a list', (d: Deferred<Page<Row> | null | undefined>) => d.resolve(null)],
    ])('%s ends the indicator and keeps the rows', async (_name, reply) => {
      const server = scriptedServer();
      const { result } = setup({ fetchPage: server.fetchPage });
      act(() => void result.current.reload());
      await settle(server.last().reply, page(1, true, 1, 2));
      let applied: Promise<boolean> | undefined;
      // The braces keep act synchronous while the promise is saved for later.
      act(() => {
        applied = result.current.refresh();
      });
      await act(async () => reply(server.last().reply));
      // Both endings resolve to false. The rejection does not pass through refresh, so a caller
      // can ignore the result without an unhandled rejection.
      await expect(applied).resolves.toBe(false);
      expect(ids(result.current.items)).toEqual([1, 2]);
      // hasMorePages still holds the value of the last applied answer, so loading more goes on
      // working after the failed refresh.
      expect(result.current).toMatchObject({ refreshing: false, hasMorePages: true });
    });

    it('a list whose loads have all failed is not loaded (so it never reads as empty)', async () => {
      const server = scriptedServer();
      const { result } = setup({ fetchPage: server.fetchPage });
      act(() => void result.current.refresh());
      await act(async () => server.last().reply.reject(new Error('offline')));
      expect(result.current).toMatchObject({ loaded: false, refreshing: false, items: [] });
      act(() => void result.current.reload());
      // A real answer with no rows gives the same empty items as the failure before it; `loaded`
      // is what tells the two apart.
      await settle(server.last().reply, page(1, false));
      expect(result.current).toMatchObject({ loaded: true, failure: null, items: [] });
    });

    it('keeps the failure until the next answer, through a load-more and a later failure', async () => {
      const server = scriptedServer();
      const { result } = setup({ fetchPage: server.fetchPage });
      act(() => void result.current.reload());
      await settle(server.last().reply, page(1, true, 1));
      expect(result.current.failure).toBeNull();

      const offline = new Error('offline');
      // The reload fails with page 1 on screen, so the error is kept beside rows that stay
      // visible.
      act(() => void result.current.reload());
      await act(async () => server.last().reply.reject(offline));
      expect(result.current.failure).toBe(offline);
      // An answer without a list is no failure, and no answer either.
      act(() => void result.current.loadMore());
      await act(async () => server.last().reply.resolve(null));
      expect(result.current.failure).toBe(offline);

      // The position is still page 1, so this asks page 2 again. Its answer clears the failure and
      // appends to the rows kept through both failed attempts.
      act(() => void result.current.loadMore());
      await settle(server.last().reply, page(2, false, 2));
      expect(result.current.failure).toBeNull();
      expect(ids(result.current.items)).toEqual([1, 2]);
    });

    it('can use a one-off fetcher (a richer first request)', async () => {
      const server = scriptedServer();
      const { result } = setup({ fetchPage: server.fetchPage });
      // The one-off fetcher gets the same page and limit as the regular one, which is not called
      // at all for this load.
      const rich = jest.fn(() => Promise.resolve(page(1, false, 42)));
      await act(async () => {
        await result.current.refresh(rich);
      });
      expect(rich).toHaveBeenCalledWith(1, 20);
      expect(server.fetchPage).not.toHaveBeenCalled();
      expect(ids(result.current.items)).toEqual([42]);
    });
  });

  it('a reload keeping pages asks all seen pages in one request and keeps the page number', async () => {
    const server = scriptedServer();
    const { result } = setup({ fetchPage: server.fetchPage, loadMoreAlways: true });
    act(() => void result.current.reload());
    await settle(server.last().reply, page(1, true, 1));
    // Moves the list on to page 3, one answered load at a time, since a load-more during a running
    // load is skipped.
    for (const n of [2, 3]) {
      act(() => void result.current.loadMore());
      await settle(server.last().reply, page(n, true, n));
    }

    act(() => void result.current.reload({ keepPages: true }));
    // Three pages seen at 20 rows each: 3 × 20 = 60, asked as one large first page.
    expect(server.last()).toMatchObject({ page: 1, limit: 60 });
    await settle(server.last().reply, page(1, true, 1, 2, 3));
    // The answer says page 1, but it holds the rows of three pages. Taking over its number would
    // make the next load-more fetch page 2 and repeat rows.
    expect(result.current.currentPage).toBe(3);

    act(() => void result.current.loadMore());
    // The limit is back to 20, so page 4 begins at row 61, right after the 60 just reloaded.
    expect(server.last()).toMatchObject({ page: 4, limit: 20 });
  });

  it('a reload keeping pages asks no more rows than the server answers in one page', async () => {
    const server = scriptedServer();
    const { result } = setup({ fetchPage: server.fetchPage, limit: 30, loadMoreAlways: true });
    act(() => void result.current.reload());
    await settle(server.last().reply, page(1, true, 1));
    for (const n of [2, 3, 4, 5]) {
      act(() => void result.current.loadMore());
      await settle(server.last().reply, page(n, true, n));
    }

    // Five pages of 30 would be 150 rows; three pages (90 rows) fit, and the list goes on from there.
    act(() => void result.current.reload({ keepPages: true }));
    // The request is cut to whole pages. With 90 rows loaded, page 4 at 30 a page begins at row
    // 91; a limit that is no multiple of 30 would leave a gap or an overlap.
    expect(server.last()).toMatchObject({ page: 1, limit: 90 });
    await settle(server.last().reply, page(1, true, 1, 2, 3));
    expect(result.current.currentPage).toBe(3);
    act(() => void result.current.loadMore());
    expect(server.last()).toMatchObject({ page: 4, limit: 30 });
  });

  it('composes pages the home way: new-user rounds in front, last copy of a round wins', async () => {
    type HomePage = Page<Row> & { xinRen: Row[] };
    const server = scriptedServer<HomePage>();
    // Page 1 leaves out the previous rows, later pages put them between the new-user rounds and
    // the new data. For page 1 the joined ids are 100, 2, 1, 2, 3, and keeping the last 2 gives
    // 100, 1, 2, 3.
    const compose = (previous: readonly Row[], answer: HomePage, pageNo: number) =>
      uniqueByLast(
        [...answer.xinRen, ...(pageNo > 1 ? previous : []), ...(answer.data ?? [])],
        (r) => r.id,
      );
    const { result } = setup<HomePage>({ fetchPage: server.fetchPage, compose });

    act(() => void result.current.reload());
    await settle(server.last().reply, { ...page(1, true, 1, 2, 3), xinRen: rows(100, 2) });
    // Round 2 is both a new-user round and in page 1: shown once, at its place in the page.
    expect(ids(result.current.items)).toEqual([100, 1, 2, 3]);

    act(() => void result.current.loadMore());
    // The joined ids are 100, 100, 1, 2, 3, 3, 4. The repeated 100 also shrinks to one, since the
    // previous rows already had the new-user round in front.
    await settle(server.last().reply, { ...page(2, false, 3, 4), xinRen: rows(100) });
    // Round 3 moved into page 2: its earlier copy disappears.
    expect(ids(result.current.items)).toEqual([100, 1, 2, 3, 4]);
  });

  it('reports every applied answer with the rows it produced', async () => {
    const onApplied = jest.fn();
    const server = scriptedServer();
    const { result } = setup({ fetchPage: server.fetchPage, onApplied });
    act(() => void result.current.reload());
    // A page without rows is still an applied answer, so the callback runs with an empty list
    // first and the answer itself second.
    await settle(server.last().reply, page(1, false));
    expect(onApplied).toHaveBeenCalledWith([], expect.objectContaining({ current_page: 1 }));
  });

  it('treats a missing data list as an empty page', async () => {
    const server = scriptedServer();
    const { result } = setup({ fetchPage: server.fetchPage });
    act(() => void result.current.reload());
    // This answer lacks its data but still has paging fields, so it is applied and counts as
    // loaded. A null answer, by contrast, leaves the list as it was.
    await settle(server.last().reply, { current_page: 1, has_more_pages: false });
    expect(result.current.items).toEqual([]);
    expect(result.current.loaded).toBe(true);
  });

  it('setItems changes rows in place and later pages append to the change', async () => {
    const server = scriptedServer();
    const { result } = setup({ fetchPage: server.fetchPage });
    act(() => void result.current.reload());
    await settle(server.last().reply, page(1, true, 1, 2));
    // The updater gets the current rows and returns the new ones. The position stays at page 1, so
    // the following load-more asks page 2 although a row is gone.
    act(() => result.current.setItems((items) => items.filter((r) => r.id !== 1)));
    expect(ids(result.current.items)).toEqual([2]);
    act(() => void result.current.loadMore());
    await settle(server.last().reply, page(2, false, 3));
    expect(ids(result.current.items)).toEqual([2, 3]);
  });

  it('an answer after unmount changes nothing and does not throw', async () => {
    const server = scriptedServer();
    const onApplied = jest.fn();
    const { result, unmount } = setup({ fetchPage: server.fetchPage, onApplied });
    act(() => void result.current.reload());
    // Unmounted with the request still open. The late answer has to be dropped before onApplied,
    // or the callback would run for a screen that is gone.
    unmount();
    await settle(server.last().reply, page(1, false, 1));
    expect(onApplied).not.toHaveBeenCalled();
  });
});

describe('uniqueByLast', () => {
  // Rows keep the order of their last copies: in 1, 2, 1, 3 the first 1 is dropped, so 2 comes to
  // the front. Input without repeats comes back in its own order, unsorted.
  it.each([
    [
      [1, 2, 1, 3],
      [2, 1, 3],
    ],
    [[1, 1, 1], [1]],
    [[], []],
    [
      [3, 2, 1],
      [3, 2, 1],
    ],
  ])('%p keeps %p', (input, expected) => {
    expect(ids(uniqueByLast(rows(...input), (r) => r.id))).toEqual(expected);
  });
});
