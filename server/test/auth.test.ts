import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import {
  JOIN,
  MY_GROUP_ORDER,
  PAY_WAYS,
  makeRound,
  makeUser,
  startServer,
  type TestServer,
} from './helpers.js';
import { DEMO_PASSWORD } from '../src/seed/seed.js';
import { LOGIN } from './app-documents.js';

let server: TestServer;
before(async () => {
  server = await startServer();
});
after(() => server.close());

const ADDRESS = `mutation ($id: ID, $name: String!, $mobile: String!, $province: String!, $city: String!, $area: String!, $address: String!, $default: Boolean) {
  addUserAddress(id: $id, name: $name, mobile: $mobile, province: $province, city: $city, area: $area, address: $address, default: $default)
}`;
const ADDRESSES = `{ userAddresses { id name mobile province city area address default } }`;
const address = {
  name: '张三',
  mobile: '13912345678',
  province: '北京市',
  city: '北京市',
  area: '东城区',
  address: '东华门街道1号',
};

describe('login', () => {
  test('the demo account logs in; the token is random and works exactly as issued', async () => {
    const r = await server.gql(LOGIN, {
      phone: '13800138000',
      password: DEMO_PASSWORD,
      codeType: 1,
      origin: 0,
      imei: 'IMEI-1',
    });
    const login = r.data.login;
    assert.equal(login.mobile, '13800138000');
    assert.ok(login.token.length >= 43, 'at least 256 bits, base64url');
    const again = (
      await server.gql(LOGIN, {
        phone: '13800138000',
        password: DEMO_PASSWORD,
        codeType: 1,
        origin: 0,
      })
    ).data.login;
    assert.notEqual(again.token, login.token);
    const me = await server.gql(`{ user { id mobile balance red_amount } }`, {}, login.token);
    assert.equal(me.data.user.mobile, '13800138000');
    assert.equal(me.data.user.balance, 256.8);
    const stored = await server.app.db
      .selectFrom('sessions')
      .selectAll()
      .where('user_id', '=', Number(login.id))
      .execute();
    assert.ok(
      stored.every((s) => s.token_hash !== login.token),
      'only a hash of the token is stored',
    );
    assert.ok(
      stored.some((s) => s.imei === 'IMEI-1'),
      'device identifiers are recorded with the session',
    );
  });

  test('wrong credentials are refused alike, and repeated failures are throttled', async () => {
    const wrong = await server.gql(LOGIN, {
      phone: '13800138001',
      password: 'not-the-one',
      codeType: 1,
      origin: 0,
    });
    const unknown = await server.gql(LOGIN, {
      phone: '13911112222',
      password: 'whatever1',
      codeType: 1,
      origin: 0,
    });
    assert.equal(wrong.errors![0].message, '手机号或密码错误');
    assert.equal(unknown.errors![0].message, '手机号或密码错误');
    for (let i = 0; i < 9; i++)
      await server.gql(LOGIN, {
        phone: '13800138001',
        password: 'bad-password',
        codeType: 1,
        origin: 0,
      });
    const blocked = await server.gql(LOGIN, {
      phone: '13800138001',
      password: DEMO_PASSWORD,
      codeType: 1,
      origin: 0,
    });
    assert.equal(blocked.errors![0].code, 429);
    server.clock.advanceSeconds(15 * 60 + 1);
    assert.ok(
      (
        await server.gql(LOGIN, {
          phone: '13800138001',
          password: DEMO_PASSWORD,
          codeType: 1,
          origin: 0,
        })
      ).data?.login.token,
    );
  });
});

describe('operations that need a user', () => {
  const needUser: [string, string, Record<string, unknown>][] = [
    ['user', `{ user { id } }`, {}],
    ['groupOrders', `{ groupOrders { current_page } }`, {}],
    ['addGroupOrder', JOIN, { product_group_id: 1, pay_way_id: 5, amount: 1, origin: 0 }],
    ['userAddresses', ADDRESSES, {}],
    ['logout', `mutation { logout }`, {}],
  ];

  test('no token, an unknown token and a logged-out token answer 401; an expired one 40002', async () => {
    const { token } = await makeUser(server.app);
    const loggedOut = await makeUser(server.app);
    assert.equal((await server.gql(`mutation { logout }`, {}, loggedOut.token)).data.logout, true);
    const expiring = await makeUser(server.app);
    await server.app.db
      .updateTable('sessions')
      .set({ expires_at: Math.floor(server.clock.now() / 1000) - 1 })
      .where('user_id', '=', expiring.user.id)
      .execute();
    for (const [name, query, vars] of needUser) {
      for (const [label, t, code] of [
        ['none', null, 401],
        ['unknown', 'not-a-token', 401],
        ['logged out', loggedOut.token, 401],
        ['expired', expiring.token, 40002],
      ] as const) {
        const r = await server.gql(query, vars, t);
        assert.equal(r.errors?.[0].code, code, `${name} with ${label} token`);
      }
    }
    assert.ok((await server.gql(`{ user { id } }`, {}, token)).data.user.id);
  });

  test('public lists answer without a token, and a bad token there counts as none', async () => {
    const q = `{ productGroups(limit: 2, page: 1) { data { id is_buy } } }`;
    for (const t of [null, 'not-a-token']) {
      const r = await server.gql(q, {}, t);
      assert.equal(r.errors, undefined);
      assert.ok(r.data.productGroups.data.every((g: { is_buy: boolean }) => g.is_buy === false));
    }
  });

  test("another user's order and address are refused", async () => {
    const owner = await makeUser(server.app, { balance: 1000 });
    const stranger = await makeUser(server.app);
    const { round } = await makeRound(server.app, { qty: 3, price: 100 });
    const order = (
      await server.gql(
        JOIN,
        { product_group_id: round.id, pay_way_id: PAY_WAYS.balance, amount: 1, origin: 0 },
        owner.token,
      )
    ).data.addGroupOrder;
    assert.equal(
      (await server.gql(MY_GROUP_ORDER, { id: order.id }, owner.token)).data.myGroupOrder.id,
      order.id,
    );
    assert.equal(
      (await server.gql(MY_GROUP_ORDER, { id: order.id }, stranger.token)).errors?.[0].code,
      404,
    );

    assert.equal((await server.gql(ADDRESS, address, owner.token)).data.addUserAddress, true);
    const [mine] = (await server.gql(ADDRESSES, {}, owner.token)).data.userAddresses;
    const info = `query ($id: Int) { userAddressesInfo(id: $id) { id name } }`;
    assert.equal(
      (await server.gql(info, { id: Number(mine.id) }, owner.token)).data.userAddressesInfo.name,
      '张三',
    );
    assert.equal(
      (await server.gql(info, { id: Number(mine.id) }, stranger.token)).errors?.[0].code,
      404,
    );
    assert.equal(
      (await server.gql(ADDRESS, { ...address, id: mine.id, name: '李四' }, stranger.token))
        .errors?.[0].code,
      404,
    );
    assert.equal(
      (
        await server.gql(
          `mutation ($id: ID!) { deleteUserAddress(id: $id) }`,
          { id: mine.id },
          stranger.token,
        )
      ).errors?.[0].code,
      404,
    );
    assert.equal(
      (await server.gql(ADDRESSES, {}, owner.token)).data.userAddresses[0].name,
      '张三',
      'unchanged',
    );
  });
});

describe('shipping addresses', () => {
  test('create, change, one default at a time, delete', async () => {
    const { token } = await makeUser(server.app);
    await server.gql(ADDRESS, { ...address, default: true }, token);
    await server.gql(ADDRESS, { ...address, name: '王五', default: true }, token);
    let list = (await server.gql(ADDRESSES, {}, token)).data.userAddresses;
    assert.deepEqual(
      list.map((a: { name: string; default: boolean }) => [a.name, a.default]),
      [
        ['王五', true],
        ['张三', false],
      ],
    );
    const zhang = list[1];
    await server.gql(ADDRESS, { ...address, id: zhang.id, address: '新地址8号' }, token);
    list = (await server.gql(ADDRESSES, {}, token)).data.userAddresses;
    assert.equal(list.find((a: { id: string }) => a.id === zhang.id).address, '新地址8号');
    assert.equal(
      list.find((a: { id: string }) => a.id === zhang.id).default,
      false,
      'default untouched when not sent',
    );
    assert.equal(
      (
        await server.gql(
          `mutation ($id: ID!) { deleteUserAddress(id: $id) }`,
          { id: zhang.id },
          token,
        )
      ).data.deleteUserAddress,
      true,
    );
    assert.equal((await server.gql(ADDRESSES, {}, token)).data.userAddresses.length, 1);
  });

  test('invalid addresses are refused with the first failing rule', async () => {
    const { token } = await makeUser(server.app);
    const cases: [Record<string, unknown>, string][] = [
      [{ name: '   ' }, '请输入收货人姓名'],
      [{ name: '名'.repeat(26) }, '收货人姓名最多输入25个字'],
      [{ mobile: '23912345678' }, '手机号格式错误，请重新输入'],
      [{ province: '' }, '请选择所在地区'],
      [{ address: '   ' }, '请输入地址'],
      [{ address: '路'.repeat(51) }, '详细地址最多支持50个字'],
    ];
    for (const [change, message] of cases) {
      const r = await server.gql(ADDRESS, { ...address, ...change }, token);
      assert.equal(r.errors?.[0].message, message);
    }
  });
});
