import type {
  ApolloClient,
  DocumentNode,
  ErrorLike,
  OperationVariables,
  TypedDocumentNode,
} from '@apollo/client';
import { getApolloContext } from '@apollo/client/react';
import { NavigationContext } from '@react-navigation/native';
import { useCallback, useContext, useEffect, useRef, useState } from 'react';

import { useLatest, useMountedRef } from '@/lib/refs';

import { client } from './client';

// Screen bindings over the one client, one per purpose:
//   useFocusQuery  what a screen shows: loaded each time it gains focus (`useFocusLoad` is its
//                  focus half, for the state-machine hooks beside the screens);
//   useMutate      what a user does: a mutation sent on demand;
//   useQueryCall   a query sent on demand by a hook that orders its own answers (polls, pages,
//                  state machines);
//   request        the same for code outside React (loaders, start-up). Screens never call it.
// Apollo 4 dropped the completion and error callbacks from its hooks; these bring them back with
// one rule: a request that failed in any way (GraphQL errors included) calls `onError` and never
// hands partial data to `onCompleted`. The transport has already shown its toast by then, so most
// screens leave `onError` out.
//
// Queries bypass the cache unless the caller names another policy: screens show what the server
// says now. Pass `fetchPolicy: 'cache-first'` for data fetched once per launch (the pay ways),
// or 'network-only' to go to the server and keep the answer in the cache.

export type QueryFetchPolicy = 'no-cache' | 'network-only' | 'cache-first';

type AnyDocument<TData, TVars> = DocumentNode | TypedDocumentNode<TData, TVars>;

export type RequestOptions = {
  fetchPolicy?: QueryFetchPolicy;
};

type RequestCall = RequestOptions & {
  /** Defaults to the app's one client. */
  client?: ApolloClient;
};

export type Handlers<TData> = {
  onCompleted?: (data: TData) => void;
  onError?: (error: ErrorLike) => void;
};

function isMutation(doc: DocumentNode): boolean {
  return doc.definitions.some(
    (d) => d.kind === 'OperationDefinition' && d.operation === 'mutation',
  );
}

/**
 * Runs one operation (query or mutation) and resolves with its data; rejects on any failure.
 * For callers outside the screens (loaders, start-up).
 */
export async function request<
  TData = Record<string, unknown>,
  TVars extends OperationVariables = OperationVariables,
>(doc: AnyDocument<TData, TVars>, variables?: TVars, options: RequestCall = {}): Promise<TData> {
  const target = options.client ?? client;
  if (isMutation(doc)) {
    const result = await target.mutate<TData, TVars>({
      mutation: doc,
      variables,
      errorPolicy: 'none',
      ...(options.fetchPolicy === 'no-cache' ? { fetchPolicy: 'no-cache' as const } : {}),
    } as ApolloClient.MutateOptions<TData, TVars>);
    if (result.error) throw result.error;
    return result.data as TData;
  }
  const result = await target.query<TData, TVars>({
    query: doc,
    variables,
    errorPolicy: 'none',
    fetchPolicy: options.fetchPolicy ?? 'no-cache',
  } as ApolloClient.QueryOptions<TData, TVars>);
  if (result.error) throw result.error;
  return result.data as TData;
}

function toError(e: unknown): ErrorLike {
  return e instanceof Error ? e : new Error(String(e));
}

export type RequestState<TData> = {
  data: TData | undefined;
  loading: boolean;
  error: ErrorLike | undefined;
};

const IDLE = { data: undefined, loading: false, error: undefined };

/**
 * Runs a request through the state and the handlers. A query answer that arrives after a newer
 * call started is dropped, so a slow answer never overwrites a fresh one.
 */
function useRunner<TData, TVars extends OperationVariables>(
  doc: AnyDocument<TData, TVars>,
  options: Handlers<TData> & RequestOptions & { variables?: TVars },
  kind: 'query' | 'mutation',
) {
  // Every mutation the user started has consequences, even when a second one overtook it or the
  // screen closed; only query answers go stale.
  const dropStale = kind === 'query';
  const deliverAfterUnmount = kind === 'mutation';
  const [state, setState] = useState<RequestState<TData>>(IDLE);
  // The client of the nearest ApolloProvider (tests hand in their own), else the app's client.
  const provided = useContext(getApolloContext()).client;
  const latest = useLatest({ doc, options, client: provided ?? client });
  const mounted = useMountedRef();
  const sequence = useRef(0);

  const run = useCallback(
    async (variables?: TVars): Promise<TData | undefined> => {
      const { doc: current, options: opts, client: target } = latest.current;
      const vars = (variables ?? opts.variables) as TVars | undefined;
      const call = ++sequence.current;
      if (mounted.current) setState((s) => ({ ...s, loading: true, error: undefined }));
      try {
        const data = await request<TData, TVars>(current, vars, {
          fetchPolicy: opts.fetchPolicy,
          client: target,
        });
        if (dropStale && call !== sequence.current) return data;
        if (!mounted.current && !deliverAfterUnmount) return data;
        if (mounted.current) setState({ data, loading: false, error: undefined });
        latest.current.options.onCompleted?.(data);
        return data;
      } catch (e) {
        const error = toError(e);
        if (dropStale && call !== sequence.current) return undefined;
        if (!mounted.current && !deliverAfterUnmount) return undefined;
        if (mounted.current) setState({ data: undefined, loading: false, error });
        latest.current.options.onError?.(error);
        return undefined;
      }
    },
    [latest, mounted, dropStale, deliverAfterUnmount],
  );
  return [run, state] as const;
}

export type FocusQueryOptions<TData, TVars> = Handlers<TData> &
  RequestOptions & {
    variables?: TVars;
    /** While true nothing is sent. */
    skip?: boolean;
    /** Sent at the first focus only. */
    once?: boolean;
  };

export type FocusQueryResult<TData, TVars> = RequestState<TData> & {
  /** Runs the query again now, with new variables if given. */
  refetch: (variables?: TVars) => Promise<TData | undefined>;
};

export type FocusLoadOptions = {
  /** A change of this value while the screen has focus loads again. */
  key?: unknown;
  /** While true nothing is loaded. */
  skip?: boolean;
  /** Load at the first focus only (a form filled from the server once, then edited). */
  once?: boolean;
};

/**
 * Runs `load` each time the screen gains focus, and again when `key` changes while it has
 * focus. Outside a navigator it runs once on mount (and on a change of `key`). `load` is read
 * when it runs, so it may close over the newest state.
 */
export function useFocusLoad(load: () => void, options: FocusLoadOptions = {}) {
  const navigation = useContext(NavigationContext);
  const latest = useLatest(load);
  const ran = useRef(false);
  const { key, skip = false, once = false } = options;

  useEffect(() => {
    if (skip) return;
    const run = () => {
      if (once && ran.current) return;
      ran.current = true;
      latest.current();
    };
    if (!navigation) {
      run();
      return;
    }
    let focused = false;
    const onFocus = () => {
      if (focused) return;
      focused = true;
      run();
    };
    const onBlur = () => {
      focused = false;
    };
    if (navigation.isFocused()) onFocus();
    const offFocus = navigation.addListener('focus', onFocus);
    const offBlur = navigation.addListener('blur', onBlur);
    return () => {
      offFocus();
      offBlur();
    };
  }, [navigation, skip, once, key, latest]);
}

/**
 * A query sent each time the screen gains focus (and again when its variables change while it
 * has focus). Outside a navigator it runs once on mount.
 */
export function useFocusQuery<
  TData = Record<string, unknown>,
  TVars extends OperationVariables = OperationVariables,
>(
  doc: AnyDocument<TData, TVars>,
  options: FocusQueryOptions<TData, TVars> = {},
): FocusQueryResult<TData, TVars> {
  const [run, state] = useRunner(doc, options, 'query');
  useFocusLoad(() => void run(), {
    key: JSON.stringify(options.variables ?? null),
    skip: !!options.skip,
    once: !!options.once,
  });
  return { ...state, refetch: run };
}

/**
 * A query sent on demand, for hooks that order their own answers: the returned function
 * resolves with the data and rejects on any failure (the transport has shown its toast). Nothing
 * is dropped and no state is kept; it uses the client of the nearest ApolloProvider.
 */
export function useQueryCall<
  TData = Record<string, unknown>,
  TVars extends OperationVariables = OperationVariables,
>(doc: AnyDocument<TData, TVars>, options: RequestOptions = {}) {
  const target = useContext(getApolloContext()).client ?? client;
  const { fetchPolicy } = options;
  return useCallback(
    (variables?: TVars): Promise<TData> =>
      request<TData, TVars>(doc, variables, { fetchPolicy, client: target }),
    [doc, fetchPolicy, target],
  );
}

export type MutateOptions<TData, TVars> = Handlers<TData> & {
  variables?: TVars;
  /** 'no-cache' keeps the answer out of the cache; by default it is merged in. */
  fetchPolicy?: 'no-cache';
};

/**
 * A mutation sent on demand. Its handlers still run when the screen closed meanwhile: what the
 * user asked for (a login, a payment) has happened and its consequences must follow.
 */
export function useMutate<
  TData = Record<string, unknown>,
  TVars extends OperationVariables = OperationVariables,
>(doc: AnyDocument<TData, TVars>, options: MutateOptions<TData, TVars> = {}) {
  return useRunner(doc, options, 'mutation');
}
