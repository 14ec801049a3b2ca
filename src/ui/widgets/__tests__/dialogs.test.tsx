/*
 * Pins what the shared dialogs answer through `onCloseFunc`, and what they and the empty and
 * loading texts draw by default or with overrides. Each dialog test renders with `visible` set by
 * the test itself, fires presses or the back button, then reads the recorded calls in order. The
 * back button is the point where the dialogs differ: two ignore it, while the coin notice answers
 * false.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { CoinNoticeDialog } from '../CoinNoticeDialog';
import { ConfirmDialog, ContentConfirmDialog } from '../ConfirmDialog';
import { CouponInviteDialog } from '../CouponInviteDialog';
import { EmptyState } from '../EmptyState';
import { ListFooter } from '../ListFooter';

describe('confirm dialog', () => {
  test('defaults: "取消" answers false, "确定" answers true; the dialog stays until the caller hides it', () => {
    const onCloseFunc = jest.fn();
    render(<ConfirmDialog visible content="确认拨出电话？" onCloseFunc={onCloseFunc} />);
    expect(screen.getByTestId('confirmDialog.content')).toHaveTextContent('确认拨出电话？');
    expect(screen.getByTestId('confirmDialog.cancel')).toHaveTextContent('取消');
    // Nothing rerenders between the two presses, so the second one works only because the dialog
    // leaves `visible` to its caller.
    fireEvent.press(screen.getByTestId('confirmDialog.cancel'));
    fireEvent.press(screen.getByTestId('confirmDialog.confirm'));
    expect(onCloseFunc.mock.calls).toEqual([[false], [true]]);
    expect(screen.getByTestId('confirmDialog.confirm')).toHaveTextContent('确定');
  });

  test('without cancel: one button only, and the back button still does nothing', () => {
    const onCloseFunc = jest.fn();
    render(<ConfirmDialog visible showCancel={false} btnText="知道了" onCloseFunc={onCloseFunc} />);
    expect(screen.queryByTestId('confirmDialog.cancel')).toBeNull();
    expect(screen.getAllByRole('button')).toHaveLength(1);
    // `requestClose` reaches the modal's `onRequestClose`, which Android's back button triggers.
    // It has to be checked before the button press below, which does record a call.
    fireEvent(screen.getByTestId('confirmDialog'), 'requestClose');
    expect(onCloseFunc).not.toHaveBeenCalled();
    fireEvent.press(screen.getByText('知道了'));
    expect(onCloseFunc).toHaveBeenCalledWith(true);
  });

  test('hidden draws nothing; the content form takes any content', () => {
    render(<ConfirmDialog visible={false} content="x" />);
    expect(screen.queryByTestId('confirmDialog')).toBeNull();
    // `screen` follows the latest `render`, so the query below searches this second tree and not
    // the hidden dialog's.
    render(<ContentConfirmDialog visible content={<EmptyState text="里面" />} />);
    expect(screen.getByTestId('emptyState.text')).toHaveTextContent('里面');
  });
});

describe('coin notice dialog', () => {
  test('button true, close icon false, back false; picture and close icon can be left out', () => {
    const onCloseFunc = jest.fn();
    const { rerender } = render(
      <CoinNoticeDialog
        visible
        title="签到成功"
        content="获得10Ximbo币"
        onCloseFunc={onCloseFunc}
      />,
    );
    expect(screen.getByTestId('picture.icon-coin')).toBeTruthy();
    fireEvent.press(screen.getByTestId('coinNotice.confirm'));
    fireEvent.press(screen.getByTestId('coinNotice.close'));
    fireEvent(screen.getByTestId('coinNotice'), 'requestClose');
    // One answer for each event in the order fired: button, close icon, back. Comparing the whole
    // list also catches an extra or missing call.
    expect(onCloseFunc.mock.calls).toEqual([[true], [false], [false]]);
    expect(screen.getByTestId('coinNotice.confirm')).toHaveTextContent('确定');

    rerender(
      <CoinNoticeDialog visible showImg={false} showClose={false} onCloseFunc={onCloseFunc} />,
    );
    expect(screen.queryByTestId('picture.icon-coin')).toBeNull();
    expect(screen.queryByTestId('coinNotice.close')).toBeNull();
  });
});

describe('coupon invitation dialog', () => {
  // Builds `n` friends whose avatar addresses differ by index, so `friends(2)` holds numbers 0 and
  // 1.
  const friends = (n: number) =>
    Array.from({ length: n }, (_, i) => ({ avatar: `https://a/${i}.png` }));

  test('two of five friends: three missing, two avatars and three question marks', () => {
    render(<CouponInviteDialog visible needLen={5} list={friends(2)} />);
    // The missing count is 5 - 2 = 3, and the places below must add up to the same five: two
    // friends and three empty ones.
    expect(screen.getByTestId('couponInvite.text')).toHaveTextContent(
      '领取该礼品券需要邀请5个好友哦，\n还差3个好友',
    );
    // The pattern is anchored and ends in a dot, so it counts the numbered places by prefix,
    // whatever suffix each carries.
    expect(screen.getAllByTestId(/^couponInvite\.friend\./)).toHaveLength(2);
    expect(screen.getAllByTestId(/^couponInvite\.empty\./)).toHaveLength(3);
  });

  test('more friends than needed: 0 missing and only needLen places', () => {
    render(<CouponInviteDialog visible needLen={3} list={friends(6)} />);
    // 3 - 6 would be -3, so the count has to stop at 0; the list is likewise cut to three avatars.
    expect(screen.getByTestId('couponInvite.missing')).toHaveTextContent('0');
    expect(screen.getAllByTestId(/^couponInvite\.friend\./)).toHaveLength(3);
    // `queryAllByTestId` returns an empty array when nothing matches, where `getAllByTestId` would
    // throw before the length could be compared.
    expect(screen.queryAllByTestId(/^couponInvite\.empty\./)).toHaveLength(0);
  });

  test('invite answers true, close false, back nothing', () => {
    const onCloseFunc = jest.fn();
    render(<CouponInviteDialog visible needLen={1} list={[]} onCloseFunc={onCloseFunc} />);
    // Back is fired first; had it answered anything, the list below would start with a third
    // entry.
    fireEvent(screen.getByTestId('couponInvite'), 'requestClose');
    fireEvent.press(screen.getByTestId('couponInvite.invite'));
    fireEvent.press(screen.getByTestId('couponInvite.close'));
    expect(onCloseFunc.mock.calls).toEqual([[true], [false]]);
  });
});

describe('empty state and list footer', () => {
  test('defaults and overrides', () => {
    const { rerender } = render(<EmptyState />);
    expect(screen.getByTestId('emptyState.text')).toHaveTextContent('暂无数据');
    expect(screen.getByTestId('picture.empty_list')).toBeTruthy();
    rerender(<EmptyState img="empty_product" text="暂无消息～" />);
    expect(screen.getByTestId('picture.empty_product')).toBeTruthy();
    expect(screen.getByTestId('emptyState.text')).toHaveTextContent('暂无消息～');

    // This render makes `screen` point at the footer, so later changes go through
    // `footer.rerender`; the earlier `rerender` still belongs to the empty state.
    const footer = render(<ListFooter />);
    expect(screen.getByTestId('listFooter.text')).toHaveTextContent('数据加载中...');
    footer.rerender(<ListFooter loaded />);
    expect(screen.getByTestId('listFooter.text')).toHaveTextContent('已加载全部数据');
    // `endTxt` is tried together with `loaded`, where it replaces the default end text.
    footer.rerender(<ListFooter loaded endTxt="没有更多了" />);
    expect(screen.getByTestId('listFooter.text')).toHaveTextContent('没有更多了');
  });
});
