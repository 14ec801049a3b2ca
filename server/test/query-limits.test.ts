import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { parse, specifiedRules, validate, type GraphQLSchema } from 'graphql';
import type { KyselyPlugin } from 'kysely';
import { QUERY_LIMITS, requestLimits } from '../src/graphql/limits.js';
import { buildSchema } from '../src/graphql/schema.js';
import { resolvers } from '../src/graphql/resolvers.js';
import { MAX_PAGE_SIZE } from '../src/core/paging.js';
import { MAX_BODY_BYTES } from '../src/http/handler.js';
import { JOIN, PAY_WAYS, makeUser, startServer, type TestServer } from './helpers.js';
import { appDocuments } from './app-documents.js';

let server: TestServer;
before(async () => {
  server = await startServer();
});
after(() => server.close());

async function post(body: string, token?: string) {
  const started = performance.now();
  const res = await fetch(`${server.url}/api/graphql`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { authorization: token } : {}) },
    body,
  });
  const answer = (await res.json()) as {
    data?: unknown;
    errors?: { message: string; code: number }[];
  };
  return { status: res.status, ms: performance.now() - started, ...answer };
}

/** Counts the SQL statements the server runs while `run` is under way. */
async function queriesDuring(run: () => Promise<unknown>): Promise<number> {
  let count = 0;
  const counter: KyselyPlugin = {
    transformQuery: (args) => {
      count += 1;
      return args.node;
    },
    transformResult: async (args) => args.result,
  };
  const env = server.app.env;
  const plain = env.db;
  env.db = plain.withPlugin(counter);
  try {
    await run();
  } finally {
    env.db = plain;
  }
  return count;
}

describe('documents built to exhaust the server are refused before they run', () => {
  test('an alias bomb of megabytes gets a clear 400 at once while another client is served', async () => {
    const alias = (i: number) =>
      `a${i}: productGroups(limit: 100) { data { id name product { name content } productGroupRecords { code username } } } `;
    let query = '{ ';
    for (let i = 0; query.length < MAX_BODY_BYTES * 0.8; i++) query += alias(i);
    query += '}';
    const body = JSON.stringify({ query });
    assert.ok(body.length > 2_000_000, 'a few megabytes');

    const other: number[] = [];
    let bombDone = false;
    const bomb = post(body).finally(() => {
      bombDone = true;
    });
    const otherClient = (async () => {
      while (!bombDone || other.length < 3) {
        const res = await post(JSON.stringify({ query: '{ productCategory { id name } }' }));
        assert.equal(res.status, 200);
        assert.ok(res.data);
        other.push(res.ms);
      }
    })();
    const [refused] = await Promise.all([bomb, otherClient]);

    assert.equal(refused.status, 400);
    assert.equal(refused.errors?.[0].code, 400);
    assert.match(refused.errors![0].message, /more that 2000 tokens/);
    assert.ok(refused.ms < 1000, `answered in ${Math.round(refused.ms)} ms`);
    assert.ok(
      Math.max(...other) < 1000,
      `the other client waited ${Math.round(Math.max(...other))} ms`,
    );
  });

  const roundFields =
    'id name group_price progress product { name content } productGroupRecords { code username }';
  const cases: { name: string; query: string; message: RegExp }[] = [
    {
      name: 'too many aliases',
      query: `{ ${Array.from({ length: 11 }, (_, i) => `c${i}: productCategory { id }`).join(' ')} }`,
      message: /Aliases limit of 10 exceeded/,
    },
    {
      name: 'too costly, within the other limits',
      query: `{ ${Array.from(
        { length: 9 },
        (_, i) =>
          `l${i}: productGroups { data { ${roundFields} product { id sku coins status xin_status join_active stock limit retail_price cover { url thumbnail { url } } } } }`,
      ).join(' ')} }`,
      message: /Query Cost limit of 600 exceeded/,
    },
    {
      name: 'too many directives',
      query: `{ productCategory { id ${Array.from({ length: 11 }, () => '@include(if: true)').join(' ')} } }`,
      message: /Directives limit of 10 exceeded/,
    },
  ];
  for (const c of cases) {
    test(`refused: ${c.name}`, async () => {
      const res = await post(JSON.stringify({ query: c.query }));
      assert.equal(res.status, 400, JSON.stringify(res.errors));
      assert.equal(res.errors?.[0].code, 400);
      assert.match(res.errors![0].message, c.message);
      assert.equal(res.data, undefined);
    });
  }

  test('refused: deeper than the limit, also through fragments', async () => {
    // Only introspection nests this deep; the development mode answers it.
    const dev = await startServer({ dev: true });
    try {
      let nested = 'name';
      for (let i = 0; i < 5; i++) nested = `fields { type { ${nested} } }`;
      const direct = await dev.gql(`{ __type(name: "Query") { ${nested} } }`);
      const viaFragments = await dev.gql(
        `{ __type(name: "Query") { ...A } }
         fragment A on __Type { fields { type { ...B } } }
         fragment B on __Type { fields { type { fields { type { fields { type { fields { type { name } } } } } } } } }`,
      );
      for (const res of [direct, viaFragments]) {
        assert.equal(res.status, 400);
        assert.match(res.errors![0].message, /Query depth limit of 10 exceeded/);
      }
      const shallow = await dev.gql(`{ __type(name: "Query") { fields { type { name } } } }`);
      assert.equal(shallow.status, 200, JSON.stringify(shallow.errors));
    } finally {
      await dev.close();
    }
  });
});

describe('side effects cannot be multiplied in one request', () => {
  const captchaCount = async () =>
    Number(
      (
        await server.app.db
          .selectFrom('captchas')
          .select((eb) => eb.fn.countAll().as('n'))
          .executeTakeFirstOrThrow()
      ).n,
    );
  const sms = (alias: string) =>
    `${alias}: captchaSms(type: 1, mobile: "13900000000", codeValue: "x", codeKey: "y")`;
  const refusals: { name: string; query: string; field: string }[] = [
    {
      name: 'aliased captcha pictures',
      query: '{ a: captchaImg { key } b: captchaImg { key } }',
      field: 'captchaImg',
    },
    {
      name: 'aliased SMS sends',
      query: `mutation { ${sms('a')} ${sms('b')} }`,
      field: 'captchaSms',
    },
    {
      name: 'SMS sends hidden in fragments',
      query: `mutation { ...A ...B } fragment A on Mutation { ${sms('a')} } fragment B on Mutation { ${sms('b')} }`,
      field: 'captchaSms',
    },
    {
      name: 'aliased joins',
      query: `mutation {
        a: addGroupOrder(product_group_id: 1, pay_way_id: 5, amount: 1, origin: 0) { id }
        b: addGroupOrder(product_group_id: 1, pay_way_id: 5, amount: 1, origin: 0) { id }
      }`,
      field: 'addGroupOrder',
    },
  ];
  for (const r of refusals) {
    test(`refused with a clear error, nothing written: ${r.name}`, async () => {
      const before = await captchaCount();
      const res = await post(JSON.stringify({ query: r.query }));
      assert.equal(res.status, 400);
      assert.equal(res.errors?.[0].code, 400);
      assert.equal(res.errors![0].message, `每次请求只能调用一次 ${r.field}`);
      assert.equal(await captchaCount(), before);
    });
  }

  test('one field asked twice under its own name runs once', async () => {
    const before = await captchaCount();
    const res = await post(JSON.stringify({ query: '{ captchaImg { key } captchaImg { img } }' }));
    assert.equal(res.status, 200, JSON.stringify(res.errors));
    assert.equal(await captchaCount(), before + 1);
  });
});

describe('lists', () => {
  const lists: { name: string; query: string; signedIn?: boolean }[] = [
    { name: 'productGroups', query: 'productGroups(limit: $limit) { data { id } }' },
    { name: 'productExchanges', query: 'productExchanges(limit: $limit) { data { id } }' },
    { name: 'sellTreasures', query: 'sellTreasures(limit: $limit) { data { id } }' },
    { name: 'groupOrders', query: 'groupOrders(limit: $limit) { data { id } }', signedIn: true },
    {
      name: 'treasureOrders',
      query: 'treasureOrders(limit: $limit) { data { id } }',
      signedIn: true,
    },
    { name: 'exchanges', query: 'exchanges(limit: $limit) { data { id } }', signedIn: true },
    {
      name: 'userAccountRecords',
      query: 'userAccountRecords(limit: $limit) { data { id } }',
      signedIn: true,
    },
  ];
  test('each list answers at most its cap per page and refuses a larger page clearly', async () => {
    const { token } = await makeUser(server.app);
    for (const list of lists) {
      const query = `query ($limit: Int) { ${list.query} }`;
      const auth = list.signedIn ? token : null;
      const ok = await server.gql(query, { limit: MAX_PAGE_SIZE }, auth);
      assert.equal(ok.errors, undefined, `${list.name}: ${JSON.stringify(ok.errors)}`);
      const refused = await server.gql(query, { limit: MAX_PAGE_SIZE + 1 }, auth);
      assert.equal(refused.errors?.[0].code, 400, list.name);
      assert.equal(refused.errors?.[0].message, `每页最多${MAX_PAGE_SIZE}条`, list.name);
    }
  });

  test('a page costs the same number of queries whatever its size', async () => {
    // A participant of several rounds, so that every nested record of a row exists.
    const { token } = await makeUser(server.app, { balance: 100_000 });
    const open = await server.gql<{
      productGroups: { data: { id: string; group_price: number }[] };
    }>('{ productGroups(limit: 6) { data { id group_price } } }');
    for (const round of open.data!.productGroups.data) {
      const joined = await server.gql(
        JOIN,
        {
          product_group_id: Number(round.id),
          pay_way_id: PAY_WAYS.balance,
          amount: round.group_price,
          origin: 0,
        },
        token,
      );
      assert.equal(joined.errors, undefined, JSON.stringify(joined.errors));
    }
    const pages: { name: string; query: string }[] = [
      {
        name: 'rounds',
        query: `productGroups(limit: $limit) { data { id name retail_price cover { url } is_buy
          is_self_win product { name } productGroupRecords { code username } } }`,
      },
      {
        name: 'participations',
        query: `groupOrders(limit: $limit) { data { id name cover { url }
          productGroupRecords { code username is_win } } }`,
      },
      {
        name: 'consignment offers',
        query: 'sellTreasures(limit: $limit) { data { id is_self product { name } } }',
      },
    ];
    for (const page of pages) {
      const query = `query ($limit: Int) { ${page.query} }`;
      const cost = (limit: number) =>
        queriesDuring(async () => {
          const res = await server.gql(query, { limit }, token);
          assert.equal(res.errors, undefined, JSON.stringify(res.errors));
        });
      const small = await cost(1);
      const large = await cost(6);
      assert.equal(large, small, `${page.name}: ${small} queries for 1 row, ${large} for 6`);
    }
  });
});

describe("the app's own documents", () => {
  let schema: GraphQLSchema;
  before(() => {
    schema = buildSchema(resolvers).schema;
  });

  test('every document the app sends passes every limit', () => {
    const manifest = appDocuments();
    const names = Object.keys(manifest);
    assert.ok(names.length > 50, `${names.length} documents`);
    const rules = [...specifiedRules, ...requestLimits(false).validationRules];
    for (const [name, text] of Object.entries(manifest)) {
      const document = parse(text, { maxTokens: QUERY_LIMITS.maxTokens });
      assert.deepEqual(
        validate(schema, document, rules).map((e) => e.message),
        [],
        name,
      );
    }
  });
});
