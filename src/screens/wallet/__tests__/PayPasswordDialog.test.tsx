/*
 * Exercises the pay-password keypad on its own, without a server or navigation. The parent is
 * played by mock callbacks and a rerender helper, so the dialog stays visible until a test changes
 * the visible prop itself.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { PayPasswordDialog } from '../PayPasswordDialog';

function setup() {
  const onClose = jest.fn();
  const onComplete = jest.fn();
  const view = (visible: boolean) => (
    <PayPasswordDialog visible={visible} amount="20" onClose={onClose} onComplete={onComplete} />
  );
  const utils = render(view(true));
  return { onClose, onComplete, rerender: (visible: boolean) => utils.rerender(view(visible)) };
}

/**
 * Counts filled places; the queryAll form returns an empty list, so zero digits gives 0 instead of
 * throwing.
 */
const dots = () => screen.queryAllByTestId(/^payPassword\.places\.\d\.dot$/).length;
const press = (key: string) => fireEvent.press(screen.getByTestId(`payPassword.key.${key}`));

describe('the pay-password dialog', () => {
  it('shows the amount and a dot per digit; delete removes the last; blank adds nothing', () => {
    setup();
    expect(screen.getByText('请输入支付密码')).toBeTruthy();
    expect(screen.getByTestId('payPassword.line')).toHaveTextContent('提现 20 元');
    press('1');
    press('2');
    expect(dots()).toBe(2);
    press('delete');
    expect(dots()).toBe(1);
    fireEvent.press(screen.getByTestId('payPassword.key.blank'));
    expect(dots()).toBe(1);
    expect(screen.queryByText('1')).toBeTruthy(); // the key, never the digit typed
  });

  it('hands over the six digits with the sixth; a key beyond six closes it', () => {
    const { onComplete, onClose } = setup();
    for (const d of ['9', '0', '1', '2', '3']) press(d);
    expect(onComplete).not.toHaveBeenCalled();
    press('4');
    expect(onComplete).toHaveBeenCalledWith('901234');
    // The mock onComplete hides nothing, so the full dialog still takes keys: the seventh press
    // asks to close and must not hand the digits over twice.
    press('5');
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(onComplete).toHaveBeenCalledTimes(1);
  });

  it('drops what was typed when it closes; the close icon asks to close', () => {
    const { onClose, rerender } = setup();
    press('7');
    press('7');
    fireEvent.press(screen.getByTestId('payPassword.close'));
    expect(onClose).toHaveBeenCalled();
    // Calling onClose does not hide the dialog; the parent's visible prop does. Hiding and showing
    // it again must leave none of the two typed digits.
    rerender(false);
    rerender(true);
    expect(dots()).toBe(0);
  });
});
