/*
 * Runs the real client against a local HTTP stub and checks what goes over the wire and how
 * failures are handled. Each test calls launch for fresh modules, then queues replies on the
 * shared stub, sends queries and inspects the recorded requests, toasts and token. The fake secure
 * storage counts reads and can hold back or fail an access, which makes the races between loading
 * and clearing a token repeatable. Because the stub is shared, the tests rely on launch resetting
 * it before they queue anything.
 */
import type { ApolloClient } from '@apollo/client';

import { CONFIGS, MY_CONFIG } from '@/api/config';
import { nodeFetch } from '@/api/testing/nodeFetch';
import { deadUrl, startStub, type Reply } from '@/api/testing/stubServer';

/**
 * These are types only and vanish at run time, so naming the modules here does not load them;
 * launch does that after the registry has been reset.
 */
type Transport = typeof import('@/api/client');
type TokenModule = typeof import('@/api/token');
type StoresModule = typeof import('@/app/stores');
type FakeStore = (typeof import('@/api/testing/fakeSecureToken'))['fakeSecureStore'];

let stub: Awaited<ReturnType<typeof startStub>>;

// An empty config list is the standing answer; tests that queue no reply, and requests after the
// queued ones, get it.
beforeAll(async () => {
  stub = await startStub({ body: { data: { config: [] } } });
});
afterAll(() => stub.close());

/** A fresh process: token null, stores new, the real client pipeline pointed at the stub. */
function launch(url = stub.url, timeoutMs?: number) {
  // Has to come before the requires below. Token and stores live at module level, so without the
  // reset a token from one test would leak into the next. Requiring all of them from the same new
  // registry makes the client read the very token and stores that the test changes.
  jest.resetModules();
  stub.reset();
  const transport = jest.requireActual<Transport>('@/api/client');
  const token = jest.requireActual<TokenModule>('@/api/token');
  const stores = jest.requireActual<StoresModule>('@/app/stores');
  const secure = jest.requireMock<{ fakeSecureStore: FakeStore }>(
    '@/platform/secureToken',
  ).fakeSecureStore;
  secure.reset();
  const toasts: string[] = [];
  transport.setTransportNotifier((text) => toasts.push(text));
  const client: ApolloClient = transport.createClient(url, nodeFetch, { timeoutMs });
  // With no-cache each call reaches the stub, even when the same variables were queried a moment
  // ago; the tests that count requests and reads depend on this.
  const configs = (names: string[] = ['chat_phone']) =>
    client.query({ query: CONFIGS, variables: { name: names }, fetchPolicy: 'no-cache' });
  return { client, configs, toasts, token, stores, secure };
}

/**
 * Polls up to 100 times with 5 ms pauses, so it gives up after roughly half a second. The closing
 * expect turns that into a test failure instead of letting the test go on in the wrong state.
 */
async function waitFor(condition: () => boolean) {
  for (let i = 0; i < 100 && !condition(); i++) await new Promise((r) => setTimeout(r, 5));
  expect(condition()).toBe(true);
}

const fail = (error: Record<string, unknown>): Reply => ({ body: { data: null, errors: [error] } });

describe('headers', () => {
  it('sends the fixed and device headers, and no authorization without a stored token', async () => {
    const app = launch();
    app.stores.gloableStore.setDeviceIdsAll({
      idfa: 'IDFA-1',
      imei: '8612',
      androidId: 'a1b2',
      userAgent: 'Mozilla/5.0 test',
    });
    await app.configs();
    await app.configs();

    const [first, second] = stub.requests;
    expect(first.method).toBe('POST');
    expect(first.url).toBe('/api/graphql');
    expect(first.headers).toMatchObject({
      accept: 'application/json',
      'app-platform': 'ios',
      'app-version': '1.2.0',
      'mobile-version': '1.2.6',
      idfa2: 'IDFA-1',
      imei: '8612',
      android_id: 'a1b2',
      'user-agent': 'Mozilla/5.0 test',
    });
    expect(first.headers.authorization).toBeUndefined();
    expect(second.headers.authorization).toBeUndefined();
    // Nothing stored: every request looks again.
    expect(app.secure.reads).toBe(2);
  });

  it('loads the stored token with the first request and keeps it without reading again', async () => {
    const app = launch();
    app.secure.value = 'stored-token';
    // Still null although storage holds a token: launching reads nothing, the first request does.
    expect(app.token.getToken()).toBeNull();

    await app.configs();
    expect(app.token.getToken()).toBe('stored-token');
    await app.configs();

    expect(stub.requests.map((r) => r.headers.authorization)).toEqual([
      'stored-token',
      'stored-token',
    ]);
    expect(app.secure.reads).toBe(1);
  });

  // setToken fills the token in memory, so the storage is not read at all. Device ids are looked
  // up per request: the first sends an empty imei, the second the value set in between.
  it('sends the token as held, without a scheme word, and the device ids as they are now', async () => {
    const app = launch();
    await app.stores.tokenStore.setToken('abc.def');
    await app.configs();
    app.stores.gloableStore.setDeviceIds('imei', 'late-imei');
    await app.configs();

    expect(stub.requests[0].headers.authorization).toBe('abc.def');
    expect(stub.requests[0].headers.imei).toBe('');
    expect(stub.requests[1].headers.imei).toBe('late-imei');
    expect(app.secure.reads).toBe(0);
  });

  // The request still goes out. The imei was set, yet it is missing as well: a failed read drops
  // the device headers together with the authorization.
  it('sends only the fixed headers when the token storage cannot be read', async () => {
    const app = launch();
    app.secure.failReads = true;
    app.stores.gloableStore.setDeviceIds('imei', '8612');
    await app.configs();

    const headers = stub.requests[0].headers;
    expect(headers['app-version']).toBe('1.2.0');
    expect(headers.authorization).toBeUndefined();
    expect(headers.imei).toBeUndefined();
    expect(headers.idfa2).toBeUndefined();
  });

  it('does not bring back a token that was cleared while a storage read was in flight', async () => {
    const app = launch();
    app.secure.value = 'old-token';
    let release!: () => void;
    // The promise executor runs synchronously, so release is assigned before anything can call it.
    app.secure.readGate = new Promise<void>((resolve) => (release = resolve));

    const pending = app.configs();
    // The read must have begun before the token is cleared, otherwise the race would not take
    // place. The gate opens only after the clearing, so the old value arrives late and has to be
    // discarded.
    await waitFor(() => app.secure.reads === 1);
    await app.stores.tokenStore.setToken(null);
    release();
    await pending;

    expect(stub.requests[0].headers.authorization).toBeUndefined();
    expect(app.token.getToken()).toBeNull();
  });

  it('does not read back a token whose removal is still under way', async () => {
    const app = launch();
    app.secure.value = 'old-token';
    let release!: () => void;
    app.secure.writeGate = new Promise<void>((resolve) => (release = resolve));
    // Logout, and at once another request, while the keychain is still removing the token.
    void app.stores.tokenStore.setToken(null);
    const pending = app.configs();
    // The timer opens the gate while the request is already pending, so a request that waits for
    // the removal can still finish. Calling release straight away would let the removal end too
    // early for the test to mean anything.
    setTimeout(release, 30);
    await pending;

    expect(stub.requests[0].headers.authorization).toBeUndefined();
    expect(app.token.getToken()).toBeNull();
  });

  it('posts the document with __typename in nested selections only, and the variables', async () => {
    const app = launch();
    await app.configs(['chat_phone', 'chat_wechat']);
    const { body } = stub.requests[0];
    expect(body.variables).toEqual({ name: ['chat_phone', 'chat_wechat'] });
    // The loose whitespace in the pattern absorbs the line breaks of the printed query.
    expect(body.query).toMatch(/config\(name: \$name\) \{\s*key\s*value\s*__typename\s*\}/);
    // The operation's own top-level selection carries no __typename.
    expect(body.query).not.toMatch(/\{\s*__typename/);
  });
});

describe('error policy', () => {
  // Codes count the same as number or text. 401, 402 and 40002 show the message and clear the
  // token; 40066 and 40088 stay silent and keep it; other codes, or none, only show the message. A
  // missing message gives an empty toast. For HTTP failures the status decides: the 401 row
  // carries a message in its body, yet nothing is shown.
  it.each([
    // [what the server answered, toast expected, token cleared]
    ['code 401', fail({ message: '请先登录', code: 401 }), ['请先登录'], true],
    ['code 402', fail({ message: '账号已冻结', code: 402 }), ['账号已冻结'], true],
    ['code 40002', fail({ message: '登录已过期', code: 40002 }), ['登录已过期'], true],
    ['code "40002" as text', fail({ message: '登录已过期', code: '40002' }), ['登录已过期'], true],
    ['code 40066', fail({ message: '新人专享', code: 40066 }), [], false],
    ['code "40088" as text', fail({ message: '已参与', code: '40088' }), [], false],
    ['another code', fail({ message: '库存不足', code: 10001 }), ['库存不足'], false],
    ['no code', fail({ message: '出错了' }), ['出错了'], false],
    ['no message, code 401', fail({ code: 401 }), [''], true],
    ['HTTP 500', { status: 500, body: 'Internal Server Error' }, [], false],
    ['HTTP 401', { status: 401, body: { errors: [{ message: 'x', code: 401 }] } }, [], true],
    ['HTTP 402', { status: 402, body: '' }, [], true],
  ] as [string, Reply, string[], boolean][])(
    '%s',
    async (_name, reply, expectedToasts, cleared) => {
      const app = launch();
      await app.stores.tokenStore.setToken('live-token');
      stub.reply(reply);

      // Every row rejects, the silent ones too, so callers still have to handle the failure
      // themselves.
      await expect(app.configs()).rejects.toBeDefined();
      expect(app.toasts).toEqual(expectedToasts);
      // Memory and storage are checked separately, since a token left in storage would be loaded
      // again by the next request.
      expect(app.token.getToken()).toBe(cleared ? null : 'live-token');
      expect(app.secure.value).toBe(cleared ? null : 'live-token');

      // The next request goes out without the cleared token.
      await app.configs();
      expect(stub.requests[1].headers.authorization).toBe(cleared ? undefined : 'live-token');
    },
  );

  it('never hands partial data to the caller when the answer carries errors', async () => {
    const app = launch();
    stub.reply({
      body: {
        data: { config: [{ key: 'chat_phone', value: '400' }] },
        errors: [{ message: '部分失败', code: 500 }],
      },
    });
    // Turns both outcomes into a value, so that a wrongly fulfilled query fails on ok instead of
    // passing unnoticed.
    const outcome = await app.configs().then(
      (result) => ({ ok: true as const, result }),
      (error: unknown) => ({ ok: false as const, error }),
    );
    expect(outcome.ok).toBe(false);
    expect(app.toasts).toEqual(['部分失败']);
  });

  it('gives up on an answer that does not come in time, with the network failure text', async () => {
    const app = launch(stub.url, 100);
    stub.reply(
      { body: { data: { config: [] } }, delayMs: 1000 },
      { body: { data: { config: [] } } },
    );
    const started = Date.now();
    await expect(app.configs()).rejects.toBeDefined();
    // The reply is held for 1000 ms and the limit is 100 ms, so finishing under 900 ms shows that
    // the timeout ended the request, not the answer.
    expect(Date.now() - started).toBeLessThan(900);
    expect(app.toasts).toEqual(['网络异常，请重试']);
    // The next request is answered as usual.
    await expect(app.configs()).resolves.toBeDefined();
    expect(app.toasts).toHaveLength(1);
  });

  it('toasts the network failure once for each of several parallel requests', async () => {
    const app = launch(await deadUrl());
    // The three queries differ in variables or document. By default Apollo Client merges identical
    // queries in flight, which would leave fewer requests and fewer toasts.
    const results = await Promise.allSettled([
      app.configs(['chat_phone']),
      app.configs(['chat_wechat']),
      app.client.query({ query: MY_CONFIG, variables: { name: 'about' }, fetchPolicy: 'no-cache' }),
    ]);
    expect(results.map((r) => r.status)).toEqual(['rejected', 'rejected', 'rejected']);
    expect(app.toasts).toEqual(['网络异常，请重试', '网络异常，请重试', '网络异常，请重试']);
  });

  it('lets requests in flight keep the header they were sent with when one clears the token', async () => {
    const app = launch();
    await app.stores.tokenStore.setToken('live-token');
    // Replies are handed out in request order: the first request fails at once and clears the
    // token, while the second is held for 50 ms and so is still in flight at that moment.
    stub.reply(fail({ message: '登录已过期', code: 40002 }), {
      body: { data: { config: [] } },
      delayMs: 50,
    });
    const results = await Promise.allSettled([app.configs(['a']), app.configs(['b'])]);
    expect(results.map((r) => r.status)).toEqual(['rejected', 'fulfilled']);
    expect(stub.requests.map((r) => r.headers.authorization)).toEqual(['live-token', 'live-token']);
    expect(app.token.getToken()).toBeNull();
  });
});
