import { badRequest } from './errors.js';

export interface Page<T> {
  data: T[];
  current_page: number;
  has_more_pages: boolean;
}

export interface PageArgs {
  limit?: number | null;
  page?: number | null;
}

/**
 * Most rows one list answers at once. The app reloads the pages it shows in one request
 * (`limit` = 20 × pages), which this allows for five pages; a larger page is refused rather
 * than cut short, so that a list never silently misses rows.
 */
export const MAX_PAGE_SIZE = 100;

export function pageWindow(args: PageArgs, defaultLimit = 10) {
  const limit = args.limit ?? defaultLimit;
  const page = args.page ?? 1;
  if (!Number.isInteger(limit) || limit < 1) throw badRequest('每页数量不正确');
  if (limit > MAX_PAGE_SIZE) throw badRequest(`每页最多${MAX_PAGE_SIZE}条`);
  if (!Number.isInteger(page) || page < 1) throw badRequest('页码不正确');
  return { limit, page, offset: (page - 1) * limit };
}

/** Builds the wrapper from rows fetched with one extra row beyond the page. */
export function toPage<T>(rows: T[], window: { limit: number; page: number }): Page<T> {
  return {
    data: rows.slice(0, window.limit),
    current_page: window.page,
    has_more_pages: rows.length > window.limit,
  };
}
