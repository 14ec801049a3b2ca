// The performance goals, in one place: `npm run bench -- --check` holds the app to all of them,
// `npm test` to the entry bundle's budget (scripts/bundle-budget.mjs).

/**
 * The most the web page's up-front scripts may weigh, gzip -9, in bytes. About 1.2 times the
 * empty app of the same stack (bench/floor: 379 KB): past it, look at what the entry took in
 * (a root import of a package, a screen no longer loaded lazily) before raising it.
 */
export const ENTRY_GZIP_BUDGET = 460 * 1024;

export const GOALS = {
  /** JS before the home shows, against the empty app. */
  entryRatio: 1.25,
  /** First round title, consent given, at 4x and at 1x CPU, against the empty app. */
  firstContentRatio: 1.2,
  /** JS heap at first content, against the empty app. */
  heapRatio: 1.3,
  /** Main-thread task seconds in 30 idle seconds at 4x: the home, a product opened by address. */
  idleHomeS: 0.3,
  idleProductS: 0.5,
  /** GraphQL requests before the first content: the start-up contact data and the home list. */
  requestsBeforeContent: 2,
  /** Polls per minute of the focused home and of a product's progress. */
  homePerMinute: 12,
  productPerMinute: 20,
  /** Home list requests per second against `{__typename}` ones. */
  homeListRatio: 0.5,
  /** 1,000 home viewers polling every 5 s. */
  viewersP99Ms: 50,
  /** Android Hermes bytecode against the empty app. */
  hermesRatio: 1.1,
  lighthousePerformance: 95,
  lighthouseAccessibility: 100,
  tbtMs: 200,
};
