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
//   useFocusQuery  what a screen shows: loaded each time it gains focus, keeping the last good
//                  data through a failed reload (`useFocusLoad` is its focus half, for the
//                  state-machine hooks beside the screens);
//   useMutate      what a user does: a mutation sent on demand, one call at a time; the caller
//                  awaits the call for its outcome (`useAction` is the same guard around a flow
//                  of several steps);
//   useQueryCall   a query sent on demand by a hook that orders its own answers (polls, pages,
//                  state machines);
//   request        the same for code outside React (loaders, start-up). Screens never call it.
// A request that failed in any way (GraphQL errors included) is a failure: its partial data is
// never handed on. The transport has already shown its toast by then, so most screens only
// look at the data.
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
  /** The last good answer; a failed reload keeps it (with `error` set) rather than blank it. */
  data: TData | undefined;
  loading: boolean;
  /** The failure of the latest call, cleared by the next one. */
  error: ErrorLike | undefined;
};

type QueryState<TData> = RequestState<TData> & {
  /** The variables the data answers, so another record's data is never kept by a failure. */
  key: string | undefined;
};

const IDLE = { data: undefined, loading: false, error: undefined, key: undefined };

/**
 * Runs a query through the state and the handlers. An answer that arrives after a newer call
 * started, or after unmount, is dropped, so a slow answer never overwrites a fresh one.
 */
function useQueryRunner<TData, TVars extends OperationVariables>(
  doc: AnyDocument<TData, TVars>,
  options: Handlers<TData> & RequestOptions & { variables?: TVars },
) {
  const [state, setState] = useState<QueryState<TData>>(IDLE);
  // The client of the nearest ApolloProvider (tests hand in their own), else the app's client.
  const provided = useContext(getApolloContext()).client;
  const latest = useLatest({ doc, options, client: provided ?? client });
  const mounted = useMountedRef();
  const sequence = useRef(0);

  const run = useCallback(
    async (variables?: TVars): Promise<TData | undefined> => {
      const { doc: current, options: opts, client: target } = latest.current;
      const vars = (variables ?? opts.variables) as TVars | undefined;
      const key = JSON.stringify(vars ?? null);
      const call = ++sequence.current;
      if (mounted.current) setState((s) => ({ ...s, loading: true, error: undefined }));
      try {
        const data = await request<TData, TVars>(current, vars, {
          fetchPolicy: opts.fetchPolicy,
          client: target,
        });
        if (call !== sequence.current || !mounted.current) return data;
        setState({ data, loading: false, error: undefined, key });
        latest.current.options.onCompleted?.(data);
        return data;
      } catch (e) {
        const error = toError(e);
        if (call !== sequence.current || !mounted.current) return undefined;
        setState((s) => ({
          data: s.key === key ? s.data : undefined,
          loading: false,
          error,
          key: s.key === key ? key : undefined,
        }));
        latest.current.options.onError?.(error);
        return undefined;
      }
    },
    [latest, mounted],
  );
  const { key: _key, ...shown } = state;
  return [run, shown as RequestState<TData>] as const;
}

export type FocusQueryOptions<TData, TVars> = Handlers<TData> &
  RequestOptions & {
    variables?: TVars;
    /** While true nothing is sent (nothing to ask yet, e.g. no id). */
    skip?: boolean;
    /** Sent at the first focus only. */
    once?: boolean;
    /** A tab inside a screen: whether it is the tab shown (see `useFocusLoad`). */
    active?: boolean;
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
  /**
   * For a tab inside a screen (a pager page, a sub-tab): false while another tab is shown. The
   * tab loads when it becomes the one shown while the screen has focus, and each time the screen
   * regains focus while it is shown; a hidden tab loads nothing.
   */
  active?: boolean;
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
  const { key, skip = false, once = false, active = true } = options;
  const off = skip || !active;

  useEffect(() => {
    if (off) return;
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
  }, [navigation, off, once, key, latest]);
}

/**
 * A query sent each time the screen gains focus (and again when its variables change while it
 * has focus). Outside a navigator it runs once on mount. A failed reload keeps the data shown
 * and sets `error` (the transport has told the user).
 */
export function useFocusQuery<
  TData = Record<string, unknown>,
  TVars extends OperationVariables = OperationVariables,
>(
  doc: AnyDocument<TData, TVars>,
  options: FocusQueryOptions<TData, TVars> = {},
): FocusQueryResult<TData, TVars> {
  const [run, state] = useQueryRunner(doc, options);
  useFocusLoad(() => void run(), {
    key: JSON.stringify(options.variables ?? null),
    skip: !!options.skip,
    once: !!options.once,
    active: options.active,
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

/** What a user action is while it runs. */
export type ActionState = {
  /** From the call to its end; a call meanwhile does nothing. */
  busy: boolean;
};

/**
 * A user action of one or more steps with one call at a time: the guard is set synchronously
 * by the call, so a second tap before the first call ends does nothing (its promise resolves
 * `undefined` at once). `busy` redraws the control while the call runs.
 */
export function useAction<TArgs extends unknown[], TResult>(
  action: (...args: TArgs) => Promise<TResult>,
) {
  const latest = useLatest(action);
  const mounted = useMountedRef();
  const running = useRef(false);
  const [busy, setBusy] = useState(false);
  const run = useCallback(
    async (...args: TArgs): Promise<TResult | undefined> => {
      if (running.current) return undefined;
      running.current = true;
      if (mounted.current) setBusy(true);
      try {
        return await latest.current(...args);
      } finally {
        running.current = false;
        if (mounted.current) setBusy(false);
      }
    },
    [latest, mounted],
  );
  return [run, { busy } as ActionState] as const;
}

/**
 * What awaiting a mutation gives: `{ data }` when it succeeded, `{ error }` when it failed (the
 * transport has already told the user), `{}` when another call of the same binding was still
 * running and nothing was sent.
 */
export type MutateOutcome<TData> = { data?: TData; error?: ErrorLike };

export type MutateOptions = {
  /** 'no-cache' keeps the answer out of the cache; by default it is merged in. */
  fetchPolicy?: 'no-cache';
};

/**
 * A mutation sent on demand, one call at a time: `const [save, { busy }] = useMutate(DOC)`,
 * then `const { data, error } = await save(variables)`. The outcome is the one way a result
 * arrives; the call never rejects, so a screen needs no `try`/`catch` around it. What follows
 * the await still runs when the screen closed meanwhile: what the user asked for (a login, a
 * payment) has happened and its consequences must follow.
 */
export function useMutate<
  TData = Record<string, unknown>,
  TVars extends OperationVariables = OperationVariables,
>(doc: AnyDocument<TData, TVars>, options: MutateOptions = {}) {
  const target = useContext(getApolloContext()).client ?? client;
  const latest = useLatest({ doc, options, client: target });
  const [run, state] = useAction(async (variables?: TVars): Promise<MutateOutcome<TData>> => {
    const { doc: current, options: opts, client: to } = latest.current;
    try {
      return {
        data: await request<TData, TVars>(current, variables, {
          fetchPolicy: opts.fetchPolicy,
          client: to,
        }),
      };
    } catch (e) {
      return { error: toError(e) };
    }
  });
  const send = useCallback(
    async (variables?: TVars): Promise<MutateOutcome<TData>> => (await run(variables)) ?? {},
    [run],
  );
  return [send, state] as const;
}
