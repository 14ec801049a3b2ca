/*
 * Runs the withdrawal form from arrival to result against a scripted server, with fake timers.
 * Each test starts from a default account and both targets allowed, then overrides single replies
 * before the request that should receive them. Control passes from the amount field and target
 * choice to the submit button, then to the password dialog, whose sixth digit sends the request.
 * The recorded variables and the current route show the outcome.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import {
  ADD_USER_WITHDRAW,
  CONFIGS,
  MODIFY_ALIPAY_INFO,
  UPDATE_PROFILE,
  USER_WITHDRAWAL_INFO,
} from '@/api';
import { deferred, server } from '@/testing/scriptedLink';
import { Toast } from '@/ui/kit';

import { openScreen, settle } from '@/testing/harness';
import { Withdrawal } from '../Withdrawal';

const SCREENS = { Withdrawal } as unknown as Record<string, ComponentType<never>>;

/**
 * The defaults describe a user with money in each source, both targets bound and a pay password
 * set; a test passes just the fields it changes.
 */
function account(fields: Record<string, unknown> = {}) {
  return {
    data: {
      user: {
        __typename: 'User',
        id: '1',
        balance: 416.6,
        red_amount: 23,
        commission: 144.5,
        bank_no: '**************9012',
        alipay_no: 'demo@example.com',
        is_pay_password: 1,
        ...fields,
      },
    },
  };
}

/**
 * Values may be numbers or strings, since the tests use 0 and '0' alike to switch a target off.
 */
function targets(alipay: string | number = '1', bank: string | number = '1') {
  return {
    data: {
      config: [
        { __typename: 'Config', key: 'tixian.bank', value: bank },
        { __typename: 'Config', key: 'tixian.alipay', value: alipay },
      ],
    },
  };
}

const open = (type?: string) =>
  openScreen('Withdrawal', type ? { type } : undefined, { screens: SCREENS });

const submit = () => screen.getByTestId('withdrawal.submit');
/**
 * Looks the button up anew on each call, so it reflects the state after the latest input.
 */
const disabled = () => submit().props.accessibilityState?.disabled === true;
const checked = (target: 'alipay' | 'bank') =>
  screen.getByTestId(`withdrawal.${target}.select`).props.accessibilityState?.checked;
const type = (text: string) => fireEvent.changeText(screen.getByTestId('withdrawal.amount'), text);
const typePassword = (digits: string) => {
  for (const d of digits) fireEvent.press(screen.getByTestId(`payPassword.key.${d}`));
};

// The reset has to come before the default replies, or it would drop them. A test that scripts the
// same query again replaces the default.
beforeEach(() => {
  jest.useFakeTimers();
  server.reset();
  server.on(USER_WITHDRAWAL_INFO, account());
  server.on(CONFIGS, targets());
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('the withdrawal form', () => {
  it('asks the account and the two target keys, shows the source and its rules', async () => {
    await open('redAmount');
    expect(server.callsOf(USER_WITHDRAWAL_INFO)).toHaveLength(1);
    expect(server.callsOf(CONFIGS)).toEqual([{ name: ['tixian.bank', 'tixian.alipay'] }]);
    expect(screen.getByTestId('withdrawal.note')).toHaveTextContent(
      '（注：10元起提，提现需要为10的倍数）',
    );
    expect(screen.getByTestId('withdrawal.money')).toHaveTextContent('红包余额：¥23');
    expect(screen.getByText('4.红包 10 元起提。')).toBeTruthy();
    expect(screen.getByText('6.如需更换银行卡，请联系客服。')).toBeTruthy();
  });

  it('chooses Alipay on arrival; a bank choice lasts until the next focus', async () => {
    const h = await open('balance');
    expect(checked('alipay')).toBe(true);
    // The checkbox toggles: the first press moves the choice from Alipay to the bank, the second
    // leaves nothing chosen, the third picks the bank again.
    fireEvent.press(screen.getByTestId('withdrawal.bank.select'));
    expect([checked('alipay'), checked('bank')]).toEqual([false, true]);
    fireEvent.press(screen.getByTestId('withdrawal.bank.select'));
    expect([checked('alipay'), checked('bank')]).toEqual([false, false]);
    fireEvent.press(screen.getByTestId('withdrawal.bank.select'));
    // Leaving for another screen and coming back gives the form focus again, which restores the
    // Alipay choice.
    await h.open('PayResultDie');
    await h.back();
    expect([checked('alipay'), checked('bank')]).toEqual([true, false]);
  });

  it('without bindings offers "去绑定" on both rows and stays disabled', async () => {
    server.on(USER_WITHDRAWAL_INFO, account({ alipay_no: '', bank_no: null }));
    const h = await open('balance');
    expect(screen.getByTestId('withdrawal.alipay.bind')).toHaveTextContent('去绑定');
    // A valid amount alone is not enough; with no bound target there is nothing to withdraw to.
    type('100');
    expect(disabled()).toBe(true);
    fireEvent.press(screen.getByTestId('withdrawal.bank.bind'));
    await settle();
    expect(h.current()?.name).toBe('BankCardBinding');
  });

  it('leaves out a target switched off, and every target when the keys fail', async () => {
    server.on(CONFIGS, targets(0, '1'));
    await open('balance');
    expect(screen.queryByTestId('withdrawal.alipay')).toBeNull();
    // With Alipay switched off, the bank becomes the choice on arrival.
    expect(checked('bank')).toBe(true);
    // Removes the first form so that the second opening asks for the keys again and is the one
    // being queried.
    screen.unmount();
    // A failed key request removes the whole card, unlike a successful answer that allows no
    // target, which keeps the card with a message.
    server.on(CONFIGS, { errors: [{ message: '网络异常' }] });
    await open('balance');
    expect(screen.queryByTestId('withdrawal.targets')).toBeNull();
  });

  it('keeps the titled card when no target is allowed', async () => {
    server.on(CONFIGS, targets(0, '0'));
    await open('balance');
    const card = screen.getByTestId('withdrawal.targets');
    // The anchor requires the title to be the first text in the card.
    expect(card).toHaveTextContent(/^提现到/);
    expect(screen.getByTestId('withdrawal.noTarget')).toHaveTextContent('暂无可用的提现方式');
    expect(screen.queryByTestId('withdrawal.alipay')).toBeNull();
    expect(screen.queryByTestId('withdrawal.bank')).toBeNull();
  });

  it('keeps only digits of the first run and enables the button for a valid amount', async () => {
    await open('redAmount');
    type('1.5');
    // The dot is dropped and the digits on both sides join, so 1.5 becomes 15. That is refused
    // because red packets go out in multiples of 10; 20 passes, and 5 is below the minimum of 10.
    expect(screen.getByTestId('withdrawal.amount').props.value).toBe('15');
    expect(disabled()).toBe(true);
    type('20');
    expect(disabled()).toBe(false);
    type('5');
    expect(disabled()).toBe(true);
  });

  it('without a pay password asks to set one first', async () => {
    server.on(USER_WITHDRAWAL_INFO, account({ is_pay_password: 0 }));
    const h = await open('balance');
    // An amount of 1 is enough for the balance source, whereas red packets start at 10.
    type('1');
    fireEvent.press(submit());
    expect(screen.getByTestId('withdrawal.noPassword.content')).toHaveTextContent(
      '未设置支付密码，请前往设置',
    );
    fireEvent.press(screen.getByTestId('withdrawal.noPassword.confirm'));
    await settle();
    expect(h.current()?.name).toBe('SetPayPassword');
    expect(server.callsOf(ADD_USER_WITHDRAW)).toHaveLength(0);
  });

  // Each row holds the source passed to the form, the result type expected on the final screen and
  // the number sent as the request's type. The test title uses the first two.
  it.each([
    ['balance', 'withdrawal', 0],
    ['commission', 'withdrawalCommission', 2],
  ])(
    'a %s withdrawal sends the amount as a number with the password, then shows %s',
    async (source, result, value) => {
      server.on(ADD_USER_WITHDRAW, { data: { addUserWithdraw: true } });
      const h = await open(source);
      type('20');
      fireEvent.press(submit());
      expect(screen.getByTestId('payPassword.line')).toHaveTextContent('提现 20 元');
      typePassword('123456');
      await settle();
      // The field holds text, so the amount must be converted to the number 20, while the password
      // stays a string.
      expect(server.callsOf(ADD_USER_WITHDRAW)).toEqual([
        { type: value, amount: 20, pay_type: 0, pay_password: '123456' },
      ]);
      expect(h.current()).toEqual({ name: 'PayResultDie', params: { type: result } });
    },
  );

  it('refuses a second request while one is under way, and lets the user retry after a refusal', async () => {
    const fail = jest.spyOn(Toast, 'fail');
    // Holds the reply back so that the request is still under way when the button is pressed a
    // second time.
    const answer = deferred<object>();
    server.on(ADD_USER_WITHDRAW, () => answer.promise as never);
    const h = await open('balance');
    type('10');
    fireEvent.press(submit());
    typePassword('111111');
    await settle();
    fireEvent.press(submit());
    expect(fail).toHaveBeenCalledWith('请勿重复提交', 1);
    // The second press stops at the toast and does not open the password dialog again.
    expect(screen.queryByTestId('payPassword.card')).toBeNull();
    // A refusal arrives as a resolved reply carrying errors, not as a rejected promise. Resolving
    // inside act lets the resulting state updates finish before the checks.
    await act(async () => answer.resolve({ errors: [{ message: '支付密码错误，还可尝试4次' }] }));
    await settle();
    expect(h.current()?.name).toBe('Withdrawal');
    expect(screen.getByTestId('withdrawal.amount').props.value).toBe('10');
    // This second attempt shows that the refusal released the guard. A false result without errors
    // counts as a failure too and gets the form's own message.
    server.on(ADD_USER_WITHDRAW, { data: { addUserWithdraw: false } });
    fireEvent.press(submit());
    typePassword('123456');
    await settle();
    expect(fail).toHaveBeenLastCalledWith('提现失败，请稍后再试', 1);
    expect(h.current()?.name).toBe('Withdrawal');
  });

  it('a bound Alipay reloads the account, which then selects it', async () => {
    server.on(USER_WITHDRAWAL_INFO, account({ alipay_no: '', bank_no: null }));
    // The dialog loads its own stored details; they are null here, so the test types both fields.
    server.on(MODIFY_ALIPAY_INFO, {
      data: { user: { __typename: 'User', realname: null, alipay_no: null } },
    });
    server.on(UPDATE_PROFILE, { data: { updateProfile: { __typename: 'User', id: '1' } } });
    await open('balance');
    fireEvent.press(screen.getByTestId('withdrawal.alipay.bind'));
    await settle();
    fireEvent.changeText(screen.getByTestId('alipayBinding.account'), 'me@example.com');
    fireEvent.changeText(screen.getByTestId('alipayBinding.name'), '王小明');
    // The account reply must change before confirming, because the reload that follows the save
    // reads it. With the old reply still in place, Alipay would remain unbound and unselected.
    server.on(USER_WITHDRAWAL_INFO, account({ alipay_no: 'me@example.com', bank_no: null }));
    fireEvent.press(screen.getByTestId('alipayBinding.confirm'));
    await settle();
    expect(server.callsOf(UPDATE_PROFILE)).toEqual([
      { alipay_no: 'me@example.com', realname: '王小明' },
    ]);
    expect(server.callsOf(USER_WITHDRAWAL_INFO)).toHaveLength(2);
    expect(checked('alipay')).toBe(true);
  });
});
