/*
 * Runs the address list as a screen, with the scripted server behind it and an in-memory storage.
 * The same cards serve two modes, told apart by the disSwipeClick parameter: in one a tap stores
 * the chosen id and goes back, in the other a tap does nothing. The tests follow the loading on
 * focus, the way to the form, the choice and the deletion, and check rows, routes, requests and
 * stored values.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { DELETE_ADDRESS, GET_ADDRESS, GET_ADDRESS_LIST } from '@/api';
import { storage } from '@/platform/storage';
import { memory } from '@/testing/memoryStorage';
import { deferred, server, type Reply } from '@/testing/scriptedLink';
import { Toast } from '@/ui/kit';

import { openScreen, settle } from '@/testing/harness';

import { address } from '../testing/fixtures';

/** Opens an address screen above the tabs, as checkout or the Mine tab does. */
const open = (route: 'AddressList' | 'AddressHandle', params?: object) =>
  openScreen(route, params, { real: ['AddressList', 'AddressHandle'] });
/**
 * Lets replies and navigation settle after a press; without it the checks would still see the
 * state before them.
 */
const flush = () => settle(3);

jest.mock('@/platform/storage', () => jest.requireActual('@/testing/memoryStorage'));

/**
 * Office gives no street and no number of its own, so the values expected for it, 科技园路12号 and
 * 13800138000, come from the fixture. Only home is marked as default.
 */
const home = address(7, { name: '王五', default: true, address: '科技园路 1 号' });
const office = address(12, { name: '李四', province: '北京市', city: '市辖区', area: '东城区' });

beforeEach(() => {
  server.reset();
  // The stored values and the recorded calls are separate things and both are cleared, because the
  // tests look at memory as well as at the calls of setItem.
  memory.clear();
  jest.clearAllMocks();
  jest.spyOn(Toast, 'success');
  jest.spyOn(Toast, 'info');
  server.on(GET_ADDRESS_LIST, { data: { userAddresses: [home, office] } });
  // The edit links lead to the real form, which asks for its address. These tests look only at the
  // route, so an empty answer is enough.
  server.on(GET_ADDRESS, { data: { userAddressesInfo: null } });
});

describe('the list', () => {
  it('shows the cards in the server order with tag, recipient, number and the full address', async () => {
    await open('AddressList');
    // The pattern ends with a dot, so it matches only ids of the form addressList.row.7. The
    // matches come in tree order, which is what makes the comparison below a check of the order.
    const rows = screen.getAllByTestId(/^addressList\.row\./);
    expect(rows.map((r) => r.props.testID)).toEqual(['addressList.row.7', 'addressList.row.12']);
    expect(screen.getByTestId('addressList.default.7')).toHaveTextContent('默认');
    expect(screen.queryByTestId('addressList.default.12')).toBeNull();
    expect(screen.getByTestId('addressList.name.12')).toHaveTextContent('李四');
    expect(screen.getByTestId('addressList.mobile.12')).toHaveTextContent('13800138000');
    expect(screen.getByTestId('addressList.place.7')).toHaveTextContent(
      '广东省 深圳市 南山区 科技园路 1 号',
    );
    expect(screen.getByTestId('addressList.place.12')).toHaveTextContent(
      '北京市 市辖区 东城区 科技园路12号',
    );
    // By default the matcher trims text and collapses runs of blanks into one, so a link with a
    // single space would pass too. Returning the text unchanged makes the comparison exact.
    expect(screen.getByTestId('addressList.edit.7')).toHaveTextContent('｜  编辑', {
      // The two spaces are part of the link's text.
      normalizer: (text) => text,
    });
    expect(screen.getByTestId('addressList.add')).toHaveTextContent('新增收货地址');
  });

  it('shows the "默认" tag on every address the server marks as default', async () => {
    // Two defaults at once and one address without the mark: the screen follows the flag of each
    // address and does not pick one of them.
    server.on(GET_ADDRESS_LIST, {
      data: { userAddresses: [home, { ...office, default: true }, address(3)] },
    });
    await open('AddressList');
    expect(screen.getAllByTestId(/^addressList\.default\./).map((t) => t.props.testID)).toEqual([
      'addressList.default.7',
      'addressList.default.12',
    ]);
  });

  it('with no address shows the picture, the invitation and the add button', async () => {
    server.on(GET_ADDRESS_LIST, { data: { userAddresses: [] } });
    const { nav } = await open('AddressList');
    expect(screen.getByTestId('addressList.empty.text')).toHaveTextContent(
      '您还没有收货地址哦~新增一个吧~',
    );
    fireEvent.press(screen.getByTestId('addressList.add'));
    await flush();
    expect(nav.getCurrentRoute()?.name).toBe('AddressHandle');
    // No parameters means no id, and that is how the form knows it is creating an address.
    expect(nav.getCurrentRoute()?.params).toBeUndefined();
  });

  it('opens the form of an address from its "编辑" link, in both modes', async () => {
    // Both modes run in one test, so beforeEach does not clean up between the rounds. The unmount
    // at the end removes the first tree before the second is opened, and the edit link must not
    // store a choice even in selection mode.
    for (const disSwipeClick of [false, true]) {
      const { nav, unmount } = await open('AddressList', { disSwipeClick });
      fireEvent.press(screen.getByTestId('addressList.edit.12'));
      await flush();
      expect(nav.getCurrentRoute()?.name).toBe('AddressHandle');
      expect(nav.getCurrentRoute()?.params).toMatchObject({ id: '12' });
      expect(storage.setItem).not.toHaveBeenCalled();
      unmount();
    }
  });

  it('loads again on every focus, so a return from the form shows what was saved', async () => {
    const { nav } = await open('AddressList');
    fireEvent.press(screen.getByTestId('addressList.add'));
    await flush();
    // The new reply is registered while the form is on top, before going back, so the reload on
    // focus already finds address 30. Two requests are expected: one for the first visit and one
    // for the return.
    server.on(GET_ADDRESS_LIST, { data: { userAddresses: [address(30), home, office] } });
    await act(async () => nav.goBack());
    await flush();
    expect(server.callsOf(GET_ADDRESS_LIST)).toHaveLength(2);
    expect(screen.getByTestId('addressList.row.30')).toBeTruthy();
  });

  // A failed load is not an empty list. The invitation would tell the user that no address exists,
  // although that is not known.
  it('shows no invitation when the first load failed, only the add button', async () => {
    server.on(GET_ADDRESS_LIST, new Error('offline'));
    await open('AddressList');
    expect(screen.queryByTestId('addressList.empty')).toBeNull();
    expect(screen.getByTestId('addressList.add')).toBeTruthy();
  });
});

describe('the two modes', () => {
  it('selection mode: a tap stores the id under "selectedAddressId" and goes back', async () => {
    const { nav } = await open('AddressList', { disSwipeClick: true });
    fireEvent.press(screen.getByTestId('addressList.item.12'));
    await flush();
    // The id is stored as the string "12", and the list closes after that. The check on memory
    // shows that the value really landed under the key.
    expect(storage.setItem).toHaveBeenCalledWith('selectedAddressId', '12');
    expect(memory.get('selectedAddressId')).toBe('12');
    expect(nav.getCurrentRoute()?.name).toBe('Home');
  });

  it('selection mode: an address the storage did not take keeps the list open', async () => {
    // The rejection applies to one call only; later calls use the normal implementation again.
    // Staying on the list shows that going back depends on the write having succeeded.
    jest.mocked(storage.setItem).mockRejectedValueOnce(new Error('full'));
    const { nav } = await open('AddressList', { disSwipeClick: true });
    fireEvent.press(screen.getByTestId('addressList.item.7'));
    await flush();
    expect(nav.getCurrentRoute()?.name).toBe('AddressList');
  });

  // Missing parameters and an explicit false must behave alike, so selection has to be asked for
  // with true.
  it.each([[undefined], [{ disSwipeClick: false }]])(
    'management mode (%p): a tap on a card does nothing',
    async (params) => {
      const { nav } = await open('AddressList', params);
      fireEvent.press(screen.getByTestId('addressList.item.12'));
      await flush();
      expect(storage.setItem).not.toHaveBeenCalled();
      expect(nav.getCurrentRoute()?.name).toBe('AddressList');
    },
  );
});

describe('deleting from the swipe row', () => {
  it("sends the delete at once and drops the card on the server's true, without reloading", async () => {
    server.on(DELETE_ADDRESS, { data: { deleteUserAddress: true } });
    await open('AddressList', { disSwipeClick: true });
    const row = screen.getByTestId('addressList.row.7');
    // Each row has its own 删除, so the search is limited to row 7. Selection mode is on
    // deliberately, to show that this press is not taken for a tap on the card.
    fireEvent.press(within(row).getByText('删除'));
    await flush();
    expect(server.callsOf(DELETE_ADDRESS)).toEqual([{ id: '7' }]);
    expect(Toast.success).toHaveBeenCalledWith('删除地址成功', 1);
    expect(screen.queryByTestId('addressList.row.7')).toBeNull();
    expect(screen.getByTestId('addressList.row.12')).toBeTruthy();
    // The count stays at the one load made on opening, so the card was dropped from what is
    // already on screen and not through a new list.
    expect(server.callsOf(GET_ADDRESS_LIST)).toHaveLength(1);
    // Deleting is not choosing.
    expect(storage.setItem).not.toHaveBeenCalled();
  });

  // Three ways of not getting a true: a plain false, an error in the answer and no answer at all.
  // All of them must leave the card and show no success toast.
  it.each([
    ['the server answers false', { data: { deleteUserAddress: false } }],
    ['the request fails', { errors: [{ message: '收货地址不存在', code: 404 }] }],
    ['the network fails', new Error('offline')],
  ])('keeps the card when %s', async (_case, reply) => {
    // The cast lets one table hold plain answers and an Error side by side, which otherwise do not
    // share a type here.
    server.on(DELETE_ADDRESS, reply as never);
    await open('AddressList');
    fireEvent.press(screen.getByTestId('addressList.delete.7'));
    await flush();
    expect(server.callsOf(DELETE_ADDRESS)).toHaveLength(1);
    expect(Toast.success).not.toHaveBeenCalled();
    expect(screen.getByTestId('addressList.row.7')).toBeTruthy();
  });

  it('sends one delete for a double tap while the first is on its way', async () => {
    const answer = deferred<Reply>();
    server.on(DELETE_ADDRESS, () => answer.promise);
    await open('AddressList');
    // Both presses happen before the reply is released, so the second meets a delete that is still
    // open and must be ignored. The card goes only once the answer true has arrived.
    fireEvent.press(screen.getByTestId('addressList.delete.7'));
    fireEvent.press(screen.getByTestId('addressList.delete.7'));
    await flush();
    expect(server.callsOf(DELETE_ADDRESS)).toHaveLength(1);
    await act(async () => answer.resolve({ data: { deleteUserAddress: true } }));
    await flush();
    expect(screen.queryByTestId('addressList.row.7')).toBeNull();
  });
});
