/**
 * How a home list answer (`HOMEP_PINGTUAN_DATA` or `PRODUCTS_PINGTUAN`) is folded into the
 * round list. The paging itself is `usePagedList`'s; these are the home's own rules: the
 * new-user rounds stand in front of every page, and a round is shown once, at its last place.
 */

import { uniqueByLast, type Page } from '@/hooks/usePagedList';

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

/** A list answer as the paged-list hook reads it: the page, with the whole answer beside it. */
export type HomePage<R> = Page<R> & { answer: ListAnswer<R> };

/** The page of an answer, or null when it carries none (then the list stays as it is). */
export function homePageOf<R>(answer: ListAnswer<R>): HomePage<R> | null {
  const page = answer.productGroups;
  if (!page) return null;
  return {
    data: present(page.data),
    current_page: page.current_page ?? 1,
    has_more_pages: !!page.has_more_pages,
    answer,
  };
}

/** Whether two answers' records hold the same values (records are plain JSON). */
function sameRecord(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  const keys = Object.keys(a);
  if (keys.length !== Object.keys(b).length) return false;
  return keys.every((k) =>
    sameRecord((a as Record<string, unknown>)[k], (b as Record<string, unknown>)[k]),
  );
}

/**
 * The next rows with every unchanged record kept as the object the list already holds, and the
 * list itself kept when nothing changed: a refresh that brings the same rounds changes nothing
 * the screen draws.
 */
export function keepUnchanged<R extends { id: Id }>(current: readonly R[], next: R[]): R[] {
  const held = new Map(current.map((r) => [String(r.id), r]));
  let changed = next.length !== current.length;
  const rows = next.map((r, i) => {
    const old = held.get(String(r.id));
    const row = old !== undefined && sameRecord(old, r) ? old : r;
    if (row !== current[i]) changed = true;
    return row;
  });
  return changed ? rows : (current as R[]);
}

/** `compose` of the home list: `composeRounds`, de-duplicated, unchanged records kept. */
export function composeHomePage<R extends { id: Id }>(
  current: readonly R[],
  page: HomePage<R>,
): R[] {
  return keepUnchanged(
    current,
    dedupeKeepLast(composeRounds(current, page.answer)?.list ?? current),
  );
}
