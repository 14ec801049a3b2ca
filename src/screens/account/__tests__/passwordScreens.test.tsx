/*
 * Covers the three forms that set a password: registration, the forgotten password and the change
 * of password. Cases type into a form, press its button and compare the recorded mutation, the
 * toasts, the token and the routes. Registration and the forgotten password also need an SMS code,
 * which is requested through a captcha dialog and followed by a 60 second countdown. Countdowns
 * and delayed navigation run on fake timers, which are turned back to real ones after each case.
 * Only a successful registration stores a token.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { CAPTCHAIMG, CAPTCHSMS, REGISTER, UPDATE_PASSWORD, UPDATE_PROFILE } from '@/api';
import { getToken, setSessionToken } from '@/api/token';
import { config } from '@/app/config';
import { onEvent } from '@/app/startup';
import { gloableStore } from '@/app/stores';
import { server } from '@/testing/scriptedLink';
import { Toast } from '@/ui/kit';

import { ForgotPassword } from '../ForgotPassword';
import { ModifyPassword } from '../ModifyPassword';
import { Registered } from '../Registered';
import { go, renderRoutes, rootsOf, stackOf } from '@/testing/harness';

jest.mock('@/app/startup', () => ({
  ...jest.requireActual('@/app/startup'),
  onEvent: jest.fn(),
}));

const welcome = {
  data: { register: { id: '9', mobile: '13900000000', username: '用户0000', token: 'tok-new' } },
};

/**
 * One spy for each kind of toast, because the forms use different ones: info for the checks of
 * registration and forgotten password, fail for the change of password, success for a finished
 * change.
 */
let info: jest.SpyInstance;
let success: jest.SpyInstance;
let fail: jest.SpyInstance;

beforeEach(async () => {
  server.reset();
  // Counts the captcha images within one case, so the first image has key k1 and a refresh gives
  // k2. The key sent along with the code then tells which image was used.
  let n = 0;
  server.on(CAPTCHAIMG, () => ({
    data: { captchaImg: { key: `k${++n}`, img: 'data:image/png;base64,AAAA' } },
  }));
  // By default the server accepts each captcha, so typing four characters is enough to start the
  // countdown.
  server.on(CAPTCHSMS, { data: { captchaSms: true } });
  server.on(REGISTER, welcome);
  jest.clearAllMocks();
  info = jest.spyOn(Toast, 'info');
  success = jest.spyOn(Toast, 'success');
  fail = jest.spyOn(Toast, 'fail');
  await setSessionToken(null);
  gloableStore.setDeviceIdsAll({ idfa: 'I', imei: 'M', androidId: 'A', userAgent: 'U', oaid: 'O' });
  // A channel that is a name, not a number, so the request below can show that it goes out as
  // null.
  gloableStore.setPexChannelId('huawei');
  delete config.is_test;
});

afterEach(() => {
  // Takes the toast spies off again, so each case starts with new ones and no calls left over from
  // the previous case.
  jest.restoreAllMocks();
  // Some cases switch to fake timers. Left on, they would stall the waiting in the next case.
  jest.useRealTimers();
});

const type = (id: string, text: string) => fireEvent.changeText(screen.getByTestId(id), text);
/**
 * Waits for the promises a press sets off, but not for timers. Anything delayed by a toast or a
 * countdown still has to be advanced explicitly.
 */
const press = async (id: string) => {
  fireEvent.press(screen.getByTestId(id));
  await act(async () => {});
};

/**
 * The two ways into the form. From the login it sits inside ThirdLogin and gets page: 'login';
 * from the Mine tab it is opened without parameters. They matter because a successful registration
 * has to leave by a different way in each.
 */
async function openRegistered(from: 'login' | 'mine') {
  const { nav } = await renderRoutes({ screens: { Registered } });
  if (from === 'login') {
    await go(nav, 'ThirdLogin');
    await go(nav, 'Registered', { page: 'login' });
  } else await go(nav, 'Registered');
  return nav;
}

function fill(fields: Record<string, string>) {
  // Types only the fields given, so a case can leave some empty and fill them in later.
  for (const [field, text] of Object.entries(fields)) type(`registered.${field}`, text);
}

describe('Registered', () => {
  // A message of null stands for a disabled button. A missing code or a password of seven
  // characters disables it, unlike on the login screen, where a short password gets a toast. With
  // the button enabled the phone is checked before the confirmation, so "1390000000" with a
  // confirmation of "1" reports only the phone.
  it.each([
    // Both wrong: only the first rule speaks.
    [{ phone: '23900000000', smsCode: '', password: 'x', confirmation: 'y' }, null],
    [
      { phone: '23900000000', smsCode: '1', password: '12345678', confirmation: 'y' },
      '手机号格式不正确，请重新输入',
    ],
    [
      { phone: '1390000000', smsCode: '1', password: '12345678', confirmation: '1' },
      '手机号格式不正确，请重新输入',
    ],
    [{ phone: '13900000000', smsCode: '1', password: '1234567', confirmation: '1234567' }, null],
    [
      { phone: '13900000000', smsCode: '1', password: '12345678', confirmation: '12345679' },
      '确认密码与输入密码不一致',
    ],
  ])('checks %j in order', async (fields, message) => {
    await openRegistered('mine');
    fill(fields);
    await press('registered.submit');
    if (message) expect(info).toHaveBeenCalledWith(message, 1);
    else {
      // Not ready: drawn at 30 % and silent.
      expect(screen.getByTestId('registered.submit')).toBeDisabled();
      expect(screen.getByTestId('registered.submit')).toHaveStyle({ opacity: 0.3 });
      expect(info).not.toHaveBeenCalled();
    }
    // Holds for every row, whether the press was stopped by the disabled button or by a rule.
    expect(server.callsOf(REGISTER)).toHaveLength(0);
  });

  it('from the login screen: sends the exact variables, stores the token and leaves the login stack', async () => {
    // Opened through the login stack so that the end of the case can show the whole stack
    // disappearing, not only the registration page.
    const nav = await openRegistered('login');
    fill({
      phone: '13900000000',
      smsCode: '654321',
      password: 'abcdefgh',
      confirmation: 'abcdefgh',
    });
    await press('registered.submit');
    expect(server.callsOf(REGISTER)).toEqual([
      {
        mobile: '13900000000',
        password: 'abcdefgh',
        code: '654321',
        origin: Platform.OS === 'ios' ? 1 : 0,
        version: '1.2.6',
        system: Platform.OS,
        test: null,
        oaid: 'O',
        idfa2: 'I',
        imei: 'M',
        android_id: 'A',
        // A channel that is not a whole number goes out as none.
        channel_id: null,
      },
    ]);
    // Needs a check of its own: toEqual treats a key set to undefined like a missing one, so the
    // comparison above would let parent_id: undefined through.
    expect(server.callsOf(REGISTER)[0]).not.toHaveProperty('parent_id');
    expect(getToken()).toBe('tok-new');
    expect(onEvent).toHaveBeenCalledWith(expect.objectContaining({ id: '000002' }));
    // Registering also logs in, so the login screen below the form has to go as well.
    expect(rootsOf(nav)).toEqual(['StackMainScreen']);
    expect(nav.getCurrentRoute()?.name).toBe('Home');
  });

  it('from the Mine tab: returns to it, also with an agreement page opened meanwhile', async () => {
    let answer!: (v: unknown) => void;
    // Holds the answer back, so an agreement page can be opened while the request is on its way.
    server.on(REGISTER, () => new Promise((res) => (answer = res)) as never);
    const nav = await openRegistered('mine');
    fill({
      phone: '13900000000',
      smsCode: '654321',
      password: 'abcdefgh',
      confirmation: 'abcdefgh',
    });
    await press('registered.submit');
    await press('registered.privacy');
    expect(nav.getCurrentRoute()).toMatchObject({
      name: 'Policy',
      params: { name: 'privacy_agreement' },
    });
    await act(async () => answer(welcome));
    // Both the agreement and the form below it are gone. A single step back would have left the
    // form on the screen.
    expect(stackOf(nav)).toEqual(['Tabs']);
    expect(getToken()).toBe('tok-new');
  });

  it.each([
    ['a rejected code', { errors: [{ message: '验证码错误', code: 400 }] }],
    ['a network failure', new Error('offline')],
  ])('%s keeps the form and logs nobody in', async (_case, reply) => {
    // Replaces the successful default. One row is a GraphQL error and the other a failed
    // connection, and the form has to treat them alike.
    server.on(REGISTER, reply as never);
    const nav = await openRegistered('login');
    fill({
      phone: '13900000000',
      smsCode: '111111',
      password: 'abcdefgh',
      confirmation: 'abcdefgh',
    });
    await press('registered.submit');
    expect(getToken()).toBeNull();
    expect(nav.getCurrentRoute()?.name).toBe('Registered');
    // The button must come back to life after the failure, so the user can correct the code and
    // send the form again.
    expect(screen.getByTestId('registered.submit')).toBeEnabled();
  });

  it('the SMS code: phone first, captcha dialog, the fourth character sends in lower case', async () => {
    // Switched on before the screen is rendered, so the countdown is driven by the test clock from
    // its first second.
    jest.useFakeTimers();
    await openRegistered('mine');
    await press('registered.getCode');
    expect(info).toHaveBeenCalledWith('手机号格式不正确，请重新输入', 1);
    // A phone that fails the check stops everything before the dialog, so no captcha image is
    // fetched.
    expect(server.callsOf(CAPTCHAIMG)).toHaveLength(0);

    type('registered.phone', '139 0000 0000');
    // Still the one toast from the press above: typing a phone with spaces in it brings up no
    // message.
    expect(info).toHaveBeenCalledTimes(1);
    type('registered.phone', '13900000000');
    await press('registered.getCode');
    expect(screen.getByTestId('captcha.title')).toHaveTextContent('请输入图形验证码');
    // The dialog has loaded k1 when it opened, and this fetches k2. The code must then be sent
    // with k2, the key of the image now on display.
    await press('captcha.refresh');
    type('captcha.input', 'XyZ');
    // Three characters are not enough. The dialog has no send button to press in this case; the
    // fourth character sends by itself.
    expect(server.callsOf(CAPTCHSMS)).toHaveLength(0);
    type('captcha.input', 'XyZw');
    await act(async () => {});
    // The typed "XyZw" goes out as "xyzw", together with the phone from the form and the key of
    // the refreshed image.
    expect(server.callsOf(CAPTCHSMS)).toEqual([
      { type: 1, mobile: '13900000000', codeValue: 'xyzw', codeKey: 'k2' },
    ]);
    expect(screen.queryByTestId('captcha')).toBeNull();
    expect(screen.getByTestId('registered.getCode.label')).toHaveTextContent(' 60s重新获取');
    act(() => jest.advanceTimersByTime(1000));
    expect(screen.getByTestId('registered.getCode.label')).toHaveTextContent(' 59s重新获取');
    // One second has passed already, so 59 more complete the 60 and the label returns to its first
    // text, which offers a new code.
    act(() => jest.advanceTimersByTime(59_000));
    expect(screen.getByTestId('registered.getCode.label')).toHaveTextContent('获取验证码');
  });

  it('an agreement page on top keeps the form and the countdown', async () => {
    jest.useFakeTimers();
    const nav = await openRegistered('login');
    // The code and the confirmation are left out on purpose. They are typed after the return, next
    // to fields that must have survived.
    fill({ phone: '13900000000', password: 'abcdefgh' });
    await press('registered.getCode');
    type('captcha.input', 'abcd');
    await act(async () => {});
    await press('registered.userAgreement');
    expect(nav.getCurrentRoute()?.name).toBe('Policy');
    act(() => jest.advanceTimersByTime(20_000));
    await act(async () => nav.goBack());
    // 60 minus the 20 seconds spent on the agreement page: the countdown goes on while the form is
    // covered, neither paused nor restarted.
    expect(screen.getByTestId('registered.getCode.label')).toHaveTextContent(' 40s重新获取');
    // The typed fields are still there: the form can be sent without typing them again.
    type('registered.confirmation', 'abcdefgh');
    type('registered.smsCode', '123456');
    await press('registered.submit');
    expect(server.callsOf(REGISTER)[0]).toMatchObject({
      mobile: '13900000000',
      password: 'abcdefgh',
    });
  });

  // The server can refuse with an error or with a plain false. Either way the dialog closes, and
  // the label stays on its first text so that a new code can be asked for at once.
  it.each([
    ['an error', { errors: [{ message: '图形验证码错误', extensions: { code: 400 } }] }],
    ['an answer of false', { data: { captchaSms: false } }],
  ])('a captcha refused with %s starts no countdown', async (_, reply) => {
    server.on(CAPTCHSMS, reply);
    await openRegistered('mine');
    type('registered.phone', '13900000000');
    await press('registered.getCode');
    type('captcha.input', 'abcd');
    await act(async () => {});
    expect(screen.queryByTestId('captcha')).toBeNull();
    expect(screen.getByTestId('registered.getCode.label')).toHaveTextContent('获取验证码');
  });
});

describe('ForgotPassword', () => {
  async function openForgot() {
    const { nav } = await renderRoutes({ screens: { ForgotPassword } });
    // The form is opened on top of the login screen, so the step back after success has a Login
    // route to land on.
    await go(nav, 'ThirdLogin');
    await go(nav, 'ForgotPassword');
    return nav;
  }
  const fillForgot = (phone: string, code: string, password: string) => {
    type('forgotPassword.phone', phone);
    type('forgotPassword.smsCode', code);
    type('forgotPassword.password', password);
  };

  // The columns are phone, code, new password and expected message, with null for a disabled
  // button. An empty code or a password of seven characters disables it, and only the phone rule
  // speaks through a toast.
  it.each([
    ['23900000000', '1', '12345678', '手机号格式不正确，请重新输入'],
    ['13900000000', '', '12345678', null],
    ['13900000000', '1', '1234567', null],
  ])('checks %s / %j / %s', async (phone, code, password, message) => {
    await openForgot();
    fillForgot(phone, code, password);
    await press('forgotPassword.submit');
    if (message) expect(info).toHaveBeenCalledWith(message, 1);
    else expect(screen.getByTestId('forgotPassword.submit')).toBeDisabled();
    expect(server.callsOf(UPDATE_PASSWORD)).toHaveLength(0);
  });

  it('success: "修改密码成功", then back to the login screen; the token is untouched', async () => {
    // The step back waits for the toast to run out, so the clock has to be under control to see
    // the screen before and after.
    jest.useFakeTimers();
    server.on(UPDATE_PASSWORD, { data: { updatePassword: true } });
    const nav = await openForgot();
    fillForgot('13900000000', '123456', 'newpass-1');
    await press('forgotPassword.submit');
    expect(server.callsOf(UPDATE_PASSWORD)).toEqual([
      { mobile: '13900000000', password: 'newpass-1', code: '123456' },
    ]);
    // The third argument is the function called when the toast ends, and the step back is expected
    // only then.
    expect(success).toHaveBeenCalledWith('修改密码成功', 1, expect.any(Function));
    expect(nav.getCurrentRoute()?.name).toBe('ForgotPassword');
    // Just after the answer the form is still current. One second later the toast has ended and
    // the login screen shows.
    await act(async () => jest.advanceTimersByTime(1000));
    expect(nav.getCurrentRoute()?.name).toBe('Login');
    // Resetting a password logs nobody in, so the user still has to enter the new one.
    expect(getToken()).toBeNull();
  });

  it('an answer of false reports nothing and stays', async () => {
    // The request itself succeeds here, so the form has to read the value in the answer before it
    // reports success.
    server.on(UPDATE_PASSWORD, { data: { updatePassword: false } });
    const nav = await openForgot();
    fillForgot('13900000000', '123456', 'newpass-1');
    await press('forgotPassword.submit');
    expect(success).not.toHaveBeenCalled();
    expect(nav.getCurrentRoute()?.name).toBe('ForgotPassword');
  });

  it('its countdown label has no leading space', async () => {
    await openForgot();
    type('forgotPassword.phone', '13900000000');
    await press('forgotPassword.getCode');
    // The fourth character sends the captcha, the default answer accepts it, and the countdown
    // starts at 60.
    type('captcha.input', 'abcd');
    await act(async () => {});
    expect(screen.getByTestId('forgotPassword.getCode.label')).toHaveTextContent('60s重新获取', {
      exact: true,
    });
  });
});

describe('ModifyPassword', () => {
  async function openModify() {
    const { nav } = await renderRoutes({ screens: { ModifyPassword } });
    // Opened straight from the main stack without the login stack, so going back leads to Home.
    await go(nav, 'ModifyPassword');
    return nav;
  }

  it('a new password under eight characters: "登陆密码至少八位", whatever the old one', async () => {
    await openModify();
    // Both fields are empty at this point. A single character in the old one and seven in the new
    // one are enough to enable the button, and the length is checked only on the press.
    expect(screen.getByTestId('modifyPassword.submit')).toBeDisabled();
    type('modifyPassword.old', 'x');
    type('modifyPassword.new', '1234567');
    await press('modifyPassword.submit');
    // This form complains with a fail toast, not with the info toast the other two use.
    expect(fail).toHaveBeenCalledWith('登陆密码至少八位', 1);
    expect(server.callsOf(UPDATE_PROFILE)).toHaveLength(0);
  });

  it('sends only the two passwords; success toasts and goes back, still logged in', async () => {
    jest.useFakeTimers();
    // The outer setup has cleared the token. It is set here so the end of the case can show that
    // changing the password does not log out.
    await setSessionToken('tok-1');
    server.on(UPDATE_PROFILE, { data: { updateProfile: { id: '1' } } } as never);
    const nav = await openModify();
    type('modifyPassword.old', 'old-pass');
    type('modifyPassword.new', 'new-pass-1');
    // A single eye controls both fields, so one press has to unmask the old and the new password
    // together.
    fireEvent.press(screen.getByTestId('modifyPassword.eye'));
    expect(screen.getByTestId('modifyPassword.old')).toHaveProp('secureTextEntry', false);
    expect(screen.getByTestId('modifyPassword.new')).toHaveProp('secureTextEntry', false);
    await press('modifyPassword.submit');
    // The whole object is compared, so no other profile field may go along with the passwords in
    // the update.
    expect(server.callsOf(UPDATE_PROFILE)).toEqual([
      { password: 'new-pass-1', old_password: 'old-pass' },
    ]);
    expect(success).toHaveBeenCalledWith('密码设置成功', 1, expect.any(Function));
    // As with the forgotten password, the form closes only when the one-second toast has ended.
    await act(async () => jest.advanceTimersByTime(1000));
    expect(nav.getCurrentRoute()?.name).toBe('Home');
    expect(getToken()).toBe('tok-1');
  });
});
