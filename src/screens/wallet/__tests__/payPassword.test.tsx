/*
 * Drives the three pay password forms as a user would, against scripted server answers and fake
 * timers. Each test opens a screen, types and presses by testID, then checks the variables that
 * were sent, the toasts and the route it ends on. `settle` comes between a press and the checks
 * that depend on an answer, and `closeToast` lets the success toast run out, since going back
 * hangs on that toast's callback. The token, the timers and the default saved answer are shared
 * state, set again before each test.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import { CAPTCHAIMG, CAPTCHSMS, GET_USER, UPDATE_PROFILE } from '@/api';
import { server } from '@/testing/scriptedLink';
import { Toast } from '@/ui/kit';

import { ForgotPayPassword } from '../ForgotPayPassword';
import { ModifyPayPassword } from '../ModifyPayPassword';
import { SetPayPassword } from '../SetPayPassword';
import { openScreen, settle } from '@/testing/harness';

/**
 * The `mock` prefix is required: Jest hoists the `jest.mock` call and lets its factory use only
 * outer variables named this way. `getToken` reads the variable at call time, so a test can end
 * the session by assigning null.
 */
let mockToken: string | null = 'tok';
jest.mock('@/api/token', () => ({ getToken: () => mockToken }));

/**
 * The keys are the route names passed to `openScreen`. The cast gives screens with different props
 * one common type.
 */
const SCREENS = { SetPayPassword, ModifyPayPassword, ForgotPayPassword } as unknown as Record<
  string,
  ComponentType<never>
>;
/**
 * The id matters: `useSavePayPassword` shows its success toast only when `updateProfile.id` is
 * truthy.
 */
const SAVED = { data: { updateProfile: { __typename: 'User', id: '1' } } };
/**
 * The key tells one picture from the next, so a test can check which captcha an SMS request
 * answered.
 */
const captcha = (key: string) => ({
  data: { captchaImg: { __typename: 'Captcha', key, img: 'data:image/png;base64,AAAA' } },
});

const type = (id: string, text: string) => fireEvent.changeText(screen.getByTestId(id), text);
const press = (id: string) => fireEvent.press(screen.getByTestId(id));
/**
 * An element without `accessibilityState` counts as enabled, because only a truthy `disabled`
 * turns the result to false.
 */
const enabled = (id: string) => !screen.getByTestId(id).props.accessibilityState?.disabled;

/**
 * The 1000 ms match the duration of 1 passed to the toasts. `act` is needed because the toast's
 * callback navigates, which updates React state; `settle` then lets the new screen finish
 * rendering.
 */
async function closeToast() {
  await act(async () => {
    jest.advanceTimersByTime(1000);
  });
  await settle();
}

// Fake timers go in before any screen is opened, so toasts and countdowns started later run on
// them. The token is put back because one test sets it to null.
beforeEach(() => {
  mockToken = 'tok';
  jest.useFakeTimers();
  server.reset();
  server.on(UPDATE_PROFILE, SAVED);
});
// Restoring the spies also drops their recorded calls; otherwise a success toast from one test
// could break the `not.toHaveBeenCalled` check of another.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('SetPayPassword', () => {
  // The first two rows repeat the same entry, so only the six-digit rule can refuse them. In the
  // third, both entries have six digits and only the comparison fails.
  it.each([
    ['12345', '12345', '支付密码需要六位数'],
    ['12.345', '12.345', '支付密码需要六位数'], // six characters, not six digits
    ['123456', '654321', '两次密码输入不一致'],
  ])('%p and %p: %p, nothing sent', async (first, second, message) => {
    const fail = jest.spyOn(Toast, 'fail');
    await openScreen('SetPayPassword', undefined, { screens: SCREENS });
    // With both fields empty the button is off. Five digits are enough to turn it on, as the
    // refusal toast after the press below shows: length is checked on submit, not by disabling the
    // button.
    expect(enabled('setPayPassword.submit')).toBe(false);
    type('setPayPassword.first', first);
    type('setPayPassword.second', second);
    press('setPayPassword.submit');
    expect(fail).toHaveBeenCalledWith(message, 1);
    expect(server.callsOf(UPDATE_PROFILE)).toHaveLength(0);
  });

  it('refuses a seventh digit and keeps six; two equal entries set it and go back', async () => {
    const fail = jest.spyOn(Toast, 'fail');
    const success = jest.spyOn(Toast, 'success');
    const h = await openScreen('SetPayPassword', undefined, { screens: SCREENS });
    expect(screen.getByTestId('setPayPassword.first').props.secureTextEntry).toBe(true);
    type('setPayPassword.first', '246802');
    // The seventh character arrives as a whole new text. It is dropped rather than cut to size, so
    // the field keeps the 246802 it already had.
    type('setPayPassword.first', '2468024');
    expect(fail).toHaveBeenCalledWith('支付密码最多六位数', 1);
    expect(screen.getByTestId('setPayPassword.first').props.value).toBe('246802');
    type('setPayPassword.second', '246802');
    press('setPayPassword.submit');
    await settle();
    // Comparing the whole list checks the number of requests as well as their content: one call,
    // carrying the password once and not the repeated entry.
    expect(server.callsOf(UPDATE_PROFILE)).toEqual([{ pay_password: '246802' }]);
    expect(success).toHaveBeenCalledWith('密码设置成功', 1, expect.any(Function));
    await closeToast();
    expect(h.current()?.name).toBe('Home');
  });

  it('without a session opens the login and sends nothing', async () => {
    // Set before the screen opens. The entries below are valid and equal, so the missing session
    // is what diverts the submit to the login.
    mockToken = null;
    const h = await openScreen('SetPayPassword', undefined, { screens: SCREENS });
    type('setPayPassword.first', '246802');
    type('setPayPassword.second', '246802');
    press('setPayPassword.submit');
    await settle();
    expect(h.current()?.name).toBe('Login');
    expect(server.callsOf(UPDATE_PROFILE)).toHaveLength(0);
  });
});

describe('ModifyPayPassword', () => {
  it('sends an old password of any length with a six-digit new one, then goes back', async () => {
    const h = await openScreen('ModifyPayPassword', undefined, { screens: SCREENS });
    // Two characters are enough for the old password, while a new one of five digits stops the
    // submit. The form stays usable, so correcting the new field alone lets the second press
    // through.
    type('modifyPayPassword.old', '12');
    type('modifyPayPassword.new', '13579');
    press('modifyPayPassword.submit');
    expect(server.callsOf(UPDATE_PROFILE)).toHaveLength(0);
    type('modifyPayPassword.new', '135790');
    press('modifyPayPassword.submit');
    await settle();
    // Checked after settling, so it also proves that the first press did not add a late request.
    expect(server.callsOf(UPDATE_PROFILE)).toEqual([
      { pay_password: '135790', old_pay_password: '12' },
    ]);
    await closeToast();
    expect(h.current()?.name).toBe('Home');
  });

  it('the eye shows both fields; a refused old password leaves the form as it was', async () => {
    // Replaces the default saved answer from `beforeEach` with an error that carries no data.
    server.on(UPDATE_PROFILE, { errors: [{ message: '原支付密码错误，还可尝试4次' }] });
    const success = jest.spyOn(Toast, 'success');
    const h = await openScreen('ModifyPayPassword', undefined, { screens: SCREENS });
    // A function, so that each call reads the fields again after the eye has been pressed.
    const masked = () =>
      ['old', 'new'].map((f) => screen.getByTestId(`modifyPayPassword.${f}`).props.secureTextEntry);
    expect(masked()).toEqual([true, true]);
    press('modifyPayPassword.eye');
    expect(masked()).toEqual([false, false]);
    // Six digits on purpose: the refusal must come from the server's answer, not from a check in
    // the form.
    type('modifyPayPassword.old', '000000');
    type('modifyPayPassword.new', '135790');
    press('modifyPayPassword.submit');
    await settle();
    expect(success).not.toHaveBeenCalled();
    expect(h.current()?.name).toBe('ModifyPayPassword');
    expect(screen.getByTestId('modifyPayPassword.new').props.value).toBe('135790');
  });
});

describe('ForgotPayPassword', () => {
  // Reaches the form through the link on the modify form instead of opening it directly, with
  // `MyProfile` underneath. Both password forms are then on the stack, which the going-back test
  // depends on. All answers are scripted before the first screen opens.
  async function openForgot() {
    server.on(GET_USER, {
      data: {
        user: {
          __typename: 'User',
          id: '1',
          ucode: '38138000',
          avatar: '',
          username: '体验官',
          mobile: '13800138000',
          alipay_no: '',
          is_pay_password: 1,
        },
      },
    });
    // Numbers the pictures in the order they are requested: the first is k1, the second k2.
    let n = 0;
    server.on(CAPTCHAIMG, () => captcha(`k${++n}`));
    server.on(CAPTCHSMS, { data: { captchaSms: true } });
    const h = await openScreen('ModifyPayPassword', undefined, {
      screens: SCREENS,
      below: ['MyProfile'],
    });
    press('modifyPayPassword.forgot');
    await settle();
    return h;
  }

  it('sends the code for the account mobile; success goes back past the modify form', async () => {
    const h = await openForgot();
    expect(h.stack()).toEqual(['Tabs', 'MyProfile', 'ModifyPayPassword', 'ForgotPayPassword']);
    press('forgotPayPassword.sms');
    await settle();
    // The fourth character sends the request without a confirm press, and the text goes out in
    // lower case: AbCd becomes abcd, paired with the key k1 of the first picture.
    type('captcha.input', 'AbCd');
    await settle();
    expect(server.callsOf(CAPTCHSMS)).toEqual([
      { type: 1, mobile: '13800138000', codeValue: 'abcd', codeKey: 'k1' },
    ]);
    expect(screen.getByTestId('forgotPayPassword.sms.label')).toHaveTextContent('60秒后重试');
    await act(async () => {
      jest.advanceTimersByTime(1000);
    });
    expect(screen.getByTestId('forgotPayPassword.sms.label')).toHaveTextContent('59秒后重试');

    // Asking again while counting shows a captcha but sends no SMS.
    press('forgotPayPassword.sms');
    await settle();
    expect(server.callsOf(CAPTCHAIMG)).toHaveLength(2);
    type('captcha.input', 'wxyz');
    await settle();
    expect(server.callsOf(CAPTCHSMS)).toHaveLength(1);
    press('captcha.close');

    // Having requested an SMS is not enough: the button stays off while the code and the password
    // are empty.
    expect(enabled('forgotPayPassword.submit')).toBe(false);
    type('forgotPayPassword.code', '246810');
    type('forgotPayPassword.password', '975310');
    press('forgotPayPassword.submit');
    await settle();
    expect(server.callsOf(UPDATE_PROFILE)).toEqual([{ pay_password: '975310', code: '246810' }]);
    await closeToast();
    // One success leaves two screens, so the user does not land on the modify form again.
    expect(h.current()?.name).toBe('MyProfile');

    // Lets whatever remains of the 60 second countdown pass inside `act`, before `afterEach`
    // switches back to real timers.
    await act(async () => {
      jest.advanceTimersByTime(60_000);
    });
  });

  it('a new password that is not six digits is refused', async () => {
    const fail = jest.spyOn(Toast, 'fail');
    await openForgot();
    type('forgotPayPassword.code', '246810');
    type('forgotPayPassword.password', '97531');
    press('forgotPayPassword.submit');
    // Five digits get the same message as in `SetPayPassword`, and the filled-in code does not get
    // the request through.
    expect(fail).toHaveBeenCalledWith('支付密码需要六位数', 1);
    expect(server.callsOf(UPDATE_PROFILE)).toHaveLength(0);
  });
});
