import type {
  ApolloClient,
  DocumentNode,
  ErrorLike,
  OperationVariables,
  TypedDocumentNode,
} from '@apollo/client';
import { getApolloContext } from '@apollo/client/react';
import { NavigationContext } from '@react-navigation/native';
import { useCallback, useContext, useEffect, useLayoutEffect, useRef, useState } from 'react';

import { client } from './client';

// Screen bindings over the one client. Apollo 4 dropped the completion and error callbacks from
// its hooks; these bring them back with one rule: a request that failed in any way (GraphQL
// errors included) calls `onError` and never hands partial data to `onCompleted`. The transport
// has already shown its toast by then, so most screens leave `onError` out.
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

/** The latest props without re-running effects when only a handler changed. */
function useLatest<T>(value: T) {
  const ref = useRef(value);
  useLayoutEffect(() => {
    ref.current = value;
  });
  return ref;
}

function useMounted() {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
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
  const mounted = useMounted();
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
  };

export type FocusQueryResult<TData, TVars> = RequestState<TData> & {
  /** Runs the query again now, with new variables if given. */
  refetch: (variables?: TVars) => Promise<TData | undefined>;
};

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
  const navigation = useContext(NavigationContext);
  const [run, state] = useRunner(doc, options, 'query');
  const variablesKey = JSON.stringify(options.variables ?? null);
  const skip = !!options.skip;

  useEffect(() => {
    if (skip) return;
    if (!navigation) {
      void run();
      return;
    }
    let focused = false;
    const onFocus = () => {
      if (focused) return;
      focused = true;
      void run();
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
  }, [navigation, skip, variablesKey, run]);

  return { ...state, refetch: run };
}

export type LazyOptions<TData, TVars> = Handlers<TData> & RequestOptions & { variables?: TVars };

/**
 * A query sent on demand; `run(variables)` may be called again with new variables. Resolves with
 * the data, or undefined after a failure (which went to `onError`).
 */
export function useLazyRequest<
  TData = Record<string, unknown>,
  TVars extends OperationVariables = OperationVariables,
>(doc: AnyDocument<TData, TVars>, options: LazyOptions<TData, TVars> = {}) {
  return useRunner(doc, options, 'query');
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
