/*
 * Drives the account screens through rendered navigation and checks what the user sees, what is
 * sent and where each action leads. A scripted server answers the GraphQL operations and records
 * their variables, so a test sets a reply with `server.on`, opens a screen through its open
 * helper, presses by testID and then reads `server.callsOf`, the toast spies or the route. The
 * server script, the session token and the module mocks are shared by the whole file, which is why
 * `beforeEach` puts them back to a known start. A later `server.on` for the same operation
 * replaces the earlier reply, and several tests use that to change the user between two loads.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { GET_USER, LOGOUT, MODIFY_ALIPAY_INFO, UPDATE_PROFILE, UPLOADIMAGE } from '@/api';
import { getToken, setSessionToken } from '@/api/token';
import { pickImage } from '@/platform/picker';
import { openAppSettings } from '@/platform/settings';
import { server } from '@/testing/scriptedLink';
import { Modal, Toast } from '@/ui/kit';

import { EditName, NICKNAME_INVALID, NICKNAME_NOTE, isNickname } from '../EditName';
import { EditPicHead } from '../EditPicHead';
import { MyProfile } from '../MyProfile';
import { Setting } from '../Setting';
import { go, renderRoutes, stackOf } from '@/testing/harness';

// babel-jest lifts these mocks above the imports, so the screens already get the fakes when they
// load. Without a result set by the test, `pickImage` returns undefined, so each test that presses
// the pick button sets one first.
jest.mock('@/platform/picker', () => ({ pickImage: jest.fn() }));
jest.mock('@/platform/settings', () => ({ openAppSettings: jest.fn(async () => true) }));

/**
 * The user in the plainest state: no avatar, no Alipay account, no pay password. Tests spread it
 * and override a field, so changing a value here moves the starting point of many expectations,
 * such as "未绑定" and the missing avatar image.
 */
const me = {
  id: '5',
  ucode: '10000005',
  avatar: '',
  username: '小明',
  mobile: '13800138000',
  alipay_no: '',
  is_pay_password: 0,
};
/**
 * The fuller user that answers UPDATE_PROFILE. Overrides must come after the spread, as in `{
 * ...userF, username: '大明' }`, or the values from `me` would win.
 */
const userF = {
  __typename: 'User',
  ...me,
  token: null,
  is_send: 1,
  is_bind_we_chat: 0,
  parent_id: null,
  status: 1,
  created_at: 1,
  today_sign: false,
  invitation_limit: 0,
  shipping_order_count: 0,
  shipped_order_count: 0,
  completed_order_count: 0,
  refund_order_count: 0,
  balance: 0,
  red_amount: 0,
  points: 0,
  region: null,
};
/**
 * One constant for both the upload's reply and the avatar expected afterwards, so the tests show
 * that the address is passed on unchanged.
 */
const UPLOADED = 'http://127.0.0.1:4000/static/uploads/202612/a.png';

let success: jest.SpyInstance;
let fail: jest.SpyInstance;
let info: jest.SpyInstance;

// The default replies are set after the reset, which would otherwise drop them. Clearing the mocks
// matters for `pickImage` and `openAppSettings`: they are created once for the file, so calls from
// an earlier test would still count.
beforeEach(async () => {
  server.reset();
  server.on(GET_USER, { data: { user: me } });
  server.on(LOGOUT, { data: { logout: true } });
  jest.clearAllMocks();
  // The spies call through to the real toasts, so a toast's own timer and closing callback still
  // run; the avatar test depends on that to leave the screen.
  success = jest.spyOn(Toast, 'success');
  fail = jest.spyOn(Toast, 'fail');
  info = jest.spyOn(Toast, 'info');
  // The logout tests compare against this exact token to tell a kept session from an ended one.
  await setSessionToken('tok-1');
});

// Returning to real timers here keeps the avatar test's fake clock out of later tests, even when
// that test fails halfway.
afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

/**
 * Presses and then lets pending promises and the state updates they cause settle inside an empty
 * async `act`. Without that second step the scripted reply might not have reached the screen when
 * the next line checks it.
 */
const press = async (id: string) => {
  fireEvent.press(screen.getByTestId(id));
  await act(async () => {});
};

describe('EditName', () => {
  // Chinese characters, ASCII letters and digits pass, also mixed. A space, an underscore, an
  // emoji and the full-width letter 'ｘ' fail, the last one although it looks like a plain x.
  it.each([
    ['小明', true],
    ['Ximbo2024', true],
    ['一二三四五六七八九十', true],
    ['小 明', false],
    ['a_b', false],
    ['好😀', false],
    ['ｘ', false],
  ])('the rule takes %j: %s', (name, ok) => {
    expect(isNickname(name)).toBe(ok);
  });

  // Puts EditName on top of the start route, so a successful save can be recognised by the current
  // route being Home again.
  async function openEdit(nickName?: string) {
    const { nav } = await renderRoutes({ screens: { EditName } });
    await go(nav, 'EditName', nickName === undefined ? undefined : { nickName });
    return nav;
  }

  it('starts from the nickname passed, shows the note, and saves only the username', async () => {
    server.on(UPDATE_PROFILE, { data: { updateProfile: { ...userF, username: '大明' } } });
    const nav = await openEdit('小明');
    expect(screen.getByTestId('editName.input')).toHaveProp('value', '小明');
    expect(screen.getByTestId('editName.note')).toHaveTextContent(NICKNAME_NOTE);
    fireEvent.changeText(screen.getByTestId('editName.input'), '大明');
    await press('editName.save');
    // Comparing the whole list proves two things at once: exactly one request went out, and it
    // carried no other profile field that could overwrite something on the server.
    expect(server.callsOf(UPDATE_PROFILE)).toEqual([{ username: '大明' }]);
    expect(nav.getCurrentRoute()?.name).toBe('Home');
  });

  it('a name breaking the rule is refused before sending; an empty one cannot be saved', async () => {
    await openEdit('小明');
    // The broken name leaves the button usable and is caught on pressing, with a toast. The empty
    // name is handled earlier, by disabling the button, so no message is expected for it.
    fireEvent.changeText(screen.getByTestId('editName.input'), '小 明');
    await press('editName.save');
    expect(info).toHaveBeenCalledWith(NICKNAME_INVALID, 1);
    fireEvent.changeText(screen.getByTestId('editName.input'), '');
    expect(screen.getByTestId('editName.save')).toBeDisabled();
    expect(server.callsOf(UPDATE_PROFILE)).toHaveLength(0);
  });

  it('a refusal by the server keeps the field', async () => {
    // '小明' passes the local rule, so the request really goes out and it is the server's error that
    // keeps the screen open with the text intact.
    server.on(UPDATE_PROFILE, { errors: [{ message: '昵称最多20个字' }] });
    const nav = await openEdit('小明');
    await press('editName.save');
    expect(nav.getCurrentRoute()?.name).toBe('EditName');
    expect(screen.getByTestId('editName.input')).toHaveProp('value', '小明');
  });
});

describe('EditPicHead', () => {
  // `as const` keeps `status` as the literal 'picked', which the picker's result type needs; a
  // plain string would not type-check. The upload is expected to send `dataUri`, not the bare
  // base64 text.
  const picked = {
    status: 'picked',
    image: {
      uri: 'file:///a.png',
      width: 300,
      height: 300,
      mimeType: 'image/png',
      base64: 'iVBORw0K',
      dataUri: 'data:image/png;base64,iVBORw0K',
    },
  } as const;

  async function openHead() {
    const { nav } = await renderRoutes({ screens: { EditPicHead } });
    await go(nav, 'EditPicHead');
    return nav;
  }

  it('"提交" without a new picture: "图像无效或与原头像相同", nothing sent', async () => {
    // The user's avatar is '' and nothing was picked, so there is nothing to submit.
    await openHead();
    await press('editPicHead.submit');
    expect(fail).toHaveBeenCalledWith('图像无效或与原头像相同', 1);
    expect(server.callsOf(UPDATE_PROFILE)).toHaveLength(0);
  });

  it('picks a 300 px square, uploads it, shows it, and saves it with "提交"', async () => {
    // The fake clock has to be in place before the toast starts its timer, or advancing the time
    // later would not reach it.
    jest.useFakeTimers();
    jest.mocked(pickImage).mockResolvedValue(picked);
    server.on(UPLOADIMAGE, { data: { uploadImage: [{ id: '1', url: UPLOADED }] } });
    server.on(UPDATE_PROFILE, { data: { updateProfile: { ...userF, avatar: UPLOADED } } });
    const nav = await openHead();
    await press('editPicHead.pick');
    expect(pickImage).toHaveBeenCalledWith(
      expect.objectContaining({ source: 'library', cropAspect: [1, 1], squareSize: 300 }),
    );
    expect(server.callsOf(UPLOADIMAGE)).toEqual([
      { usage: 1, images: ['data:image/png;base64,iVBORw0K'] },
    ]);
    expect(screen.getByTestId('editPicHead.avatar.image').props.source).toEqual({ uri: UPLOADED });
    await press('editPicHead.submit');
    expect(server.callsOf(UPDATE_PROFILE)).toEqual([{ avatar: UPLOADED }]);
    // The function is the toast's closing callback. The screen leaves only when it runs, so after
    // a toast of 1 second the clock is moved by 1000 ms before the route is checked.
    expect(success).toHaveBeenCalledWith('修改成功', 1, expect.any(Function));
    await act(async () => jest.advanceTimersByTime(1000));
    expect(nav.getCurrentRoute()?.name).toBe('Home');
  });

  // Two ways to end without a picture: an error from the server, and a successful reply whose list
  // is empty. The second would break code that reads the first entry unchecked.
  it.each([
    [
      'refuses the picture',
      { errors: [{ message: '第1张图片不是支持的图片格式（PNG、JPEG、GIF、WebP）' }] },
    ],
    ['answers no picture', { data: { uploadImage: [] } }],
  ])('when the upload %s the avatar stays as it was', async (_case, reply) => {
    jest.mocked(pickImage).mockResolvedValue(picked);
    server.on(UPLOADIMAGE, reply as never);
    await openHead();
    await press('editPicHead.pick');
    // No preview may appear, and the submit after it must act as if nothing had been picked, so a
    // failed upload can't end up saved as the avatar.
    expect(screen.queryByTestId('editPicHead.avatar.image')).toBeNull();
    await press('editPicHead.submit');
    expect(fail).toHaveBeenCalledWith('图像无效或与原头像相同', 1);
    expect(server.callsOf(UPDATE_PROFILE)).toHaveLength(0);
  });

  // A plain denial offers the settings, and so does a failure whose message speaks of allowing
  // access, in English or Chinese. Other failures and a cancelled pick raise no dialog.
  it.each([
    [{ status: 'denied' }, true],
    [{ status: 'failed', message: 'Cannot access images. Please allow access' }, true],
    [{ status: 'failed', message: '请允许访问相册' }, true],
    [{ status: 'failed', message: 'something else' }, false],
    [{ status: 'cancelled' }, false],
  ])('a picker outcome %j offers the settings: %s', async (result, offered) => {
    jest.mocked(pickImage).mockResolvedValue(result as never);
    const alert = jest.spyOn(Modal, 'alert');
    await openHead();
    await press('editPicHead.pick');
    expect(server.callsOf(UPLOADIMAGE)).toHaveLength(0);
    if (!offered) {
      expect(alert).not.toHaveBeenCalled();
      return;
    }
    expect(alert).toHaveBeenCalledWith(
      '',
      '请在手机的"设置->应用程序->Ximbo"选项中，允许Ximbo修改权限',
      [expect.objectContaining({ text: '取消' }), expect.objectContaining({ text: '去设置' })],
    );
    // Stands in for tapping "去设置": the third argument of the alert is its button list, and index 1
    // is the second button. If the order of the buttons changes, this line must follow.
    alert.mock.calls[0][2]?.[1].onPress?.();
    expect(openAppSettings).toHaveBeenCalled();
  });
});

describe('MyProfile', () => {
  // The screens the rows lead to. Both pay-password routes are listed because one row opens either
  // of them, depending on the user's flag.
  const routes = [
    'EditPicHead',
    'EditName',
    'AddressList',
    'ModifyPassword',
    'SetPayPassword',
    'ModifyPayPassword',
    'About',
  ];

  async function openProfile() {
    const { nav } = await renderRoutes({ screens: { MyProfile }, planned: routes });
    await go(nav, 'MyProfile');
    // Gives the user query time to answer, so tests start with the loaded profile and a GET_USER
    // count of 1.
    await act(async () => {});
    return nav;
  }

  it('shows the user; "未绑定" without Alipay; the pay-password row follows the flag', async () => {
    await openProfile();
    expect(screen.getByTestId('myProfile.nickname.value')).toHaveTextContent('小明');
    expect(screen.getByTestId('myProfile.mobile.value')).toHaveTextContent('13800138000');
    expect(screen.getByTestId('myProfile.alipay.value')).toHaveTextContent('未绑定');
    expect(screen.getByTestId('myProfile.payPassword.title')).toHaveTextContent('设置支付密码');
    expect(screen.queryByTestId('myProfile.avatar.image')).toBeNull();
  });

  // Only the nickname row hands over a parameter, the current name that EditName starts from.
  it.each([
    ['myProfile.avatarRow', 'EditPicHead', undefined],
    ['myProfile.nickname', 'EditName', { nickName: '小明' }],
    ['myProfile.addresses', 'AddressList', undefined],
    ['myProfile.password', 'ModifyPassword', undefined],
    ['myProfile.payPassword', 'SetPayPassword', undefined],
    ['myProfile.about', 'About', undefined],
  ])('%s opens %s', async (id, name, params) => {
    const nav = await openProfile();
    await press(id);
    expect(nav.getCurrentRoute()).toMatchObject({ name, params });
  });

  it('a failed reload on return keeps the profile on screen', async () => {
    const nav = await openProfile();
    // Replaced after the first load, so only the reload on coming back fails. The count of 2
    // proves that the reload was tried and that the old data was not just left unasked.
    server.on(GET_USER, new Error('offline'));
    await press('myProfile.about');
    await act(async () => nav.goBack());
    await act(async () => {});
    expect(server.callsOf(GET_USER)).toHaveLength(2);
    expect(screen.getByTestId('myProfile.nickname.value')).toHaveTextContent('小明');
    expect(screen.getByTestId('myProfile.mobile.value')).toHaveTextContent('13800138000');
  });

  it.each([
    [0, '设置支付密码', 'SetPayPassword'],
    [1, '修改支付密码', 'ModifyPayPassword'],
    // Any value but 0 is a set flag, as everywhere else the server's flags are read.
    [2, '修改支付密码', 'ModifyPayPassword'],
  ])('is_pay_password %s offers %s', async (flag, title, route) => {
    server.on(GET_USER, { data: { user: { ...me, is_pay_password: flag } } });
    const nav = await openProfile();
    expect(screen.getByTestId('myProfile.payPassword.title')).toHaveTextContent(title);
    await press('myProfile.payPassword');
    expect(nav.getCurrentRoute()?.name).toBe(route);
  });

  it('with a pay password set and Alipay bound, after the next focus', async () => {
    const nav = await openProfile();
    // The screen is already open with the old user, so the new values can only arrive through the
    // reload when it regains focus.
    server.on(GET_USER, {
      data: { user: { ...me, is_pay_password: 1, alipay_no: 'a@b.cn', avatar: UPLOADED } },
    });
    await press('myProfile.about');
    await act(async () => nav.goBack());
    await waitFor(() =>
      expect(screen.getByTestId('myProfile.payPassword.title')).toHaveTextContent('修改支付密码'),
    );
    expect(screen.getByTestId('myProfile.alipay.value')).toHaveTextContent('a@b.cn');
    expect(screen.getByTestId('myProfile.avatar.image').props.source).toEqual({ uri: UPLOADED });
    await press('myProfile.payPassword');
    expect(nav.getCurrentRoute()?.name).toBe('ModifyPayPassword');
  });

  it('"支付宝" opens the binding dialog; the profile reloads only after a saved binding', async () => {
    // The dialog's own query answers with empty fields, so the account and name sent later are the
    // ones typed here.
    server.on(MODIFY_ALIPAY_INFO, { data: { user: { realname: '', alipay_no: '' } } });
    server.on(UPDATE_PROFILE, { data: { updateProfile: { ...userF, alipay_no: 'me@ximbo.cn' } } });
    await openProfile();
    await press('myProfile.alipay');
    expect(screen.getByTestId('alipayBinding')).toBeTruthy();
    await press('alipayBinding.cancel');
    expect(screen.queryByTestId('alipayBinding')).toBeNull();
    // Still the single load from opening: cancelling must not trigger a reload.
    expect(server.callsOf(GET_USER)).toHaveLength(1);

    // Set before confirming, because the reload follows the save at once and would otherwise bring
    // back the user without an account.
    server.on(GET_USER, { data: { user: { ...me, alipay_no: 'me@ximbo.cn' } } });
    await press('myProfile.alipay');
    fireEvent.changeText(screen.getByTestId('alipayBinding.account'), 'me@ximbo.cn');
    fireEvent.changeText(screen.getByTestId('alipayBinding.name'), '张三');
    await press('alipayBinding.confirm');
    expect(server.callsOf(UPDATE_PROFILE)).toEqual([
      { alipay_no: 'me@ximbo.cn', realname: '张三' },
    ]);
    await waitFor(() => expect(server.callsOf(GET_USER)).toHaveLength(2));
    await waitFor(() =>
      expect(screen.getByTestId('myProfile.alipay.value')).toHaveTextContent('me@ximbo.cn'),
    );
    expect(success).toHaveBeenCalledWith('修改成功', 1);
  });

  it('logout: "取消" keeps the session; "确定" ends it and shows the tabs', async () => {
    const nav = await openProfile();
    await press('logout');
    expect(screen.getByTestId('logoutConfirm.content')).toHaveTextContent('确定退出登录吗？');
    await press('logoutConfirm.cancel');
    expect(screen.queryByTestId('logoutConfirm')).toBeNull();
    expect(server.callsOf(LOGOUT)).toHaveLength(0);
    expect(getToken()).toBe('tok-1');

    await press('logout');
    await press('logoutConfirm.confirm');
    expect(server.callsOf(LOGOUT)).toHaveLength(1);
    expect(getToken()).toBeNull();
    // The stack holds nothing but the tabs, so going back cannot return to the profile of the
    // ended session.
    expect(stackOf(nav)).toEqual(['Tabs']);
  });

  it('a logout that cannot reach the server still logs out in the app', async () => {
    // Clearing the token and resetting the stack must not depend on the server's answer, or a user
    // without a connection could not log out.
    server.on(LOGOUT, new Error('offline'));
    const nav = await openProfile();
    await press('logout');
    await press('logoutConfirm.confirm');
    expect(getToken()).toBeNull();
    expect(stackOf(nav)).toEqual(['Tabs']);
  });
});

describe('Setting', () => {
  it('shows avatar and nickname, leads to the profile, addresses and about, and logs out', async () => {
    const { nav } = await renderRoutes({ screens: { Setting } });
    await go(nav, 'Setting');
    await act(async () => {});
    expect(screen.getByTestId('setting.nickname')).toHaveTextContent('小明');
    for (const [id, name] of [
      ['setting.profile', 'MyProfile'],
      ['setting.addresses', 'AddressList'],
      ['setting.about', 'About'],
    ]) {
      await press(id);
      expect(nav.getCurrentRoute()?.name).toBe(name);
      // Back to Setting before the next round, since the next row to press is on that screen.
      await act(async () => nav.goBack());
    }
    await press('logout');
    await press('logoutConfirm.confirm');
    expect(getToken()).toBeNull();
    expect(stackOf(nav)).toEqual(['Tabs']);
  });
});
