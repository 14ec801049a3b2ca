/*
 * Drives the login screen through the app's navigators, from typing and pressing to the LOGIN
 * request and the navigation that follows. Each case opens the login stack, fills the two fields
 * and submits, then looks at the toast, the recorded request variables, the session token or the
 * routes. The token, the device ids, the channel and the config object live in modules and outlast
 * a render, so they are set back before each case. Cases about failing or slow answers replace the
 * default successful answer before they submit.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { LOGIN } from '@/api';
import { getToken, setSessionToken } from '@/api/token';
import { config } from '@/app/config';
import { onEvent } from '@/app/startup';
import { gloableStore } from '@/app/stores';
import { go, renderRoutes, rootsOf } from '@/testing/harness';
import { server } from '@/testing/scriptedLink';
import { Toast } from '@/ui/kit';

import { PASSWORD_INVALID, PHONE_INVALID, channelIdOf, filterPhone } from '../loginForm';
import { Login } from '../Login';

jest.mock('@/app/startup', () => ({
  ...jest.requireActual('@/app/startup'),
  onEvent: jest.fn(),
}));

/** The app's navigators with the login screen run as itself; the login stack opened. */
async function renderLogin(without: string[] = []) {
  // Routes named in without are left unregistered, which lets a case see what a link does when its
  // target does not exist.
  const { nav } = await renderRoutes({ screens: { Login }, without });
  await go(nav, 'ThirdLogin');
  return nav;
}

const type = (field: 'phone' | 'password', text: string) =>
  fireEvent.changeText(screen.getByTestId(`login.${field}`), text);

/**
 * The empty act lets the request, its answer and the state updates that follow settle, so callers
 * can check results straight away.
 */
const submit = async () => {
  fireEvent.press(screen.getByTestId('login.submit'));
  await act(async () => {});
};

/**
 * The default answer, and the one the delayed cases hand over by hand. Its token is what getToken
 * must return after a login.
 */
const welcome = {
  data: { login: { id: '1', mobile: '13800138000', username: 'u', token: 'tok-1' } },
};

let toast: jest.SpyInstance;

beforeEach(async () => {
  server.reset();
  // Has to follow the reset. A case that needs another answer registers its own for LOGIN later.
  server.on(LOGIN, welcome);
  jest.clearAllMocks();
  toast = jest.spyOn(Toast, 'info');
  await setSessionToken(null);
  // Each id has its own value, so a mix-up between fields of the request would show.
  gloableStore.setDeviceIdsAll({
    idfa: 'IDFA',
    imei: 'IMEI',
    androidId: 'AID',
    userAgent: 'UA',
    oaid: '',
  });
  // Stored as text on purpose: the request is expected to carry the number 12.
  gloableStore.setPexChannelId('12');
  // config is one shared object and a case below sets the flag, so it is removed here to keep
  // later requests free of it.
  delete config.is_test;
});

afterEach(() => {
  toast.mockRestore();
});

describe('the login button', () => {
  // An empty field on either side is enough to disable the button. The last row shows that a phone
  // of letters alone counts as not filled in, although the text is not empty.
  it.each([
    ['', ''],
    ['13800138000', ''],
    ['', '12345678'],
    ['abc', '12345678'],
  ])('stays disabled and silent with phone %j and password %j', async (phone, password) => {
    await renderLogin();
    type('phone', phone);
    type('password', password);
    expect(screen.getByTestId('login.submit')).toBeDisabled();
    expect(screen.getByTestId('login.submit')).toHaveStyle({ opacity: 0.3 });
    // Pressing anyway proves that the disabled state blocks the action as well as changing the
    // look.
    await submit();
    expect(server.calls).toHaveLength(0);
    expect(toast).not.toHaveBeenCalled();
  });

  // These inputs are complete enough to enable the button, so the rules run on the press. The
  // phone is checked before the password: "2380013800" with "short" breaks both rules and yields
  // only PHONE_INVALID.
  it.each([
    ['23800138000', '12345678', PHONE_INVALID],
    ['1380013800', '12345678', PHONE_INVALID],
    // Both wrong: only the first rule speaks.
    ['2380013800', 'short', PHONE_INVALID],
    ['13800138000', '1234567', PASSWORD_INVALID],
    ['138-0013-8000', '12345678', PHONE_INVALID],
  ])('checks in order: %j / %j', async (phone, password, message) => {
    await renderLogin();
    type('phone', phone);
    type('password', password);
    await submit();
    // The count matters as much as the text, because a second toast for the password would
    // otherwise go unnoticed.
    expect(toast).toHaveBeenCalledTimes(1);
    expect(toast).toHaveBeenCalledWith(message, 1);
    expect(server.calls).toHaveLength(0);
  });

  it.each([
    ['13800138000', '12345678'],
    ['113800138000', 'password with spaces'],
    ['+13800138000', '12345678'],
  ])('sends %j / %j', async (phone, password) => {
    await renderLogin();
    type('phone', phone);
    type('password', password);
    await submit();
    expect(toast).not.toHaveBeenCalled();
    expect(server.callsOf(LOGIN)).toHaveLength(1);
    // The expected phone is computed with the form's own filterPhone, so this pins that the screen
    // sends the filtered phone, while the password goes out exactly as typed, spaces included.
    expect(server.callsOf(LOGIN)[0]).toMatchObject({ phone: filterPhone(phone), password });
  });
});

describe('the request', () => {
  it('carries the device ids, channel, version, platform and no test flag', async () => {
    await renderLogin();
    type('phone', '13800138000');
    type('password', 'abcdefgh');
    await submit();
    // Comparing the whole list also pins that there is one request. An absent test flag has to be
    // an explicit null, since toEqual does not accept undefined in its place.
    expect(server.callsOf(LOGIN)).toEqual([
      {
        phone: '13800138000',
        password: 'abcdefgh',
        codeType: 1,
        origin: Platform.OS === 'ios' ? 1 : 0,
        version: '1.2.6',
        test: null,
        oaid: '',
        idfa2: 'IDFA',
        imei: 'IMEI',
        android_id: 'AID',
        channel_id: 12,
      },
    ]);
  });

  it('sends test 1 in a test build and no channel while none is known', async () => {
    config.is_test = true;
    // An empty channel must become null. Number('') would be 0, which would look like a real
    // channel.
    gloableStore.setPexChannelId('');
    await renderLogin();
    type('phone', '13800138000');
    type('password', 'abcdefgh');
    await submit();
    expect(server.callsOf(LOGIN)[0]).toMatchObject({ test: 1, channel_id: null });
  });

  // Whole numbers pass, as a number or as digits in text: 9 stays 9 and '12' becomes 12. Empty
  // text, a name and a fraction all give null.
  it.each([
    [9, 9],
    ['12', 12],
    ['', null],
    ['huawei', null],
    [1.5, null],
  ])('channel id %j goes out as %j', (value, expected) => {
    expect(channelIdOf(value)).toBe(expected);
  });

  it('the eye only changes masking; the password sent is as typed', async () => {
    await renderLogin();
    type('phone', '13800138000');
    type('password', 'Secret-99');
    expect(screen.getByTestId('login.password')).toHaveProp('secureTextEntry', true);
    // Two presses bring the masking back, and the submit afterwards shows that toggling did not
    // alter the stored text.
    fireEvent.press(screen.getByTestId('login.eye'));
    expect(screen.getByTestId('login.password')).toHaveProp('secureTextEntry', false);
    fireEvent.press(screen.getByTestId('login.eye'));
    expect(screen.getByTestId('login.password')).toHaveProp('secureTextEntry', true);
    await submit();
    expect(server.callsOf(LOGIN)[0]).toMatchObject({ password: 'Secret-99' });
  });
});

describe('the answer', () => {
  it('success stores the token, reports the event and closes the login stack', async () => {
    const nav = await renderLogin();
    type('phone', '13800138000');
    type('password', '12345678');
    await submit();
    expect(getToken()).toBe('tok-1');
    expect(onEvent).toHaveBeenCalledWith(expect.objectContaining({ id: '000003' }));
    expect(nav.getCurrentRoute()?.name).toBe('Home');
    // The whole login stack has to be gone from the root, not just covered by Home, or going back
    // would lead to the login screen again.
    expect(rootsOf(nav)).toEqual(['StackMainScreen']);
  });

  // Four different ways to get no token, with one expected result. The last two arrive as
  // successful responses, so the screen has to look at the record and its token, not only at
  // errors.
  it.each([
    ['a rejection', { errors: [{ message: '账号或密码错误', code: 10001 }] }],
    ['a network failure', new Error('offline')],
    ['an answer without a login record', { data: { login: null } }],
    ['a login record without a token', { data: { login: { ...welcome.data.login, token: null } } }],
  ])('%s leaves the screen as it was', async (_case, answer) => {
    server.on(LOGIN, answer as never);
    const nav = await renderLogin();
    type('phone', '13800138000');
    type('password', '12345678');
    await submit();
    expect(getToken()).toBeNull();
    expect(onEvent).not.toHaveBeenCalled();
    expect(nav.getCurrentRoute()?.name).toBe('Login');
    // The user may try again at once.
    await submit();
    // Two requests in total show that a failed attempt releases the block on repeated taps.
    expect(server.callsOf(LOGIN)).toHaveLength(2);
  });

  it('a second tap while the first login is on its way sends nothing more', async () => {
    // Filled in by the promise executor when the request is made, so answer may be called only
    // after a submit.
    let answer!: (v: unknown) => void;
    server.on(LOGIN, () => new Promise((res) => (answer = res)) as never);
    await renderLogin();
    type('phone', '13800138000');
    type('password', '12345678');
    await submit();
    // The first request is still pending here, so this press must be swallowed. The count stays at
    // 1 and the one answer still logs in.
    await submit();
    expect(server.callsOf(LOGIN)).toHaveLength(1);
    await act(async () => answer(welcome));
    expect(getToken()).toBe('tok-1');
  });
});

it('an answer that arrives while the agreement covers the login still closes the whole stack', async () => {
  let answer!: (v: unknown) => void;
  server.on(LOGIN, () => new Promise((res) => (answer = res)) as never);
  const nav = await renderLogin();
  type('phone', '13800138000');
  type('password', '12345678');
  await submit();
  // Puts another page of the login stack on top while the request is pending. Going back one step
  // on the answer would only close the agreement, so the stack must be removed as a whole.
  fireEvent.press(screen.getByTestId('login.privacy'));
  expect(nav.getCurrentRoute()?.name).toBe('Policy');
  await act(async () => answer(welcome));
  expect(rootsOf(nav)).toEqual(['StackMainScreen']);
});

describe('links', () => {
  it.each([
    ['login.register', 'Registered', { page: 'login' }],
    ['login.forgot', 'ForgotPassword', undefined],
    ['login.userAgreement', 'Policy', { name: 'user_agreement' }],
    ['login.privacy', 'Policy', { name: 'privacy_agreement' }],
  ])('%s opens %s inside the login stack', async (id, name, params) => {
    const nav = await renderLogin();
    fireEvent.press(screen.getByTestId(id));
    expect(nav.getCurrentRoute()).toMatchObject({ name, params });
    // The page must open within ThirdLogin and not beside it, because a successful login removes
    // that stack with everything in it.
    expect(rootsOf(nav).at(-1)).toBe('ThirdLogin');
  });

  it('a link to a screen not registered does nothing', async () => {
    // Both targets are left out of the navigators, so the presses have nowhere to go and the login
    // screen must stay current without an error.
    const nav = await renderLogin(['Registered', 'ForgotPassword']);
    fireEvent.press(screen.getByTestId('login.register'));
    fireEvent.press(screen.getByTestId('login.forgot'));
    expect(nav.getCurrentRoute()?.name).toBe('Login');
  });
});
