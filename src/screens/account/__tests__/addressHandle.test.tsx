/*
 * Runs the address form as a screen against the scripted server, for a new address and for a
 * stored one. The helpers type, pick a region and press save as a user would; the tests then look
 * at the variables sent, the toasts and the current route. Timers are faked because the form goes
 * back only some time after a successful save. Each press that starts asynchronous work is
 * followed by flush, so that replies are handled before anything is checked.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { ADD_EDIT_ADDRESS, DELETE_ADDRESS, GET_ADDRESS, GET_ADDRESS_LIST } from '@/api';
import { deferred, server, type Reply } from '@/testing/scriptedLink';
import { Toast } from '@/ui/kit';

import { openScreen, settle } from '@/testing/harness';

import { address } from '../testing/fixtures';

/** Opens an address screen above the tabs, as checkout or the Mine tab does. */
const open = (route: 'AddressList' | 'AddressHandle', params?: object) =>
  openScreen(route, params, { real: ['AddressList', 'AddressHandle'] });
const flush = () => settle(3);

// Jest hoists mocks above imports, so the factory must require.

jest.mock('@/platform/storage', () => ({
  storage: {
    getItem: jest.fn(async () => null),
    setItem: jest.fn(async () => {}),
    removeItem: jest.fn(async () => {}),
  },
}));

/**
 * The async act also lets promise work started by the fired timers finish before the test goes on.
 */
const advance = (ms: number) =>
  act(async () => {
    jest.advanceTimersByTime(ms);
  });

beforeEach(() => {
  // These three stay real so that asynchronous work which depends on them can go on while the
  // clock stands still. Timeouts move only through advance.
  jest.useFakeTimers({ doNotFake: ['setImmediate', 'queueMicrotask', 'nextTick'] });
  server.reset();
  // This clears the recorded calls but keeps the implementations, so the storage mock goes on
  // answering null. Spying on a method that is already a spy returns the same spy, so without the
  // clearing the toasts of an earlier test would be counted again.
  jest.clearAllMocks();
  jest.spyOn(Toast, 'info');
  jest.spyOn(Toast, 'success');
  // Default replies for every test, registered after the reset. Tests that need an error, a
  // delayed answer or a stored address register their own before the request goes out.
  server.on(GET_ADDRESS_LIST, { data: { userAddresses: [] } });
  server.on(ADD_EDIT_ADDRESS, { data: { addUserAddress: true } });
});
// Gives the real clock back, so that fake timers do not outlive the test that used them.
afterEach(() => jest.useRealTimers());

const type = (field: string, text: string) =>
  fireEvent.changeText(screen.getByTestId(`addressHandle.${field}`), text);

/** Chooses three codes in the region picker and confirms. */
async function pickRegion(codes: number[]) {
  fireEvent.press(screen.getByTestId('addressHandle.region'));
  await flush();
  // The index in the array is the column, so the codes must run province, city, county, as in 44,
  // 4403, 440305. They are pressed from left to right because a city belongs to the province
  // chosen before it, and a county to its city.
  codes.forEach((code, column) =>
    fireEvent.press(screen.getByTestId(`addressHandle.picker.col${column}.item.${code}`)),
  );
  fireEvent.press(screen.getByTestId('addressHandle.picker.ok'));
  await flush();
}

const save = async () => {
  fireEvent.press(screen.getByTestId('addressHandle.save'));
  await flush();
};

describe('a new address', () => {
  // The picker is first opened only to see where it starts, at 11, 1101 and 110101. It has to be
  // dismissed before pickRegion, which opens it again by itself.
  it('shows the placeholder until a region is chosen, then the three names', async () => {
    await open('AddressHandle');
    expect(screen.getByTestId('addressHandle.regionPlaceholder')).toHaveTextContent(
      '请选择所在地址',
    );
    // The picker opens at the first province, city and county.
    fireEvent.press(screen.getByTestId('addressHandle.region'));
    await flush();
    expect(screen.getByTestId('addressHandle.picker.col0.item.11')).toBeSelected();
    expect(screen.getByTestId('addressHandle.picker.col1.item.1101')).toBeSelected();
    expect(screen.getByTestId('addressHandle.picker.col2.item.110101')).toBeSelected();
    fireEvent.press(screen.getByTestId('addressHandle.picker.dismiss'));
    await pickRegion([44, 4403, 440305]);
    expect(screen.getByTestId('addressHandle.regionText')).toHaveTextContent(
      '广东省 深圳市 南山区',
    );
    expect(screen.queryByTestId('addressHandle.regionPlaceholder')).toBeNull();
  });

  // The three codes 50, 5002 and 500229 must turn into the names 重庆市, 县 and 城口县, so the city sent
  // here is the single word 县. The blanks typed around the name and after the detail must arrive
  // unchanged.
  it('sends the names the server stores, the fields as typed and the default, then goes back after 2 s', async () => {
    const { nav } = await open('AddressHandle');
    type('name', ' 张三 ');
    type('mobile', '13800138000');
    type('detail', '科技园路 1 号 ');
    await pickRegion([50, 5002, 500229]);
    fireEvent(screen.getByTestId('addressHandle.default'), 'valueChange', true);
    await save();
    expect(server.callsOf(ADD_EDIT_ADDRESS)).toEqual([
      {
        name: ' 张三 ',
        mobile: '13800138000',
        province: '重庆市',
        city: '县',
        area: '城口县',
        address: '科技园路 1 号 ',
        default: true,
      },
    ]);
    expect(Toast.info).toHaveBeenLastCalledWith('成功添加地址', 1);
    // The delay is bracketed: at 1900 ms the form is still open, and 100 ms later, at 2000 ms, it
    // has gone back.
    await advance(1900);
    expect(nav.getCurrentRoute()?.name).toBe('AddressHandle');
    await advance(100);
    await flush();
    expect(nav.getCurrentRoute()?.name).toBe('Home');
  });

  it('ignores "保存" while saving and after it saved, and is usable again after an error', async () => {
    // The reply is held open by hand, so the second press surely falls into the time of the first
    // request. One call must be recorded, not two.
    const answer = deferred<Reply>();
    server.on(ADD_EDIT_ADDRESS, () => answer.promise);
    await open('AddressHandle');
    type('name', '张三');
    type('mobile', '13800138000');
    type('detail', '科技园路');
    await pickRegion([11, 1101, 110105]);
    await save();
    expect(screen.getByTestId('addressHandle.save')).toBeDisabled();
    await save();
    expect(server.callsOf(ADD_EDIT_ADDRESS)).toHaveLength(1);

    // The error ends the saving state, so the button works again. The screen adds no info toast of
    // its own for it.
    await act(async () =>
      answer.resolve({ errors: [{ message: '最多保存20个收货地址', extensions: { code: 400 } }] }),
    );
    await flush();
    expect(screen.getByTestId('addressHandle.save')).toBeEnabled();
    expect(Toast.info).not.toHaveBeenCalled();
    // The form keeps what was typed.
    expect(screen.getByTestId('addressHandle.name').props.value).toBe('张三');

    server.on(ADD_EDIT_ADDRESS, { data: { addUserAddress: true } });
    await save();
    expect(server.callsOf(ADD_EDIT_ADDRESS)).toHaveLength(2);
    // After success the button stays disabled, so a third press leaves the count at two. The clock
    // is not advanced here, so the form is still on screen to be pressed.
    expect(screen.getByTestId('addressHandle.save')).toBeDisabled();
    await save();
    expect(server.callsOf(ADD_EDIT_ADDRESS)).toHaveLength(2);
  });

  // Without an id there is nothing to delete and nothing to load, hence no request for a single
  // address either.
  it('shows no "删除" in the header', async () => {
    await open('AddressHandle');
    expect(screen.queryByTestId('addressHandle.delete')).toBeNull();
    expect(server.callsOf(GET_ADDRESS)).toHaveLength(0);
  });
});

describe('the checks before saving', () => {
  // The columns are the case name, the fields to type, the region codes and the expected message;
  // null means the picker is not touched. The rows repeat rules of firstFault to show that the
  // screen obeys them before it sends.
  it.each<[string, Record<string, string>, number[] | null, string]>([
    ['every field empty', {}, null, '请输入收货人姓名'],
    ['only a mobile', { mobile: '13800138000' }, null, '请输入收货人姓名'],
    ['no mobile', { name: '张三', detail: '路' }, [11, 1101, 110101], '请输入手机号码'],
    ['no region', { name: '张三', mobile: '13800138000', detail: '路' }, null, '请选择所在地区'],
    ['no detail', { name: '张三', mobile: '13800138000' }, [11, 1101, 110101], '请输入地址'],
    [
      'a detail of three blanks',
      { name: '张三', mobile: '13800138000', detail: '   ' },
      [11, 1101, 110101],
      '请输入正确地址格式',
    ],
    [
      'eleven digits not starting with 1',
      { name: '张三', mobile: '23800138000', detail: '路' },
      [11, 1101, 110101],
      '手机号格式错误，请重新输入',
    ],
  ])('%s: only its message, nothing sent', async (_case, fields, region, message) => {
    await open('AddressHandle');
    Object.entries(fields).forEach(([field, text]) => type(field, text));
    if (region) await pickRegion(region);
    await save();
    // The whole call list is compared, so a second toast would fail the test. With every field
    // empty only the message about the name may appear.
    expect(jest.mocked(Toast.info).mock.calls).toEqual([[message, 1]]);
    expect(server.callsOf(ADD_EDIT_ADDRESS)).toHaveLength(0);
  });
});

describe('edit mode', () => {
  // Default is true here, unlike in a fresh form, so the switch shows whether the stored value was
  // really taken over.
  const stored = address(12, {
    name: '李四',
    mobile: '13900139000',
    province: '广东省',
    city: '深圳市',
    area: '南山区',
    address: '科技园路 9 号',
    default: true,
  });

  it('loads the address once and fills the form with it', async () => {
    server.on(GET_ADDRESS, { data: { userAddressesInfo: stored } });
    await open('AddressHandle', { id: '12', disSwipeClick: true });
    // The route carries the id as the string "12", but the query is sent with the number 12.
    // Saving and deleting send the string. The single entry also proves that the address is
    // fetched once.
    expect(server.callsOf(GET_ADDRESS)).toEqual([{ id: 12 }]);
    expect(screen.getByTestId('addressHandle.name').props.value).toBe('李四');
    expect(screen.getByTestId('addressHandle.mobile').props.value).toBe('13900139000');
    expect(screen.getByTestId('addressHandle.detail').props.value).toBe('科技园路 9 号');
    expect(screen.getByTestId('addressHandle.default').props.value).toBe(true);
    expect(screen.getByTestId('addressHandle.regionText')).toHaveTextContent(
      '广东省 深圳市 南山区',
    );
  });

  it('opens the picker at exactly the stored province, city and county', async () => {
    server.on(GET_ADDRESS, { data: { userAddressesInfo: stored } });
    await open('AddressHandle', { id: '12' });
    fireEvent.press(screen.getByTestId('addressHandle.region'));
    await flush();
    expect(screen.getByTestId('addressHandle.picker.col0.item.44')).toBeSelected();
    expect(screen.getByTestId('addressHandle.picker.col1.item.4403')).toBeSelected();
    expect(screen.getByTestId('addressHandle.picker.col2.item.440305')).toBeSelected();
  });

  it('opens the picker at the stored province when its city is not in the tree', async () => {
    // The stored city 旧市 does not exist under province 44. The form still shows the stored names
    // untouched, while the picker keeps the province and falls back to 4401 for the city.
    server.on(GET_ADDRESS, { data: { userAddressesInfo: { ...stored, city: '旧市' } } });
    await open('AddressHandle', { id: '12' });
    expect(screen.getByTestId('addressHandle.regionText')).toHaveTextContent('广东省 旧市 南山区');
    fireEvent.press(screen.getByTestId('addressHandle.region'));
    await flush();
    expect(screen.getByTestId('addressHandle.picker.col0.item.44')).toBeSelected();
    expect(screen.getByTestId('addressHandle.picker.col1.item.4401')).toBeSelected();
  });

  it('saves with the id and says "修改成功"', async () => {
    server.on(GET_ADDRESS, { data: { userAddressesInfo: stored } });
    await open('AddressHandle', { id: '12' });
    // Only the detail is changed. The other fields, the region among them, must go out as they
    // were loaded, without the picker having been opened.
    type('detail', '科技园路 10 号');
    await save();
    expect(server.callsOf(ADD_EDIT_ADDRESS)).toEqual([
      {
        id: '12',
        name: '李四',
        mobile: '13900139000',
        province: '广东省',
        city: '深圳市',
        area: '南山区',
        address: '科技园路 10 号',
        default: true,
      },
    ]);
    expect(Toast.info).toHaveBeenLastCalledWith('修改成功', 1);
  });

  // Unlike a save, the delete needs no advance of the clock before the route is Home again. It
  // also reports through Toast.success, not Toast.info.
  it('deletes from the header "删除" and goes back on the server\'s true', async () => {
    server.on(GET_ADDRESS, { data: { userAddressesInfo: stored } });
    server.on(DELETE_ADDRESS, { data: { deleteUserAddress: true } });
    const { nav } = await open('AddressHandle', { id: '12' });
    fireEvent.press(screen.getByTestId('addressHandle.delete'));
    await flush();
    expect(server.callsOf(DELETE_ADDRESS)).toEqual([{ id: '12' }]);
    expect(Toast.success).toHaveBeenCalledWith('删除地址成功', 1);
    expect(nav.getCurrentRoute()?.name).toBe('Home');
  });

  // An answer of false is not an error, so the request itself succeeds. The form must read the
  // value and neither report success nor leave.
  it('stays when the server does not confirm the delete', async () => {
    server.on(GET_ADDRESS, { data: { userAddressesInfo: stored } });
    server.on(DELETE_ADDRESS, { data: { deleteUserAddress: false } });
    const { nav } = await open('AddressHandle', { id: '12' });
    fireEvent.press(screen.getByTestId('addressHandle.delete'));
    await flush();
    expect(Toast.success).not.toHaveBeenCalled();
    expect(nav.getCurrentRoute()?.name).toBe('AddressHandle');
  });
});
