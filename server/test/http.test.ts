/*
 * Drives the running server over real HTTP and checks the edges a client sees: error shapes, CORS,
 * static files, uploads, profile edits, configuration and activation. One seeded server is started
 * before the suites and shared by them, so rows written by one test stay there for the next; tests
 * that need an account create their own user and token through makeUser. Most requests go through
 * `server.gql`, which returns the parsed status, data and errors, while tests that care about raw
 * bodies or headers use `post` or `fetch`. Two checks also call a function directly, the error
 * formatter and the static path resolver, with inputs that are hard to produce through a request.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { GraphQLError, getNamedType, isLeafType } from 'graphql';
import { sql } from 'kysely';
import { createFormatError } from '../src/graphql/errors.js';
import { resolvers } from '../src/graphql/resolvers.js';
import { buildSchema } from '../src/graphql/schema.js';
import { resolveStatic } from '../src/http/static-files.js';
import { makeUser, startServer, type TestServer } from './helpers.js';

/**
 * Assigned in `before`, so it may be read only inside tests and helper bodies, not while the
 * describe blocks are being registered.
 */
let server: TestServer;
before(async () => {
  server = await startServer();
});
after(() => server.close());

/**
 * A picture the upload accepts. The part after the comma is also reused below as the start of an
 * oversized file.
 */
const PNG =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==';
const UPLOAD = `mutation uploadImage($usage: Int!, $images: [String!]) { uploadImage(usage: $usage, images: $images) { id url } }`;

/**
 * Sends the body untouched and returns the raw Response, so a test can post broken JSON or read
 * headers. Passing `headers` replaces the default entirely, so the caller must then repeat the
 * content type.
 */
const post = (
  body: string,
  headers: Record<string, string> = { 'content-type': 'application/json' },
) => fetch(`${server.url}/api/graphql`, { method: 'POST', headers, body });

describe('the GraphQL endpoint', () => {
  test('errors are JSON with a numeric top-level code', async () => {
    const malformed = await post('{"query": ');
    // The body stops in the middle of an object, so it fails as JSON before any GraphQL runs. The
    // deep comparison also pins that the answer holds nothing besides `errors`.
    assert.equal(malformed.status, 400);
    assert.deepEqual(await malformed.json(), {
      errors: [{ message: '请求体不是有效的JSON', code: 400 }],
    });

    const invalid = (await (
      await post(JSON.stringify({ query: '{ nothingHere }' }))
    ).json()) as any;
    assert.equal(invalid.errors[0].code, 400);
    // The code sits directly on the error, and the `extensions` object where GraphQL servers
    // usually carry it must be absent.
    assert.equal(invalid.errors[0].extensions, undefined);

    const noQuery = await post(JSON.stringify({ variables: {} }));
    assert.equal(noQuery.headers.get('content-type')?.includes('json'), true);
    assert.equal(((await noQuery.json()) as any).errors[0].code, 400);

    // A GET is refused by method, yet its body must still be JSON in the same error shape.
    const get = await fetch(`${server.url}/api/graphql?query={banners{id}}`);
    assert.equal(get.status, 405);
    assert.equal(((await get.json()) as any).errors[0].code, 405);
  });

  test('a doubled slash before the path is tolerated', async () => {
    const res = await fetch(`${server.url}//api/graphql`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ query: '{ banners { id } }' }),
    });
    assert.equal(res.status, 200);
    assert.ok(((await res.json()) as any).data.banners.length > 0);
  });

  test('a root field without a resolver answers 501, never a made-up value', async (t) => {
    // Whichever query field is still unbuilt; none left, nothing to check.
    const built = buildSchema(resolvers);
    // Entries have the form `Query.field`; cutting the prefix leaves the bare name needed to look
    // the field up and to query it.
    const name = built.unimplemented.find((f) => f.startsWith('Query.'))?.slice('Query.'.length);
    if (!name) return t.skip('every query field has a resolver');
    const field = built.schema.getQueryType()!.getFields()[name];
    // An object field without a selection, or a scalar with one, would fail validation and never
    // reach the 501. `__typename` works as the selection for whatever composite type the field
    // has.
    const selection = isLeafType(getNamedType(field.type)) ? '' : ' { __typename }';
    const r = await server.gql(`{ ${name}${selection} }`);
    assert.equal(r.errors?.[0].code, 501);
    assert.match(r.errors![0].message, new RegExp(name));
    // Strict equality with null also fails if `data` is missing from the body, which would read as
    // undefined.
    assert.equal(r.data, null);
  });

  test('the client-added __typename is accepted everywhere but the top level', async () => {
    const r = await server.gql(
      `{ productGroups(limit: 1) { __typename data { __typename id cover { __typename thumbnail { __typename url } } } } }`,
    );
    assert.equal(r.errors, undefined);
    assert.equal(r.data.productGroups.__typename, 'ProductGroupsPagination');
  });

  test('internal faults are logged and masked', async () => {
    // This test drops a table, so it needs a server and database of its own; on the shared one
    // later tests would be affected.
    const broken = await startServer();
    try {
      await sql`DROP TABLE ad_tasks`.execute(broken.app.db);
      const r = await broken.gql(`{ userAdTask(id: 1) { id } }`);
      assert.deepEqual(
        r.errors?.map((e) => [e.message, e.code]),
        [['服务器繁忙，请稍后再试', 500]],
      );
      // The whole response is searched, not just the message, so a table name leaking through any
      // other property fails too. The log must still contain it, or the fault could not be traced.
      assert.doesNotMatch(JSON.stringify(r), /ad_tasks|SQLITE/i);
      assert.ok(broken.logs.some((l) => l.includes('ad_tasks')));
    } finally {
      await broken.close();
    }
    // The formatter takes the formatted error and the raw one. The raw one here wraps a plain
    // Error, the form graphql gives to an exception thrown in a resolver; its text must be
    // replaced while `path` survives.
    const format = createFormatError({ info() {}, error() {} });
    const wrapped = new GraphQLError('boom: secret detail', {
      path: ['x'],
      originalError: new Error('boom: secret detail'),
    });
    assert.deepEqual(format({ message: wrapped.message, path: ['x'] }, wrapped), {
      message: '服务器繁忙，请稍后再试',
      code: 500,
      path: ['x'],
    });
  });

  test('CORS: preflight answered, the origin reflected, the app headers allowed', async () => {
    const pre = await fetch(`${server.url}/api/graphql`, {
      method: 'OPTIONS',
      headers: {
        origin: 'http://127.0.0.1:8081',
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'authorization,app-platform,idfa2',
      },
    });
    assert.equal(pre.status, 204);
    assert.equal(pre.headers.get('access-control-allow-origin'), 'http://127.0.0.1:8081');
    // The split expects a comma and a space between names, and the lookup is case-sensitive, so
    // the server has to list them in lower case.
    const allowed = pre.headers.get('access-control-allow-headers')!.split(', ');
    for (const h of [
      'authorization',
      'app-platform',
      'app-version',
      'mobile-version',
      'idfa2',
      'imei',
      'android_id',
      'content-type',
      'accept',
    ]) {
      assert.ok(allowed.includes(h), h);
    }
    // A different origin from the preflight's shows that the header follows the request and is not
    // one fixed value.
    const actual = await post(JSON.stringify({ query: '{ banners { id } }' }), {
      'content-type': 'application/json',
      origin: 'http://localhost:19006',
    });
    assert.equal(actual.headers.get('access-control-allow-origin'), 'http://localhost:19006');
  });
});

describe('static files', () => {
  test('seed pictures are served as SVG', async () => {
    const res = await fetch(`${server.url}/static/seed/products/xb-ep-001-0.svg`);
    assert.equal(res.status, 200);
    assert.equal(res.headers.get('content-type'), 'image/svg+xml');
    assert.match(await res.text(), /^<svg /);
  });

  test('paths outside the static directory are refused', async () => {
    // `fetch` resolves plain and percent-encoded dot segments before sending, so the first two
    // arrive as `/ximbo.sqlite` and `/etc/passwd`. `%2f` is not treated as a separator there, so
    // the third arrives as written.
    for (const p of [
      '/static/../ximbo.sqlite',
      '/static/%2e%2e/%2e%2e/etc/passwd',
      '/static/seed%2f..%2f..%2fx.svg',
      '/static/.hidden.svg',
      '/static/seed/products/x.txt',
    ]) {
      const res = await fetch(`${server.url}${p}`);
      assert.equal(res.status, 404, p);
    }
    // Calling the resolver directly bypasses that URL clean-up. For example
    // `a/%2e%2e/%2e%2e/b.png` decodes to `a/../../b.png`, one level above the root, and must give
    // null.
    const root = '/srv/static';
    const cases: [string, string | null][] = [
      ['a/b.png', '/srv/static/a/b.png'],
      ['../b.png', null],
      ['a/%2e%2e/%2e%2e/b.png', null],
      ['a%5c..%5cb.png', null],
      ['a/b.png%00.svg', null],
      ['a/b.html', null],
      ['', null],
    ];
    for (const [input, expected] of cases)
      assert.equal(resolveStatic(root, input), expected, input);
  });
});

describe('pictures and profile', () => {
  test('uploads accept pictures only, within the size limit', async () => {
    const { token } = await makeUser(server.app);
    // The same picture sent twice must give two results, so duplicates are not merged in the
    // answer.
    const ok = await server.gql(UPLOAD, { usage: 1, images: [PNG, PNG] }, token);
    assert.equal(ok.data.uploadImage.length, 2);
    const url = ok.data.uploadImage[0].url as string;
    const served = await fetch(url);
    assert.equal(served.headers.get('content-type'), 'image/png');

    // Markup labelled as PNG: the refusal has to come from the bytes, since the declared type is
    // an accepted one.
    const svg = `data:image/png;base64,${Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>').toString('base64')}`;
    // Real PNG bytes followed by 2,097,152 zero bytes. The file still begins as a PNG, so the size
    // is what gets it refused, and it exceeds 2 MiB by just the length of the small picture.
    const big = `data:image/png;base64,${Buffer.concat([Buffer.from(PNG.split(',')[1], 'base64'), Buffer.alloc(2 * 1024 * 1024)]).toString('base64')}`;
    const cases: [unknown, RegExp][] = [
      [[svg], /不是支持的图片格式/],
      [['data:text/html;base64,PGI+aGk8L2I+'], /不是有效的图片数据/],
      [['hello'], /不是有效的图片数据/],
      [[big], /超过2MB/],
      [[], /请选择图片/],
    ];
    for (const [images, message] of cases) {
      const r = await server.gql(UPLOAD, { usage: 1, images }, token);
      assert.match(r.errors?.[0].message ?? '', message);
    }
    // Without a token `gql` sends no authorization header, so the same valid upload must end in
    // 401.
    assert.equal((await server.gql(UPLOAD, { usage: 1, images: [PNG] })).errors?.[0].code, 401);
  });

  test('the profile changes only what is sent; the avatar must be an own upload', async () => {
    const me = await makeUser(server.app);
    const other = await makeUser(server.app);
    const PROFILE = `mutation ($username: String, $avatar: String) { updateProfile(username: $username, avatar: $avatar) { id username avatar mobile } }`;
    const renamed = (await server.gql(PROFILE, { username: '  新名字 ' }, me.token)).data
      .updateProfile;
    assert.equal(renamed.username, '新名字');
    // makeUser stores a null avatar, which is answered as an empty string.
    assert.equal(renamed.avatar, '');
    const [mine] = (await server.gql(UPLOAD, { usage: 1, images: [PNG] }, me.token)).data
      .uploadImage;
    const [theirs] = (await server.gql(UPLOAD, { usage: 1, images: [PNG] }, other.token)).data
      .uploadImage;
    const withAvatar = (await server.gql(PROFILE, { avatar: mine.url }, me.token)).data
      .updateProfile;
    assert.equal(withAvatar.avatar, mine.url);
    // Only the avatar was sent this time, so the earlier name must still be there.
    assert.equal(withAvatar.username, '新名字');
    for (const avatar of [theirs.url, 'https://elsewhere.example/x.png']) {
      assert.match(
        (await server.gql(PROFILE, { avatar }, me.token)).errors?.[0].message ?? '',
        /头像图片无效/,
      );
    }
    // The argument passes validation but changing the number is answered with 501, so the client
    // is told instead of the value being silently ignored.
    const later = await server.gql(
      `mutation { updateProfile(mobile: "13912345678") { id } }`,
      {},
      me.token,
    );
    assert.equal(later.errors?.[0].code, 501);
  });

  test('USER answers the counters; GET_USER the basic profile', async () => {
    const { token } = await makeUser(server.app, { balance: 1234, red: 56 });
    const r = await server.gql(
      `query user { user { id ucode token username mobile avatar is_send status created_at balance red_amount points exp lv shipping_order_count shipped_order_count alipay_no is_pay_password } userCustomerMsgNum treasureOrderUnread userMsgNum }`,
      {},
      token,
    );
    assert.equal(r.errors, undefined);
    const u = r.data.user;
    // Stored amounts are divided by 100 in the answer: 1234 becomes 12.34 and 56 becomes 0.56. The
    // token field stays null even though the request carries a valid session.
    assert.deepEqual(
      [u.balance, u.red_amount, u.points, u.token, u.shipped_order_count],
      [12.34, 0.56, 0, null, 0],
    );
    assert.deepEqual(
      [r.data.userCustomerMsgNum, r.data.treasureOrderUnread, r.data.userMsgNum],
      [0, 0, 0],
    );
  });
});

describe('configuration', () => {
  test('config answers the rows in the order asked; myConfig one text; unknown names are absent', async () => {
    const r = await server.gql(`query ($name: [String]!) { config(name: $name) { key value } }`, {
      name: ['chat_wechat', 'nope', 'chat_phone'],
    });
    // The unknown middle name is dropped without leaving a null, and the others keep the order of
    // the request.
    assert.deepEqual(
      r.data.config.map((c: { key: string }) => c.key),
      ['chat_wechat', 'chat_phone'],
    );
    for (const name of ['user_agreement', 'privacy_agreement', 'about', 'help', 'sign_agreement']) {
      const text = (await server.gql(`query ($name: String!) { myConfig(name: $name) }`, { name }))
        .data.myConfig;
      assert.match(text, /<h2[^>]*>[^<]+<\/h2>/, name);
    }
    const all = await server.gql(`query ($name: [String]!) { config(name: $name) { key value } }`, {
      name: [
        'chat_phone',
        'chat_wechat',
        'zhinan.url',
        'tixian.alipay',
        'tixian.bank',
        'invitation.limit',
        'invitation.reward_coins',
        'sign.coins.max',
      ],
    });
    // Unknown names are left out, so eight rows for eight distinct names means each of them is
    // configured.
    assert.equal(all.data.config.length, 8);
    const share = (await server.gql(`{ myConfig(name: "share_url") }`)).data.myConfig;
    // The share link must carry the address the server really listens on, including the port
    // picked at start.
    assert.equal(share, server.url);
  });

  test('activation is stored once per installation; the ad task 1 exists', async () => {
    const ACTIVATE = `mutation ($imei: String, $android_id: String) { activate(imei: $imei, android_id: $android_id) }`;
    // The second pass repeats the same identifiers: it must also answer true, yet leave a single
    // row behind.
    for (let i = 0; i < 2; i++)
      assert.equal(
        (await server.gql(ACTIVATE, { imei: 'I-1', android_id: 'A-1' })).data.activate,
        true,
      );
    const rows = await server.app.db
      .selectFrom('activations')
      .selectAll()
      .where('imei', '=', 'I-1')
      .execute();
    assert.equal(rows.length, 1);
    const task = (
      await server.gql(
        `query ($id: Int) { userAdTask(id: $id) { id link_type image { id url } url title } }`,
        { id: 1 },
      )
    ).data.userAdTask;
    assert.equal(task.link_type, 0);
    assert.equal(task.url, 'Invite');
    assert.ok(task.image.url.endsWith('.svg'));
  });
});
