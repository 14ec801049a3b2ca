/*
 * Covers binding a bank card and binding an Alipay account, first the pure check functions and
 * then the form and dialog that use them. The check functions return the first problem's message
 * or null, and a refused entry must never reach the profile update. Both components load stored
 * details from a scripted server, let the user edit them and send one update. They differ in how
 * they finish: the form navigates back after its toast, while the dialog reports to its parent
 * through onClose.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { StyleSheet } from 'react-native';

import { MODIFY_ALIPAY_INFO, MODIFY_REAL_NAME_INFO, UPDATE_PROFILE } from '@/api';
import { server } from '@/testing/scriptedLink';
import { Toast } from '@/ui/kit';

import { AlipayBindingDialog, alipayProblem } from '@/ui/widgets/AlipayBindingDialog';
import { BankCardBinding } from '../BankCardBinding';
import { bankCardProblem } from '../bindingRules';
import { openScreen, settle } from '@/testing/harness';

/**
 * Jest moves the mock call above the imports and lets its factory refer to outer variables just
 * when their names begin with mock. The arrow function reads the variable when called, by which
 * time it has a value.
 */
let mockToken: string | null = 'tok';
jest.mock('@/api/token', () => ({ getToken: () => mockToken }));

/**
 * Passes every check, so each row below can break a chosen field and know where the message comes
 * from.
 */
const GOOD = {
  name: '王小明',
  mobile: '13800138000',
  realno: '11010519491231002X',
  bankNo: '622202123456789012',
};

describe('the real-name form checks, in order', () => {
  // The rows probe the limits: names of one or five characters fail and four pass; card numbers of
  // 11 or 22 digits fail and 12 pass. Rows with two bad fields fix the order as name, mobile,
  // identity number, bank card.
  it.each([
    [{ name: '' }, '真实姓名填写错误'],
    [{ name: '王' }, '真实姓名填写错误'],
    [{ name: '欧阳小明明' }, '真实姓名填写错误'],
    [{ name: 'Li Lei' }, '真实姓名填写错误'],
    [{ name: '王', mobile: '' }, '真实姓名填写错误'], // the first failure wins
    [{ mobile: '' }, '手机号码填写错误'],
    [{ mobile: '23800138000' }, '手机号码填写错误'],
    [{ mobile: '', realno: '1' }, '手机号码填写错误'],
    [{ realno: '11010519491231' }, '身份证号码填写错误'], // 14 characters
    [{ realno: '', bankNo: '' }, '身份证号码填写错误'],
    [{ bankNo: '6222021234567890123' + '456' }, '银行卡号码填写错误'], // 22 characters
    [{ bankNo: '62220212345' }, '银行卡号码填写错误'],
    [{ name: '欧阳娜娜' }, null],
    [{ realno: '**************002X' }, null], // the stored number as shown
    [{ bankNo: '622202123456' }, null],
  ])('%p gives %p', (change, problem) => {
    expect(bankCardProblem({ ...GOOD, ...change })).toBe(problem);
  });
});

describe('the Alipay dialog checks, in order', () => {
  // Both fields are checked for presence before either is checked for format, so 'abcd' without a
  // name reports the missing name. The account needs 4 to 30 characters: 3 and 31 fail. With 'abc'
  // and 'Li' both wrong, the account is reported first.
  it.each([
    [{ account: '', name: '' }, '支付宝账号未输入'],
    [{ account: 'abcd', name: '' }, '姓名未输入'],
    [{ account: 'abc', name: 'Li' }, '支付宝账号格式错误'],
    [{ account: 'a'.repeat(31), name: '王小明' }, '支付宝账号格式错误'],
    [{ account: 'abcd', name: 'Li' }, '真实姓名填写错误'],
    [{ account: 'a'.repeat(30), name: '王小明' }, null],
  ])('%p gives %p', (form, problem) => {
    expect(alipayProblem(form)).toBe(problem);
  });
});

const SCREENS = { BankCardBinding } as unknown as Record<string, ComponentType<never>>;

/**
 * By default there is no bank card, which keeps the submit button disabled until a number is typed
 * or a test supplies a stored one.
 */
function stored(fields: Record<string, unknown> = {}) {
  return {
    data: {
      user: {
        __typename: 'User',
        realname: '王小明',
        mobile: '13800138000',
        realno: '**************002X',
        bank_no: null,
        ...fields,
      },
    },
  };
}

beforeEach(() => {
  mockToken = 'tok';
  jest.useFakeTimers();
  server.reset();
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('BankCardBinding', () => {
  it('fills the stored details, sends name and numbers but not the mobile, then goes back', async () => {
    const success = jest.spyOn(Toast, 'success');
    server.on(MODIFY_REAL_NAME_INFO, stored());
    server.on(UPDATE_PROFILE, { data: { updateProfile: { __typename: 'User', id: '1' } } });
    const h = await openScreen('BankCardBinding', undefined, { screens: SCREENS });
    // The mobile is shown but locked, which fits its absence from the update below.
    expect(screen.getByTestId('bankCardBinding.mobile').props.editable).toBe(false);
    expect(screen.getByTestId('bankCardBinding.realno').props.value).toBe('**************002X');
    expect(screen.getByTestId('bankCardBinding.submit').props.accessibilityState.disabled).toBe(
      true,
    );
    fireEvent.changeText(screen.getByTestId('bankCardBinding.bankNo'), '622202123456789012');
    fireEvent.press(screen.getByTestId('bankCardBinding.submit'));
    await settle();
    // The masked identity number goes back exactly as it was shown, so the check has to accept the
    // masked form.
    expect(server.callsOf(UPDATE_PROFILE)).toEqual([
      { realname: '王小明', realno: '**************002X', bank_no: '622202123456789012' },
    ]);
    // The third argument is the callback that leaves the screen, so navigation waits for the toast
    // to close.
    expect(success).toHaveBeenCalledWith('实名认证修改成功', 1, expect.any(Function));
    // Steps over the toast's one second; without this the screen would still be the binding form.
    await act(async () => {
      jest.advanceTimersByTime(1000);
    });
    await settle();
    expect(h.current()?.name).toBe('Home');
  });

  it("draws dividers between the rows, none along the card's lower edge", async () => {
    server.on(MODIFY_REAL_NAME_INFO, stored());
    await openScreen('BankCardBinding', undefined, { screens: SCREENS });
    // Flattening merges the row's styles into one object, and a row with no border width counts as
    // 0. The last row must have none because the card's own edge closes it.
    const divider = (id: string) =>
      StyleSheet.flatten(screen.getByTestId(`bankCardBinding.${id}.row`).props.style)
        .borderBottomWidth ?? 0;
    expect(['name', 'mobile', 'realno', 'bankNo'].map((id) => divider(id) > 0)).toEqual([
      true,
      true,
      true,
      false,
    ]);
  });

  it('a user without a stored mobile cannot pass the second check', async () => {
    const fail = jest.spyOn(Toast, 'fail');
    server.on(MODIFY_REAL_NAME_INFO, stored({ mobile: '' }));
    await openScreen('BankCardBinding', undefined, { screens: SCREENS });
    // Fills the one other empty field, leaving the missing mobile as the sole reason for the
    // disabled button.
    fireEvent.changeText(screen.getByTestId('bankCardBinding.bankNo'), '622202123456789012');
    // Without a mobile the button stays disabled; the check behind it says why.
    expect(screen.getByTestId('bankCardBinding.submit').props.accessibilityState.disabled).toBe(
      true,
    );
    expect(bankCardProblem({ ...GOOD, mobile: '' })).toBe('手机号码填写错误');
    expect(fail).not.toHaveBeenCalled();
    expect(server.callsOf(UPDATE_PROFILE)).toHaveLength(0);
  });

  it('a refused entry shows its toast and sends nothing; returning replaces what was typed', async () => {
    const fail = jest.spyOn(Toast, 'fail');
    // With a stored card number all the fields are filled, so the button can be pressed without
    // typing one.
    server.on(MODIFY_REAL_NAME_INFO, stored({ bank_no: '**************9012' }));
    const h = await openScreen('BankCardBinding', undefined, { screens: SCREENS });
    // One character is enough to enable the button but too short for the check, which then refuses
    // it before any request.
    fireEvent.changeText(screen.getByTestId('bankCardBinding.name'), '王');
    fireEvent.press(screen.getByTestId('bankCardBinding.submit'));
    expect(fail).toHaveBeenCalledWith('真实姓名填写错误', 1);
    expect(server.callsOf(UPDATE_PROFILE)).toHaveLength(0);
    // Coming back loads the stored details again, and they overwrite the unsaved one-character
    // name.
    await h.open('About');
    await h.back();
    expect(screen.getByTestId('bankCardBinding.name').props.value).toBe('王小明');
  });

  it('an answer without an id reports "修改失败"', async () => {
    const fail = jest.spyOn(Toast, 'fail');
    server.on(MODIFY_REAL_NAME_INFO, stored({ bank_no: '**************9012' }));
    // The request itself succeeds here but returns no user, which has to be treated as a failure
    // rather than a save.
    server.on(UPDATE_PROFILE, { data: { updateProfile: null } });
    await openScreen('BankCardBinding', undefined, { screens: SCREENS });
    fireEvent.press(screen.getByTestId('bankCardBinding.submit'));
    await settle();
    expect(fail).toHaveBeenCalledWith('修改失败', 1);
  });
});

describe('the Alipay binding dialog', () => {
  // Plays the parent: onClose is a mock, so the dialog remains on screen until rerender passes
  // false.
  function renderDialog() {
    const onClose = jest.fn();
    const view = (visible: boolean) => <AlipayBindingDialog visible={visible} onClose={onClose} />;
    const utils = render(view(true));
    return { onClose, rerender: (v: boolean) => utils.rerender(view(v)) };
  }

  it('opens with the stored details and saves with "修改成功"', async () => {
    const success = jest.spyOn(Toast, 'success');
    server.on(MODIFY_ALIPAY_INFO, {
      data: { user: { __typename: 'User', realname: '王小明', alipay_no: 'old@example.com' } },
    });
    server.on(UPDATE_PROFILE, { data: { updateProfile: { __typename: 'User', id: '1' } } });
    const { onClose } = renderDialog();
    // The stored details arrive asynchronously; reading or editing the fields earlier would meet
    // them before they are filled.
    await settle();
    expect(screen.getByTestId('alipayBinding.account').props.value).toBe('old@example.com');
    fireEvent.changeText(screen.getByTestId('alipayBinding.account'), 'new@example.com');
    fireEvent.press(screen.getByTestId('alipayBinding.confirm'));
    await settle();
    expect(server.callsOf(UPDATE_PROFILE)).toEqual([
      { alipay_no: 'new@example.com', realname: '王小明' },
    ]);
    // True tells the parent that something was saved; a refusal, an error or a cancel passes
    // false.
    expect(onClose).toHaveBeenCalledWith(true);
    expect(success).toHaveBeenCalledWith('修改成功', 1);
  });

  it('a refused entry closes it with its message; a server error with "未知错误"', async () => {
    const fail = jest.spyOn(Toast, 'fail');
    server.on(MODIFY_ALIPAY_INFO, {
      data: { user: { __typename: 'User', realname: null, alipay_no: null } },
    });
    const { onClose, rerender } = renderDialog();
    await settle();
    // Three characters are one short of the minimum, so the entry is refused locally and no update
    // is sent.
    fireEvent.changeText(screen.getByTestId('alipayBinding.account'), 'abc');
    fireEvent.changeText(screen.getByTestId('alipayBinding.name'), '王小明');
    fireEvent.press(screen.getByTestId('alipayBinding.confirm'));
    expect(onClose).toHaveBeenLastCalledWith(false);
    expect(fail).toHaveBeenLastCalledWith('支付宝账号格式错误', 1);
    expect(server.callsOf(UPDATE_PROFILE)).toHaveLength(0);

    // Hiding and showing the dialog loads the details anew, so the refused 'abc' is gone.
    rerender(false);
    rerender(true);
    await settle();
    expect(screen.getByTestId('alipayBinding.account').props.value).toBe('');
    // This entry passes the local checks, so the message can come just from the server.
    server.on(UPDATE_PROFILE, { errors: [{ message: '真实姓名填写错误' }] });
    fireEvent.changeText(screen.getByTestId('alipayBinding.account'), 'abcd');
    fireEvent.changeText(screen.getByTestId('alipayBinding.name'), '王小明');
    fireEvent.press(screen.getByTestId('alipayBinding.confirm'));
    await settle();
    expect(onClose).toHaveBeenLastCalledWith(false);
    // The toast has two lines, a fixed heading and then the server's message.
    expect(fail).toHaveBeenLastCalledWith('未知错误\n真实姓名填写错误', 1);
    // The mock has not hidden the dialog, so its cancel button can still be pressed.
    fireEvent.press(screen.getByTestId('alipayBinding.cancel'));
    expect(onClose).toHaveBeenLastCalledWith(false);
  });
});
