/*
 * Pins down the pure rules behind the withdrawal form, without rendering anything. They follow the
 * path of a withdrawal: typed text is filtered and judged against the minimum of its source, the
 * route's type is turned into a source value, and the server's settings together with the user's
 * bound accounts decide the target.
 */
import {
  PayType,
  WITHDRAW_SOURCES,
  amountValid,
  defaultPayType,
  filterAmount,
  targetsFrom,
  withdrawSource,
} from '../withdrawalRules';

describe('the withdrawal amount', () => {
  it.each([
    // source, typed, target, valid
    ['redAmount', '15', PayType.alipay, false], // not a multiple of 10
    ['redAmount', '20', PayType.alipay, true],
    ['redAmount', '20', PayType.none, false], // no target
    ['redAmount', '5', PayType.alipay, false], // below 10
    ['redAmount', '10', PayType.bank, true],
    ['balance', '1', PayType.alipay, true],
    ['balance', '0', PayType.alipay, false],
    ['balance', '00', PayType.alipay, false],
    ['balance', '', PayType.alipay, false],
    ['balance', '15.5', PayType.alipay, false], // not whole
    ['commission', '100', PayType.bank, true],
    ['commission', '105', PayType.bank, false],
  ] as const)('%s %p with target %p is valid: %p', (source, typed, target, valid) => {
    // Only `min` differs between sources, so it has to supply both the lower limit and the step:
    // 15 and 105 fail where the step is 10, while the balance accepts 1.
    expect(amountValid(typed, WITHDRAW_SOURCES[source].min, target)).toBe(valid);
  });

  // In each row just the first character that is not a digit goes: 1.5.5 loses one dot and stays
  // 15.5. Filtered text can therefore still be no whole number, which is why `amountValid` has to
  // refuse 15.5 itself.
  it.each([
    ['1.5', '15'],
    ['12', '12'],
    ['a1b2', '1b2'],
    ['¥20', '20'],
    ['1.5.5', '15.5'],
  ])('typing %p keeps %p', (typed, kept) => {
    expect(filterAmount(typed)).toBe(kept);
  });

  it('sends the source values 0, 1, 2 and falls back to the balance', () => {
    // Both an unknown type such as points and a missing one resolve to the balance, hence the two
    // trailing zeros.
    expect(
      ['balance', 'redAmount', 'commission', 'points', undefined].map(
        (t) => WITHDRAW_SOURCES[withdrawSource(t)].value,
      ),
    ).toEqual([0, 1, 2, 0, 0]);
  });
});

describe('the targets', () => {
  it('are allowed by a value of 1 or "1"; a missing key allows none', () => {
    expect(
      targetsFrom([
        { key: 'tixian.alipay', value: '1' },
        { key: 'tixian.bank', value: 0 },
      ]),
    ).toEqual({ alipay: true, bank: false });
    expect(targetsFrom([{ key: 'tixian.bank', value: 1 }])).toEqual({ alipay: false, bank: true });
    expect(targetsFrom([])).toEqual({ alipay: false, bank: false });
  });

  it('default to a bound Alipay, then a bound bank card, else keep the choice', () => {
    const both = { alipay: true, bank: true };
    // The third argument is the current choice. A bound and allowed Alipay overrides it, even when
    // it is the bank.
    expect(defaultPayType({ alipay_no: 'a@b.cn', bank_no: '***1234' }, both, PayType.bank)).toBe(
      PayType.alipay,
    );
    // Being bound is not enough: Alipay is bound here but not allowed, so the bank card is taken.
    expect(
      defaultPayType(
        { alipay_no: 'a@b.cn', bank_no: '***1234' },
        { alipay: false, bank: true },
        -1,
      ),
    ).toBe(PayType.bank);
    // An empty string and null both count as not bound, so the choice is returned unchanged
    // although both targets are allowed.
    expect(defaultPayType({ alipay_no: '', bank_no: null }, both, PayType.none)).toBe(PayType.none);
  });
});
