import { bannerTarget } from '../bannerLink';
import { composeRounds, createHomeListStore, dedupeKeepLast } from '../homeList';

type R = { id: string; tag?: string };
const r = (id: string, tag?: string): R => ({ id, tag });
const ids = (list: R[]) => list.map((x) => (x.tag ? `${x.id}${x.tag}` : x.id));

describe('dedupeKeepLast', () => {
  it.each([
    [[], []],
    [
      [r('1'), r('2')],
      ['1', '2'],
    ],
    [
      [r('1', 'a'), r('2'), r('1', 'b')],
      ['2', '1b'],
    ],
    [[r('3'), r('3'), r('3', 'z')], ['3z']],
  ])('%j', (input, expected) => {
    expect(ids(dedupeKeepLast(input as R[]))).toEqual(expected);
  });

  it('treats numeric and text ids alike', () => {
    const list = [{ id: 7 as string | number }, { id: '7' }];
    expect(dedupeKeepLast(list)).toEqual([{ id: '7' }]);
  });
});

describe('composeRounds', () => {
  const page = (n: number, data: R[], more = true) => ({
    productGroups: { data, current_page: n, has_more_pages: more },
  });

  it('changes nothing when the answer has no page', () => {
    expect(composeRounds([r('1')], { productGroupsXinRen: [r('9')] })).toBeNull();
    expect(composeRounds([r('1')], { productGroups: null })).toBeNull();
  });

  it('page 1 replaces the list with the new-user rounds in front', () => {
    const out = composeRounds([r('old')], {
      ...page(1, [r('1'), r('2')], false),
      productGroupsXinRen: [r('x')],
    })!;
    expect(ids(out.list)).toEqual(['x', '1', '2']);
    expect(out).toMatchObject({ page: 1, more: false });
  });

  it('a later page is appended to the current list', () => {
    const out = composeRounds([r('x'), r('1'), r('2')], {
      ...page(2, [r('3')]),
      productGroupsXinRen: [r('x')],
    })!;
    expect(ids(dedupeKeepLast(out.list))).toEqual(['x', '1', '2', '3']);
    expect(out.page).toBe(2);
  });

  it('a round that moved into the next page keeps only its later copy', () => {
    const out = composeRounds([r('1'), r('2'), r('3')], page(2, [r('2', 'new'), r('4')]))!;
    expect(ids(dedupeKeepLast(out.list))).toEqual(['1', '3', '2new', '4']);
  });

  it('missing lists count as empty', () => {
    const out = composeRounds([], { productGroups: { current_page: 1 } })!;
    expect(out).toEqual({ list: [], page: 1, more: false });
  });
});

describe('home list store', () => {
  it('applies the three actions', () => {
    const store = createHomeListStore<R, { url: string }>();
    const seen: number[] = [];
    store.subscribe(() => seen.push(store.getState().products.length));

    store.refresh();
    expect(store.getState().isRefreshing).toBe(true);

    store.loadProducts([r('x'), r('1'), r('x', 'again')], 3, true);
    expect(store.getState()).toMatchObject({
      currentPage: 3,
      hasMorePages: true,
      isRefreshing: false,
    });
    expect(ids(store.getState().products)).toEqual(['1', 'xagain']);

    store.refreshBanner([{ url: 'a' }, null]);
    expect(store.getState().banners).toEqual([{ url: 'a' }]);
    expect(store.getState().currentPage).toBe(1);
    expect(store.getState().hasMorePages).toBe(true);

    store.refreshBanner(undefined);
    expect(store.getState().banners).toEqual([]);
    expect(seen.length).toBe(4);
  });
});

describe('bannerTarget', () => {
  it.each([
    [
      { link_type: 0, url: '/product/123' },
      { kind: 'product', id: '123' },
    ],
    [{ link_type: 1, url: '/product/123' }, null],
    [{ link_type: 0, url: '/guide/x' }, { kind: 'guide' }],
    [{ link_type: 0, url: '/category/5' }, { kind: 'category' }],
    [{ link_type: 0, url: '/article/5' }, null],
    [{ link_type: 0, url: '' }, null],
    [{ link_type: 0, url: null }, null],
    [{ link_type: 0, url: '/product/' }, null],
    [{ link_type: null, url: '/guide/1' }, null],
  ])('%j', (banner, expected) => {
    expect(bannerTarget(banner)).toEqual(expected);
  });
});
