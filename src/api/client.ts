import {
  ApolloClient,
  ApolloLink,
  CombinedGraphQLErrors,
  HttpLink,
  InMemoryCache,
  type ErrorLike,
} from '@apollo/client';
import { SetContextLink } from '@apollo/client/link/context';
import { ErrorLink } from '@apollo/client/link/error';
import { Platform } from 'react-native';

import { config, graphqlEndpoint } from '@/app/config';
import { gloableStore, tokenStore } from '@/app/stores';

import { firstServerError } from './errors';
import { loadToken } from './token';

// The transport shows its messages through whatever the root hands it (the toast kit); it does
// not depend on the widgets itself.
type Notifier = (text: string) => void;
let notify: Notifier = () => {};

export function setTransportNotifier(fn: Notifier): void {
  notify = fn;
}

export const NETWORK_FAILURE_TEXT = '网络异常，请重试';

/** Codes that end the session. */
const SESSION_CODES = [401, 402, 40002];
/** Codes whose callers show their own notice. */
const QUIET_CODES = [40066, 40088];

function deviceHeaders(): Record<string, string> {
  const ids = gloableStore.deviceIds;
  return {
    idfa2: ids.idfa ?? '',
    imei: ids.imei ?? '',
    android_id: ids.androidId ?? '',
    'User-Agent': ids.userAgent ?? '',
  };
}

/** Adds the session token (loading it from storage when not yet known) and the device ids. */
export const headerLink = new SetContextLink(async (previous) => {
  let token: string | null;
  try {
    token = await loadToken();
  } catch {
    // Storage could not be read: the request goes out with the fixed headers only.
    return {};
  }
  return {
    headers: {
      ...previous.headers,
      ...(token ? { authorization: token } : {}),
      ...deviceHeaders(),
    },
  };
});

/** One policy for every failure: a toast where it helps, and the session ends on auth codes. */
export function reportFailure(error: ErrorLike): void {
  let code: number | null = null;
  if (CombinedGraphQLErrors.is(error)) {
    const first = firstServerError(error);
    if (!first) return;
    code = first.code;
    if (code === null || !QUIET_CODES.includes(code)) notify(first.message);
  } else {
    const status = (error as { statusCode?: unknown }).statusCode;
    if (typeof status === 'number') {
      // The server answered with an HTTP error status: no toast.
      code = status;
    } else {
      notify(NETWORK_FAILURE_TEXT);
    }
  }
  if (code !== null && SESSION_CODES.includes(code)) void tokenStore.setToken(null);
}

export const errorLink = new ErrorLink(({ error }) => {
  reportFailure(error);
});

export function fixedHeaders(): Record<string, string> {
  return {
    Accept: 'application/json',
    'App-Platform': Platform.OS,
    'App-Version': config.apiVersion,
    'Mobile-Version': config.version,
  };
}

/** A request that has not been answered by then fails like a dropped connection. */
export const REQUEST_TIMEOUT_MS = 15_000;

/**
 * `fetch` with a deadline: the request is aborted after `ms`, and its failure reaches the error
 * stage as a network failure (toast "网络异常，请重试"). The client's own abort still works.
 */
export function fetchWithTimeout(
  fetchFn: typeof globalThis.fetch | undefined,
  ms: number,
): typeof globalThis.fetch {
  return (input, init = {}) => {
    const controller = new AbortController();
    const outer = init.signal;
    if (outer?.aborted) controller.abort(outer.reason);
    else outer?.addEventListener('abort', () => controller.abort(outer.reason), { once: true });
    const timer = setTimeout(() => controller.abort(new Error('request timed out')), ms);
    // The global is read at the call, so a fetch installed later is the one used.
    const send = fetchFn ?? globalThis.fetch;
    return send(input, { ...init, signal: controller.signal }).finally(() => clearTimeout(timer));
  };
}

/** Header stage, error stage, HTTP stage (with its deadline), in that order. */
export function createClient(
  uri: string = graphqlEndpoint,
  fetch?: typeof globalThis.fetch,
  { timeoutMs = REQUEST_TIMEOUT_MS }: { timeoutMs?: number } = {},
): ApolloClient {
  return new ApolloClient({
    link: ApolloLink.from([
      headerLink,
      errorLink,
      new HttpLink({ uri, headers: fixedHeaders(), fetch: fetchWithTimeout(fetch, timeoutMs) }),
    ]),
    cache: new InMemoryCache(),
    devtools: { enabled: false },
  });
}

export const client = createClient();
