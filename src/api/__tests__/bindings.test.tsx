/*
 * Checks the hooks and the request function that tie screens to GraphQL, over real HTTP to a local
 * stub. A test queues the replies it wants, renders a hook inside a provider with or without a
 * fake screen, moves focus or calls the hook, and then looks at the hook's result and at the
 * requests the stub received. The stub lives for the whole run but is reset before each test, and
 * each test gets a new client. Replies are used up in the order they were queued, so the order of
 * loads within a test matters.
 */
import type { ApolloClient } from '@apollo/client';
import { ApolloProvider } from '@apollo/client/react';
import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { request, useFocusLoad, useFocusQuery, useMutate, useQueryCall } from '@/api/bindings';
import { createClient } from '@/api/client';
import { ACTIVATE, CONFIGS } from '@/api';
import { nodeFetch } from '@/api/testing/nodeFetch';
import { startStub } from '@/api/testing/stubServer';
import { InScreen, fakeNavigation, type FakeNavigation } from '@/testing/fakeNavigation';

// These tests run the real transport against a local stub server.
jest.unmock('@/api/client');

let stub: Awaited<ReturnType<typeof startStub>>;
/**
 * Made anew for each test, so an answer cached by one test cannot satisfy a query in another.
 */
let client: ApolloClient;

/**
 * A complete reply with one config entry. The value serves as a label that tells which of several
 * replies a hook ended up with.
 */
const rows = (value: string) => ({ body: { data: { config: [{ key: 'chat_phone', value }] } } });
/**
 * Carries data and errors in the same answer. The data looks usable, which makes it a fair test
 * that a failed answer is treated as a failure as a whole.
 */
const broken = {
  body: {
    data: { config: [{ key: 'chat_phone', value: 'partial' }] },
    errors: [{ message: '坏了', code: 1 }],
  },
};

beforeAll(async () => {
  // The reply given when a test has queued nothing, so tests that only count requests or callbacks
  // need not prepare one.
  stub = await startStub(rows('default'));
});
afterAll(() => stub.close());
beforeEach(() => {
  // Clears the recorded requests, so the counts and the indexes into stub.requests start from zero
  // in each test.
  stub.reset();
  client = createClient(stub.url, nodeFetch);
});

/**
 * With a navigation object the hook runs inside a fake screen whose focus the test controls;
 * without one it runs outside any navigator. The client is read when the wrapper renders, so it is
 * the one beforeEach has just made.
 */
function wrapper(navigation?: FakeNavigation) {
  return function Wrapper({ children }: { children: ReactNode }) {
    const inner = <ApolloProvider client={client}>{children}</ApolloProvider>;
    return navigation ? <InScreen navigation={navigation}>{inner}</InScreen> : inner;
  };
}

describe('useFocusQuery', () => {
  it('asks again each time the screen gains focus, not while it is away', async () => {
    const navigation = fakeNavigation();
    const onCompleted = jest.fn();
    stub.reply(rows('one'), rows('two'));
    const { result } = renderHook(
      () => useFocusQuery(CONFIGS, { variables: { name: ['chat_phone'] }, onCompleted }),
      { wrapper: wrapper(navigation) },
    );
    // The first load must be over before focus moves, or the two loads would overlap and the first
    // could be dropped as outdated.
    await waitFor(() => expect(onCompleted).toHaveBeenCalledTimes(1));
    expect(onCompleted.mock.calls[0][0].config[0].value).toBe('one');

    act(() => navigation.emit('blur'));
    act(() => navigation.emit('focus'));
    await waitFor(() => expect(onCompleted).toHaveBeenCalledTimes(2));
    expect(result.current.data?.config?.[0]?.value).toBe('two');
    // Two requests for two focus periods: losing focus sent nothing.
    expect(stub.requests).toHaveLength(2);
    expect(stub.requests[0].body.variables).toEqual({ name: ['chat_phone'] });
  });

  it('waits for focus when mounted behind another screen', async () => {
    // Passing false starts the screen without focus, as when it is mounted underneath another one.
    const navigation = fakeNavigation(false);
    const onCompleted = jest.fn();
    renderHook(() => useFocusQuery(CONFIGS, { variables: { name: ['x'] }, onCompleted }), {
      wrapper: wrapper(navigation),
    });
    // That nothing was sent cannot be waited for, so the test gives a wrong request 50 ms of real
    // time to show up.
    await new Promise((r) => setTimeout(r, 50));
    expect(stub.requests).toHaveLength(0);
    act(() => navigation.emit('focus'));
    await waitFor(() => expect(onCompleted).toHaveBeenCalledTimes(1));
  });

  it('gives a failed answer to onError only, without its partial data', async () => {
    const onCompleted = jest.fn();
    const onError = jest.fn();
    stub.reply(broken);
    const { result } = renderHook(
      () => useFocusQuery(CONFIGS, { variables: { name: ['chat_phone'] }, onCompleted, onError }),
      { wrapper: wrapper(fakeNavigation()) },
    );
    // Waiting for onError first makes the next check meaningful: by then the answer has been
    // handled, and onCompleted had its chance to be called.
    await waitFor(() => expect(onError).toHaveBeenCalledTimes(1));
    expect(onCompleted).not.toHaveBeenCalled();
    expect(result.current.data).toBeUndefined();
    expect(result.current.error).toBeDefined();
    expect(result.current.loading).toBe(false);
  });

  it('sends nothing while skipped, and asks once skip is lifted', async () => {
    const onCompleted = jest.fn();
    const { rerender } = renderHook(
      ({ skip }: { skip: boolean }) =>
        useFocusQuery(CONFIGS, { variables: { name: ['a'] }, skip, onCompleted }),
      { wrapper: wrapper(fakeNavigation()), initialProps: { skip: true } },
    );
    // The screen has focus here, so skip alone is what holds the request back.
    await new Promise((r) => setTimeout(r, 50));
    expect(stub.requests).toHaveLength(0);
    // Lifting skip has to start the load by itself, since no new focus event follows.
    rerender({ skip: false });
    await waitFor(() => expect(onCompleted).toHaveBeenCalledTimes(1));
  });

  it('runs once on mount outside a navigator', async () => {
    const onCompleted = jest.fn();
    renderHook(() => useFocusQuery(CONFIGS, { variables: { name: ['a'] }, onCompleted }), {
      wrapper: wrapper(),
    });
    await waitFor(() => expect(onCompleted).toHaveBeenCalledTimes(1));
  });
});

describe('useFocusQuery refetch', () => {
  it('drops a slow answer that a newer run overtook', async () => {
    const onCompleted = jest.fn();
    // The first run gets the reply held for 120 ms and the refetch gets the immediate one, so the
    // answers arrive in the opposite order to the questions.
    stub.reply({ ...rows('slow'), delayMs: 120 }, rows('fast'));
    const { result } = renderHook(
      () => useFocusQuery(CONFIGS, { variables: { name: ['a'] }, onCompleted }),
      { wrapper: wrapper() },
    );
    // The refetch starts at about 20 ms, while the first run is still waiting. The further 150 ms
    // take the test past the 120 ms mark, so the slow answer would have arrived before the checks.
    await act(async () => {
      await new Promise((r) => setTimeout(r, 20));
      await result.current.refetch({ name: ['b'] });
      await new Promise((r) => setTimeout(r, 150));
    });
    // One call, not two: the slow answer must be dropped without reaching onCompleted, not merely
    // be overwritten on screen.
    expect(onCompleted).toHaveBeenCalledTimes(1);
    expect(onCompleted.mock.calls[0][0].config[0].value).toBe('fast');
    expect(result.current.data?.config?.[0]?.value).toBe('fast');
  });

  it('resolves undefined after a failure and reports it to onError', async () => {
    const onError = jest.fn();
    stub.reply(rows('first'), broken);
    const { result } = renderHook(
      () => useFocusQuery(CONFIGS, { variables: { name: ['a'] }, onError }),
      { wrapper: wrapper() },
    );
    // The first load has to take the good reply before the refetch starts, so that the broken one
    // falls to the refetch.
    await waitFor(() => expect(result.current.data).toBeDefined());
    // A starting value other than undefined shows that the refetch really resolved to undefined
    // and that the assignment took place.
    let data: unknown = 'unset';
    await act(async () => {
      data = await result.current.refetch({ name: ['a'] });
    });
    expect(data).toBeUndefined();
    expect(onError).toHaveBeenCalledTimes(1);
  });
});

describe('useFocusQuery after a failed reload', () => {
  it('keeps the last good data on screen and reports the failure', async () => {
    const navigation = fakeNavigation();
    // One reply for each of three focus periods: a good load, a failed one and a recovery.
    stub.reply(rows('good'), broken, rows('again'));
    const { result } = renderHook(
      () => useFocusQuery(CONFIGS, { variables: { name: ['chat_phone'] } }),
      { wrapper: wrapper(navigation) },
    );
    await waitFor(() => expect(result.current.data?.config?.[0]?.value).toBe('good'));

    act(() => navigation.emit('blur'));
    act(() => navigation.emit('focus'));
    await waitFor(() => expect(result.current.error).toBeDefined());
    // Data and error stand side by side after a failed reload, so a screen can go on showing its
    // content and report the problem too.
    expect(result.current.data?.config?.[0]?.value).toBe('good');
    expect(result.current.loading).toBe(false);

    act(() => navigation.emit('blur'));
    act(() => navigation.emit('focus'));
    await waitFor(() => expect(result.current.data?.config?.[0]?.value).toBe('again'));
    // The next good answer clears the old error; otherwise the screen would go on reporting a
    // failure that is over.
    expect(result.current.error).toBeUndefined();
  });

  it("never keeps another record's data when the variables changed", async () => {
    stub.reply(rows('of a'), broken);
    const { result, rerender } = renderHook(
      ({ name }: { name: string }) => useFocusQuery(CONFIGS, { variables: { name: [name] } }),
      { wrapper: wrapper(fakeNavigation()), initialProps: { name: 'a' } },
    );
    await waitFor(() => expect(result.current.data?.config?.[0]?.value).toBe('of a'));
    // New variables start a load without any change of focus, and that load receives the broken
    // reply.
    rerender({ name: 'b' });
    await waitFor(() => expect(result.current.error).toBeDefined());
    // The last good data may stay only while the variables are the same. Here it belongs to a, and
    // keeping it would show a's value under b.
    expect(result.current.data).toBeUndefined();
  });
});

describe('useFocusLoad for a tab inside a screen', () => {
  it('loads when its tab is shown, on each focus while shown, never while hidden', async () => {
    const navigation = fakeNavigation();
    // A plain mock without any request, so the calls can be counted at once without waiting. The
    // count runs on through the whole test: 1, 2, then 3.
    const load = jest.fn();
    const { rerender } = renderHook(
      ({ active }: { active: boolean }) => useFocusLoad(load, { active }),
      { wrapper: wrapper(navigation), initialProps: { active: false } },
    );
    // A full round of blur and focus while the tab is hidden must not load anything.
    act(() => navigation.emit('blur'));
    act(() => navigation.emit('focus'));
    expect(load).not.toHaveBeenCalled();

    rerender({ active: true });
    // Becoming active on a focused screen is enough to load; no focus event is needed.
    expect(load).toHaveBeenCalledTimes(1);
    act(() => navigation.emit('blur'));
    act(() => navigation.emit('focus'));
    expect(load).toHaveBeenCalledTimes(2);

    // Shown while the screen is covered: it waits for the screen's focus.
    rerender({ active: false });
    act(() => navigation.emit('blur'));
    rerender({ active: true });
    // The tab is active again but the screen has lost focus, so the count stays at 2. Loading
    // needs both conditions, whichever comes last.
    expect(load).toHaveBeenCalledTimes(2);
    act(() => navigation.emit('focus'));
    expect(load).toHaveBeenCalledTimes(3);
  });
});

describe('useQueryCall', () => {
  it('sends nothing until called, then resolves the data of the provided client', async () => {
    const { result } = renderHook(() => useQueryCall(CONFIGS), { wrapper: wrapper() });
    await new Promise((r) => setTimeout(r, 30));
    expect(stub.requests).toHaveLength(0);
    stub.reply(rows('called'));
    let data: { config: { value?: string | null }[] } | undefined;
    await act(async () => {
      // Variables are given with the call and not when the hook is set up, so one hook can ask for
      // different names.
      data = await result.current({ name: ['zhinan.url'] });
    });
    expect(stub.requests[0].body.variables).toEqual({ name: ['zhinan.url'] });
    expect(data?.config[0].value).toBe('called');
  });

  it('rejects on GraphQL errors, so a poll can tell a failure from an answer', async () => {
    stub.reply(broken);
    const { result } = renderHook(() => useQueryCall(CONFIGS), { wrapper: wrapper() });
    // This differs from refetch of useFocusQuery, which resolves undefined on failure. A caller of
    // this hook has to catch the rejection.
    await expect(result.current({ name: ['a'] })).rejects.toBeTruthy();
  });
});

describe('useMutate', () => {
  it('sends one call at a time: a second call while one runs sends nothing', async () => {
    stub.reply({ body: { data: { activate: true } }, delayMs: 60 });
    const { result } = renderHook(() => useMutate(ACTIVATE), { wrapper: wrapper() });
    let first!: Promise<unknown>;
    let second!: Promise<unknown>;
    // Both calls are made in the same act through the same function, before a render can show busy
    // as true. The guard therefore has to work at once and cannot wait for the rendered state.
    act(() => {
      first = result.current[0]({ imei: '1' });
      second = result.current[0]({ imei: '2' });
    });
    expect(result.current[1].busy).toBe(true);
    // The ignored call resolves to an empty object with neither data nor error. It is also not
    // queued, as the single request with imei 1 shows further down.
    await expect(second).resolves.toEqual({});
    await act(async () => {
      await expect(first).resolves.toEqual({ data: { activate: true } });
    });
    expect(stub.requests).toHaveLength(1);
    expect(stub.requests[0].body.variables).toEqual({ imei: '1' });
    expect(result.current[1].busy).toBe(false);

    // Once the first ended, the next call goes out.
    stub.reply({ body: { data: { activate: false } } });
    await act(async () => {
      await expect(result.current[0]({ imei: '3' })).resolves.toEqual({
        data: { activate: false },
      });
    });
    expect(stub.requests).toHaveLength(2);
  });

  it('resolves a failure with its error and no partial data, and never rejects', async () => {
    stub.reply({
      body: { data: { activate: true }, errors: [{ message: 'no', code: 9 }] },
    });
    const { result } = renderHook(() => useMutate(ACTIVATE), { wrapper: wrapper() });
    let outcome: { data?: unknown; error?: unknown } = {};
    await act(async () => {
      outcome = await result.current[0]({ imei: '1' });
    });
    expect(outcome.data).toBeUndefined();
    // The error is what tells a failed call from an ignored one, since data is undefined in both.
    expect(outcome.error).toBeDefined();
    expect(result.current[1].busy).toBe(false);
  });

  it('still resolves with the answer after the screen closed', async () => {
    stub.reply({ body: { data: { activate: true } }, delayMs: 60 });
    const { result, unmount } = renderHook(() => useMutate(ACTIVATE), { wrapper: wrapper() });
    let call!: Promise<unknown>;
    act(() => {
      call = result.current[0]({ imei: '1' });
    });
    // The screen goes away during the 60 ms the reply is held back. The promise must still settle,
    // or code that awaits it would hang.
    unmount();
    await expect(call).resolves.toEqual({ data: { activate: true } });
  });
});

describe('request', () => {
  it('bypasses the cache for queries unless told otherwise', async () => {
    // Two calls with equal variables make two requests, so by default the second is not answered
    // from the cache.
    await request(CONFIGS, { name: ['a'] }, { client });
    await request(CONFIGS, { name: ['a'] }, { client });
    expect(stub.requests).toHaveLength(2);

    // The variables are new, so the first of these calls misses the cache and goes out, while the
    // second finds its answer there: 2 + 1 = 3 requests.
    await request(CONFIGS, { name: ['b'] }, { client, fetchPolicy: 'cache-first' });
    await request(CONFIGS, { name: ['b'] }, { client, fetchPolicy: 'cache-first' });
    expect(stub.requests).toHaveLength(3);
  });

  it('sends mutations as mutations and rejects on GraphQL errors', async () => {
    stub.reply(
      { body: { data: { activate: true } } },
      { body: { data: null, errors: [{ message: 'no', code: 9 }] } },
    );
    // Resolves to the data itself, without the surrounding data key that a useMutate call returns.
    await expect(request(ACTIVATE, { imei: '1' }, { client })).resolves.toEqual({ activate: true });
    // Looks at the text that was really sent; white space before the keyword is allowed.
    expect(stub.requests[0].body.query).toMatch(/^\s*mutation/);
    // The second reply has errors, and here that rejects. Code outside the hooks has to catch it,
    // whereas useMutate hands the error back as a value.
    await expect(request(ACTIVATE, { imei: '1' }, { client })).rejects.toBeDefined();
  });
});
