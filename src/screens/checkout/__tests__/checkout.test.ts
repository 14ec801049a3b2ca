/*
 * Checks the checkout rules that need no screen, as plain calls with literal funds, prices and pay
 * ways. Rows go through markPayWays first, because chooseAfterLoad relies on the isPayClick flag
 * set there. The remaining groups cover the mixed-payment condition, the amount left to pay, the
 * variables of both order mutations and the notices for two error codes.
 */
import {
  amountToPay,
  chooseAfterLoad,
  groupOrderVariables,
  markPayWays,
  mixedPayApplies,
  payOrderNotice,
  redPacketOnly,
  sellOrderVariables,
  TEST_PAY_WAY,
} from '../checkout';

const serverWays = [
  { id: '5', name: '余额', type: 0, is_default: 0 },
  { id: '6', name: '红包', type: 3, is_default: 0 },
  { id: '1', name: '微信', type: 1, is_default: 1 },
  { id: '2', name: '支付宝', type: 2, is_default: 0 },
];

describe('pay-way sufficiency', () => {
  // Funds equal to the price are enough: 50 against 50 stays tappable, 49.99 does not. Rows '1'
  // and '2' are not compared with any funds, so they stay tappable even at zero.
  it.each([
    // balance, red, price, balance row tappable, red row tappable
    [50, 50, 50, true, true],
    [49.99, 50, 50, false, true],
    [0, 0, 50, false, false],
    [100, 10, 50, true, false],
  ])('balance %p red %p price %p', (balance, red_amount, price, five, six) => {
    const ways = markPayWays(serverWays, { balance, red_amount }, price);
    expect(ways.map((w) => [w.id, w.isPayClick])).toEqual([
      ['5', five],
      ['6', six],
      ['1', true],
      ['2', true],
    ]);
  });

  it('treats numeric and textual ids alike', () => {
    const ways = markPayWays(
      [{ id: '5', name: '余额', type: 0 }],
      { balance: 1, red_amount: 0 },
      2,
    );
    // A balance of 1 is short of 2, but the flag turns false only if the text '5' matches the
    // numeric id 5.
    expect(ways[0].isPayClick).toBe(false);
  });

  it('offers new-user rounds the red packets only', () => {
    // The balance of 100 plays no part: 9 in red packets misses the price of 10, while exactly 10
    // covers it.
    expect(redPacketOnly({ balance: 100, red_amount: 9 }, 10)).toMatchObject({
      id: 6,
      type: 3,
      name: '红包',
      isPayClick: false,
    });
    expect(redPacketOnly({ balance: 0, red_amount: 10 }, 10).isPayClick).toBe(true);
  });
});

describe('choice after a load', () => {
  const funds = { balance: 100, red_amount: 100 };

  it('takes the last tappable default', () => {
    // Row '6' is the last default but has 0 against 50, so it is passed over; '5' then replaces
    // '1', being the later tappable one.
    const ways = markPayWays(
      [
        { id: '1', name: '微信', type: 1, is_default: 1 },
        { id: '5', name: '余额', type: 0, is_default: 1 },
        { id: '6', name: '红包', type: 3, is_default: 1 },
      ],
      { balance: 100, red_amount: 0 },
      50,
    );
    expect(chooseAfterLoad(ways, null, false)?.id).toBe('5');
  });

  it('replaces an earlier choice by the default on every reload', () => {
    const ways = markPayWays(serverWays, funds, 50);
    expect(chooseAfterLoad(ways, ways[3], false)?.id).toBe('1');
  });

  it('keeps an earlier choice when no default is offered, unless it is gone or untappable', () => {
    const noDefault = serverWays.map((w) => ({ ...w, is_default: 0 }));
    const ways = markPayWays(noDefault, funds, 50);
    expect(chooseAfterLoad(ways, ways[3], false)?.id).toBe('2');
    const poorer = markPayWays(noDefault, { balance: 10, red_amount: 0 }, 50);
    // The earlier choice is looked up by id in the new list, so its old tappable flag does not
    // count: the balance is now 10 against 50.
    expect(chooseAfterLoad(poorer, ways[0], false)).toBeNull();
    // The test pay way is not in the list, so only the third argument can keep it.
    expect(chooseAfterLoad(ways, TEST_PAY_WAY, true)).toBe(TEST_PAY_WAY);
    expect(chooseAfterLoad(ways, TEST_PAY_WAY, false)).toBeNull();
  });

  it('never chooses an untappable default', () => {
    const ways = markPayWays([{ id: '5', name: '余额', type: 0, is_default: 1 }], funds, 500);
    expect(chooseAfterLoad(ways, null, false)).toBeNull();
  });
});

describe('mixed payment and the amount to pay', () => {
  it.each([
    [30, 50, true],
    [50, 50, false],
    [0, 50, false],
    [80, 50, false],
  ])('balance %p price %p applies=%p', (balance, price, applies) => {
    expect(mixedPayApplies({ balance, red_amount: 0 }, price)).toBe(applies);
  });

  // toBe allows no float drift: 0.3 - 0.1 is slightly under 0.2, while 30 - 10 cents gives 20,
  // then 0.2.
  it.each([
    [50, 30, true, 20],
    [50, 30, false, 50],
    [0.3, 0.1, true, 0.2],
    [19.9, 9.95, true, 9.95],
  ])('price %p balance %p mixed %p -> %p', (price, balance, mixed, expected) => {
    expect(amountToPay(price, balance, mixed)).toBe(expected);
  });
});

describe('order variables', () => {
  const base = { id: '17', payWayId: '1', price: 50, balance: 30, origin: 0 };

  it('sends the balance part with mixed payment on', () => {
    expect(groupOrderVariables({ ...base, isMixedPay: true })).toEqual({
      product_group_id: 17,
      pay_way_id: 1,
      amount: 50,
      origin: 0,
      is_add_balance: true,
      add_balance: 30,
    });
  });

  it('leaves add_balance out (never false) with mixed payment off', () => {
    // The `in` check tells a missing key from one set to undefined, which toEqual would not.
    const vars = groupOrderVariables({ ...base, isMixedPay: false });
    expect(vars.is_add_balance).toBe(false);
    expect('add_balance' in vars).toBe(false);
  });

  it('sends the address and no balance part in sell mode', () => {
    expect(sellOrderVariables({ ...base, addressId: '8', isMixedPay: true, origin: 1 })).toEqual({
      id: 17,
      user_address_id: 8,
      pay_way_id: 1,
      amount: 50,
      origin: 1,
      is_add_balance: true,
    });
  });
});

it('explains 40066 and 40088 only, as numbers or text', () => {
  expect(payOrderNotice(40066)?.text).toContain('支付方式');
  expect(payOrderNotice('40088')).not.toBeNull();
  expect(payOrderNotice(40002)).toBeNull();
  expect(payOrderNotice(undefined)).toBeNull();
});
