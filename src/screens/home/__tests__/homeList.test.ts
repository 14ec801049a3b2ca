/*
 * Checks the pure functions behind the home list, with plain records instead of a rendered screen.
 * An answer is turned into a page, joined with the rounds already held and reduced to one copy per
 * id; a banner's link is turned into a target or null.
 */
import { bannerTarget } from '../bannerLink';
import { composeHomePage, composeRounds, dedupeKeepLast, homePageOf } from '../homeList';

type R = { id: string; tag?: string };
const r = (id: string, tag?: string): R => ({ id, tag });
/**
 * Joins id and tag, as in 1b, so an expectation shows which copy of a round survived and where.
 */
const ids = (list: R[]) => list.map((x) => (x.tag ? `${x.id}${x.tag}` : x.id));

describe('dedupeKeepLast', () => {
  // The last copy wins together with its position: 1a, 2, 1b becomes 2, 1b and not 1b, 2.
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

  // Null tells the caller to keep its list, unlike an empty list, which would clear it.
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
    // The answer to page 2 repeats new-user round x. It must not land behind the current rounds,
    // where it would count as the last copy and lose its front place.
    const out = composeRounds([r('x'), r('1'), r('2')], {
      ...page(2, [r('3')]),
      productGroupsXinRen: [r('x')],
    })!;
    expect(ids(dedupeKeepLast(out.list))).toEqual(['x', '1', '2', '3']);
    expect(out.page).toBe(2);
  });

  it('a round that moved into the next page keeps only its later copy', () => {
    // Joined this is 1, 2, 3, 2new, 4, and dropping the earlier 2 leaves 1, 3, 2new, 4.
    const out = composeRounds([r('1'), r('2'), r('3')], page(2, [r('2', 'new'), r('4')]))!;
    expect(ids(dedupeKeepLast(out.list))).toEqual(['1', '3', '2new', '4']);
  });

  it('missing lists count as empty', () => {
    const out = composeRounds([], { productGroups: { current_page: 1 } })!;
    expect(out).toEqual({ list: [], page: 1, more: false });
  });
});

describe('home pages for the paged list', () => {
  it('reads the page of an answer, or nothing without one', () => {
    expect(homePageOf({ productGroupsXinRen: [r('9')] })).toBeNull();
    const answer = {
      productGroups: { data: [r('1'), null], current_page: 2, has_more_pages: true },
      productGroupsXinRen: [r('x')],
    };
    expect(homePageOf(answer)).toEqual({
      data: [r('1')],
      current_page: 2,
      has_more_pages: true,
      answer,
    });
  });

  it('composes with the new-user rounds in front and one copy of each round', () => {
    const answer = {
      productGroups: { data: [r('2', 'new'), r('4')], current_page: 2, has_more_pages: false },
      productGroupsXinRen: [r('x')],
    };
    const out = composeHomePage([r('x'), r('1'), r('2')], homePageOf(answer)!);
    expect(ids(out)).toEqual(['x', '1', '2new', '4']);
  });
});

describe('bannerTarget', () => {
  // Only link_type 0 opens anything, and null does not pass for 0. A product needs an id after the
  // slash, a category target drops its number, and unknown paths give null.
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
