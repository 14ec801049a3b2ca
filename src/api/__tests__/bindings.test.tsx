import type { ApolloClient } from '@apollo/client';
import { ApolloProvider } from '@apollo/client/react';
import { NavigationContext } from '@react-navigation/native';
import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { request, useFocusQuery, useMutate, useQueryCall } from '@/api/bindings';
import { createClient } from '@/api/client';
import { ACTIVATE, CONFIGS } from '@/api';
import { nodeFetch } from '@/api/testing/nodeFetch';
import { startStub } from '@/api/testing/stubServer';

jest.mock('@/platform/secureToken', () => jest.requireActual('@/api/testing/fakeSecureToken'));

let stub: Awaited<ReturnType<typeof startStub>>;
let client: ApolloClient;

const rows = (value: string) => ({ body: { data: { config: [{ key: 'chat_phone', value }] } } });
const broken = {
  body: {
    data: { config: [{ key: 'chat_phone', value: 'partial' }] },
    errors: [{ message: '坏了', code: 1 }],
  },
};

beforeAll(async () => {
  stub = await startStub(rows('default'));
});
afterAll(() => stub.close());
beforeEach(() => {
  stub.reset();
  client = createClient(stub.url, nodeFetch);
});

/** A screen's navigation handle, enough for focus and blur. */
function fakeNavigation(initiallyFocused = true) {
  let focused = initiallyFocused;
  const listeners: Record<string, Set<() => void>> = { focus: new Set(), blur: new Set() };
  return {
    isFocused: () => focused,
    addListener: (event: 'focus' | 'blur', fn: () => void) => {
      listeners[event].add(fn);
      return () => listeners[event].delete(fn);
    },
    emit(event: 'focus' | 'blur') {
      focused = event === 'focus';
      listeners[event].forEach((fn) => fn());
    },
  };
}

function wrapper(navigation?: ReturnType<typeof fakeNavigation>) {
  return function Wrapper({ children }: { children: ReactNode }) {
    const inner = <ApolloProvider client={client}>{children}</ApolloProvider>;
    return navigation ? (
      <NavigationContext.Provider value={navigation as never}>{inner}</NavigationContext.Provider>
    ) : (
      inner
    );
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
    await waitFor(() => expect(onCompleted).toHaveBeenCalledTimes(1));
    expect(onCompleted.mock.calls[0][0].config[0].value).toBe('one');

    act(() => navigation.emit('blur'));
    act(() => navigation.emit('focus'));
    await waitFor(() => expect(onCompleted).toHaveBeenCalledTimes(2));
    expect(result.current.data?.config?.[0]?.value).toBe('two');
    expect(stub.requests).toHaveLength(2);
    expect(stub.requests[0].body.variables).toEqual({ name: ['chat_phone'] });
  });

  it('waits for focus when mounted behind another screen', async () => {
    const navigation = fakeNavigation(false);
    const onCompleted = jest.fn();
    renderHook(() => useFocusQuery(CONFIGS, { variables: { name: ['x'] }, onCompleted }), {
      wrapper: wrapper(navigation),
    });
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
    await new Promise((r) => setTimeout(r, 50));
    expect(stub.requests).toHaveLength(0);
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
    stub.reply({ ...rows('slow'), delayMs: 120 }, rows('fast'));
    const { result } = renderHook(
      () => useFocusQuery(CONFIGS, { variables: { name: ['a'] }, onCompleted }),
      { wrapper: wrapper() },
    );
    await act(async () => {
      await new Promise((r) => setTimeout(r, 20));
      await result.current.refetch({ name: ['b'] });
      await new Promise((r) => setTimeout(r, 150));
    });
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
    await waitFor(() => expect(result.current.data).toBeDefined());
    let data: unknown = 'unset';
    await act(async () => {
      data = await result.current.refetch({ name: ['a'] });
    });
    expect(data).toBeUndefined();
    expect(onError).toHaveBeenCalledTimes(1);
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
      data = await result.current({ name: ['zhinan.url'] });
    });
    expect(stub.requests[0].body.variables).toEqual({ name: ['zhinan.url'] });
    expect(data?.config[0].value).toBe('called');
  });

  it('rejects on GraphQL errors, so a poll can tell a failure from an answer', async () => {
    stub.reply(broken);
    const { result } = renderHook(() => useQueryCall(CONFIGS), { wrapper: wrapper() });
    await expect(result.current({ name: ['a'] })).rejects.toBeTruthy();
  });
});

describe('useMutate', () => {
  it('delivers every answer, also after the screen closed', async () => {
    const onCompleted = jest.fn();
    stub.reply(
      { body: { data: { activate: true } }, delayMs: 60 },
      { body: { data: { activate: false } } },
    );
    const { result, unmount } = renderHook(() => useMutate(ACTIVATE, { onCompleted }), {
      wrapper: wrapper(),
    });
    let both!: Promise<unknown>;
    act(() => {
      both = Promise.all([result.current[0]({ imei: '1' }), result.current[0]({ imei: '2' })]);
    });
    unmount();
    await both;
    expect(onCompleted.mock.calls.map(([d]) => d.activate).sort()).toEqual([false, true]);
  });
});

describe('request', () => {
  it('bypasses the cache for queries unless told otherwise', async () => {
    await request(CONFIGS, { name: ['a'] }, { client });
    await request(CONFIGS, { name: ['a'] }, { client });
    expect(stub.requests).toHaveLength(2);

    await request(CONFIGS, { name: ['b'] }, { client, fetchPolicy: 'cache-first' });
    await request(CONFIGS, { name: ['b'] }, { client, fetchPolicy: 'cache-first' });
    expect(stub.requests).toHaveLength(3);
  });

  it('sends mutations as mutations and rejects on GraphQL errors', async () => {
    stub.reply(
      { body: { data: { activate: true } } },
      { body: { data: null, errors: [{ message: 'no', code: 9 }] } },
    );
    await expect(request(ACTIVATE, { imei: '1' }, { client })).resolves.toEqual({ activate: true });
    expect(stub.requests[0].body.query).toMatch(/^\s*mutation/);
    await expect(request(ACTIVATE, { imei: '1' }, { client })).rejects.toBeDefined();
  });
});
