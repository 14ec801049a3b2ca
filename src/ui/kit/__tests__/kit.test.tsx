/*
 * Exercises the kit through its public entry, with `resolvePath` taken directly from the picker's
 * module. The toast, alert and sheet tests mount an empty `KitProvider`, make the imperative call
 * inside `act` so that React applies the store update, then look at what the provider drew. The
 * picker, the swipe row and the switch are rendered directly and driven by props. Toast state
 * lives in module variables that outlast a single test, so the hooks below have to clear it
 * between tests.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { ActionSheet, CascadePicker, KitProvider, Modal, SwipeRow, Switch, Toast } from '..';
import { resolvePath, type CascadeOption } from '../CascadePicker';

// Toast durations run on `setTimeout`; fake timers let the tests step to the exact millisecond
// without waiting.
beforeEach(() => jest.useFakeTimers());
// Hiding comes first, while the fake timers are still installed: it clears the pending timeout
// with the same timer functions that created it, and leaves no toast for the next test.
afterEach(() => {
  act(() => Toast.hide());
  jest.useRealTimers();
});

describe('toasts', () => {
  test.each([
    ['info', null],
    ['success', 'toast.icon.success'],
    ['fail', 'toast.icon.fail'],
    ['loading', 'toast.icon.loading'],
  ] as const)('%s shows its text and its mark', (kind, icon) => {
    render(<KitProvider>{null}</KitProvider>);
    act(() => Toast[kind]('提交成功'));
    expect(screen.getByTestId(`toast.${kind}`)).toHaveTextContent('提交成功');
    // For 'info' the expected icon is null, which equals none of the three ids, so the loop
    // demands that all of them are absent.
    for (const other of ['toast.icon.success', 'toast.icon.fail', 'toast.icon.loading']) {
      if (other === icon) expect(screen.getByTestId(other)).toBeTruthy();
      else expect(screen.queryByTestId(other)).toBeNull();
    }
  });

  test('1 second by default, then the close callback runs once', () => {
    const onClose = jest.fn();
    render(<KitProvider>{null}</KitProvider>);
    // Passing undefined lets the default of 1 second apply while still supplying a callback. The
    // toast must survive 999 ms and go at 1000.
    act(() => Toast.success('删除地址成功', undefined, onClose));
    act(() => jest.advanceTimersByTime(999));
    expect(screen.getByTestId('toast.success')).toBeTruthy();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.queryByTestId('toast.success')).toBeNull();
    expect(onClose).toHaveBeenCalledTimes(1);
    // Well past the timeout, the count must still be 1: the finished toast is no longer pending,
    // so nothing can close it again.
    act(() => jest.advanceTimersByTime(5000));
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  test('a newer toast takes the place of the old one, whose callback still runs', () => {
    const first = jest.fn();
    render(<KitProvider>{null}</KitProvider>);
    act(() => Toast.info('一', 2, first));
    // Showing the second toast first finishes the old one, which runs `first` at once and cancels
    // its 2-second timer. The new toast then lasts its own 1.5 seconds: present at 1499 ms, gone
    // at 1500.
    act(() => Toast.fail('二', 1.5));
    expect(first).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('toast.text')).toHaveTextContent('二');
    act(() => jest.advanceTimersByTime(1499));
    expect(screen.getByTestId('toast.text')).toHaveTextContent('二');
    act(() => jest.advanceTimersByTime(1));
    expect(screen.queryByTestId('toast.text')).toBeNull();
  });

  test('duration 0 stays until hidden; only the loading toast holds back taps', () => {
    const onClose = jest.fn();
    render(<KitProvider>{null}</KitProvider>);
    act(() => Toast.loading('加载中', 0, onClose));
    act(() => jest.advanceTimersByTime(60_000));
    // The test id sits on the inner box, while `pointerEvents` is set on the full-screen layer
    // around it, hence the climb through two parents.
    expect(screen.getByTestId('toast.loading').parent?.parent?.props.pointerEvents).toBe('auto');
    act(() => Toast.hide());
    expect(screen.queryByTestId('toast.loading')).toBeNull();
    expect(onClose).toHaveBeenCalledTimes(1);
    act(() => Toast.info('x'));
    expect(screen.getByTestId('toast.info').parent?.parent?.props.pointerEvents).toBe('none');
  });
});

describe('alerts and action sheets', () => {
  test('an alert closes on any button, then runs that button', () => {
    const cancel = jest.fn();
    const go = jest.fn();
    render(<KitProvider>{null}</KitProvider>);
    act(() => {
      // An empty title must leave out the title element altogether, as the query for `alert.title`
      // checks.
      Modal.alert('', '请在手机的设置中允许', [
        { text: '取消', onPress: cancel, style: 'cancel' },
        { text: '去设置', onPress: go },
      ]);
    });
    expect(screen.queryByTestId('alert.title')).toBeNull();
    expect(screen.getByTestId('alert.content')).toHaveTextContent('请在手机的设置中允许');
    fireEvent.press(screen.getByText('去设置'));
    expect(go).toHaveBeenCalledTimes(1);
    expect(cancel).not.toHaveBeenCalled();
    expect(screen.queryByTestId('alert')).toBeNull();
  });

  test('an alert without buttons offers "确定"', () => {
    render(<KitProvider>{null}</KitProvider>);
    // `void` discards the call's result, so the callback gives `act` undefined and not a value it
    // might inspect.
    act(() => void Modal.alert('提示', '内容'));
    fireEvent.press(screen.getByText('确定'));
    expect(screen.queryByTestId('alert')).toBeNull();
  });

  test('an action sheet answers with the chosen index; the veil answers the cancel index', () => {
    const answer = jest.fn();
    render(<KitProvider>{null}</KitProvider>);
    const options = { options: ['拍摄', '相册', '取消'], cancelButtonIndex: 2 };
    act(() => void ActionSheet.show(options, answer));
    fireEvent.press(screen.getByText('相册'));
    act(() => void ActionSheet.show(options, answer));
    fireEvent.press(screen.getByTestId('actionSheet.mask'));
    act(() => void ActionSheet.show(options, answer));
    fireEvent.press(screen.getByText('取消'));
    // In order: the second option answers its own index 1, the veil answers `cancelButtonIndex`,
    // and the cancel entry answers its own index, which is also 2.
    expect(answer.mock.calls).toEqual([[1], [2], [2]]);
    expect(screen.queryByTestId('actionSheet')).toBeNull();
  });
});

describe('cascade picker', () => {
  // The second province has two cities, and its first city two districts, so a wrong index or a
  // stale lower column shows up in the results.
  const tree: CascadeOption[] = [
    {
      label: '北京市',
      value: '11',
      children: [
        { label: '市辖区', value: '1101', children: [{ label: '东城区', value: '110101' }] },
      ],
    },
    {
      label: '河北省',
      value: '13',
      children: [
        {
          label: '石家庄市',
          value: '1301',
          children: [
            { label: '长安区', value: '130102' },
            { label: '桥西区', value: '130104' },
          ],
        },
        { label: '唐山市', value: '1302', children: [{ label: '路南区', value: '130202' }] },
      ],
    },
  ];

  test('opens at the given codes, compared as text; unknown codes fall back to the first entry', () => {
    // The numbers 13 and 1301 match the string values '13' and '1301'; '130104' is the second
    // district, giving [1, 0, 1].
    expect(resolvePath(tree, [13, 1301, '130104'], 3)).toEqual([1, 0, 1]);
    // '13' is found at index 1, '9999' matches no city and becomes 0, and the missing third code
    // becomes 0 too.
    expect(resolvePath(tree, ['13', '9999'], 3)).toEqual([1, 0, 0]);
    expect(resolvePath(tree, undefined, 3)).toEqual([0, 0, 0]);
  });

  test('a new province starts its cities and districts at the first; 确定 hands back codes and labels', () => {
    const onOk = jest.fn();
    render(
      <CascadePicker
        visible
        data={tree}
        value={['11', '1101', '110101']}
        onOk={onOk}
        onDismiss={() => {}}
      />,
    );
    // Starting from the first province, each press resets the columns below it: choosing 13 brings
    // up its cities, and choosing 1302 selects its first district, 130202, without a third press.
    fireEvent.press(screen.getByTestId('cascadePicker.col0.item.13'));
    fireEvent.press(screen.getByTestId('cascadePicker.col1.item.1302'));
    fireEvent.press(screen.getByTestId('cascadePicker.ok'));
    expect(onOk).toHaveBeenCalledWith(['13', '1302', '130202'], ['河北省', '唐山市', '路南区']);
  });

  test('取消, the veil and Back dismiss', () => {
    const onDismiss = jest.fn();
    // `visible` stays true because the parent here ignores the dismissal, so all three ways out
    // can be tried on one render and counted together.
    render(<CascadePicker visible data={tree} onOk={() => {}} onDismiss={onDismiss} />);
    fireEvent.press(screen.getByTestId('cascadePicker.dismiss'));
    fireEvent.press(screen.getByTestId('cascadePicker.mask'));
    // `requestClose` reaches the `onRequestClose` handler, which React Native calls for the
    // hardware Back button on Android.
    fireEvent(screen.getByTestId('cascadePicker'), 'requestClose');
    expect(onDismiss).toHaveBeenCalledTimes(3);
  });
});

test('swipe row buttons act; the switch reports its new value', () => {
  const remove = jest.fn();
  const onChange = jest.fn();
  render(
    <>
      <SwipeRow right={[{ text: '删除', onPress: remove, testID: 'row.delete' }]}>
        <Text>地址</Text>
      </SwipeRow>
      <Switch checked={false} onChange={onChange} testID="switch" />
    </>,
  );
  fireEvent.press(screen.getByTestId('row.delete'));
  expect(remove).toHaveBeenCalledTimes(1);
  // The event calls the native switch's `onValueChange`, which is the given `onChange` itself, so
  // the new value arrives unchanged even though `checked` stays false.
  fireEvent(screen.getByTestId('switch'), 'valueChange', true);
  expect(onChange).toHaveBeenCalledWith(true);
});
